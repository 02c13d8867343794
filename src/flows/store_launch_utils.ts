import { AppSettings } from '@/constant/app_settings';
import { HostMethod } from '@/constant/host_channel';
import { StaticConfiguration } from '@/entity/static_configuration';
import { methodChannel } from '@/platform/host_channel';
import { INTENT_ACTION_VIEW, launcherSlot } from '@/platform/launcher';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** The application's own page in the application market. */
export const APP_MARKET_URL = 'market://details?id=com.kelvory.app.android';
/** The shopping application's package. */
export const SHOP_APP_PACKAGE = 'com.taobao.taobao';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function failed(what: string, e: unknown): void {
  klvLog.debug(`${what} failed: ${errorText(e)}`);
}

/** A goods id as it goes into an address: texts and numbers only. */
function idText(id: unknown): string | null {
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Leaving for another application: rating, the market, installed apps, the shop. Every failure is silent. */
export const StoreLaunchUtils = {
  /** True when the host opened the rating screen. */
  async gotoScore(): Promise<boolean> {
    try {
      return (await methodChannel().invokeMethod(HostMethod.gotoScore)) === true;
    } catch (e) {
      failed('goto score', e);
      return false;
    }
  },

  /** The host's market page, else the market address through the URL launcher. */
  async openAppStore(): Promise<boolean> {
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
  },

  async checkAppInstall(packageName: string): Promise<boolean> {
    try {
      return (await methodChannel().invokeMethod(HostMethod.checkAppInstalled, { packageName })) === true;
    } catch (e) {
      failed(`check ${packageName} installed`, e);
      return false;
    }
  },

  /** True when the host started the application. */
  async launchApp(packageName: string): Promise<boolean> {
    try {
      return (await methodChannel().invokeMethod(HostMethod.startingProgram, packageName)) === true;
    } catch (e) {
      failed(`start ${packageName}`, e);
      return false;
    }
  },

  /** The shop configuration ("EXCHANGE_CODE_SHOP_CONFIG"), decoded now; null unless it is a JSON object. */
  _shopConfig(): JsonMap | null {
    const text = StaticConfiguration.instance.exchangeCodeShopConfig ?? '';
    try {
      const decoded: unknown = JSON.parse(text);
      return isMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  },

  /** True only when the shop configuration says "only_show_taobao": true (the boolean). */
  jumpTaoBao(): boolean {
    return StoreLaunchUtils._shopConfig()?.only_show_taobao === true;
  },

  _shopGoodId(shop: JsonMap | null | undefined, key: string): unknown {
    const good = shop?.good;
    if (!isMap(good) || !Object.hasOwn(good, key)) return null;
    return good[key] ?? null;
  },

  /**
   * The address of a goods item: the shopping application's item link when it is installed, else the web page
   * ("pc_detail_url" + "?id=" + the id); null without an id or an address.
   */
  taobaoItemUrl(shop: JsonMap | null | undefined, key: string, installed: boolean): string | null {
    const id = idText(StoreLaunchUtils._shopGoodId(shop, key));
    if (id === null) return null;
    if (installed) {
      return `taobao://${AppSettings.get('shopItemHost')}/item.htm?id=${encodeURIComponent(id)}`;
    }
    const page = shop?.pc_detail_url;
    if (typeof page !== 'string' || page === '') return null;
    return `${page}?id=${encodeURIComponent(id)}`;
  },

  /**
   * Opens the goods item of a purpose ("traffic", "vip4", "paid_recover") with a view intent. Only the shopping
   * application's own link or an http(s) page is sent; any other address opens nothing.
   */
  async launchTaobao(key: string): Promise<void> {
    try {
      const shop = StoreLaunchUtils._shopConfig();
      if (idText(StoreLaunchUtils._shopGoodId(shop, key)) === null) return;
      const installed = await StoreLaunchUtils.checkAppInstall(SHOP_APP_PACKAGE);
      const url = StoreLaunchUtils.taobaoItemUrl(shop, key, installed);
      if (!url || !opensSafely(url, installed)) return;
      await launcherSlot.get().sendIntent(INTENT_ACTION_VIEW, url);
    } catch (e) {
      failed('launch shop item', e);
    }
  },
};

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
