import type { Observable } from 'rxjs';

/** What a player plays: a file of the files port, a bundle file, or an address. */
export type AudioSource = { file: string } | { asset: string } | { url: string };

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/**
 * What happens at the end of a clip: "release" frees the player's resources
 * (the next play prepares its source again), "loop" starts over, "stop" keeps
 * the source ready.
 */
export type ReleaseMode = 'release' | 'loop' | 'stop';

/** How the phone routes a player and whether other audio ducks under it. */
export interface AudioContextOptions {
  usage?: 'assistant' | 'media' | 'notification' | 'alarm';
  contentType?: 'music' | 'speech';
  focus?: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'none';
  stayAwake?: boolean;
}

export interface AudioPlayer {
  readonly state: PlayerState;
  /** Starts the source and resolves once it plays; fails when it cannot be loaded. */
  play(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** 1 is normal speed. */
  setPlaybackRate(rate: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setAudioContext(options: AudioContextOptions): Promise<void>;
  dispose(): Promise<void>;
  readonly stateChanges: Observable<PlayerState>;
  /** One event each time a clip plays to its end. */
  readonly completions: Observable<void>;
  /** The player's messages; failures contain the word "error". */
  readonly logs: Observable<string>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}
