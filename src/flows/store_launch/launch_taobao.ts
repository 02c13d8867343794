import { INTENT_ACTION_VIEW, launcherSlot } from '@/platform/launcher';
import { checkAppInstall } from './check_app_install';
import { idText, shopConfig, shopGoodId, taobaoItemUrl } from './shop_config';
import { failed } from './store_launch_support';

/** The shopping application's package. */
const SHOP_APP_PACKAGE = 'com.taobao.taobao';

/** An http(s) address with a host, or the shopping application's own link when it is there to take it. */
function opensSafely(url: string, installed: boolean): boolean {
  if (installed && url.startsWith('taobao://')) return true;
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Opens the goods item of a purpose ("traffic", "vip4", "paid_recover") with a view intent. Only the shopping
 * application's own link or an http(s) page is sent; any other address opens nothing.
 */
export async function launchTaobao(key: string): Promise<void> {
  try {
    const shop = shopConfig();
    if (idText(shopGoodId(shop, key)) === null) return;
    const installed = await checkAppInstall(SHOP_APP_PACKAGE);
    const url = taobaoItemUrl(shop, key, installed);
    if (!url || !opensSafely(url, installed)) return;
    await launcherSlot.get().sendIntent(INTENT_ACTION_VIEW, url);
  } catch (e) {
    failed('launch shop item', e);
  }
}
