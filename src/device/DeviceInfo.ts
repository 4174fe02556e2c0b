import { distinctUntilChanged } from 'rxjs';
import { SubVpaCollaboData } from '../characters/SubVpaCollaboData';
import { SubVpaData } from '../characters/SubVpaData';
import type { VpaModel } from '../characters/VpaModel';
import { log } from '../base/log';
import { BroadcastStream, type Observable, type Subscription } from '../base/streams';
import { ModelInfo } from './ModelInfo';
import { Quendo } from './Quendo';
import { UpgradeStatus } from './UpgradeStatus';
import { registerStaticReset } from '../base/staticState';

/** The voice ids of the built-in voices, in lookup order, with the character key each stands for. */
const VOICE_ID_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['dc2abca161bf2d98f3ad44e27ad52170', 'default'],
  ['4369d558f238b65eaeb09454e1d09ec4', 'pemmy'],
  ['3c625124f5db353e9e03a5f46d3393e8', 'gorvin'],
  ['42aef14d233063453999a3b4db3540db', 'yomena'],
  ['ba14c80914512a213695998a56550ecd', 'kozue'],
  ['31ed2d28fcdc8f939151871ea12c5e26', 'kinuha'],
  ['41303b1b3163bf3fbaf4246d04f5cd7a', 'natsuho'],
  ['bc640b6e217fb0dc148845087a8d509c', 'orvera'],
  ['6b23a0319ff6426996450db3799413b8', 'rinami'],
  ['10212f33f88e16f256dc90a2c72f0c25', 'default'],
  ['9892cfeef873b6921aa142a329055110', 'default'],
  ['d10a7d095ccac7d254c1135150b4fcda', 'pemmy'],
  ['1667e6327d8f1b373084701bc505174e', 'gorvin'],
  ['0197e2748dcf6d5a740e2c5c224ec1c1', 'yomena'],
  ['2d82fedc151f575da60cd579eb0c0e5e', 'kozue'],
  ['6314cfc0c1c4b3914e52120b86eb9976', 'kinuha'],
  ['6361d4603d4cc96b5aa013097b1af6eb', 'natsuho'],
  ['0145ffa61ab1eb4e6571e5391870c978', 'orvera'],
  ['5a07a99bec2fb3c882e5a314a2b9f2c5', 'rinami'],
  ['5cb3b6024a3d921d758c1cc324fc68f6', 'default'],
  ['71969f620510e17e1d0fd147ee652fcb', 'pemmy'],
  ['95e142cc80bd1141066ea5972c1e5485', 'gorvin'],
  ['e83f23a36e8039ddb30c3d86f7a21be6', 'yomena'],
  ['c4a2315f74e97c515970d73678653568', 'kozue'],
  ['9c908142ecd2237a62814a01dbd13102', 'kinuha'],
  ['9580186febcf2932ac4110efb9a05d38', 'natsuho'],
  ['295ffaef97330e4421ebe9238178f68a', 'orvera'],
  ['0a5b1cf974c1f6ffaceec857ee775e68', 'rinami'],
  ['55eb0f480275c4c908db62b5b1708b53', 'pemmy'],
  ['b29abfc27029444994d066415863e8c8', 'gorvin'],
  ['178507ea9fc24c5b8898cafdf99619e0', 'yomena'],
  ['594b5d634821045fa8dacfbbb79270f3', 'kozue'],
  ['4f8712963b0e1ea5b6b22d53babe2357', 'kinuha'],
  ['07030607370e3944ab6e850db8a712fd', 'natsuho'],
  ['d8f6fd9b8fabf7f3bf312a1090561a6b', 'orvera'],
  ['8df17e01c2e92399f69e01ccb4297e1f', 'rinami'],
];

/** The marker of the earphones' own default voice. */
export const DEFAULT_VOICE = 'default';

/**
 * What the device state asks of the cloud catalogue (`FirebaseVoiceTheme`):
 * the catalogue character of a voice hash, and whether a newer firmware is
 * offered (which also fills the offer fields of `DeviceInfo`).
 */
export interface DeviceCatalogue {
  getVoiceThemeByVoiceHash(hash: string | null): Promise<VpaModel | null>;
  isUpdatableDevice(productId: number, version: readonly number[]): Promise<boolean>;
}

/** Until the cloud catalogue is wired in, there is no catalogue voice and no firmware offer. */
const NO_CATALOGUE: DeviceCatalogue = {
  getVoiceThemeByVoiceHash: async () => null,
  isUpdatableDevice: async () => false,
};

/** A broadcast stream as the screens subscribe to it. */
/** The reading of phone notifications aloud, as far as the connected model decides it. */
export interface NotificationReading {
  isEnabled: boolean;
  init(): Promise<void>;
}

export interface ListenableStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
  readonly stream: Observable<T>;
}

function describeModel(model: VpaModel | string | null): string {
  if (model === null) return 'null';
  if (typeof model === 'string') return model;
  return `VpaModel(${model.id || model.sampleVoicePath || model.name})`;
}

/**
 * What the application knows of the connected earphones, filled by the
 * device service's calls and by the screens that ask it themselves. Before
 * anything is reported it reads as not connected, product id -1 (no set
 * holds it) and no name.
 */
export class DeviceInfo {
  static isConnected = false;
  static productId = -1;
  static deviceName = '';
  /** Firmware version "major.minor.patch"; empty until reported. */
  static applicationVersion = '';
  /** The cloud offers a newer firmware for this model. */
  static isUpdatable = false;
  static latestFirmwareVersion = '';
  static latestFirmwareReleaseDate = '';
  static latestFirmwareUrl = '';
  static latestFirmwareReleaseNote = '';
  /** The character of the voice on the earphones: a record, the marker "default", or none. */
  static vpaModel: VpaModel | typeof DEFAULT_VOICE | null = null;
  /** The character key that `decideCharacter` found; none for a catalogue voice. */
  static voiceCharacter: string | null = null;

  /** The cloud catalogue the device state consults; set by the cloud layer at start-up. */
  static catalogue: DeviceCatalogue = NO_CATALOGUE;
  /** Registered by the application at start-up; wiring, so kept across `resetForTest`. */
  static notificationReading: NotificationReading | undefined;

  private static _connectionStream = new BroadcastStream<boolean>();
  private static _productIdStream = new BroadcastStream<number>();

  /** Connection changes: each listener receives a value only when it differs from the last one it received. */
  static get connectionStream(): ListenableStream<boolean> {
    const source = DeviceInfo._connectionStream;
    return {
      listen(onData, onError) {
        let received = false;
        let last = false;
        return source.listen((value) => {
          if (received && value === last) return;
          received = true;
          last = value;
          onData(value);
        }, onError);
      },
      get stream() {
        return source.stream.pipe(distinctUntilChanged());
      },
    };
  }

  /** Every product id the device service reports. */
  static get productIdStream(): BroadcastStream<number> {
    return DeviceInfo._productIdStream;
  }

  /** A connection event of the device service. A running update ends unless the earphones are restarting after it. */
  static async getConnectionEvent(connected: boolean): Promise<boolean> {
    UpgradeStatus.isUpgrading = UpgradeStatus.isWarmBooting;
    DeviceInfo.isConnected = connected;
    DeviceInfo._connectionStream.add(connected);
    return connected;
  }

  static async updateProductId(id: number): Promise<void> {
    DeviceInfo.productId = id;
    DeviceInfo._productIdStream.add(id);
    void DeviceInfo._updateDeviceName();
    const reading = DeviceInfo.notificationReading;
    if (!reading) return;
    if (DeviceInfo.isSpeakerModel()) {
      // Speakers never read notifications aloud; the stored switch stays as it is.
      reading.isEnabled = false;
    } else {
      void reading.init().catch((error: unknown) => log('NotificationAssistant.init: ', error));
    }
  }

  private static async _updateDeviceName(): Promise<void> {
    try {
      DeviceInfo.deviceName = await Quendo.getDeviceName();
    } catch (error) {
      log('deviceInfo _updateDeviceName: ', error);
    }
  }

  static async updateApplicationVersion(list: readonly number[]): Promise<void> {
    log('deviceInfo.getApplicationVersion:', `[${list.join(', ')}]`);
    if (list.length < 3) throw new RangeError(`A firmware version has three parts, got [${list.join(', ')}]`);
    DeviceInfo.applicationVersion = [list[0], list[1], list[2]].join('.');
    DeviceInfo.isUpdatable = await DeviceInfo.isUpdatableDevice(DeviceInfo.productId, list);
  }

  /** The character key of a voice id ("default" or a built-in character's id), or none for a catalogue voice. */
  static async decideCharacter(id: string): Promise<string | null> {
    log('deviceInfo decideCharacter: Voice ID = ', id);
    const key = VOICE_ID_TABLE.find(([voiceId]) => voiceId === id)?.[1] ?? null;
    log('deviceInfo decideCharacter: VPA ID = ', key);
    if (key === null) {
      log('This is VoiceStore character.');
      DeviceInfo.vpaModel = await DeviceInfo.getVpaModelByHash(id);
    } else {
      log('This is default character.');
      DeviceInfo.vpaModel = DeviceInfo.getVpaModelById(key);
    }
    log(`deviceInfo decideCharacter: VPA ID = ${key}, VPA model = ${describeModel(DeviceInfo.vpaModel)}`);
    return key;
  }

  /** The built-in sub character of that id, else the marker "default". */
  static getVpaModelById(key: string): VpaModel | typeof DEFAULT_VOICE {
    return SubVpaData.defaultSubVpaList.find((vpa) => vpa.id === key) ?? DEFAULT_VOICE;
  }

  static getVpaModelByHash(id: string): Promise<VpaModel | null> {
    return DeviceInfo.catalogue.getVoiceThemeByVoiceHash(id);
  }

  static isUpdatableDevice(id: number, version: readonly number[]): Promise<boolean> {
    return DeviceInfo.catalogue.isUpdatableDevice(id, version);
  }

  static isSpeakerModel(): boolean {
    return ModelInfo.speakerModelList.has(DeviceInfo.productId);
  }

  static isCustomEqEnabled(): boolean {
    return ModelInfo.customEqModelList.has(DeviceInfo.productId);
  }

  static isVoiceUpdateEnabled(): boolean {
    const id = DeviceInfo.productId;
    return [
      ModelInfo.updateVoiceSupportingModelsKVO9,
      ModelInfo.updateVoiceSupportingModelsKVO11,
      ModelInfo.updateVoiceSupportingModelsKVO17,
      ModelInfo.updateVoiceSupportingModelsKVO13,
      ModelInfo.updateVoiceSupportingModelsKVO16,
    ].some((set) => set.has(id));
  }

  /** The model carries its collaboration character built into the application. */
  static isPreinstalledCollaboDevice(id: number): boolean {
    return SubVpaCollaboData.isPreinstalled(id);
  }

  static resetForTest(): void {
    DeviceInfo.isConnected = false;
    DeviceInfo.productId = -1;
    DeviceInfo.deviceName = '';
    DeviceInfo.applicationVersion = '';
    DeviceInfo.isUpdatable = false;
    DeviceInfo.latestFirmwareVersion = '';
    DeviceInfo.latestFirmwareReleaseDate = '';
    DeviceInfo.latestFirmwareUrl = '';
    DeviceInfo.latestFirmwareReleaseNote = '';
    DeviceInfo.vpaModel = null;
    DeviceInfo.voiceCharacter = null;
    DeviceInfo.catalogue = NO_CATALOGUE;
    DeviceInfo._connectionStream = new BroadcastStream<boolean>();
    DeviceInfo._productIdStream = new BroadcastStream<number>();
  }
}

registerStaticReset(() => DeviceInfo.resetForTest());
