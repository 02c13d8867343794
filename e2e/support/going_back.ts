import { type Visitor, whole } from './road';

/** The back button of the page on top (the pages below it are out of reach), once that page has gone. */
export async function back(v: Visitor): Promise<void> {
  const button = v.page.getByRole('button', { name: whole(v.t('TR_RETURN')) }).last();
  const pressed = await button.elementHandle();
  await button.click();
  await pressed?.waitForElementState('hidden');
}

/** Back out of the pages a road left open until the main navigation is in reach again. */
export async function backToTabs(v: Visitor): Promise<void> {
  const tabs = v.page.getByRole('navigation').getByRole('tab');
  for (let i = 0; i < 8 && (await tabs.count()) === 0; i++) await back(v);
}
