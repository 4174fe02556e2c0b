import type { PackageInfo } from '../platform/System';
import { platform } from '../platform/registry';
import { registerStaticReset } from '../base/staticState';

export type { PackageInfo };

/** The application's package information, asked for once and shared. */
export class ApplicationInfo {
  private static pending: Promise<PackageInfo> | undefined;

  static get packageInfo(): Promise<PackageInfo> {
    ApplicationInfo.pending ??= platform().packageInfo.get();
    return ApplicationInfo.pending;
  }

  /** "Ver. " + version + "+" + build number, as the drawer shows it. */
  static versionText(info: PackageInfo): string {
    return `Ver. ${info.version}+${info.buildNumber}`;
  }

  static resetForTest(): void {
    ApplicationInfo.pending = undefined;
  }
}

registerStaticReset(() => ApplicationInfo.resetForTest());
