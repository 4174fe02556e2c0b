import { config } from '../base/config';
import { log } from '../base/log';

export class AdHelper {
  /** The banner-ad unit id (a setting). */
  static get bannerAdUnitId(): string {
    log('android_本番広告');
    return config.bannerAdUnitId;
  }
}
