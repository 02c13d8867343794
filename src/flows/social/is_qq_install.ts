/*
 * Asks the QQ SDK first and falls back to looking up packages when it says no.
 */
import { checkAppInstall } from '@/flows/store_launch/check_app_install';
import { socialSlot } from '@/platform/social';
import { QQ_PACKAGE, TIM_PACKAGE } from './social_support';

/** QQ, or failing that TIM, is installed. */
export async function isQQInstall(): Promise<boolean> {
  // A rejected SDK check counts as no, so the lookups still run.
  const sdk = await socialSlot
    .get()
    .qq.isInstalled()
    .catch(() => false);
  if (sdk) return true;
  return (await checkAppInstall(QQ_PACKAGE)) || checkAppInstall(TIM_PACKAGE);
}
