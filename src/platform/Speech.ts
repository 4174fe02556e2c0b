import type { Observable } from 'rxjs';

export type SpeechEvent =
  | { type: 'start' }
  | { type: 'completion' }
  | { type: 'cancel' }
  | { type: 'error'; message: string };

/** One text-to-speech engine of the phone. */
export interface SpeechEngine {
  /** The names of the installed engines. */
  engines(): Promise<string[]>;
  setEngine(name: string): Promise<void>;
  /** A language tag such as "ja-JP". */
  setLanguage(language: string): Promise<void>;
  /** 0 to 1, where 0.5 is the engine's normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 0.5 to 2, where 1 is the normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking; the end arrives as a "completion" or "error" event. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  readonly events: Observable<SpeechEvent>;
}

export interface Speech {
  create(): SpeechEngine;
}
