import { config } from './config';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The application's package information, asked for once and shared. */
export class ApplicationInfo {
  /** Where the information comes from; the build's constants unless the platform supplies it. */
  static source: () => Promise<PackageInfo> = async () => ({
    packageName: config.applicationId,
    version: config.appVersion,
    buildNumber: config.appBuildNumber,
  });

  private static pending: Promise<PackageInfo> | undefined;

  static get packageInfo(): Promise<PackageInfo> {
    ApplicationInfo.pending ??= ApplicationInfo.source();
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
