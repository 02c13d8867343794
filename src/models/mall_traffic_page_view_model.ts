import type { JsonValue } from '@/entity/codec';
import { GoodInfo } from '@/entity/goods';
import type { ChildGoods } from '@/entity/mall';
import type { Goods, GoodsConfig } from '@/entity/good_values';
import { MallRepository } from '@/repository/mall_repository';
import type { ModelContext } from '@/repository/repository_support';
import { SizeTexts } from '@/util/size_texts';
import { MallCardStripViewModel } from './mall_card_strip_view_model';
import type { MallPurchaseDeps } from './pay_method_mixin_view_model';

/** The custom amount's maximum when the configuration gives none. */
export const CUSTOM_MAX_DEFAULT = 9999;

export interface MallTrafficDeps extends MallPurchaseDeps {
  getGoodsList(type: string): Promise<Map<string, JsonValue> | null>;
  /** The signed-in user's automatic renewal ("" or none: none). */
  autoRenew(): string | null | undefined;
}

/** The per-unit price and original price (fen) of the step that covers `n` units; 0 and 0 below every step. */
export function tierPrice(info: GoodInfo | null | undefined, n: number): { price: number; orig: number } {
  let price = 0;
  let orig = 0;
  for (const record of info?.price ?? []) {
    if ((record.count ?? 0) > n) break;
    price = record.price ?? 0;
    orig = record.origPrice ?? 0;
  }
  return { price, orig };
}

/** What leaving the custom field makes of its text: the amount shown and whether the user is told. */
export interface CustomRounding {
  text: string;
  value: number;
  warned: boolean;
}

/**
 * Rounds a typed amount up to the next multiple of the unit (an empty or zero field becomes one unit), yet never
 * above the maximum: then the largest multiple not above it. A multiple already is left as it is.
 */
export function roundCustomAmount(text: string, unit: number, max: number): CustomRounding {
  const a = /^\d+$/.test(text) ? Number(text) : 0;
  if (a !== 0 && a % unit === 0 && a <= max) return { text, value: a / unit, warned: false };
  let value = Math.floor(a / unit) + 1;
  if (value * unit > max) value = Math.max(1, Math.floor(max / unit));
  return { text: String(value * unit), value, warned: true };
}

/** The view-model of the mall's traffic tab: the packs and the custom amount of one traffic goods, priced by tier. */
export class MallTrafficPageViewModel extends MallCardStripViewModel<ChildGoods> {
  goods: Goods | null = null;
  childGoodsList: ChildGoods[] = [];
  goodsConfig: GoodsConfig | null = null;
  goodInfo: GoodInfo | null = null;
  /** False while the custom field holds an amount that cannot be bought (empty, not a multiple, too large). */
  customValid = true;
  private readonly deps: MallTrafficDeps;

  constructor(deps: Partial<MallTrafficDeps> = {}) {
    super(deps);
    const mall = new MallRepository();
    this.deps = {
      ...this.purchaseDeps,
      getGoodsList: async (type) => (await mall.getGoodsList(type))?.list ?? null,
      autoRenew: () => null,
      ...deps,
    };
  }

  get maxValue(): number {
    const max = this.goodsConfig?.maxValue;
    return max != null && max > 0 ? max : CUSTOM_MAX_DEFAULT;
  }

  async getChildren(config: GoodsConfig): Promise<void> {
    this.goodsConfig = config;
    this.setPayMethods(config.paymethod);
    const first = config.goods?.[0] ?? null;
    if (first) {
      this.goods = first;
      this.childGoodsList = first.children ?? [];
    }
    this.notifyListeners();
    if (!this.goods?.id || this.childGoodsList.length === 0) return;
    const list = await this.deps.getGoodsList(config.layoutKey ?? '').catch(() => null);
    const raw = list?.get(this.goods.id);
    if (raw === undefined || raw === null) return;
    try {
      this.goodInfo = GoodInfo.fromJson(raw);
    } catch {
      return;
    }
    this.getAllGoodsPrice();
  }

  /** What one unit stands for; 0 without a readable whole number. */
  getUnit(): number {
    const text = this.goodInfo?.value ?? '';
    return /^\d+$/.test(text) ? Number(text) : 0;
  }

  protected get cards(): readonly ChildGoods[] {
    return this.childGoodsList;
  }

  getCustomGoods(): ChildGoods | null {
    return this.childGoodsList.find((c) => c.custom === true) ?? null;
  }

  private priced(): boolean {
    return this.goodInfo !== null && this.getUnit() > 0;
  }

  private getAllGoodsPrice(): void {
    if (!this.priced()) return;
    for (const c of this.childGoodsList) this.setPrice(c);
    this.notifyListeners();
  }

  private setPrice(child: ChildGoods): void {
    const n = child.value ?? 0;
    const { price, orig } = tierPrice(this.goodInfo, n);
    child.price = SizeTexts.coverAmount(n * price);
    child.price1 = SizeTexts.coverAmount(n * orig);
  }

  /** Prices a child from its value. */
  getCustomPrice(child: ChildGoods): void {
    if (!this.priced()) return;
    this.setPrice(child);
    this.notifyListeners();
  }

  /** A typed amount: a positive multiple of the unit up to the maximum reprices the child, anything else clears it. */
  onCustomValueChange(child: ChildGoods, text: string): void {
    const a = /^\d+$/.test(text) ? Number(text) : 0;
    const u = this.getUnit();
    if (u > 0 && a > 0 && a <= this.maxValue && a % u === 0) {
      child.value = a / u;
      this.customValid = true;
      this.getCustomPrice(child);
    } else {
      child.price = '';
      child.price1 = '';
      this.customValid = false;
    }
    this.notifyListeners();
  }

  /** Leaving the custom field: the amount rounded to the unit (within the maximum) and priced. */
  leaveCustomField(text: string): CustomRounding | null {
    const k = this.getCustomGoods();
    const u = this.getUnit();
    if (!k || u <= 0) return null;
    const rounded = roundCustomAmount(text, u, this.maxValue);
    k.value = rounded.value;
    this.customValid = true;
    this.getCustomPrice(k);
    this.notifyListeners();
    return rounded;
  }

  /** The custom field's text at load: its value in amounts. */
  initialCustomText(): string {
    const k = this.getCustomGoods();
    const u = this.getUnit();
    return k && u > 0 ? String((k.value ?? 0) * u) : '';
  }

  canBuy(): boolean {
    if (!this.goodInfo || this.goodInfo.stop === true) return false;
    const renew = this.deps.autoRenew();
    return !(this.goodInfo.hasConstraint === true && renew != null && renew !== '');
  }

  /** Whether the buy button may order the chosen pack now: priced, for sale and, for the custom one, valid. */
  get buyable(): boolean {
    const current = this.getCurrentGoods();
    if (!current || !this.priced() || !this.canBuy() || !current.price) return false;
    return current.custom === true ? this.customValid : true;
  }

  /** Orders the chosen pack: its units as the count. */
  async pay(context: ModelContext): Promise<void> {
    const current = this.getCurrentGoods();
    if (!this.goods?.id || !this.goodInfo || this.goodInfo.stop === true || !current || !this.buyable) return;
    await this.runPurchase(context, {
      gid: this.goods.id,
      count: current.value ?? 0,
      priceText: current.price ?? '',
      hasConstraint: this.goodInfo.hasConstraint === true,
    });
  }
}
