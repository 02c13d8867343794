import type { JsonValue } from '@/entity/codec';
import { GoodInfo } from '@/entity/goods';
import type { AddOrder, Cards, CouponsNum, PayResult } from '@/entity/order';
import type { ModelContext } from '@/repository/repository_support';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';
import type { PayManagerOptions } from '@/flows/pay_manager';
import { SizeTexts } from '@/util/size_texts';
import { couponLine } from './coupon_type';

/** The sheet's pay-method codes: Alipay, WeChat Pay, coins, UnionPay, Alipay by link. */
export const PayCode = { aliPay: 1, wxPay: 2, coins: 3, yunPay: 5, dgAliPay: 6 } as const;
export type PayCodeValue = (typeof PayCode)[keyof typeof PayCode];

const WIRE: Record<PayCodeValue, string> = { 1: 'alipay', 2: 'wxpay', 3: 'hcd', 5: 'yunpay', 6: 'dg_alipay' };

/** The wire value of a code. */
export const wireOf = (code: PayCodeValue) => WIRE[code];

/** Whether the first tier's coin price reads as a whole number above 0 (the coin row needs it). */
function hasCoinPrice(info: GoodInfo | null): boolean {
  const hcd = info?.price?.[0]?.hcd ?? '';
  return /^\d+$/.test(hcd) && BigInt(hcd) > 0n;
}

/** The rows offered, in the order shown: 1, 2, 5, 6 for the channels the goods offer, then coins. */
export function offeredCodes(info: GoodInfo | null): PayCodeValue[] {
  const methods = info?.platform?.appAndroid?.payMethod ?? [];
  const codes: PayCodeValue[] = ([1, 2, 5, 6] as const).filter((c) => methods.includes(WIRE[c]));
  if (methods.includes('hcd') && hasCoinPrice(info)) codes.push(PayCode.coins);
  return codes;
}

/**
 * The price of `amount` GB before any coupon: for coins the coin text with two decimals of the covering tier's
 * "hcd" × amount; for money amount × the covering tier's price / 100 as a shortest decimal text. Null when no tier
 * covers the amount.
 */
export function getPrice(info: GoodInfo | null, amount: number, coins: boolean): string | null {
  let tier: NonNullable<GoodInfo['price']>[number] | null = null;
  for (const t of info?.price ?? []) {
    if ((t.count ?? 0) > amount) break;
    tier = t;
  }
  if (!tier) return null;
  if (coins) {
    const hcd = tier.hcd ?? '';
    if (!/^\d+$/.test(hcd)) return null;
    return SizeTexts.getTwoDP(String(BigInt(hcd) * BigInt(amount)));
  }
  const text = NumUtil.divideDecStr(String(amount * (tier.price ?? 0)), '100').toString();
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The price to pay: the base price, with a coupon its "value" percent of it, never below 0.01. The percentage is
 * taken and rounded (halves up) in decimals, as the service prices the order: 85 % of 1.50 is 1.28, not the 1.27
 * that rounding the binary 1.275 would show.
 */
export function getFinalPrice(tcPrice: string | null, coupon: Pick<Cards, 'value'> | null): number {
  const base = NumUtil.getNumByValueStr(tcPrice ?? '', { fractionDigits: 2 }) ?? 0;
  const final = coupon
    ? NumUtil.multiplyDecStr(String(coupon.value ?? 0), String(base))
        .div(100)
        .toDecimalPlaces(2, 4)
        .toNumber()
    : base;
  return Math.max(final, 0.01);
}

/** The explanation line: the extra gigabytes, or what the traffic is for. */
export function getExplanation(
  tr: (key: string) => string,
  chosen: number,
  needed: number,
  isPreView: boolean,
  isPlayVideo: boolean,
): string {
  if (chosen > needed) return tr('TR_SHARE_DATA_REST').replace('{1}', `${chosen - needed}GB`);
  if (isPreView && isPlayVideo) return tr('TR_TIPS119');
  return tr(isPreView ? 'TR_TIPS118' : 'TR_TIPS117');
}

/** The coupon row's hint: the chosen coupon, else the counts, else "none". */
export function couponHint(
  tr: (key: string) => string,
  coupon: Cards | null,
  counts: CouponsNum | null,
): { text: string; tone: 'normal' | 'highlight' | 'grey' } {
  if (coupon) {
    return { text: couponLine(tr, coupon), tone: 'normal' };
  }
  if (counts && (counts.totalNum ?? 0) !== 0) {
    const n = (counts.usableNum ?? 0) === 0 ? (counts.availableNum ?? 0) : (counts.usableNum ?? 0);
    return { text: tr('TR_TIPS102').replace('{1}', String(n)), tone: 'highlight' };
  }
  return { text: tr('TR_MALL_TXT30'), tone: 'grey' };
}

export interface BuyShareTrafficDeps {
  recommendPayObject(key: string): Record<string, unknown> | null;
  getGoodsList(type: string, context: ModelContext): Promise<Map<string, JsonValue> | null>;
  getUsableCouponsNum(cardIds: readonly string[]): Promise<CouponsNum | null>;
  refreshCoins(): void;
  addOrder(
    gid: string,
    count: number,
    method: string,
    userCardid: string,
    context: ModelContext,
  ): Promise<AddOrder | null>;
  payManager(options: PayManagerOptions): {
    callAlipay(): Promise<void>;
    callWxPay(): Promise<void>;
    callUpPay(): Promise<void>;
    callDGAliPay(): Promise<void>;
    checkPayResult(): Promise<void>;
  };
  overlay: { showSimple(): void; dismiss(): void };
}

/** Why opening stopped: no recommendation or goods entry ("TR_TP_OPFAIL" shown), or the goods list failed. */
export type OpenOutcome = 'open' | 'no_goods' | 'failed';

/**
 * The state of the share-traffic purchase sheet: the amount (at least what is missing), its price by tier, the
 * coupon, the channel, and one payment at a time.
 */
export class BuyShareTrafficModel extends ChangeNotifier {
  readonly needed: number;
  chosenAmount: number;
  goodInfo: GoodInfo | null = null;
  couponsNum: CouponsNum | null = null;
  coupon: Cards | null = null;
  codes: PayCodeValue[] = [];
  payCode: PayCodeValue = PayCode.aliPay;
  tcPrice: string | null = null;
  paying = false;
  private succeeded = false;

  constructor(
    neededGb: number,
    readonly isPreView: boolean,
    readonly isPlayVideo: boolean,
    private readonly deps: BuyShareTrafficDeps,
  ) {
    super();
    // nothing missing still buys the smallest amount
    this.needed = Number.isInteger(neededGb) && neededGb > 0 ? neededGb : 1;
    this.chosenAmount = this.needed;
  }

  /** Opening: the recommended goods, the price of what is missing, the coupon counts. */
  async load(context: ModelContext): Promise<OpenOutcome> {
    const overlay = this.deps.overlay;
    overlay.showSimple();
    try {
      const id = this.deps.recommendPayObject('goodstype.traffic')?.id;
      if (typeof id !== 'string' && typeof id !== 'number') return 'no_goods';
      const list = await this.deps.getGoodsList('traffic', context).catch(() => null);
      if (!list) return 'failed';
      const raw = list.get(String(id));
      if (raw === undefined || raw === null) return 'no_goods';
      try {
        this.goodInfo = GoodInfo.fromJson(raw);
      } catch {
        return 'no_goods';
      }
      this.codes = offeredCodes(this.goodInfo);
      // the first channel offered, not Alipay whatever is offered
      this.payCode = this.codes[0] ?? PayCode.aliPay;
      this.price(this.needed);
      this.couponsNum = await this.deps.getUsableCouponsNum(this.goodInfo.cardids ?? []).catch(() => null);
      this.deps.refreshCoins();
      return 'open';
    } finally {
      overlay.dismiss();
    }
  }

  /** Prices an amount with the chosen channel; no covering tier leaves no price. */
  price(amount: number): void {
    this.chosenAmount = amount;
    this.tcPrice = getPrice(this.goodInfo, amount, this.payCode === PayCode.coins);
    this.notifyListeners();
  }

  /** A typed or stepped amount; below what is missing it waits for normalising. */
  amountChanged(amount: number): void {
    if (amount < this.needed) return;
    this.price(amount);
  }

  /** The field's text on a touch: empty or below what is missing goes back to it; the text to show. */
  normalise(text: string): string {
    const value = /^\d+$/.test(text) ? Number(text) : 0;
    if (text === '' || value < this.needed) {
      this.price(this.needed);
      return String(this.needed);
    }
    return text;
  }

  choosePayCode(code: PayCodeValue, fieldText: string): void {
    if (!this.codes.includes(code)) return;
    this.payCode = code;
    const value = /^\d+$/.test(fieldText) ? Number(fieldText) : this.needed;
    this.price(Math.max(value, this.needed));
  }

  chooseCoupon(coupon: Cards | null): void {
    this.coupon = coupon;
    this.notifyListeners();
  }

  get finalPrice(): number {
    return getFinalPrice(this.tcPrice, this.coupon);
  }

  /** Paying needs a goods entry, a price, an offered channel and no payment under way. */
  get canPay(): boolean {
    return this.goodInfo !== null && this.tcPrice !== null && this.codes.length > 0 && !this.paying;
  }

  /**
   * Creates the order and hands it to its channel; `onPaid` runs once when the service says it is paid (the sheet
   * closes then), `onFailed` when it says it is not. Coins are asked about like every channel.
   */
  async pay(context: ModelContext, onPaid: (result: PayResult) => void, onFailed: () => void): Promise<void> {
    if (!this.canPay || !this.goodInfo?.gid || this.chosenAmount <= 0) return;
    this.paying = true;
    this.notifyListeners();
    const code = this.payCode;
    // the payment runs until its order query has ended; until then a tap starts nothing
    let handedOver = false;
    const settle = () => {
      this.paying = false;
      this.notifyListeners();
    };
    try {
      this.deps.overlay.showSimple();
      let order: AddOrder | null = null;
      try {
        order = await this.deps.addOrder(
          this.goodInfo.gid,
          this.chosenAmount,
          wireOf(code),
          this.coupon?.userCardid ?? '',
          context,
        );
      } finally {
        this.deps.overlay.dismiss();
      }
      if (!order?.oid) return;
      if (code !== PayCode.coins && !order.payData) return;
      const manager = this.deps.payManager({
        context,
        tn: order.payData,
        oid: order.oid,
        onSuccess: (result) => {
          if (this.succeeded) return;
          this.succeeded = true;
          onPaid(result);
        },
        onFailure: onFailed,
        onSettled: settle,
      });
      handedOver = true;
      if (code === PayCode.coins) await manager.checkPayResult();
      else if (code === PayCode.wxPay) await manager.callWxPay();
      else if (code === PayCode.yunPay) await manager.callUpPay();
      else if (code === PayCode.dgAliPay) await manager.callDGAliPay();
      else await manager.callAlipay();
    } finally {
      if (!handedOver) settle();
    }
  }
}
