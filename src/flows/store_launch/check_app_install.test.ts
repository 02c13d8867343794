/*
 * Checks how the installed check asks the host and how it reads the reply, with a fresh host
 * before each test.
 */
import { beforeEach, expect, it } from 'vitest';
import { checkAppInstall } from './check_app_install';
import { hostAnswering, storeLaunchHost } from './testing/store_launch_host';

beforeEach(() => {
  storeLaunchHost();
});

it('asks the host about an application by package name; no answer is not installed', async () => {
  const host = hostAnswering({ check_app_installed: () => true });
  expect(await checkAppInstall('com.tencent.tim')).toBe(true);
  expect(host.calls.map((c) => [c.method, c.argument])).toEqual([
    ['check_app_installed', { packageName: 'com.tencent.tim' }],
  ]);
  // This host has no handler for the method; the check must still resolve to false instead of
  // rejecting.
  hostAnswering({});
  expect(await checkAppInstall('com.tencent.tim')).toBe(false);
});
