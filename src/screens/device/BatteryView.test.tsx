/*
 * Renders the battery view against a simulated device channel and reads the text of its two rows,
 * first around a good answer and then after three kinds of bad one. The channel is arranged before
 * rendering, because the view asks for the battery as soon as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../base/log';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { BatteryView } from './BatteryView';

let phone: ReturnType<typeof installDeviceTestPlatform>;

beforeEach(() => {
  phone = installDeviceTestPlatform();
});

/**
 * The text of a row joins its side letter and its value without a space, hence 'L-' or 'L80%'.
 */
const rows = () => [screen.getByTestId('battery-L').textContent, screen.getByTestId('battery-R').textContent];

describe('BatteryView', () => {
  it('shows a dash for each bud until the one answer, then both values', async () => {
    let answer!: (value: number[]) => void;
    // Keeps the promise's resolver in answer, so that the dashes can be checked while the call is
    // still pending.
    phone.channel.answer('getCurrentBattery', () => new Promise<number[]>((resolve) => (answer = resolve)));
    render(<BatteryView />);
    expect(rows()).toEqual(['L-', 'R-']);
    await act(async () => {
      answer([80, 65]);
      await settle();
    });
    expect(rows()).toEqual(['L80%', 'R65%']);
    expect(phone.channel.callsTo('getCurrentBattery')).toHaveLength(1);
  });

  it.each([
    ['a short answer', () => phone.channel.answer('getCurrentBattery', [80]), 'batteryView: the battery answer has fewer than two values: [80]'],
    ['a failed call', () => phone.channel.fail('getCurrentBattery'), 'batteryView _updateBatteryLevel: '],
    ['an answer that is not a list', () => phone.channel.answer('getCurrentBattery', 'full'), 'batteryView _updateBatteryLevel: '],
  ])('keeps the dashes after %s, with a log line', async (_case, arrange, line) => {
    // The arrangements are functions because phone has no value yet when the table is built; they
    // run here, after beforeEach.
    arrange();
    render(<BatteryView />);
    await act(settle);
    expect(rows()).toEqual(['L-', 'R-']);
    expect(logLines().some((entry) => entry.startsWith(line))).toBe(true);
  });
});
