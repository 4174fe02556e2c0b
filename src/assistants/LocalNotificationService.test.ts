/*
 * Checks what the scheduler hands to a fake notification facility, with the clock held at a Monday
 * morning in Tokyo. Each group selects a character or fills an alarm or fire date, calls the
 * scheduler, and then reads the pending requests, the cancelled identifiers or the log. Many
 * scheduler calls return before their work is done, so the tests let it settle before they look.
 * Identifiers matter throughout, because they keep the four kinds of notification apart and are
 * what a later cancel has to hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VpaDownloadType, VpaType } from '../characters/VpaModel';
import { AlarmInfo } from '../core/AlarmInfo';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { clearLog, logLines } from '../base/log';
import { NotificationRefused } from '../platform/Notifications';
import { AlarmService } from './AlarmService';
import { installAlarmTestPlatform, localText, pendingIds, requestOf, selectSub } from './alarmTestSupport';
import { settle } from './assistantTestSupport';
import { LocalNotificationService as L } from './LocalNotificationService';
import { _NotificationPayload } from './_NotificationPayload';
import { timerService } from './timerService';

let phone: ReturnType<typeof installAlarmTestPlatform>;

/** Monday 2026-12-21 in Tokyo. */
function at(time: string): void {
  vi.setSystemTime(new Date(`2026-12-21T${time}+09:00`));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-21T10:30:00+09:00') });
  phone = installAlarmTestPlatform();
  // Schedule reminders are dropped in the foreground, so the tests start in the background.
  ApplicationStatus.isForeground = false;
  clearLog();
});

afterEach(() => {
  vi.useRealTimers();
});

const logText = () => logLines().join('\n');

describe('time signal', () => {
  it('arms one daily notification per hour with the hour clip, channel and body', async () => {
    // Ten entries, indexes 0 to 9: hour 9 gets its own line, and hour 11 lies past the end of the
    // list and falls back to the fixed text.
    selectSub({ dialogues: { timeSignal: Array.from({ length: 10 }, (_, h) => (h === 9 ? '九時だよ' : `${h}`)) } });
    L.setTimeNotification();
    // The hour itself is the identifier, 0 to 23, which stays below the schedule reminders that
    // begin at 25.
    expect(await pendingIds(phone.notifications)).toEqual(Array.from({ length: 24 }, (_, h) => h));

    const nine = requestOf(phone.notifications, 9)!;
    expect(localText(nine.at)).toBe('2026-12-22 09:00:00'); // passed today: tomorrow first
    expect(nine).toMatchObject({
      repeat: 'daily',
      body: '九時だよ',
      title: 'ゴーヴィン',
      timeoutMs: 30_000,
      scheduleMode: 'alarmClock',
      vibrate: false,
      channel: {
        id: 'gorvin_9',
        name: 'Lirra_gorvin_9',
        description: '時報をお聞きになりたい場合は、通知をONにしてください。',
        sound: { asset: 'assets/gorvin_time_09.mp3' },
      },
    });
    const eleven = requestOf(phone.notifications, 11)!;
    expect(localText(eleven.at)).toBe('2026-12-21 11:00:00');
    expect(eleven.body).toBe('11時です'); // the character has no line for 11
    expect(logText()).toContain('setHourlyTimeNotificationForAndroid: time=9, sound=gorvin_time_09');
    expect(logText()).toContain('現在の保留中通知数: 24');
  });

  it('puts tomorrow’s first hour at its wall-clock time when summer time starts overnight', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // The scheduler keeps the zone it read in init, so init has to run again once the process
      // zone has changed.
      L.resetForTest();
      await L.init();
      vi.setSystemTime(new Date('2026-03-07T10:30:00-05:00')); // summer time starts on the 8th at 02:00
      L.setTimeNotification();
      await settle();
      // 09:00 has passed on the 7th, so the first signal falls on the 8th. Adding 24 hours to
      // 09:00 EST (14:00 UTC) would give 10:00 EDT; moving the calendar day keeps it at 09:00.
      expect(requestOf(phone.notifications, 9)!.at.toISOString()).toBe('2026-03-08T13:00:00.000Z'); // 09:00 EDT
      expect(requestOf(phone.notifications, 11)!.at.toISOString()).toBe('2026-03-07T16:00:00.000Z'); // 11:00 EST
    } finally {
      process.env.TZ = zone;
    }
  });

  it('plays a downloaded character’s clip from the support folder, named by its content address in the log', async () => {
    selectSub({ sampleVoicePath: 'hibiki', vpaDownloadType: VpaDownloadType.VoiceStore });
    L.setTimeNotification();
    await settle();
    expect(requestOf(phone.notifications, 7)!.channel.sound).toEqual({ file: '/support/Sounds/hibiki_time_07.mp3' });
    expect(logText()).toContain('sound=content://com.oskel.lirra.FileProvider/files_path/Sounds/hibiki_time_07.mp3');
  });

  it('skips the hours inside the quiet hours, tested at minute 0', async () => {
    Object.assign(ApplicationStatus, { nightModeEnabled: true, nightModeStartTime: ['22', '30'], nightModeEndTime: ['7', '0'] });
    L.setTimeNotification();
    // 22:00 still sounds because the quiet hours begin at 22:30, and 07:00 sounds because their
    // end is not part of them. Muted are 23 and 0 to 6, which leaves 16 hours.
    expect(await pendingIds(phone.notifications)).toEqual([...Array.from({ length: 22 }, (_, h) => h).filter((h) => h >= 7), 22]);
    expect(logText()).toContain('Mute timeAssistant hour 23');
  });

  it('schedules and cancels nothing while muted', async () => {
    ApplicationStatus.muteEnabled = true;
    L.setTimeNotification();
    await settle();
    expect(phone.notifications.requests).toEqual([]);
    expect(phone.notifications.cancelled).toEqual([]);
    expect(logText()).toContain('setTimeNotification ==== not set time notification voice.');
  });

  it('hands a collaboration character’s signal to the device service, and stops it there and here', async () => {
    selectSub({ vpaType: VpaType.SubCollabo, sampleVoicePath: 'kanade', vpaDownloadType: VpaDownloadType.VoiceStore });
    L.setTimeNotification();
    await settle();
    expect(phone.notifications.requests).toEqual([]);
    expect(phone.channel.callsTo('setScheduledNotification')).toHaveLength(1);

    // Stopping does not look at the character's type: it tells the device service and also cancels
    // the 24 local identifiers, so a signal armed under a previous character goes too.
    await L.stopTimeNotification();
    expect(phone.channel.callsTo('stopTimeNotification')).toHaveLength(1);
    expect(phone.notifications.cancelled).toEqual(Array.from({ length: 24 }, (_, h) => h));
  });

  it('logs a refused hour and goes on with the others, with no unhandled rejection', async () => {
    // The original is bound before it is replaced, since the wrapper below still calls it for the
    // other hours.
    const schedule = phone.notifications.schedule.bind(phone.notifications);
    phone.notifications.schedule = (request) =>
      request.id === 3 ? Promise.reject(new NotificationRefused('no channel')) : schedule(request);
    L.setTimeNotification();
    // Each hour catches its own error, so the refusal of hour 3 costs one notification out of 24.
    expect(await pendingIds(phone.notifications)).toHaveLength(23);
    expect(logText()).toContain('Error scheduling notification: NotificationRefused: no channel');
  });

  it('forms no notification for a voice code that is not a plain file name', async () => {
    selectSub({ sampleVoicePath: '../gorvin' });
    L.setTimeNotification();
    L.setAlarmNotification(new AlarmInfo(7, 0, true), 0);
    await settle();
    expect(phone.notifications.requests).toEqual([]);
    // One line per call: the time signal tests the code before its hour loop, so it does not log
    // 24 times.
    expect(logLines().filter((line) => line.includes('is not a plain file name'))).toHaveLength(2);
  });
});

describe('schedule reminders', () => {
  // Puts a reminder straight into the facility, with a payload of the form the scheduler reads
  // back, so a test can choose the identifier.
  const reminder = (id: number, time: string) =>
    phone.notifications.schedule({
      id,
      title: 'x',
      body: '予定の10分前です',
      at: new Date(`2026-12-21T${time}+09:00`),
      channel: { id: 'c', name: 'c', description: '' },
      payload: JSON.stringify({ id, eventDateTime: `2026-12-21 ${time}.000`, type: 'SCHEDULE' }),
    });

  it('takes the identifier after the largest pending one, none after 255', async () => {
    await Promise.all([reminder(25, '11:00:00'), reminder(26, '11:10:00'), reminder(40, '11:20:00')]);
    // The gap from 27 to 39 is not filled; the next identifier is the largest plus one.
    expect(await L._nextScheduleId()).toBe(41);
    await reminder(255, '11:30:00');
    // 255 + 1 reaches the limit of 256, where the alarm identifiers begin, so null comes back
    // although lower identifiers are free.
    expect(await L._nextScheduleId()).toBeNull();
    await phone.notifications.cancelAll();
    expect(await L._nextScheduleId()).toBe(25);
  });

  it('schedules a reminder once, with its payload, and skips one in the past', async () => {
    const t = new Date('2026-12-21T11:50:00+09:00');
    await L.setScheduleNotification(t);
    // A different Date object for the same instant: duplicates are found by comparing milliseconds
    // with the pending payloads.
    await L.setScheduleNotification(new Date(t));
    // One second before the clock's 10:30:00. A time equal to the clock would still be scheduled.
    await L.setScheduleNotification(new Date('2026-12-21T10:29:59+09:00'));
    expect(phone.notifications.requests.map((request) => request.id)).toEqual([25]);
    // The identifier is repeated in the payload because the scheduler takes it from there, not
    // from the notification, when it picks the next one or cancels.
    expect(JSON.parse(requestOf(phone.notifications, 25)!.payload!)).toEqual({
      id: 25,
      eventDateTime: '2026-12-21 11:50:00.000',
      type: 'SCHEDULE',
    });
    expect(requestOf(phone.notifications, 25)!.channel).toMatchObject({ id: 'gorvin_sched_10', name: 'Lirra_gorvin_sched_10' });
    expect(logText()).toContain('is in the past. Skipping scheduling.');
  });

  it('reads a payload back from its JSON text, and an empty text as no reminder', () => {
    const payload = new _NotificationPayload(41, new Date('2026-12-21T09:50:00+09:00'), 'SCHEDULE');
    expect(_NotificationPayload.fromJson(payload.toJson())).toEqual(payload);
    expect(String(payload)).toBe('_NotificationPayload{id: 41, type: SCHEDULE, eventDateTime: 2026-12-21 09:50:00.000}');
    // The empty type keeps such a payload out of the schedule reminders, which are filtered by
    // type.
    expect(_NotificationPayload.fromJson('')).toMatchObject({ id: -1, type: '' });
  });

  it('does nothing in the foreground', async () => {
    ApplicationStatus.isForeground = true;
    await L.setScheduleNotification(new Date('2026-12-21T11:50:00+09:00'));
    expect(phone.notifications.requests).toEqual([]);
  });

  it('cancels a reminder without payload known by its body, and leaves other notifications', async () => {
    await phone.notifications.schedule({
      id: 30, title: 'x', body: '予定の10分前です', at: new Date('2026-12-21T12:00:00+09:00'), channel: { id: 'c', name: 'c', description: '' },
    });
    L.setTimeNotification();
    await settle();
    await L.stopScheduleNotification();
    // The hourly signals carry no payload either, but their bodies differ from the reminder text,
    // so they are not taken for reminders.
    expect(await pendingIds(phone.notifications)).toEqual(Array.from({ length: 24 }, (_, h) => h));
  });
});

describe('alarms', () => {
  // Weekday bits run from Sunday at bit 0 to Saturday at bit 6, so 0b10 is Monday.
  const alarm = (fields: Partial<AlarmInfo>) => Object.assign(new AlarmInfo(7, 0, true), fields);

  // An alarm's identifier is (weekday bit + 7 × alarm index + 256) shifted left by the voice
  // index: (1 + 7 + 256) << 2 = 1056. Its snooze is 300 + 7 × alarm index + weekday bit: 300 + 7 +
  // 1 = 308. A one-shot alarm uses 0 for the weekday, which gives 256 and 300. The channel counts
  // voices from 0, the clip from 1.
  it.each([
    {
      name: 'second alarm, third voice, weekly on Monday',
      a: 1, fields: { vindex: 2, repeat: true, weekday: 0b10, snooze: true, hour: 11 },
      id: 1056, snoozeId: 308, channel: 'gorvin_alarm_2', clip: 'assets/gorvin_alarm_3.mp3', time: '2026-12-21 11:00:05', repeat: 'weekly',
    },
    {
      name: 'first alarm, first voice, one-shot looping',
      a: 0, fields: { loop: true, snooze: true },
      id: 256, snoozeId: 300, channel: 'gorvin_alarm_0_loop', clip: 'assets/gorvin_alarm_1_loop.mp3', time: '2026-12-22 07:00:05', repeat: undefined,
    },
  ])('$name: identifier, channel, clip and snooze', async ({ a, fields, id, snoozeId, channel, clip, time, repeat }) => {
    const info = alarm(fields);
    AlarmService.alarmData = [alarm({}), alarm({})];
    L.setAlarmNotification(info, a);
    // Sorted as numbers; the default sort compares text and would put 1056 before 308.
    expect(await pendingIds(phone.notifications)).toEqual([snoozeId, id].sort((x, y) => x - y));
    const request = requestOf(phone.notifications, id)!;
    expect(localText(request.at)).toBe(time);
    expect(request.repeat).toBe(repeat);
    expect(request).toMatchObject({ vibrate: true, lights: true, body: '時間です', channel: { id: channel, name: channel, sound: { asset: clip } } });
    const snooze = requestOf(phone.notifications, snoozeId)!;
    expect(snooze).toMatchObject({ body: 'アラームのリマインドです。', channel: { id: 'gorvin_snooze_1' } });
    // The snooze belongs to one occurrence, so it does not repeat even when its alarm is weekly.
    expect(snooze.repeat).toBeUndefined();
  });

  it('puts the snooze of a 23:55 alarm at 00:05:05 the next day', async () => {
    at('23:00:00');
    L.setAlarmNotification(alarm({ hour: 23, minute: 55, snooze: true }), 0);
    await settle();
    // Minute 55 + 10 = 65 carries over into the next hour and here the next day; the 5 seconds
    // match the alarm's own offset.
    expect(localText(requestOf(phone.notifications, 300)!.at)).toBe('2026-12-22 00:05:05');
    expect(localText(requestOf(phone.notifications, 256)!.at)).toBe('2026-12-21 23:55:05');
  });

  // Once the alarm's minute has come, today's weekday means seven days ahead; one second before
  // it, today still counts.
  it.each([
    ['minute already come today', '07:00:30', '2026-12-28 07:00:05'],
    ['minute still to come', '06:59:59', '2026-12-21 07:00:05'],
  ])('a weekly alarm for today, %s', async (_, now, expected) => {
    at(now);
    L.setAlarmNotification(alarm({ repeat: true, weekday: 0b10 }), 0);
    await settle();
    expect(localText(requestOf(phone.notifications, 257)!.at)).toBe(expected);
  });

  it('takes the alarm line of the voice, or the fixed text when the entry is missing or not text', async () => {
    selectSub({ dialogues: { alarm: ['起きて', 7] } });
    L.setAlarmNotification(alarm({}), 0);
    L.setAlarmNotification(alarm({ vindex: 1 }), 1);
    L.setAlarmNotification(alarm({ vindex: 2 }), 2);
    await settle();
    // Alarms 0, 1 and 2 start from 256, 263 and 270, each shifted by its voice index: 256, 526 and
    // 1080. Entry 1 is a number and entry 2 is absent, so both get the fixed text.
    expect([256, 263 << 1, 270 << 2].map((id) => requestOf(phone.notifications, id)!.body)).toEqual(['起きて', '時間です', '時間です']);
  });

  it('arms no snooze without snooze clips', async () => {
    phone.assets.entries.delete('assets/gorvin_snooze_10.mp3'); // a built-in character then counts −1
    L.setAlarmNotification(alarm({ snooze: true }), 0);
    // The alarm is scheduled before the snooze clips are counted, so it stays when the count ends
    // the snooze.
    expect(await pendingIds(phone.notifications)).toEqual([256]);
  });

  it('cancels every alarm identifier up to voice 9 and every snooze identifier of three alarms', async () => {
    AlarmService.alarmData = [alarm({}), alarm({}), alarm({})];
    await L.stopAlarmNotificationAndroid();
    const cancelled = new Set(phone.notifications.cancelled);
    // Three alarms with seven weekday values each give 21 snooze identifiers, 300 to 320. The
    // sweep's range follows the length of the alarm list, so it must run while the list still
    // covers the alarms that were armed.
    for (let k = 300; k <= 320; k++) expect(cancelled.has(k)).toBe(true);
    expect(cancelled.has(321)).toBe(false);
    // The top of the range in use: third alarm, Saturday, voice index 9, or 276 << 9.
    expect(cancelled.has((2 * 7 + 6 + 256) << 9)).toBe(true);
  });

  it('drops a snooze whose scheduling was overtaken by a newer cancel sweep', async () => {
    AlarmService.alarmData = [alarm({ snooze: true })];
    L.setAlarmNotification(AlarmService.alarmData[0], 0);
    // Counts a new sweep at once, while the scheduling above still waits for the facility. That
    // scheduling goes on to arm 256, sees the newer sweep and skips the snooze; the sweep's
    // cancels come after it and remove 256.
    L.stopAlarmNotification();
    expect(await pendingIds(phone.notifications)).toEqual([]);
  });

  it('keeps the wall-clock time of a weekly alarm across a change to summer time', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      L.resetForTest();
      await L.init();
      vi.setSystemTime(new Date('2026-03-07T08:00:00-05:00')); // Saturday; summer time starts on the 8th
      L.setAlarmNotification(alarm({ repeat: true, weekday: 1 << 6 }), 0);
      await settle();
      const request = requestOf(phone.notifications, 262)!;
      // 07:00 has passed this Saturday, so the 14th is next. Exactly 168 hours after 07:00:05 EST
      // would be 08:00:05 EDT.
      expect(request.at.toISOString()).toBe('2026-03-14T11:00:05.000Z'); // 07:00:05 EDT
      expect(request.timeZone).toBe('America/New_York');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('timer', () => {
  it('with 2:30 left arms the end and the one-minute reminder only', async () => {
    selectSub({ dialogues: { timer: { timerStop: [], timerNotification: ['残り1分'] } } });
    // The fraction is cut off, so the end is due at 10:32:30. The reminders for three and five
    // minutes would fall at 10:29:30 and 10:27:30, before the clock, and are left out.
    timerService.fireDate = new Date('2026-12-21T10:32:30.700+09:00');
    L.setTimerNotification(3);
    // The end has the base identifier and each reminder adds its minutes, here 1. The base lies
    // above the alarm identifiers, such as 276 << 9 = 141312.
    expect(await pendingIds(phone.notifications)).toEqual([262144, 262145]);
    expect(requestOf(phone.notifications, 262144)).toMatchObject({
      body: '時間になりました。',
      channel: { id: 'gorvin_timer_4', description: 'タイマーをお聞きになりたい場合は、通知をONにしてください。', sound: { asset: 'assets/gorvin_timer_4.mp3' } },
    });
    expect(localText(requestOf(phone.notifications, 262144)!.at)).toBe('2026-12-21 10:32:30');
    // Reminder lines are taken by position, not by minutes: entry 0 belongs to the one-minute
    // reminder.
    expect(requestOf(phone.notifications, 262145)).toMatchObject({ body: '残り1分', channel: { id: 'gorvin_1_minutes_left' } });
    expect(localText(requestOf(phone.notifications, 262145)!.at)).toBe('2026-12-21 10:31:30');

    await L.stopTimerNotificationAndroid();
    expect(await pendingIds(phone.notifications)).toEqual([]);
  });

  it('arms nothing for a fire date that has passed', async () => {
    // Exactly the clock's time, which already counts as passed.
    timerService.fireDate = new Date('2026-12-21T10:30:00+09:00');
    L.setTimerNotification(0);
    expect(await pendingIds(phone.notifications)).toEqual([]);
  });
});

it('reports a call made before init as a failure, not a crash', async () => {
  L.resetForTest();
  // The check sits in an async method, so the error arrives as a rejected promise that callers who
  // do not wait can log.
  await expect(L.stopTimerNotificationAndroid()).rejects.toThrow('init() has not run');
});
