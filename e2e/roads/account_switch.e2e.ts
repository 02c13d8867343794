import { afterAll, beforeAll, expect, test } from 'vitest';
import { createUser } from '../../service/lib/accounts';
import { COIN_UNIT, coinRecordsBalance } from '../../service/lib/coins';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// A user's figures leave with the user: after signing out a guest sees the guest state, and the next account
// sees its own figures, never the last one's.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

/** The coin figure on the Mine tab. */
async function coins(visitor: Visitor): Promise<string> {
  await visitor.tab('TR_TAB_MY');
  const button = visitor.page.getByRole('button', { name: new RegExp(`${visitor.t('TR_GOLD')}$`) });
  return ((await button.textContent()) ?? '').replace(visitor.t('TR_GOLD'), '').trim();
}

/** The daily sign-in card on the home tab. */
function clockIn(visitor: Visitor) {
  return visitor.page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CHECKIN_TIP_1')}`) });
}

async function signOut(visitor: Visitor): Promise<void> {
  const { page } = visitor;
  await visitor.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(visitor.t('TR_AC_SAFE')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_LOGOUT')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_LOGIN')) }).waitFor();
}

test('after signing out nothing of the demo account shows, and a new account sees its own figures', async () => {
  const visitor = await road.visitor();
  await visitor.start();
  await visitor.signIn();
  await expect.poll(() => coins(visitor)).not.toBe('0.00');
  const demoCoins = await coins(visitor);

  // the demo account signs in for the day
  await visitor.tab('TR_TAB_HOME');
  await clockIn(visitor).click();
  const signed = visitor.page.getByRole('dialog', { name: new RegExp(visitor.t('TR_PUNCH_OK')) });
  await signed.waitFor();
  await signed.getByRole('button', { name: whole(visitor.t('TR_CLOSE')) }).click();
  await signed.waitFor({ state: 'detached' });
  await expect.poll(() => clockIn(visitor).textContent()).toContain(visitor.t('TR_CHECKIN_TIP_3'));

  await signOut(visitor);
  expect(await coins(visitor)).toBe('0.00');
  await visitor.shoot('guest-mine-after-sign-out');
  await visitor.tab('TR_TAB_HOME');
  await expect.poll(() => clockIn(visitor).textContent()).toContain(visitor.t('TR_CHECKIN_TIP_2'));

  // another account, with nothing of its own yet
  const other = createUser(road.ctx, { kind: 'user', tel: '13900000001', password: 'pw123456' });
  await visitor.signIn({ account: '13900000001', password: 'pw123456' });
  // its own coins are what its own records add up to (the app-download mission pays on its first sign-in)
  const ownCoins = () => (Number(coinRecordsBalance(road.ctx, other.uid)) / Number(COIN_UNIT)).toFixed(2);
  await expect.poll(async () => (await coins(visitor)) === ownCoins()).toBe(true);
  expect(await coins(visitor)).not.toBe(demoCoins);
  await visitor.tab('TR_TAB_HOME');
  await expect.poll(() => clockIn(visitor).textContent()).toContain(visitor.t('TR_CHECKIN_TIP_2'));
  // last: the home tab's banners over the sale strip are a fault of the home screen's layout, fixed there
  await visitor.shoot('new-account-home');
});

/** The files of the page's own storage under the picture cache's folder ("/cache/kelvory/…"). */
function cachedPictures(visitor: Visitor): Promise<string[]> {
  return visitor.page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const path = `${at}/${name}`;
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path);
        else if (path.includes('/cache/kelvory/')) found.push(path);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

test('on a shared device, signing out leaves none of the account’s pictures in the browser’s storage', async () => {
  const visitor = await road.visitor();
  await visitor.start();
  await visitor.signIn();
  // the disc's pictures and the account's avatar are kept for the next time they show
  await visitor.tab('TR_TAB_DRIVE');
  await expect.poll(() => cachedPictures(visitor), { timeout: 30_000 }).not.toEqual([]);
  const kept = await cachedPictures(visitor);
  await signOut(visitor);
  // the guest's own screens may keep pictures of their own again at once; none of those kept before are left
  await expect
    .poll(async () => (await cachedPictures(visitor)).filter((file) => kept.includes(file)), { timeout: 15_000 })
    .toEqual([]);
});
