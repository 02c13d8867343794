import { isJsonObject } from '@/http_manager/response_data';
import { GoodsConfig } from '@/entity/good_values';
import { MallRepository } from '@/repository/mall_repository';
import type { ModelContext } from '@/repository/repository_support';
import type { Argb } from '@/style/colors';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { FIXED_COLORS } from '@/style/palette';
import { errorText } from '@/base/error_text';

/** The layout keys that have a tab page of their own. */
export const MALL_VIP_KEY = 'vip.personal.year';
export const MALL_TRAFFIC_KEY = 'traffic';

/** What the buy button reaches of a tab: its view-model's purchase. */
export interface MallTabHandle {
  current: { pay(context: ModelContext): Promise<void> } | null;
}

export const MALL_BUY_COLOR: Argb = FIXED_COLORS.blue5189ff;
/** The pay button's label: white on the button's blue in both looks. */
export const MALL_PRICE_COLOR: Argb = FIXED_COLORS.white;

/** What one tab shows in the bottom bar: its chosen goods' price and saving, whether it may be bought, colours. */
export interface MallBar {
  price: string;
  discount: number | null;
  buyEnabled: boolean;
  buttonColor: Argb;
  priceColor: Argb;
  /** The name of the coupon the price includes, or null. */
  couponName: string | null;
  /** Paid with coins: the price and the saving are coin amounts, shown with the coin mark, not "￥". */
  coins: boolean;
}

const emptyBar = (): MallBar => ({
  price: '',
  discount: null,
  buyEnabled: false,
  buttonColor: MALL_BUY_COLOR,
  priceColor: MALL_PRICE_COLOR,
  couponName: null,
  coins: false,
});

/**
 * The mall page's state: the tabs of the service's mall layout, and the bottom bar (price, saving, can-buy,
 * colours, agreement). Each tab writes its own bar; the page shows the bar of the tab on screen, so a tab that
 * loads in the background never puts its price under another tab.
 */
export class MallHomePageViewModel extends ViewStateModel {
  goodsConfigList: GoodsConfig[] = [];
  agreed = false;
  private readonly bars = new Map<string, MallBar>();
  /** The layout key of the tab on screen; before the page says, the tab that wrote last. */
  private shownKey: string | null = null;
  private lastWritten: string | null = null;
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

  /** The bar shown now: the one of the tab on screen (an empty, disabled bar until that tab has written it). */
  get bar(): MallBar {
    const key = this.shownKey ?? this.lastWritten;
    return (key !== null ? this.bars.get(key) : undefined) ?? emptyBar();
  }
  get price(): string {
    return this.bar.price;
  }
  get discount(): number | null {
    return this.bar.discount;
  }
  get buyEnabled(): boolean {
    return this.bar.buyEnabled;
  }
  get buttonColor(): Argb {
    return this.bar.buttonColor;
  }
  get priceColor(): Argb {
    return this.bar.priceColor;
  }

  /** The tab at `index` is on screen now: the bar shows what that tab wrote. */
  showTab(index: number): void {
    const key = this.goodsConfigList[index]?.layoutKey ?? null;
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.notifyListeners();
  }

  /** The bottom bar of the tab `key` as that tab writes it; an undefined field keeps the tab's last value. */
  setBar(key: string, bar: Partial<MallBar>): void {
    const next = { ...(this.bars.get(key) ?? emptyBar()) };
    if (bar.price !== undefined) next.price = bar.price;
    if (bar.discount !== undefined) next.discount = bar.discount;
    if (bar.buyEnabled !== undefined) next.buyEnabled = bar.buyEnabled;
    if (bar.buttonColor !== undefined) next.buttonColor = bar.buttonColor;
    if (bar.priceColor !== undefined) next.priceColor = bar.priceColor;
    if (bar.couponName !== undefined) next.couponName = bar.couponName;
    if (bar.coins !== undefined) next.coins = bar.coins;
    this.bars.set(key, next);
    this.lastWritten = key;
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
