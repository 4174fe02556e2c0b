/*
 * Plays clips through HTML audio elements and reports state, completions and errors on the base
 * class's streams. A play resolves the source to a URL, drops the old element and sets up a new
 * one with the remembered volume, rate and loop mode. Handlers and late promise results act only
 * if their element is still the current one.
 */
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

/** A player on an HTMLAudioElement; each play gets a fresh element. */
export class WebAudioPlayer extends PlayerBase implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private volume = 1;
  private rate = 1;
  private mode: ReleaseMode = 'release';

  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
  ) {
    super();
  }

  async play(source: AudioSource): Promise<void> {
    this.checkUsable();
    // Resolved before the old element is released, so a missing asset leaves the current clip
    // playing.
    const url = await this.resolve(source);
    this.release();
    const element = new Audio();
    this.element = element;
    element.preload = 'auto';
    element.volume = this.volume;
    element.playbackRate = this.rate;
    // Setting src resets playbackRate to the default rate, so the default must hold the chosen
    // rate too.
    element.defaultPlaybackRate = this.rate;
    element.loop = this.mode === 'loop';
    // A looping element fires no 'ended', so loop mode reports no completions.
    element.addEventListener('ended', () => {
      if (element !== this.element) return;
      this.setState('completed');
      this.completionStream.add();
      if (this.mode === 'release') this.release();
    });
    element.addEventListener('error', () => {
      if (element !== this.element) return;
      this.logStream.add(`error: ${element.error?.message || 'the clip could not be played'} (code ${element.error?.code ?? 0})`);
    });
    element.src = url;
    try {
      await element.play();
    } catch (error) {
      // Releasing an element makes its pending play() reject; that is expected and not reported.
      if (element !== this.element) return; // replaced by a newer play
      this.release();
      this.setState('stopped');
      const message = error instanceof Error ? error.message : String(error);
      this.logStream.add(`error: ${message}`);
      throw error;
    }
    if (element === this.element) this.setState('playing');
  }

  async stop(): Promise<void> {
    if (this.state === 'disposed') return;
    if (this.mode === 'release') this.release();
    else if (this.element) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    this.setState('stopped');
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    // Zero, negative and NaN rates fall back to normal speed.
    this.rate = rate > 0 ? rate : 1;
    if (this.element) this.element.playbackRate = this.rate;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    if (this.element) this.element.loop = mode === 'loop';
  }

  async setAudioContext(_options: AudioContextOptions): Promise<void> {
    // Browsers route and duck audio themselves.
  }

  async dispose(): Promise<void> {
    this.release();
    // Must come before the streams close, or listeners would miss 'disposed'.
    this.setState('disposed');
    this.closeStreams();
  }

  private async resolve(source: AudioSource): Promise<string> {
    if ('file' in source) return this.files.url(source.file);
    if ('asset' in source) {
      if (!(await this.assets.exists(source.asset))) throw new Error(`Unable to load asset: "${source.asset}".`);
      return this.assets.url(source.asset);
    }
    return source.url;
  }

  private release(): void {
    const element = this.element;
    // Cleared first, so events caused by the unloading no longer match the current element.
    // Removing src and calling load() makes the browser let go of the clip.
    this.element = undefined;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }


  private checkUsable(): void {
    if (this.state === 'disposed') throw new Error('The player has been disposed');
  }
}

export class WebAudioPlayers implements AudioPlayers {
  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
  ) {}

  create(): AudioPlayer {
    return new WebAudioPlayer(this.files, this.assets);
  }
}
