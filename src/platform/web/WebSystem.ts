/*
 * Puts browser APIs behind the app's interfaces for device services such as battery, network,
 * screen, file picking and error reporting. The classes do not depend on each other, and many of
 * them fall back to a fixed answer or do nothing where the browser lacks an API. Those that report
 * changes listen to browser events from construction on and pass them to a stream of their own.
 * The file picker also writes through the files adapter, and error reporting holds early errors
 * until its library has loaded.
 */
import type { Observable } from 'rxjs';
import { config } from '../../base/config';
import { BroadcastStream } from '../../base/streams';
import type { Files } from '../Files';
import { joinPath } from '../paths';
import {
  isOpenableUrl,
  storableFileName,
  type Ads,
  type Battery,
  type Clipboard,
  type Connectivity,
  type ErrorReporting,
  type FilePicker,
  type Network,
  type Orientation,
  type PackageInfo,
  type PackageInfoSource,
  type PhoneDetails,
  type PhoneInfo,
  type PickedFile,
  type PickKind,
  type Screen,
  type UncaughtErrorHandler,
  type UncaughtErrors,
  type UrlOpener,
} from '../System';

interface BatteryManagerLike {
  level: number;
}

export class WebBattery implements Battery {
  async level(): Promise<number> {
    const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (!getBattery) return 100; // a browser without the API is taken as plugged in
    // The method was read off navigator, so it needs navigator back as its receiver; a bare call
    // would be rejected as an illegal invocation.
    const battery = await getBattery.call(navigator);
    // The browser gives a fraction from 0 to 1: 0.456 becomes 46.
    return Math.round(battery.level * 100);
  }
}

export class WebNetwork implements Network {
  private readonly stream = new BroadcastStream<Connectivity[]>();

  constructor() {
    // Both events ask connectivity again, so subscribers get the same values as a direct call.
    const changed = () => void this.connectivity().then((kinds) => this.stream.add(kinds));
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
  }

  get changes(): Observable<Connectivity[]> {
    return this.stream.stream;
  }

  async connectivity(): Promise<Connectivity[]> {
    if (!navigator.onLine) return ['none'];
    // Many browsers do not tell the connection type; being online without a known type ends as
    // 'other'.
    const type = (navigator as { connection?: { type?: string } }).connection?.type;
    if (type === 'wifi') return ['wifi'];
    if (type === 'cellular') return ['mobile'];
    if (type === 'ethernet') return ['ethernet'];
    return ['other'];
  }
}

export class WebScreen implements Screen {
  /**
   * What the app asked for, kept apart from the lock actually held: the browser may drop or refuse
   * the lock while this stays true, and that is what lets it be taken again.
   */
  private wanted = false;
  private lock: WakeLockSentinel | undefined;
  private readonly darkStream = new BroadcastStream<boolean>();
  private readonly darkQuery = window.matchMedia?.('(prefers-color-scheme: dark)');

  constructor() {
    // The browser drops a wake lock whenever the page is hidden.
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
    this.darkQuery?.addEventListener('change', (event) => this.darkStream.add(event.matches));
  }

  get darkChanges(): Observable<boolean> {
    return this.darkStream.stream;
  }

  isDark(): boolean {
    return this.darkQuery?.matches ?? false;
  }

  async keepOn(enabled: boolean): Promise<void> {
    this.wanted = enabled;
    if (enabled) await this.acquire();
    else {
      // The field is emptied before the release is awaited, so a keepOn(true) arriving meanwhile
      // requests a fresh lock instead of relying on the one being let go.
      const lock = this.lock;
      this.lock = undefined;
      await lock?.release().catch(() => undefined);
    }
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
    // every is true for an empty list, hence the length check below. An empty list and a mix of
    // portrait and landscape both end in unlock, leaving the direction to the browser.
    const portrait = orientations.every((item) => item.startsWith('portrait'));
    const landscape = orientations.every((item) => item.startsWith('landscape'));
    try {
      if (orientations.length > 0 && (portrait || landscape) && orientation?.lock) {
        await orientation.lock(portrait ? 'portrait' : 'landscape');
      } else {
        orientation?.unlock();
      }
    } catch {
      // Desktop browsers lock only in full screen; the layout copes.
    }
  }

  private async acquire(): Promise<void> {
    // A lock dropped by the browser stays in the field with released set, so the field alone does
    // not prove that the screen is held on.
    if (this.lock && !this.lock.released) return;
    try {
      this.lock = await navigator.wakeLock?.request('screen');
    } catch {
      this.lock = undefined; // refused while hidden; tried again when shown
    }
  }
}

export class WebPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    // Each read by its own name, so the build puts in these values and nothing else.
    return {
      appName: 'Lirra',
      packageName: config.applicationId,
      version: import.meta.env.LIRRA_APP_VERSION ?? '0.0.0',
      buildNumber: import.meta.env.LIRRA_APP_BUILD ?? '1',
    };
  }
}

export class WebPhoneInfo implements PhoneInfo {
  async get(): Promise<PhoneDetails> {
    const agent = navigator.userAgent;
    // From "Android 10; K)" this takes the version "10" and the model "K". Browsers that shorten
    // their user agent send K in place of the real model, so it is answered as null.
    const android = /Android ([\d.]+);\s*([^;)]+)/.exec(agent);
    if (android) {
      const model = android[2].trim();
      return { osName: `Android ${android[1]}`, osVersion: android[1], manufacturer: null, model: model === 'K' ? null : model };
    }
    // An empty platform counts as missing too, which ?? would let through.
    const platform = (navigator as { userAgentData?: { platform?: string } }).userAgentData?.platform || navigator.platform;
    return { osName: platform || null, osVersion: null, manufacturer: null, model: null };
  }
}

export class WebUrlOpener implements UrlOpener {
  canOpen(url: string): boolean {
    return isOpenableUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('invalid url');
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

const ACCEPT: Record<PickKind, string> = { audio: 'audio/*', image: 'image/*', any: '' };

/** A file input; the chosen file is copied into the temporary folder. */
export class WebFilePicker implements FilePicker {
  /**
   * Part of the folder name, so two picks within the same millisecond do not share a folder.
   */
  private picks = 0;

  constructor(private readonly files: Files) {}

  async pick(kind: PickKind): Promise<PickedFile | null> {
    const file = await new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT[kind];
      input.style.display = 'none';
      const finish = (chosen: File | null) => {
        input.remove();
        resolve(chosen);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Closing the dialog without a choice fires no change event; without this listener the
      // promise would stay pending and the input would remain in the page.
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
    if (!file) return null;
    this.picks += 1;
    // Each pick has its own folder, so files of the same name do not overwrite each other: the
    // first pick at 1700000000000 goes under picked/1700000000000-1. Only the path uses the
    // storable name; the caller still gets the file's own name.
    const path = joinPath(this.files.root('temp'), 'picked', `${Date.now()}-${this.picks}`, storableFileName(file.name));
    await this.files.write(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path, size: file.size };
  }
}

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** Banner ads have no web form: the slot stays empty. */
export class WebAds implements Ads {
  async initialize(): Promise<void> {}

  async loadBanner(): Promise<boolean> {
    return false;
  }
}

type SentryModule = typeof import('@sentry/browser');

/** @sentry/browser, loaded only when an endpoint is configured. */
export class WebErrorReporting implements ErrorReporting {
  private sentry: SentryModule | undefined;
  private starting: Promise<void> | undefined;
  /**
   * Errors reported before the library is ready. At 20 further ones are dropped, so the earliest
   * are kept.
   */
  private readonly waiting: Array<{ error: unknown; stack?: string }> = [];

  constructor(private readonly dsn: string = config.sentryDsn) {}

  initialize(): Promise<void> {
    if (!this.dsn) return Promise.resolve();
    // Repeated calls share one promise, so the library is loaded and initialised once.
    this.starting ??= import('@sentry/browser').then((sentry) => {
      sentry.init({ dsn: this.dsn });
      this.sentry = sentry;
      // this.sentry must be set before this loop, or report would put every error straight back
      // into the queue. splice empties the queue as it hands over the errors, so none is sent
      // twice.
      for (const { error, stack } of this.waiting.splice(0)) this.report(error, stack);
    });
    return this.starting;
  }

  report(error: unknown, stack?: string): void {
    if (!this.dsn) return;
    if (!this.sentry) {
      if (this.waiting.length < 20) this.waiting.push({ error, stack });
      return;
    }
    this.sentry.captureException(error, stack ? { extra: { stack } } : undefined);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Uncaught errors and unhandled rejections of the page. */
export class WebUncaughtErrors implements UncaughtErrors {
  setHandler(handler: UncaughtErrorHandler): () => void {
    // Some error events carry only a message and no error object; the handler then gets the
    // message and an empty stack.
    const onError = (event: ErrorEvent) => handler(event.error ?? event.message, stackOf(event.error));
    const onRejection = (event: PromiseRejectionEvent) => handler(event.reason, stackOf(event.reason));
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // Removal works only with the very functions that were added, so the returned function keeps
    // hold of both. Each setHandler call adds its own pair, and undoing one leaves the others in
    // place.
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
