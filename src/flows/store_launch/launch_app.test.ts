import { beforeEach, expect, it } from 'vitest';
import { launchApp } from './launch_app';
import { hostAnswering, storeLaunchHost } from './testing/store_launch_host';

beforeEach(() => {
  storeLaunchHost();
});

it('starts an application by package name', async () => {
  const host = hostAnswering({ starting_program: () => true });
  expect(await launchApp('com.tencent.tim')).toBe(true);
  expect(host.calls.map((c) => [c.method, c.argument])).toEqual([['starting_program', 'com.tencent.tim']]);
});
