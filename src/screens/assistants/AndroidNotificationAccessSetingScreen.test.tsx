import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { lookupAppLocalizations, makeLocale } from '../../l10n';
import { FirstAboutScreen, introductionPages } from '../core/FirstAboutScreen';
import { AndroidNotificationAccessSetingScreen, introductionNextPage } from './AndroidNotificationAccessSetingScreen';

const english = lookupAppLocalizations(makeLocale('en'));

afterEach(() => {
  introductionNextPage.build = null;
  introductionPages.notificationAccess = null;
});

describe('the consent and notification-access pages', () => {
  it('"Start Using" fades to the notification-access page, which asks the device service and goes on with a fade', async () => {
    const { channel, store } = installDeviceTestPlatform();
    introductionPages.notificationAccess = () => <AndroidNotificationAccessSetingScreen />;
    introductionNextPage.build = () => <p>the first choice of a sub character</p>;
    const { navigator } = renderScreen(() => <FirstAboutScreen />);

    fireEvent.click(screen.getByRole('button', { name: english.startusing }));
    await act(settle);
    expect(navigator.routes.map((route) => route.transition)).toEqual(['slide', 'fade']);
    expect(
      screen.getByText(
        (_, element) =>
          element?.textContent ===
          english.readthereceivednotificationaloud +
            english.settingsarerequiredtoreadthenotificationaloud +
            english.pressthesettingsbuttontoallowaccesstothelirraAssistantnotifications +
            english.alirradeviceisrequiredforthenotificationreadingfunction,
      ),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: english.setaccesstonotifications }));
    await act(settle);
    expect(channel.callsTo('intentNotificationAccessSettigs')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: english.next }));
    await act(settle);
    expect(navigator.routes.map((route) => route.transition)).toEqual(['slide', 'fade', 'fade']);
    expect(screen.getByText('the first choice of a sub character')).toBeTruthy();

    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await act(settle);
    expect(screen.getByRole('button', { name: english.startusing })).toBeTruthy();
    expect(store.writes).toEqual([]);
  });
});
