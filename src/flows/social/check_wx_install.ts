import { socialSlot } from '@/platform/social';
import { failed } from './social_support';

/** WeChat is installed; a failing check says no. */
export async function checkWXInstall(): Promise<boolean> {
  try {
    return await socialSlot.get().wechat.isInstalled();
  } catch (e) {
    failed('WeChat check', e);
    return false;
  }
}
