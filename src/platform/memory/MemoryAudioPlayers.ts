import type { Assets } from '../Assets';
import type {
  AudioContextOptions,
  AudioPlayer,
  AudioPlayers,
  AudioSource,
  ReleaseMode,
} from '../Audio';
import type { Files } from '../Files';
import { PlayerBase } from '../shared/PlayerBase';

/**
 * A player that records what it was asked to do. Playing a file or an asset
 * that does not exist fails as on the phone; a test ends a clip with
 * `complete()` and sends a player message with `emitLog()`.
 */
export class MemoryAudioPlayer extends PlayerBase implements AudioPlayer {
  readonly played: AudioSource[] = [];
  volume = 1;
  playbackRate = 1;
  releaseMode: ReleaseMode = 'release';
  audioContext: AudioContextOptions | undefined;
  stops = 0;

  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
  ) {
    super();
  }

  /** The source of the last play, if any. */
  get lastPlayed(): AudioSource | undefined {
    return this.played[this.played.length - 1];
  }

  async play(source: AudioSource): Promise<void> {
    if (this.state === 'disposed') throw new Error('The player has been disposed');
    if ('file' in source && !(await this.files.exists(source.file))) throw new Error(`No such file: ${source.file}`);
    if ('asset' in source && !(await this.assets.exists(source.asset))) {
      throw new Error(`Unable to load asset: "${source.asset}".`);
    }
    this.played.push(source);
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.setState('stopped');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.playbackRate = rate;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
  }

  async setAudioContext(options: AudioContextOptions): Promise<void> {
    this.audioContext = options;
  }

  async dispose(): Promise<void> {
    this.setState('disposed');
  }

  /** The current clip plays to its end (a looping clip starts over instead). */
  complete(): void {
    if (this.state !== 'playing' || this.releaseMode === 'loop') return;
    this.setState('completed');
    this.completionStream.add();
  }

  emitLog(message: string): void {
    this.logStream.add(message);
  }

}

export class MemoryAudioPlayers implements AudioPlayers {
  readonly players: MemoryAudioPlayer[] = [];

  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
  ) {}

  create(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(this.files, this.assets);
    this.players.push(player);
    return player;
  }
}
