import type { PhoneDetails } from '../../platform/System';

/** The support information of the phone and the application; an unset field reads "null". */
export class DeviceInfoData {
  constructor(
    readonly osName: string | null,
    readonly osVersion: string | null,
    readonly appId: string | null,
    readonly appVersion: string | null,
    readonly deviceName: string | null,
    readonly modelId: string | null,
  ) {}

  /** What is known without the platform's device information. */
  static fallback(appPackageName: string, appVersionText: string): DeviceInfoData {
    return new DeviceInfoData(null, null, appPackageName, appVersionText, null, null);
  }

  /** From the phone's Android device information (its `osName` is "Android " and the release). */
  static android(details: PhoneDetails, appPackageName: string, appVersionText: string): DeviceInfoData {
    return new DeviceInfoData(
      details.osName,
      details.osVersion,
      appPackageName,
      appVersionText,
      details.manufacturer,
      details.model,
    );
  }

  getDeviceInfoDataList(): string[] {
    const text = (value: string | null) => value ?? 'null';
    return [
      `OS名:${text(this.osName)}`,
      `OSバージョン:${text(this.osVersion)}`,
      `アプリID:${text(this.appId)}`,
      `アプリバージョン:${text(this.appVersion)}`,
      `デバイス名:${text(this.deviceName)}`,
      `モデルID:${text(this.modelId)}`,
    ];
  }
}
