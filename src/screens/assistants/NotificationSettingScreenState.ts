import { NotificationAssistant } from '../../assistants/NotificationAssistant';
import { log } from '../../base/log';
import { SharedPreference } from '../../core/SharedPreference';
import { BehaviorSubject } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { platform } from '../../platform/registry';

/**
 * The notification-reading switch. Its value is read once, when the screen
 * is made: off while the earphones are not connected. Turning it on needs
 * the phone-state permission and connected earphones.
 */
export class NotificationSettingScreenState {
  _isEnable = DeviceInfo.isConnected ? NotificationAssistant.isEnabled : false;
  readonly version = new BehaviorSubject(0);

  /**
   * `askToRequest` shows the permission dialog and answers whether the user
   * confirmed. The permission's status is asked after the request has been
   * answered, so a grant turns the switch on at once.
   */
  async onSwitchChanged(value: boolean, askToRequest: () => Promise<boolean>): Promise<void> {
    if (value && !(await this.permissionGranted(askToRequest))) return;
    if (!DeviceInfo.isConnected) {
      this.rebuild();
      return;
    }
    this._isEnable = value;
    NotificationAssistant.isEnabled = value;
    void SharedPreference.setNotificationAssistantEnable(value);
    this.rebuild();
  }

  private async permissionGranted(askToRequest: () => Promise<boolean>): Promise<boolean> {
    const permission = platform().phoneStatePermission;
    try {
      if ((await permission.status()) === 'granted') return true;
      if (await askToRequest()) await permission.request();
      return (await permission.status()) === 'granted';
    } catch (error) {
      log('NotificationSettingScreen: the phone-state permission cannot be read: ', error);
      return false;
    } finally {
      this.rebuild();
    }
  }

  private rebuild(): void {
    this.version.next(this.version.getValue() + 1);
  }
}
