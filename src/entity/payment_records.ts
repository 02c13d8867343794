import { defineRecord, field, type JsonObject, t } from './codec';

/** One of the user's coupons; for a discount coupon `value` is in tenths (85 shows as 8.5). */
export class Coupon {
  cardid: string | null = null;
  /** "{value}" stands for the discount figure. */
  content: string | null = null;
  expAt: string | null = null;
  getAt: string | null = null;
  name: string | null = null;
  /** "cardtype.coupon.discount" for a discount coupon. */
  type: string | null = null;
  userCardid: string | null = null;
  value: number | null = null;

  static fromJson(json: unknown): Coupon {
    return couponCodec.read(json);
  }
  toJson(): JsonObject {
    return couponCodec.write(this);
  }
}
const couponCodec = defineRecord(Coupon, {
  cardid: field('cardid', t.text),
  content: field('content', t.text),
  expAt: field('exp_at', t.text),
  getAt: field('get_at', t.text),
  name: field('name', t.text),
  type: field('type', t.text),
  userCardid: field('user_cardid', t.text),
  value: field('value', t.int),
});

/** One page of the user's coupons ("/ap/my_coupons/list"). */
export class CouponList {
  total: number | null = null;
  expTotal: number | null = null;
  userCards: Coupon[] | null = null;

  static fromJson(json: unknown): CouponList {
    return couponListCodec.read(json);
  }
  toJson(): JsonObject {
    return couponListCodec.write(this);
  }
}
const couponListCodec = defineRecord(CouponList, {
  total: field('total', t.int),
  expTotal: field('exp_total', t.int),
  userCards: field('user_cards', t.list(t.record(Coupon))),
});

/**
 * One payment record. `amount` is in hundredths of the currency, or for "method" "hcd" in coin units of
 * 1/100,000,000 coin.
 */
export class Order {
  amount: number | null = null;
  createdAt: string | null = null;
  gname: string | null = null;
  gtype: string | null = null;
  oid: string | null = null;
  value: string | null = null;
  /** A payment-channel name, "hcd" for coins, "exchange_code" for a redemption code. */
  method: string | null = null;
  /** 4 refunded. */
  status: number | null = null;

  static fromJson(json: unknown): Order {
    return orderCodec.read(json);
  }
  toJson(): JsonObject {
    return orderCodec.write(this);
  }
}
const orderCodec = defineRecord(Order, {
  amount: field('amount', t.int),
  createdAt: field('created_at', t.text),
  gname: field('gname', t.text),
  gtype: field('gtype', t.text),
  oid: field('oid', t.text),
  value: field('value', t.text),
  method: field('method', t.text),
  status: field('status', t.int),
});

export class OrderList {
  total: number | null = null;
  orders: Order[] | null = null;

  static fromJson(json: unknown): OrderList {
    return orderListCodec.read(json);
  }
  toJson(): JsonObject {
    return orderListCodec.write(this);
  }
}
const orderListCodec = defineRecord(OrderList, {
  total: field('total', t.int),
  orders: field('orders', t.list(t.record(Order))),
});

/** The bank card of a "bankpay" renewal; cancelling the renewal sends its `orderid`. */
export class BankCardInfo {
  bank: string | null = null;
  card: string | null = null;
  orderid: string | null = null;

  static fromJson(json: unknown): BankCardInfo {
    return bankCardInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return bankCardInfoCodec.write(this);
  }
}
const bankCardInfoCodec = defineRecord(BankCardInfo, {
  bank: field('bank', t.text),
  card: field('card', t.text),
  orderid: field('orderid', t.text),
});

/** The auto-renewal in force ("/ap/renew/manage"). */
export class RenewManage {
  product: string | null = null;
  nextPrice: string | null = null;
  nextTime: string | null = null;
  /** "bankpay", "alipay", or another channel (shown as WeChat). */
  method: string | null = null;
  originalPrice: string | null = null;
  extra: BankCardInfo | null = null;

  static fromJson(json: unknown): RenewManage {
    return renewManageCodec.read(json);
  }
  toJson(): JsonObject {
    return renewManageCodec.write(this);
  }
}
const renewManageCodec = defineRecord(RenewManage, {
  product: field('product', t.text),
  nextPrice: field('nextPrice', t.text),
  nextTime: field('nextTime', t.text),
  method: field('method', t.text),
  originalPrice: field('originalPrice', t.text),
  extra: field('extra', t.record(BankCardInfo)),
});

export type BankPayState = 'pending' | 'succeeded' | 'failed';

/** The state of a bank-card quick payment ("/ap/bankpay/info"): 0 pending, 2 succeeded, anything else failed. */
export class BankPayResult {
  status: number | null = null;
  msg: string | null = null;
  amount: string | null = null;

  static fromJson(json: unknown): BankPayResult {
    return bankPayResultCodec.read(json);
  }
  toJson(): JsonObject {
    return bankPayResultCodec.write(this);
  }

  /** What the poller makes of an answer: no record asks again; an unset status is an end without success. */
  static stateOf(result: BankPayResult | null | undefined): BankPayState {
    if (!result || result.status === 0) return 'pending';
    return result.status === 2 ? 'succeeded' : 'failed';
  }
}
const bankPayResultCodec = defineRecord(BankPayResult, {
  status: field('status', t.int),
  msg: field('msg', t.text),
  amount: field('amount', t.text),
});
