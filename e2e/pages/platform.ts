// A page for the browser test of the web adapters: it installs them and
// hands them to the test, which drives them through page.evaluate.
import { installPlatform, type Platform } from '../../src/platform/registry';
import { webPlatform } from '../../src/platform/web';
import { sineWav, wavSeconds } from '../../src/test/wav';

declare global {
  interface Window {
    platform: Platform;
    testAudio: { sineWav: typeof sineWav; wavSeconds: typeof wavSeconds };
  }
}

window.platform = installPlatform(webPlatform());
window.testAudio = { sineWav, wavSeconds };
document.body.dataset.ready = 'true';
