import type { JsonValue } from '@/entity/codec';
import { GoodInfo } from '@/entity/goods';
import { ChildGoods, type Goods_type } from '@/entity/mall';
import type { AddOrder, Cards, CouponsNum, PayResult } from '@/entity/order';
import { Goods } from '@/entity/good_values';
import type { ModelContext } from '@/repository/repository_support';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { Dec, NumUtil } from '@/util/num_util';
import type { PayManagerOptions } from '@/flows/pay_manager';
import { SizeTexts } from '@/util/size_texts';
import { roundCustomAmount } from '@/models/mall_traffic_page_view_model';
import { couponLine } from '@/components/view/sheet/coupon_type';

/** The sheet's channel codes: Alipay, WeChat Pay, coins, bank-card quick pay, UnionPay, Alipay through its app. */
export const SheetPayType = { aliPay: 1, wxPay: 2, coins: 3, bankPay: 4, yunPay: 5, dgAliPay: 6 } as const;
export type SheetPayTypeValue = (typeof SheetPayType)[keyof typeof SheetPayType];

const WIRE: Record<SheetPayTypeValue, string> = {
  1: 'alipay',
  2: 'wxpay',
  3: 'hcd',
  4: 'bankpay',
  5: 'yunpay',
  6: 'dg_alipay',
};
const CODE_OF_WIRE: Record<string, SheetPayTypeValue> = {
  bankpay: 4,
  alipay: 1,
  wxpay: 2,
  hcd: 3,
  yunpay: 5,
  dg_alipay: 6,
};

/** The channel rows in the order shown; the coin row follows them. */
export const CHANNEL_ROWS: readonly SheetPayTypeValue[] = [4, 1, 2, 5, 6];

/** The goods type of personal VIP: its options are goods entries of their own. */
export const VIP_GOODS_TYPE = 'vip.personal';
/** The largest custom amount. */
export const CUSTOM_MAX = 9999;
/** The width of an option card; the strip scrolls to the chosen one by it. */
export const OPTION_CARD_WIDTH = 125;

/** What the sheet reaches outside itself; the sheet's view hands in the app-wide parts. */
export interface MallBuySheetDeps {
  getGoodsList(type: string, context: ModelContext): Promise<Map<string, JsonValue> | null>;
  getUsableCouponsNum(cardIds: readonly string[]): Promise<CouponsNum | null>;
  addOrder(
    gid: string,
    count: number,
    method: string,
    userCardid: string,
    context: ModelContext,
  ): Promise<AddOrder | null>;
  payManager(
    options: PayManagerOptions,
  ): Partial<Record<'callAlipay' | 'callWxPay' | 'callUpPay' | 'callDGAliPay' | 'checkPayResult', () => Promise<void>>>;
  /** The bank-card page for the order: its `PayResult`, false when refused, null when given up. */
  bankCardPay(context: ModelContext, orderId: string, price: string): Promise<PayResult | false | null>;
  /** The WeChat Pay reminder, waited for until it closes. */
  wechatRemind(context: ModelContext): Promise<void>;
  /** Reloads the signed-in user (which updates the user model). */
  refreshUser(context: ModelContext): Promise<unknown>;
  /** Reloads the coin and point balances. */
  refreshCoins(): void;
  /** The signed-in user's automatic renewal, "" or null without one. */
  autoRenew(): string | null;
  report(): void;
  overlay: { showSimple(): void; dismiss(): void };
  toast(context: ModelContext, kind: 'normal' | 'warn' | 'error', text: string): void;
  tr(key: string): string;
  /** Replaces each placeholder of the key's text by its value. */
  trList(key: string, placeholders: readonly string[], values: readonly string[]): string;
}

/** Two decimals of a number held as text; absent when it is none. */
function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** Text read as an integer; 0 when it is not one. */
function intOf(text: string | null | undefined): number {
  return NumUtil.getIntByValueStr(text ?? '');
}

/** A coin amount in units of 10^-8 times a count, as a two-decimal coin text; none when the amount is no integer. */
function coinTimes(hcd: string | null | undefined, count: number): string | null {
  if (hcd == null || !/^\d+$/.test(hcd)) return null;
  return SizeTexts.getTwoDP(String(BigInt(hcd) * BigInt(count)));
}

/** Cents times a count as yuan with exactly two decimals ("59.70"). */
function yuanTimes(cents: number | null | undefined, count: number): string | null {
  if (cents == null || !Number.isFinite(cents)) return null;
  return new Dec(cents).times(count).div(100).toFixed(2);
}

/**
 * A price after a coupon of `value` percent: the price rounded to two decimals, times 0.01 in floating point, its
 * shortest decimal form times the percentage in exact decimals, back to a number and rounded to two decimals.
 */
export function couponPrice(price: number, value: number): number {
  const hundredth = NumUtil.getNumByValueDouble(price, 2) * 0.01;
  const product = new Dec(String(hundredth)).times(new Dec(value)).toNumber();
  return NumUtil.getNumByValueDouble(product, 2);
}

/** The sheet's state and its pricing; the view draws from it and is told of every change. */
export class MallBuySheetModel extends ChangeNotifier {
  title: string;
  payType: SheetPayTypeValue = SheetPayType.wxPay;
  selectIndex = 0;
  /** True while the options are priced in coins. */
  isGold = false;
  goodsMap: Map<string, JsonValue> = new Map();
  goodInfo: GoodInfo | null = null;
  couponsNum: CouponsNum | null = null;
  selectedCoupon: Cards | null = null;
  readonly goodsType: Goods_type;
  readonly goods: Goods;
  readonly customMax = CUSTOM_MAX;
  /** True from the pay tap until the channel has answered (or the order was refused). */
  paying = false;
  /** Whether the sheet is on screen (repricing before that only writes the option texts). */
  shown = false;
  private couponGeneration = 0;
  private paid = false;

  constructor(
    goodsType: Goods_type,
    preselected: Goods,
    readonly paySuccess: (result: PayResult) => void,
    protected readonly deps: MallBuySheetDeps,
  ) {
    super();
    this.goodsType = goodsType;
    this.title = deps.tr(goodsType.name ?? '');
    const typeGoods = goodsType.goods ?? [];
    if (goodsType.id === VIP_GOODS_TYPE) {
      this.goods = MallBuySheetModel.packageGoods(typeGoods);
      this.goods.id = preselected.id;
      // an entry that is not one of the type's shows the first option
      this.selectIndex = Math.max(0, typeGoods.indexOf(preselected));
      this.payType = SheetPayType.bankPay;
    } else {
      if (goodsType.id === 'storage') this.title = `${this.title} ${deps.tr(preselected.name ?? '')}`;
      this.goods = preselected;
      // every option is priced and ordered against the one goods entry
      for (const child of this.goods.children ?? []) child.id = preselected.id;
    }
  }

  get isVipSheet(): boolean {
    return this.goodsType.id === VIP_GOODS_TYPE;
  }

  get options(): ChildGoods[] {
    return this.goods.children ?? [];
  }

  get chosen(): ChildGoods | null {
    return this.options[this.selectIndex] ?? null;
  }

  /** One option per goods entry, in order, each of count 1. */
  static packageGoods(list: readonly Goods[]): Goods {
    const g = new Goods();
    g.children = list.map((entry) => {
      const child = new ChildGoods();
      child.id = entry.id;
      child.name = [entry.name ?? ''];
      child.price = entry.price;
      child.price1 = entry.price1;
      child.light = entry.light;
      child.value = 1;
      return child;
    });
    return g;
  }

  /** The `GoodInfo` of a goods id in the goods list; none when it is absent or unreadable. */
  infoOf(id: string | null | undefined): GoodInfo | null {
    const raw = id == null ? undefined : this.goodsMap.get(id);
    if (raw === undefined || raw === null) return null;
    try {
      return GoodInfo.fromJson(raw);
    } catch (e) {
      klvLog.debug(`goods ${id} unreadable: ${String(e)}`);
      return null;
    }
  }

  /** The goods entry an option is priced by: its own in a VIP sheet, else the sheet's one. */
  private entryOf(option: ChildGoods): GoodInfo | null {
    return this.isVipSheet ? this.infoOf(option.id) : this.goodInfo;
  }

  /** The last tier whose count the option's count reaches; none below the first. */
  private static tierOf(info: GoodInfo, count: number) {
    let tier: NonNullable<GoodInfo['price']>[number] | null = null;
    for (const t of info.price ?? []) {
      if ((t.count ?? 0) > count) break;
      tier = t;
    }
    return tier;
  }

  /** Prices one option for the current channel and coin flag; without its entry or a tier it has no price. */
  _getCustomPrice(option: ChildGoods): void {
    const count = option.value ?? 0;
    const info = this.entryOf(option);
    const tier = info ? MallBuySheetModel.tierOf(info, count) : null;
    if (!info || !tier) {
      option.price = '';
      option.price1 = '';
      option.price2 = '';
      return;
    }
    if (this.isGold) {
      option.price = coinTimes(tier.hcd, count) ?? '';
      option.price1 = coinTimes(tier.origHcd, count) ?? '';
      return;
    }
    let unit = tier.price;
    let list = tier.origPrice;
    let real = tier.price;
    const bank = info.extraPrice?.bankpay;
    if (this.payType === SheetPayType.bankPay && bank) {
      unit = bank.price;
      list = bank.origPrice;
      real = bank.realPrice;
    }
    option.price = yuanTimes(unit, count) ?? '';
    option.price1 = yuanTimes(list, count) ?? '';
    option.price2 = yuanTimes(real, count) ?? '';
  }

  /** Money prices of every option, then a redraw. */
  replacePrice(list: readonly ChildGoods[]): void {
    for (const option of list) this._getCustomPrice(option);
    this.notifyListeners();
  }

  /** Coin prices of every option by the last tier its count reaches, then a redraw. */
  replaceGold(list: readonly ChildGoods[]): void {
    for (const option of list) {
      const count = option.value ?? 0;
      const info = this.entryOf(option);
      if (!info) {
        option.price = '';
        option.price1 = '';
        continue;
      }
      let applied = false;
      for (const tier of info.price ?? []) {
        if (count < (tier.count ?? 0)) break;
        option.price = coinTimes(tier.hcd, count) ?? '';
        option.price1 = coinTimes(tier.origHcd, count) ?? '';
        applied = true;
      }
      if (!applied) {
        option.price = '';
        option.price1 = '';
      }
    }
    this.notifyListeners();
  }

  /** Reprices every option in money or, with `tisGold` true, in coins; true twice reprices once. */
  processPrice({ tisGold }: { tisGold?: boolean } = {}): void {
    if (tisGold === undefined) {
      this.replacePrice(this.options);
    } else if (tisGold) {
      if (this.isGold) return;
      this.isGold = true;
      this.replaceGold(this.options);
    } else {
      this.isGold = false;
      this.replacePrice(this.options);
    }
  }

  /** The chosen option's price after the chosen coupon, and the saving; none without a price. */
  _getFinalPrice(): [string | null, string | null] {
    const option = this.chosen;
    if (!option?.price || !option.price1) return [null, null];
    const price = NumUtil.getNumByValueStr(option.price, { fractionDigits: 2 });
    if (price === undefined) return [null, null];
    const coupon = this.selectedCoupon;
    if (!coupon) return [twoDecimals(price), null];
    const final = couponPrice(price, coupon.value ?? 0);
    const saving = NumUtil.getNumByValueDouble(NumUtil.subtractDecStr(String(price), String(final)).toNumber(), 2);
    return [twoDecimals(final), twoDecimals(saving)];
  }

  /** The text to charge: the given one, or for bank-card quick pay the option's real price after the coupon. */
  _getRealPrice(text: string): string {
    if (this.payType !== SheetPayType.bankPay) return text;
    const real = this.chosen?.price2;
    if (!real) return text;
    const value = NumUtil.getNumByValueStr(real, { fractionDigits: 2 });
    if (value === undefined) return text;
    const coupon = this.selectedCoupon;
    return twoDecimals(coupon ? couponPrice(value, coupon.value ?? 0) : value);
  }

  /** The bank-card random-reduction note, or "". */
  _getRandSubPrice(): string {
    const list = this.goodInfo?.extraPrice?.bankpay?.randSubPrice;
    if (!list || list.length === 0) return '';
    const [key, ...amounts] = list;
    const placeholders = amounts.map((_, i) => `{${i + 1}}`);
    const values = amounts.map((a) => {
      const shortest = String(Number((intOf(a) / 100).toFixed(2)));
      return shortest.includes('.') ? shortest : `${shortest}.0`;
    });
    return this.deps.trList(key, placeholders, values);
  }

  /** The channels the chosen entry offers (wire values); none when it lists none. */
  get payMethods(): string[] {
    return this.goodInfo?.platform?.appAndroid?.payMethod ?? [];
  }

  /** Keeps the channel when the entry offers it, else the entry's first offered one. */
  _processPayTye(): void {
    const methods = this.payMethods;
    if (methods.includes(WIRE[this.payType])) return;
    const first = methods[0];
    const code = first === undefined ? undefined : CODE_OF_WIRE[first];
    if (code !== undefined) this.payType = code;
  }

  /** The channel rows shown, in order. */
  get channelRows(): SheetPayTypeValue[] {
    const methods = this.payMethods;
    return CHANNEL_ROWS.filter((c) => methods.includes(WIRE[c]));
  }

  /** Whether the coin row shows: the first tier's coin price is a non-zero integer and coins are offered. */
  get showsCoinRow(): boolean {
    const hcd = this.goodInfo?.price?.[0]?.hcd ?? '';
    return /^\d+$/.test(hcd) && BigInt(hcd) > 0n && this.payMethods.includes('hcd');
  }

  /** Opening: the goods list, the entry's channel and prices, the coupon counts. False when it did not load. */
  async load(context: ModelContext): Promise<boolean> {
    this.deps.report();
    this.deps.overlay.showSimple();
    try {
      const list = await this.deps.getGoodsList(this.goodsType.id ?? '', context).catch(() => null);
      // the overlay closes at once when the list failed (the repository has shown why)
      if (!list) return false;
      this.goodsMap = list;
      this.goodInfo = this.infoOf(this.goods.id);
      this._processPayTye();
      this.processPrice({ tisGold: this.payType === SheetPayType.coins });
      this.couponsNum = await this.deps.getUsableCouponsNum(this.goodInfo?.cardids ?? []).catch(() => null);
      return true;
    } finally {
      this.deps.overlay.dismiss();
    }
  }

  /** A tap on a non-custom card; the counts of an option no longer chosen are dropped when they arrive. */
  chooseOption(index: number): void {
    const option = this.options[index];
    if (!option) return;
    this.selectIndex = index;
    this.selectedCoupon = null;
    this.goodInfo = this.infoOf(option.id) ?? (this.isVipSheet ? null : this.goodInfo);
    const generation = ++this.couponGeneration;
    void this.deps
      .getUsableCouponsNum(this.goodInfo?.cardids ?? [])
      .catch(() => null)
      .then((counts) => {
        if (generation !== this.couponGeneration || !this.shown) return;
        this.couponsNum = counts;
        this.notifyListeners();
      });
    this._processPayTye();
    this.processPrice({ tisGold: this.payType === SheetPayType.coins });
  }

  /** A tap on the custom card: chosen, coupon, entry and prices kept. */
  chooseCustom(index: number): void {
    if (!this.options[index]) return;
    this.selectIndex = index;
    this.notifyListeners();
  }

  /** A channel row (or the coin row for code 3). */
  choosePayType(code: SheetPayTypeValue): void {
    this.payType = code;
    this.processPrice({ tisGold: code === SheetPayType.coins });
    this.notifyListeners();
  }

  chooseCoupon(coupon: Cards | null): void {
    this.selectedCoupon = coupon;
    this.notifyListeners();
  }

  /** The custom amount's step: the entry's "value" read as an integer. */
  get customStep(): number {
    return intOf(this.goodInfo?.value);
  }

  /** The custom field's first text: the option's count times the step. */
  customText(option: ChildGoods): string {
    return String((option.value ?? 0) * this.customStep);
  }

  /** Each change of the amount text: a multiple of the step reprices, anything else leaves no price. */
  customChanged(option: ChildGoods, text: string): void {
    const n = intOf(text);
    if (n > this.customMax) return;
    const step = this.customStep;
    if (n < 1 || step <= 0 || n % step !== 0) {
      option.price = '';
      option.price1 = '';
      this.notifyListeners();
      return;
    }
    option.value = n / step;
    this._getCustomPrice(option);
    this.notifyListeners();
  }

  /**
   * The field lost the focus: an amount of 0 or no multiple goes up to the next multiple (never past the maximum:
   * then the largest multiple below it), with a warning. The text to show, or null when it stays.
   */
  customLeft(context: ModelContext, option: ChildGoods, text: string): string | null {
    const step = this.customStep;
    if (step <= 0) return null;
    const rounded = roundCustomAmount(text, step, this.customMax);
    if (!rounded.warned) return null;
    this.deps.toast(context, 'warn', this.deps.tr('TR_ENTER_INTEGER_TIP').replace('{1}', String(step)));
    option.value = rounded.value;
    this._getCustomPrice(option);
    this.notifyListeners();
    return rounded.text;
  }

  /** The coupon row: the chosen coupon, else the counts, else "none". */
  couponRow(): { text: string; tone: 'normal' | 'highlight' | 'grey' } {
    const tr = this.deps.tr;
    const coupon = this.selectedCoupon;
    if (coupon) {
      return { text: couponLine(tr, coupon), tone: 'normal' };
    }
    const counts = this.couponsNum;
    if (counts && (counts.totalNum ?? 0) !== 0) {
      const n = (counts.usableNum ?? 0) !== 0 ? (counts.usableNum ?? 0) : (counts.availableNum ?? 0);
      return { text: tr('TR_TIPS102').replace('{1}', String(n)), tone: 'highlight' };
    }
    return { text: tr('TR_MALL_TXT30'), tone: 'grey' };
  }

  /**
   * The intro line of the chosen option: the first text of its first list is a text key, the first text of each
   * later list fills "{1}", "{2}"... A VIP option has none of its own: its goods entry's first intro line shows (a
   * text key and its values, as the mall shows it).
   */
  _getIntro(): string {
    const own = this.chosen?.intro ?? null;
    if (own && own.length > 0 && own[0]?.[0]) {
      const values = own.slice(1).map((l) => l[0] ?? '');
      return this.deps.trList(
        own[0][0],
        values.map((_, i) => `{${i + 1}}`),
        values,
      );
    }
    if (!this.isVipSheet) return '';
    const line = (this.goodsType.goods ?? [])[this.selectIndex]?.intro?.[0];
    if (!line?.[0]) return '';
    const values = line.slice(1);
    return this.deps.trList(
      line[0],
      values.map((_, i) => `{${i + 1}}`),
      values,
    );
  }

  /** Subscribed: an auto-renewing entry while the user already renews. */
  private get subscribed(): boolean {
    const renew = this.deps.autoRenew();
    return this.goodInfo?.hasConstraint === true && renew != null && renew !== '';
  }

  /** The pay button's text, without the coin icon that stands before it when paying with coins. */
  payButtonText(): string {
    const tr = this.deps.tr;
    if (this.subscribed) return tr('TR_SUBSCRIBED');
    if (this.goodInfo?.stop === true) return tr('TR_TIPS80');
    const [final] = this._getFinalPrice();
    const text = final === null ? tr('TR_CONFIRMREAD') : `${tr('TR_CONFIRMREAD')} ￥${this._getRealPrice(final)}   `;
    return this.payType === SheetPayType.coins ? text.replaceAll('￥', '') : text;
  }

  /** Paying needs an entry on sale, a price, an offered channel and no payment under way. */
  get canPay(): boolean {
    if (!this.goodInfo || this.goodInfo.stop === true || this.subscribed || this.paying) return false;
    const offered = this.payType === SheetPayType.coins ? this.showsCoinRow : this.channelRows.includes(this.payType);
    return offered && this._getFinalPrice()[0] !== null;
  }

  /**
   * Orders the chosen option and pays it through its channel; `close` closes the sheet. One payment at a time:
   * taps while one runs order nothing.
   */
  async pay(context: ModelContext, close: () => void): Promise<void> {
    const option = this.chosen;
    if (!this.canPay || !option?.id) return;
    this.paying = true;
    this.notifyListeners();
    const deps = this.deps;
    const payType = this.payType;
    const method = WIRE[payType];
    const priceText = this.payButtonText();
    let handedOver = false;
    const settle = () => {
      this.paying = false;
      this.notifyListeners();
    };
    const onSuccess = (result: PayResult) => void this.checkPaySuc(context, method, result, close);
    const onFailure = () => deps.toast(context, 'error', deps.tr('TR_PAY_FAILED'));
    try {
      deps.overlay.showSimple();
      let order: AddOrder | null = null;
      try {
        order = await deps.addOrder(
          option.id,
          option.value ?? 0,
          method,
          this.selectedCoupon?.userCardid ?? '',
          context,
        );
      } finally {
        deps.overlay.dismiss();
      }
      if (!order) return;
      const oid = order.oid ?? '';
      if (payType === SheetPayType.bankPay) {
        if (oid === '') return;
        handedOver = true;
        void deps.bankCardPay(context, oid, priceText).then((result) => {
          settle();
          if (result === false) onFailure();
          else if (result) onSuccess(result);
        });
        return;
      }
      const manager = deps.payManager({ context, tn: order.payData, oid, onSuccess, onFailure, onSettled: settle });
      handedOver = true;
      if (payType === SheetPayType.aliPay) await manager.callAlipay?.();
      else if (payType === SheetPayType.wxPay) {
        if (this.goodInfo?.hasConstraint === true) await deps.wechatRemind(context);
        await manager.callWxPay?.();
      } else if (payType === SheetPayType.coins) await manager.checkPayResult?.();
      else if (payType === SheetPayType.yunPay) await manager.callUpPay?.();
      else await manager.callDGAliPay?.();
    } finally {
      if (!handedOver) settle();
    }
  }

  /** Paid: the toast, the sheet closed, the user reloaded (waited for, so the caller sees the new level), then the caller. */
  private async checkPaySuc(context: ModelContext, method: string, result: PayResult, close: () => void) {
    if (this.paid) return;
    this.paid = true;
    const deps = this.deps;
    deps.toast(context, 'normal', deps.tr('TR_PAY_OK'));
    const reload = deps.refreshUser(context).catch(() => null);
    close();
    await reload;
    result.isGoldPay = method === 'hcd';
    this.paySuccess(result);
    deps.refreshCoins();
  }
}
