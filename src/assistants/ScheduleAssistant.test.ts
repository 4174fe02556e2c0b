import { beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { logLines } from '../core/log';
import { ScheduleAssistant } from './ScheduleAssistant';

function quietHours(start: [string, string], end: [string, string], enabled = true): void {
  ApplicationStatus.nightModeEnabled = enabled;
  ApplicationStatus.nightModeStartTime = start;
  ApplicationStatus.nightModeEndTime = end;
}

const at = (hour: number, minute: number) => new Date(2025, 4, 6, hour, minute, 0);

beforeEach(() => ApplicationStatus.resetForTest());

describe('quiet hours', () => {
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
    expect(ScheduleAssistant.shouldMute(hour, minute)).toBe(quiet);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(hour, minute))).toBe(quiet);
  });

  it('is never quiet while switched off', () => {
    quietHours(['00', '00'], ['23', '59'], false);
    expect(ScheduleAssistant.shouldMute(12, 0)).toBe(false);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(12, 0))).toBe(false);
  });

  it('answers no for unset bounds before computing, and logs the moment it tests', () => {
    quietHours(['', ''], ['06', '00']);
    expect(ScheduleAssistant.shouldMuteForNightMode(at(3, 0))).toBe(false);
    expect(logLines()).toEqual([]);
    // The minute test alone counts an empty start as 00:00.
    expect(ScheduleAssistant.shouldMute(3, 0)).toBe(true);
    quietHours(['', ''], ['', '']);
    expect(ScheduleAssistant.shouldMute(0, 0)).toBe(false);

    quietHours(['22', '00'], ['06', '00']);
    ScheduleAssistant.shouldMuteForNightMode(at(23, 30));
    expect(logLines()).toEqual(['date = 2025-05-06 23:30:00.000']);
  });
});
