/*
 * Checks through a tap on the send grid that a permanently denied storage permission stops the
 * action behind checkStoragePermission, so that nothing at all is opened.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { sendHomeFixture } from './testing/send_home_fixture';

const f = eachTest(sendHomeFixture, (fixture) => fixture.close());

it('a refused storage permission opens no chooser', async () => {
  hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => 28 }));
  f.perms.statuses.storage = 'permanentlyDenied';
  await f.tap(3);
  expect(f.opened).toEqual([]);
});
