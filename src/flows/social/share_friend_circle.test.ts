/*
 * Covers the WeChat moments share with and without the app: a missing app gives a warning and no
 * share, an installed one receives the poster.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { shareFriendCircle } from './share_friend_circle';
import { closeSocialFixture, HOST, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it('without WeChat: "TR_TIPS41"', async () => {
  await shareFriendCircle(f.screen, 'T1');
  expect(f.toasts).toEqual([['warn', 'TR_TIPS41']]);
  expect(f.social.wechatImages).toEqual([]);
});

it('shares the poster address to the moments', async () => {
  f.social.wechatInstalled = true;
  await shareFriendCircle(f.screen, 'T1');
  const url = `${HOST}/qrcode/pr-img/T1.png`;
  // One address serves as both picture and thumbnail, with compression asked for the thumbnail.
  expect(f.social.wechatImages).toEqual([{ url, thumbnail: url, scene: 'timeline', compressThumbnail: true }]);
  expect(ExternalJumpGuard.instance.consume()).toBe(true);
  // The overlay must also be gone after a success.
  expect(f.overlay.isShowing).toBe(false);
});
