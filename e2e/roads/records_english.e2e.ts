import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, type Visitor } from '../support/road';

// The records tab in English on a phone: its four tab labels, longer than the Chinese ones, stand whole in the bar.

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor({ size: 'phone', locale: 'en-US' });
});
afterAll(async () => {
  await road?.close();
});

const TABS = ['TR_ISENT1', 'TR_SD_TOME1', 'TR_I_COLLECTED1', 'TR_CLT_CFOM'];

test('each of the four tab labels stands whole inside the bar, whichever tab is chosen', async () => {
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_SCLOGS');
  const { page } = visitor;
  const bar = page.getByRole('tablist').first();
  for (const chosen of TABS) {
    const tab = bar.getByRole('tab', { name: new RegExp(`^${visitor.t(chosen)}`) });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    // every label's text inside the bar's shown box, and nothing of the row hidden to scroll to
    const cuts = () =>
      bar.evaluate((row) => {
        const shown = row.getBoundingClientRect();
        const found: string[] = [];
        if (row.scrollWidth > row.clientWidth + 1) found.push(`the row hides ${row.scrollWidth - row.clientWidth} px`);
        for (const label of row.querySelectorAll('[role="tab"] > span')) {
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          if (text.left < shown.left - 0.5 || text.right > shown.right + 0.5) {
            found.push(`"${label.textContent}" at ${Math.round(text.left)}..${Math.round(text.right)}`);
          }
        }
        return found;
      });
    await expect.poll(cuts, { message: chosen, timeout: 10_000 }).toEqual([]);
  }
  await visitor.shoot('records-tabs-english');
});
