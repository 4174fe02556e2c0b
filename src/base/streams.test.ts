import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './streams';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers a value on a microtask to the listeners present when it was added', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((value) => early.push(value));
    stream.add(1);
    stream.listen((value) => late.push(value));
    expect(early).toEqual([]);
    await tick();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
    stream.add(2);
    await tick();
    expect(late).toEqual([2]);
  });

  it('stops delivering to a cancelled listener, also for values already queued', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((value) => seen.push(value));
    stream.add('a');
    subscription.unsubscribe();
    await tick();
    expect(seen).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });

  it('passes errors without ending the stream and completes observers on close', async () => {
    const stream = new BroadcastStream<number>();
    const errors: unknown[] = [];
    const values: number[] = [];
    let completed = false;
    stream.listen(() => {}, (error) => errors.push(error));
    stream.stream.subscribe({ next: (value) => values.push(value), complete: () => (completed = true) });
    stream.addError('boom');
    stream.add(3);
    stream.close();
    await tick();
    expect(errors).toEqual(['boom']);
    expect(values).toEqual([3]);
    expect(completed).toBe(true);
    expect(() => stream.add(4)).toThrow();
  });
});
