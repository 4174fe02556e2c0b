import { config } from '../../base/config';
import type { CodecValue } from '../../platform/DeviceChannel';
import {
  anyMap,
  bool,
  double,
  ignored,
  listOf,
  none,
  record,
  type ReceivedBy,
  type SentBy,
  type Shape,
  shape,
  text,
  unchecked,
  whole,
} from './shapes';

/**
 * Every call between the application and the device service, declared once:
 * its channel, its wire name (the key), the shape of its argument and of its
 * reply. `Quendo` and the simulator both read these tables, so a name or a
 * shape changed here is a type error on both sides.
 */

/** Name of the device service's method channel. */
export const QUENDO_CHANNEL = 'quendo';
/** Name of the channel on which the device service asks for a voice file to be played. */
export const LOAD_VOICE_CHANNEL = 'loadVoice';
/** The end of the connection event channel's name; the application id comes before it. */
export const CONNECTION_CHANNEL_SUFFIX = '/quendo/device_connection';

/** The connection event channel: the application id prefix followed by "/quendo/device_connection". */
export function connectionChannelName(prefix: string = config.applicationId): string {
  return `${prefix}${CONNECTION_CHANNEL_SUFFIX}`;
}

export interface CallEntry<Args extends Shape<unknown, unknown>, Result extends Shape<unknown, unknown>> {
  readonly channel: string;
  readonly args: Args;
  readonly result: Result;
}

function quendo<Args extends Shape<unknown, unknown>, Result extends Shape<unknown, unknown> = typeof ignored>(
  args: Args,
  result: Result = ignored as unknown as Result,
): CallEntry<Args, Result> {
  return { channel: QUENDO_CHANNEL, args, result };
}

const wholeList = listOf(whole, 'a list of whole numbers');

/** One equaliser band as the device service takes it. */
const eqBand = record(
  { type: text, band: whole, frequency: double, quality: double, gain: double },
  'a band {"type", "band", "frequency", "quality", "gain"}',
);

/** An hour or minute of the quiet hours, or an empty text when it is unset. */
const timePart = shape<number | string>('a whole number or a text', (value) => whole.is(value) || text.is(value));

/** The calls of the application to the device service. */
export const appCalls = {
  connect: quendo(none),
  disconnect: quendo(none),
  isConnected: quendo(none, bool),
  getBREDRConnected: quendo(none, bool),
  getDeviceIsRight: quendo(none, bool),
  getDeviceName: quendo(none, text),
  getProductId: quendo(none, whole),
  getApplicationVersion: quendo(none, wholeList),
  getVoiceId: quendo(none, text),
  getCurrentBattery: quendo(none, wholeList),
  fetchAnc: quendo(none),
  setANCState: quendo(bool),
  setANCMode: quendo(whole),
  setANCStaticGain: quendo(whole),
  getEQBank: quendo(none),
  setEQBank: quendo(whole),
  setEQMasterGain: quendo(double),
  setEQGroup: quendo(listOf(eqBand, 'a list of bands')),
  getCustomEQFreq: quendo(record({ bank: whole, band: whole }, 'a map {"bank", "band"}')),
  getOperationCustom: quendo(bool, shape<Record<string, CodecValue>>('a map of gestures to actions', (value) => anyMap.is(value))),
  setOperationCustom: quendo(record({ isRight: bool, setting: anyMap }, 'a map {"isRight": bool, "setting": map}')),
  upgrade: quendo(record({ isVoiceStore: bool, firmwareName: text }, 'a map {"isVoiceStore": bool, "firmwareName": text}')),
  abortUpgrade: quendo(none),
  notifyUpgradeState: quendo(bool),
  setSubCharacterName: quendo(text),
  setWidgetChara: quendo(text),
  setWidgetMuteState: quendo(bool),
  setWidgetNightModeStart: quendo(whole),
  setWidgetNightModeEnd: quendo(whole),
  setScheduledNotification: quendo(
    record(
      {
        name: text,
        path: text,
        type: whole,
        isNightModeEnabled: bool,
        nightModeStartHour: timePart,
        nightModeStartMinute: timePart,
        nightModeEndHour: timePart,
        nightModeEndMinute: timePart,
        nightModeWeekdayList: text,
      },
      'a map',
    ),
  ),
  stopTimeNotification: quendo(none),
  setOldModelTimeSignalSetting: quendo(bool),
  setTtsSpeed: quendo(double),
  setTtsVolume: quendo(double),
  startSpeech: quendo(text),
  cancelTTS: quendo(none),
  // The device service's own spelling.
  intentNotificationAccessSettigs: quendo(
    none,
    shape<CodecValue[] | null>('a list', (value) => value === null || Array.isArray(value)),
  ),
} as const;

/** The calls of the device service to the application. The application answers each with an empty reply. */
export const serviceCalls = {
  didTapMute: quendo(ignored, none),
  didTapOnDemand: quendo(ignored, none),
  didFinishSpeaking: quendo(ignored, none),
  updateANCStatus: quendo(bool, none),
  updateANCMode: quendo(whole, none),
  updateANCStaticGain: quendo(whole, none),
  // Capital U: the device service's own spelling.
  UpdateVoiceID: quendo(text, none),
  // A JSON text, read (and checked) by the notification reading itself.
  updateAppNotify: quendo(unchecked(text), none),
  updateUpgradeState: quendo(text, none),
  updateTransferProgress: quendo(text, none),
  updateUpgradeFinished: quendo(text, none),
  updateApplicationVersion: quendo(listOf(whole, 'a list of three whole numbers', 3), none),
  updateProductId: quendo(whole, none),
  didReceiveDeviceTapEvent: quendo(ignored, none),
  didFinishPlaying: quendo(ignored, none),
  updateEQStatus: quendo(whole, none),
  getEqBank: quendo(whole, none),
  getEqFreq: quendo(
    record({ band: whole, bank: whole, freq: double }, 'a map {"band": whole number, "bank": whole number, "freq": double}'),
    none,
  ),
  /** The address of the bud that connected; only the change-device screen takes it. */
  a2dpConnected: quendo(unchecked(text), none),
  /** A voice file of the documents folder to be played, by its path there (checked by the receiver). */
  loadVoice: { channel: LOAD_VOICE_CHANNEL, args: unchecked(text), result: none },
} as const;

export type AppCalls = typeof appCalls;
export type AppCallName = keyof AppCalls;
export type ServiceCalls = typeof serviceCalls;
export type ServiceCallName = keyof ServiceCalls;

type AnyCall = CallEntry<Shape<unknown, unknown>, Shape<unknown, unknown>>;

/** What the caller of a call sends. */
export type ArgsSent<S extends AnyCall> = SentBy<S['args']>;
/** What the handler of a call gets. */
export type ArgsReceived<S extends AnyCall> = ReceivedBy<S['args']>;
/** What the handler of a call answers. */
export type ResultSent<S extends AnyCall> = SentBy<S['result']>;
/** What the caller of a call gets back. */
export type ResultReceived<S extends AnyCall> = ReceivedBy<S['result']>;

/** The argument list of a call: empty where the call takes none. */
export type ArgsOf<S extends AnyCall> = [ArgsSent<S>] extends [null] ? [] : [args: ArgsSent<S>];

/** A table of handlers, one for every call of a table. */
export type CallHandlers<T extends Record<string, AnyCall>, Reply> = {
  readonly [M in keyof T]: (args: ArgsReceived<T[M]>) => Reply;
};

/** A table of answers, one for every call of a table, each of its call's reply type. */
export type CallAnswers<T extends Record<string, AnyCall>> = {
  readonly [M in keyof T]: (args: ArgsReceived<T[M]>) => ResultSent<T[M]>;
};

export function isAppCall(method: string): method is AppCallName {
  return Object.hasOwn(appCalls, method);
}

export function isServiceCall(method: string): method is ServiceCallName {
  return Object.hasOwn(serviceCalls, method);
}
