import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryHostChannel } from '@/platform/host_channel/memory';
import { launcherSlot } from '@/platform/launcher';
import { createMemoryLauncher, type MemoryLauncher } from '@/platform/launcher/memory';

/** A host channel giving these answers, installed. */
export function hostAnswering(answers: Record<string, (a: unknown) => unknown>): MemoryHostChannel {
  const host = createMemoryHostChannel(answers);
  hostChannelSlot.set(host);
  return host;
}

/** A recording launcher and a host that answers nothing, installed. */
export function storeLaunchHost(): MemoryLauncher {
  const launcher = createMemoryLauncher();
  launcherSlot.set(launcher);
  hostAnswering({});
  return launcher;
}

/** The shop configuration of the tests: the shopping app only, two goods, a web page. */
export const SHOP = {
  only_show_taobao: true,
  good: { traffic: '6001', vip4: 7002 },
  pc_detail_url: 'https://shop.example.com/item',
};
