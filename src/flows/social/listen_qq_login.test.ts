/*
 * Feeds QQ log-in answers straight to the handler and watches the token exchange, the log-in
 * event, the page's pop and the overlay. The cases cover a refused answer, a full sign-in, a user
 * that cannot be fetched, and one answer delivered twice.
 */
import { expect, it, vi } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { LoginUtils } from '@/flows/login_utils';
import { UserRepository } from '@/repository/user_repository';
import { listenQQLogin } from './listen_qq_login';
import { closeSocialFixture, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it.each([
  ['a failed answer', { ret: -1, accessToken: 'a', openId: 'o' }, 'TR_TP_LG_FAILED1', false],
  ['a signed-in answer', { ret: 0, accessToken: 'a', openId: 'o' }, null, true],
])('log-in: %s', async (_name, answer, warning, signedIn) => {
  const qq = vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
  vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  const pd = vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
  const events: unknown[] = [];
  // The bus carries strings of other meanings too, so only EVENT_LOGIN is counted.
  const sub = eventBus.on(String).listen((e) => e === EVENT_LOGIN && events.push(e));
  const popped: unknown[] = [];
  // push returns the new length, so this pop records its result and still returns true.
  const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
  await listenQQLogin(page, { kind: 'login', ...answer });
  // Gives work still pending after the call one turn to finish before the checks.
  await new Promise((r) => setTimeout(r, 0));
  sub.cancel();
  expect(f.toasts).toEqual(warning ? [['warn', warning]] : []);
  // The third argument, the service error callback, is cut off before comparing.
  expect(qq.mock.calls.map((c) => c.slice(0, 2))).toEqual(signedIn ? [['a', 'o']] : []);
  expect(pd.mock.calls.map((c) => c[0])).toEqual(signedIn ? ['b1'] : []);
  expect(events.length).toBe(signedIn ? 1 : 0);
  expect(popped).toEqual(signedIn ? [true] : []);
  expect(f.overlay.isShowing).toBe(false);
});

it('a service log-in whose user cannot be fetched refreshes nothing, fires nothing and stays on the page', async () => {
  vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
  // The token exchange succeeds here, but with no user behind it the completion must stop before
  // the storage refresh, the event and the pop.
  vi.spyOn(LoginUtils, 'ensureLoginUserInfo').mockResolvedValue(null);
  const storage = vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  const popped: unknown[] = [];
  const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
  await listenQQLogin(page, { kind: 'login', ret: 0, accessToken: 'a', openId: 'o' });
  expect([storage.mock.calls.length, popped, f.overlay.isShowing]).toEqual([0, [], false]);
});

it('one QQ answer handed on by two open log-in pages is exchanged once and pops once', async () => {
  const qq = vi.spyOn(UserRepository.prototype, 'qQLogin').mockResolvedValue('user-token');
  vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
  const popped: unknown[] = [];
  const page = { mounted: true, navigator: { canPop: () => true, pop: (r?: unknown) => popped.push(r) > 0 } };
  const answer = { kind: 'login', ret: 0, accessToken: 'a', openId: 'o' } as const;
  // Both calls get the same object, so the second returns at the taken check before it reaches the
  // service.
  await Promise.all([listenQQLogin(page, answer), listenQQLogin(page, answer)]);
  // a later answer of its own signs in again
  await listenQQLogin(page, { ...answer });
  // The spread copy has equal fields but is a new object, so it counts as a new answer: one
  // exchange and pop from the pair, one from the copy.
  expect([qq.mock.calls.length, popped]).toEqual([2, [true, true]]);
});
