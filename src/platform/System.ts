import type { Observable } from 'rxjs';
import { isPlainFileName } from './paths';

// The small facilities of the phone, one interface each.

export interface Battery {
  /** The charge in percent, 0 to 100. */
  level(): Promise<number>;
}

/** A kind of connection; "none" means offline. */
export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Network {
  /** The connections in use now; ["none"] when offline. */
  connectivity(): Promise<Connectivity[]>;
  readonly changes: Observable<Connectivity[]>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Screen {
  /** Keeps the screen on, or lets it turn off again. */
  keepOn(enabled: boolean): Promise<void>;
  /** Restricts the screen to the given orientations. */
  setOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** The light or dark appearance the phone is set to. */
  isDark(): boolean;
  readonly darkChanges: Observable<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

/** What the phone tells about itself for the support information. */
export interface PhoneDetails {
  osName: string | null;
  osVersion: string | null;
  manufacturer: string | null;
  model: string | null;
  /** The identifier of the system build (Android's build id), when the platform tells it. */
  buildId?: string | null;
}

export interface PhoneInfo {
  get(): Promise<PhoneDetails>;
}

export interface UrlOpener {
  /** True for an http or https address; nothing else is ever opened. */
  canOpen(url: string): boolean;
  /** Opens the address outside the application; fails for what `canOpen` refuses. */
  open(url: string): Promise<void>;
}

export type PickKind = 'audio' | 'image' | 'any';

export interface PickedFile {
  /** The file's own name, as the phone reports it (not to be trusted as a path). */
  name: string;
  /** A copy of the file in the files port's temporary folder. */
  path: string;
  size: number;
}

export interface FilePicker {
  /** Lets the user choose one file; null when the picker was closed without a choice. */
  pick(kind: PickKind): Promise<PickedFile | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Ads {
  /** Starts the ad service; resolves at once where there is none. */
  initialize(): Promise<void>;
  /** Loads a banner for a slot; false when nothing is shown. */
  loadBanner(unitId: string, size: { width: number; height: number }): Promise<boolean>;
}

export interface ErrorReporting {
  /** Starts the service; does nothing when no endpoint is configured. */
  initialize(): Promise<void>;
  report(error: unknown, stack?: string): void;
}

export type UncaughtErrorHandler = (error: unknown, stack: string) => void;

/** The process-wide hook for errors nobody caught. */
export interface UncaughtErrors {
  /** Installs the handler; the result removes it again. */
  setHandler(handler: UncaughtErrorHandler): () => void;
}

/** True for an absolute http or https address, the only kind the app opens. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** A file name from outside made safe to store: kept when plain, else replaced, its extension kept. */
export function storableFileName(name: string, fallback = 'picked'): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  if (isPlainFileName(base)) return base;
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(base)?.[0] ?? '';
  return fallback + extension;
}
