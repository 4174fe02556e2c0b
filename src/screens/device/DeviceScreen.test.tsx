/*
 * Renders the device menu for a pair of earphones that count as connected and checks it through
 * what a user can click and read. The same answers for connection, side, name and battery are set
 * before each test, and open waits until they have arrived. The pages behind the menu are plain
 * text, so navigation is checked by the name of the top route.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing/renderScreen';
import { installDeviceTestPlatform, settle } from '../../device/deviceTestSupport';
import { makeLocale } from '../../l10n';
import { DeviceScreen } from './DeviceScreen';

let phone: ReturnType<typeof installDeviceTestPlatform>;
const pages = { '/help': () => 'help page', '/about': () => 'about page', '/legal': () => 'legal page', '/operationCustom': () => 'touch page' };

beforeEach(() => {
  phone = installDeviceTestPlatform();
  phone.channel.answer('isConnected', true).answer('getDeviceIsRight', false).answer('getDeviceName', 'Lirra Muse').answer('getCurrentBattery', [50, 40]);
});

async function open(locale = 'en') {
  const view = renderScreen(() => <DeviceScreen />, { routes: pages, locale: makeLocale(locale) });
  await act(settle);
  return view;
}

describe('DeviceScreen', () => {
  it('opens the drawer pages and the touch operations, and keeps its place on the back key', async () => {
    const { navigator } = await open();
    expect(screen.getByText('Lirra Muse')).toBeTruthy();
    // maybePop asks the screen's back guard, which refuses, so the single route stays on the
    // stack.
    act(() => void navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
    for (const [entry, page] of [['Help', '/help'], ['About the app', '/about'], ['Legal information', '/legal']]) {
      fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      fireEvent.click(screen.getByRole('button', { name: entry }));
      expect(navigator.top.name).toBe(page);
      act(() => void navigator.pop());
      // The drawer was closed when its entry was tapped, so it must not show again on return to
      // the menu.
      expect(screen.queryByRole('navigation')).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Operation assignment' }));
    expect(navigator.top.name).toBe('/operationCustom');
  });

  it('names the side still to update in Japanese, the letter joined to the text', async () => {
    // With the left bud marked as done, the side still to update is the right one, hence the R in
    // the card.
    await phone.store.set('isLeftDone', true);
    await open('ja');
    expect(screen.getByRole('button', { name: /側のファームウェア/ }).textContent).toBe('R側のファームウェアアップデートが未完了です');
  });
});
