import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FfmpegCore } from '@ffmpeg/core';
import type { Files } from '../Files';
import { FfmpegRunner, type FfmpegEngine } from '../shared/FfmpegRunner';

/** The first `ffmpeg` executable on PATH, or null. */
export async function findSystemFfmpeg(): Promise<string | null> {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, 'ffmpeg');
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Debian's ffmpeg, run as a process with an argument array in a scratch folder. */
export class SystemFfmpegEngine implements FfmpegEngine {
  private scratch?: Promise<string>;
  private scratchPath = '';

  constructor(private readonly executable: string) {}

  localPath(portPath: string): string {
    return path.join(this.scratchPath, 'files', portPath);
  }

  async prepare(): Promise<this> {
    this.scratch ??= mkdtemp(path.join(tmpdir(), 'lirra-ffmpeg-'));
    this.scratchPath = await this.scratch;
    return this;
  }

  async writeFile(localPath: string, data: Uint8Array): Promise<void> {
    await mkdir(path.dirname(localPath), { recursive: true });
    await writeFile(localPath, data);
  }

  async readFile(localPath: string): Promise<Uint8Array | null> {
    return readFile(localPath).then((data) => new Uint8Array(data), () => null);
  }

  async removeFiles(localPaths: string[]): Promise<void> {
    await Promise.all(localPaths.map((file) => rm(file, { force: true })));
  }

  async run(args: string[]): Promise<number> {
    // Output folders must exist, as they do on the phone.
    for (const arg of args) {
      if (arg.startsWith(this.scratchPath)) await mkdir(path.dirname(arg), { recursive: true });
    }
    return new Promise((resolve) => {
      const child = spawn(this.executable, ['-nostdin', '-hide_banner', '-loglevel', 'error', ...args], {
        cwd: this.scratchPath,
        stdio: ['ignore', 'ignore', 'ignore'],
      });
      child.on('error', () => resolve(1));
      child.on('close', (code) => resolve(code ?? 1));
    });
  }
}

/** @ffmpeg/core run directly in Node, its file system in memory. */
export class CoreFfmpegEngine implements FfmpegEngine {
  constructor(private readonly core: FfmpegCore) {}

  static async load(): Promise<CoreFfmpegEngine> {
    const scope = globalThis as { self?: unknown; location?: unknown };
    scope.self ??= globalThis;
    (scope.self as { location?: unknown }).location ??= { href: import.meta.url };
    const require = createRequire(import.meta.url);
    const { default: createFFmpegCore } = await import('@ffmpeg/core');
    const wasmBinary = await readFile(require.resolve('@ffmpeg/core/wasm'));
    const core = await createFFmpegCore({ wasmBinary, print: () => {}, printErr: () => {} });
    core.setLogger(() => {});
    return new CoreFfmpegEngine(core);
  }

  localPath(portPath: string): string {
    return portPath;
  }

  async writeFile(localPath: string, data: Uint8Array): Promise<void> {
    this.makeFolders(localPath);
    this.core.FS.writeFile(localPath, data);
  }

  async readFile(localPath: string): Promise<Uint8Array | null> {
    try {
      return this.core.FS.readFile(localPath).slice();
    } catch {
      return null;
    }
  }

  async removeFiles(localPaths: string[]): Promise<void> {
    for (const file of localPaths) {
      try {
        this.core.FS.unlink(file);
      } catch {
        // never written
      }
    }
  }

  async run(args: string[]): Promise<number> {
    for (const arg of args) if (arg.startsWith('/')) this.makeFolders(arg);
    try {
      this.core.exec(...args);
      return this.core.ret;
    } finally {
      this.core.reset();
    }
  }

  private makeFolders(file: string): void {
    const parts = file.split('/').slice(1, -1);
    for (let index = 1; index <= parts.length; index += 1) {
      const folder = `/${parts.slice(0, index).join('/')}`;
      if (!this.core.FS.analyzePath(folder).exists) this.core.FS.mkdir(folder);
    }
  }
}

export type NodeFfmpegEngineChoice = 'auto' | 'system' | 'core';

/** FFmpeg for tests and the server: Debian's ffmpeg when on PATH ("auto"), else @ffmpeg/core. */
export function nodeFfmpeg(files: Files, choice: NodeFfmpegEngineChoice = 'auto'): FfmpegRunner {
  let engine: Promise<FfmpegEngine> | undefined;
  const load = async (): Promise<FfmpegEngine> => {
    if (choice !== 'core') {
      const executable = await findSystemFfmpeg();
      if (executable) return new SystemFfmpegEngine(executable).prepare();
      if (choice === 'system') throw new Error('ffmpeg is not on PATH');
    }
    return CoreFfmpegEngine.load();
  };
  return new FfmpegRunner(files, () => {
    engine ??= load().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    return engine;
  });
}
