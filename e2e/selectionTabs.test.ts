import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot, useApp } from './harness/app';
import { currentRoute, homePage } from './launch';

const app = useApp();

const visibleTab = (page: Page) => currentRoute(page).locator('[role="tabpanel"]:not([hidden])');
const card = (page: Page, name: string) => visibleTab(page).getByRole('article', { name, exact: true });

describe('the tabs of the selection screen', () => {
  for (const locale of ['en-US', 'ja-JP']) {
    test(`list their characters again after a visit to the read-aloud voices (${locale})`, async () => {
      const texts = lookupAppLocalizations(makeLocale(locale.slice(0, 2)));
      const page = await app.laterRun({ locale });
      await homePage(page).getByRole('button', { name: texts.subassistantselection, exact: true }).tap();
      await card(page, 'ヒナタ').waitFor();

      // The main characters' tab: its fetch replaces the sub characters the repository held.
      await currentRoute(page).getByRole('tab', { name: texts.mainall, exact: true }).tap();
      await card(page, 'ソウ').waitFor();

      // Back to "All": the sub characters again, not "Loading..." for good.
      await currentRoute(page).getByRole('tab', { name: texts.suball, exact: true }).tap();
      await card(page, 'ヒナタ').waitFor();
      await expect.poll(() => visibleTab(page).getByText('Loading...').count()).toBe(0);
      await expect.poll(() => card(page, 'ハバネ').count()).toBe(1);

      // And once more: each tab fetches its own characters again when they were taken away.
      await currentRoute(page).getByRole('tab', { name: texts.mainall, exact: true }).tap();
      await card(page, 'ソウ').waitFor();
      await expect.poll(() => visibleTab(page).getByText('Loading...').count()).toBe(0);
      await currentRoute(page).getByRole('tab', { name: texts.suball, exact: true }).tap();
      await card(page, 'ヒナタ').waitFor();
      await screenshot(page, `selection-all-again-${locale}`);
    });
  }
});
