/*
 * Maps QQ share answer codes to toasts: 0 thanks, -2 stays silent, and other codes such as -1 and
 * 7 report a failure.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { listenQQShare } from './listen_qq_share';
import { closeSocialFixture, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it.each([
  [0, [['normal', '分享成功']]],
  [-2, []],
  [-1, [['warn', '分享失败']]],
  [7, [['warn', '分享失败']]],
])('QQ share answer %i', (ret, shown) => {
  listenQQShare(f.screen, { kind: 'share', ret });
  // A log-in answer with the same code must add no toast.
  listenQQShare(f.screen, { kind: 'login', ret, openId: null, accessToken: null });
  expect(f.toasts).toEqual(shown);
});
