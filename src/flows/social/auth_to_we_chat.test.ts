/*
 * Drives the WeChat log-in through a fake platform that counts listeners and emits answers on
 * demand. The cases follow one attempt's handler from being registered, through being replaced by
 * a newer attempt, to being removed by the first answer.
 */
import { expect, it, vi } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { UserRepository } from '@/repository/user_repository';
import { authToWeChat } from './auth_to_we_chat';
import { closeSocialFixture, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it('without WeChat: "TR_TIPS41"', async () => {
  await authToWeChat(f.screen);
  expect(f.toasts).toEqual([['warn', 'TR_TIPS41']]);
  expect(f.social.wechatAuths).toEqual([]);
});

it('a new attempt replaces the earlier answer handler: one answer signs in once', async () => {
  f.social.wechatInstalled = true;
  const login = vi.spyOn(UserRepository.prototype, 'weChatLogin').mockResolvedValue('user-token');
  vi.spyOn(UserRepository.prototype, 'getUserStorage').mockResolvedValue(null);
  vi.spyOn(UserRepository.prototype, 'getPDInfo').mockResolvedValue(null);
  await authToWeChat(f.screen);
  await authToWeChat(f.screen);
  // Two attempts leave one listener, because the second call stops the first one's before adding
  // its own.
  expect(f.social.wechatListeners).toBe(1);
  expect(f.social.wechatAuths.map((a) => a.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo']);
  expect(f.social.wechatAuths[0].state).toMatch(/^\d{4}$/);
  f.social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C1' });
  // Dismissing the overlay is the last step of a sign-in, so the first answer is fully handled
  // here.
  await vi.waitFor(() => expect(f.overlay.dismissed).toBeGreaterThan(0));
  // The repeated answer finds no listener; the short wait below gives a second exchange time to
  // show up if one were started.
  f.social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C1' });
  await new Promise((r) => setTimeout(r, 10));
  expect(login.mock.calls.map((c) => c[0])).toEqual(['C1']);
});

it('a refused authorisation warns; an answer after the screen left does nothing', async () => {
  f.social.wechatInstalled = true;
  const login = vi.spyOn(UserRepository.prototype, 'weChatLogin').mockResolvedValue('t');
  await authToWeChat(f.screen);
  f.social.emitWeChat({ kind: 'auth', errCode: -4, code: null });
  await new Promise((r) => setTimeout(r, 0));
  expect(f.toasts).toEqual([['warn', 'TR_TP_LG_FAILED1']]);
  // The refusal used up the first attempt's handler, so a new attempt is needed for the next
  // answer.
  await authToWeChat(f.screen);
  f.screen.mounted = false;
  f.social.emitWeChat({ kind: 'auth', errCode: 0, code: 'C2' });
  await new Promise((r) => setTimeout(r, 0));
  expect(login).not.toHaveBeenCalled();
  // the handler went with that answer
  expect(f.social.wechatListeners).toBe(0);
});
