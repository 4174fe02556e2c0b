import { log } from '../../base/log';
import { DeviceInfo } from '../../device/DeviceInfo';
import type { EqParameterModel } from '../../device/EqPresetModel';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import { Quendo } from '../../device/Quendo';
import { platform } from '../../platform/registry';
import { ValueNotifier } from '../../widgets/ValueNotifier';

/** A handle through which a view's state is reached while it is on screen. */
export interface StateHandle<S> {
  currentState: S | null;
}

/** One band bar as the row builds it. */
export interface EqualizerBarViewProps {
  type: string;
  band: number;
  /** The band's default frequency (Hz). */
  frequency: number;
  gain: number;
  qfactor: number;
  enabled: boolean;
  handle: StateHandle<EqualizerBarViewState>;
}

/** The one handle of the process through which the custom equaliser reaches its row of bars. */
export const equalizerBarKey: StateHandle<EqualizerBarState> = { currentState: null };

/** The handles of the current bars, in band order; renewed each time the row builds its bars. */
export let equalizerBarViewKeyList: Array<StateHandle<EqualizerBarViewState>> = [];

/** The custom preset being edited: "Custom1" by name, else "Custom2". */
function editsFirst(): boolean {
  return EqPresetUsage.selectedPreset.name === 'Custom1';
}

/** The key of a band's stored gain in the preset being edited. */
export function gainKey(band: number): string {
  return `eqValueBar${band}gain_${DeviceInfo.deviceName}${editsFirst() ? '_01' : '_02'}`;
}

/** The frequency sent for a band: "Custom2" sits one hertz below, so the earphones' report tells the two apart. */
function sentFrequency(frequency: number): number {
  return editsFirst() ? frequency : frequency - 1;
}

function unawaited(name: string, sent: Promise<unknown>): void {
  sent.catch((error: unknown) => log(`${name}: `, error));
}

function storeGain(band: number, gain: number): void {
  unawaited('store gain', platform().store.set(gainKey(band), gain));
}

/** The label under a band: whole hertz with "000" written as "K" (1K, 16K). */
export function frequencyLabel(frequency: number): string {
  return String(Math.trunc(frequency)).replaceAll('000', 'K');
}

/** The row of band bars of the custom preset being edited. */
export class EqualizerBarState {
  /** The bars of the edited preset, read from the store; none when no custom preset is selected. */
  async getEqBarViewList(): Promise<EqualizerBarViewProps[]> {
    const name = EqPresetUsage.selectedPreset.name;
    const source =
      name === 'Custom1'
        ? await EqPresetUsage.getCustomPreset01()
        : name === 'Custom2'
          ? await EqPresetUsage.getCustomPreset02()
          : EqPresetUsage.getNormalPreset();
    const enabled = name === 'Custom1' || name === 'Custom2';
    const bars: EqualizerBarViewProps[] = [];
    const handles: Array<StateHandle<EqualizerBarViewState>> = [];
    for (const band of [...source.parameters[0], ...source.parameters[1]]) {
      const handle: StateHandle<EqualizerBarViewState> = { currentState: null };
      handles.push(handle);
      bars.push({
        type: band.type,
        band: band.band,
        gain: band.gain,
        qfactor: band.qfactor,
        frequency: EqPresetUsage.customEqFreqListForKVO17[band.band - 1],
        enabled,
        handle,
      });
    }
    equalizerBarViewKeyList = handles;
    return bars;
  }

  /** Every band to 0 dB on screen, in the store and on the earphones, then master gain 0. */
  flattenEqBar(): void {
    const bands: EqParameterModel[] = [];
    equalizerBarViewKeyList.forEach((handle, k) => {
      const state = handle.currentState;
      if (state) state._eqValueController.value = 0.0;
      storeGain(k + 1, 0);
      bands.push({
        band: k + 1,
        type: 'paramEQ',
        gain: 0,
        frequency: sentFrequency(EqPresetUsage.customEqFreqListForKVO17[k]),
        qfactor: 0.6,
      });
    });
    unawaited('setEQGroup', Quendo.setEQGroup(bands.slice(0, 5)));
    unawaited('setEQGroup', Quendo.setEQGroup(bands.slice(5)));
    unawaited('setEQMasterGain', Quendo.setEQMasterGain(0));
  }
}

/** One band bar: its shared value and what a move of it sends and stores. */
export class EqualizerBarViewState {
  readonly _eqValueController = new ValueNotifier(0.0);

  constructor(public bar: EqualizerBarViewProps) {
    this.setEqValues();
  }

  /** Puts this state behind the bar's handle with the bar's gain; gives the step that takes it away. */
  show(bar: EqualizerBarViewProps): () => void {
    this.bar = bar;
    bar.handle.currentState = this;
    this.setEqValues();
    return () => {
      if (bar.handle.currentState === this) bar.handle.currentState = null;
    };
  }

  setEqValues(): void {
    log('setEqValues');
    this._eqValueController.value = this.bar.gain;
  }

  /** The seek bar's value at the end of a drag or after a tap. */
  onValueChanged(value: number): void {
    const { band, type, frequency, qfactor } = this.bar;
    log(`new value ${value}, name: ${EqPresetUsage.selectedPreset.name}, frequency: ${frequency}`);
    unawaited('setEQGroup', Quendo.setEQGroup([{ band, type, gain: value, frequency: sentFrequency(frequency), qfactor }]));
    storeGain(band, value);
  }
}
