import { beforeEach, expect, it } from 'vitest';
import type { MemoryCloud } from '../platform/memory/MemoryCloud';
import { FirebaseSetting } from './FirebaseSetting';
import { cloudFixture } from './testing';

let cloud: MemoryCloud;
beforeEach(async () => ({ cloud } = await cloudFixture()));

it('is in maintenance when either settings document says so, reading both every time', async () => {
  const cases: Array<[boolean, boolean, boolean]> = [
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ];
  for (const [server, pomek, expected] of cases) {
    cloud.setDocument('systemSettings/server', { maintenance: server });
    cloud.setDocument('systemSettings/pomek', { maintenance: pomek });
    cloud.calls.length = 0;
    expect(await FirebaseSetting._instance.getMantenanceSetting()).toBe(expected);
    expect(cloud.calls.map((call) => call.args[0])).toEqual(['systemSettings/server', 'systemSettings/pomek']);
  }
});

it('fails for a missing document or a field that is not a bool', async () => {
  cloud.setDocument('systemSettings/server', { maintenance: false });
  await expect(FirebaseSetting._instance.getMantenanceSetting()).rejects.toThrow(TypeError);
  cloud.setDocument('systemSettings/pomek', { maintenance: 'yes' });
  await expect(FirebaseSetting._instance.getMantenanceSetting()).rejects.toThrow(/not a bool/);
});

it('asks for both documents before either has answered, and a failed server read fails the call', async () => {
  cloud.setDocument('systemSettings/server', { maintenance: false });
  cloud.setDocument('systemSettings/pomek', { maintenance: true });
  let answer: (value?: unknown) => void = () => undefined;
  const held = new Promise((resolve) => (answer = resolve));
  cloud.intercept('firestore.getDoc', async () => {
    await held;
    throw new Error('server unreachable');
  });
  cloud.calls.length = 0;
  const reading = FirebaseSetting._instance.getMantenanceSetting();
  await expect.poll(() => cloud.calls.map((call) => call.args[0])).toEqual(['systemSettings/server', 'systemSettings/pomek']);
  answer();
  await expect(reading).rejects.toThrow('server unreachable');
});
