/*
 * Checks, for three sets of installed packages, that the QQ log-in either sends one request and
 * leaves a jump mark or shows a warning and leaves none.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { authToQQ } from './auth_to_qq';
import { closeSocialFixture, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it.each([
  ['QQ', ['com.tencent.mobileqq'], true],
  ['TIM only', ['com.tencent.tim'], true],
  ['neither', [], false],
])('the QQ log-in with %s installed', async (_name, packages, yes) => {
  f.installed(...packages);
  await authToQQ(f.screen);
  expect(f.social.qqLogins).toEqual(yes ? [['get_simple_userinfo']] : []);
  expect(f.toasts).toEqual(yes ? [] : [['warn', 'TR_TIPS42']]);
  // The early return for a missing app must stay ahead of the mark.
  expect(ExternalJumpGuard.instance.consume()).toBe(yes);
});
