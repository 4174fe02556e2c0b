// A page for the browser test of the web adapters: it installs them and
// hands them to the test, which drives them through page.evaluate.
import { installPlatform, type Platform } from '../../src/platform/registry';
import { webPlatform, type WebFiles } from '../../src/platform/web';
import { WebZip } from '../../src/platform/web/WebZip';
import { sineWav, wavSeconds } from '../../src/test/wav';
import { feedToJson } from '../../src/assistants/feedToJson';
import { domFeedToJson } from '../../src/test/domFeedToJson';
import { FEED_CASES, mutatedFeeds } from '../../src/test/feedCases';

/** Bytes handed over in chunks as a download would; it may break, or wait half way until resumed. */
type Arriving = AsyncGenerator<Uint8Array> & { reached: Promise<void>; resume(): void };

declare global {
  interface Window {
    testZip: {
      arriving(bytes: Uint8Array, size: number, options?: { failAt?: number; pauseAt?: number }): Arriving;
      /** A zip adapter of its own, with a worker the test can break. */
      withWorker(): { zip: WebZip; breakDown(): void };
    };
    platform: Platform;
    /** The news feed's reader, and Chromium's XML parser doing the same, on the same feeds. */
    testFeed: { feedToJson: typeof feedToJson; domFeedToJson: typeof domFeedToJson; cases: typeof FEED_CASES; mutatedFeeds: typeof mutatedFeeds };
    testAudio: { sineWav: typeof sineWav; wavSeconds: typeof wavSeconds };
  }
}

window.platform = installPlatform(webPlatform());
window.testAudio = { sineWav, wavSeconds };
window.testFeed = { feedToJson, domFeedToJson, cases: FEED_CASES, mutatedFeeds };
window.testZip = {
  arriving(bytes, size, { failAt, pauseAt } = {}) {
    let resume = () => undefined as void;
    const resumed = new Promise<void>((resolve) => (resume = resolve));
    let reach = () => undefined as void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    let pause = pauseAt;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      for (let at = 0; at < bytes.length; at += size) {
        if (failAt !== undefined && at >= failAt) throw new Error('The download broke');
        if (pause !== undefined && at >= pause) {
          pause = undefined;
          reach();
          await resumed;
        }
        yield bytes.slice(at, at + size);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    return Object.assign(chunks(), { reached, resume: () => resume() });
  },
  withWorker() {
    let worker: Worker | undefined;
    const zip = new WebZip(window.platform.files as WebFiles, () => {
      worker = new Worker(new URL('../../src/platform/web/zipWorker.ts', import.meta.url), { type: 'module' });
      return worker;
    });
    // Bytes the worker cannot take: it throws outside any job's steps.
    return { zip, breakDown: () => worker?.postMessage({ kind: 'bytes', id: 0, bytes: null }) };
  },
};
document.body.dataset.ready = 'true';
