import { afterEach, beforeEach, expect, it } from 'vitest';
import { showSendMaxFilesLimitToast } from './show_send_max_files_limit_toast';
import { type SendHomeFixture, screen, sendHomeFixture } from './testing/send_home_fixture';

let f: SendHomeFixture;

beforeEach(async () => {
  f = await sendHomeFixture();
});
afterEach(async () => {
  await f.close();
});

it.each([
  { name: 'a limit', user: { vip_info: { send_max_files: 500 } }, limit: 500 },
  { name: 'a limit of 0', user: { vip_info: { send_max_files: 0 } }, limit: null },
  { name: 'no VIP record', user: {}, limit: null },
  { name: 'no user', user: null, limit: null },
])('the limit warning with $name', async ({ user, limit }) => {
  if (user) f.signIn(user);
  expect(showSendMaxFilesLimitToast(screen)).toBe(limit !== null);
  expect(await f.toasts()).toEqual(limit === null ? [] : [`TR_TP_ERR21 ${limit}`]);
});
