import type { ElementHandle, Locator, Page } from 'playwright-core';

/** A dialog, as a locator or as the one element it found. */
type Box = Locator | ElementHandle;

/** Runs `fn` on the dialog's element in the page. */
function onBox<R>(box: Box, fn: (d: Element) => R): Promise<R> {
  return 'elementHandle' in box ? box.evaluate(fn) : (box as ElementHandle).evaluate(fn);
}

/** Where the keyboard focus is now: inside `dialog`, on the body, or elsewhere (described). */
async function focusIn(page: Page, dialog: Box): Promise<'inside' | string> {
  const inside = await onBox(dialog, (d) => d.contains(document.activeElement)).catch(() => false);
  if (inside) return 'inside';
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'the body';
    return `<${a.tagName.toLowerCase()}> "${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

/** The number of keyboard stops inside `dialog` (enabled, visible, not taken out of the tab order). */
async function tabStops(dialog: Box): Promise<number> {
  return onBox(dialog, (d) => {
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
 * The first half of the keyboard rules, which changes nothing on screen: the focus is inside `dialog` (open now) and
 * stays there when Tab is pressed one more time than it has stops. The focus is put back where it was after.
 * Returns the faults found (empty when it behaves).
 */
export async function holdFaults(page: Page, dialog: Box): Promise<string[]> {
  const faults: string[] = [];
  // the focus moves in once the dialog's content is on screen: a busy machine may take a moment after it appears
  let first = await focusIn(page, dialog);
  for (const end = Date.now() + 5000; first !== 'inside' && Date.now() < end; first = await focusIn(page, dialog)) {
    await page.waitForTimeout(100);
  }
  if (first !== 'inside') return [`the dialog holds no focus: it is on ${first}`];
  const before = (await page.evaluateHandle(() => document.activeElement)).asElement();
  const stops = await tabStops(dialog);
  for (let i = 0; i <= stops; i++) {
    await page.keyboard.press('Tab');
    const where = await focusIn(page, dialog);
    if (where !== 'inside') {
      faults.push(`Tab ${i + 1} of ${stops + 1} took the focus out of the dialog, to ${where}`);
      break;
    }
  }
  await before?.focus().catch(() => undefined);
  return faults;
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
  // the focus comes back in the frame after the dialog has gone
  const onOpener = () =>
    opener.evaluate((o) => o === document.activeElement || o.contains(document.activeElement)).catch(() => false);
  let back = await onOpener();
  for (const end = Date.now() + 1000; !back && Date.now() < end; back = await onOpener()) await page.waitForTimeout(20);
  if (!back) {
    const where = await page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? 'nothing');
    faults.push(`after Escape the focus went to <${where}>, not back to the opener`);
  }
  return faults;
}
