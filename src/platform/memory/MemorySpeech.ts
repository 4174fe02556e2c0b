/*
 * Creates speech engines that make no sound but keep the texts, settings and stop count they were
 * given. Speaking raises a start event and then stays open until stop, finish or fail closes it
 * with a cancel, completion or error event. The factory keeps each engine it creates, so a test
 * can reach the one the app is using.
 */
import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import type { Speech, SpeechEngine, SpeechEvent } from '../Speech';

/** A speech engine that records its settings and texts; a test ends speech with `finish()` or `fail()`. */
export class MemorySpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  readonly settings: { engine?: string; language?: string; rate?: number; volume?: number; pitch?: number } = {};
  speaking = false;
  stops = 0;
  private readonly stream = new BroadcastStream<SpeechEvent>();

  constructor(private readonly installed: string[] = ['com.google.android.tts']) {}

  get events(): Observable<SpeechEvent> {
    return this.stream.stream;
  }

  async engines(): Promise<string[]> {
    return [...this.installed];
  }

  async setEngine(name: string): Promise<void> {
    this.settings.engine = name;
  }

  async setLanguage(language: string): Promise<void> {
    this.settings.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }

  /**
   * Resolves once speech has started, not when it ends; the end arrives as an event.
   */
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
    // Set before the event goes out, so a listener that checks speaking on start sees true. The
    // ending methods likewise clear it first.
    this.speaking = true;
    this.stream.add({ type: 'start' });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    // A stop while idle is counted but raises no cancel event.
    if (!this.speaking) return;
    this.speaking = false;
    this.stream.add({ type: 'cancel' });
  }

  finish(): void {
    this.speaking = false;
    this.stream.add({ type: 'completion' });
  }

  fail(message: string): void {
    this.speaking = false;
    this.stream.add({ type: 'error', message });
  }
}

export class MemorySpeech implements Speech {
  readonly engines: MemorySpeechEngine[] = [];

  create(): MemorySpeechEngine {
    const engine = new MemorySpeechEngine();
    this.engines.push(engine);
    return engine;
  }
}
