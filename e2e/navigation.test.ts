/*
 * Checks the application's navigator from the outside, in a running page. Pages and dialogs are
 * opened through the `window.lirra` handle and then closed by taps, clicks, the browser's back or
 * a direct `pop`. Each test begins with `laterRun`, so the stack starts at the home screen. A push
 * or dialog yields its result only on closing, so a test that wants the result keeps the promise,
 * works on the screen and awaits it last.
 */
import { describe, expect, test } from 'vitest';
import { settle } from './harness/app';
import { usePhones } from './harness/phone';
import { currentRoute, homePage, launch, storeBeforeLaunch } from './launch';

const phones = usePhones();

/** A later run: the home screen is the first screen. */
async function laterRun() {
  const page = await phones.phone();
  // The flag has to be in the store before `launch` starts the application; set afterwards, it
  // would come too late for the choice of first screen.
  await storeBeforeLaunch(page, { isFirstTime: false });
  await launch(page);
  await homePage(page).waitFor();
  return page;
}

describe('navigation', () => {
  test('a pushed page returns its result to the one that pushed it, and the page below keeps its state', async () => {
    const page = await laterRun();
    // `void` drops the promise of the push. `evaluate` waits for a returned promise, and this one
    // settles only when the page is popped, so returning it would hang the test here.
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/about'));
    // The version arrives after the page is first drawn.
    await expect.poll(() => currentRoute(page).locator('.about-version').textContent()).toMatch(/\S/);
    const version = await currentRoute(page).locator('.about-version').textContent();
    // Deliberately not awaited: it settles at the `pop('accepted')` below. A missing result would
    // show up as 'none'.
    const result = page.evaluate(() =>
      window.lirra!.navigatorKey.currentState!.pushNamed('/legal').then((value) => ({ value: value ?? 'none' })),
    );
    await currentRoute(page).locator('.legal-body').waitFor();
    // The about page is still mounted below, hidden.
    await expect.poll(() => page.locator('.about-version').isVisible()).toBe(false);
    await page.evaluate(() => window.lirra!.navigatorKey.currentState!.pop('accepted'));
    expect(await result).toEqual({ value: 'accepted' });
    await expect.poll(() => currentRoute(page).locator('.about-version').textContent()).toBe(version);
  });

  test('a dialog that the barrier may not close gives the tapped button as its result', async () => {
    const page = await laterRun();
    // Stays pending while the dialog is open, so the test can try the barrier first and the button
    // afterwards.
    const choice = page.evaluate(() =>
      window.lirra!.showMessageDialog({
        message: '時間です！',
        actions: [{ label: '解除', value: 'released' }],
        barrierDismissible: false,
      }),
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByText('時間です！').waitFor();
    await page.mouse.click(20, 820); // outside the dialog
    // A dialog the tap closed would be on its way out, or gone, once the page has drawn it and its transitions ended.
    await settle(page);
    // A single read, not a poll: a poll for true would pass at once, even on a dialog that is
    // already closing.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '解除' }).tap();
    expect(await choice).toBe('released');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  test('a tap outside a dismissible dialog closes it without a result', async () => {
    const page = await laterRun();
    // No `barrierDismissible` is given here, so this covers the default. 'none' cannot be confused
    // with the button's value 1.
    const choice = page.evaluate(() =>
      window.lirra!.showMessageDialog({ message: 'Switch?', actions: [{ label: 'Yes', value: 1 }] }).then((value) => value ?? 'none'),
    );
    await page.getByRole('dialog').getByText('Switch?').waitFor();
    await page.mouse.click(20, 820);
    expect(await choice).toBe('none');
  });

  test('the back button pops dialogs and pages one by one, then leaves the first screen alone', async () => {
    const page = await laterRun();
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/help'));
    // The help page's module may still be loading when it is pushed.
    await currentRoute(page).getByRole('heading').waitFor();
    // Without actions the dialog has no button of its own to close it, which leaves the step to
    // `goBack`.
    await page.evaluate(() => void window.lirra!.showMessageDialog({ message: 'Over help', actions: [] }));
    await page.getByRole('dialog').waitFor();

    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await currentRoute(page).getByRole('heading').count()).toBe(1); // still on the help page

    await page.goBack();
    await currentRoute(page).locator('.home-screen').waitFor();
    expect(await page.evaluate(() => window.lirra!.navigatorKey.currentState!.routes.length)).toBe(1);
  });

  test('the title bar back arrow pops its page', async () => {
    const page = await laterRun();
    await page.evaluate(() => void window.lirra!.navigatorKey.currentState!.pushNamed('/legal'));
    await currentRoute(page).locator('.legal-body').waitFor();
    await currentRoute(page).getByRole('button', { name: 'Back' }).tap();
    await currentRoute(page).locator('.home-screen').waitFor();
  });
});
