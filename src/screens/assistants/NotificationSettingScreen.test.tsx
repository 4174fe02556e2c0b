/*
 * Drives the notification-reading switch and the list of choices per application on an in-memory
 * platform. The assistant's flag and the connection flag are static and outlive a test, so each
 * switch test sets the ones it depends on before rendering; the screen reads them just once, when
 * its state is made. Results are checked both on screen and in what was stored, since a switch may
 * look right while nothing was saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { NotificationAssistant } from '../../assistants/NotificationAssistant';
import { ReadApplication } from '../../characters/ReadApplication';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { MemoryPhoneStatePermission, type MemoryKeyValueStore } from '../../platform/memory';
import { AppNotificationSettingScreen } from './AppNotificationSettingScreen';
import { NotificationSettingScreen } from './NotificationSettingScreen';

const english = lookupAppLocalizations(makeLocale('en'));
let permission: MemoryPhoneStatePermission;
let store: MemoryKeyValueStore;

beforeEach(() => {
  // Starts as denied, and a request is answered with granted, so the switch can only turn on by
  // way of the dialog and a request.
  permission = new MemoryPhoneStatePermission('denied', 'granted');
  ({ store } = installDeviceTestPlatform({ phoneStatePermission: permission }));
});

/**
 * Looked up anew on each call, so the value is that of the latest drawing. A missing switch throws
 * here, while `listRow` gives null, which lets a test assert that the row is absent.
 */
const readingSwitch = () => screen.getByRole<HTMLInputElement>('switch', { name: english.onofswitching });
const listRow = () => screen.queryByRole('button', { name: english.sendcontinuationsettingbyapplication });

describe('NotificationSettingScreen', () => {
  it('disconnected: opens off whatever the assistant holds, hides the list row, and a tap after the dialog changes nothing', async () => {
    NotificationAssistant.isEnabled = true;
    DeviceInfo.isConnected = false;
    // Already granted, so the tap passes the permission check without a question and it is the
    // missing connection that stops it.
    permission.current = 'granted';
    renderScreen(() => <NotificationSettingScreen />);
    expect(readingSwitch().checked).toBe(false);
    expect(listRow()).toBeNull();
    fireEvent.click(readingSwitch());
    await act(settle);
    expect(readingSwitch().checked).toBe(false);
    // The refusal comes before the store is touched, so not even a `false` is written.
    expect(store.writes).toEqual([]);
  });

  it.each<[string, 'confirm' | 'cancel', boolean]>([
    ['confirmed and granted: the switch turns on', 'confirm', true],
    ['cancelled: the switch stays off and nothing is asked', 'cancel', false],
  ])('connected without the permission, %s', async (_, answer, on) => {
    DeviceInfo.isConnected = true;
    NotificationAssistant.isEnabled = false;
    renderScreen(() => <NotificationSettingScreen />);
    fireEvent.click(readingSwitch());
    await act(settle);
    // `getByRole` throws when nothing matches, so this line alone asserts that the dialog is open.
    screen.getByRole('heading', { name: english.phoneStatePermissionTitle });
    fireEvent.click(screen.getByRole('button', { name: answer === 'confirm' ? english.phoneStatePermissionConfirm : english.phoneStatePermissionCancel }));
    await act(settle);
    expect(readingSwitch().checked).toBe(on);
    // Confirming gives `[true, 1]`, cancelling `[false, 0]`: the system is asked once at most, and
    // only after the user agreed.
    expect([NotificationAssistant.isEnabled, permission.requests]).toEqual([on, on ? 1 : 0]);
    // Cancelling leaves the key unset rather than false, because the handler returns before it
    // stores anything.
    expect(await store.get('notificationAssistantEnable')).toBe(on ? true : undefined);
    expect(listRow() !== null).toBe(on);
  });

  it('the list row closes the screen and opens the list in its place', async () => {
    DeviceInfo.isConnected = true;
    NotificationAssistant.isEnabled = true;
    const { navigator } = renderScreen(() => <p>home</p>, { routes: { '/notificationSetting': () => <NotificationSettingScreen />, '/appNotificationSetting': () => <p>the list</p> } });
    act(() => void navigator.pushNamed('/notificationSetting'));
    await act(settle);
    fireEvent.click(listRow()!);
    await act(settle);
    // The setting screen's own route is gone from the stack, so going back from the list leads
    // home.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/appNotificationSetting']);
  });
});

describe('AppNotificationSettingScreen', () => {
  it('says there is no application before any notification, then lists them and stores a choice for the package', async () => {
    const view = renderScreen(() => <AppNotificationSettingScreen />);
    expect(await screen.findByText(english.thereisnoappthatcanbeset)).toBeTruthy();
    // Taken down so that the next render makes a new screen, which reads the table after the two
    // rows are in it, and so that the queries find one screen only.
    view.unmount();

    const apps = new ReadApplication();
    await apps.insertReadApplication('Messages', 'com.example.messages');
    await apps.insertReadApplication('Mail', 'com.example.mail');
    renderScreen(() => <AppNotificationSettingScreen />);
    await screen.findByRole('switch', { name: 'Messages' });
    const messages = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Messages' });
    // Both start on: an application newly inserted is read until the user turns it off.
    expect([messages().checked, (screen.getByRole<HTMLInputElement>('switch', { name: 'Mail' })).checked]).toEqual([true, true]);
    fireEvent.click(messages());
    await waitFor(() => expect(messages().checked).toBe(false));
    expect(await apps.appDoRead('com.example.messages')).toBe(false);
    // Mail must keep its value, which shows that the choice is stored for one package and not for
    // all.
    expect(await apps.appDoRead('com.example.mail')).toBe(true);
  });

  it('shows "Error" when the table cannot be read', async () => {
    const { platform: installed } = installDeviceTestPlatform();
    // Replaced before rendering, so the screen's first attempt to open the database already fails.
    installed.sqlite.open = () => Promise.reject(new Error('disk gone'));
    renderScreen(() => <AppNotificationSettingScreen />);
    expect(await screen.findByText(english.error)).toBeTruthy();
  });
});
