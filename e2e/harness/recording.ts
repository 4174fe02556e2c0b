import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const bundleAssets = path.resolve(import.meta.dirname, '../../content/bundle/assets');

interface PlayedClip {
  src: string;
  /** The clip's bytes, fetched after the play began: null until they have arrived. */
  bytes: number[] | null;
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    playedClips?: PlayedClip[];
    shownNotifications?: ShownNotification[];
    stoppedSources?: string[];
    wakeLockRequests?: string[];
  }
}

/** A recorded clip; `ended` is set once its element has played it to the end. */
type RecordedClip = PlayedClip & { ended?: boolean };

/**
 * Records, from before the app's first script, what every audio element is
 * given to play (bytes included) and paused on, the Web Notifications shown
 * and the wake locks asked for. Returns the console lines, collected from now.
 */
export async function recordPage(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.playedClips = [];
    window.shownNotifications = [];
    window.stoppedSources = [];
    window.wakeLockRequests = [];
    const play = HTMLMediaElement.prototype.play; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const clip: RecordedClip = { src: this.src, bytes: null };
      window.playedClips!.push(clip);
      this.addEventListener('ended', () => (clip.ended = true), { once: true });
      void fetch(this.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => (clip.bytes = [...new Uint8Array(buffer)]));
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause; // eslint-disable-line @typescript-eslint/unbound-method -- called below with the element as `this`
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this.src) window.stoppedSources!.push(this.src);
      pause.call(this);
    };
    const Shown = window.Notification;
    class Recorded extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications!.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    const lock = navigator.wakeLock as WakeLock | undefined;
    if (lock) {
      const request = lock.request.bind(lock);
      lock.request = (type?: 'screen') => {
        window.wakeLockRequests!.push(type ?? 'screen');
        return request(type);
      };
    }
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const sha256 = (bytes: Uint8Array | number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
const hashes = new Map<string, string>();

/** The bytes of a clip of the app's bundle, e.g. "gorvin_time_09.mp3". */
export function bundleClipBytes(name: string): Buffer {
  return readFileSync(path.join(bundleAssets, name));
}

/** The SHA-256 of a clip of the app's bundle. */
export function bundleClipHash(name: string): string {
  let hash = hashes.get(name);
  if (!hash) {
    hash = sha256(bundleClipBytes(name));
    hashes.set(name, hash);
  }
  return hash;
}

/** The clips of the app's bundle whose names match. */
export function bundleClipNames(pattern: RegExp): string[] {
  return readdirSync(bundleAssets).filter((name) => pattern.test(name));
}

/** The clips played so far (from the `from`th on), each by its hash, or null while its bytes are on their way. */
export async function playedHashes(page: Page, from = 0): Promise<Array<string | null>> {
  const clips = await page.evaluate((start) => (window.playedClips ?? []).slice(start), from);
  return clips.map((clip) => (clip.bytes ? sha256(clip.bytes) : null));
}

/**
 * The clips played so far (from the `from`th on) whose bytes have arrived, in
 * the order they were played, with their bundle name among `names` (other
 * clips are named by their address).
 */
export async function playedClips(page: Page, names: string[], from = 0): Promise<Array<{ name: string; src: string }>> {
  const byHash = new Map(names.map((name) => [bundleClipHash(name), name]));
  const clips = await page.evaluate((start) => (window.playedClips ?? []).slice(start), from);
  return clips.filter((clip) => clip.bytes).map((clip) => ({ name: byHash.get(sha256(clip.bytes!)) ?? clip.src, src: clip.src }));
}

/** The names of `playedClips`. */
export async function playedNames(page: Page, names: string[], from = 0): Promise<string[]> {
  return (await playedClips(page, names, from)).map((clip) => clip.name);
}

/** Whether the `index`th clip played has been played to its end. */
export function clipEnded(page: Page, index: number): Promise<boolean> {
  return page.evaluate((at) => {
    const clip = window.playedClips?.[at];
    return clip !== undefined && 'ended' in clip && clip.ended === true;
  }, index);
}

export function playedCount(page: Page): Promise<number> {
  return page.evaluate(() => window.playedClips?.length ?? 0);
}
