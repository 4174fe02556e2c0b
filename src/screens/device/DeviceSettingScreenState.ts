/*
 * Holds the state behind the device settings screen and passes the user's choices on to the
 * earphones. On opening, one asynchronous read asks `Quendo` for the link, the name and the
 * product ID, then works out the voice and the picture, while listeners already follow connection,
 * noise control and dark mode. `DeviceInfo` and `AncStatus` are shared with the rest of the
 * program, so fields here are copies that the streams keep up to date. Changes go through
 * `setState`, and the listeners held in `subscriptions` end in `dispose`.
 */
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { SubVpaCollaboData } from '../../characters/SubVpaCollaboData';
import { SubVpaData } from '../../characters/SubVpaData';
import { VpaType, type VpaModel } from '../../characters/VpaModel';
import { log } from '../../base/log';
import { _onError } from '../../base/streamErrors';
import type { Subscription } from '../../base/streams';
import { AncStatus } from '../../device/AncStatus';
import { DEFAULT_VOICE, DeviceInfo } from '../../device/DeviceInfo';
import { modelPictureUrl } from '../../device/devicePictures';
import { Quendo } from '../../device/Quendo';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { platform } from '../../platform/registry';
import { openNamed } from './openNamed';
import { SaffroState, type SaffroMenuItemModel } from './SaffroState';
import { FormatType } from '../../device/EqPresetModel';
import { showSaffroConnectionAlert } from './saffroViews';
import { CONNECT_DEVICE_PREFIX } from './pictures';
import { ScreenState } from './ScreenState';

/**
 * Matches the numeric mode of `AncStatus`: 0 is 'noise' and any other number is read as 'capture'.
 */
export type NoiseMode = 'noise' | 'capture';
/**
 * Null means that no voice could be resolved, which is different from `DEFAULT_VOICE`, a known
 * answer.
 */
export type DeviceVoice = VpaModel | typeof DEFAULT_VOICE | null;

/** The noise-cancelling model, the one with noise control on this screen. */
export const ANC_MODEL_NAME = 'Lirra Hush';
/** Models whose voice cannot be told, so the voice row is left out. */
const NO_VOICE_MODEL_NAMES: readonly string[] = ['Lirra Duo', 'Lirra Petal', 'Lirra Petal HD', 'Lirra Prime'];
/**
 * Compared with `DeviceInfo.productId`, so this product loses the voice row whatever its name is.
 */
const NO_VOICE_PRODUCT_ID = 80;
const NO_EQUALISER_MODEL_NAME = 'Lirra Prime';
/** The device gain of one capture level. */
const GAIN_PER_LEVEL = 25;

/** The voice stored on the earphones, from the device's report or, failing that, the collaboration rules. */
export function resolveDeviceVoice(productId: number, preinstalled: boolean): DeviceVoice {
  // What the device reports wins over both rules below. The default voice is tested first, so a
  // `vpaModel` that is also set does not override it.
  const voice: DeviceVoice = DeviceInfo.voiceCharacter === DEFAULT_VOICE ? DEFAULT_VOICE : DeviceInfo.vpaModel;
  if (voice !== null) return voice;
  // A preinstalled device is settled here: a product ID without an entry in the list gives null
  // and never falls through to the selected character.
  if (preinstalled) return SubVpaCollaboData.collaboList.get(productId)?.vpa ?? null;
  const selected = SubVpaData.selectedSubVpa;
  // `modelId` is text and the product ID a number, hence the conversion: product 12 matches a
  // selected collaboration character whose `modelId` is '12', not '012'.
  if (selected.vpaType === VpaType.SubCollabo && selected.modelId === String(productId)) return selected;
  return null;
}

/**
 * Gives the log a short form of the voice. The string test must come before `voice.id`, because
 * the default voice is a plain string.
 */
function describeVoice(voice: DeviceVoice): string {
  if (voice === null) return 'null';
  if (typeof voice === 'string') return voice;
  return `VpaModel(${voice.id})`;
}

/**
 * The device settings' logic: what the earphones are and carry, noise
 * control (written to `AncStatus` and sent without waiting), the
 * appearance, and the return home when the earphones drop.
 */
export class DeviceSettingScreenState extends ScreenState {
  /**
   * Set only by the read at opening. Later connection events ask `Quendo` again and do not update
   * this field.
   */
  connected = false;
  modelName = '';
  deviceVoice: DeviceVoice = null;
  /** The current sub character `deviceVoice` was resolved with (it may stand for the voice). */
  private voiceResolvedFor: VpaModel | null = null;
  productId = 0;
  preinstalledCollabo = false;
  /**
   * The three noise control fields start from the last values in `AncStatus`, so the first drawing
   * needs no answer from the earphones.
   */
  noiseControlOn = AncStatus.state;
  noiseMode: NoiseMode = AncStatus.mode === 0 ? 'noise' : 'capture';
  captureLevel = AncStatus.gain;
  isDark = platform().screen.isDark();
  /** The model picture; none when the model has no picture. */
  headerPicture: string | null = null;
  /** The equaliser preset selector. */
  readonly saffro = new SaffroState();
  /**
   * Holds both kinds of listener the screen makes; `unsubscribe` is all that `dispose` needs from
   * either.
   */
  private readonly subscriptions: Array<Subscription | { unsubscribe(): void }> = [];

  constructor(
    private readonly navigator: NavigatorState,
    private readonly onDisconnected: (navigator: NavigatorState) => void,
  ) {
    super();
  }

  /**
   * `setDeviceInfo` runs only up to its first await here, so the listeners below are in place
   * before its answers are handled. The first picture request still sees an empty `modelName` and
   * therefore uses the fallback model.
   */
  override initState(): void {
    super.initState();
    void this.setDeviceInfo();
    this._listenDeviceConnectionStream();
    this._setAncStream();
    void this.saffro.initState();
    this.subscriptions.push(
      this.saffro.model.subscribe((model) => {
        // Only a connection state of -1 raises the alert; other changes of the selector's model
        // are ignored here.
        if (model.connectionState !== -1) return;
        this.setState();
        if (this.mounted) showSaffroConnectionAlert(this.navigator);
      }),
    );
    this.subscriptions.push(platform().screen.darkChanges.subscribe((dark) => this.setState(() => (this.isDark = dark))));
    void this.updateHeaderPicture();
  }

  override dispose(): void {
    log('DeviceSettingScreen.dispose');
    super.dispose();
    // `splice(0)` empties the list while handing over its entries, so no subscription is ended
    // twice if this runs again.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.saffro.dispose();
  }

  /** A card's corner button; a custom preset's opens the custom equaliser. */
  onSaffroInfo(item: SaffroMenuItemModel): void {
    // The selector handles the click first; only a custom preset then also opens the equaliser
    // route.
    this.saffro.onInfoClicked(item);
    if (item.preset.formatType === FormatType.Custom) openNamed(() => this.navigator.pushNamed('/equalizer'), '/equalizer');
  }

  /** The voice row's voice; resolved again when the current sub character changed since (the view follows it). */
  voiceFor(sub: VpaModel): DeviceVoice {
    // Null means the opening read has not resolved a voice yet, so there is nothing to renew.
    // After that the comparison is by object identity: a different `VpaModel` object triggers a
    // new resolution even if its contents are equal. No redraw is requested, since the caller gets
    // the fresh value directly.
    if (this.voiceResolvedFor !== null && this.voiceResolvedFor !== sub) {
      this.deviceVoice = resolveDeviceVoice(this.productId, this.preinstalledCollabo);
      this.voiceResolvedFor = sub;
    }
    return this.deviceVoice;
  }

  /** The preset selector is left out for the model without an equaliser. */
  get showsSaffro(): boolean {
    return DeviceInfo.deviceName !== NO_EQUALISER_MODEL_NAME;
  }

  /**
   * Reads the device step by step. Without a link nothing is read and the fields keep their
   * starting values, but the screen is still redrawn. A failing call is logged and skips the
   * remaining steps, including that redraw.
   */
  async setDeviceInfo(): Promise<void> {
    try {
      this.connected = await Quendo.isConnected();
      log('deviceSettingScreen setDeviceInfo: Gaia session is opened = ', String(this.connected));
      if (this.connected) {
        const name = await Quendo.getDeviceName();
        // The screen may have closed while the name was being read. Returning here keeps a closed
        // screen from overwriting the shared `DeviceInfo.deviceName`.
        if (!this.mounted) return;
        this.modelName = name;
        // `showsSaffro`, `showsVoiceRow` and the keys of the stored equaliser gains read this
        // shared name, not `modelName`.
        DeviceInfo.deviceName = name;
        this.productId = await Quendo.getProductId();
        this.preinstalledCollabo = DeviceInfo.isPreinstalledCollaboDevice(this.productId);
        log(`deviceSettingScreen setDeviceInfo: Device name = ${this.modelName}, Voice ID = ${DeviceInfo.voiceCharacter}`);
        this.deviceVoice = resolveDeviceVoice(this.productId, this.preinstalledCollabo);
        // Remembers which character the voice was resolved with; `voiceFor` compares against it
        // and would never resolve again if it stayed null.
        this.voiceResolvedFor = SubVpaData.selectedSubVpa;
        log(
          `deviceSettingScreen setDeviceInfo: Device VPA model = ${describeVoice(this.deviceVoice)}, Device applicationVersion = ${DeviceInfo.applicationVersion}`,
        );
        // Asks again now that the name is known, because the request made at opening used the
        // fallback model.
        void this.updateHeaderPicture();
      }
      this.setState();
    } catch (error) {
      log('deviceSettingScreen setDeviceInfo: ', error);
    }
  }

  private async updateHeaderPicture(): Promise<void> {
    // Until a name has been read, the noise-cancelling model's picture stands in.
    const url = await modelPictureUrl(CONNECT_DEVICE_PREFIX, this.modelName === '' ? ANC_MODEL_NAME : this.modelName);
    this.setState(() => (this.headerPicture = url));
  }

  private _listenDeviceConnectionStream(): void {
    this.subscriptions.push(DeviceInfo.connectionStream.listen((value) => void this._onDeviceConnectionEvent(value), _onError));
  }

  private _setAncStream(): void {
    this.subscriptions.push(
      AncStatus.stateStream.listen((value) => {
        log('stateStream\u3000', String(value));
        this.setState(() => (this.noiseControlOn = value));
      }),
      AncStatus.gainStream.listen((value) => {
        this.setState(() => (this.captureLevel = value));
        log('gainStream\u3000', String(value));
      }),
      AncStatus.modeStream.listen((value) => {
        // Uses the same mapping as the field's starting value, so mode 0 gives 'noise' and mode 1
        // gives 'capture'.
        this.setState(() => (this.noiseMode = value === 0 ? 'noise' : 'capture'));
        log('modeStream\u3000', String(value));
      }),
    );
  }

  private async _onDeviceConnectionEvent(value: boolean): Promise<void> {
    log('deviceSettingScreen _onDeviceConnectionEvent: ', String(value));
    // The event only prompts a check. Its value is logged, and the decision rests on what `Quendo`
    // reports at that moment.
    await this._updateConnectedState();
  }

  private async _updateConnectedState(): Promise<void> {
    let connected: boolean;
    try {
      connected = await Quendo.isConnected();
    } catch (error) {
      log('deviceSettingScreen _updateConnectedState: ', error);
      // A failed query does not count as a lost link, so the screen stays open.
      return;
    }
    // The link is expected to drop during a warm boot, so that must not send the user away.
    // `mounted` is tested after the await because the screen can close in the meantime.
    if (!this.mounted || connected || UpgradeStatus.isWarmBooting) return;
    log('Connection lost. BACK TO START');
    this.onDisconnected(this.navigator);
  }

  /** Noise control is offered on the noise-cancelling model, by the name read at opening. */
  isANCEnabled(): boolean {
    return this.modelName === ANC_MODEL_NAME;
  }

  /** The voice row is left out for models whose voice cannot be told. */
  get showsVoiceRow(): boolean {
    // Either test alone hides the row. Both values come from `DeviceInfo`, not from this object's
    // own `productId`, which is 0 until the opening read fills it.
    return DeviceInfo.productId !== NO_VOICE_PRODUCT_ID && !NO_VOICE_MODEL_NAMES.includes(DeviceInfo.deviceName);
  }

  get showsVoiceSwitching(): boolean {
    return DeviceInfo.isVoiceUpdateEnabled();
  }

  get isUpdatable(): boolean {
    return DeviceInfo.isUpdatable;
  }

  /**
   * The shared state and the switch change at once, without waiting for the earphones. If sending
   * fails, the error is logged and both keep the new value.
   */
  onNoiseControlChanged(on: boolean): void {
    this.sendUnawaited('setANCState', Quendo.setANCState(on));
    AncStatus.state = on;
    this.setState(() => (this.noiseControlOn = on));
  }

  _handleExternalRadio(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    // Any value other than 'noise' selects mode 1, so 'capture' is sent as 1.
    const mode = value === 'noise' ? 0 : 1;
    this.setState(() => (this.noiseMode = mode === 0 ? 'noise' : 'capture'));
    this.sendUnawaited('setANCMode', Quendo.setANCMode(mode));
    AncStatus.mode = mode;
  }

  _handleCaptureLevelRadio(value: number | null | undefined): void {
    if (value === null || value === undefined) return;
    this.setState(() => (this.captureLevel = value));
    // The earphones get the scaled gain while the screen and `AncStatus` keep the level: level 3
    // is sent as 75 and stored as 3.
    this.sendUnawaited('setANCStaticGain', Quendo.setANCStaticGain(value * GAIN_PER_LEVEL));
    AncStatus.gain = value;
  }

  openVoiceSwitching(): void {
    openNamed(() => this.navigator.pushNamed('/firmwareChoice'), '/firmwareChoice');
  }

  openFirmwareDetail(): void {
    openNamed(() => this.navigator.pushNamed('/firmwareDetail'), '/firmwareDetail');
  }

  private sendUnawaited(name: string, sent: Promise<void>): void {
    // The promise is already running when it arrives here. Catching its rejection keeps a failed
    // send from becoming an unhandled one.
    sent.catch((error: unknown) => log(`${name}: `, error));
  }
}
