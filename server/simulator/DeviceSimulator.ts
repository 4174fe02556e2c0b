/*
 * Holds one mutable DeviceState and changes it from three sides: the app's calls through
 * handleAppCall, a person's or test's actions through the public methods, and timers. What the
 * earphones have to say goes back through the link, as calls (tell, send, callApp) or as
 * connection events. An update is a queue of steps that a timer or stepUpdate takes from the
 * front, while writes to the app's store wait in a second queue until an app has accepted them.
 * Methods alter the state first and then run changed(), which recomputes the derived fields and
 * informs the observer.
 */
import {
  type CodecMap,
  type CodecValue,
  describeCodecValue,
  LinkErrorCode,
  PlatformException,
} from '../../src/platform/DeviceChannel';
import { SHARED_STORE_CHANNEL } from '../../src/platform/deviceWire';
import {
  type DeviceServiceStoreKey,
  fitsDeviceServiceStoreKey,
  isDeviceServiceStoreKey,
} from '../../src/platform/sharedStoreKeys';
import { ModelInfo } from '../../src/device/ModelInfo';
import {
  type AppCalls,
  appCalls,
  type ArgsOf,
  type ArgsReceived,
  type CallAnswers,
  CONNECTION_CHANNEL_SUFFIX,
  isAppCall,
  QUENDO_CHANNEL,
  type ServiceCallName,
  type ServiceCalls,
  serviceCalls,
} from '../../src/device/wire/callTable';
import type { Shape } from '../../src/device/wire/shapes';
import { builtInImage, downloadedImage, type WrittenImage } from './writtenImage';

export type Side = 'left' | 'right';

export interface EqBand {
  type: string;
  frequency: number;
  quality: number;
  gain: number;
}

/** The phone side the device service needs: whether notifications may be read. */
export interface DevicePhone {
  notificationAccessGranted(): boolean;
  openNotificationAccessSettings(): void;
}

/** Reads the start of an image the app downloaded, by its address (the device service reads the file the app stored). */
export type ImageReader = (address: string) => Promise<Uint8Array>;

/** How the device simulator reaches the app. */
export interface DeviceAppLink {
  call(channel: string, method: string, args?: CodecValue): Promise<CodecValue>;
  emit(channel: string, event: CodecValue): void;
  isListened(channel: string): boolean;
  listenedChannels(): string[];
  readonly count: number;
}

/**
 * One call with its time in milliseconds since the epoch; `args` is null for a call without an
 * argument.
 */
export interface LoggedCall {
  at: number;
  channel: string;
  method: string;
  args: CodecValue;
}

/**
 * While the app has not answered, both `reply` and `error` are absent; callApp fills in one of
 * them later on the same object.
 */
export interface SentCall extends LoggedCall {
  reply?: CodecValue;
  error?: string;
}

/**
 * One stage of an update. The label appears as `nextStep` while the step waits, and a promise from
 * `run` holds back the step after it.
 */
interface UpdateStep {
  label: string;
  run(): void | Promise<void>;
  /** Wait before this step, in multiples of the step time. */
  delay?: number;
}

export interface UpdateState {
  running: boolean;
  phase: string;
  progress: string;
  firmwareName: string;
  isVoiceStore: boolean;
  /**
   * The bud that was connected when the update began; the steps keep using it even if the
   * connected side changes meanwhile.
   */
  side: Side;
  /** Steps run by themselves; off, a person advances them one at a time. */
  auto: boolean;
  stepMs: number;
  /**
   * Label of the step at the head of the queue, or null when no step is waiting.
   */
  nextStep: string | null;
}

export interface SpeechState {
  speaking: boolean;
  text: string;
  /**
   * When false, a speech lasts until finishSpeech, cancelTTS, a disconnect or a reset ends it.
   */
  autoFinish: boolean;
  msPerCharacter: number;
}

export interface DeviceState {
  productId: number;
  modelName: string;
  voiceId: string;
  firmware: [number, number, number];
  /** The earphones are out of the case and can be connected. */
  available: boolean;
  connected: boolean;
  bredrConnected: boolean;
  connectedSide: Side;
  battery: Record<Side, number>;
  anc: { state: boolean; mode: number; gain: number };
  eq: {
    bank: number;
    masterGain: number;
    /**
     * Keyed by the band number as text, "1" to "10"; a band the app has not written has no entry
     * and reads back as frequency 0.
     */
    bands: Record<string, EqBand>;
    /** The earphones apply an equaliser change only while music plays (else they report -1). */
    musicPlaying: boolean;
    /** The band frequency to report, when set; else the stored one as the earphones round it. */
    reportedFrequency: number | null;
  };
  /**
   * For each bud, gesture "0" to "3" mapped to an action number.
   */
  touch: Record<Side, Record<string, number>>;
  /** What the app told the device service. */
  app: {
    subCharacterName: string | null;
    widgetChara: string | null;
    widgetMute: boolean | null;
    nightModeStart: number | null;
    nightModeEnd: number | null;
    scheduledNotification: CodecMap | null;
    oldModelTimeSignal: boolean | null;
    ttsSpeed: number | null;
    ttsVolume: number | null;
    upgradeReported: boolean | null;
  };
  speech: SpeechState;
  update: UpdateState;
  /** The update records the device service keeps in the app's store. */
  sharedStore: Partial<Record<DeviceServiceStoreKey, boolean | string>>;
  /** Store writes waiting for an app to connect. */
  pendingStoreWrites: number;
  /**
   * A copy of the link's count taken in changed(), like connectionChannels below; assigning to it
   * has no lasting effect.
   */
  links: number;
  connectionChannels: string[];
}

/**
 * Applies separately to the received calls, the sent calls and the text log; the oldest entry goes
 * when the 301st arrives.
 */
const CALL_LOG_LIMIT = 300;

/**
 * Builds new nested objects on each call, so a reset cannot bring back bands, touch settings or
 * store records altered earlier.
 */
function initialState(): DeviceState {
  return {
    productId: 152,
    modelName: 'Lirra Dome',
    voiceId: 'dc2abca161bf2d98f3ad44e27ad52170',
    firmware: [1, 0, 0],
    available: true,
    connected: false,
    bredrConnected: true,
    connectedSide: 'right',
    battery: { left: 80, right: 75 },
    anc: { state: false, mode: 0, gain: 125 },
    eq: { bank: 0, masterGain: 0, bands: {}, musicPlaying: true, reportedFrequency: null },
    touch: { left: { '0': 0, '1': 0, '2': 0, '3': 0 }, right: { '0': 0, '1': 0, '2': 0, '3': 0 } },
    app: {
      subCharacterName: null,
      widgetChara: null,
      widgetMute: null,
      nightModeStart: null,
      nightModeEnd: null,
      scheduledNotification: null,
      oldModelTimeSignal: null,
      ttsSpeed: null,
      ttsVolume: null,
      upgradeReported: null,
    },
    speech: { speaking: false, text: '', autoFinish: true, msPerCharacter: 60 },
    update: {
      running: false,
      phase: 'NONE',
      progress: '',
      firmwareName: '',
      isVoiceStore: false,
      side: 'right',
      auto: true,
      stepMs: 400,
      nextStep: null,
    },
    sharedStore: {},
    pendingStoreWrites: 0,
    links: 0,
    connectionChannels: [],
  };
}

/**
 * Returns `never`, so the compiler treats the code after a call as reached only with a valid
 * argument.
 */
function badArgument(method: string, expected: string, args: unknown): never {
  throw new PlatformException(LinkErrorCode.badArgument, `${method} expects ${expected}, got ${describeCodecValue(args)}`);
}

function other(side: Side): Side {
  return side === 'left' ? 'right' : 'left';
}

/**
 * These two tables turn a side into the store record that belongs to it, so the update flow can
 * work on "this bud" and "the other bud" without branching on left and right.
 */
const DONE_KEY: Record<Side, DeviceServiceStoreKey> = { left: 'isLeftDone', right: 'isRightDone' };
const UPGRADING_KEY: Record<Side, DeviceServiceStoreKey> = { left: 'isLeftUpgrading', right: 'isRightUpgrading' };

/**
 * The device service and the earphones behind it: answers the app's calls
 * on "quendo", makes the earphones' own calls and events, and runs the
 * firmware update flow. Every change is reported through `onChange`.
 */
export class DeviceSimulator {
  /**
   * Replaced by a new object on reset, so read it through the simulator each time; a reference
   * kept from before a reset no longer follows the changes.
   */
  state: DeviceState = initialState();
  readonly calls: LoggedCall[] = [];
  readonly sent: SentCall[] = [];
  readonly log: string[] = [];
  /**
   * Pending one-off delays made by later(). Speech, equaliser status and update steps have a
   * handle of their own instead, because a new one of these replaces the previous one.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private speechTimer: ReturnType<typeof setTimeout> | undefined;
  private eqStatusTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The steps still to run, next one first; empty when no update is under way.
   */
  private updateSteps: UpdateStep[] = [];
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while a delivery loop runs, which keeps a second loop from sending the same head entry
   * again.
   */
  private flushing = false;
  /**
   * Writes not yet accepted by an app, oldest first. An entry is removed only after its answer, so
   * a lost link does not lose the write.
   */
  private readonly pendingStore: Array<{ method: 'set' | 'remove'; key: DeviceServiceStoreKey; value?: boolean | string }> = [];

  /**
   * Without an image reader a downloaded update still runs: the rejection is caught in imageOf and
   * the earphones restart with their old firmware and voice.
   */
  constructor(
    private readonly link: DeviceAppLink,
    private readonly phone: DevicePhone,
    private readonly onChange: () => void = () => {},
    private readonly readImage: ImageReader = () => Promise.reject(new Error('no image reader')),
  ) {}

  // -- bookkeeping ---------------------------------------------------------------------

  note(line: string): void {
    // Characters 11 to 22 of the ISO text are the time of day in UTC with milliseconds, for
    // example 09:05:07.123.
    this.log.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (this.log.length > CALL_LOG_LIMIT) this.log.shift();
    this.changed();
  }

  /**
   * Must run after a change to the state, the links or the write queue. The three derived fields
   * are refreshed before `onChange`, so the observer sees them in step with the rest, and
   * emitConnection relies on the channel list stored here.
   */
  changed(): void {
    this.state.links = this.link.count;
    this.state.connectionChannels = this.link.listenedChannels().filter((name) => name.endsWith(CONNECTION_CHANNEL_SUFFIX));
    this.state.pendingStoreWrites = this.pendingStore.length;
    this.onChange();
  }

  /**
   * Logs a call from the app. It neither answers the call nor runs changed(), so whoever passes
   * calls in has to call handleAppCall as well and refresh the observer.
   */
  recordCall(call: { channel: string; method: string; args: CodecValue }): void {
    this.calls.push({ at: Date.now(), ...call });
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.shift();
  }

  clearCalls(): void {
    // The arrays are emptied in place because the fields are readonly and others may hold the same
    // array. The text log is kept.
    this.calls.length = 0;
    this.sent.length = 0;
    this.changed();
  }

  /**
   * Timers are cancelled before the state is replaced; otherwise a delayed reconnect, speech end
   * or update step of the old run would act on the new state. No disconnect event goes to the app.
   */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.speechTimer);
    clearTimeout(this.eqStatusTimer);
    clearTimeout(this.updateTimer);
    this.updateSteps = [];
    this.pendingStore.length = 0;
    this.state = initialState();
    this.calls.length = 0;
    this.sent.length = 0;
    this.log.length = 0;
    this.changed();
  }

  /**
   * Leaves no timer of the simulator pending; like any reset it ends with one last `onChange`.
   */
  dispose(): void {
    this.reset();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Taking itself out before running keeps the set limited to timers that can still be
      // cancelled.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** A call of the device service to the app, as the table declares it. */
  private send<M extends ServiceCallName>(method: M, ...args: ArgsOf<ServiceCalls[M]>): Promise<CodecValue> {
    // A method declared without an argument arrives here with an empty list and is sent with null.
    // The channel comes from the call table, so callers don't choose it.
    return this.callApp(method, (args[0] ?? null), serviceCalls[method].channel);
  }

  /** A call of the device service to the app, of any name and argument; its reply (or error) is recorded. */
  async callApp(method: string, args: CodecValue = null, channel = QUENDO_CHANNEL): Promise<CodecValue> {
    // Logged before the call goes out, so an unanswered call is already visible; reply or error is
    // then added to this same entry.
    const entry: SentCall = { at: Date.now(), channel, method, args };
    this.sent.push(entry);
    if (this.sent.length > CALL_LOG_LIMIT) this.sent.shift();
    try {
      entry.reply = await this.link.call(channel, method, args);
      return entry.reply;
    } catch (error) {
      entry.error = error instanceof Error ? error.message : String(error);
      this.note(`${method}: the app answered ${entry.error}`);
      // Passed on so that callers can react: deliverStoreWrites decides by the error whether to
      // keep a write, while tell ignores it.
      throw error;
    } finally {
      this.changed();
    }
  }

  /** Fire and forget: a refused call is already recorded. */
  private tell<M extends ServiceCallName>(method: M, ...args: ArgsOf<ServiceCalls[M]>): void {
    // The link is called before this returns, so several tells in a row go out in the order
    // written, without waiting for each other's replies. The catch prevents an unhandled
    // rejection.
    this.send(method, ...args).catch(() => {});
  }

  private emitConnection(connected: boolean): void {
    // Uses the list stored by the last changed(); connect and disconnect write a note first, which
    // brings it up to date.
    for (const channel of this.state.connectionChannels) this.link.emit(channel, connected);
  }

  /** An app started listening: it is told the current connection at once. */
  appListened(channel: string): void {
    this.changed();
    if (channel.endsWith(CONNECTION_CHANNEL_SUFFIX)) this.link.emit(channel, this.state.connected);
  }

  /** An app connected or left: store writes made meanwhile are delivered to the next one. */
  linksChanged(): void {
    this.changed();
    // Also runs when an app leaves while others remain, which gives writes that failed earlier
    // another try.
    if (this.link.count > 0) void this.flushStore();
  }

  // -- actions of a person (or a test) ------------------------------------------------------

  connect(): void {
    // A second connect does nothing, so the app doesn't get the event and the four reports twice.
    if (this.state.connected) return;
    this.state.connected = true;
    this.note(`earphones connected (${this.state.connectedSide} bud)`);
    this.emitConnection(true);
    this.tell('a2dpConnected', this.budAddress(this.state.connectedSide));
    this.tell('updateProductId', this.state.productId);
    // A copy, so the receiver never holds the array that the state uses.
    this.tell('updateApplicationVersion', [...this.state.firmware]);
    this.tell('UpdateVoiceID', this.state.voiceId);
  }

  disconnect(): void {
    if (!this.state.connected) return;
    this.state.connected = false;
    // Ends the speech without didFinishSpeaking, since earphones that have dropped off cannot
    // report it.
    this.stopSpeech();
    this.note('earphones disconnected');
    this.emitConnection(false);
  }

  /** The earphones restart: the link drops and comes back. */
  warmBoot(afterMs = this.state.update.stepMs * 2): void {
    this.disconnect();
    // With the default step time of 400 ms the earphones are back after 800 ms, unless they were
    // made unavailable in the meantime.
    this.later(afterMs, () => {
      if (this.state.available) this.connect();
    });
  }

  setDevice(patch: Partial<Pick<DeviceState, 'productId' | 'modelName' | 'voiceId' | 'firmware' | 'available' | 'bredrConnected'>>): void {
    // The old values are needed after the patch to find what really changed. Product id and voice
    // id are plain values, but the firmware array needs its own copy.
    const before = { ...this.state, firmware: [...this.state.firmware] };
    if (patch.productId !== undefined) this.state.productId = patch.productId;
    if (patch.modelName !== undefined) this.state.modelName = patch.modelName;
    if (patch.voiceId !== undefined) this.state.voiceId = patch.voiceId;
    if (patch.firmware !== undefined) this.state.firmware = [...patch.firmware] as [number, number, number];
    if (patch.bredrConnected !== undefined) this.state.bredrConnected = patch.bredrConnected;
    if (patch.available !== undefined) {
      this.state.available = patch.available;
      // Becoming unavailable also drops the connection; becoming available does not restore it,
      // which takes a connect.
      if (!patch.available) this.disconnect();
    }
    this.changed();
    // Nothing is reported while disconnected, because connect sends all three values anyway.
    if (!this.state.connected) return;
    if (this.state.productId !== before.productId) this.tell('updateProductId', this.state.productId);
    // Compares the numbers as text, "1.0.0" against "1.0.1", since two arrays with equal contents
    // are not equal by `!==`.
    if (this.state.firmware.join('.') !== before.firmware.join('.')) this.tell('updateApplicationVersion', [...this.state.firmware]);
    if (this.state.voiceId !== before.voiceId) this.tell('UpdateVoiceID', this.state.voiceId);
  }

  setBattery(battery: Partial<Record<Side, number>>): void {
    Object.assign(this.state.battery, battery);
    this.changed();
  }

  /** The other bud becomes the connected one, as when the user swaps buds. */
  setConnectedSide(side: Side): void {
    if (this.state.connectedSide === side) return;
    this.state.connectedSide = side;
    this.note(`${side} bud connected`);
    // While disconnected only the state changes; the next connect reports the address of the new
    // side.
    if (this.state.connected) this.tell('a2dpConnected', this.budAddress(side));
  }

  tap(kind: 'onDemand' | 'mute' | 'device'): void {
    const method = ({ onDemand: 'didTapOnDemand', mute: 'didTapMute', device: 'didReceiveDeviceTapEvent' } as const)[kind];
    this.tell(method);
  }

  /** Noise control changed on the earphones; each changed value is reported. */
  setAnc(patch: Partial<DeviceState['anc']>): void {
    // Unlike the app's own setANC calls, which are reported back even when nothing changes, a
    // value equal to the current one is passed over here.
    const { anc } = this.state;
    if (patch.state !== undefined && patch.state !== anc.state) {
      anc.state = patch.state;
      this.tell('updateANCStatus', anc.state);
    }
    if (patch.mode !== undefined && patch.mode !== anc.mode) {
      anc.mode = patch.mode;
      this.tell('updateANCMode', anc.mode);
    }
    if (patch.gain !== undefined && patch.gain !== anc.gain) {
      anc.gain = patch.gain;
      this.tell('updateANCStaticGain', anc.gain);
    }
    this.changed();
  }

  /**
   * Sets the values directly, without the music check and the status report that the app's
   * equaliser calls go through.
   */
  setEq(patch: Partial<Pick<DeviceState['eq'], 'bank' | 'musicPlaying' | 'reportedFrequency'>>): void {
    Object.assign(this.state.eq, patch);
    this.changed();
  }

  reportEqBank(): void {
    this.tell('getEqBank', this.state.eq.bank);
  }

  reportEqFrequency(band = 2, bank = 1): void {
    // The bank is only echoed in the report; the frequency is looked up by band alone.
    this.tell('getEqFreq', { band, bank, freq: this.reportedFrequency(band) });
  }

  /**
   * The default is worked out at the moment of the call, so the delayed report of eqChanged
   * reflects whether music plays when its timer fires.
   */
  reportEqStatus(status = this.state.eq.musicPlaying ? 1 : -1): void {
    this.tell('updateEQStatus', status);
  }

  /**
   * Merges the setting: gestures left out keep their action. The gesture and action ranges are
   * checked only on the app's own path, in storeTouch.
   */
  setTouch(side: Side, setting: Record<string, number>): void {
    Object.assign(this.state.touch[side], setting);
    this.changed();
  }

  setSpeech(patch: Partial<Pick<SpeechState, 'autoFinish' | 'msPerCharacter'>>): void {
    Object.assign(this.state.speech, patch);
    this.changed();
  }

  /** The earphones end their speech and report it. */
  finishSpeech(): void {
    // Stopping first cancels the automatic end, so one speech is not reported as finished twice.
    this.stopSpeech();
    this.tell('didFinishSpeaking');
  }

  /** The earphones play a clip of their own (the scheduled time signal) and report its end. */
  playClip(durationMs = 800): void {
    this.note('playing a clip on the earphones');
    // Goes through later(), so a reset cancels the report. The speech state is untouched.
    this.later(durationMs, () => this.tell('didFinishPlaying'));
  }

  /** A phone notification as the device service passes it on; refused without notification access. */
  notify(notification: Record<string, CodecValue>): void {
    if (!this.phone.notificationAccessGranted()) {
      throw new PlatformException('no-access', 'notification access is not granted on the phone');
    }
    // The app receives the notification as JSON text, not as a map.
    this.tell('updateAppNotify', JSON.stringify(notification));
  }

  /** The device service asks the app to play a voice file. */
  loadVoice(name: string): Promise<CodecValue> {
    return this.send('loadVoice', name);
  }

  /** A write of the device service into the app's key-value store. */
  writeStore(key: string, value: boolean | string | null): void {
    // Both checks throw before anything is stored or queued, so a refused write leaves no trace.
    if (!isDeviceServiceStoreKey(key)) throw new PlatformException(LinkErrorCode.badArgument, `"${key}" is not an update record`);
    if (value === null) {
      delete this.state.sharedStore[key];
      this.pendingStore.push({ method: 'remove', key });
    } else {
      if (!fitsDeviceServiceStoreKey(key, value)) {
        throw new PlatformException(LinkErrorCode.badArgument, `"${key}" cannot hold a ${describeCodecValue(value)}`);
      }
      // The simulator's own view changes at once, while the app may get the write much later;
      // startUpdate reads this view.
      this.state.sharedStore[key] = value;
      this.pendingStore.push({ method: 'set', key, value });
    }
    this.changed();
    void this.flushStore();
  }

  // -- the update flow ----------------------------------------------------------------------

  setUpdateOptions(patch: Partial<Pick<UpdateState, 'auto' | 'stepMs'>>): void {
    Object.assign(this.state.update, patch);
    this.changed();
    // Turning auto on arms the waiting step again with the current step time. A new `stepMs` on
    // its own counts from the next step that is scheduled.
    if (patch.auto) this.scheduleUpdateStep();
  }

  /** Runs the next step of a manual update. */
  async stepUpdate(): Promise<void> {
    // Cancels the armed timer, which would otherwise run the following step early, right behind
    // this one.
    clearTimeout(this.updateTimer);
    await this.runUpdateStep();
  }

  /** The update fails on the earphones. */
  failUpdate(): void {
    // The queue is emptied before the error is reported, so no further progress or phase follows
    // it. The earphones stay connected.
    this.endUpdateFlow();
    this.sendUpgradeState('ERROR');
  }

  /**
   * A two-bud update stops after the connected bud: that bud is done, the
   * other is not, and the buds drop.
   */
  leaveUpdateHalfDone(doneSide: Side = this.state.connectedSide, firmwareName = this.state.update.firmwareName || 'KVO9_default_VS'): void {
    // The defaults in the signature are read before this call. With the right bud done,
    // isRightDone becomes true and isLeftDone false; if the left bud is then connected and
    // updated, startUpdate finds the right one done and leaves out the synchronise step.
    this.endUpdateFlow();
    this.writeStore(DONE_KEY[doneSide], true);
    this.writeStore(DONE_KEY[other(doneSide)], false);
    this.writeStore('isLeftUpgrading', false);
    this.writeStore('isRightUpgrading', false);
    this.writeStore('upgradingFirmware', firmwareName);
    this.note(`update left half done: ${doneSide} bud updated`);
    // This drops only the earphones' connection. The store writes above travel over the app link
    // and are still delivered.
    this.disconnect();
  }

  /** What the image being written holds; null (with a log line) when the earphones cannot take it. */
  private async imageOf(firmwareName: string, isVoiceStore: boolean): Promise<WrittenImage | null> {
    let image: WrittenImage | null = null;
    try {
      // A downloaded image is read by its address and examined for the current product id; a
      // built-in one is looked up by name alone. A failure of either ends as null in the catch, so
      // the promise startUpdate holds for many steps does not reject unattended.
      image = isVoiceStore ? downloadedImage(await this.readImage(firmwareName), this.state.productId) : builtInImage(firmwareName);
    } catch (error) {
      this.note(`the image could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    if (!image) this.note('the image holds nothing these earphones take');
    return image;
  }

  /** The earphones start again with the written image: its version and voice are theirs from now on. */
  private boot(image: WrittenImage | null): void {
    // Only the parts the image contains are replaced; an image with just a voice leaves the
    // firmware number as it was, and null changes nothing.
    if (image?.firmware) this.state.firmware = [...image.firmware];
    if (image?.voiceId) this.state.voiceId = image.voiceId;
    if (image) this.note(`restarted with firmware ${this.state.firmware.join('.')} and voice ${this.state.voiceId}`);
  }

  /**
   * Builds the whole step list up front and arms the first step. Nothing is written to the store
   * until that step runs, but `running` is set here, so a second upgrade is refused at once.
   */
  private startUpdate(firmwareName: string, isVoiceStore: boolean): void {
    const side = this.state.connectedSide;
    // The image is read as its transfer starts; the earphones run it from the restart on.
    const written = this.imageOf(firmwareName, isVoiceStore);
    // Speaker models are a single device, so they get no synchronise step and no record for
    // another side.
    const pair = !ModelInfo.speakerModelList.has(this.state.productId);
    Object.assign(this.state.update, { running: true, phase: 'NONE', progress: '', firmwareName, isVoiceStore, side });
    const steps: UpdateStep[] = [
      {
        label: 'start writing',
        run: () => {
          this.writeStore(UPGRADING_KEY[side], true);
          this.writeStore('upgradingFirmware', firmwareName);
          this.sendUpgradeState('DATA_TRANSFER');
        },
      },
    ];
    for (let part = 0; part <= 8; part++) {
      // Nine steps from 0.00 to 100.00 in eighths: part 3 gives 3 / 8 * 100, sent as the text
      // "37.50".
      const progress = ((part / 8) * 100).toFixed(2);
      steps.push({ label: `transfer ${progress} %`, run: () => this.sendProgress(progress) });
    }
    // Decided once, as the update starts: the step is left out if the store already marks the
    // other bud as done.
    if (pair && this.state.sharedStore[DONE_KEY[other(side)]] !== true) {
      steps.push({ label: 'synchronise the other bud', run: () => this.sendProgress('100.00') });
    }
    steps.push(
      { label: 'validate', run: () => this.sendUpgradeState('VALIDATION') },
      {
        label: 'transfer complete',
        run: () => {
          this.sendUpgradeState('TRANSFER_COMPLETE');
          this.writeStore(DONE_KEY[side], true);
          // For a pair updated through the right bud, isRightDone and isLeftDone both become true,
          // then isRightUpgrading becomes false.
          if (pair) this.writeStore(DONE_KEY[other(side)], true);
          this.writeStore(UPGRADING_KEY[side], false);
        },
      },
      { label: 'restart (disconnect)', run: () => this.disconnect() },
      {
        label: 'restart (reconnect)',
        delay: 2,
        run: async () => {
          // Has to come before connect, which reports firmware and voice; in the other order the
          // app would be told the old ones. Waiting here also holds the later steps until the
          // image has been read.
          this.boot(await written);
          this.connect();
        },
      },
      { label: 'commit', run: () => this.sendUpgradeState('COMMIT') },
      { label: 'write', run: () => this.sendUpgradeState('IN_PROGRESS') },
      {
        label: 'finish',
        run: () => {
          // Clears `running` before the report, so runUpdateStep schedules nothing after this last
          // step.
          this.endUpdateFlow();
          this.tell('updateUpgradeFinished', '');
        },
      },
    );
    this.updateSteps = steps;
    this.note(`update of ${side} bud with ${firmwareName}${isVoiceStore ? ' (downloaded image)' : ''}`);
    this.scheduleUpdateStep();
  }

  private abortUpdate(): void {
    // Without a running update the app gets no ABORTING or ABORTED.
    if (!this.state.update.running) return;
    this.endUpdateFlow();
    this.sendUpgradeState('ABORTING');
    this.later(this.state.update.stepMs, () => this.sendUpgradeState('ABORTED'));
  }

  /**
   * Shared end for success, failure, abort and half-done updates. Phase, progress and firmware
   * name keep their last values.
   */
  private endUpdateFlow(): void {
    clearTimeout(this.updateTimer);
    this.updateSteps = [];
    this.state.update.running = false;
    this.state.update.nextStep = null;
    this.changed();
  }

  private scheduleUpdateStep(): void {
    // At most one step timer is armed, however often this is called.
    clearTimeout(this.updateTimer);
    const next = this.updateSteps[0];
    this.state.update.nextStep = next?.label ?? null;
    this.changed();
    // With auto off the label is published and the step stays queued until stepUpdate runs it.
    if (!next || !this.state.update.auto) return;
    // A step without a delay waits 400 ms by default; the reconnect, with delay 2, waits 800 ms.
    this.updateTimer = setTimeout(() => void this.runUpdateStep(), this.state.update.stepMs * (next.delay ?? 1));
  }

  private async runUpdateStep(): Promise<void> {
    // The step leaves the queue before it runs, so it cannot be started a second time while it is
    // still waiting for something.
    const step = this.updateSteps.shift();
    if (!step) return;
    await step.run();
    // A step may have ended the update, or a failure may have arrived during the wait; then no
    // timer is armed again.
    if (this.state.update.running) this.scheduleUpdateStep();
  }

  private sendUpgradeState(phase: string): void {
    // The phase is stored before the app is told, so a query or observer triggered by the message
    // already sees it.
    this.state.update.phase = phase;
    this.changed();
    this.tell('updateUpgradeState', phase);
  }

  private sendProgress(progress: string): void {
    this.state.update.progress = progress;
    this.changed();
    this.tell('updateTransferProgress', progress);
  }

  // -- the app's calls ------------------------------------------------------------------------

  /** Answers one call of the app on "quendo": its argument is checked against the table first. */
  handleAppCall(method: string, args: CodecValue): CodecValue {
    // Refuses unknown names first, since the lookups in the call table and in `answers` rely on a
    // known one.
    if (!isAppCall(method)) throw new PlatformException(LinkErrorCode.notImplemented, `the device service has no method "${method}"`);
    const expected: Shape<unknown, unknown> = appCalls[method].args;
    if (!expected.is(args)) badArgument(method, expected.expected, args);
    // The cast is needed because the compiler cannot tie a method name known only at run time to
    // its argument type; the shape check above makes up for it.
    return (this.answers[method] as (value: CodecValue) => CodecValue)(args);
  }

  /** What the device service does for each call of the app, and what it answers. */
  private readonly answers: CallAnswers<AppCalls> = {
    connect: () => {
      // The answer goes out first and the connection follows 300 ms later as an event. When
      // unavailable, the app gets the same null and no event.
      if (this.state.available) this.later(300, () => this.connect());
      return null;
    },
    disconnect: () => {
      this.disconnect();
      return null;
    },
    isConnected: () => this.state.connected,
    getBREDRConnected: () => this.state.bredrConnected,
    getDeviceIsRight: () => this.state.connectedSide === 'right',
    getDeviceName: () => this.state.modelName,
    getProductId: () => this.state.productId,
    getApplicationVersion: () => [...this.state.firmware],
    getVoiceId: () => this.state.voiceId,
    getCurrentBattery: () => [this.state.battery.left, this.state.battery.right],
    // Many values are not in the answer: the call returns null and the earphones report each value
    // with a call of their own, as getEQBank and getCustomEQFreq do.
    fetchAnc: () => {
      const { anc } = this.state;
      this.tell('updateANCStatus', anc.state);
      this.tell('updateANCMode', anc.mode);
      this.tell('updateANCStaticGain', anc.gain);
      return null;
    },
    setANCState: (on) => {
      this.state.anc.state = on;
      this.tell('updateANCStatus', on);
      return null;
    },
    setANCMode: (mode) => {
      // The table checks the shape of the argument; the allowed values are checked here, before
      // the state changes.
      if (mode !== 0 && mode !== 1) badArgument('setANCMode', 'mode 0 or 1', mode);
      this.state.anc.mode = mode;
      this.tell('updateANCMode', mode);
      return null;
    },
    setANCStaticGain: (gain) => {
      this.state.anc.gain = gain;
      this.tell('updateANCStaticGain', gain);
      return null;
    },
    getEQBank: () => {
      this.reportEqBank();
      return null;
    },
    setEQBank: (bank) => {
      // Checked outside eqChanged, so a wrong bank is refused even when no music plays.
      if (bank !== 0 && bank !== 1) badArgument('setEQBank', 'bank 0 or 1', bank);
      this.eqChanged(() => (this.state.eq.bank = bank));
      return null;
    },
    setEQMasterGain: (gain) => {
      // Writing the user bank makes it the active one.
      this.eqChanged(() => Object.assign(this.state.eq, { masterGain: gain, bank: 1 }));
      return null;
    },
    setEQGroup: (bands) => {
      // The whole batch is checked before one band is stored, so a single bad band leaves the
      // others unchanged too.
      this.checkBands(bands);
      this.eqChanged(() => {
        for (const { band, type, frequency, quality, gain } of bands) this.state.eq.bands[String(band)] = { type, frequency, quality, gain };
        // Writing bands selects the user bank, just as a new master gain does.
        this.state.eq.bank = 1;
      });
      return null;
    },
    getCustomEQFreq: ({ bank, band }) => {
      this.reportEqFrequency(band, bank);
      return null;
    },
    getOperationCustom: (isRight) => ({ ...this.state.touch[isRight ? 'right' : 'left'] }),
    setOperationCustom: (args) => {
      this.storeTouch(args);
      return null;
    },
    upgrade: ({ firmwareName, isVoiceStore }) => {
      // Tested before the connection, so a second request during the restart of a running update
      // gets "busy" and not "not-connected".
      if (this.state.update.running) throw new PlatformException('busy', 'an update is already running');
      if (!this.state.connected) throw new PlatformException('not-connected', 'the earphones are not connected');
      this.startUpdate(firmwareName, isVoiceStore);
      return null;
    },
    abortUpgrade: () => {
      this.abortUpdate();
      return null;
    },
    notifyUpgradeState: (upgradeReported) => this.remember({ upgradeReported }),
    setSubCharacterName: (subCharacterName) => this.remember({ subCharacterName }),
    setWidgetChara: (widgetChara) => this.remember({ widgetChara }),
    setWidgetMuteState: (widgetMute) => this.remember({ widgetMute }),
    setWidgetNightModeStart: (nightModeStart) => this.remember({ nightModeStart }),
    setWidgetNightModeEnd: (nightModeEnd) => this.remember({ nightModeEnd }),
    setScheduledNotification: (scheduledNotification) => this.remember({ scheduledNotification }),
    // Clears the stored notification through the same path that set it.
    stopTimeNotification: () => this.remember({ scheduledNotification: null }),
    setOldModelTimeSignalSetting: (oldModelTimeSignal) => this.remember({ oldModelTimeSignal }),
    setTtsSpeed: (ttsSpeed) => this.remember({ ttsSpeed }),
    setTtsVolume: (ttsVolume) => this.remember({ ttsVolume }),
    startSpeech: (spoken) => {
      this.startSpeech(spoken);
      return null;
    },
    cancelTTS: () => {
      // Cancelling reports the end just as a finished speech does, but stays silent when nothing
      // is being spoken.
      if (this.state.speech.speaking) this.finishSpeech();
      return null;
    },
    intentNotificationAccessSettigs: () => {
      this.phone.openNotificationAccessSettings();
      return [];
    },
  };

  /** Keeps what the app told the device service. */
  private remember(patch: Partial<DeviceState['app']>): null {
    Object.assign(this.state.app, patch);
    this.changed();
    return null;
  }

  /** The calls of the app on the shared-store channel are not the app's to make. */
  handleOtherChannel(channel: string, method: string): never {
    if (channel === SHARED_STORE_CHANNEL) throw new PlatformException(LinkErrorCode.notImplemented, 'the store is written by the device service');
    throw new PlatformException(LinkErrorCode.notImplemented, `no channel "${channel}" (${method})`);
  }

  private startSpeech(spoken: string): void {
    // A new speech replaces the current one: the old end timer is dropped, so only the later
    // speech is reported as finished.
    clearTimeout(this.speechTimer);
    Object.assign(this.state.speech, { speaking: true, text: spoken });
    this.changed();
    if (!this.state.speech.autoFinish) return;
    // At 60 ms per character a text of 20 characters takes 1200 ms, while one of 5 would take 300
    // ms and is raised to the 400 ms minimum.
    const duration = Math.max(400, spoken.length * this.state.speech.msPerCharacter);
    this.speechTimer = setTimeout(() => this.finishSpeech(), duration);
  }

  /**
   * Ends the speech silently; finishSpeech adds the report, and disconnect uses this method alone.
   */
  private stopSpeech(): void {
    clearTimeout(this.speechTimer);
    Object.assign(this.state.speech, { speaking: false, text: '' });
    this.changed();
  }

  private checkBands(bands: ArgsReceived<AppCalls['setEQGroup']>): void {
    for (const entry of bands) {
      if (entry.band < 1 || entry.band > 10) {
        badArgument('setEQGroup', 'bands {"type", "band" 1 to 10, "frequency", "quality", "gain"}', entry);
      }
    }
  }

  private storeTouch({ isRight, setting }: ArgsReceived<AppCalls['setOperationCustom']>): void {
    // All pairs are checked before the merge below, so a setting with one wrong gesture or action
    // changes nothing. {"2": 19} passes, while {"4": 0} and {"2": 20} are refused.
    for (const [gesture, action] of Object.entries(setting)) {
      if (!/^[0-3]$/.test(gesture) || typeof action !== 'number' || !Number.isInteger(action) || action < 0 || action > 19) {
        badArgument('setOperationCustom', 'gestures 0 to 3 mapped to actions 0 to 19', setting);
      }
    }
    Object.assign(this.state.touch[isRight ? 'right' : 'left'], setting);
    this.changed();
  }

  /**
   * The earphones apply an equaliser command only while music plays, and
   * report once after the last of a batch (-1 when they refused it).
   */
  private eqChanged(apply: () => void): void {
    if (this.state.eq.musicPlaying) apply();
    this.changed();
    // Each further command starts the 120 ms wait again, so commands sent at 0, 50 and 100 ms lead
    // to a single report at about 220 ms.
    clearTimeout(this.eqStatusTimer);
    this.eqStatusTimer = setTimeout(() => this.reportEqStatus(), 120);
  }

  /**
   * The earphones keep band frequencies in thirds of a hertz, so a band
   * reads back two thirds below what was sent (64 Hz as 63.333333333333336).
   */
  private reportedFrequency(band: number): number {
    // Compared with null so that a fixed value of 0 also counts. A fixed value applies to every
    // band.
    if (this.state.eq.reportedFrequency !== null) return this.state.eq.reportedFrequency;
    const stored = this.state.eq.bands[String(band)];
    return stored ? stored.frequency - 2 / 3 : 0;
  }

  private budAddress(side: Side): string {
    return side === 'right' ? '00:1B:66:A1:52:02' : '00:1B:66:A1:52:01';
  }

  private async flushStore(): Promise<void> {
    // One delivery at a time, in the order the writes were made.
    if (this.flushing) return;
    // Set without an await in between, so two callers cannot both get past the check above. A
    // write queued during the delivery is picked up by the running loop.
    this.flushing = true;
    try {
      await this.deliverStoreWrites();
    } finally {
      this.flushing = false;
    }
  }

  private async deliverStoreWrites(): Promise<void> {
    // Both conditions are read again after each answer, as writes may be added and apps may leave
    // during the wait.
    while (this.pendingStore.length > 0 && this.link.count > 0) {
      const write = this.pendingStore[0];
      try {
        await this.callApp(write.method, write.method === 'set' ? { key: write.key, value: write.value! } : { key: write.key }, SHARED_STORE_CHANNEL);
        this.pendingStore.shift();
      } catch (error) {
        // A write the app refuses as a bad argument would be refused again and block those behind
        // it, so it is dropped. Any other error keeps it at the head and stops the loop until the
        // next write or link change.
        if (error instanceof PlatformException && error.code === LinkErrorCode.badArgument) this.pendingStore.shift();
        else break;
      }
      this.changed();
    }
  }
}
