import { checkAppInstall } from '@/flows/store_launch/check_app_install';
import { gotoScore } from '@/flows/store_launch/goto_score';
import { launchApp } from '@/flows/store_launch/launch_app';
import { launchTaobao } from '@/flows/store_launch/launch_taobao';
import { openAppStore } from '@/flows/store_launch/open_app_store';
import { jumpTaoBao, shopConfig, shopGoodId, taobaoItemUrl } from '@/flows/store_launch/shop_config';

/**
 * Leaving for another application: rating, the market, installed apps, the shop. Every failure is silent. Each is
 * a function of its own file in store_launch/ (the shop configuration's readers together); this gathers them under
 * the one name the callers know.
 */
export const StoreLaunchUtils = {
  gotoScore,
  openAppStore,
  checkAppInstall,
  launchApp,
  _shopConfig: shopConfig,
  jumpTaoBao,
  _shopGoodId: shopGoodId,
  taobaoItemUrl,
  launchTaobao,
};
