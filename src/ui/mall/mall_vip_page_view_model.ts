import type { JsonValue } from '@/entity/codec';
import { GoodInfo } from '@/entity/goods';
import type { Goods, GoodsConfig } from '@/entity/good_values';
import { type VipAuthority, VipLayout } from '@/entity/membership';
import { MallRepository } from '@/repository/mall_repository';
import type { ModelContext } from '@/repository/repository_support';
import { MallCardStripViewModel } from '@/models/mall_card_strip_view_model';
import type { MallPurchaseDeps } from '@/models/pay_method_mixin_view_model';

/** What the VIP tab loads from the service. */
export interface MallVipDeps extends MallPurchaseDeps {
  getGoodsList(type: string): Promise<Map<string, JsonValue> | null>;
  getVipAuthority(): Promise<VipAuthority | null>;
  /** The signed-in user's automatic renewal ("" or none: none). */
  autoRenew(): string | null | undefined;
}

export { discountOf } from '@/models/mall_card_strip_view_model';

/** A fen amount as the tab shows a price: whole yuan without decimals ("30"), else two ("29.90"). */
export function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

/** The one-unit price record of a goods information: the last record before the first with a count above 1. */
export function unitPriceOf(info: GoodInfo | null | undefined): { price: number; orig: number } {
  let price = 0;
  let orig = 0;
  for (const record of info?.price ?? []) {
    if ((record.count ?? 0) > 1) break;
    price = record.price ?? 0;
    orig = record.origPrice ?? 0;
  }
  return { price, orig };
}

/** The view-model of the mall's VIP tab: goods, one-unit prices, the chosen card, the equity table. */
export class MallVipPageViewModel extends MallCardStripViewModel<Goods> {
  goodsList: Goods[] = [];
  goodsPriceMap: Map<string, JsonValue> | null = null;
  vipLayout: VipLayout | null = null;
  vipAuthority: VipAuthority | null = null;
  rowCount = 0;
  levelCount = 0;
  private readonly deps: MallVipDeps;

  constructor(deps: Partial<MallVipDeps> = {}) {
    super(deps);
    const mall = new MallRepository();
    this.deps = {
      ...this.purchaseDeps,
      getGoodsList: async (type) => (await mall.getGoodsList(type))?.list ?? null,
      getVipAuthority: () => mall.getVipAuthority(),
      autoRenew: () => null,
      ...deps,
    };
  }

  async getGoodsList(config: GoodsConfig, powerMap: unknown): Promise<void> {
    try {
      this.vipLayout = VipLayout.fromJson(powerMap && typeof powerMap === 'object' ? powerMap : {});
    } catch {
      this.vipLayout = new VipLayout();
    }
    this.rowCount = (this.vipLayout.power?.length ?? 0) + 1;
    this.levelCount = this.vipLayout.level?.length ?? 0;
    this.setPayMethods(config.paymethod);
    const goods = config.goods ?? [];
    if (goods.length > 0) {
      this.goodsList = goods;
      this.notifyListeners();
      this.goodsPriceMap = await this.deps.getGoodsList(config.layoutKey ?? '').catch(() => null);
      if (this.goodsPriceMap) this.getAllGoodsPrice();
    }
    void this.deps
      .getVipAuthority()
      .catch(() => null)
      .then((authority) => {
        this.vipAuthority = authority;
        this.notifyListeners();
      });
  }

  /** The goods information of a goods id; null when the map has none or it is unreadable. */
  goodInfoOf(id: string | null | undefined): GoodInfo | null {
    const raw = id != null ? this.goodsPriceMap?.get(id) : undefined;
    if (raw === undefined || raw === null) return null;
    try {
      return GoodInfo.fromJson(raw);
    } catch {
      return null;
    }
  }

  private getAllGoodsPrice(): void {
    for (const g of this.goodsList) {
      const { price, orig } = unitPriceOf(this.goodInfoOf(g.id));
      g.price = yuanText(price);
      g.price1 = (orig / 100).toFixed(2);
    }
    this.notifyListeners();
  }

  protected get cards(): readonly Goods[] {
    return this.goodsList;
  }

  canBuy(): boolean {
    if (!this.goodsPriceMap) return false;
    const info = this.goodInfoOf(this.getCurrentGoods()?.id);
    if (!info || info.stop === true) return false;
    const renew = this.deps.autoRenew();
    return !(info.hasConstraint === true && renew != null && renew !== '');
  }

  /** Orders one unit of the chosen goods. */
  async pay(context: ModelContext): Promise<void> {
    if (this.goodsList.length === 0 || !this.goodsPriceMap) return;
    const g = this.getCurrentGoods();
    const info = this.goodInfoOf(g?.id);
    if (!g?.id || !info || info.stop === true) return;
    await this.runPurchase(context, {
      gid: g.id,
      count: 1,
      priceText: g.price ?? '',
      hasConstraint: info.hasConstraint === true,
    });
  }
}
