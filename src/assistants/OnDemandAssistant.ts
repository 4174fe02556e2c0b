import { MainVpaData } from '../characters/MainVpaData';
import { Analytics } from '../core/Analytics';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { log } from '../base/log';
import { SharedPreference } from '../core/SharedPreference';
import { BroadcastStream } from '../base/streams';
import { Quendo } from '../device/Quendo';
import { registerStaticReset } from '../base/staticState';
import { platform } from '../platform/registry';
import type { SpeechEngine } from '../platform/Speech';
import { AudioManager } from './AudioManager';
import type { CalendarModel } from './CalendarModel';
import { timeHashCode } from './clipJoin';
import { PlayQueue } from './PlayQueue';
import { QuietHours } from './QuietHours';
import { ScheduleAssistant } from './ScheduleAssistant';
import { WeatherAssistant } from './WeatherAssistant';

const NOTHING_SET = '読み上げが何も設定されていません。';
const WEATHER_FAILED = '天気の取得に失敗しました。';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first event that starts after `now`, to the millisecond. */
function nextEvent(events: readonly CalendarModel[], now: Date): CalendarModel | undefined {
  return events.find((event) => event.start.epochMs > now.getTime());
}

/** "<month>月<day>日<hour>時<minute>分から<title>です", the start in the event's own zone. */
function eventSentence(event: CalendarModel): string {
  const { month, day, hour, minute } = event.startFields;
  return `${month}月${day}日${hour}時${minute}分から${event.title}です`;
}

/**
 * Answers a tap with a short report (time, weather, next event, battery):
 * spoken by the earphones ("didTapOnDemand"), by the phone's speech engine,
 * or, for the main characters with recorded parts, joined from those parts.
 */
export class OnDemandAssistant {
  static isTimeEnabled = true;
  static isWeatherEnabled = true;
  static isScheduleEnabled = true;
  static isBatteryEnabled = true;
  /** A report is being spoken or played; the play queue sets it for every clip played from the documents folder. */
  static get isSpeaking(): boolean {
    return PlayQueue.value.reportRunning;
  }
  static set isSpeaking(on: boolean) {
    PlayQueue.queue({ reportRunning: on });
  }
  /** The running report was started by the earphones' tap. */
  static isFromDevice = false;
  /** The phone's speech engine, made on first use. */
  static phoneTts: SpeechEngine | null = null;
  static isTtsInitialized = false;
  /** The sentence the earphones speak after the recorded parts. */
  static get pendingText(): string {
    return PlayQueue.value.pendingText;
  }
  static set pendingText(text: string) {
    PlayQueue.queue({ pendingText: text });
  }
  /** The reads of the four switches that `init` started. */
  static settingsRead: Promise<void> = Promise.resolve();

  private static _speechTextStream = new BroadcastStream<string>();

  /** Report texts and the events "didFinishSpeaking", "didDeviceFinishSpeaking", "didCancelSpeaking". */
  static get speechTextStream(): BroadcastStream<string> {
    return OnDemandAssistant._speechTextStream;
  }

  /** Reads the four report switches; nothing waits for them. */
  static init(): void {
    const read = (what: string, getter: () => Promise<boolean>, set: (on: boolean) => void) =>
      getter().then(set, (error: unknown) => log('OnDemandAssistant: reading ', what, ' failed: ', describe(error)));
    OnDemandAssistant.settingsRead = Promise.all([
      read('the time switch', SharedPreference.getOnDemandTimeEnable, (on) => (OnDemandAssistant.isTimeEnabled = on)),
      read('the battery switch', SharedPreference.getOnDemandBatteryEnable, (on) => (OnDemandAssistant.isBatteryEnabled = on)),
      read('the weather switch', SharedPreference.getOnDemandWeatherEnable, (on) => (OnDemandAssistant.isWeatherEnabled = on)),
      read('the schedule switch', SharedPreference.getOnDemandScheduleEnable, (on) => (OnDemandAssistant.isScheduleEnabled = on)),
    ]).then(() => undefined);
  }

  private static isMuted(): boolean {
    return ApplicationStatus.muteEnabled || QuietHours.shouldMuteForNightMode(platform().clock.now());
  }

  /** "didTapOnDemand": the report for the earphones' own speech engine. */
  static async setText(): Promise<void> {
    if (OnDemandAssistant.isMuted()) {
      log('muted');
      return;
    }
    // A report cancelled while it is being composed is not spoken.
    const signal = PlayQueue.reportStarted();
    const text = await OnDemandAssistant.reportText();
    if (signal.aborted) return;
    log(text);
    OnDemandAssistant._speechTextStream.add(text);
    await Quendo.startSpeech(text);
  }

  /** "didReceiveDeviceTapEvent": a tap on the earphones starts a report, or cancels the running one. */
  static async playFromDevice(): Promise<void> {
    if (OnDemandAssistant.isSpeaking) {
      await OnDemandAssistant.cancel();
      return;
    }
    OnDemandAssistant.isFromDevice = true;
    await OnDemandAssistant.play();
  }

  /** The home screen's main-character tap. */
  static async playFromUI(): Promise<void> {
    if (OnDemandAssistant.isSpeaking) {
      await OnDemandAssistant.cancel();
      return;
    }
    OnDemandAssistant.isFromDevice = false;
    await OnDemandAssistant.playOnDemandTTS();
  }

  static async play(): Promise<void> {
    if (config.onDemandRecordedMainVpaIds.includes(MainVpaData.selectedMainVpa.id)) await OnDemandAssistant.playOnDemandSounds();
    else await OnDemandAssistant.playOnDemandTTS();
  }

  /** The report spoken by the phone's speech engine. */
  static async playOnDemandTTS(): Promise<void> {
    if (OnDemandAssistant.isSpeaking) {
      await OnDemandAssistant.cancel();
      return;
    }
    Analytics.logEvent('onDemandTapped', { name: MainVpaData.selectedMainVpa.name }).catch((error: unknown) =>
      log('logEvent: ', describe(error)),
    );
    if (OnDemandAssistant.isMuted()) {
      log('muted');
      return;
    }
    await OnDemandAssistant._initTts();
    // A report cancelled while it is being composed is not spoken.
    const signal = PlayQueue.reportStarted();
    const text = await OnDemandAssistant.reportText();
    if (signal.aborted) return;
    log(text);
    OnDemandAssistant._speechTextStream.add(text);
    try {
      await OnDemandAssistant.phoneTts!.speak(text);
    } catch (error) {
      // An engine that refuses the text ends the report like one that reports an error.
      log('TTS error: ', describe(error));
      OnDemandAssistant.didFinishSpeaking();
    }
  }

  /**
   * The spoken report: time, weather, next event, battery, each when its
   * switch is on. An item that cannot be had is left out (the weather says
   * its failure sentence), so the rest is still spoken.
   */
  private static async reportText(): Promise<string> {
    // The items are asked for together and said in their order.
    const now = platform().clock.now();
    const word = OnDemandAssistant.isWeatherEnabled ? OnDemandAssistant.weatherWord() : null;
    const event = OnDemandAssistant.isScheduleEnabled ? OnDemandAssistant.nextEvent(false) : null;
    const level = OnDemandAssistant.isBatteryEnabled ? OnDemandAssistant.batteryLevel() : null;
    let text = '';
    if (OnDemandAssistant.isTimeEnabled) text += `ただいまの時刻は${now.getHours()}時${now.getMinutes()}分です。`;
    if (word) {
      const said = await word;
      text += said === '' ? WEATHER_FAILED : `3時間後の天気は${said}です。`;
    }
    const next = await event;
    if (next) text += `次の予定は${eventSentence(next)}。`;
    const percent = await level;
    if (percent !== null && percent !== undefined) text += `スマホのバッテリー残量は${percent}%です。`;
    return text === '' ? NOTHING_SET : text;
  }

  private static async weatherWord(): Promise<string> {
    try {
      return await WeatherAssistant.getForecastData();
    } catch (error) {
      log('OnDemandAssistant: the forecast failed: ', describe(error));
      return '';
    }
  }

  private static async nextEvent(ignoreMute: boolean): Promise<CalendarModel | undefined> {
    try {
      return nextEvent(await ScheduleAssistant.getUserCalendar({ ignoreMute }), platform().clock.now());
    } catch (error) {
      log('OnDemandAssistant: the calendar could not be read: ', describe(error));
      return undefined;
    }
  }

  private static async batteryLevel(): Promise<number | null> {
    try {
      return await platform().battery.level();
    } catch (error) {
      log('OnDemandAssistant: the battery level could not be read: ', describe(error));
      return null;
    }
  }

  /** The report joined from the main character's recorded parts; mute and quiet hours do not apply. */
  static async playOnDemandSounds(): Promise<void> {
    const list: string[] = [];
    if (OnDemandAssistant.isTimeEnabled) {
      const now = platform().clock.now();
      const hour = now.getHours();
      const minute = now.getMinutes();
      list.push('time_now.mp3');
      if (minute !== 0) list.push(`hour_${hour}.mp3`, `minute_${minute}.mp3`);
      else list.push(`hour_${hour}_just.mp3`);
    }
    if (OnDemandAssistant.isWeatherEnabled) {
      const word = await OnDemandAssistant.weatherWord();
      if (word === '') list.push('weather_fail.mp3');
      else list.push('weather_soon.mp3', `${WeatherAssistant.convertAudioName(word)}.mp3`);
    }
    if (OnDemandAssistant.isBatteryEnabled) {
      const level = await OnDemandAssistant.batteryLevel();
      if (level !== null) list.push('battery_now.mp3', `${level}_percent.mp3`);
    }
    if (OnDemandAssistant.isScheduleEnabled) {
      const event = await OnDemandAssistant.nextEvent(true);
      if (event) {
        OnDemandAssistant.pendingText = eventSentence(event);
        AudioManager.playPendingTextNext = true;
      }
      if (AudioManager.playPendingTextNext) list.push('sched_next.mp3');
    }
    if (list.length === 0) {
      OnDemandAssistant.didFinishSpeaking();
      return;
    }
    AudioManager.outputFileName = `output_${timeHashCode(platform().clock.now())}.wav`;
    await AudioManager.play_list(list, true);
  }

  /** Stops the phone's speech; the earphones' speech and a playing clip go on. */
  static async cancel(): Promise<void> {
    log('cancel TTS');
    PlayQueue.cancelled();
    if (OnDemandAssistant.phoneTts) await OnDemandAssistant.phoneTts.stop();
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant._speechTextStream.add('didCancelSpeaking');
  }

  /** Makes and configures the phone's speech engine, once. */
  static async _initTts(): Promise<void> {
    if (OnDemandAssistant.isTtsInitialized) return;
    const engine = OnDemandAssistant.phoneTts ?? platform().speech.create();
    OnDemandAssistant.phoneTts = engine;
    await engine.setLanguage('ja-JP');
    await engine.setSpeechRate(0.8);
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    await engine.setEngine('com.google.android.tts');
    engine.events.subscribe((event) => {
      if (OnDemandAssistant.phoneTts !== engine) return;
      if (event.type === 'completion') {
        log('TTS completed');
        OnDemandAssistant.didFinishSpeaking();
      } else if (event.type === 'error') {
        log('TTS error: ', event.message);
        OnDemandAssistant.didFinishSpeaking();
      }
    });
    OnDemandAssistant.isTtsInitialized = true;
  }

  /** The speech of a report has ended. */
  static didFinishSpeaking(): void {
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant._speechTextStream.add(OnDemandAssistant.isFromDevice ? 'didDeviceFinishSpeaking' : 'didFinishSpeaking');
    OnDemandAssistant.isFromDevice = false;
  }

  /** Has the earphones speak the waiting sentence, once. */
  static playPendingText(): void {
    const text = OnDemandAssistant.pendingText;
    if (text !== '') Quendo.startSpeech(text).catch((error: unknown) => log('startSpeech: ', error));
    OnDemandAssistant.pendingText = '';
  }

  static resetForTest(): void {
    OnDemandAssistant.isTimeEnabled = true;
    OnDemandAssistant.isWeatherEnabled = true;
    OnDemandAssistant.isScheduleEnabled = true;
    OnDemandAssistant.isBatteryEnabled = true;
    OnDemandAssistant.isSpeaking = false;
    OnDemandAssistant.isFromDevice = false;
    OnDemandAssistant.phoneTts = null;
    OnDemandAssistant.isTtsInitialized = false;
    OnDemandAssistant.pendingText = '';
    OnDemandAssistant.settingsRead = Promise.resolve();
    OnDemandAssistant._speechTextStream = new BroadcastStream<string>();
  }
}

registerStaticReset(() => OnDemandAssistant.resetForTest());
// The calendar permission flow switches the report's schedule item with schedule reading.
ScheduleAssistant.followScheduleSwitch({
  settingRead: () => OnDemandAssistant.settingsRead,
  setEnabled: (on) => {
    OnDemandAssistant.isScheduleEnabled = on;
  },
});
