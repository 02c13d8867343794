import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, type Visitor } from '../support/road';

// A guest's first start on a slow line: the guest token is still on its way when the user taps through the tabs.
// What the tabs ask waits for that token; nothing goes without one, so nothing comes back "log-in ended" to a
// guest who never signed in, and the token is asked for once.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
  v = await road.visitor({ size: 'phone' });
});
afterAll(async () => {
  await road?.close();
});

/** How long the guest token's answer takes on this line. */
const SLOW_ANSWER_MS = 6000;

interface Answer {
  path: string;
  code: number | null;
}

test('tabs tapped before the guest token came wait for it; no answer tells a guest the log-in ended', async () => {
  const { page } = v;
  // the line is slow: the guest token's answer takes seconds (or until a call goes without it, which is the fault)
  let wentWithout!: () => void;
  const withoutToken = new Promise<void>((resolve) => {
    wentWithout = resolve;
  });
  let asked = 0;
  await page.route('**/ap/login/anonymous', async (route) => {
    asked += 1;
    await Promise.race([new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS)), withoutToken]);
    await route.continue();
  });
  // the service's calls that leave once the token is on its way, and whether each carried a token
  const sentMeanwhile: { path: string; token: boolean }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (asked === 0 || !path.startsWith('/ap/') || path === '/ap/login/anonymous') return;
    const token = Boolean(request.headers()['x-token']);
    sentMeanwhile.push({ path, token });
    if (!token) wentWithout();
  });
  const answers: Answer[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/ap/') || path === '/ap/login/anonymous') return;
    response.json().then(
      (body: { code?: unknown }) => answers.push({ path, code: typeof body.code === 'number' ? body.code : null }),
      () => undefined,
    );
  });
  await v.open('/');
  await v.agreeToConsent();
  await expect.poll(() => asked).toBe(1);
  // the user goes through the tabs meanwhile
  await v.tab('TR_TAB_MY');
  await v.tab('TR_TAB_DRIVE');
  await v.tab('TR_TAB_SCLOGS');
  // the records tab shows a guest its log-in gate once the guest is known
  await page.getByText(v.t('TR_NODATA_TIPS1'), { exact: true }).waitFor({ timeout: 30_000 });
  await expect.poll(() => answers.some((a) => a.path === '/ap/user/userinfo')).toBe(true);
  expect(answers.filter((a) => a.code === 1005)).toEqual([]);
  expect(sentMeanwhile.length).toBeGreaterThan(0);
  expect(sentMeanwhile.filter((r) => !r.token).map((r) => r.path)).toEqual([]);
  expect(asked).toBe(1);
  expect(await page.getByText(v.t('TR_TP_ERR43'), { exact: true }).isVisible()).toBe(false);
  // the start-up prompts came once the guest was known, over the records tab; closed, the gate is there
  await v.meetPrompts(v.guestPrompts());
  await v.shoot('guest-token-wait-records');
});
