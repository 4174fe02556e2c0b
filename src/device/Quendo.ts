import { AudioManager } from '../assistants/AudioManager';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import type { VpaDownloadType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../core/config';
import { log } from '../core/log';
import {
  type CodecMap,
  type CodecValue,
  describeCodecValue,
  type EventSubscription,
  isCodecMap,
  isDouble,
  isWholeNumber,
  LinkErrorCode,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from '../platform/DeviceChannel';
import { isPlainFileName } from '../platform/paths';
import { platform } from '../platform/registry';
import { MuteWidget } from '../screens/home/MuteWidget';
import { AncStatus } from './AncStatus';
import { CollaboDeviceHelper } from './CollaboDeviceHelper';
import {
  ControlDetailType,
  describeOperationMap,
  isControlDetailIndex,
  isUserControlIndex,
  UserControlType,
} from './controlTypes';
import { DeviceInfo } from './DeviceInfo';
import { type EqParameterModel, eqBandToWire } from './EqPresetModel';
import { EqPresetUsage } from './EqPresetUsage';
import { UpgradeStatus } from './UpgradeStatus';

/** Name of the device service's method channel. */
export const QUENDO_CHANNEL = 'quendo';
/** Name of the channel on which the device service asks for a voice file to be played. */
export const LOAD_VOICE_CHANNEL = 'loadVoice';

/** The connection event channel: the application id prefix followed by "/quendo/device_connection". */
export function connectionChannelName(prefix: string = config.applicationId): string {
  return `${prefix}/quendo/device_connection`;
}

/** A reply of the device service that is not of the type the wrapper expects. */
export class QuendoResultError extends TypeError {
  constructor(method: string, expected: string, value: unknown) {
    super(`${method}: expected ${expected}, got ${describeCodecValue(value)}`);
    this.name = 'QuendoResultError';
  }
}

function expectBool(method: string, value: CodecValue): boolean {
  if (typeof value !== 'boolean') throw new QuendoResultError(method, 'a bool', value);
  return value;
}

function expectText(method: string, value: CodecValue): string {
  if (typeof value !== 'string') throw new QuendoResultError(method, 'a text', value);
  return value;
}

function expectWhole(method: string, value: CodecValue): number {
  if (!isWholeNumber(value)) throw new QuendoResultError(method, 'a whole number', value);
  return value;
}

function expectWholeList(method: string, value: CodecValue): number[] {
  if (!Array.isArray(value) || !value.every(isWholeNumber)) throw new QuendoResultError(method, 'a list of whole numbers', value);
  return value;
}

/** A map key of the codec's int-keyed maps as JSON carries it: the decimal text of a whole number. */
function intKey(key: string): number | null {
  return /^(0|[1-9][0-9]*)$/.test(key) ? Number(key) : null;
}

function toOperationMap(method: string, value: CodecValue): Map<UserControlType, ControlDetailType> {
  if (!isCodecMap(value)) throw new QuendoResultError(method, 'a map of gestures to actions', value);
  const setting = new Map<UserControlType, ControlDetailType>();
  for (const [key, action] of Object.entries(value)) {
    const gesture = intKey(key);
    if (gesture === null || !isUserControlIndex(gesture)) {
      throw new RangeError(`${method}: gesture index "${key}" is outside 0 to 3`);
    }
    if (!isWholeNumber(action) || !isControlDetailIndex(action)) {
      throw new RangeError(`${method}: action ${JSON.stringify(action)} of gesture ${key} is outside 0 to 19`);
    }
    setting.set(gesture, action);
  }
  return setting;
}

/** The quiet-hours weekdays in their text form: "[1, 2]", or "[]". */
function weekdayListText(days: readonly number[]): string {
  return `[${days.join(', ')}]`;
}

/** True for a relative path whose every segment is a plain file name, so it stays inside its folder. */
export function isContainedRelativePath(path: unknown): path is string {
  return typeof path === 'string' && path.length > 0 && path.split('/').every((segment) => isPlainFileName(segment));
}

/** An error reply for an argument of the wrong type; nothing has been changed. */
function rejectArgument(method: string, expected: string, value: CodecValue): never {
  const actual = describeCodecValue(value);
  log(`Quendo: ${method} refused: expected ${expected}, got ${actual}`);
  throw new PlatformException(LinkErrorCode.badArgument, `${method} expects ${expected}, got ${actual}`);
}

function wholeArgument(call: MethodCall): number {
  return isWholeNumber(call.args) ? call.args : rejectArgument(call.method, 'a whole number', call.args);
}

function textArgument(call: MethodCall): string {
  return typeof call.args === 'string' ? call.args : rejectArgument(call.method, 'a text', call.args);
}

function boolArgument(call: MethodCall): boolean {
  return typeof call.args === 'boolean' ? call.args : rejectArgument(call.method, 'a bool', call.args);
}

/** Starts an effect without waiting for it; its failure is logged. */
function start(what: string, effect: () => unknown): void {
  try {
    const result = effect();
    if (result instanceof Promise) result.catch((error: unknown) => log(what, ': ', error));
  } catch (error) {
    log(what, ': ', error);
  }
}

/** The application id of a notification for the log, never its content. */
function notificationSummary(value: CodecValue): string {
  if (typeof value !== 'string') return `a ${describeCodecValue(value)}`;
  let appName = '?';
  try {
    const parsed: unknown = JSON.parse(value);
    if (isCodecMap(parsed) && typeof parsed.appName === 'string') appName = parsed.appName;
  } catch {
    // An unreadable text is still counted.
  }
  return `${appName} (${value.length} characters)`;
}

/**
 * The bridge to the device service. Every application-to-device method is
 * an asynchronous wrapper of one call on the "quendo" channel; the
 * dispatcher `_handleMethod` answers the device service's calls; the
 * connection events go to `DeviceInfo`. Wrappers have no time-outs and no
 * retries: an error reply, or a reply of the wrong type, fails the wrapper.
 */
export class Quendo {
  private static _channelInstance: MethodChannel | undefined;
  private static _connectionSubscription: EventSubscription | undefined;
  private static readonly _overrides = new Map<string, MethodCallHandler>();

  /** The one "quendo" channel, made on first use. */
  static get _channel(): MethodChannel {
    Quendo._channelInstance ??= platform().deviceChannel.methodChannel(QUENDO_CHANNEL);
    return Quendo._channelInstance;
  }

  private static invoke(method: string, args: CodecValue = null): Promise<CodecValue> {
    return Quendo._channel.invokeMethod(method, args);
  }

  private static async send(method: string, args: CodecValue = null): Promise<void> {
    await Quendo.invoke(method, args);
  }

  // -- connection -------------------------------------------------------------------

  static connect = () => Quendo.send('connect');
  static disconnect = () => Quendo.send('disconnect');

  /** The data link with the earphones is open. */
  static async isConnected(): Promise<boolean> {
    return expectBool('isConnected', await Quendo.invoke('isConnected'));
  }

  /** The classic Bluetooth audio link is up. */
  static async getBREDRConnected(): Promise<boolean> {
    log('getBREDRConnected');
    return expectBool('getBREDRConnected', await Quendo.invoke('getBREDRConnected'));
  }

  /** The connected earbud is the right one. */
  static async getDeviceIsRight(): Promise<boolean> {
    return expectBool('getDeviceIsRight', await Quendo.invoke('getDeviceIsRight'));
  }

  // -- the earphones ------------------------------------------------------------------

  /** Model name of the connected device. */
  static async getDeviceName(): Promise<string> {
    return expectText('getDeviceName', await Quendo.invoke('getDeviceName'));
  }

  static async getProductId(): Promise<number> {
    return expectWhole('getProductId', await Quendo.invoke('getProductId'));
  }

  /** The earphones' firmware version [major, minor, patch]. */
  static async getApplicationVersion(): Promise<number[]> {
    return expectWholeList('getApplicationVersion', await Quendo.invoke('getApplicationVersion'));
  }

  /** Id of the voice stored on the earphones. */
  static async getVoiceId(): Promise<string> {
    return expectText('getVoiceId', await Quendo.invoke('getVoiceId'));
  }

  /** [left %, right %]. */
  static async getCurrentBattery(): Promise<number[]> {
    return expectWholeList('getCurrentBattery', await Quendo.invoke('getCurrentBattery'));
  }

  // -- noise control --------------------------------------------------------------------

  /** The state comes back as "updateANCStatus", "updateANCMode" and "updateANCStaticGain". */
  static fetchAnc = () => Quendo.send('fetchAnc');
  static setANCState = (on: boolean) => Quendo.send('setANCState', on);
  /** 0 noise cancelling, 1 ambient capture. */
  static setANCMode = (mode: number) => Quendo.send('setANCMode', mode);
  /** The screen's level 1 to 10 times 25. */
  static setANCStaticGain = (gain: number) => Quendo.send('setANCStaticGain', gain);

  // -- equaliser ----------------------------------------------------------------------------

  /** The answer comes back as "getEqBank". */
  static getEQBank = () => Quendo.send('getEQBank');
  /** 0 equaliser off, 1 user equaliser. */
  static setEQBank = (bank: number) => Quendo.send('setEQBank', bank);
  /** Master gain in dB. */
  static setEQMasterGain = (gain: number) => Quendo.send('setEQMasterGain', gain);

  /** The bands in the given order. */
  static setEQGroup(parameters: readonly EqParameterModel[]): Promise<void> {
    return Quendo.send('setEQGroup', parameters.map(eqBandToWire));
  }

  /** Asks for the frequency of band 2 of the user bank; the answer comes back as "getEqFreq". */
  static getEQFreq = () => Quendo.send('getCustomEQFreq', { bank: 1, band: 2 });

  // -- touch operations -------------------------------------------------------------------

  static async getOperationCustom(isRight: boolean): Promise<Map<UserControlType, ControlDetailType>> {
    const setting = toOperationMap('getOperationCustom', await Quendo.invoke('getOperationCustom', isRight));
    log(describeOperationMap(setting));
    return setting;
  }

  static setOperationCustom(isRight: boolean, setting: ReadonlyMap<UserControlType, ControlDetailType>): Promise<void> {
    log(describeOperationMap(setting));
    const wire: CodecMap = {};
    for (const [gesture, action] of setting) wire[String(gesture)] = action;
    return Quendo.send('setOperationCustom', { isRight, setting: wire });
  }

  // -- updates -------------------------------------------------------------------------------

  /** Writes `UpgradeStatus.selectedFirmware`; with `isVoiceStore` the downloaded image file. */
  static upgrade({ isVoiceStore = false }: { isVoiceStore?: boolean } = {}): Promise<void> {
    return Quendo.send('upgrade', { isVoiceStore, firmwareName: UpgradeStatus.selectedFirmware });
  }

  static abortUpgrade = () => Quendo.send('abortUpgrade');
  static notifyUpgradeState = () => Quendo.send('notifyUpgradeState', UpgradeStatus.isUpgrading);

  // -- characters, widget, quiet hours ----------------------------------------------------------

  /** Voice code of the sub character. */
  static setSubCharacterName = (code: string) => Quendo.send('setSubCharacterName', code);

  /** Voice code of the character the phone's home-screen gadget shows. */
  static setWidgetChara(code: string): Promise<void> {
    log('### setWidgetChara name = ', code);
    return Quendo.send('setWidgetChara', code);
  }

  static setMuteState = (mute: boolean) => Quendo.send('setWidgetMuteState', mute);

  /** Minutes after midnight, 99999 when the quiet hours are off or unset. */
  static setWidgetNightMode(value: number, isStart: boolean): Promise<void> {
    return Quendo.send(isStart ? 'setWidgetNightModeStart' : 'setWidgetNightModeEnd', value);
  }

  /** Hands the time signal of a collaboration sub character to the device service. */
  static setNotificationForAndroid(name: string, path: string, type: VpaDownloadType): Promise<void> {
    const [startHour, startMinute] = ApplicationStatus.nightModeStartTime;
    const [endHour, endMinute] = ApplicationStatus.nightModeEndTime;
    return Quendo.send('setScheduledNotification', {
      name,
      path,
      type,
      isNightModeEnabled: ApplicationStatus.nightModeEnabled,
      nightModeStartHour: startHour ?? '',
      nightModeStartMinute: startMinute ?? '',
      nightModeEndHour: endHour ?? '',
      nightModeEndMinute: endMinute ?? '',
      nightModeWeekdayList: weekdayListText(ApplicationStatus.nightModeWeekdayList),
    });
  }

  static stopTimeNotification = () => Quendo.send('stopTimeNotification');
  static setOldModelTimeSignalSetting = (on: boolean) => Quendo.send('setOldModelTimeSignalSetting', on);

  // -- speech ---------------------------------------------------------------------------------------

  static setTtsSpeed = (speed: number) => Quendo.send('setTtsSpeed', speed);
  static setTtsVolume = (volume: number) => Quendo.send('setTtsVolume', volume);
  /** Text to be spoken by the earphones' own speech engine. */
  static startSpeech = (text: string) => Quendo.send('startSpeech', text);
  static cancelTTS = () => Quendo.send('cancelTTS');

  /** The device service opens Android's notification-access settings page. */
  static async intentNotificationAccessSettings(): Promise<void> {
    const reply = await Quendo.invoke('intentNotificationAccessSettigs');
    if (reply !== null && !Array.isArray(reply)) throw new QuendoResultError('intentNotificationAccessSettigs', 'a list', reply);
  }

  // -- the device service's calls ---------------------------------------------------------------

  /**
   * Makes `_handleMethod` the handler of "quendo" and follows the connection
   * events. Called once at start-up; a second call changes nothing.
   */
  static initHandleMethod(): void {
    Quendo._channel.setMethodCallHandler((call) => Quendo._handleMethod(call));
    if (Quendo._connectionSubscription) return;
    Quendo._connectionSubscription = platform()
      .deviceChannel.eventChannel(connectionChannelName())
      .listen(
        (value) => {
          log('onDeviceConnectionEvent: ', value);
          if (typeof value !== 'boolean') {
            log('onDeviceConnectionEvent: ignored a ', describeCodecValue(value));
            return;
          }
          start('getConnectionEvent', () => DeviceInfo.getConnectionEvent(value));
        },
        (error) => log('onError: ', String(error)),
      );
  }

  /** Installs the handler of the "loadVoice" channel: the device service asks for a voice file to be played. */
  static initLoadVoiceHandler(): void {
    platform()
      .deviceChannel.methodChannel(LOAD_VOICE_CHANNEL)
      .setMethodCallHandler((call) => {
        if (call.method !== 'loadVoice') return null;
        log('loadVoice : ', call.args);
        const path = call.args;
        if (!isContainedRelativePath(path)) {
          // The name becomes a path in the documents folder: it must not leave it.
          log('loadVoice: refused "', typeof path === 'string' ? path : describeCodecValue(path), '"');
          return null;
        }
        start('loadVoice', () => AudioManager.play_file_document_sub(path));
        return null;
      });
  }

  /**
   * Lets a screen take one method of the device service while it is open
   * (the change-device screen takes "a2dpConnected"); every other call still
   * reaches the dispatcher. The returned function gives the method back.
   */
  static takeOverMethod(method: string, handler: MethodCallHandler): () => void {
    Quendo._overrides.set(method, handler);
    return () => {
      if (Quendo._overrides.get(method) === handler) Quendo._overrides.delete(method);
    };
  }

  /**
   * Answers one call of the device service. Type-checked arguments of the
   * wrong type get an error reply before anything changes; every other call,
   * unknown ones included, gets an empty reply. Effects start in order and
   * are not awaited, except the voice-id lookup.
   */
  private static async _handleMethod(call: MethodCall): Promise<CodecValue> {
    const override = Quendo._overrides.get(call.method);
    if (override) return override(call);

    switch (call.method) {
      case 'didTapMute':
        start('didTapMute', () => MuteWidget.handleDidTapMute());
        break;
      case 'didTapOnDemand':
        start('didTapOnDemand', () => OnDemandAssistant.setText());
        break;
      case 'didFinishSpeaking':
        log('didFinishSpeaking');
        start('didFinishSpeaking', () => OnDemandAssistant.didFinishSpeaking());
        start('didFinishSpeaking', () => NotificationAssistant.didFinishSpeaking());
        break;
      case 'updateANCStatus': {
        const value = boolArgument(call);
        log('ANC new state: ', value);
        log('###value = ', value);
        start('updateANCStatus', () => AncStatus.setState(value));
        break;
      }
      case 'updateANCMode': {
        const value = wholeArgument(call);
        log('ANC new mode: ', value);
        log('value = ', value);
        start('updateANCMode', () => AncStatus.setMode(value));
        break;
      }
      case 'updateANCStaticGain': {
        const value = wholeArgument(call);
        log('ANC new Gain: ', value);
        log('value = ', value);
        start('updateANCStaticGain', () => AncStatus.setGain(value));
        break;
      }
      case 'UpdateVoiceID': {
        const id = textArgument(call);
        log('Voice ID = ', id);
        DeviceInfo.voiceCharacter = await DeviceInfo.decideCharacter(id);
        log('This is ', DeviceInfo.voiceCharacter);
        break;
      }
      case 'updateAppNotify':
        // The body may hold one-time codes or private messages: only the sender and the size are logged.
        log('Notify from ', notificationSummary(call.args));
        start('updateAppNotify', () => NotificationAssistant.setSpeechText(call.args));
        break;
      case 'updateUpgradeState':
      case 'updateTransferProgress':
      case 'updateUpgradeFinished': {
        const value = textArgument(call);
        UpgradeStatus.getState(call.method, value);
        break;
      }
      case 'updateApplicationVersion': {
        const list = call.args;
        if (!Array.isArray(list) || list.length < 3 || !list.every(isWholeNumber)) {
          rejectArgument(call.method, 'a list of three whole numbers', list);
        }
        const version = list;
        log('updateApplicationVersion : ', `[${version.join(', ')}]`);
        start('updateApplicationVersion', () => DeviceInfo.updateApplicationVersion(version));
        break;
      }
      case 'updateProductId': {
        const id = wholeArgument(call);
        log('updateProductId : ', id);
        start('updateProductId', () => DeviceInfo.updateProductId(id));
        if (CollaboDeviceHelper.isOldModel(id)) {
          start('setOldModelTimeSignalSetting', () => Quendo.setOldModelTimeSignalSetting(TimeAssistant.isEnabled));
        }
        break;
      }
      case 'didReceiveDeviceTapEvent':
        if (NotificationAssistant.isSpeaking) start('didReceiveDeviceTapEvent', () => NotificationAssistant.didReceiveTapEvent());
        else start('didReceiveDeviceTapEvent', () => OnDemandAssistant.playFromDevice());
        break;
      case 'didFinishPlaying':
        start('didFinishPlaying', () => AudioManager.onPlayerComplete());
        break;
      case 'updateEQStatus': {
        const value = wholeArgument(call);
        start('updateEQStatus', () => EqPresetUsage.updateState(value));
        break;
      }
      case 'getEqBank': {
        const bank = wholeArgument(call);
        start('getEqBank', () => EqPresetUsage.updateBank(bank));
        break;
      }
      case 'getEqFreq': {
        const args = call.args;
        if (!isCodecMap(args) || !isWholeNumber(args.band) || !isWholeNumber(args.bank) || !isDouble(args.freq)) {
          rejectArgument(call.method, 'a map {"band": whole number, "bank": whole number, "freq": double}', args);
        }
        const { band, freq } = args as { band: number; freq: number };
        start('getEqFreq', () => EqPresetUsage.updateFreqRes({ band, freq }));
        break;
      }
      default:
        // "a2dpConnected" and unknown calls: nothing to do here.
        break;
    }
    return null;
  }

  static resetForTest(): void {
    Quendo._connectionSubscription?.cancel();
    Quendo._connectionSubscription = undefined;
    Quendo._channelInstance = undefined;
    Quendo._overrides.clear();
  }
}
