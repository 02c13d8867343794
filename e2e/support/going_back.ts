import { expect } from 'vitest';
import { type Visitor, whole } from './road';

/** The back button of the page on top (the pages below it are out of reach), once that page has gone. */
export async function back(v: Visitor): Promise<void> {
  const button = v.page.getByRole('button', { name: whole(v.t('TR_RETURN')) }).last();
  const pressed = await button.elementHandle();
  await button.click();
  await pressed?.waitForElementState('hidden');
}

/**
 * Back out of the dialogs and pages a road left open until the main navigation is in reach again: a dialog by the
 * system back (Escape), a page by its back button.
 */
export async function backToTabs(v: Visitor): Promise<void> {
  const tabs = v.page.getByRole('navigation').getByRole('tab');
  const dialogs = v.page.getByRole('dialog');
  for (let i = 0; i < 8; i++) {
    if ((await dialogs.count()) > 0) {
      const open = await dialogs.count();
      await v.page.keyboard.press('Escape');
      await expect.poll(() => dialogs.count()).toBeLessThan(open);
    } else if ((await tabs.count()) === 0) await back(v);
    else return;
  }
}
