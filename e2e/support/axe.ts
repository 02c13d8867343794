import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { animationsSettled } from './browser';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

export interface AxeCheckOptions {
  /** Checks only what this selector matches (a dialog, the current page) instead of the whole document. */
  within?: string;
  /** Waits for running one-shot animations to end first, so a fading sheet is judged at its final colours. */
  settle?: boolean;
  /** Judges the toasts too (left out otherwise: one caught fading reads as a contrast fault). */
  toasts?: boolean;
}

/**
 * Puts axe-core into the page once. Evaluated, not added as a script element: the page's content security policy
 * refuses inline scripts.
 */
export async function loadAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  axeSource ??= readFileSync(axePath, 'utf8');
  await page.evaluate(axeSource);
}

/**
 * Runs axe-core on the page and lists its serious and critical violations, one line per rule with the
 * offending nodes. Colour contrast is always checked.
 */
export async function seriousViolations(page: Page, options: AxeCheckOptions = {}): Promise<string[]> {
  if (options.settle) {
    await animationsSettled(page);
  }
  await loadAxe(page);
  return page.evaluate(
    async ([within, withToasts]) => {
      const axe = (window as any).axe;
      // A toast fades in and out over the screen: caught between its colours it reads as a contrast fault, so the
      // toasts are left out unless asked for (the toast host's own test judges them once they have settled).
      const exclude = withToasts ? [] : [['[data-testid^="toast-"]']];
      const context = { include: [[within ?? 'body']], exclude };
      const result = await axe.run(context, {
        resultTypes: ['violations'],
        rules: { 'color-contrast': { enabled: true } },
      });
      return (result.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    [options.within ?? null, options.toasts === true] as const,
  );
}
