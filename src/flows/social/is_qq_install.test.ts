/*
 * Checks the QQ detection by package names: either package alone is enough, and an empty device
 * gives false rather than an error.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { isQQInstall } from './is_qq_install';
import { closeSocialFixture, socialFixture } from './testing/social_fixture';

const f = eachTest(socialFixture, closeSocialFixture);

it.each([
  ['QQ', ['com.tencent.mobileqq'], true],
  ['TIM only', ['com.tencent.tim'], true],
  ['neither', [], false],
])('%s installed', async (_name, packages, yes) => {
  f.installed(...packages);
  expect(await isQQInstall()).toBe(yes);
});
