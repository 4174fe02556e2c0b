/*
 * Answers the app's system requests from fields a test can set, and records what the app asked
 * for. Network and screen changes update the stored value first and then broadcast it, so a
 * listener that asks again gets the new state. The file picker works through a queue and writes
 * each picked file into the given Files, so the path it returns can be read there. Uncaught errors
 * go to the one handler currently set.
 */
import type { Observable } from 'rxjs';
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

export class MemoryBattery implements Battery {
  constructor(public percent = 100) {}

  async level(): Promise<number> {
    return this.percent;
  }
}

/** Reachability a test sets with `set`, which also reports the change. */
export class MemoryNetwork implements Network {
  private kinds: Connectivity[] = ['wifi'];
  private readonly stream = new BroadcastStream<Connectivity[]>();

  get changes(): Observable<Connectivity[]> {
    return this.stream.stream;
  }

  async connectivity(): Promise<Connectivity[]> {
    return [...this.kinds];
  }

  set(kinds: Connectivity[]): void {
    // The state and the event get separate copies, so neither the caller nor a listener can alter
    // the stored list through its own array.
    this.kinds = [...kinds];
    this.stream.add([...kinds]);
  }
}

export class MemoryScreen implements Screen {
  keptOn = false;
  readonly keepOnCalls: boolean[] = [];
  orientations: readonly Orientation[] = [];
  private dark = false;
  private readonly stream = new BroadcastStream<boolean>();

  get darkChanges(): Observable<boolean> {
    return this.stream.stream;
  }

  isDark(): boolean {
    return this.dark;
  }

  /**
   * Broadcasts even when the value is unchanged.
   */
  setDark(dark: boolean): void {
    this.dark = dark;
    this.stream.add(dark);
  }

  /**
   * keptOn holds the latest request, while keepOnCalls keeps the whole sequence, repeats included.
   */
  async keepOn(enabled: boolean): Promise<void> {
    this.keptOn = enabled;
    this.keepOnCalls.push(enabled);
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
  }
}

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: 'Lirra', packageName: 'com.oskel.lirra', version: '1.0.0', buildNumber: '1' },
  ) {}

  /**
   * Returns a copy, so changing the result leaves info as it was; replacing info affects the next
   * call.
   */
  async get(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

export class MemoryPhoneInfo implements PhoneInfo {
  constructor(
    public details: PhoneDetails = { osName: 'Android 14', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ) {}

  async get(): Promise<PhoneDetails> {
    return { ...this.details };
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  canOpen(url: string): boolean {
    return isOpenableUrl(url);
  }

  /**
   * Applies the same check as canOpen; a refused address rejects and isn't recorded in opened.
   */
  async open(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('invalid url');
    this.opened.push(url);
  }
}

/**
 * A null entry stands for a picker closed without a choice.
 */
type ScriptedPick = { name: string; data: Uint8Array | string } | null;

/**
 * Answers picks from a script: `willPick` puts a file in line, `willCancel`
 * a closed picker. With nothing in line the picker is closed.
 */
export class MemoryFilePicker implements FilePicker {
  readonly requests: PickKind[] = [];
  private readonly script: ScriptedPick[] = [];
  private picks = 0;

  constructor(private readonly files: Files) {}

  willPick(name: string, data: Uint8Array | string): this {
    this.script.push({ name, data });
    return this;
  }

  willCancel(): this {
    this.script.push(null);
    return this;
  }

  async pick(kind: PickKind): Promise<PickedFile | null> {
    this.requests.push(kind);
    // An empty queue gives undefined, which becomes null and so ends like a scripted cancel. The
    // request has been recorded by then in either case.
    const next = this.script.shift() ?? null;
    if (!next) return null;
    this.picks += 1;
    // The running number gives each pick its own folder, so two files with the same name don't
    // overwrite each other: the first goes under picked/1, the second under picked/2. Cancelled
    // picks use up no number.
    const path = joinPath(this.files.root('temp'), 'picked', String(this.picks), storableFileName(next.name));
    await this.files.write(path, next.data);
    // The name is the one scripted, while the last part of the path went through storableFileName,
    // so the two can differ.
    return { name: next.name, path, size: await this.files.size(path) };
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryAds implements Ads {
  initialized = false;
  readonly banners: string[] = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /**
   * Records the unit and reports that no banner was loaded.
   */
  async loadBanner(unitId: string): Promise<boolean> {
    this.banners.push(unitId);
    return false;
  }
}

export class MemoryErrorReporting implements ErrorReporting {
  initialized = false;
  readonly reports: Array<{ error: unknown; stack?: string }> = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  report(error: unknown, stack?: string): void {
    this.reports.push({ error, stack });
  }
}

/** The uncaught-error hook; a test raises an error with `raise`. */
export class MemoryUncaughtErrors implements UncaughtErrors {
  private handler: UncaughtErrorHandler | undefined;

  /**
   * A new handler replaces the current one. The returned function removes only its own handler.
   */
  setHandler(handler: UncaughtErrorHandler): () => void {
    this.handler = handler;
    return () => {
      // If A is set, then B, calling A's remover must leave B in place.
      if (this.handler === handler) this.handler = undefined;
    };
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /**
   * Without an explicit stack, an Error supplies its own, and any other thrown value gives an
   * empty string.
   */
  raise(error: unknown, stack = error instanceof Error ? (error.stack ?? '') : ''): void {
    // With no handler set, the error is thrown to the caller of raise, so it can't pass unnoticed.
    if (!this.handler) throw error;
    this.handler(error, stack);
  }
}
