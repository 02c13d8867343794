import { beforeEach, describe, expect, it } from 'vitest';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import type { MemoryLauncher } from '@/platform/launcher/memory';
import { launchTaobao } from './launch_taobao';
import { jumpTaoBao, shopConfig, taobaoItemUrl } from './shop_config';
import { SHOP, storeLaunchHost } from './testing/store_launch_host';

let launcher: MemoryLauncher;

beforeEach(() => {
  launcher = storeLaunchHost();
});

describe('shop configuration', () => {
  it.each([
    ['not JSON', '{only_show_taobao', null, false],
    ['a JSON list', '[{"only_show_taobao":true}]', null, false],
    ['"only_show_taobao" as text', '{"only_show_taobao":"true"}', { only_show_taobao: 'true' }, false],
    ['missing', null, null, false],
    ['the boolean true', JSON.stringify(SHOP), SHOP, true],
  ])('%s', async (_name, text, config, jump) => {
    fillStaticConfiguration({ exchangeCodeShopConfig: text });
    expect(shopConfig()).toEqual(config);
    expect(jumpTaoBao()).toBe(jump);
    await launchTaobao('traffic');
    if (!jump) expect(launcher.intents).toEqual([]);
  });

  it.each([
    ['installed', 'traffic', true, 'taobao://item.taobao.com/item.htm?id=6001'],
    ['missing, web page', 'traffic', false, 'https://shop.example.com/item?id=6001'],
    ['a number id', 'vip4', false, 'https://shop.example.com/item?id=7002'],
    ['no id', 'paid_recover', true, null],
  ])('item address: %s', (_name, key, installed, url) => {
    expect(taobaoItemUrl(SHOP, key, installed)).toBe(url);
  });
});
