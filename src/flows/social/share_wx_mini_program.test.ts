/*
 * Checks that sharing a send task reaches the memory WeChat as one complete card and leaves the
 * external jump marked.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { shareWXMiniProgram } from './share_wx_mini_program';
import { closeSocialFixture, HOST, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it('marks the jump and hands the card over without asking whether WeChat is there', async () => {
  shareWXMiniProgram(f.screen, 'T1', 1, { num: 3 });
  // shareWXMiniProgram returns nothing to await, so one microtask turn passes before the recorded
  // cards are read.
  await Promise.resolve();
  expect(f.social.miniPrograms).toEqual([
    expect.objectContaining({
      path: 'pages/task/task?app=android&type=1&t=T1&from=share',
      miniProgramType: 'release',
      withShareTicket: false,
      compressThumbnail: true,
      thumbnail: `${HOST}/share-img/T1.png`,
    }),
  ]);
  expect(ExternalJumpGuard.instance.consume()).toBe(true);
});
