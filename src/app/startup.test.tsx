import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlarmService } from '../assistants/AlarmService';
import { LocalNotificationService } from '../assistants/LocalNotificationService';
import { NotificationAssistant } from '../assistants/NotificationAssistant';
import { OnDemandAssistant } from '../assistants/OnDemandAssistant';
import { ScheduleAssistant } from '../assistants/ScheduleAssistant';
import { UpdateScheduleNotification } from '../assistants/UpdateScheduleNotification';
import { WeatherAssistant } from '../assistants/WeatherAssistant';
import { logLines } from '../base/log';
import { lookupAppLocalizations, makeLocale } from '../l10n';
import type { StoredValue } from '../platform/KeyValueStore';
import {
  memoryPlatform,
  MemoryCalendar,
  MemoryCloud,
  MemoryDeviceChannel,
  MemoryErrorReporting,
  MemoryKeyValueStore,
  MemoryLifecycle,
  MemoryScreen,
  MemoryUncaughtErrors,
} from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { SubVpaData } from '../characters/SubVpaData';
import { ApplicationStatus } from '../core/ApplicationStatus';
import { Quendo } from '../device/Quendo';
import { handleUncaughtError, viewErrorHook } from './errorHandling';
import { MyAppState } from './MyAppState';
import { MyApp, navigatorKey } from './MyApp';
import { readIsFirstTime, startApplication } from './startup';

const english = lookupAppLocalizations(makeLocale('en'));

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

async function start(stored: Record<string, StoredValue> = {}, overrides: Parameters<typeof memoryPlatform>[0] = {}) {
  const ports = memoryPlatform({
    store: new MemoryKeyValueStore(stored),
    screen: new MemoryScreen(),
    errors: new MemoryErrorReporting(),
    uncaughtErrors: new MemoryUncaughtErrors(),
    lifecycle: new MemoryLifecycle(),
    ...overrides,
  });
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = await startApplication({ platform: ports, container, window });
  });
  return ports as typeof ports & {
    screen: MemoryScreen;
    errors: MemoryErrorReporting;
    uncaughtErrors: MemoryUncaughtErrors;
    lifecycle: MemoryLifecycle;
  };
}

describe('readIsFirstTime', () => {
  it.each([
    [{}, true],
    [{ isFirstTime: true }, true],
    [{ isFirstTime: false }, false],
    [{ isFirstTime: 'false' }, true],
  ])('reads %j as %s', async (stored, expected) => {
    expect(await readIsFirstTime(new MemoryKeyValueStore(stored))).toBe(expected);
  });
});

describe('startApplication', () => {
  it('shows the consent screen on the first run, after locking portrait and hooking the error handlers', async () => {
    const ports = await start();
    expect(screen.getByRole('button', { name: english.startusing })).toBeTruthy();
    expect(ports.screen.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(ports.uncaughtErrors.hasHandler).toBe(true);
    expect(ports.errors.initialized).toBe(true);
    expect(document.title).toBe('Pomek');
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
  });

  it('shows the home screen on a later run, which keeps the next launch a later one', async () => {
    const ports = await start({ isFirstTime: false });
    expect(document.querySelector('.home-screen')).not.toBeNull();
    expect(screen.queryByRole('button', { name: english.startusing })).toBeNull();
    // The home screen writes the flag as it starts, without holding back the first frame.
    for (let turn = 0; turn < 50 && (await ports.store.get('isFirstTime')) !== false; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await ports.store.get('isFirstTime')).toBe(false);
  });

  it('does not wait for the orientation lock, and only logs its failure', async () => {
    const stuck = Object.assign(new MemoryScreen(), { setOrientations: () => Promise.reject(new Error('not allowed')) });
    await start({}, { screen: stuck });
    expect(screen.getByRole('button', { name: english.startusing })).toBeTruthy();
    expect(logLines().some((line) => line.includes('not allowed'))).toBe(true);
  });

  it('ends with the error of a failing step and renders nothing', async () => {
    const broken = Object.assign(new MemoryKeyValueStore(), { get: () => Promise.reject(new Error('store closed')) });
    const ports = memoryPlatform({ store: broken });
    const container = document.body.appendChild(document.createElement('div'));
    await expect(startApplication({ platform: ports, container, window })).rejects.toThrow('store closed');
    expect(container.childElementCount).toBe(0);
  });

  it('goes on past a failing crash switch, background handler registration or error-reporting start, logging each', async () => {
    const cloud = new MemoryCloud();
    cloud.fail('crashReporting.setCollectionEnabled', new Error('crash switch down'));
    cloud.messaging.setBackgroundMessageHandler = () => {
      throw new Error('no background messages');
    };
    const errors = Object.assign(new MemoryErrorReporting(), { initialize: () => Promise.reject(new Error('no reporting')) });
    await start({}, { cloud, errors });
    expect(screen.getByRole('button', { name: english.startusing })).toBeTruthy();
    const lines = logLines().join('\n');
    for (const text of ['crash switch down', 'no background messages', 'no reporting']) expect(lines).toContain(text);
  });

  it('ends without a page when the cloud app cannot be had', async () => {
    const cloud = new MemoryCloud();
    cloud.fail('app.initializeApp', new Error('no cloud'));
    const container = document.body.appendChild(document.createElement('div'));
    await expect(startApplication({ platform: memoryPlatform({ cloud }), container, window })).rejects.toThrow('no cloud');
    expect(container.childElementCount).toBe(0);
  });

  it('starts the root state once, however often the root view is mounted', async () => {
    const init = vi.spyOn(LocalNotificationService, 'init');
    await start();
    act(() => root?.render(<StrictMode><MyApp isFirstTime /></StrictMode>));
    act(() => root?.render(<MyApp isFirstTime key="again" />));
    expect(init).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('shows the alarm dialog over the open screen while the alarm rings, and closes it with its button', async () => {
    const ringing = new BehaviorSubject(false);
    vi.spyOn(AlarmService, 'alarmStream', 'get').mockReturnValue(ringing);
    const stop = vi.spyOn(AlarmService, 'stopAudio').mockImplementation(() => ringing.next(false));
    await start({ isFirstTime: false });
    act(() => ringing.next(true));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('時間です！');
    const button = screen.getByRole('button', { name: '解除' });
    expect(button.style.color).toMatch(/^(#3ab2c5|rgb\(58, 178, 197\))$/i);
    act(() => button.click());
    await act(async () => {});
    expect(stop).toHaveBeenCalledTimes(1);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('forwards uncaught errors, with their stack, to the log and the error reporter', async () => {
    const ports = await start();
    const error = new Error('lost');
    ports.uncaughtErrors.raise(error);
    handleUncaughtError('plain text');
    viewErrorHook.onCaughtError(new Error('render failed'), { componentStack: '\n  at Screen' });
    expect(ports.errors.reports.map((report) => [String(report.error), report.stack])).toEqual([
      ['Error: lost', error.stack],
      ['plain text', ''],
      ['Error: render failed', expect.stringContaining('render failed')],
    ]);
    expect(logLines().filter((line) => line.startsWith('Uncaught error: '))).toHaveLength(3);
  });
});

describe('MyAppState', () => {
  afterEach(async () => {
    // Let the restore started by initState finish before the next test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    Quendo.resetForTest();
    ApplicationStatus.resetForTest();
  });

  it('logs each lifecycle change with its own line while it observes, and ignores other states', async () => {
    const lifecycle = new MemoryLifecycle();
    installPlatform(memoryPlatform({ lifecycle }));
    const state = new MyAppState(true);
    state.initState();
    state.initState(); // a second start keeps one subscription
    for (const next of ['inactive', 'paused', 'resumed', 'detached'] as const) lifecycle.emit(next);
    state.didChangeAppLifecycleState('hidden');
    await Promise.resolve();
    state.dispose();
    lifecycle.emit('paused');
    await Promise.resolve();
    expect(logLines().filter((line) => line.startsWith('App '))).toEqual([
      'App inactive',
      'App paused',
      'App resumed',
      'App detached',
    ]);
  });

  it('starts the weather, schedule, on-demand and notification assistants and hands the reminders over in the background', async () => {
    const lifecycle = new MemoryLifecycle();
    const calendar = new MemoryCalendar();
    calendar.granted = true;
    const store = new MemoryKeyValueStore({ weatherAssistantPlace: '北海道', notificationAssistantEnable: false, onDemandBatteryEnable: false });
    installPlatform(memoryPlatform({ lifecycle, calendar, store }));
    const reminders = vi.spyOn(UpdateScheduleNotification, 'invoke').mockResolvedValue();
    const reads = vi.spyOn(ScheduleAssistant, 'getUserCalendar').mockResolvedValue([]);
    const state = new MyAppState(false);
    state.initState();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    expect([WeatherAssistant.placeName, NotificationAssistant.isEnabled, OnDemandAssistant.isBatteryEnabled]).toEqual(['北海道', false, false]);
    expect(ScheduleAssistant.hasPermission).toBe(true);

    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    expect(reminders).toHaveBeenCalledTimes(1);
    ScheduleAssistant.isEnabled = false;
    lifecycle.emit('paused');
    await Promise.resolve();
    expect(reminders).toHaveBeenCalledTimes(1);
    state.dispose();
    vi.restoreAllMocks();
  });

  it.each([
    [true, 1350, 365],
    [false, 99999, 99999],
  ])('sends the stored quiet hours 22:30-06:05 (on: %s) as %i and %i', async (enabled, start, end) => {
    const deviceChannel = new MemoryDeviceChannel();
    const store = new MemoryKeyValueStore({
      nightModeEnabled: enabled,
      nightModeStartTime: ['22', '30'],
      nightModeEndTime: ['06', '05'],
    });
    installPlatform(memoryPlatform({ deviceChannel, store }));
    await new MyAppState(false).restoreSavedState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deviceChannel.callsTo('setWidgetNightModeStart')).toEqual([start]);
    expect(deviceChannel.callsTo('setWidgetNightModeEnd')).toEqual([end]);
  });

  it('on a first launch sends unset quiet hours as 99999 and the first sub character\'s voice code', async () => {
    const deviceChannel = new MemoryDeviceChannel();
    installPlatform(memoryPlatform({ deviceChannel }));
    await new MyAppState(true).restoreSavedState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deviceChannel.callsTo('setWidgetNightModeStart')).toEqual([99999]);
    expect(deviceChannel.callsTo('setWidgetNightModeEnd')).toEqual([99999]);
    expect(deviceChannel.callsTo('setSubCharacterName')).toEqual([SubVpaData.defaultSubVpaList[0].sampleVoicePath]);
  });

  it('a quiet-hours bound that is not a whole number sends nothing for that bound only', async () => {
    const deviceChannel = new MemoryDeviceChannel();
    const store = new MemoryKeyValueStore({
      nightModeEnabled: true,
      nightModeStartTime: ['2x', '30'],
      nightModeEndTime: ['06', '05'],
    });
    installPlatform(memoryPlatform({ deviceChannel, store }));
    await new MyAppState(false).restoreSavedState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deviceChannel.callsTo('setWidgetNightModeStart')).toEqual([]);
    expect(deviceChannel.callsTo('setWidgetNightModeEnd')).toEqual([365]);
  });
});
