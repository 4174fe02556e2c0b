/*
 * Runs ffmpeg commands against the in-memory file system that the ffmpeg.wasm worker holds.
 * Callers obtain an engine through the static load, copy inputs in with writeFile, call run, then
 * fetch outputs with readFile and free their memory with removeFiles. Folders are created on the
 * way, so no caller has to prepare them.
 */
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import workerUrl from '@ffmpeg/ffmpeg/worker?worker&url';
import type { FfmpegEngine } from '../shared/FfmpegRunner';

/**
 * ffmpeg.wasm in its worker, every file of it served from our own origin.
 * This module is imported on the first run only.
 */
export class WasmFfmpegEngine implements FfmpegEngine {
  private constructor(private readonly ffmpeg: FFmpeg) {}

  static async load(): Promise<WasmFfmpegEngine> {
    const ffmpeg = new FFmpeg();
    await ffmpeg.load({ coreURL: coreUrl, wasmURL: wasmUrl, classWorkerURL: workerUrl });
    return new WasmFfmpegEngine(ffmpeg);
  }

  localPath(portPath: string): string {
    return portPath;
  }

  async writeFile(localPath: string, data: Uint8Array): Promise<void> {
    await this.makeFolders(localPath);
    await this.ffmpeg.writeFile(localPath, data);
  }

  async readFile(localPath: string): Promise<Uint8Array | null> {
    try {
      const data = await this.ffmpeg.readFile(localPath);
      return typeof data === 'string' ? new TextEncoder().encode(data) : data;
    } catch {
      return null;
    }
  }

  async removeFiles(localPaths: string[]): Promise<void> {
    for (const file of localPaths) await this.ffmpeg.deleteFile(file).catch(() => undefined);
  }

  async run(args: string[]): Promise<number> {
    // Each argument with a leading slash is taken for a file path, outputs included, since ffmpeg
    // does not create missing output folders itself.
    for (const arg of args) if (arg.startsWith('/')) await this.makeFolders(arg);
    return this.ffmpeg.exec(args);
  }

  private async makeFolders(file: string): Promise<void> {
    // Drops the empty first part and the file name: /a/b/c.mp4 leaves a and b, so /a is created
    // before /a/b.
    const parts = file.split('/').slice(1, -1);
    for (let index = 1; index <= parts.length; index += 1) {
      // Fails when the folder exists, which is what we want.
      await this.ffmpeg.createDir(`/${parts.slice(0, index).join('/')}`).catch(() => undefined);
    }
  }
}
