import { SubVpaData } from '../characters/SubVpaData';
import { VpaDownloadType } from '../characters/VpaModel';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { Network } from './Network';
import { registerStaticReset } from '../base/staticState';

/**
 * The process-wide status values shared by every part of the application.
 * They live on this one object, so a write is seen by every reader; none of
 * them is persisted (the settings store keeps the persisted copies).
 */
export class ApplicationStatus {
  /** The application's own package name (set by the home screen). */
  static appPackageName = '';
  /** "Ver. " + version + "+" + build number (set by the home screen). */
  static appVersionText = '';
  /** Path of the application-support folder; empty until the home screen sets it. */
  static appRootDir = '';
  /** The screen is tablet-sized (set by the home screen on every build). */
  static isTablet = false;
  /** The application is in the foreground (set by the lifecycle handler). */
  static isForeground = true;
  static silentDialogShown = false;
  /** The home screen's greeting has been played in this process. */
  static greetingPlayed = false;
  static disconnectedDialogShowing = false;
  /** All assistants are silent. */
  static muteEnabled = false;
  /** The quiet hours are on. */
  static nightModeEnabled = false;
  /** Weekdays of the quiet hours. */
  static nightModeWeekdayList: number[] = [];
  /** Quiet-hours bounds [hour, minute] as texts; two empty texts when unset. */
  static nightModeStartTime: string[] = ['', ''];
  static nightModeEndTime: string[] = ['', ''];
  /** The home screen has just been resumed; the repository consumes it once. */
  static appResumed = false;
  /** Keep the screen on. */
  static wakeupModeEnabled = false;
  static batteryDialogClosed = false;

  /** The two-letter country code of the phone's current internet address. */
  static async getCountry(): Promise<string> {
    const answer: unknown = JSON.parse(await Network.getData());
    const code = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).countryCode : undefined;
    if (typeof code !== 'string') throw new Error('Country lookup: the answer has no "countryCode"');
    return code;
  }

  static resetForTest(): void {
    ApplicationStatus.appPackageName = '';
    ApplicationStatus.appVersionText = '';
    ApplicationStatus.appRootDir = '';
    ApplicationStatus.isTablet = false;
    ApplicationStatus.isForeground = true;
    ApplicationStatus.silentDialogShown = false;
    ApplicationStatus.greetingPlayed = false;
    ApplicationStatus.disconnectedDialogShowing = false;
    ApplicationStatus.muteEnabled = false;
    ApplicationStatus.nightModeEnabled = false;
    ApplicationStatus.nightModeWeekdayList = [];
    ApplicationStatus.nightModeStartTime = ['', ''];
    ApplicationStatus.nightModeEndTime = ['', ''];
    ApplicationStatus.appResumed = false;
    ApplicationStatus.wakeupModeEnabled = false;
    ApplicationStatus.batteryDialogClosed = false;
  }
}

/**
 * Whether a voice clip of the selected sub character exists: a downloaded
 * character's clip in the support folder's "Sounds", otherwise a non-empty
 * asset "assets/<name>" (a missing asset fails with the asset loader's
 * error). A name that is not a plain file name counts as missing.
 */
export async function isVoiceExists(name: string): Promise<boolean> {
  if (!isPlainFileName(name)) return false;
  const { files, assets } = platform();
  if (SubVpaData.selectedSubVpa.vpaDownloadType === VpaDownloadType.VoiceStore) {
    return files.exists(joinPath(files.root('support'), 'Sounds', name));
  }
  const bytes = await assets.read(`assets/${name}`);
  return bytes.byteLength > 0;
}

registerStaticReset(() => ApplicationStatus.resetForTest());
