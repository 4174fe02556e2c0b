/*
 * Follows the notification reading setting from the application's screens to the speech that a
 * simulated device receives. The `simulator` plays the phone and the device: it holds the
 * permissions, connects, posts notifications and records the `startSpeech` calls. Permissions are
 * set before the application runs, and the connection is awaited before the setting screen is
 * used. Most effects cross from one side to the other with a delay, so they are polled through
 * `eventually`.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { push, useApp } from './harness/app';
import { simulator } from './harness/controls';
import { currentRoute } from './launch';

const app = useApp();
const english = lookupAppLocalizations(makeLocale('en'));
/**
 * Returns the poll, to which the caller adds the matcher. `read` runs again each round, so a read
 * that also acts, as two below do, repeats its actions.
 */
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) => expect.poll(read, { timeout });

/**
 * The list grows over the whole test, which is why the expected length goes from 1 to 2.
 */
const spoken = () => simulator.received('startSpeech');

describe('notification reading settings', () => {
  test('disconnected, the switch is off and the list row hidden', async () => {
    const page = await app.laterRun();
    await push(page, '/notificationSetting');
    const screen = currentRoute(page);
    const toggle = screen.getByRole('switch', { name: english.onofswitching });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    expect(await screen.getByRole('button', { name: english.sendcontinuationsettingbyapplication }).count()).toBe(0);
  });

  test('connected without the phone permission: the dialog, a grant on the simulator, the switch on; a listed application switched off is not read', async () => {
    // With 'denied' and 'ask', a request from the application becomes a prompt that waits in the
    // simulator until the test answers it.
    await simulator.send('PUT', 'phone/phone-state', { status: 'denied', onRequest: 'ask' });
    await simulator.send('PUT', 'phone/notification-access', { granted: true });
    await simulator.send('PUT', 'speech', { autoFinish: true });
    const page = await app.laterRun();
    await simulator.send('POST', 'connect');
    await eventually(() => page.evaluate(() => window.lirra!.state.DeviceInfo.isConnected)).toBe(true);
    // Reading off, as the user left it; the screen reads it when it opens.
    await eventually(async () => {
      // Each round switches reading off, goes back to the first page and opens the screen anew.
      // Without `popUntil`, repeated rounds would pile up setting screens.
      await page.evaluate(() => {
        window.lirra!.assistants.NotificationAssistant.isEnabled = false;
        window.lirra!.navigatorKey.currentState!.popUntil((route) => route.isFirst);
      });
      await push(page, '/notificationSetting');
      const toggle = currentRoute(page).getByRole('switch', { name: english.onofswitching });
      await toggle.waitFor();
      return toggle.isChecked();
    }).toBe(false);
    const screen = currentRoute(page);
    await screen.getByRole('switch', { name: english.onofswitching }).tap();
    // The tap brings up the application's own dialog first; the phone's prompt comes after its
    // confirm button.
    await page.getByRole('heading', { name: english.phoneStatePermissionTitle }).waitFor();
    await page.screenshot({ path: 'test-results/notification-permission.png', animations: 'disabled' });
    await page.getByRole('button', { name: english.phoneStatePermissionConfirm }).tap();
    await eventually(async () => (await simulator.state()).phone.prompts.length).toBe(1);
    // Read again once the prompt is there, because its id is needed to answer it.
    const { phone } = await simulator.state();
    await simulator.send('POST', `phone/prompts/${phone.prompts[0].id}`, { grant: true });
    await eventually(() => screen.getByRole('switch', { name: english.onofswitching }).isChecked()).toBe(true);

    await simulator.send('POST', 'notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'See you at five' });
    await eventually(spoken).toHaveLength(1);
    await screen.getByRole('button', { name: english.sendcontinuationsettingbyapplication }).tap();
    const list = currentRoute(page);
    const chat = list.getByRole('switch', { name: 'Chat' });
    await chat.waitFor();
    await eventually(() => chat.isChecked()).toBe(true);
    await page.screenshot({ path: 'test-results/app-notification-list.png', animations: 'disabled' });
    await chat.tap();
    await eventually(() => list.getByRole('switch', { name: 'Chat' }).isChecked()).toBe(false);

    const reading = () => page.evaluate(() => window.lirra!.assistants.NotificationAssistant.isSpeaking);
    // The first reading has to be over before the next notification, so that silence about it can
    // be put down to the switch and not to a speech still running.
    await eventually(reading).toBe(false);
    await simulator.send('POST', 'notify', { packageName: 'jp.chat', appName: 'Chat', title: 'Aki', body: 'Again' });
    // The next one shows that the first was passed over rather than still on its way.
    await eventually(async () => {
      await simulator.send('POST', 'notify', { packageName: 'jp.mail', appName: 'Mail', body: 'Second' });
      return (await spoken()).length;
    }).toBe(2);
    // The second speech is the one for Mail. Had the second Chat notification been read, it would
    // stand here instead.
    expect((await spoken())[1]).toContain('Mail');
    // Switching an application off leaves it in the list, so it can be switched on again.
    expect(await list.getByRole('switch', { name: 'Chat' }).count()).toBe(1);
  });
});
