import { ReadApplication } from '../characters/ReadApplication';
import { SubVpaCollaboData } from '../characters/SubVpaCollaboData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { SharedPreference } from '../core/SharedPreference';
import { log } from '../base/log';
import { BroadcastStream } from '../base/streams';
import { DeviceInfo } from '../device/DeviceInfo';
import { Quendo } from '../device/Quendo';
import { registerStaticReset } from '../base/staticState';
import { platform } from '../platform/registry';
import { AudioManager } from './AudioManager';
import { PlayQueue } from './PlayQueue';
import { QuietHours } from './QuietHours';

/** The model that frames every reading with its own start and end voices. */
const FRAMED_MODEL = 29;

/** An optional field of the notification as text: missing or null is empty. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The notification's application, or why the input is not one; the content never goes into the reason. */
function decode(json: string): { packageName: string; appName: string; fields: Record<string, unknown> } | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json.replace(/\n/g, '。').replace(/\t/g, ''));
  } catch (error) {
    // A parse message can quote the input, so only its kind is told.
    return `not JSON (${error instanceof Error ? error.name : typeof error})`;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'not a JSON object';
  const fields = parsed as Record<string, unknown>;
  if (typeof fields.packageName !== 'string') return '"packageName" is missing or not a text';
  if (typeof fields.appName !== 'string') return '"appName" is missing or not a text';
  return { packageName: fields.packageName, appName: fields.appName, fields };
}

/** Reads the phone's notifications aloud through the earphones. */
export class NotificationAssistant {
  /** Reading is on. */
  static isEnabled = true;
  /** A notification is being read. */
  static isSpeaking = false;
  /** The composed text of the current reading. */
  static speechText = '';
  /** The text last sent to the earphones. */
  static lastSpeechText = '';

  private static _speechDataStream = new BroadcastStream<string>();

  static get speechDataStream(): BroadcastStream<string> {
    return NotificationAssistant._speechDataStream;
  }

  /** Reads the reading switch from the settings store. */
  static async init(): Promise<void> {
    NotificationAssistant.isEnabled = await SharedPreference.getNotificationAssistantEnable();
  }

  /**
   * Handler of the device service's "updateAppNotify" (the notification as a
   * JSON text). A notification is dropped while muted, inside the quiet
   * hours, during a reading, from this application, without content, or from
   * an application switched off in the list; a new application joins the list.
   */
  static async setSpeechText(json: unknown): Promise<void> {
    if (ApplicationStatus.muteEnabled || QuietHours.shouldMuteForNightMode(platform().clock.now())) {
      log('muted');
      return;
    }
    if (!NotificationAssistant.isEnabled || NotificationAssistant.isSpeaking || typeof json !== 'string') return;
    const notification = decode(json);
    if (typeof notification === 'string') {
      log('NotificationAssistant: a notification was dropped: ', notification);
      return;
    }
    const { packageName, appName, fields } = notification;
    if (packageName === ApplicationStatus.appPackageName) return;
    let title = textOf(fields.title);
    let subtitle = textOf(fields.subtitle);
    const body = textOf(fields.body);
    if (NotificationAssistant._isIgnoreMessage(title, subtitle, body, packageName)) return;

    const apps = new ReadApplication();
    await apps.insertReadApplication(appName, packageName);
    if (!(await apps.appDoRead(packageName))) return;
    // Another notification may have started a reading during the lookups: one reading at a time.
    if (NotificationAssistant.isSpeaking) return;

    NotificationAssistant.isSpeaking = true;
    if (title !== '') title += '::\n';
    if (subtitle !== '') subtitle += '::\n';

    const connected = await NotificationAssistant._isConnectCollaboDevice();
    const productId = DeviceInfo.productId;
    const voices = SubVpaCollaboData.collaboList.get(productId)?.notificationVoices;
    let opening = '';
    let voiceFirst: (() => Promise<void>) | null = null;
    if (connected && voices && Object.prototype.hasOwnProperty.call(voices, appName)) {
      const voice = voices[appName];
      voiceFirst = () => AudioManager.play(voice);
    } else if (productId === FRAMED_MODEL && voices?.notificationStart) {
      const voice = voices.notificationStart;
      voiceFirst = () => AudioManager.play_file_document(voice);
    } else {
      opening = `${appName}からの通知。\n`;
    }
    AudioManager.speakNotificationNext = voiceFirst !== null;
    NotificationAssistant.speechText = opening + title + subtitle + body;
    if (voiceFirst) await voiceFirst();
    else NotificationAssistant._playSpeech();
  }

  /** Speaks the waiting text, when there is one; called when the notification's voice has ended. */
  static playSpeech(): void {
    if (NotificationAssistant.speechText !== '') NotificationAssistant._playSpeech();
  }

  private static _playSpeech(): void {
    Quendo.startSpeech(NotificationAssistant.speechText).catch((error: unknown) => log('startSpeech: ', error));
    NotificationAssistant.lastSpeechText = NotificationAssistant.speechText;
    NotificationAssistant._speechDataStream.add(NotificationAssistant.speechText);
  }

  /** A tap on the earphones during a reading cancels the earphones' speech. */
  static didReceiveTapEvent(): void {
    if (!NotificationAssistant.isSpeaking) return;
    log('cancel notification tts');
    void Quendo.cancelTTS().catch((error: unknown) => log('cancelTTS: ', error));
  }

  /** The earphones finished speaking: the reading ends, on the framed model with its end voice. */
  static didFinishSpeaking(): void {
    NotificationAssistant.lastSpeechText = '';
    NotificationAssistant.speechText = '';
    NotificationAssistant.isSpeaking = false;
    const framed = PlayQueue.speechFinished();
    if (framed && DeviceInfo.productId === FRAMED_MODEL) {
      const end = SubVpaCollaboData.collaboList.get(FRAMED_MODEL)?.notificationVoices.notificationEnd;
      if (end) AudioManager.play_file_document(end).catch((error: unknown) => log('NotificationAssistant: ', error));
    }
    NotificationAssistant._speechDataStream.add('didFinishSpeaking');
  }

  /** The earphones are connected and carry a preinstalled collaboration character. */
  static async _isConnectCollaboDevice(): Promise<boolean> {
    return DeviceInfo.isConnected && DeviceInfo.isPreinstalledCollaboDevice(DeviceInfo.productId);
  }

  /** True when every non-empty text equals the package name (also when all are empty). */
  static _isIgnoreMessage(title: string, subtitle: string, body: string, packageName: string): boolean {
    return [title, subtitle, body].every((text) => text === '' || text === packageName);
  }

  static resetForTest(): void {
    NotificationAssistant.isEnabled = true;
    NotificationAssistant.isSpeaking = false;
    NotificationAssistant.speechText = '';
    NotificationAssistant.lastSpeechText = '';
    NotificationAssistant._speechDataStream = new BroadcastStream<string>();
  }
}

registerStaticReset(() => NotificationAssistant.resetForTest());
