/*
 * Checks that gotoScore turns whatever the host replies, or a failure, into a plain boolean.
 */
import { beforeEach, expect, it } from 'vitest';
import { HostChannelError } from '@/platform/host_channel/types';
import { gotoScore } from './goto_score';
import { hostAnswering, storeLaunchHost } from './testing/store_launch_host';

beforeEach(() => {
  storeLaunchHost();
});

// Just the boolean true counts as success: the string yes is truthy and still gives false.
it.each([
  [true, true],
  [false, false],
  [null, false],
  ['yes', false],
])('rating answer %j gives %s', async (answer, out) => {
  hostAnswering({ goto_score: () => answer });
  expect(await gotoScore()).toBe(out);
});

it('rating fails as false', async () => {
  hostAnswering({
    // The host's error must not reach the caller.
    goto_score: () => {
      throw new HostChannelError('failed', 'goto_score');
    },
  });
  expect(await gotoScore()).toBe(false);
});
