import { HostMethod } from '@/constant/host_channel';
import { methodChannel } from '@/platform/host_channel';
import { launcherSlot } from '@/platform/launcher';
import { failed } from './store_launch_support';

/** The application's own page in the application market. */
export const APP_MARKET_URL = 'market://details?id=com.kelvory.app.android';

/** The host's market page, else the market address through the URL launcher. */
export async function openAppStore(): Promise<boolean> {
  try {
    if ((await methodChannel().invokeMethod(HostMethod.openAppMarket)) === true) return true;
  } catch (e) {
    failed('open app market', e);
  }
  try {
    return await launcherSlot.get().openUrl(APP_MARKET_URL, 'externalApplication');
  } catch (e) {
    failed('open market address', e);
    return false;
  }
}
