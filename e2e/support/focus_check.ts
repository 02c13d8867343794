import type { Locator, Page } from 'playwright-core';

/** Where the keyboard focus is now: inside `dialog`, on the body, or elsewhere (described). */
async function focusIn(page: Page, dialog: Locator): Promise<'inside' | string> {
  const inside = await dialog.evaluate((d) => d.contains(document.activeElement)).catch(() => false);
  if (inside) return 'inside';
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'the body';
    return `<${a.tagName.toLowerCase()}> "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

/** The number of keyboard stops inside `dialog` (enabled, visible, not taken out of the tab order). */
async function tabStops(dialog: Locator): Promise<number> {
  return dialog.evaluate((d) => {
    const candidates = d.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls]',
    );
    return [...candidates].filter(
      (el) =>
        el.tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[inert]') &&
        el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
    ).length;
  });
}

/**
 * The keyboard rules of a dialog or sheet that `opener` opened and that is open now: Tab pressed one more time than
 * it has stops keeps the focus inside, Escape closes it and gives the focus back to the opener. Returns the faults
 * found (empty when it behaves).
 */
export async function focusFaults(page: Page, dialog: Locator, opener: Locator): Promise<string[]> {
  const faults: string[] = [];
  await dialog.waitFor({ state: 'visible' });
  const first = await focusIn(page, dialog);
  if (first !== 'inside') faults.push(`the dialog opened with the focus on ${first}`);
  const stops = await tabStops(dialog);
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    const where = await focusIn(page, dialog);
    if (where !== 'inside') {
      faults.push(`Tab ${i + 1} of ${stops + 1} took the focus out of the dialog, to ${where}`);
      break;
    }
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => faults.push('Escape did not close the dialog'));
  const back = await opener
    .evaluate((o) => o === document.activeElement || o.contains(document.activeElement))
    .catch(() => false);
  if (!back) {
    const where = await page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? 'nothing');
    faults.push(`after Escape the focus went to <${where}>, not back to the opener`);
  }
  return faults;
}
