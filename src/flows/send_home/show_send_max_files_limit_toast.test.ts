/*
 * Checks that the limit warning's return value and its toast agree for users with and without a
 * usable limit.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { showSendMaxFilesLimitToast } from './show_send_max_files_limit_toast';
import { screen, sendHomeFixture } from './testing/send_home_fixture';

const f = eachTest(sendHomeFixture, (fixture) => fixture.close());

it.each([
  { name: 'a limit', user: { vip_info: { send_max_files: 500 } }, limit: 500 },
  { name: 'a limit of 0', user: { vip_info: { send_max_files: 0 } }, limit: null },
  { name: 'no VIP record', user: {}, limit: null },
  { name: 'no user', user: null, limit: null },
])('the limit warning with $name', async ({ user, limit }) => {
  if (user) f.signIn(user);
  // A limit of 0 is below the minimum of 1 and counts as none, so the result is false and no toast
  // appears.
  expect(showSendMaxFilesLimitToast(screen)).toBe(limit !== null);
  expect(await f.toasts()).toEqual(limit === null ? [] : [`TR_TP_ERR21 ${limit}`]);
});
