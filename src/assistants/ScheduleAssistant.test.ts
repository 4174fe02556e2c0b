/*
 * Checks the path from calendar events to spoken reminders: the quiet-hours test, the reading of
 * calendars into reminder times, their hand-over as notifications, the clip played inside the app,
 * and the permission that comes before it all. `ScheduleAssistant` keeps its state in static
 * members, with `eventTimes` as the link: the calendar reading fills it, and the hand-over and the
 * timer work from it. Several tests therefore set `eventTimes` directly and skip the calendar. The
 * calendar tests run on a faked clock that starts at 09:00 in +09:00, which decides what counts as
 * past or future.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { logLines } from '../base/log';
import type { PhoneCalendarEvent } from '../platform/PhoneFacilities';
import { installAssistantTestPlatform, settle } from './assistantTestSupport';
import { LocalNotificationService } from './LocalNotificationService';
import { OnDemandAssistant } from './OnDemandAssistant';
import { ScheduleAssistant } from './ScheduleAssistant';
import { UpdateScheduleNotification } from './UpdateScheduleNotification';

/**
 * Both bounds are [hour, minute] pairs of texts, so a case can also pass empty or unparsable
 * parts.
 */
function quietHours(start: [string, string], end: [string, string], enabled = true): void {
  ApplicationStatus.nightModeEnabled = enabled;
  ApplicationStatus.nightModeStartTime = start;
  ApplicationStatus.nightModeEndTime = end;
}

/**
 * Months count from 0, so 4 is May. The date is built in local time, matching the local hours and
 * minutes that the quiet-hours test reads from it.
 */
const at = (hour: number, minute: number) => new Date(2025, 4, 6, hour, minute, 0);

// Being outside the describe blocks, this runs before each test in the file and ahead of their own
// `beforeEach`, so quiet hours or a mute set by one test do not reach the next.
beforeEach(() => ApplicationStatus.resetForTest());

describe('quiet hours', () => {
  // Bounds become minutes of the day, with the start included and the end not. For 22:00 to 06:00
  // that is 1320 and 360: the end is smaller, so the window runs over midnight, 5:59 (359) is
  // quiet and 6:00 (360) is not. Equal bounds give an empty window. In the unparsable row 'x':30
  // becomes 30 and 01:'y' becomes 60, so 0:45 (45) lies inside.
  it.each<[string, [string, string], [string, string], [number, number], boolean]>([
    ['overnight, late evening', ['22', '00'], ['06', '00'], [23, 30], true],
    ['overnight, last minute', ['22', '00'], ['06', '00'], [5, 59], true],
    ['overnight, end is not quiet', ['22', '00'], ['06', '00'], [6, 0], false],
    ['overnight, before start', ['22', '00'], ['06', '00'], [21, 59], false],
    ['same day, start is quiet', ['09', '00'], ['17', '00'], [9, 0], true],
    ['same day, end is not quiet', ['09', '00'], ['17', '00'], [17, 0], false],
    ['start equal to end', ['12', '30'], ['12', '30'], [12, 30], false],
    ['minutes count', ['09', '45'], ['10', '15'], [10, 14], true],
    ['unparsable texts count as 0', ['x', '30'], ['01', 'y'], [0, 45], true],
  ])('%s', (_name, start, end, [hour, minute], quiet) => {
    quietHours(start, end);
    // Both ways of asking must agree in these rows. They can differ only when the hour text of a
    // bound is empty, which a later test covers.
    expect(ScheduleAssistant.shouldMute(hour, minute)).toBe(quiet);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(hour, minute))).toBe(quiet);
  });

  it('is never quiet while switched off', () => {
    // The window would cover noon, so only the switch can make the answers false.
    quietHours(['00', '00'], ['23', '59'], false);
    expect(ScheduleAssistant.shouldMute(12, 0)).toBe(false);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(12, 0))).toBe(false);
  });

  it('answers no for unset bounds before computing, and logs the moment it tests', () => {
    quietHours(['', ''], ['06', '00']);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(3, 0))).toBe(false);
    // An empty log shows that the unset start was noticed before the line that logs the moment.
    expect(logLines()).toEqual([]);
    // The minute test alone counts an empty start as 00:00.
    expect(ScheduleAssistant.shouldMute(3, 0)).toBe(true);
    // With both bounds counted as 0 the window is empty, just as with any equal start and end, so
    // even 0:00 is not quiet.
    quietHours(['', ''], ['', '']);
    expect(ScheduleAssistant.shouldMute(0, 0)).toBe(false);

    quietHours(['22', '00'], ['06', '00']);
    ScheduleAssistant.shouldMuteForNightMode(at(23, 30));
    expect(logLines()).toEqual(['date = 2025-05-06 23:30:00.000']);
  });
});

describe('the calendar', () => {
  let phone: ReturnType<typeof installAssistantTestPlatform>;
  let scheduled: Date[];

  // The instant always comes from the fixed +09:00 offset; `timeZone` is only the zone name that
  // the event carries along.
  const moment = (local: string, timeZone = 'Asia/Tokyo') => ({ epochMs: new Date(`${local}+09:00`).getTime(), timeZone });
  // `end` defaults to `start`, so an event without an end needs an explicit null.
  function event(id: string | null, title: string | null, start: string | null, end: string | null = start): PhoneCalendarEvent {
    return { eventId: id, title, start: start === null ? null : moment(start), end: end === null ? null : moment(end) };
  }

  beforeEach(() => {
    // Only the date and the timeout functions are faked. Other scheduling stays real, so
    // asynchronous work goes on without the test advancing the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2025-05-06T09:00:00+09:00'));
    phone = installAssistantTestPlatform();
    ApplicationStatus.isForeground = true;
    scheduled = [];
    // Records the time of each reminder instead of scheduling it. `void` drops the new length that
    // `push` returns, so the mock resolves to nothing.
    vi.spyOn(LocalNotificationService, 'setScheduleNotification').mockImplementation(async (t) => void scheduled.push(t));
    // The phone's grant and the assistant's own flag are separate; setting both lets these tests
    // start where the permission flow has ended.
    phone.calendar.granted = true;
    ScheduleAssistant.hasPermission = true;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the default calendars, one reminder per distinct start, events by start', async () => {
    phone.calendar
      .addCalendar({ id: '1', name: 'Personal', isDefault: true }, [
        event('b', 'Lunch', '2025-05-06T12:00:00'),
        event('a', 'Stand-up', '2025-05-06T10:00:00'),
        event('c', 'Review', '2025-05-06T10:00:00'),
      ])
      .addCalendar({ id: '2', name: 'Holidays', isDefault: false }, [event('h', 'Holiday', '2025-05-06T11:00:00')]);
    const events = await ScheduleAssistant.getUserCalendar();
    // 'b' was added first but starts last, so this order proves the sorting; 'a' and 'c' start
    // together and keep the order they were added in. The event of the calendar that is not a
    // default one is absent.
    expect(events.map((e) => e.eventId)).toEqual(['a', 'c', 'b']);
    // A reminder lies ten minutes before its event: 12:00 in +09:00 gives 11:50, which is 02:50
    // UTC. The two events at 10:00 share one entry. This list keeps the order of reading; the
    // hand-over below is what sorts by time.
    expect(ScheduleAssistant.eventTimes.map((t) => t.toISOString())).toEqual(['2025-05-06T02:50:00.000Z', '2025-05-06T00:50:00.000Z']);
    await settle();
    expect(scheduled.map((t) => t.toISOString())).toEqual(['2025-05-06T00:50:00.000Z', '2025-05-06T02:50:00.000Z']);
    // Titles stay out of the log: their length is written instead.
    expect(logLines()).toContain('data: 5 2025-05-06 12:00:00.000');
    expect(logLines().join('\n')).not.toContain('Lunch');
    expect(ScheduleAssistant.endDate!.getTime() - ScheduleAssistant.startDate!.getTime()).toBe(72 * 3600_000);
  });

  it('skips only an event without its fields, and a calendar that cannot be read', async () => {
    phone.calendar.addCalendar({ id: '1', name: 'A', isDefault: true }, [
      event('a', 'First', '2025-05-06T10:00:00'),
      event('x', 'No end', '2025-05-06T10:30:00', null),
      event(null, 'No id', '2025-05-06T10:40:00'),
      event('y', null, '2025-05-06T10:45:00'),
      { ...event('z', 'Bad zone', '2025-05-06T10:50:00'), start: { epochMs: 0, timeZone: 'Mars/Olympus' } },
      event('b', 'Later', '2025-05-06T11:00:00'),
    ]);
    phone.calendar.addCalendar({ id: '2', name: 'B', isDefault: true }, [event('c', 'Other', '2025-05-06T12:00:00')]);
    // The real method is bound before the spy replaces it; calling it through `phone.calendar`
    // inside the mock would call the mock again without end.
    const original = phone.calendar.retrieveEvents.bind(phone.calendar);
    vi.spyOn(phone.calendar, 'retrieveEvents').mockImplementation((id, start, end) =>
      id === '2' ? Promise.resolve({ isSuccess: false, data: null, errors: ['provider error'] }) : original(id, start, end),
    );
    // Added after the unreadable calendar, so that finding 'd' in the result proves the reading
    // goes on past the failure.
    phone.calendar.addCalendar({ id: '3', name: 'C', isDefault: true }, [event('d', 'Third', '2025-05-06T13:00:00')]);
    expect((await ScheduleAssistant.getUserCalendar()).map((e) => e.eventId)).toEqual(['a', 'b', 'd']);
    // One line each for the missing end, the missing id, the missing title and the unknown zone.
    // The unreadable calendar has its own message and does not count here.
    expect(logLines().filter((line) => line.includes('skipped'))).toHaveLength(4);
    expect(logLines()).toContain('getUserCalendar: calendar 2 could not be read: provider error');
  });

  it('lets a failure to list the calendars reach the caller', async () => {
    // Here the listing itself fails, so there is nothing to go on with; a single calendar that
    // cannot be read is only logged, as the test above shows.
    phone.calendar.failing = true;
    await expect(ScheduleAssistant.getUserCalendar()).rejects.toThrow('calendar provider failed');
  });

  it('hands over nothing while muted, yet returns the events; an event already past stays in the list', async () => {
    // The event is still to come at 09:00, but its reminder at 08:55 has already passed.
    phone.calendar.addCalendar({ id: '1', name: 'A', isDefault: true }, [event('a', 'Soon', '2025-05-06T09:05:00', '2025-05-06T09:30:00')]);
    ApplicationStatus.muteEnabled = true;
    expect(await ScheduleAssistant.getUserCalendar()).toHaveLength(1);
    expect(logLines()).toContain('==== not set schedule notification voice.');
    // With the mute off, the second reading gets as far as the hand-over, so the empty list
    // checked below is owed to the past reminder time and not to the mute.
    ApplicationStatus.muteEnabled = false;
    await ScheduleAssistant.getUserCalendar();
    await settle();
    // 08:55 is past: no notification and no timer.
    expect(scheduled).toEqual([]);
    ScheduleAssistant.startScheduleTimer();
    expect(ScheduleAssistant.scheduleTimer).toBeNull();
  });

  it('hands over at most 231 future reminders, the earliest, skipping those in the quiet hours', async () => {
    // The times run backwards, from 300 minutes ahead down to 1. Cutting the list before sorting
    // would keep the latest ones; the right result is the reminders 1 to 231 minutes ahead.
    ScheduleAssistant.eventTimes = Array.from({ length: 300 }, (_, i) => new Date(Date.now() + (300 - i) * 60_000));
    await UpdateScheduleNotification.invoke();
    expect(scheduled).toHaveLength(231);
    expect(scheduled[0].getTime()).toBe(Date.now() + 60_000);
    // Strictly rising times show that the reminders are handed over in order and that none is
    // handed over twice.
    expect(scheduled.every((t, i) => i === 0 || t > scheduled[i - 1])).toBe(true);

    scheduled.length = 0;
    quietHours(['09', '00'], ['09', '03']);
    // Against quiet hours from 09:00 to 09:03, the three times are 09:01, which is muted, 09:10,
    // which is kept, and 08:59, which is past. The window is compared in local time, so the case
    // relies on the local zone being +09:00.
    ScheduleAssistant.eventTimes = [new Date(Date.now() + 60_000), new Date(Date.now() + 10 * 60_000), new Date(Date.now() - 60_000)];
    await UpdateScheduleNotification.invoke();
    expect(scheduled).toEqual([new Date(Date.now() + 10 * 60_000)]);
    expect(logLines()).toContain('## mute for night mode');
  });

  it('plays the reminder clip when the aimed timer expires at the reminder minute', async () => {
    phone.assets.add('assets/yomena_sched_10.mp3', 'sched');
    // `eventTimes` holds reminder times, not event starts, so the clip is due at 09:10 itself.
    ScheduleAssistant.eventTimes = [new Date('2025-05-06T09:10:00+09:00')];
    ScheduleAssistant.startScheduleTimer();
    expect(logLines().at(-1)).toBe('startScheduleTimer: next>2025-05-06 09:10:00.000 interval>0:10:00.000000');
    // This moves the faked date together with the timers, so when the timer expires the clock
    // reads exactly the reminder minute.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await settle();
    expect(phone.player.played).toEqual([{ file: '/documents/yomena_sched_10.mp3' }]);
  });

  // Reminder times at 09:10, 09:20, 09:30, 09:40 and 09:40:30. Each step is one expiry: its local time and
  // whether the app is in the foreground, then the clips played by then. In the background the reminder's
  // notification speaks, so no clip plays here; each reminder sounds once either way.
  it.each<[string, Array<[string, boolean, number]>]>([
    ['two reminder times of one minute give one clip', [['09:40:00', true, 1], ['09:40:30', true, 1]]],
    ['in the foreground, each reminder plays', [['09:10:00', true, 1], ['09:20:00', true, 2], ['09:30:00', true, 3]]],
    ['hidden after a played reminder, the next one stays silent in the app', [['09:10:00', true, 1], ['09:20:00', false, 1], ['09:30:00', true, 2]]],
    ['shown again within a minute announced while hidden, the reminder does not play again', [['09:10:00', false, 0], ['09:10:30', true, 0], ['09:20:00', true, 1]]],
    ['a minute without a reminder time changes nothing', [['09:11:00', true, 0]]],
  ])('%s', async (_name, steps) => {
    phone.assets.add('assets/yomena_sched_10.mp3', 'sched');
    ScheduleAssistant.eventTimes = ['09:10:00', '09:20:00', '09:30:00', '09:40:00', '09:40:30'].map(
      (time) => new Date(`2025-05-06T${time}+09:00`),
    );
    // The steps of a row share the assistant's state, so what one expiry has announced counts for
    // the next. The clip count is a running total, which is why a silent step repeats the number
    // before it.
    for (const [time, foreground, clips] of steps) {
      ApplicationStatus.isForeground = foreground;
      // The moment is passed in directly; the faked clock stays at 09:00 throughout.
      ScheduleAssistant.checkScheduleTime(new Date(`2025-05-06T${time}+09:00`));
      await settle();
      expect(phone.player.played.length).toBe(clips);
    }
  });

  it('plays nothing while off', async () => {
    phone.assets.add('assets/yomena_sched_10.mp3', 'sched');
    ScheduleAssistant.eventTimes = [new Date('2025-05-06T09:10:00+09:00')];
    ScheduleAssistant.isEnabled = false;
    // The time matches the reminder exactly, so only the switch can keep the clip from playing.
    // The reminder must not be marked as played either.
    ScheduleAssistant.checkScheduleTime(new Date('2025-05-06T09:10:00+09:00'));
    await settle();
    expect([phone.player.played.length, ScheduleAssistant.isSchedulePlayed]).toEqual([0, false]);
  });
});

describe('the permission flow', () => {
  let phone: ReturnType<typeof installAssistantTestPlatform>;

  beforeEach(() => {
    phone = installAssistantTestPlatform();
    phone.calendar.addCalendar({ id: '1', name: 'A', isDefault: true });
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the calendar when the permission is held', async () => {
    phone.calendar.granted = true;
    // The spy has no replacement, so the real reading still runs and is merely counted.
    const read = vi.spyOn(ScheduleAssistant, 'getUserCalendar');
    await ScheduleAssistant.requestPermission();
    expect([ScheduleAssistant.hasPermission, read.mock.calls.length]).toEqual([true, 1]);
  });

  it.each<[string, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('asks when it is missing and stores the answer: %s', async (_name, grant) => {
    phone.calendar.grantOnRequest = grant;
    // The setting has to be stored before `init`, which picks it up and, finding the permission
    // missing, asks for it.
    await phone.store.set('scheduleAssistantEnable', true);
    ScheduleAssistant.init();
    OnDemandAssistant.init();
    await settle();
    // `init` is not awaited, so the test first waits for the request to be made and then lets its
    // answer be stored.
    await expect.poll(() => phone.calendar.requests).toBe(1);
    await settle();
    // One answer decides all three values: a denial switches off the assistant and the schedule
    // part of the on-demand report too, and the next check shows that both settings are written as
    // well.
    expect([ScheduleAssistant.isEnabled, ScheduleAssistant.hasPermission, OnDemandAssistant.isScheduleEnabled]).toEqual([grant, grant, grant]);
    expect([await phone.store.get('scheduleAssistantEnable'), await phone.store.get('onDemandScheduleEnable')]).toEqual([grant, grant]);
  });

  it('changes nothing when the permission query fails', async () => {
    phone.calendar.failing = true;
    await ScheduleAssistant.requestPermission();
    // The starting values are unchanged and no request was made: a failed query is not taken as a
    // denial, which would have switched the assistant off.
    expect([ScheduleAssistant.isEnabled, ScheduleAssistant.hasPermission, phone.calendar.requests]).toEqual([true, false, 0]);
  });

  it('switches off without writing the setting, and cancels the reminders', async () => {
    const stop = vi.spyOn(LocalNotificationService, 'stopScheduleNotification');
    ScheduleAssistant.enable(false);
    expect([ScheduleAssistant.isEnabled, stop.mock.calls.length]).toEqual([false, 1]);
    // Nothing was stored earlier in this test, so an undefined value proves that `enable(false)`
    // wrote nothing, unlike the answer to a permission request.
    expect(await phone.store.get('scheduleAssistantEnable')).toBeUndefined();
  });
});
