import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * The accessibility rules every screen the browser tests open must pass: a
 * named dialog, a titled frame, a control whose name holds its visible text,
 * a scrolling area reachable by the keyboard. Colour contrast stays as the
 * theme gives it and is not checked.
 */
export const SCREEN_RULES = ['aria-dialog-name', 'frame-title', 'label-content-name-mismatch', 'scrollable-region-focusable'] as const;

let axeSource: string | undefined;

/** The axe-core engine, read once from its package. */
function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface AxeFinding {
  rule: string;
  /** The selectors of the elements found, with what axe says of the first. */
  targets: string[];
  summary: string;
}

/**
 * Runs axe on the page as it stands (the engine is added to a page that
 * lacks it) and gives the elements failing `rules`, one entry per rule.
 */
export async function axeFindings(page: Page, rules: readonly string[] = SCREEN_RULES): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source() });
  const options: RunOptions = { runOnly: { type: 'rule', values: [...rules] }, resultTypes: ['violations'] };
  const results = await page.evaluate(
    (runOptions) => (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe.run(document, runOptions),
    options as unknown as Record<string, unknown>,
  );
  return results.violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }));
}
