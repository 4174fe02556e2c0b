import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';
import { _onError } from '../../base/streamErrors';
import type { Subscription } from '../../base/streams';
import { DeviceInfo } from '../../device/DeviceInfo';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import { Quendo } from '../../device/Quendo';
import { platform } from '../../platform/registry';
import { equalizerBarKey } from './EqualizerBarState';
import { openNamed } from './openNamed';
import { ScreenState } from './ScreenState';

const PORTRAIT = ['portraitUp', 'portraitDown'] as const;

function unawaited(name: string, sent: Promise<unknown>): void {
  sent.catch((error: unknown) => log(`${name}: `, error));
}

/** A slider value with its rounding noise removed: written with one decimal and read back. */
export function roundedGain(value: number): number {
  return Number(value.toFixed(1));
}

/**
 * The custom equaliser's logic: the user bank switched on, the master gain
 * of the custom preset being edited, FLAT, and the way out when the
 * earphones drop. Each change goes to the earphones at once and into the store.
 */
export class EqualizerScreenState extends ScreenState {
  loaded = false;
  mode = 'NORMAL';
  masterGain = 0;
  private connectionSubscription: Subscription | undefined;

  constructor(private readonly navigator: NavigatorState) {
    super();
  }

  /** The custom preset being edited: "Custom1" by name, else "Custom2". */
  get editsCustom1(): boolean {
    return EqPresetUsage.selectedPreset.name === 'Custom1';
  }

  override initState(): void {
    super.initState();
    unawaited('setOrientations', platform().screen.setOrientations(PORTRAIT));
    this.connectionSubscription = DeviceInfo.connectionStream.listen((connected) => this._onDeviceConnectionEvent(connected), _onError);
    unawaited('setEQBank', Quendo.setEQBank(1));
    const presetRead = this.loadSelectedPreset();
    this.mode = 'CUSTOM';
    void presetRead.then(() => this.getMasterGain());
    void presetRead.then(() => this.getParameter());
  }

  override dispose(): void {
    super.dispose();
    unawaited('setOrientations', platform().screen.setOrientations(PORTRAIT));
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = undefined;
  }

  /**
   * The selected custom preset as stored now. Opened while no custom preset
   * is selected (from the device menu), it edits "Custom1" and sends it, so
   * the bars show what the earphones hold.
   */
  private async loadSelectedPreset(): Promise<void> {
    try {
      const name = EqPresetUsage.selectedPreset.name;
      if (name === 'Custom2') {
        EqPresetUsage.selectedPreset = await EqPresetUsage.getCustomPreset02();
        return;
      }
      EqPresetUsage.selectedPreset = await EqPresetUsage.getCustomPreset01();
      if (name !== 'Custom1') unawaited('setEqParam', EqPresetUsage.setEqParam('Custom1'));
    } catch (error) {
      log('EqualizerScreen: ', error);
    }
  }

  async getMasterGain(): Promise<void> {
    const name = EqPresetUsage.selectedPreset.name;
    try {
      if (name === 'Custom1') this.masterGain = await EqPresetUsage.getCustomMasterGain01();
      else if (name === 'Custom2') this.masterGain = await EqPresetUsage.getCustomMasterGain02();
    } catch (error) {
      log('EqualizerScreen getMasterGain: ', error);
    }
  }

  async getParameter(): Promise<void> {
    try {
      await platform().store.keys();
    } catch (error) {
      log('EqualizerScreen getParameter: ', error);
      return;
    }
    this.setState(() => (this.loaded = true));
  }

  _changeSlider(value: number): void {
    this.setState(() => (this.masterGain = roundedGain(value)));
  }

  _startSlider(_value: number): void {}

  _endSlider(_value: number): void {
    try {
      unawaited('setEQMasterGain', Quendo.setEQMasterGain(this.masterGain));
      log(`Set master gain: ${this.masterGain}`);
      this._saveMaterGain(this.masterGain);
    } catch (error) {
      log('EqualizerScreen _endSlider: ', error);
    }
  }

  _saveMaterGain(value: number): void {
    const key = `${this.editsCustom1 ? 'masterGain01_' : 'masterGain02_'}${DeviceInfo.deviceName}`;
    unawaited('store master gain', platform().store.set(key, value));
  }

  onFlat(): void {
    equalizerBarKey.currentState?.flattenEqBar();
    this.masterGain = 0;
    this._saveMaterGain(0);
    this.setState();
  }

  _onDeviceConnectionEvent(connected: boolean): void {
    if (connected !== false || !this.mounted) return;
    openNamed(() => this.navigator.pushReplacementNamed('/start'), '/start');
  }
}
