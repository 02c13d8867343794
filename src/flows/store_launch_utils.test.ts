import { beforeEach, describe, expect, it } from 'vitest';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryHostChannel } from '@/platform/host_channel/memory';
import { HostChannelError } from '@/platform/host_channel/types';
import { launcherSlot } from '@/platform/launcher';
import { createMemoryLauncher, type MemoryLauncher } from '@/platform/launcher/memory';
import { APP_MARKET_URL, StoreLaunchUtils } from './store_launch_utils';

let launcher: MemoryLauncher;
let host: MemoryHostChannel;

function hostAnswering(answers: Record<string, (a: unknown) => unknown>) {
  host = createMemoryHostChannel(answers);
  hostChannelSlot.set(host);
}

const SHOP = {
  only_show_taobao: true,
  good: { traffic: '6001', vip4: 7002 },
  pc_detail_url: 'https://shop.example.com/item',
};

beforeEach(() => {
  launcher = createMemoryLauncher();
  launcherSlot.set(launcher);
  hostAnswering({});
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
    expect(StoreLaunchUtils._shopConfig()).toEqual(config);
    expect(StoreLaunchUtils.jumpTaoBao()).toBe(jump);
    await StoreLaunchUtils.launchTaobao('traffic');
    if (!jump) expect(launcher.intents).toEqual([]);
  });

  it.each([
    ['installed', 'traffic', true, 'taobao://item.taobao.com/item.htm?id=6001'],
    ['missing, web page', 'traffic', false, 'https://shop.example.com/item?id=6001'],
    ['a number id', 'vip4', false, 'https://shop.example.com/item?id=7002'],
    ['no id', 'paid_recover', true, null],
  ])('item address: %s', (_name, key, installed, url) => {
    expect(StoreLaunchUtils.taobaoItemUrl(SHOP, key, installed)).toBe(url);
  });

  it('without the shopping app and without a web page nothing opens', async () => {
    fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify({ good: { traffic: '1' } }) });
    hostAnswering({ check_app_installed: () => false });
    await StoreLaunchUtils.launchTaobao('traffic');
    expect(launcher.intents).toEqual([]);
  });

  it('opens the item in the shopping app when it is there, else its web page', async () => {
    fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify(SHOP) });
    hostAnswering({ check_app_installed: (a) => (a as { packageName: string }).packageName === 'com.taobao.taobao' });
    await StoreLaunchUtils.launchTaobao('traffic');
    hostAnswering({ check_app_installed: () => null });
    await StoreLaunchUtils.launchTaobao('traffic');
    expect(launcher.intents).toEqual([
      { action: 'action_view', data: 'taobao://item.taobao.com/item.htm?id=6001' },
      { action: 'action_view', data: 'https://shop.example.com/item?id=6001' },
    ]);
  });

  it.each([['javascript:alert(1)//'], ['file:///sdcard/x'], ['intent://x']])(
    'a web page address %s opens nothing',
    async (page) => {
      fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify({ ...SHOP, pc_detail_url: page }) });
      await StoreLaunchUtils.launchTaobao('traffic');
      expect(launcher.intents).toEqual([]);
    },
  );

  it('a refused intent is swallowed', async () => {
    fillStaticConfiguration({ exchangeCodeShopConfig: JSON.stringify(SHOP) });
    launcher.intentFailure = new Error('no activity');
    await expect(StoreLaunchUtils.launchTaobao('traffic')).resolves.toBeUndefined();
  });
});

describe('host launches', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('rating answer %j gives %s', async (answer, out) => {
    hostAnswering({ goto_score: () => answer });
    expect(await StoreLaunchUtils.gotoScore()).toBe(out);
  });

  it('rating fails as false', async () => {
    hostAnswering({
      goto_score: () => {
        throw new HostChannelError('failed', 'goto_score');
      },
    });
    expect(await StoreLaunchUtils.gotoScore()).toBe(false);
  });

  it.each([
    ['the host opens the market', () => true, true, []],
    ['the host answers false', () => false, true, [APP_MARKET_URL]],
    ['no answer', () => null, true, [APP_MARKET_URL]],
  ])('market: %s', async (_name, answer, out, opened) => {
    hostAnswering({ open_app_market: answer });
    expect(await StoreLaunchUtils.openAppStore()).toBe(out);
    expect(launcher.opened.map((o) => o.url)).toEqual(opened);
  });

  it('market: without a host the launcher answers, and its failure is false', async () => {
    launcher.opens = false;
    expect(await StoreLaunchUtils.openAppStore()).toBe(false);
    launcher.opens = new Error('no market');
    expect(await StoreLaunchUtils.openAppStore()).toBe(false);
  });

  it('asks the host about and starts applications by package name', async () => {
    hostAnswering({ check_app_installed: () => true, starting_program: () => true });
    expect(await StoreLaunchUtils.checkAppInstall('com.tencent.tim')).toBe(true);
    expect(await StoreLaunchUtils.launchApp('com.tencent.tim')).toBe(true);
    expect(host.calls.map((c) => [c.method, c.argument])).toEqual([
      ['check_app_installed', { packageName: 'com.tencent.tim' }],
      ['starting_program', 'com.tencent.tim'],
    ]);
    hostAnswering({});
    expect(await StoreLaunchUtils.checkAppInstall('com.tencent.tim')).toBe(false);
  });
});
