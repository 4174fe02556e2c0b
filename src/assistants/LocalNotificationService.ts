import { DateTimeValue } from '../characters/DateTimeValue';
import { SubVpaData } from '../characters/SubVpaData';
import { dialoguesType, VpaDownloadType, VpaType, type JsonMap, type VpaModel } from '../characters/VpaModel';
import type { AlarmInfo } from '../core/AlarmInfo';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { config } from '../base/config';
import { log } from '../base/log';
import { registerStaticReset } from '../base/staticState';
import { Quendo } from '../device/Quendo';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationRepeat,
  NotificationRequest,
  NotificationSound,
} from '../platform/Notifications';
import { isPlainFileName, joinPath } from '../platform/paths';
import { platform } from '../platform/registry';
import { _NotificationPayload } from './_NotificationPayload';
import { atTime, isoWeekday, logText, plusDays, toSecond } from './localTime';
import { QuietHours } from './QuietHours';

type Properties = Pick<NotificationRequest, 'importance' | 'vibrate' | 'lights' | 'timeoutMs' | 'scheduleMode'>;

const TIME_SIGNAL: Properties = { importance: 'max', vibrate: false, lights: false, timeoutMs: 30_000, scheduleMode: 'alarmClock' };
const SCHEDULE: Properties = { importance: 'max', vibrate: false, lights: false, scheduleMode: 'exactAllowWhileIdle' };
const ALARM: Properties = { importance: 'max', vibrate: true, lights: true, timeoutMs: 30_000, scheduleMode: 'exactAllowWhileIdle' };

const TIME_DESCRIPTION = '時報をお聞きになりたい場合は、通知をONにしてください。';
const SCHEDULE_DESCRIPTION = '予定通知をお聞きになりたい場合は、通知をONにしてください。';
const ALARM_DESCRIPTION = 'アラームをお聞きになりたい場合は、通知をONにしてください。';
const TIMER_DESCRIPTION = 'タイマーをお聞きになりたい場合は、通知をONにしてください。';

const SCHEDULE_BODY = '予定の10分前です';
const SNOOZE_BODY = 'アラームのリマインドです。';
const FIRST_SCHEDULE_ID = 25;
const SCHEDULE_ID_LIMIT = 256;
/** Alarm identifiers are shifted by the voice index, which runs up to 9. */
const MAX_VOICE_SHIFT = 9;
const MINUTES_LEFT = [1, 3, 5] as const;

/** What the scheduler reads of the alarms; the alarm service registers itself as `LocalNotificationService.alarms`. */
export interface AlarmSchedule {
  readonly alarmData: readonly AlarmInfo[];
  calcSetAlarmDate(alarm: AlarmInfo): Date;
  diffNowAndAlarmDate(alarm: AlarmInfo): number;
  alarmVoiceRaw(alarm: AlarmInfo): string;
  getNumSnoozeVoices(): Promise<number>;
}

/** What the scheduler reads of the countdown; the timer registers itself as `LocalNotificationService.timer`. */
export interface TimerSchedule {
  readonly fireDate: Date | null;
}

const NO_ALARMS: AlarmSchedule = {
  alarmData: [],
  calcSetAlarmDate: () => {
    throw new Error('The alarm service has not registered with the scheduler');
  },
  diffNowAndAlarmDate: () => 0,
  alarmVoiceRaw: () => '',
  getNumSnoozeVoices: async () => 0,
};

/** The channel and properties of one kind of notification. */
export interface NotificationDetail {
  channel: NotificationChannel;
  properties: Properties;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Entry `index` of a list in a character's dialogues, when it is a text. */
function entry(list: unknown, index: number): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const value: unknown = list[index];
  return typeof value === 'string' ? value : undefined;
}

function timerDialogues(vpa: VpaModel): JsonMap {
  const group = vpa.dialogues?.timer;
  return typeof group === 'object' && group !== null && !Array.isArray(group) ? (group as JsonMap) : {};
}

/**
 * The scheduled local notifications that carry the assistants while the
 * application is in the background: the hourly time signal, schedule
 * reminders, alarms with their snooze reminders and the timer. Every
 * notification plays one of the selected sub character's clips, with the
 * character's name as its title.
 */
export class LocalNotificationService {
  /** The timer's end notification; its minutes-left reminders follow it. */
  static readonly timerIdMin = 262144;
  /** The zone of the device, set by `init`; notification times are wall-clock times in it. */
  static localZone = 'local';
  /** The alarm list and its dates (the alarm service; the app wiring installs it, `installStateHooks`). */
  static alarms: AlarmSchedule = NO_ALARMS;
  /** The countdown's fire date (the timer; the app wiring installs it). */
  static timer: TimerSchedule = { fireDate: null };
  private static facility: LocalNotifications | undefined;
  private static zoneSet: Promise<void> = Promise.resolve();
  /**
   * Counts the alarm cancel sweeps. Alarm scheduling that waits (for the
   * snooze clips) and finds a newer sweep gives up, so a reflect that was
   * overtaken leaves nothing behind for alarms that have changed since.
   */
  private static alarmSweeps = 0;

  // -- set-up ------------------------------------------------------------------------------------

  /** Prepares the facility and takes the device's zone; taps only open the application. */
  static init(): Promise<void> {
    const facility = platform().notifications;
    LocalNotificationService.facility = facility;
    const ready = (async () => {
      await facility.initialize({ smallIcon: 'ic_notification' });
      LocalNotificationService.localZone = await facility.localTimeZone();
    })();
    LocalNotificationService.zoneSet = ready.catch((error: unknown) => log('LocalNotificationService.init failed: ', error));
    return ready;
  }

  /** The facility once `init` has set the zone; fails when `init` has not run. */
  private static async ready(): Promise<LocalNotifications> {
    const facility = LocalNotificationService.facility;
    if (!facility) throw new Error('LocalNotificationService.init() has not run');
    await LocalNotificationService.zoneSet;
    return facility;
  }

  /** Runs a call whose caller does not wait: its failure is logged. */
  private static detach(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => log(`${what} failed: `, errorText(error)));
  }

  private static now(): Date {
    return platform().clock.now();
  }

  // -- the character -----------------------------------------------------------------------------

  /** The selected sub character, when its voice code can name clips; otherwise one log line and null. */
  private static character(what: string): VpaModel | null {
    const vpa = SubVpaData.selectedSubVpa;
    const code = vpa.sampleVoicePath;
    if (!code || !isPlainFileName(`${code}.mp3`)) {
      log(`${what}: the voice code ${JSON.stringify(code)} is not a plain file name; nothing is scheduled`);
      return null;
    }
    return vpa;
  }

  static isDownloadedVpa(): boolean {
    return SubVpaData.selectedSubVpa.vpaDownloadType === VpaDownloadType.VoiceStore;
  }

  /**
   * The sound of a clip: a file of the support folder's Sounds for a
   * downloaded character, else the bundle's clip. `name` is what the phone
   * would be given: the file provider's address or the raw resource.
   */
  private static sound(clip: string): { sound: NotificationSound; name: string } {
    if (LocalNotificationService.isDownloadedVpa()) {
      return {
        sound: { file: joinPath(platform().files.root('support'), 'Sounds', `${clip}.mp3`) },
        name: `content://${config.applicationId}.FileProvider/files_path/Sounds/${clip}.mp3`,
      };
    }
    return { sound: { asset: `assets/${clip}.mp3` }, name: clip };
  }

  private static detail(id: string, name: string, description: string, sound: NotificationSound, properties: Properties): NotificationDetail {
    return { channel: { id, name, description, sound }, properties };
  }

  private static request(
    id: number,
    vpa: VpaModel,
    body: string,
    at: Date,
    detail: NotificationDetail,
    extra: { repeat?: NotificationRepeat; payload?: string } = {},
  ): NotificationRequest {
    return {
      id,
      title: vpa.name,
      body,
      at: toSecond(at),
      timeZone: LocalNotificationService.localZone,
      channel: detail.channel,
      ...detail.properties,
      ...extra,
    };
  }

  private static timeText(at: Date): string {
    return logText(at);
  }

  // -- the pending notifications -----------------------------------------------------------------

  static async checkPendingNotifications(): Promise<void> {
    const pending = await (await LocalNotificationService.ready()).pending();
    log(`現在の保留中通知数: ${pending.length}`);
    pending.forEach((notification, i) => log(`通知[${i}]: ID=${notification.id}, タイトル=${notification.title}`));
  }

  /** Called when the sub character changes in the foreground. */
  static changeTimeVoice(): void {
    log('change time notification voice.');
  }

  // -- time signal -------------------------------------------------------------------------------

  /** Arms the 24 hourly notifications, or hands the time signal to the device service. */
  static setTimeNotification(): void {
    log('setTimeNotification');
    if (ApplicationStatus.muteEnabled) {
      log('setTimeNotification ==== not set time notification voice.');
      return;
    }
    log('setTimeNotification set time notification voice.');
    const vpa = SubVpaData.selectedSubVpa;
    if (vpa.vpaType === VpaType.SubCollabo) {
      LocalNotificationService.detach(
        'setNotificationForAndroid',
        Quendo.setNotificationForAndroid(vpa.name, vpa.sampleVoicePath ?? '', vpa.vpaDownloadType),
      );
      return;
    }
    if (!LocalNotificationService.character('setTimeNotification')) return;
    for (let h = 0; h < 24; h++) {
      if (QuietHours.shouldMute(h, 0)) {
        log(`Mute timeAssistant hour ${h}`);
        continue;
      }
      void LocalNotificationService._setHourlyTimeNotificationForAndroid(h);
    }
    LocalNotificationService.detach('checkPendingNotifications', LocalNotificationService.checkPendingNotifications());
  }

  private static async _setHourlyTimeNotificationForAndroid(h: number): Promise<void> {
    try {
      const facility = await LocalNotificationService.ready();
      const vpa = SubVpaData.selectedSubVpa;
      const code = vpa.sampleVoicePath!;
      const { sound, name } = LocalNotificationService.sound(`${code}_time_${String(h).padStart(2, '0')}`);
      log(`setHourlyTimeNotificationForAndroid: time=${h}, sound=${name}`);
      const detail = LocalNotificationService.detail(`${code}_${h}`, `Lirra_${code}_${h}`, TIME_DESCRIPTION, sound, TIME_SIGNAL);
      const body = vpa.dialoguesIsExist(dialoguesType.TimeSignal)
        ? (entry(vpa.dialogues!.timeSignal, h) ?? `${h}時です`)
        : `${h}時です`;
      const at = atTime(LocalNotificationService.now(), h, 0);
      // A daily notification whose time has passed today first sounds tomorrow.
      const first = at.getTime() <= LocalNotificationService.now().getTime() ? plusDays(at, 1) : at;
      await facility.schedule(LocalNotificationService.request(h, vpa, body, first, detail, { repeat: 'daily' }));
      log(`setHourlyTimeNotificationForAndroid: ID=${h}, 時間=${LocalNotificationService.timeText(first)}`);
    } catch (error) {
      log(`Error scheduling notification: ${errorText(error)}`);
    }
  }

  /** Cancels the time signal here and on the device service. */
  static async stopTimeNotification(): Promise<void> {
    log('&&&& stop time notification voice.');
    LocalNotificationService.detach('Quendo.stopTimeNotification', Quendo.stopTimeNotification());
    const facility = await LocalNotificationService.ready();
    await Promise.all(Array.from({ length: 24 }, (_, h) => facility.cancel(h)));
  }

  // -- schedule reminders ------------------------------------------------------------------------

  /** Schedules the reminder at `t` while the application is in the background. */
  static async setScheduleNotification(t: Date): Promise<void> {
    log(`setScheduleNotification: ${DateTimeValue.fromDate(t).toString()}`);
    if (ApplicationStatus.isForeground) return;
    await LocalNotificationService._setScheduleNotificationForAndroid(t);
  }

  private static async _setScheduleNotificationForAndroid(t: Date): Promise<void> {
    try {
      const facility = await LocalNotificationService.ready();
      log(`setScheduleNotificationForAndroid: ${DateTimeValue.fromDate(t).toString()}`);
      const pending = await LocalNotificationService._pendingScheduleNotifications();
      if (pending.some((payload) => payload.eventDateTime.getTime() === t.getTime())) return;
      const id = LocalNotificationService.nextScheduleId(pending);
      if (id === null) return;
      log(`setScheduleNotificationForAndroid ${id}, ${t.getHours()}:${t.getMinutes()}`);
      const at = toSecond(t);
      if (at.getTime() < LocalNotificationService.now().getTime()) {
        log(`TZ time ${LocalNotificationService.timeText(at)} is in the past. Skipping scheduling.`);
        return;
      }
      const vpa = LocalNotificationService.character('setScheduleNotification');
      if (!vpa) return;
      const clip = `${vpa.sampleVoicePath}_sched_10`;
      const { sound } = LocalNotificationService.sound(clip);
      const detail = LocalNotificationService.detail(clip, `Lirra_${clip}`, SCHEDULE_DESCRIPTION, sound, SCHEDULE);
      const body = vpa.dialoguesIsExist(dialoguesType.Schedule)
        ? (entry(vpa.dialogues!.schedule, 0) ?? SCHEDULE_BODY)
        : SCHEDULE_BODY;
      const payload = new _NotificationPayload(id, t, 'SCHEDULE').toJson();
      await facility.schedule(LocalNotificationService.request(id, vpa, body, at, detail, { payload }));
    } catch (error) {
      log(`Error scheduling notification: ${errorText(error)}`);
    }
  }

  /** The pending schedule reminders; one scheduled without a payload is known by its body. */
  static async _pendingScheduleNotifications(): Promise<_NotificationPayload[]> {
    const pending = await (await LocalNotificationService.ready()).pending();
    const payloads: _NotificationPayload[] = [];
    for (const notification of pending) {
      if (notification.payload !== '') {
        try {
          payloads.push(_NotificationPayload.fromJson(notification.payload));
        } catch (error) {
          log(`A pending notification ${notification.id} has a payload that is not a reminder's: `, errorText(error));
        }
        continue;
      }
      const type = notification.body === SCHEDULE_BODY ? 'SCHEDULE' : '';
      payloads.push(new _NotificationPayload(notification.id, platform().clock.now(), type));
    }
    return payloads.filter((payload) => payload.type === 'SCHEDULE');
  }

  /** 25 when no reminder is pending, else one above the largest pending one while that is below 256. */
  static async _nextScheduleId(): Promise<number | null> {
    return LocalNotificationService.nextScheduleId(await LocalNotificationService._pendingScheduleNotifications());
  }

  private static nextScheduleId(pending: readonly _NotificationPayload[]): number | null {
    if (pending.length === 0) return FIRST_SCHEDULE_ID;
    const next = Math.max(...pending.map((payload) => payload.id)) + 1;
    return next < SCHEDULE_ID_LIMIT ? next : null;
  }

  static async stopScheduleNotification(): Promise<void> {
    log('&&&& stop schedule notification voice.');
    await LocalNotificationService.stopScheduleNotificationForAndroid();
  }

  static async stopScheduleNotificationForAndroid(): Promise<void> {
    log('stopScheduleNotificationForAndroid');
    const facility = await LocalNotificationService.ready();
    const pending = await LocalNotificationService._pendingScheduleNotifications();
    await Promise.all(pending.map((payload) => facility.cancel(payload.id)));
  }

  // -- alarms ------------------------------------------------------------------------------------

  /** Schedules alarm `a` of the list and its snooze reminder. */
  static setAlarmNotification(alarm: AlarmInfo, a: number): void {
    const vpa = SubVpaData.selectedSubVpa;
    log(`setAlarmNotification: ${vpa.name}, ${alarm.hour}:${alarm.minute}, index = ${a}`);
    if (!LocalNotificationService.character('setAlarmNotification')) return;
    LocalNotificationService.setAlarmNotificationAndroid(alarm, a);
  }

  static setAlarmNotificationAndroid(alarm: AlarmInfo, a: number): void {
    const code = SubVpaData.selectedSubVpa.sampleVoicePath!;
    const channelId = `${code}_alarm_${alarm.vindex}${alarm.loop ? '_loop' : ''}`;
    // A downloaded character's clip is the file `alarmVoice`, a built-in one the raw resource `alarmVoiceRaw`.
    const { sound } = LocalNotificationService.sound(LocalNotificationService.alarms.alarmVoiceRaw(alarm));
    const detail = LocalNotificationService.detail(channelId, channelId, ALARM_DESCRIPTION, sound, ALARM);
    const schedule = alarm.repeat
      ? LocalNotificationService.setAlarmNotificationWeekly(alarm, a, detail)
      : LocalNotificationService.setAlarmNotificationSingle(alarm, a, detail);
    LocalNotificationService.detach('setAlarmNotification', schedule);
  }

  private static alarmBody(vpa: VpaModel, alarm: AlarmInfo): string {
    return vpa.dialoguesIsExist(dialoguesType.Alarm) ? (entry(vpa.dialogues!.alarm, alarm.vindex) ?? '時間です') : '時間です';
  }

  static async setAlarmNotificationSingle(alarm: AlarmInfo, a: number, detail: NotificationDetail): Promise<void> {
    const sweep = LocalNotificationService.alarmSweeps;
    const facility = await LocalNotificationService.ready();
    const vpa = SubVpaData.selectedSubVpa;
    const id = (7 * a + 256) << alarm.vindex;
    const date = LocalNotificationService.alarms.calcSetAlarmDate(alarm);
    const at = new Date(date.getTime() + 5000);
    log(`setAlarmNotificationSingle: ${LocalNotificationService.timeText(at)}, ID=${id}`);
    await facility.schedule(LocalNotificationService.request(id, vpa, LocalNotificationService.alarmBody(vpa, alarm), at, detail));
    if (sweep !== LocalNotificationService.alarmSweeps) return;
    await LocalNotificationService.setSnooze(alarm, a, date);
  }

  static async setAlarmNotificationWeekly(alarm: AlarmInfo, a: number, detail: NotificationDetail): Promise<void> {
    const sweep = LocalNotificationService.alarmSweeps;
    const facility = await LocalNotificationService.ready();
    const vpa = SubVpaData.selectedSubVpa;
    for (let b = 0; b <= 6; b++) {
      if ((alarm.weekday & (1 << b)) === 0) continue;
      if (sweep !== LocalNotificationService.alarmSweeps) return;
      const id = (b + 7 * a + 256) << alarm.vindex;
      const day = LocalNotificationService.nextDateOfWeekday(b === 0 ? 7 : b, alarm);
      const at = atTime(day, alarm.hour, alarm.minute, 5);
      log(`setAlarmNotificationWeekly: ${LocalNotificationService.timeText(at)}, ID=${id}`);
      await facility.schedule(
        LocalNotificationService.request(id, vpa, LocalNotificationService.alarmBody(vpa, alarm), at, detail, { repeat: 'weekly' }),
      );
      await LocalNotificationService.setSnooze(alarm, a, day, { daysPerWeek: b });
    }
  }

  /**
   * The next date with weekday `w` (1 Monday … 7 Sunday): seven days ahead
   * when it is today and the alarm's minute has come, else the first such day
   * from today on. Only the date of the result counts.
   */
  static nextDateOfWeekday(w: number, alarm: AlarmInfo): Date {
    const today = LocalNotificationService.now();
    const weekday = isoWeekday(today);
    if (weekday === w && LocalNotificationService.alarms.diffNowAndAlarmDate(alarm) >= 0) return plusDays(today, 7);
    return plusDays(today, (w - weekday + 7) % 7);
  }

  /** The snooze reminder of one occurrence, ten minutes after it; `daysPerWeek` is its weekday bit. */
  static async setSnooze(alarm: AlarmInfo, a: number, date: Date, { daysPerWeek = 0 }: { daysPerWeek?: number } = {}): Promise<void> {
    if (!alarm.snooze || !alarm.enabled) return;
    const sweep = LocalNotificationService.alarmSweeps;
    const count = await LocalNotificationService.alarms.getNumSnoozeVoices();
    if (count <= 0 || sweep !== LocalNotificationService.alarmSweeps) return;
    const vpa = LocalNotificationService.character('setSnooze');
    if (!vpa) return;
    const facility = await LocalNotificationService.ready();
    const n = platform().random.nextInt(count) + 1;
    const clip = `${vpa.sampleVoicePath}_snooze_${n}`;
    const { sound } = LocalNotificationService.sound(clip);
    const detail = LocalNotificationService.detail(clip, clip, ALARM_DESCRIPTION, sound, ALARM);
    // Ten minutes on the wall clock: 23:55 gives 00:05:05 of the next day.
    const at = atTime(date, alarm.hour, alarm.minute + 10, 5);
    const id = 300 + 7 * a + daysPerWeek;
    LocalNotificationService.detach('setSnooze', facility.schedule(LocalNotificationService.request(id, vpa, SNOOZE_BODY, at, detail)));
  }

  static stopAlarmNotification(): void {
    log('stopAlarmNotification');
    LocalNotificationService.detach('stopAlarmNotificationAndroid', LocalNotificationService.stopAlarmNotificationAndroid());
  }

  /** Cancels every alarm identifier for voice indexes up to 9 and every snooze identifier. */
  static async stopAlarmNotificationAndroid(): Promise<void> {
    LocalNotificationService.alarmSweeps += 1;
    const facility = await LocalNotificationService.ready();
    const n = LocalNotificationService.alarms.alarmData.length;
    const cancels: Promise<void>[] = [];
    for (let i = 0; i < 8 * n; i++) {
      for (let j = 0; j <= MAX_VOICE_SHIFT; j++) cancels.push(facility.cancel((i + 256) << j));
    }
    for (let k = 0; k < 7 * n; k++) cancels.push(facility.cancel(300 + k));
    await Promise.all(cancels);
  }

  // -- timer -------------------------------------------------------------------------------------

  /** The timer's end and minutes-left notifications for the countdown's fire date; `vindex` is the run's voice index. */
  static setTimerNotification(vindex: number): void {
    LocalNotificationService.detach('setTimerNotification', LocalNotificationService.setTimerNotificationAndroid(vindex + 1));
  }

  static async setTimerNotificationAndroid(m: number): Promise<void> {
    const facility = await LocalNotificationService.ready();
    const fireDate = LocalNotificationService.timer.fireDate;
    const now = LocalNotificationService.now();
    if (!fireDate) return;
    const fire = toSecond(fireDate);
    if (fire.getTime() <= now.getTime()) return;
    const vpa = LocalNotificationService.character('setTimerNotification');
    if (!vpa) return;
    const timer = timerDialogues(vpa);
    const hasLines = vpa.dialoguesIsExist(dialoguesType.Timer);
    const endBody = (hasLines ? entry(timer.timerStop, m - 1) : undefined) ?? '時間になりました。';
    const end = LocalNotificationService.makeTimerNotifDetail(true, m, 0);
    LocalNotificationService.detach(
      'setTimerNotification',
      facility.schedule(LocalNotificationService.request(LocalNotificationService.timerIdMin, vpa, endBody, fire, end)),
    );
    MINUTES_LEFT.forEach((i, k) => {
      const at = new Date(fire.getTime() - i * 60_000);
      if (at.getTime() <= now.getTime()) return;
      const body = (hasLines ? entry(timer.timerNotification, k) : undefined) ?? `あと${i}分です。`;
      const detail = LocalNotificationService.makeTimerNotifDetail(false, m, i);
      LocalNotificationService.detach(
        'setTimerNotification',
        facility.schedule(LocalNotificationService.request(LocalNotificationService.timerIdMin + i, vpa, body, at, detail)),
      );
    });
  }

  /** The channel of the timer's end (voice number `m`) or of its `i` minutes left. */
  static makeTimerNotifDetail(isEnd: boolean, m: number, i: number): NotificationDetail {
    const code = SubVpaData.selectedSubVpa.sampleVoicePath ?? '';
    const clip = isEnd ? `${code}_timer_${m}` : `${code}_${i}_minutes_left`;
    const { sound } = LocalNotificationService.sound(clip);
    return LocalNotificationService.detail(clip, clip, TIMER_DESCRIPTION, sound, ALARM);
  }

  static async stopTimerNotificationAndroid(): Promise<void> {
    log('stopTimerNotificationAndroid');
    const facility = await LocalNotificationService.ready();
    const id = LocalNotificationService.timerIdMin;
    await Promise.all([id, id + 1, id + 3, id + 5].map((each) => facility.cancel(each)));
  }

  static resetForTest(): void {
    LocalNotificationService.facility = undefined;
    LocalNotificationService.zoneSet = Promise.resolve();
    LocalNotificationService.localZone = 'local';
    LocalNotificationService.alarmSweeps = 0;
  }
}

registerStaticReset(() => LocalNotificationService.resetForTest());
