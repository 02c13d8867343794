import { afterEach, beforeEach, expect, it } from 'vitest';
import { listenQQShare } from './listen_qq_share';
import { closeSocialFixture, type SocialFixture, socialFixture } from './testing/social_fixture';

let f: SocialFixture;
beforeEach(() => {
  f = socialFixture();
});
afterEach(() => {
  closeSocialFixture();
});

it.each([
  [0, [['normal', '分享成功']]],
  [-2, []],
  [-1, [['warn', '分享失败']]],
  [7, [['warn', '分享失败']]],
])('QQ share answer %i', (ret, shown) => {
  listenQQShare(f.screen, { kind: 'share', ret });
  listenQQShare(f.screen, { kind: 'login', ret, openId: null, accessToken: null });
  expect(f.toasts).toEqual(shown);
});
