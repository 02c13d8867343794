/*
 * Takes the keychains of one shared disc through the browser: countdown, renewal, copying,
 * creation, editing, deletion and a sharing ban. Steps go through the page, while files are
 * planted and results checked directly in the service's database, and account or ban states are
 * set over HTTP with `control`. The tests share one disc and must run in order: the edit test
 * needs the keychain that the creation test made, and 钥匙串2 is gone after the delete test. Tests
 * that freeze or ban something undo it before they end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { addFile } from '../../service/lib/nodes';
import { keychainKey } from '../../service/lib/keychains';
import { type AppSession, agreeToConsent, callHandle, openApp } from '../support/browser';
import { shootBothLooks } from '../support/roads';

let session: AppSession;
/**
 * `kids` follows the order of the day counts given to `sharedDisc`: the first belongs to 钥匙串1 with
 * 3 days, the second to 钥匙串2 with 7.
 */
let disc: { bid: string; kids: string[] };
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvKeychains', fn, ...args);

/**
 * Posts from the test process, not from the page. A non-zero code fails here, at the refused
 * change, instead of in some later step that relied on it.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${session.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect((await res.json()).code).toBe(0);
}

const shoot = (name: string) => shootBothLooks(session.page, name);

/**
 * `hasText` matches part of the text, so the names used must not contain one another; with two
 * matching rows a click would fail as ambiguous.
 */
const row = (name: string) => session.page.getByTestId('keychain-row').filter({ hasText: name });

/**
 * Brings the keychain tab to the front. Fetching the user again sets up the disc's tabs anew (on the files tab): when
 * that came after the tap, the tab is tapped again, as a user would.
 */
async function showSharedTab() {
  const { page } = session;
  const pinned = page.getByTestId('keychain-pinned-row');
  // `isVisible` answers at once without waiting, so each round looks, taps if needed and looks
  // again. At 500 ms between rounds the 20 seconds allow for about forty tries.
  await expect
    .poll(
      async () => {
        if (await pinned.isVisible()) return true;
        await page.getByRole('tab', { name: '共享' }).click();
        return pinned.isVisible();
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}

/**
 * Needs the row to be on screen already, so the keychain tab must be in front.
 */
async function openSheet(name: string) {
  await row(name).getByTestId('keychain-row-more').click();
  await session.page.getByTestId('keychain-more-sheet').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/keychains.html`);
  // `call` goes through this handle, so nothing may be called before it exists.
  await page.waitForFunction(() => (window as any).klvKeychains !== undefined);
  await agreeToConsent(page);
  await page.getByTestId('tab-disc').waitFor({ state: 'visible' });
  // The account state is set before signing in; changed later, it has to be followed by
  // `reloadUser` for the page to learn of it, as in the delete test.
  await control('/__account/state', { account: await call<string>('phone'), state: 'vip' });
  expect(await call<boolean>('signIn')).toBe(true);
  disc = (await call<{ bid: string; kids: string[] }>('sharedDisc', '共享资料', [3, 7]))!;
  expect(disc.kids).toHaveLength(2);

  await page.getByTestId('tab-disc').click();
  await page.getByTestId('disc-title').click();
  await page.getByTestId('disc-list').getByText('共享资料', { exact: true }).click();
  // Waits for the disc list to go before the tap on the tab.
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '共享' }).click();
  await row('钥匙串2').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await session?.close();
});

test('a member sees the keychains of a shared disc count down', async () => {
  const status = row('钥匙串1').getByTestId('keychain-status');
  const first = await status.textContent();
  // Right after creation a 3-day keychain shows 3天，00:00:00; a second later it is 2天，23:59:59. The
  // pattern accepts about the first minute, so this test can't be moved behind slow ones.
  expect(first).toMatch(/^(3天，00:00:00|2天，23:59:\d\d)$/);
  // The text has to change by itself within four seconds, which shows that the countdown is
  // running.
  await expect.poll(() => status.textContent(), { timeout: 4000 }).not.toBe(first);
  await shoot('keychain-tab');
});

test('renewing says "设置成功" and reloads the list', async () => {
  const { page } = session;
  await openSheet('钥匙串1');
  await shoot('keychain-sheet');
  await page.getByTestId('keychain-action-expiry').click();
  await page.getByTestId('date-sheet-title').waitFor({ state: 'visible' });
  // Confirmed without turning the wheel, which shortens three days to one: the status then begins
  // with 1天，00 or, a second later, with 0天，23.
  await page.getByTestId('picker-confirm').click();
  // `first` avoids an ambiguity error should the text be on the page more than once.
  await page.getByText('设置成功').first().waitFor({ state: 'visible' });
  // the wheel opened on its first day: the keychain now runs one day
  await expect
    .poll(() => row('钥匙串1').getByTestId('keychain-status').textContent(), { timeout: 5000 })
    .toMatch(/^(1天，00|0天，23):/);
});

test('copy puts the link and the key on the clipboard', async () => {
  const { page } = session;
  await openSheet('钥匙串1');
  await page.getByTestId('keychain-action-share').click();
  await page.getByTestId('keychain-share-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('keychain-share-copy').click();
  await page.getByText('已复制').first().waitFor({ state: 'visible' });
  const text = await call<string>('clipboard');
  // The first id is that of 钥匙串1, whose sheet was opened.
  expect(text).toContain(`/k/${disc.kids[0]}`);
  expect(text).toMatch(/klv:[A-Za-z0-9]{27}/);
  await page.getByTestId('keychain-share-sheet').waitFor({ state: 'detached' });
});

test('a member creates a keychain over a folder and a file of another folder', async () => {
  const { page, ctx } = session;
  // Looks a folder up by name within this disc. The cast hides a missing row, so a wrong name
  // would only surface when `fid` or `owner` is read.
  const folder = (name: string) =>
    (ctx.db.prepare('SELECT fid, owner FROM nodes WHERE bid = ? AND name = ?').get(disc.bid, name) as {
      fid: string;
      owner: string;
    })!;
  // Borrows the stored bytes of some existing file, whichever the query returns first, so the new
  // entry has real content without anything being uploaded.
  const source = ctx.db.prepare('SELECT blob, size FROM nodes WHERE type = 1 AND blob IS NOT NULL LIMIT 1').get() as {
    blob: string;
    size: number;
  };
  const two = folder('目录2');
  // Added before the chooser opens, so that 目录2 already lists the file when it is entered.
  addFile(ctx, { bid: disc.bid, pid: two.fid, name: '说明.txt', ...source, owner: two.owner, uploader: two.owner });

  await page.getByTestId('keychain-create').click();
  const chooser = page.getByTestId('choose-disc-page');
  await chooser.waitFor({ state: 'visible' });
  const chooserRow = (name: string) => page.getByTestId('choose-disc-row').filter({ hasText: name });
  // One item is ticked at the top level and one inside another folder. The count of 2 shows that
  // the first choice survives the change of folder.
  await chooserRow('目录1').getByTestId('choose-disc-check').click();
  await chooserRow('目录2').getByTestId('choose-disc-open').click();
  await chooserRow('说明.txt').waitFor({ state: 'visible' });
  await chooserRow('说明.txt').getByTestId('choose-disc-check').click();
  await expect.poll(() => page.getByTestId('choose-disc-count').textContent()).toBe('已选择2个');
  await shoot('keychain-chooser');
  await page.getByTestId('choose-disc-next').click();

  const create = page.getByTestId('create-keychain-page');
  await create.waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('create-keychain-row').count()).toBe(2);
  await page.getByTestId('create-keychain-settings').click();
  await page.getByTestId('keychain-setting-page').waitFor({ state: 'visible' });
  await page.getByTestId('keychain-setting-name').fill('项目交付');
  await shoot('keychain-settings');
  await page.getByTestId('keychain-setting-save').click();
  await page.getByTestId('keychain-setting-page').waitFor({ state: 'detached' });
  await shoot('keychain-create');
  await page.getByTestId('create-keychain-submit').click();

  await page.getByTestId('keychain-success-page').waitFor({ state: 'visible' });
  // No term was chosen, so the default of seven days applies. The pattern is tied to the end of
  // the text only, which leaves room for a label in front.
  await expect
    .poll(() => page.getByTestId('keychain-success-countdown').textContent())
    .toMatch(/(7天，00:00:00|6天，23:59:\d\d)$/);
  await page.getByTestId('keychain-success-copy').click();
  await page.getByText('已复制').first().waitFor({ state: 'visible' });
  const text = await call<string>('clipboard');
  // The database holds the key sealed, so the row is passed to `keychainKey` for the plain form
  // that the clipboard must contain.
  const made = ctx.db
    .prepare('SELECT kid, key_sealed FROM keychains WHERE bid = ? AND name = ?')
    .get(disc.bid, '项目交付') as {
    kid: string;
    key_sealed: string;
  };
  expect(text).toContain(`/k/${made.kid}`);
  expect(text).toContain(keychainKey(ctx, made));
  const shared = ctx.db.prepare('SELECT COUNT(*) AS n FROM keychain_files WHERE kid = ?').get(made.kid) as {
    n: number;
  };
  // One entry for the folder and one for the file: the contents of a shared folder are not listed
  // separately.
  expect(shared.n).toBe(2);
  await shoot('keychain-created');
  await page.getByTestId('keychain-success-finish').click();
  await create.waitFor({ state: 'detached' });
  await row('项目交付').waitFor({ state: 'visible' });
});

test('the owner changes the files of a keychain, renames it and limits its downloads', async () => {
  const { page, ctx } = session;
  // The top folder of the disc and its owner, needed to place a file beside 目录1 and 目录2.
  const root = ctx.db.prepare('SELECT b.root_fid AS fid, b.owner FROM boxes b WHERE b.bid = ?').get(disc.bid) as {
    fid: string;
    owner: string;
  };
  const source = ctx.db.prepare('SELECT blob, size FROM nodes WHERE type = 1 AND blob IS NOT NULL LIMIT 1').get() as {
    blob: string;
    size: number;
  };
  addFile(ctx, { bid: disc.bid, pid: root.fid, name: '清单.txt', ...source, owner: root.owner, uploader: root.owner });
  // Looked up by the name given in the creation test. The id is kept because this test renames the
  // keychain further down, after which that name finds nothing.
  const made = ctx.db.prepare('SELECT kid FROM keychains WHERE bid = ? AND name = ?').get(disc.bid, '项目交付') as {
    kid: string;
  };
  // Reads the database when called, so it has to be called after saving. The order goes by code
  // point, which puts 清单.txt (清 is U+6E05) before 目录1 (目 is U+76EE).
  const sharedNames = () =>
    (
      ctx.db
        .prepare('SELECT n.name FROM keychain_files k JOIN nodes n ON n.fid = k.fid WHERE k.kid = ? ORDER BY n.name')
        .all(made.kid) as { name: string }[]
    ).map((r) => r.name);

  await openSheet('项目交付');
  await page.getByTestId('keychain-action-files').click();
  const files = page.getByTestId('keychain-files-page');
  await files.waitFor({ state: 'visible' });
  const fileRow = (name: string) => page.getByTestId('keychain-files-row').filter({ hasText: name });
  await fileRow('说明.txt').waitFor({ state: 'visible' });
  // Starting from two entries, one is removed and two are added, which gives the three rows
  // expected below.
  await fileRow('说明.txt').getByTestId('keychain-files-remove').click();
  await fileRow('说明.txt').waitFor({ state: 'detached' });
  await page.getByTestId('keychain-files-add').click();
  const chooserRow = (name: string) => page.getByTestId('choose-disc-row').filter({ hasText: name });
  await chooserRow('目录2').waitFor({ state: 'visible' });
  await chooserRow('目录2').getByTestId('choose-disc-check').click();
  await chooserRow('清单.txt').getByTestId('choose-disc-check').click();
  await page.getByTestId('choose-disc-next').click();
  await expect.poll(() => page.getByTestId('keychain-files-row').count()).toBe(3);
  await shoot('keychain-files');
  await page.getByTestId('keychain-files-save').click();
  await page.getByText('设置成功').first().waitFor({ state: 'visible' });
  // The page must have closed before the database is read and the next sheet is opened.
  await files.waitFor({ state: 'detached' });
  expect(sharedNames()).toEqual(['清单.txt', '目录1', '目录2']);

  await openSheet('项目交付');
  await page.getByTestId('keychain-action-files').click();
  // Opened again, the page shows the three saved entries; cancelling then has to close it as well.
  await expect.poll(() => page.getByTestId('keychain-files-row').count()).toBe(3);
  await page.getByTestId('keychain-files-cancel').click();
  await files.waitFor({ state: 'detached' });

  await openSheet('项目交付');
  await page.getByTestId('keychain-action-settings').click();
  await page.getByTestId('key-setting-page').waitFor({ state: 'visible' });
  await page.getByTestId('key-setting-name').click();
  // The spaces on both sides must not reach the database: the check on the page would let them
  // pass, the exact comparison with the stored name would not.
  await page.getByTestId('name-field').fill('  最终交付  ');
  await page.getByTestId('name-confirm').click();
  await expect.poll(() => page.getByTestId('key-setting-name').textContent()).toContain('最终交付');
  await page.getByTestId('key-setting-modify').click();
  await page.getByTestId('update-pd-num').waitFor({ state: 'visible' });
  // The limit is switched on before its number is filled in.
  await page.getByTestId('pd-limit-switch').click();
  await page.getByTestId('pd-limit-stepper-field').fill('25');
  await page.getByTestId('pd-limit-confirm').click();
  await expect.poll(() => page.getByTestId('key-setting-rest').textContent()).toContain('25');
  await shoot('keychain-key-setting');
  const stored = ctx.db.prepare('SELECT name, dl_limit, dl_count FROM keychains WHERE kid = ?').get(made.kid) as {
    name: string;
    dl_limit: number;
    dl_count: number;
  };
  // The number entered is what remains, not the total, so the count so far is subtracted: with 3
  // downloads already made, a stored limit of 28 would be right.
  expect([stored.name, stored.dl_limit - stored.dl_count]).toEqual(['最终交付', 25]);
  // The browser's back step has to close the settings page.
  await page.goBack();
  await page.getByTestId('key-setting-page').waitFor({ state: 'detached' });
});

test('delete works on a frozen disc, without the freeze dialog', async () => {
  const { page } = session;
  await control('/__account/state', { account: await call<string>('phone'), state: 'disc_frozen' });
  expect(await call<boolean>('reloadUser')).toBe(true);
  // Fetching the user again has put the disc back on its files tab, so the keychain tab must be
  // brought forward before a row can be reached.
  await showSharedTab();
  await openSheet('钥匙串2');
  await page.getByTestId('keychain-action-delete').click();
  await page.getByText('确定删除该钥匙串吗？').waitFor({ state: 'visible' });
  // `exact` keeps the match to the button named 确定 alone, not a longer name that contains it.
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await row('钥匙串2').waitFor({ state: 'detached' });
  // Checked once the row is gone, so a freeze dialog raised by the deletion would be counted here.
  expect(await page.getByRole('dialog').count()).toBe(0);
  // Lifts the freeze and reloads, because the next test works on the same disc and account.
  await control('/__account/state', { account: await call<string>('phone'), state: 'vip' });
  expect(await call<boolean>('reloadUser')).toBe(true);
  await showSharedTab();
  await row('钥匙串1').waitFor({ state: 'visible' });
});

test('a disc barred from sharing shows the failed view', async () => {
  const { page } = session;
  await control('/__keychain/ban', { bid: disc.bid });
  // The ban is set on the service only; the page learns of it when its lists load again.
  await call('refreshLists');
  await page.locator('[data-testid="keychain-tab"][data-banned="true"]').waitFor({ state: 'visible' });
  await page.getByTestId('empty-view-fail').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByText('该网盘已被禁止分享').count()).toBe(1);
  // The toast must be gone before the screenshots; this wait has its own limit of 8 seconds.
  await page.locator('[data-testid^="toast-"]').first().waitFor({ state: 'detached', timeout: 8000 });
  await shoot('keychain-tab-banned');
  // The same call with `banned: false` lifts the ban. The page doesn't notice by itself: the tap
  // on the failed view loads the list again and brings 钥匙串1 back.
  await control('/__keychain/ban', { bid: disc.bid, banned: false });
  await page.getByTestId('empty-view-fail').click();
  await row('钥匙串1').waitFor({ state: 'visible' });
});
