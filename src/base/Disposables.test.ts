import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './Disposables';
import { Subject } from './streams';

afterEach(() => vi.useRealTimers());

describe('Disposables', () => {
  it('ends subscriptions, timers and functions together, once', () => {
    vi.useFakeTimers();
    const store = new Disposables();
    const subject = new Subject<number>();
    const seen: number[] = [];
    store.add(subject.subscribe((value) => seen.push(value)));
    const fired = vi.fn();
    store.timeout(fired, 100);
    const ended = vi.fn();
    store.add(ended);
    store.dispose();
    store.dispose();
    subject.next(1);
    vi.advanceTimersByTime(200);
    expect([seen, fired.mock.calls.length, ended.mock.calls.length]).toEqual([[], 0, 1]);
  });

  it('ends what is added after dispose at once', () => {
    const store = new Disposables();
    store.dispose();
    const ended = vi.fn();
    store.add(ended);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.isDisposed).toBe(true);
  });

  it('forgets a timer that has fired, and ends a removed item', () => {
    vi.useFakeTimers();
    const store = new Disposables();
    const fired = vi.fn();
    store.timeout(fired);
    vi.advanceTimersByTime(0);
    const ended = vi.fn();
    store.add(ended);
    store.remove(ended);
    store.remove(ended);
    store.dispose();
    expect([fired.mock.calls.length, ended.mock.calls.length]).toEqual([1, 1]);
  });
});
