import { afterEach, beforeEach, expect, it } from 'vitest';
import { isQQInstall } from './is_qq_install';
import { closeSocialFixture, type SocialFixture, socialFixture } from './testing/social_fixture';

let f: SocialFixture;
beforeEach(() => {
  f = socialFixture();
});
afterEach(() => {
  closeSocialFixture();
});

it.each([
  ['QQ', ['com.tencent.mobileqq'], true],
  ['TIM only', ['com.tencent.tim'], true],
  ['neither', [], false],
])('%s installed', async (_name, packages, yes) => {
  f.installed(...packages);
  expect(await isQQInstall()).toBe(yes);
});
