/*
 * Drives the scheduler with fake timers from a fixed clock of 08:50 in Tokyo, so due times are
 * reached by advancing the timers. The cases check what was delivered and what is still pending:
 * one-off and daily times, replacing and cancelling, the sound a channel keeps, and taps.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRefused, type NotificationRequest } from '../Notifications';
import { MemoryNotifications } from './MemoryNotifications';

/**
 * Gives each id its own channel and sound file; extra is spread last, so it overrides any default
 * field, including the whole channel.
 */
function request(id: number, at: string, extra: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id,
    title: 'Kozue',
    body: `${id}時です`,
    at: new Date(at),
    channel: { id: `c_${id}`, name: `Lirra_c_${id}`, description: '', sound: { file: `/support/Sounds/c_${id}.mp3` } },
    ...extra,
  };
}

describe('MemoryNotifications', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-01-31T08:50:00+09:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('fires at the wall-clock time and repeats daily', async () => {
    const notifications = new MemoryNotifications();
    // 08:00 has passed today, so a daily notification starts tomorrow.
    await notifications.schedule(request(8, '2025-01-31T08:00:00.750+09:00', { repeat: 'daily', timeZone: 'Asia/Tokyo' }));
    await notifications.schedule(request(9, '2025-01-31T09:00:00+09:00'));
    // Ten minutes bring the clock to exactly 09:00, when the one-off is due.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(notifications.delivered.map((entry) => entry.id)).toEqual([9]);
    expect(notifications.delivered[0].sound).toEqual({ file: '/support/Sounds/c_9.mp3' });
    // Two more days end at 09:00 on 2 February, which takes in 08:00 on both 1 and 2 February.
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
    // 08:00 in Tokyo is 23:00 UTC of the day before. The daily request carried 750 ms, yet it
    // fires on the whole second.
    expect(notifications.delivered.map((entry) => [entry.id, new Date(entry.firedAt).toISOString()])).toEqual([
      [9, '2025-01-31T00:00:00.000Z'],
      [8, '2025-01-31T23:00:00.000Z'],
      [8, '2025-02-01T23:00:00.000Z'],
    ]);
    // The delivered one-off is no longer pending, while the daily one waits for its next day.
    expect((await notifications.pending()).map((entry) => entry.id)).toEqual([8]);
  });

  it('refuses a one-off time that has passed, replaces by id and cancels in call order', async () => {
    const notifications = new MemoryNotifications();
    // One second before the fake clock, so already past.
    await expect(notifications.schedule(request(1, '2025-01-31T08:49:59+09:00'))).rejects.toBeInstanceOf(
      NotificationRefused,
    );
    // These calls aren't awaited on purpose: the result must follow the order of the calls, not
    // the order in which promises are awaited.
    void notifications.schedule(request(25, '2025-01-31T10:00:00+09:00', { payload: '{"id":25}' }));
    void notifications.schedule(request(25, '2025-01-31T11:00:00+09:00', { body: '予定の10分前です' }));
    void notifications.schedule(request(26, '2025-01-31T12:00:00+09:00'));
    void notifications.cancel(26);
    // The second request replaces the first completely, so the earlier payload is gone rather than
    // carried over.
    expect(await notifications.pending()).toEqual([{ id: 25, title: 'Kozue', body: '予定の10分前です', payload: '' }]);
    await notifications.cancelAll();
    // A full day passes both 10:00 and 11:00, so a timer left over from either request would show
    // up in delivered.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(notifications.delivered).toEqual([]);
  });

  it('keeps the sound a channel was created with', async () => {
    const notifications = new MemoryNotifications();
    const first = request(1, '2025-01-31T09:00:00+09:00');
    await notifications.schedule(first);
    // Uses the channel id of the first request with another sound; both deliveries must still play
    // the first one.
    await notifications.schedule({
      ...request(2, '2025-01-31T09:00:00+09:00'),
      channel: { ...first.channel, sound: { file: '/support/Sounds/other.mp3' } },
    });
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(notifications.delivered.map((entry) => entry.sound)).toEqual([first.channel.sound, first.channel.sound]);
  });

  it('plays the sound of a channel made beforehand, which a later making renames but does not re-sound', async () => {
    const notifications = new MemoryNotifications();
    const sound = { file: '/support/Sounds/kozue_time.mp3' };
    await notifications.createChannel({ id: 'kozue_time', name: 'kozue_time', description: 'kozue_time', sound });
    await notifications.createChannel({ id: 'kozue_time', name: 'renamed', description: 'renamed', sound: { file: '/x.mp3' } });
    // The request names no sound, so the one delivered can only come from the channel made
    // earlier.
    await notifications.schedule({
      ...request(3, '2025-01-31T09:00:00+09:00'),
      channel: { id: 'kozue_time', name: 'kozue_time', description: '' },
    });
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(notifications.delivered.map((entry) => entry.sound)).toEqual([sound]);
    expect(notifications.channels.get('kozue_time')?.name).toBe('renamed');
  });

  it('reports taps', async () => {
    const notifications = new MemoryNotifications();
    // firstValueFrom subscribes at once, so the listener is in place before the tap is raised.
    const tap = firstValueFrom(notifications.taps);
    notifications.tap(25, 'x');
    expect(await tap).toEqual({ id: 25, payload: 'x' });
  });
});
