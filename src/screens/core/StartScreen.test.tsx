/*
 * Drives the connection entrance and the settings list over a simulated device channel and judges
 * them mainly by the names on the navigator's route stack. A test arranges the channel, renders,
 * and then lets pending promises run with settle inside act before it looks at the stack.
 * Connection events are sent through DeviceInfo, while the answer to isConnected comes from the
 * channel, so the two are set separately.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { logLines } from '../../base/log';
import { DeviceInfo } from '../../device/DeviceInfo';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { UpgradeStatus } from '../../device/UpgradeStatus';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { SettingsScreen } from './SettingsScreen';
import { StartScreen } from './StartScreen';

const english = lookupAppLocalizations(makeLocale('en'));

/** Stand-ins of the device screens, which show the name they were opened by. */
const standIns = Object.fromEntries(
  ['/device', '/nickname', '/findmydevice', '/connectingDevice'].map((name) => [name, () => <p>{`stand-in ${name}`}</p>]),
);

/**
 * Sets the channel's answer before rendering, because the screen asks isConnected as soon as it
 * mounts. The channel is returned as well, so that a test can change the answer later.
 */
function openStartScreen(connected: boolean) {
  const { channel } = installDeviceTestPlatform();
  channel.answer('isConnected', connected);
  const view = renderScreen(() => <StartScreen />, { routes: standIns });
  return { channel, ...view };
}

/**
 * Gives the stack as route names, bottom first, so the last name is the screen on top.
 */
const shownRoutes = (navigator: { routes: readonly { name?: string }[] }) => navigator.routes.map((route) => route.name);

describe('StartScreen', () => {
  it('replaces itself with the device menu when the earphones are connected already', async () => {
    // Starts from true so that the check right after rendering proves that the build step cleared
    // the flag, before the answer about the connection is waited for.
    UpgradeStatus.isWarmBooting = true;
    const { navigator } = openStartScreen(true);
    expect(UpgradeStatus.isWarmBooting).toBe(false);
    await act(settle);
    expect(shownRoutes(navigator)).toEqual(['/device']);
  });

  it('moves on when a connection comes, but not during an update, and counts repeated events once', async () => {
    const { navigator, channel } = openStartScreen(false);
    await act(settle);
    expect(screen.getByRole('heading', { name: english.connectionscreen })).toBeTruthy();

    // An update restarting the earphones keeps the update running through the connection event.
    UpgradeStatus.isWarmBooting = true;
    // The channel now answers true as well, so the running update is what keeps the screen in
    // place; without that check the event would lead to a replacement.
    channel.answer('isConnected', true);
    await act(async () => {
      await DeviceInfo.getConnectionEvent(true);
      await settle();
    });
    expect(shownRoutes(navigator)).toEqual(['/']);
    // The same value again is not an event.
    UpgradeStatus.isWarmBooting = false;
    await act(async () => {
      await DeviceInfo.getConnectionEvent(true);
      await settle();
    });
    expect(shownRoutes(navigator)).toEqual(['/']);
    // One line after two calls with true shows that the listener ran once. The line is written
    // before the update check, so the first event is counted although it was not acted on.
    expect(logLines().filter((line) => line.startsWith('StartScreen: _onDeviceConnectionEvent : '))).toEqual([
      'StartScreen: _onDeviceConnectionEvent : true',
    ]);

    // Going through false makes the next true a change of value and so a new event. No update is
    // running now and the channel answers true, so the screen replaces itself and the stack holds
    // one route, not two.
    await act(async () => {
      await DeviceInfo.getConnectionEvent(false);
      await DeviceInfo.getConnectionEvent(true);
      await settle();
    });
    expect(shownRoutes(navigator)).toEqual(['/device']);
  });

  it('leaves the find button and the pairing text without effect, and the connect button opens the connecting screen', async () => {
    const { navigator } = openStartScreen(false);
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: english.findadevice }));
    fireEvent.click(screen.getByRole('button', { name: english.pairingmethod }));
    await act(settle);
    expect(shownRoutes(navigator)).toEqual(['/']);
    fireEvent.click(screen.getByRole('button', { name: english.connectwithdevice }));
    await act(settle);
    expect(shownRoutes(navigator)).toEqual(['/', '/connectingDevice']);
  });

  it('stays where it is when the device service cannot answer', async () => {
    const { channel } = installDeviceTestPlatform();
    // The rejected question ends in the screen's catch, which reports it and returns before any
    // navigation.
    channel.fail('isConnected');
    const { navigator } = renderScreen(() => <StartScreen />, { routes: standIns });
    await act(settle);
    expect(shownRoutes(navigator)).toEqual(['/']);
  });
});

describe('SettingsScreen', () => {
  it('lists firmware, device name and find devices, each opening its device screen', async () => {
    installDeviceTestPlatform();
    const { navigator } = renderScreen(() => <SettingsScreen />, { routes: standIns });
    const entries = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(entries).toEqual([english.firmware, english.devicename, english.findadevice]);
    for (const [title, name] of [
      [english.firmware, '/device'],
      [english.devicename, '/nickname'],
      [english.findadevice, '/findmydevice'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: title }));
      await act(settle);
      expect(shownRoutes(navigator).at(-1)).toBe(name);
      // Goes back to the list, so that the next entry is looked up on the settings screen again.
      act(() => void navigator.pop());
      await act(settle);
    }
  });
});
