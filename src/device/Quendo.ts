import type { VpaDownloadType } from '../characters/VpaModel';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { startEffect } from '../base/effects';
import { log } from '../base/log';
import {
  type CodecMap,
  type CodecValue,
  describeCodecValue,
  type EventSubscription,
  isWholeNumber,
  LinkErrorCode,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from '../platform/DeviceChannel';
import { isPlainFileName } from '../platform/paths';
import { platform } from '../platform/registry';
import {
  ControlDetailType,
  describeOperationMap,
  isControlDetailIndex,
  isUserControlIndex,
  UserControlType,
} from './controlTypes';
import { type EqParameterModel, eqBandToWire } from './EqPresetModel';
import { UpgradeStatus } from './UpgradeStatus';
import {
  type AppCallName,
  type AppCalls,
  appCalls,
  type ArgsOf,
  type CallHandlers,
  connectionChannelName,
  isServiceCall,
  LOAD_VOICE_CHANNEL,
  QUENDO_CHANNEL,
  type ResultReceived,
  type ServiceCallName,
  type ServiceCalls,
  serviceCalls,
} from './wire/callTable';
import type { Shape } from './wire/shapes';
import { registerStaticReset } from '../base/staticState';

export { connectionChannelName, LOAD_VOICE_CHANNEL, QUENDO_CHANNEL };

/** What each call of the device service does, registered by the application; the empty reply is `Quendo`'s. */
export type ServiceCallHandlers = CallHandlers<ServiceCalls, void | Promise<void>>;

/** A reply of the device service that is not of the type the wrapper expects. */
export class QuendoResultError extends TypeError {
  constructor(method: string, expected: string, value: unknown) {
    super(`${method}: expected ${expected}, got ${describeCodecValue(value)}`);
    this.name = 'QuendoResultError';
  }
}

/** A map key of the codec's int-keyed maps as JSON carries it: the decimal text of a whole number. */
function intKey(key: string): number | null {
  return /^(0|[1-9][0-9]*)$/.test(key) ? Number(key) : null;
}

function toOperationMap(method: string, value: CodecMap): Map<UserControlType, ControlDetailType> {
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

/**
 * The bridge to the device service. Every application-to-device method is
 * an asynchronous wrapper of one call of `appCalls`; the dispatcher
 * `_handleMethod` checks the device service's calls against `serviceCalls`
 * and hands them, and the connection events, to the handlers the
 * application registered. Wrappers have no time-outs and no retries: an
 * error reply, or a reply of the wrong type, fails the wrapper.
 */
export class Quendo {
  private static _channelInstance: MethodChannel | undefined;
  private static _connectionSubscription: EventSubscription | undefined;
  private static readonly _overrides = new Map<string, MethodCallHandler>();
  // Wiring, not state: kept across `resetForTest`.
  private static _callHandlers: Partial<ServiceCallHandlers> = {};
  private static _connectionHandler: ((connected: boolean) => unknown) | undefined;

  /** The one "quendo" channel, made on first use. */
  static get _channel(): MethodChannel {
    Quendo._channelInstance ??= platform().deviceChannel.methodChannel(QUENDO_CHANNEL);
    return Quendo._channelInstance;
  }

  /** One call of `appCalls`; its reply is checked against the table. */
  private static async invoke<M extends AppCallName>(method: M, ...args: ArgsOf<AppCalls[M]>): Promise<ResultReceived<AppCalls[M]>> {
    const result: Shape<unknown, unknown> = appCalls[method].result;
    const reply = await Quendo._channel.invokeMethod(method, (args[0] ?? null));
    if (!result.is(reply)) throw new QuendoResultError(method, result.expected, reply);
    return reply as ResultReceived<AppCalls[M]>;
  }

  private static async send<M extends AppCallName>(method: M, ...args: ArgsOf<AppCalls[M]>): Promise<void> {
    await Quendo.invoke(method, ...args);
  }

  // -- connection -------------------------------------------------------------------

  static connect = () => Quendo.send('connect');
  static disconnect = () => Quendo.send('disconnect');

  /** The data link with the earphones is open. */
  static isConnected(): Promise<boolean> {
    return Quendo.invoke('isConnected');
  }

  /** The classic Bluetooth audio link is up. */
  static getBREDRConnected(): Promise<boolean> {
    log('getBREDRConnected');
    return Quendo.invoke('getBREDRConnected');
  }

  /** The connected earbud is the right one. */
  static getDeviceIsRight(): Promise<boolean> {
    return Quendo.invoke('getDeviceIsRight');
  }

  // -- the earphones ------------------------------------------------------------------

  /** Model name of the connected device. */
  static getDeviceName(): Promise<string> {
    return Quendo.invoke('getDeviceName');
  }

  static getProductId(): Promise<number> {
    return Quendo.invoke('getProductId');
  }

  /** The earphones' firmware version [major, minor, patch]. */
  static getApplicationVersion(): Promise<number[]> {
    return Quendo.invoke('getApplicationVersion');
  }

  /** Id of the voice stored on the earphones. */
  static getVoiceId(): Promise<string> {
    return Quendo.invoke('getVoiceId');
  }

  /** [left %, right %]. */
  static getCurrentBattery(): Promise<number[]> {
    return Quendo.invoke('getCurrentBattery');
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
  static intentNotificationAccessSettings = () => Quendo.send('intentNotificationAccessSettigs');

  // -- the device service's calls ---------------------------------------------------------------

  /**
   * What each call of the device service does, and what a connection event
   * does (`DeviceInfo.getConnectionEvent`); the application registers them
   * once at start-up.
   */
  static registerCallHandlers(handlers: ServiceCallHandlers, onConnection: (connected: boolean) => unknown): void {
    Quendo._callHandlers = handlers;
    Quendo._connectionHandler = onConnection;
  }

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
          const handler = Quendo._connectionHandler;
          if (handler) startEffect('getConnectionEvent', () => handler(value));
        },
        (error) => log('onError: ', String(error)),
      );
  }

  /** Installs the handler of the "loadVoice" channel: the device service asks for a voice file to be played. */
  static initLoadVoiceHandler(): void {
    platform()
      .deviceChannel.methodChannel(LOAD_VOICE_CHANNEL)
      .setMethodCallHandler((call) => {
        if (call.method !== ('loadVoice' satisfies ServiceCallName)) return null;
        log('loadVoice : ', call.args);
        const path = call.args;
        if (!isContainedRelativePath(path)) {
          // The name becomes a path in the documents folder: it must not leave it.
          log('loadVoice: refused "', typeof path === 'string' ? path : describeCodecValue(path), '"');
          return null;
        }
        const play = Quendo._callHandlers.loadVoice;
        if (play) startEffect('loadVoice', () => play(path));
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
   * Answers one call of the device service. An argument of the wrong type
   * gets an error reply before anything changes; every other call, unknown
   * ones included, gets an empty reply. The registered handler starts its
   * effects in order without awaiting them, except the voice-id lookup,
   * which it returns and which is awaited here.
   */
  private static async _handleMethod(call: MethodCall): Promise<CodecValue> {
    const override = Quendo._overrides.get(call.method);
    if (override) return override(call);
    const { method, args } = call;
    if (!isServiceCall(method) || serviceCalls[method].channel !== QUENDO_CHANNEL) return null;
    const expected: Shape<unknown, unknown> = serviceCalls[method].args;
    if (!expected.is(args)) rejectArgument(method, expected.expected, args);
    const handler = Quendo._callHandlers[method] as ((value: CodecValue) => void | Promise<void>) | undefined;
    await handler?.(args);
    return null;
  }

  static resetForTest(): void {
    Quendo._connectionSubscription?.cancel();
    Quendo._connectionSubscription = undefined;
    Quendo._channelInstance = undefined;
    Quendo._overrides.clear();
  }
}

registerStaticReset(() => Quendo.resetForTest());
