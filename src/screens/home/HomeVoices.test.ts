/*
 * Drives the speech bubble through a plain host object and a listener on its text stream. One
 * report text opens the bubble, then three end words close it, and the listener must have received
 * all four strings in order.
 */
import { describe, expect, it } from 'vitest';
import { cloudFixture } from '../../cloud/testing';
import { BroadcastStream } from '../../base/streams';
import { HomeVoices, type VoicesHost } from './HomeVoices';
import { ScaffoldKey } from './ScaffoldKey';

function host(): VoicesHost {
  return {
    _serif: '',
    _showSerif: false,
    _isSilentDialogShown: false,
    _doNotShowBatteryDialog: null,
    _isImagePreloaded: true,
    _isPreinstalledCollaboDevice: false,
    isGaiaSessionOpened: false,
    _textStreamController: new BroadcastStream<unknown>(),
    _scaffoldKey: new ScaffoldKey(),
    isMounted: true,
    navigator: null,
    setState: (change) => change?.(),
    _preloadImages: async () => {},
    _setPreInstalledCollaboVpa: () => {},
    _setSecretCollaboData: async () => {},
  };
}

describe('HomeVoices', () => {
  it('the speech bubble opens with a report text and closes with each end word, one bubble event each', async () => {
    await cloudFixture();
    const state = host();
    const events: unknown[] = [];
    state._textStreamController.listen((event) => events.push(event));
    const voices = new HomeVoices(state);
    voices.onDemandSpeech('Sunny today');
    expect([state._serif, state._showSerif]).toEqual(['Sunny today', true]);
    for (const word of ['didFinishSpeaking', 'didCancelSpeaking', 'didDeviceFinishSpeaking']) {
      // Reopened by hand in each round; otherwise the first end word would leave the flag false
      // and the later checks would prove nothing.
      state._showSerif = true;
      voices.onDemandSpeech(word);
      expect(state._showSerif).toBe(false);
    }
    // Lets pending microtasks run before the collected events are compared, so delivery need not
    // be synchronous.
    await Promise.resolve();
    expect(events).toEqual(['Sunny today', 'didFinishSpeaking', 'didCancelSpeaking', 'didDeviceFinishSpeaking']);
  });
});
