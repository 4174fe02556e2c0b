import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { LinkErrorCode, PlatformException, type CodecValue, type MethodCall } from '../../platform/DeviceChannel';
import { ScreenState } from './ScreenState';

/** The letters of the bud already updated and of the one still to connect. */
export function changeDeviceSides(isRightSide: boolean): { updated: 'R' | 'L'; other: 'R' | 'L' } {
  return isRightSide ? { updated: 'R', other: 'L' } : { updated: 'L', other: 'R' };
}

/**
 * The bud swap of a half-done two-bud update: while the screen is open it
 * takes the device service's "a2dpConnected" (every other call still goes
 * to the dispatcher), and the other bud connecting hands over to the
 * connecting screen. Leaving the screen in any way gives the call back.
 */
export class FirmwareChangeDeviceScreenState extends ScreenState {
  private giveBack: (() => void) | undefined;

  constructor(private readonly navigator: NavigatorState) {
    super();
  }

  override initState(): void {
    super.initState();
    this.giveBack ??= Quendo.takeOverMethod('a2dpConnected', (call) => this._handleMethod(call));
  }

  override dispose(): void {
    this.giveBack?.();
    this.giveBack = undefined;
    super.dispose();
  }

  _handleMethod(call: MethodCall): CodecValue {
    log('firmwareChangeDeviceScreen _handleMethod: ', call.method, ' ', call.args);
    if (typeof call.args !== 'string') {
      throw new PlatformException(LinkErrorCode.badArgument, `${call.method} expects a text`);
    }
    if (call.method === 'a2dpConnected') void this.onBudConnected(call.args);
    return '';
  }

  private async onBudConnected(address: string): Promise<void> {
    log('firmwareChangeDeviceScreen a2dpConnected: ', address);
    try {
      const isRight = await Quendo.getDeviceIsRight();
      if (isRight === UpgradeStatus.isRightSide || !this.mounted) return;
      void this.navigator.pushReplacementNamed('/connectingDevice');
    } catch (error) {
      log('firmwareChangeDeviceScreen getDeviceIsRight: ', error);
    }
  }
}
