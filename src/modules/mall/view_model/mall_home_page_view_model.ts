import { isJsonObject } from '@/http_manager/response_data';
import { GoodsConfig } from '@/modle/good_values';
import { MallRepository } from '@/repository/mall_repository';
import type { ModelContext } from '@/repository/repository_support';
import type { Argb } from '@/style/colors';
import { klvLog } from '@/util/log';
import { ViewStateModel } from '@/util/mvvmbase/view_state_model';
import { errorText } from '@/util/error_text';

/** The layout keys that have a tab page of their own. */
export const MALL_VIP_KEY = 'vip.personal.year';
export const MALL_TRAFFIC_KEY = 'traffic';

/** What the buy button reaches of a tab: its view-model's purchase. */
export interface MallTabHandle {
  current: { pay(context: ModelContext): Promise<void> } | null;
}

export const MALL_BUY_COLOR: Argb = 0xff5189ff;
export const MALL_PRICE_COLOR: Argb = 0xff2d2d2d;

/**
 * The mall page's state: the tabs of the service's mall layout, and the bottom bar (price, saving, can-buy,
 * colours, agreement) that the current tab writes.
 */
export class MallHomePageViewModel extends ViewStateModel {
  goodsConfigList: GoodsConfig[] = [];
  price = '';
  discount: number | null = null;
  buyEnabled = false;
  agreed = false;
  buttonColor: Argb = MALL_BUY_COLOR;
  priceColor: Argb = MALL_PRICE_COLOR;
  readonly tabKeys = new Map<string, MallTabHandle>();
  power: Record<string, unknown> = {};
  /** True once the layout request has ended, whatever its outcome. */
  loaded = false;

  constructor(
    private readonly getMallConfig: () => Promise<Record<string, unknown> | null> = () =>
      new MallRepository().getMallConfig(),
  ) {
    super();
  }

  async getMallLayoutData(): Promise<void> {
    let data: Record<string, unknown> | null = null;
    try {
      data = await this.getMallConfig();
    } catch (e) {
      klvLog.debug(`mall layout failed: ${errorText(e)}`);
    }
    this.loaded = true;
    if (!data) {
      this.notifyListeners();
      return;
    }
    this.power = isJsonObject(data.power) ? data.power : {};
    const list = isJsonObject(data.list) ? data.list : {};
    for (const [key, value] of Object.entries(list)) {
      if (!isJsonObject(value)) continue;
      let config: GoodsConfig;
      try {
        config = GoodsConfig.fromJson(value);
      } catch (e) {
        klvLog.debug(`mall line "${key}" unreadable: ${errorText(e)}`);
        continue;
      }
      config.layoutKey = key;
      this.goodsConfigList.push(config);
      this.tabKeys.set(key, { current: null });
    }
    this.notifyListeners();
  }

  /** Starts the purchase of the tab at `index`; a tab without a page of its own does nothing. */
  async pay(context: ModelContext, index: number): Promise<void> {
    const key = this.goodsConfigList[index]?.layoutKey;
    const tab = key ? this.tabKeys.get(key)?.current : null;
    await tab?.pay(context);
  }

  /** The bottom bar as a tab writes it; an undefined discount leaves no saving strip. */
  setBar(bar: {
    price?: string;
    discount?: number | null;
    buyEnabled?: boolean;
    buttonColor?: Argb;
    priceColor?: Argb;
  }): void {
    if (bar.price !== undefined) this.price = bar.price;
    if (bar.discount !== undefined) this.discount = bar.discount;
    if (bar.buyEnabled !== undefined) this.buyEnabled = bar.buyEnabled;
    if (bar.buttonColor !== undefined) this.buttonColor = bar.buttonColor;
    if (bar.priceColor !== undefined) this.priceColor = bar.priceColor;
    this.notifyListeners();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.notifyListeners();
  }
}

/** A valid tab index from the route's "initIndex"; null outside the tabs. */
export function initialTab(initIndex: number | null | undefined, tabs: number): number | null {
  if (initIndex == null || !Number.isInteger(initIndex) || initIndex < 0 || initIndex >= tabs) return null;
  return initIndex;
}
