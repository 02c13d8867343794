import { afterEach, beforeEach, expect, it } from 'vitest';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { type SendHomeFixture, sendHomeFixture } from './testing/send_home_fixture';

let f: SendHomeFixture;

beforeEach(async () => {
  f = await sendHomeFixture();
});
afterEach(async () => {
  await f.close();
});

it('a refused storage permission opens no chooser', async () => {
  hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => 28 }));
  f.perms.statuses.storage = 'permanentlyDenied';
  await f.tap(3);
  expect(f.opened).toEqual([]);
});
