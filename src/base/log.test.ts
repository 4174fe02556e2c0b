import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, consoleSink, log, logLines, setLogSink } from './log';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  clearLog();
  setLogSink(() => {});
});

describe('log', () => {
  it('keeps each line at once and writes the lines to the console in order after the task that wrote them', () => {
    vi.useFakeTimers();
    setLogSink(consoleSink);
    const written: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void written.push(line));

    log('first ', 1);
    log({ a: 'b' }, ' second');
    expect(logLines()).toEqual(['first 1', '{"a":"b"} second']);
    expect(written).toEqual([]);

    vi.runAllTimers();
    expect(written).toEqual(['first 1', '{"a":"b"} second']);
    log('third');
    vi.runAllTimers();
    expect(written).toEqual(['first 1', '{"a":"b"} second', 'third']);
  });
});
