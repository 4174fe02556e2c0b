import { registerStaticReset } from '../base/staticState';

/** The clip on the shared player: one clip, or a joined list with its join folder. */
export interface Playing {
  readonly kind: 'clip' | 'list';
  /** The join folder of a joined list, removed once it has played. */
  readonly join: string | null;
  /** Aborted when a newer clip replaces this one or the player is stopped. */
  readonly signal: AbortSignal;
}

/** What plays now and what follows it, as one value. */
export interface PlayQueueValue {
  readonly playing: Playing | null;
  /** After the clip, the weather voice. */
  readonly weatherNext: boolean;
  /** After the clip, the earphones speak `pendingText` (the report's event sentence). */
  readonly reportSentenceNext: boolean;
  /** After the clip, the earphones speak the waiting notification text. */
  readonly notificationTextNext: boolean;
  /** The report's sentence that the earphones speak after its recorded parts. */
  readonly pendingText: string;
  /** File name of the next joined clip ("output_<n>.wav"). */
  readonly outputFileName: string;
  /** A report is being spoken or played. */
  readonly reportRunning: boolean;
}

/** What the end of a clip sets going; the app wiring connects each to its assistant. */
export interface FollowUps {
  /** The weather voice after the hour clip. */
  weather(): void;
  /** The earphones speak the report's waiting sentence. */
  reportSentence(): void;
  /** The report has ended. */
  reportEnded(): void;
  /** The earphones speak the waiting notification text. */
  notificationText(): void;
}

const IDLE: PlayQueueValue = {
  playing: null,
  weatherNext: false,
  reportSentenceNext: false,
  notificationTextNext: false,
  pendingText: '',
  outputFileName: '',
  reportRunning: false,
};

/** Until the app wiring connects them, a clip's end sets nothing going. */
const NO_FOLLOW_UPS: FollowUps = { weather: () => {}, reportSentence: () => {}, reportEnded: () => {}, notificationText: () => {} };

/**
 * The one owner of what plays next. The player reports what happens to its
 * clips (`clipStarted`, `clipEnded`, `clipFailed`, `clipMissing`,
 * `joinFailed`, `stopped`); the assistants queue what follows the clip, start
 * and cancel reports (`reportStarted`, `cancelled`) and end a reading
 * (`speechFinished`). Each event replaces the value as a whole. A newer
 * clip aborts the older clip's signal and a tap aborts the reports being
 * composed, so a late answer of an older request finds itself aborted.
 */
export class PlayQueue {
  private static current: PlayQueueValue = IDLE;
  private static clip: AbortController | null = null;
  private static report: AbortController | null = null;
  private static followUps: FollowUps = NO_FOLLOW_UPS;

  static get value(): PlayQueueValue {
    return PlayQueue.current;
  }

  /** Connects the follow-ups to the assistants that run them; done once by the app wiring. */
  static connect(followUps: FollowUps): void {
    PlayQueue.followUps = followUps;
  }

  private static change(next: Partial<PlayQueueValue>): void {
    PlayQueue.current = { ...PlayQueue.current, ...next };
  }

  // -- what follows ---------------------------------------------------------------------

  /**
   * An assistant queues what follows the next clip (or takes it back), under
   * the names `AudioManager` and `OnDemandAssistant` give these slots.
   */
  static queue(next: Partial<Omit<PlayQueueValue, 'playing'>>): void {
    PlayQueue.change(next);
  }

  // -- the player's reports ------------------------------------------------------------

  /**
   * A clip goes on the player (a joined list when it has a join folder); the
   * clip it replaces is aborted. A report's clip marks the report as running.
   * Returns the new clip's signal.
   */
  static clipStarted(join: string | null, { report = false }: { report?: boolean } = {}): AbortSignal {
    PlayQueue.clip?.abort();
    const controller = new AbortController();
    PlayQueue.clip = controller;
    const playing: Playing = { kind: join ? 'list' : 'clip', join, signal: controller.signal };
    PlayQueue.change({ playing, ...(report ? { reportRunning: true } : {}) });
    return controller.signal;
  }

  /** The clip on the player ended (on the phone or, by "didFinishPlaying", on the earphones): the follow-ups run. */
  static clipEnded(): PlayQueueValue {
    const before = PlayQueue.current;
    PlayQueue.endClip();
    PlayQueue.runFollowUps(before);
    PlayQueue.change({ outputFileName: '' });
    return before;
  }

  /**
   * A clip failed: the one of `signal` did not start, or, without a signal,
   * the player reported an error. It ends like a finished clip when it is
   * still the one on the player; otherwise nothing changes.
   */
  static clipFailed(signal?: AbortSignal): PlayQueueValue | null {
    const playing = PlayQueue.current.playing;
    if (!playing || (signal && playing.signal !== signal) || playing.signal.aborted) return null;
    return PlayQueue.clipEnded();
  }

  /** A clip was not found, so it never went on the player: it ends like a finished clip unless another clip plays on. */
  static clipMissing(): PlayQueueValue | null {
    if (PlayQueue.current.playing) return null;
    return PlayQueue.clipEnded();
  }

  /** A join gave no clip: the weather and the report's sentence are dropped and the report ends. */
  static joinFailed(): void {
    const running = PlayQueue.current.reportRunning;
    PlayQueue.change({ weatherNext: false, reportSentenceNext: false, outputFileName: '' });
    if (running) PlayQueue.followUps.reportEnded();
  }

  /** The player was stopped: its clip runs no follow-up. Returns the clip it had. */
  static stopped(): Playing | null {
    const playing = PlayQueue.current.playing;
    PlayQueue.endClip();
    return playing;
  }

  /** The character changed: the player stops and every follow-up is forgotten. */
  static cleared(): Playing | null {
    const playing = PlayQueue.stopped();
    PlayQueue.change({ weatherNext: false, reportSentenceNext: false, notificationTextNext: false, outputFileName: '' });
    return playing;
  }

  private static endClip(): void {
    PlayQueue.clip?.abort();
    PlayQueue.clip = null;
    PlayQueue.change({ playing: null });
  }

  /**
   * In this order: the weather voice, then the report's sentence (or the end
   * of a running report), then the notification text. The notification's
   * slot stays set: the reading clears it when its speech ends.
   */
  private static runFollowUps(before: PlayQueueValue): void {
    const followUps = PlayQueue.followUps;
    if (before.weatherNext) {
      PlayQueue.change({ weatherNext: false });
      followUps.weather();
    }
    // Without a sentence to speak the earphones never report an end, so the report ends here.
    const speaksNext = before.reportSentenceNext && before.pendingText !== '';
    if (before.reportSentenceNext) {
      PlayQueue.change({ reportSentenceNext: false });
      followUps.reportSentence();
    }
    if (!speaksNext && PlayQueue.current.reportRunning) followUps.reportEnded();
    if (PlayQueue.current.notificationTextNext) followUps.notificationText();
  }

  // -- reports and readings ------------------------------------------------------------

  /**
   * A report starts and is composed. Reports composed together share one
   * signal, so each is spoken once composed, until a tap cancels them all.
   */
  static reportStarted(): AbortSignal {
    PlayQueue.report ??= new AbortController();
    PlayQueue.change({ reportRunning: true });
    return PlayQueue.report.signal;
  }

  /**
   * A tap cancels the report: one still being composed is not spoken. A
   * playing clip plays on and the earphones' speech goes on; the report is
   * over once the assistant has stopped the phone's speech.
   */
  static cancelled(): void {
    PlayQueue.report?.abort();
    PlayQueue.report = null;
  }

  /** The earphones finished a reading: whether a voice framed it, and the slot is emptied. */
  static speechFinished(): boolean {
    const framed = PlayQueue.current.notificationTextNext;
    PlayQueue.change({ notificationTextNext: false });
    return framed;
  }

  static resetForTest(): void {
    PlayQueue.clip?.abort();
    PlayQueue.report?.abort();
    PlayQueue.clip = null;
    PlayQueue.report = null;
    PlayQueue.current = IDLE;
  }
}

registerStaticReset(() => PlayQueue.resetForTest());
