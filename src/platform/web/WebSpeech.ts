/*
 * Speaks text through the browser's speech synthesis and reports progress as events. The setters
 * only store clamped or plain values; speak reads them when it builds an utterance, so a change
 * takes effect with the next one. The active utterance is shared by speak, its callbacks and stop,
 * which uses it to tell whether there is anything to report as cancelled.
 */
import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import type { Speech, SpeechEngine, SpeechEvent } from '../Speech';

function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  // Chromium fills the list a moment after first use.
  return new Promise((resolve) => {
    const done = () => resolve(synth.getVoices());
    synth.addEventListener('voiceschanged', done, { once: true });
    // The event and the timer race, and the later resolve does nothing. Without the timer, a
    // browser that has no voices would keep the caller waiting forever; with it the list may come
    // back empty.
    setTimeout(done, 1000);
  });
}

/** The Web Speech API; an "engine" is a voice name, empty for the language's default. */
export class WebSpeechEngine implements SpeechEngine {
  private language = '';
  private voiceName = '';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private readonly stream = new BroadcastStream<SpeechEvent>();
  private active: SpeechSynthesisUtterance | undefined;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  get events(): Observable<SpeechEvent> {
    return this.stream.stream;
  }

  async engines(): Promise<string[]> {
    return this.synth ? (await voices(this.synth)).map((voice) => voice.name) : [];
  }

  async setEngine(name: string): Promise<void> {
    this.voiceName = name;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    // speak doubles this range: 0.5 becomes 1, 1 becomes 2, and 0 is raised to 0.1.
    this.rate = Math.min(1, Math.max(0, rate));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0.5, pitch));
  }

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth) {
      this.stream.add({ type: 'error', message: 'speech synthesis is not available' });
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    const all = await voices(synth);
    // A voice chosen by name wins over the language. The language must match in full: "en_US" is
    // compared as "en-US", which "en" does not match. With no match the voice stays unset and the
    // browser chooses.
    const voice =
      all.find((candidate) => candidate.name === this.voiceName) ??
      all.find((candidate) => candidate.lang.replace('_', '-') === this.language);
    if (voice) utterance.voice = voice;
    if (this.language) utterance.lang = this.language;
    // 0.5 is the engine's normal speed, as on the phone.
    utterance.rate = Math.max(0.1, this.rate * 2);
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    utterance.onstart = () => this.stream.add({ type: 'start' });
    utterance.onend = () => {
      // A late callback of an older utterance must not clear a newer one.
      if (this.active === utterance) this.active = undefined;
      this.stream.add({ type: 'completion' });
    };
    utterance.onerror = (event) => {
      if (this.active === utterance) this.active = undefined;
      // Cancelling ends an utterance with one of these errors; stop reports that itself as
      // 'cancel', so it is no failure.
      if (event.error === 'interrupted' || event.error === 'canceled') return;
      this.stream.add({ type: 'error', message: event.error });
    };
    this.active = utterance;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    if (!this.synth) return;
    // Read before the field is cleared, so that a stop with nothing active sends no event.
    const wasSpeaking = this.active !== undefined;
    this.active = undefined;
    this.synth.cancel();
    if (wasSpeaking) this.stream.add({ type: 'cancel' });
  }
}

export class WebSpeech implements Speech {
  create(): SpeechEngine {
    return new WebSpeechEngine();
  }
}
