/*
 * Checks the QQ poster share with a replaced cache manager, which stands for a finished,
 * interrupted or failed download. In each case the overlay must be closed at the end, and QQ is
 * called only when a file arrived while the screen was still shown.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { shareToQQ } from './share_to_qq';
import { closeSocialFixture, HOST, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it('shares the cached poster file to a QQ chat, fetched once', async () => {
  // TIM alone is enough for the share to go ahead.
  f.installed('com.tencent.tim');
  const fetched: string[] = [];
  KelvoryCacheManager.setInstance({
    getSingleFile: async (url: string) => {
      fetched.push(url);
      return '/cache/kelvory/poster 1.png';
    },
  } as unknown as KelvoryCacheManager);
  await shareToQQ(f.screen, 'T1');
  expect(fetched).toEqual([`${HOST}/qrcode/pr-img/T1.png?down=y`]);
  // The space in the cached path becomes %20, since QQ is given a file URL and not a bare path.
  expect(f.social.qqShares).toEqual([{ fileUrl: 'file:///cache/kelvory/poster%201.png', scene: 0 }]);
  expect(f.overlay).toMatchObject({ shown: 1, isShowing: false });
});

it('a screen closed while the poster loads shares nothing and leaves no overlay', async () => {
  f.installed('com.tencent.mobileqq');
  KelvoryCacheManager.setInstance({
    getSingleFile: async () => {
      // Unmounts the screen in the middle of the fetch, so the check has to come after the file
      // arrives.
      f.screen.mounted = false;
      return '/cache/p.png';
    },
  } as unknown as KelvoryCacheManager);
  await shareToQQ(f.screen, 'T1');
  expect(f.social.qqShares).toEqual([]);
  expect(f.overlay.isShowing).toBe(false);
  // No jump mark may remain when QQ was never opened.
  expect(ExternalJumpGuard.instance.consume()).toBe(false);
});

it('a failed fetch closes the overlay without a message', async () => {
  f.installed('com.tencent.mobileqq');
  KelvoryCacheManager.setInstance({
    getSingleFile: async () => {
      throw new Error('offline');
    },
  } as unknown as KelvoryCacheManager);
  await shareToQQ(f.screen, 'T1');
  expect([f.social.qqShares, f.toasts, f.overlay.isShowing]).toEqual([[], [], false]);
});
