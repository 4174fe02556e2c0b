// @ffmpeg/core ships without types; this is the part of it we use.
declare module '@ffmpeg/core' {
  export interface FfmpegCoreFs {
    mkdir(path: string): void;
    writeFile(path: string, data: Uint8Array): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
    stat(path: string): { size: number; mode: number };
    analyzePath(path: string): { exists: boolean };
  }

  export interface FfmpegCore {
    FS: FfmpegCoreFs;
    ret: number;
    exec(...args: string[]): number;
    reset(): void;
    setLogger(logger: (entry: { type: string; message: string }) => void): void;
    setTimeout(timeout: number): void;
  }

  export interface FfmpegCoreOptions {
    wasmBinary?: ArrayBuffer | Uint8Array;
    mainScriptUrlOrBlob?: string;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
  }

  const createFFmpegCore: (options?: FfmpegCoreOptions) => Promise<FfmpegCore>;
  export default createFFmpegCore;
}
