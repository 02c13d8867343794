import { afterEach, expect, it, vi } from 'vitest';
import { StoreLaunchUtils } from './store_launch_utils';

afterEach(() => {
  vi.unstubAllGlobals();
});

it("with the browser's stand-ins QQ, TIM and the shopping app are not there; rating and the market answer false", async () => {
  vi.stubGlobal('open', vi.fn());
  expect(await StoreLaunchUtils.checkAppInstall('com.tencent.mobileqq')).toBe(false);
  expect(await StoreLaunchUtils.checkAppInstall('com.tencent.tim')).toBe(false);
  expect(await StoreLaunchUtils.checkAppInstall('com.taobao.taobao')).toBe(false);
  expect(await StoreLaunchUtils.gotoScore()).toBe(false);
  expect(await StoreLaunchUtils.openAppStore()).toBe(false);
});
