/*
 * Follows one shared disc from creation to destruction. The id in the create answer ties the two
 * halves together, because it later picks the matching confirmation code from the service's list.
 * The id of the disc that was open at the start is kept, to prove that the app returns there at
 * the end. Pages stack on top of each other along the way, so each one is addressed by its name
 * through top.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, callHandle, screenshotPath } from '../support/browser';
import { openNetDiscPage, shootBothLooks } from '../support/roads';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvNetDisc', fn, ...args);

beforeAll(async () => {
  session = await openNetDiscPage();
});
afterAll(async () => {
  await session?.close();
});

const shoot = (name: string) => shootBothLooks(session.page, name);

/**
 * The last match is the newest page, should an older one of the same name still be in the DOM.
 */
const top = (name: string) => session.page.locator(`[data-page="${name}"]`).last();

test('the demo user creates a shared disc, reads its features, destroys it with the code and lands on the default disc', async () => {
  const { page } = session;
  // the handle signs in once the start-up chain has run
  expect(await call<boolean>('signIn')).toBe(true);
  await page.getByTestId('tab-disc').click();
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
  const defaultBid = await call<string>('currentBid');

  await page.getByTestId('disc-title').click();
  await page.getByTestId('create-share-disc').click();
  const create = top('CreateDiscPage');
  await create.waitFor({ state: 'visible' });
  const button = create.getByTestId('create-disc-create');
  // The button reports its state through aria-disabled. It has to stay disabled for an empty name
  // and for one made of spaces only.
  expect(await button.getAttribute('aria-disabled')).toBe('true');
  await create.getByTestId('create-disc-name').fill('   ');
  expect(await button.getAttribute('aria-disabled')).toBe('true');
  await create.getByTestId('create-disc-name').fill('一'.repeat(25));
  // Of 25 characters typed the field keeps the first 20.
  expect(await create.getByTestId('create-disc-name').inputValue()).toBe('一'.repeat(20));
  // The surrounding spaces are deliberate: the request checked below must carry the trimmed name.
  await create.getByTestId('create-disc-name').fill(' 项目资料 ');
  await shoot('disc-create');

  // the feature page, and back
  await create.getByTestId('create-disc-features').click();
  const features = top('DiskFeaturePage');
  await features.waitFor({ state: 'visible' });
  await expect.poll(() => features.getByTestId('disk-feature').count()).toBe(8);
  await shoot('disc-feature');
  await features.getByTestId('disk-feature-back').click();
  await features.waitFor({ state: 'detached' });

  const created = page.waitForResponse((r) => r.url().includes('/ap/box/create'));
  // Enter in the name field submits the form, so the button itself is not clicked. The listener
  // for the answer is already in place.
  await create.getByTestId('create-disc-name').press('Enter');
  const answer = await (await created).json();
  expect(answer.code).toBe(0);
  // Awaiting the same promise again yields the same response, and through it the request that was
  // sent.
  expect(JSON.parse((await created).request().postData() ?? '{}')).toEqual({ name: '项目资料', type: 'share' });
  await create.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('disc-title').textContent()).toContain('项目资料');
  // a shared disc has three tabs
  await expect.poll(() => page.getByTestId('disc-tab-row').getByRole('tab').count()).toBe(3);

  // destroy it from its settings
  await page.getByTestId('disc-more').click();
  await page.getByTestId('disc-more-TR_SETTING').click();
  await top('DiskSettingPage').getByTestId('disc-setting-destroy').click();
  await top('DiskRiskWarningPage').getByTestId('disk-risk-next').click();
  const check = top('PageDiskCheckOut');
  await check.waitFor({ state: 'visible' });
  await shoot('disc-destroy-check');
  // Sending the code also brings up the second page. The code list is read only after that, since
  // there is no code to find before one has been asked for.
  await check.getByTestId('disk-check-send').click();
  const second = top('PageDiskSecondCheckOut');
  await second.waitFor({ state: 'visible' });
  const phone = await call<string>('phone');
  const codes = (await (await fetch(`${session.baseUrl}/__codes?to=${phone}`)).json()).data.codes as {
    purpose: string;
    code: string;
  }[];
  // The purpose names both the action and the disc id, so codes for other discs or other uses are
  // left out. The last match is taken in case more than one was sent. No match gives undefined,
  // which the six-digit check turns into a failure.
  const code = codes.filter((c) => c.purpose === `disc:delbox:${answer.data.bid}`).at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  await second.getByTestId('disk-second-code').fill(code!);
  await shoot('disc-destroy-code');
  const destroyed = page.waitForResponse((r) => r.url().includes('/ap/box/del'));
  await second.getByTestId('disk-second-destroy').click();
  expect((await (await destroyed).json()).code).toBe(0);
  await page.getByText('共享网盘“项目资料”已销毁').first().waitFor({ state: 'visible' });
  // The settings page belonged to the destroyed disc, so it must leave the stack too. Polling
  // covers the time the pages take to close.
  await expect
    .poll(() => page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))))
    .not.toContain('DiskSettingPage');
  // The id shows which disc is open; the title check after it shows that the screen has followed.
  await expect.poll(() => call<string>('currentBid')).toBe(defaultBid);
  await expect.poll(() => page.getByTestId('disc-title').textContent()).not.toContain('项目资料');
  await page.getByTestId('disc-file-list').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('disc-destroyed') });
});
