import { SharedPreference } from '../../core/SharedPreference';
import { log } from '../../base/log';
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { DeviceInfo } from '../../device/DeviceInfo';
import { type EqFreqResponse, type EqPresetModel, FormatType } from '../../device/EqPresetModel';
import { EqPresetUsage } from '../../device/EqPresetUsage';
import { Quendo } from '../../device/Quendo';
import { freqTableOf, reportText } from './saffroFreqTables';

/** One preset card. */
export class SaffroMenuItemModel {
  constructor(
    readonly preset: EqPresetModel,
    readonly descriptionShown = false,
  ) {}
}

/** The view model of the preset selector; each change makes a new one. */
export class SaffroMenuModel {
  constructor(
    /** The equaliser is on (user bank active). */
    readonly enabled: boolean,
    /** The chosen preset; the card with its name shows as chosen. */
    readonly preset: EqPresetModel,
    readonly items: readonly SaffroMenuItemModel[],
    /** 1 normal; -1 the earphones refused the last change (no music playing). */
    readonly connectionState: number,
  ) {}

  /** The switch shows on, and the cards take a choice, only while this holds. */
  get switchValue(): boolean {
    return this.enabled && this.connectionState === 1;
  }

  updatePreset(preset: EqPresetModel): SaffroMenuModel {
    return new SaffroMenuModel(this.enabled, preset, this.items, 1);
  }

  updateEnabled(enabled: boolean): SaffroMenuModel {
    return new SaffroMenuModel(enabled, this.preset, this.items, 1);
  }

  updateConnectionState(state: number): SaffroMenuModel {
    return new SaffroMenuModel(this.enabled, this.preset, this.items, state);
  }

  /** Shows or hides the description of the card whose preset is the very object of `item`'s. */
  toggleDescriptionShown(item: SaffroMenuItemModel): SaffroMenuModel {
    const items = this.items.map((card) => (card.preset === item.preset ? new SaffroMenuItemModel(card.preset, !card.descriptionShown) : card));
    return new SaffroMenuModel(this.enabled, this.preset, items, this.connectionState);
  }
}

function unawaited(name: string, sent: Promise<unknown>): void {
  sent.catch((error: unknown) => log(`${name}: `, error));
}

/**
 * The equaliser preset selector: asks the earphones which bank is active and
 * which preset they hold, follows their reports, sends the preset the user
 * picks and remembers the last choice.
 */
export class SaffroState {
  private presets: EqPresetModel[] = EqPresetUsage.filterList;
  private readonly subject = new ReplaySubject<SaffroMenuModel>(1);
  private current: SaffroMenuModel | undefined;
  private disposed = false;
  private _eqBankSubscription: Subscription | undefined;
  private _eqFreqResSubscription: Subscription | undefined;
  private _eqStatusSubscription: Subscription | undefined;

  /** The models, the latest one to each new listener; none until `initState` has made the first. */
  get model(): Observable<SaffroMenuModel> {
    return this.subject;
  }

  async initState(): Promise<void> {
    if (DeviceInfo.isCustomEqEnabled()) {
      const custom = await EqPresetUsage.customFilterList();
      if (this.disposed) return;
      this.presets = [...custom, ...this.presets];
    }
    const items = this.presets.map((preset) => new SaffroMenuItemModel(preset));
    const preset = await this.lastSelection();
    if (this.disposed) return;
    this.emit(new SaffroMenuModel(false, preset, items, 1));
    this._eqBankSubscription = EqPresetUsage.eqBank.listen((bank) => this.onBank(bank));
    this._eqFreqResSubscription = EqPresetUsage.freqRes.listen((response) => this.onFreqRes(response));
    this._eqStatusSubscription = EqPresetUsage.eqStatusStream.listen((status) => {
      if (status === -1) this.change((model) => model.updateConnectionState(-1));
    });
    unawaited('getEQBank', Quendo.getEQBank());
  }

  dispose(): void {
    this.disposed = true;
    this.subject.complete();
    this._eqBankSubscription?.unsubscribe();
    this._eqFreqResSubscription?.unsubscribe();
    this._eqStatusSubscription?.unsubscribe();
  }

  /** The switch. */
  async onEnabledToggled(on: boolean): Promise<void> {
    const preset = on ? await this.lastSelection() : EqPresetUsage.getNormalPreset();
    if (this.disposed) return;
    if (!(await this._setEqParameter(preset)) || this.disposed) return;
    void SharedPreference.setEqEnabled(on);
    if (on) unawaited('getEQFreq', Quendo.getEQFreq());
    this.change((model) => model.updateEnabled(on));
  }

  /** A card's radio; nothing happens without a name. */
  async onEqSelected(name: string | null | undefined): Promise<void> {
    if (name === null || name === undefined) return;
    const preset = this.presets.find((candidate) => candidate.name === name);
    if (!preset) return;
    if (!(await this._setEqParameter(preset)) || this.disposed) return;
    void SharedPreference.setEqLastSelected(preset);
    this.change((model) => model.updatePreset(preset));
  }

  /**
   * A card's corner button: a custom preset is chosen (when it is not the
   * selected one already) so the editor opens on it; any other shows or hides
   * its description.
   */
  onInfoClicked(item: SaffroMenuItemModel): void {
    if (item.preset.formatType === FormatType.Custom) {
      if (item.preset.name !== EqPresetUsage.selectedPreset.name) void this.onEqSelected(item.preset.name);
      return;
    }
    this.change((model) => model.toggleDescriptionShown(item));
  }

  /** Sends a preset; true when the earphones report that they applied it. */
  _setEqParameter(preset: EqPresetModel): Promise<boolean> {
    EqPresetUsage.selectedPreset = preset;
    const applied = new Promise<boolean>((resolve) => {
      const subscription = EqPresetUsage.eqStatusStream.listen((status) => {
        subscription.unsubscribe();
        resolve(status === 1);
      });
    });
    unawaited('setEqParam', EqPresetUsage.setEqParam(preset.name));
    return applied;
  }

  /** The stored last choice when it is one of this selector's presets, else the first table preset. */
  private async lastSelection(): Promise<EqPresetModel> {
    const last = await SharedPreference.getEqLastSelected();
    if (last && this.presets.some((preset) => preset.name === last.name)) return last;
    return EqPresetUsage.filterList[0];
  }

  private onBank(bank: number): void {
    if (bank === 1) unawaited('getEQFreq', Quendo.getEQFreq());
    this.change((model) => model.updateEnabled(bank === 1));
  }

  private onFreqRes(response: EqFreqResponse): void {
    const table = freqTableOf(DeviceInfo.deviceName);
    if (!table) return;
    const text = reportText(response.freq);
    let preset = this.presets.find((candidate) => table[candidate.name] === text);
    if (!preset) {
      log(`update eq fileter: no preset reads back as ${text}`);
      preset = this.presets[0];
    }
    log('update eq fileter: ', preset.name);
    const found = preset;
    this.change((model) => model.updatePreset(found));
  }

  private change(step: (model: SaffroMenuModel) => SaffroMenuModel): void {
    if (this.current) this.emit(step(this.current));
  }

  private emit(model: SaffroMenuModel): void {
    if (this.disposed) return;
    this.current = model;
    this.subject.next(model);
  }
}
