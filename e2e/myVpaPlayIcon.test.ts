import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot, useApp } from './harness/app';
import { currentRoute, homePage } from './launch';

// The play icons of the My VPA editor's clip rows, on the page they are drawn
// on, in both appearances of the phone.

const app = useApp();
const LOCALES = [
  { locale: 'en-US', tag: 'en', texts: lookupAppLocalizations(makeLocale('en')), controls: controlTextsFor(makeLocale('en')) },
  { locale: 'ja-JP', tag: 'ja', texts: lookupAppLocalizations(makeLocale('ja')), controls: controlTextsFor(makeLocale('ja')) },
];

/** Home, its drawer, the sub character row, the selection's "MyVPA" button: the editor. */
async function openEditor(page: Page, locale: (typeof LOCALES)[number]): Promise<void> {
  await homePage(page).getByRole('button', { name: locale.controls.openAppDrawerTooltip }).tap();
  const drawer = homePage(page).getByRole('navigation');
  await expect.poll(() => drawer.isVisible()).toBe(true);
  const sub = await page.evaluate(() => window.lirra!.state.SubVpaData.selectedSubVpa.name);
  await drawer.getByRole('button', { name: sub }).tap();
  await currentRoute(page).getByRole('button', { name: 'MyVPA' }).tap();
  await currentRoute(page).getByRole('textbox', { name: locale.texts.myVpaNameTitle }).waitFor();
}

/**
 * The colour an element draws its icon in and the colour of the page behind
 * it (the nearest ancestor with an opaque background), as [r, g, b].
 */
function iconAndPage(page: Page, name: string): Promise<{ icon: number[]; page: number[] }> {
  return currentRoute(page)
    .getByRole('button', { name, exact: true })
    .evaluate((button) => {
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const icon = rgb(getComputedStyle(button.querySelector('path')!).fill);
      let behind: Element | null = button;
      while (behind) {
        const colour = rgb(getComputedStyle(behind).backgroundColor);
        if (colour.length === 3 || (colour.length === 4 && colour[3] === 1)) return { icon, page: colour.slice(0, 3) };
        behind = behind.parentElement;
      }
      return { icon, page: [255, 255, 255] };
    });
}

/** The contrast ratio of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const luminance = (colour: number[]) => {
    const [r, g, b] = colour.map((channel) => {
      const value = channel / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe.each(LOCALES)('My VPA play icons ($tag)', (locale) => {
  test.each(['dark', 'light'] as const)('an empty slot is grey on the white editor page in the %s appearance', async (colorScheme) => {
    const page = await app.laterRun({ locale: locale.locale, colorScheme });
    await openEditor(page, locale);
    const timer = `${locale.texts.sampleplayback} ${locale.texts.timer}1`;
    const { icon, page: behind } = await iconAndPage(page, timer);
    expect(behind).toEqual([255, 255, 255]);
    expect(icon).toEqual([158, 158, 158]);
    expect(contrast(icon, behind)).toBeGreaterThan(2.5);
    await screenshot(page, `my-vpa-${colorScheme}-${locale.tag}`);
  });
});
