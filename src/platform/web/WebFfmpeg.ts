import type { Files } from '../Files';
import { FfmpegRunner } from '../shared/FfmpegRunner';

/** ffmpeg.wasm over the files port; the engine and its worker load on the first run. */
export function webFfmpeg(files: Files): FfmpegRunner {
  let engine: ReturnType<typeof load> | undefined;
  function load() {
    return import('./ffmpegWasm').then((module) => module.WasmFfmpegEngine.load());
  }
  return new FfmpegRunner(files, () => {
    engine ??= load().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    return engine;
  });
}
