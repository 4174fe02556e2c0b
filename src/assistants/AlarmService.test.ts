/*
 * Runs the alarm list, the due checks and the voice counts against a test platform, with a faked
 * clock so that a test can choose the minute it is judged in. The setters return before their
 * writes and the reflecting have finished, so tests wait with `settle` before reading the store or
 * the played clips. The list is static and `initData` appends to it, so tests that use it rely on
 * an empty list at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VpaDownloadType } from '../characters/VpaModel';
import { AlarmInfo } from '../core/AlarmInfo';
import { SharedPreference } from '../core/SharedPreference';
import type { AudioSource } from '../platform/Audio';
import { AlarmService } from './AlarmService';
import { installAlarmTestPlatform, pendingIds, selectSub } from './alarmTestSupport';
import { settle } from './assistantTestSupport';
import { AudioManager } from './AudioManager';

let phone: ReturnType<typeof installAlarmTestPlatform>;

/** Monday 2026-12-21 in Tokyo. */
function at(time: string): void {
  // The offset fixes the instant, but the service reads getHours and getDay, which are local, so
  // the expectations need a local zone of UTC+9.
  vi.setSystemTime(new Date(`2026-12-21T${time}+09:00`));
}

beforeEach(() => {
  // Half an hour before the first default alarm, so in tests that leave the clock alone 07:00 is
  // still to come today.
  vi.useFakeTimers({ now: new Date('2026-12-21T06:30:00+09:00') });
  phone = installAlarmTestPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stays undefined while nothing has been written, which differs from a stored empty list.
 */
const storedAlarms = () => (phone.store.values.get('alarmInfo') as string[] | undefined)?.map((text) => JSON.parse(text) as Record<string, unknown>);
/** What the players other than the shared one played: the alarm voice. */
const alarmClips = () =>
  phone.audio.players
    .filter((player) => player !== AudioManager.player)
    .flatMap((player) => player.played)
    .map((source: AudioSource) => ('file' in source ? source.file.split('/').pop() : ''));

describe('the list', () => {
  it('starts as three alarms 07:00, 08:00 and 09:00, off, and stores nothing on a first reflect', async () => {
    AlarmService.initData();
    await AlarmService.reflectAlarmStatus();
    await settle();
    expect(AlarmService.alarmData.map((a) => [a.hour, a.minute, a.enabled, a.weekday, a.repeat])).toEqual([
      [7, 0, false, 127, false], [8, 0, false, 127, false], [9, 0, false, 127, false],
    ]);
    // Alarms that are off get no fire date, so the dates compare equal and the write at the end of
    // reflecting is skipped.
    expect(storedAlarms()).toBeUndefined();
    expect(await pendingIds(phone.notifications)).toEqual([]);
  });

  // At 07:00:30 the minute difference is 0, not negative, so the date moves to tomorrow; at
  // 06:59:59 it is 419 − 420 = −1, so today stands.
  it.each([
    ['the present minute', '07:00:30', '2026-12-22 07:00'],
    ['a later minute of today', '06:59:59', '2026-12-21 07:00'],
  ])('turning on a one-shot alarm for %s dates it, and the date is stored', async (_, now, expected) => {
    at(now);
    AlarmService.initData();
    AlarmService.setEnabled(0, true);
    await settle();
    expect(AlarmService.alarmData[0].dateFireNonRepeat).toBe(expected);
    // The first write in `changed` comes before the alarm is dated; the date reaches the store
    // through the second write, made when reflecting sees that a date differs.
    expect(storedAlarms()![0]).toMatchObject({ enabled: true, dateFireNonRepeat: expected });
    expect(phone.store.values.get('alarmSetDate')).toBe(`2026-12-21 ${now.slice(0, 5)}`);
  });

  // 1 << 3 is 8, and 127 XOR 8 is 119. Bits follow getDay, so bit 3 is Wednesday.
  it('inverts one weekday bit: bit 3 of 127 gives 119', () => {
    const alarm = new AlarmInfo(7, 0);
    AlarmService.alarmData = [alarm];
    AlarmService.toggleWeekdayByInfo(alarm, 3);
    expect(alarm.weekday).toBe(119);
  });

  it('stores the list as it was at the call', async () => {
    AlarmService.initData();
    AlarmService.setTime(1, 6, 45);
    // Changed without a setter, so no further write follows; 23 in the store would mean the list
    // was read only after `setTime` returned.
    AlarmService.alarmData[1].hour = 23;
    await settle();
    expect(storedAlarms()![1]).toMatchObject({ hour: 6, minute: 45 });
  });

  it('arms nothing and cancels everything for the character without alarm clips', async () => {
    selectSub({ sampleVoicePath: 'amaneko' });
    // Enabled on purpose: the mute check must return before the arming loop, yet after the
    // cancelling.
    AlarmService.alarmData = [new AlarmInfo(7, 0, true)];
    await AlarmService.reflectAlarmStatus();
    await settle();
    expect(phone.notifications.requests).toEqual([]);
    expect(phone.notifications.cancelled).toContain(256);
  });
});

describe('due alarms', () => {
  // 90 seconds truncate to 1 whole minute, which still rings; 3 minutes do not. Both are past the
  // fire date, so both expire.
  it.each([
    ['90 seconds after', '07:01:30', ['gorvin_alarm_1.mp3']],
    ['three minutes after', '07:03:00', []],
  ])('a one-shot alarm checked %s its fire date turns off, ringing only when just past', async (_, now, clips) => {
    AlarmService.alarmData = [new AlarmInfo(7, 0, true, 127, 0, false, false, '2026-12-21 07:00')];
    at(now);
    await AlarmService.checkAlarmStatus();
    await settle();
    expect(alarmClips()).toEqual(clips);
    expect(AlarmService.alarmData[0]).toMatchObject({ enabled: false, dateFireNonRepeat: '' });
    expect(storedAlarms()![0]).toMatchObject({ enabled: false });
  });

  it('rings a weekly alarm once in its minute, and not in the minute of a change', async () => {
    // 0b10 is bit 1, Monday, the weekday of both dates used here.
    const weekly = new AlarmInfo(7, 0, true, 0b10, 0, false, true);
    AlarmService.alarmData = [weekly];
    at('07:00:40');
    AlarmService.setTime(0, 7, 0); // changed in the alarm's minute
    await settle();
    await AlarmService.checkAlarmStatus();
    expect(alarmClips()).toEqual([]);

    // The stored change is now a week old, and with no stopped date stored the fallback is two
    // minutes ago, which just meets the limit of 2, so the alarm rings.
    vi.setSystemTime(new Date('2026-12-28T07:00:10+09:00')); // the next Monday
    await AlarmService.checkAlarmStatus();
    await settle();
    expect(alarmClips()).toEqual(['gorvin_alarm_1.mp3']);
    expect(phone.store.values.get('alarmStoppedDate')).toBe('2026-12-28 07:00');
    // The stopped date is now 07:00 of this day, 0 whole minutes ago, so the check in the same
    // minute stays silent.
    vi.setSystemTime(new Date('2026-12-28T07:00:50+09:00'));
    await AlarmService.checkAlarmStatus();
    await settle();
    expect(alarmClips()).toHaveLength(1);
  });

  // Expiry must run before the arming loop: otherwise the loop would date the overdue alarm again,
  // to 07:00 today, and it would stay on.
  it('turns off an overdue one-shot alarm when any alarm changes, before the new dates', async () => {
    AlarmService.alarmData = [new AlarmInfo(7, 0, true, 127, 0, false, false, '2026-12-20 07:00'), new AlarmInfo(8, 0)];
    AlarmService.toggleSnooze(1, true);
    await settle();
    expect(AlarmService.alarmData[0].enabled).toBe(false);
  });

  // One-shot alarms compare with their stored date: 30 seconds truncate to 0 minutes, 60 seconds
  // give 1. Weekly ones compare the minute of the day and need today's bit set.
  it.each([
    ['a weekly alarm in its minute', new AlarmInfo(7, 0, true, 0b10, 0, false, true), '07:00:59', true],
    ['a weekly alarm on another weekday', new AlarmInfo(7, 0, true, 0b100, 0, false, true), '07:00:00', false],
    ['a weekly alarm without weekdays', new AlarmInfo(7, 0, true, 0, 0, false, true), '07:00:00', false],
    ['a one-shot alarm within its minute', new AlarmInfo(7, 0, true, 127, 0, false, false, '2026-12-21 07:00'), '07:00:30', true],
    ['a one-shot alarm a minute later', new AlarmInfo(7, 0, true, 127, 0, false, false, '2026-12-21 07:00'), '07:01:00', false],
    ['an alarm that is off', new AlarmInfo(7, 0, false, 127, 0, false, true), '07:00:00', false],
  ])('isNowAlarmDate: %s → %s', (_, alarm, now, expected) => {
    AlarmService.alarmData = [alarm];
    at(now);
    expect(AlarmService.isNowAlarmDate()).toBe(expected);
  });

  it('drops a waiting weather announcement and tells listeners, the latest first, that the voice plays', async () => {
    AudioManager.playWeatherNext = true;
    const seen: boolean[] = [];
    // Voice index 2 names clip 3, since clip numbers start at 1, and the loop flag adds the
    // suffix.
    AlarmService.showStop(new AlarmInfo(7, 0, true, 127, 2, true));
    await settle();
    // Subscribed after the voice has started, so the first `true` is the present state handed to a
    // new listener, not a change.
    AlarmService.alarmStream.subscribe((value) => seen.push(value));
    expect(AudioManager.playWeatherNext).toBe(false);
    expect(alarmClips()).toEqual(['gorvin_alarm_3_loop.mp3']);
    AlarmService.stopAudio();
    await settle();
    expect(seen).toEqual([true, false]);
  });
});

describe('voice counts', () => {
  it.each([
    ['clips 1 to 4', 4, 4],
    ['all nine', 9, 9],
    ['none', 0, 0],
  ])('alarm voices of %s: %i', async (_, present, expected) => {
    selectSub({ sampleVoicePath: 'hibiki', vpaDownloadType: VpaDownloadType.VoiceStore });
    for (let k = 1; k <= present; k++) await phone.files.write(`/support/Sounds/hibiki_alarm_${k}.mp3`, new Uint8Array([1]));
    // Clip 6 lies beyond a gap: with clips 1 to 4 the count ends at the missing 5, so 6 must not
    // add to it.
    await phone.files.write('/support/Sounds/hibiki_alarm_6.mp3', new Uint8Array([1]));
    expect(await AlarmService.getNumAlarmVoices(false)).toBe(expected);
  });

  it('counts −1 snooze voices for a built-in character without all ten, and 10 with them', async () => {
    expect(await AlarmService.getNumSnoozeVoices()).toBe(10);
    phone.assets.entries.delete('assets/gorvin_snooze_7.mp3');
    // Merely stopping at the missing clip 7 would give 6; −1 shows that the lookup threw. The
    // alarm voice count would instead keep the number reached.
    expect(await AlarmService.getNumSnoozeVoices()).toBe(-1);
    expect(await AlarmService.getNumAlarmVoices(true)).toBe(9);
  });
});

it('keeps a one-shot alarm that rang by notification from ringing again after a restart', async () => {
  AlarmService.initData();
  AlarmService.setEnabled(0, true); // 07:00 today
  await settle();
  // The app is closed; the alarm rings by its notification. Start again at 07:30.
  at('07:30:00');
  // Drops the list in memory but not the preferences, so the next line reads back the date 07:00
  // today. At 07:30 that is 30 minutes late: expired, but too late to ring. Without the stored
  // date the alarm would be dated to tomorrow and stay on.
  AlarmService.resetForTest();
  AlarmService.alarmData = (await SharedPreference.getAlarmInfo())!;
  await AlarmService.reflectAlarmStatus();
  await settle();
  expect(AlarmService.alarmData[0].enabled).toBe(false);
  expect(alarmClips()).toEqual([]);
});
