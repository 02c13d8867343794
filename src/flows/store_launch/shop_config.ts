import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';

// The shop configuration ("EXCHANGE_CODE_SHOP_CONFIG") and the goods addresses it gives.

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A goods id as it goes into an address: texts and numbers only. */
export function idText(id: unknown): string | null {
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** The shop configuration ("EXCHANGE_CODE_SHOP_CONFIG"), decoded now; null unless it is a JSON object. */
export function shopConfig(): JsonMap | null {
  const text = StaticConfiguration.instance.exchangeCodeShopConfig ?? '';
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** True only when the shop configuration says "only_show_taobao": true (the boolean). */
export function jumpTaoBao(): boolean {
  return shopConfig()?.only_show_taobao === true;
}

export function shopGoodId(shop: JsonMap | null | undefined, key: string): unknown {
  const good = shop?.good;
  if (!isMap(good) || !Object.hasOwn(good, key)) return null;
  return good[key] ?? null;
}

/**
 * The address of a goods item: the shopping application's item link when it is installed, else the web page
 * ("pc_detail_url" + "?id=" + the id); null without an id or an address.
 */
export function taobaoItemUrl(shop: JsonMap | null | undefined, key: string, installed: boolean): string | null {
  const id = idText(shopGoodId(shop, key));
  if (id === null) return null;
  if (installed) {
    return `taobao://${AppSettings.get('shopItemHost')}/item.htm?id=${encodeURIComponent(id)}`;
  }
  const page = shop?.pc_detail_url;
  if (typeof page !== 'string' || page === '') return null;
  return `${page}?id=${encodeURIComponent(id)}`;
}
