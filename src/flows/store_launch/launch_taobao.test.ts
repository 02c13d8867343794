import { beforeEach, expect, it } from 'vitest';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import type { MemoryLauncher } from '@/platform/launcher/memory';
import { launchTaobao } from './launch_taobao';
import { hostAnswering, SHOP, storeLaunchHost } from './testing/store_launch_host';

let launcher: MemoryLauncher;

beforeEach(() => {
  launcher = storeLaunchHost();
});

it('without the shopping app and without a web page nothing opens', async () => {
  fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify({ good: { traffic: '1' } }) });
  hostAnswering({ check_app_installed: () => false });
  await launchTaobao('traffic');
  expect(launcher.intents).toEqual([]);
});

it('opens the item in the shopping app when it is there, else its web page', async () => {
  fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify(SHOP) });
  hostAnswering({ check_app_installed: (a) => (a as { packageName: string }).packageName === 'com.taobao.taobao' });
  await launchTaobao('traffic');
  hostAnswering({ check_app_installed: () => null });
  await launchTaobao('traffic');
  expect(launcher.intents).toEqual([
    { action: 'action_view', data: 'taobao://item.taobao.com/item.htm?id=6001' },
    { action: 'action_view', data: 'https://shop.example.com/item?id=6001' },
  ]);
});

it.each([['javascript:alert(1)//'], ['file:///sdcard/x'], ['intent://x']])(
  'a web page address %s opens nothing',
  async (page) => {
    fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify({ ...SHOP, pc_detail_url: page }) });
    await launchTaobao('traffic');
    expect(launcher.intents).toEqual([]);
  },
);

it('a refused intent is swallowed', async () => {
  fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify(SHOP) });
  launcher.intentFailure = new Error('no activity');
  await expect(launchTaobao('traffic')).resolves.toBeUndefined();
});
