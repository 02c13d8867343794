/*
 * Tests the app's frame in a browser: splash, home tabs, dialogs, sheets, toasts, back navigation
 * and theme. The tests share one page and run in order: the first loads the app and answers the
 * consent, and the later ones start from the home frame it leaves. They call into the page through
 * the klvShell handle and read what dialogs and sheets returned from the window.klvResults list,
 * which keeps growing from test to test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  openApp,
  screenshotPath,
  agreeToConsent,
  animationsSettled,
  callHandle,
} from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  // a step that cannot happen fails fast instead of waiting out the whole test
  session.page.setDefaultTimeout(10_000);
});

afterAll(async () => {
  // The optional call covers a start that failed before a session was assigned.
  await session?.close();
});

const shell = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvShell', fn, ...args);
/**
 * Fetches a copy of the list at the moment of the call, so it has to be called again after each
 * action.
 */
const results = () => session.page.evaluate(() => (window as any).klvResults as unknown[]);

test('the splash gives way to the home frame, whose four tabs switch and keep their pages', async () => {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/shell.html`);
  await page.getByTestId('splash').waitFor({ state: 'visible' });
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  // Counting the elements proves that the splash was removed; a hidden one would still count as 1.
  expect(await page.getByTestId('splash').count()).toBe(0);
  await agreeToConsent(page);
  await page.screenshot({ path: screenshotPath('home-frame-light') });

  for (const tab of ['records', 'disc', 'mine']) {
    await page.getByTestId(`tab-${tab}`).click();
    // a guest's records and disc tabs show their login gates inside the tab's page
    await page.getByTestId(`tab-${tab}-page`).waitFor({ state: 'visible' });
    expect(await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
  }
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-tab').waitFor({ state: 'visible' });
  // pages once shown stay mounted, only hidden
  expect(await page.getByTestId('tab-records-page').count()).toBe(1);
  // Together with the count above this tells "hidden" from "removed": one element in the document,
  // but not visible.
  expect(await page.getByTestId('tab-records-page').isVisible()).toBe(false);

  await page.getByRole('tab', { name: '收文件' }).click();
  await page.getByTestId('home-collect-page').waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: '发文件' }).click();
  await page.getByTestId('home-send-page').waitFor({ state: 'visible' });
});

test('a dialog closes by its button and by the browser back', async () => {
  const { page } = session;
  await shell('openDialog');
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('dialog-light') });
  await page.getByTestId('klv-alert-two-right').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Two entries come from one dialog: what its button recorded, then null as the dialog's own
  // result. The exact match needs the list to be empty before this test.
  expect(await results()).toEqual(['right tapped', null]);

  await shell('openDialog');
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  // An open dialog takes up one step of the browser's history, so going back closes it and leaves
  // the page below alone.
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // A depth of 1 means that the home frame alone is left on the stack.
  expect(await shell('depth')).toBe(1);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
});

test('a sheet hands back what its content chose, and nothing when the barrier dismisses it', async () => {
  const { page } = session;
  await shell('openSheet');
  await page.getByTestId('bottom-sheet').waitFor({ state: 'visible' });
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('sheet-light') });
  await page.getByTestId('sheet-pick').click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });

  await shell('openSheet');
  await page.getByTestId('bottom-sheet').waitFor({ state: 'visible' });
  // This point lies near the top of the 844px high screen, above the sheet, so the click lands on
  // the barrier.
  await page.mouse.click(195, 120);
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
  // Earlier dialogs have left entries in the list, so just the last two are compared: the pick,
  // then the dismissal.
  expect((await results()).slice(-2)).toEqual(['link', null]);
});

test('two toasts show at one place below the top bar, the newer on top; a tap dismisses both', async () => {
  const { page } = session;
  await shell('toasts');
  // The error toast is the newer of the two, so once it is visible both can be measured.
  await page.getByTestId('toast-error').waitFor({ state: 'visible' });
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('toasts-light') });
  // settled at their full colours, the toasts read well
  expect(await seriousViolations(page, { toasts: true, settle: true })).toEqual([]);
  // Both boxes are measured in one call, so they belong to the same moment. On a screen 390px
  // wide, a left edge of 10 and a width of 370 leave 10px on the right too.
  const boxes = await page.locator('[data-testid^="toast-"]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, z: Number(getComputedStyle(el).zIndex) || 0 };
    }),
  );
  // below the 56px top bar (and a gap), never over its back button
  expect(boxes.map((b) => [b.top, b.left, b.width])).toEqual([
    [64, 10, 370],
    [64, 10, 370],
  ]);
  // the newer one is hit where both lie
  const hit = await page.evaluate(() =>
    document.elementFromPoint(195, 84)?.closest('[data-testid^="toast-"]')?.getAttribute('data-testid'),
  );
  // The point (195, 84) is the middle of the screen's width and 20px below the toasts' top edge of
  // 64, so it lies in both boxes and the browser names the upper one.
  expect(hit).toBe('toast-error');
  await page.mouse.click(195, 84);
  // The locator is looked up again on each try, so the first match counts as detached when no
  // toast is left at all.
  await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached' });
  expect(await page.locator('[data-testid^="toast-"]').count()).toBe(0);
});

test('the browser back pops a pushed page and keeps the home frame below it', async () => {
  const { page } = session;
  // the page's back button as the user finds it: while its code comes, the loading page has one of its own, and
  // the page's own may already stand hidden beside it
  const back = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
  await shell('pushNamed', 'PagePromote');
  await back.waitFor();
  // The frame stays in the document under the pushed page, so its visibility is checked and not
  // its presence.
  expect(await page.getByTestId('home-frame').isVisible()).toBe(false);
  await page.goBack();
  await back.waitFor({ state: 'detached' });
  expect(await page.getByTestId('home-frame').isVisible()).toBe(true);
  // Seeing the home frame is not enough: the depth also shows that no hidden page was left on the
  // stack.
  expect(await shell('depth')).toBe(1);

  // the app's own back button pops too
  await shell('pushNamed', 'PagePromote');
  await back.click();
  await back.waitFor({ state: 'detached' });
  expect(await shell('depth')).toBe(1);
});

test('the dark theme follows the system in system mode, and a chosen mode wins', async () => {
  const { page } = session;
  // Changes what the system reports, not the app's own setting; the app has to follow without a
  // reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.locator('.klv-app[data-theme="dark"]').waitFor();
  const bar = await page
    .locator('[data-testid="home-frame"] > nav')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bar).toBe('rgb(29, 32, 38)');
  await page.getByTestId('tab-home').click();
  await page.screenshot({ path: screenshotPath('home-frame-dark') });
  await shell('openDialog');
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('dialog-dark') });
  // A plain click aims at the element's centre, where the dialog lies over the barrier. The corner
  // at (20, 20) is free of it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The emulated system stays dark through these steps. Light therefore shows that the chosen mode
  // wins, and the return to dark shows that system mode follows again.
  await shell('setThemeMode', 'light');
  await page.locator('.klv-app[data-theme="light"]').waitFor();
  await shell('setThemeMode', 'system');
  await page.locator('.klv-app[data-theme="dark"]').waitFor();
});
