import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlTextsFor } from '../src/app/controlTexts';
import { lookupAppLocalizations, makeLocale } from '../src/l10n';
import { screenshot, useApp } from './harness/app';
import { currentRoute, homePage, launch } from './launch';

// The boxes of the character cards as drawn: the select button inside its
// card with its space below, and the descriptions of the first-run chooser
// made smaller before they are cut, never showing part of a further line.

const app = useApp();

const LOCALES = [
  { locale: 'en-US', tag: 'en', texts: lookupAppLocalizations(makeLocale('en')), controls: controlTextsFor(makeLocale('en')) },
  { locale: 'ja-JP', tag: 'ja', texts: lookupAppLocalizations(makeLocale('ja')), controls: controlTextsFor(makeLocale('ja')) },
];

interface TextBox {
  top: number;
  bottom: number;
  /** Bottom of the box that clips the text. */
  clipBottom: number;
  fontSize: number;
  lineHeight: number;
  /** Lines the box shows (its height over the line height). */
  lines: number;
  /** The text does not fit and is cut. */
  cut: boolean;
}

/** The measured box of a fitted text: the paragraph inside its box. */
function textBox(box: Locator): Promise<TextBox> {
  return box.evaluate((outer) => {
    const text = outer.querySelector('p') ?? (outer as HTMLElement);
    const rect = text.getBoundingClientRect();
    const style = getComputedStyle(text);
    // One line of the same style, measured beside it.
    const probe = text.cloneNode() as HTMLElement;
    probe.textContent = 'X';
    probe.style.height = 'auto';
    text.parentElement!.append(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    return {
      top: rect.top,
      bottom: rect.bottom,
      clipBottom: outer.getBoundingClientRect().bottom,
      fontSize: parseFloat(style.fontSize),
      lineHeight,
      lines: rect.height / lineHeight,
      cut: text.scrollHeight > text.clientHeight + 0.5,
    };
  });
}

describe.each(LOCALES)('character cards ($tag)', ({ locale, tag, texts, controls }) => {
  test('a card of the selection screen holds its select button 16 px above its bottom edge', async () => {
    const page = await app.laterRun({ locale });
    await homePage(page).getByRole('button', { name: texts.subassistantselection, exact: true }).tap();
    const list = page.locator('[role="tabpanel"]:not([hidden])');
    const cards = list.getByRole('article');
    await cards.first().getByRole('button', { name: new RegExp(`^(${texts.vpaswitching}|${texts.vpaisbeingset})`) }).waitFor();
    const boxes = await cards.evaluateAll((articles) =>
      articles.slice(0, 6).map((card) => {
        const buttons = [...card.querySelectorAll('.full-width-button button')].map((button) => button.getBoundingClientRect());
        const last = buttons[buttons.length - 1];
        const outer = card.getBoundingClientRect();
        return { below: Math.round(outer.bottom - last.bottom), height: Math.round(last.height), inside: last.left >= outer.left && last.right <= outer.right };
      }),
    );
    expect(boxes.length).toBeGreaterThan(1);
    for (const box of boxes) expect(box).toEqual({ below: 16, height: 40, inside: true });
    await screenshot(page, `character-cards-${tag}`);
  });

  test('the first-run chooser: card texts shrink from 14 to 12 before the two lines are cut; the overlay keeps five whole lines', async () => {
    const page = await app.phone({ locale });
    await launch(page);
    await currentRoute(page).getByRole('button', { name: texts.startusing }).tap();
    await currentRoute(page).getByRole('button', { name: texts.next }).tap();
    const cards = currentRoute(page).getByRole('article');
    await cards.first().waitFor();
    const count = await cards.count();
    expect(count).toBeGreaterThan(1);

    const descriptions: TextBox[] = [];
    for (let index = 0; index < count; index += 1) descriptions.push(await textBox(cards.nth(index).locator('.picture-card-description')));
    for (const description of descriptions) {
      expect(description.fontSize).toBeGreaterThanOrEqual(12);
      expect(description.fontSize).toBeLessThanOrEqual(14);
      expect(description.lines).toBeLessThanOrEqual(2.01);
      // Cut only once the text is at its smallest.
      if (description.cut) expect(description.fontSize).toBe(12);
    }
    await screenshot(page, `chooser-cards-${tag}`);

    for (let index = 0; index < count; index += 1) {
      const card = cards.nth(index);
      if (await card.locator('.picture-card-thumb').isDisabled()) continue;
      await card.locator('.picture-card-thumb').tap();
      const overlay = page.locator('.character-overlay');
      const box = await textBox(overlay.locator('.character-overlay-desc'));
      expect(box.fontSize).toBeGreaterThanOrEqual(7);
      // Whole lines only, at most five, none of them under the box's edge.
      expect(box.lines).toBeLessThanOrEqual(5.01);
      expect(Math.abs(box.lines - Math.round(box.lines))).toBeLessThan(0.05);
      expect(box.bottom).toBeLessThanOrEqual(box.clipBottom + 0.5);
      if (box.cut) expect(box.fontSize).toBe(7);
      if (index === 0) await screenshot(page, `chooser-overlay-${tag}`);
      await overlay.getByRole('button', { name: controls.closeButtonTooltip }).tap();
      await expect.poll(() => overlay.count()).toBe(0);
    }
  });
});
