/*
 * Models the purchase data exchanged with the service: a created order, the outcome of a payment
 * with its presents and picture, and the coupons with their counts. Each class hands JSON reading
 * and writing to the codec constant declared after it, and a record that contains others names the
 * inner class in its codec, so one `fromJson` call on a pay result covers the nested records too.
 * The created order and the coupon counts can also be observed; the counts announce a change
 * through their update methods, while assigning a field directly stays silent.
 */
import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, t } from './codec';

/** The order just created; `payData` is what the payment channel needs. Amounts in cents. */
export class AddOrder extends ChangeNotifier {
  oid: string | null = null;
  amount: number | null = null;
  payData: string | null = null;
  method: string | null = null;
  /**
   * Text, unlike the integer `amount`, so it must be converted before any arithmetic.
   */
  price: string | null = null;

  static fromJson(json: unknown): AddOrder {
    return addOrderCodec.read(json);
  }
  toJson(): JsonObject {
    return addOrderCodec.write(this);
  }
}
const addOrderCodec = defineRecord(AddOrder, {
  oid: field('oid', t.text),
  amount: field('amount', t.int),
  payData: field('pay_data', t.text),
  method: field('method', t.text),
  price: field('price', t.text),
});

/**
 * One entry of a pay result's `presents`; `value` is text here, unlike the integer `value` of a
 * coupon.
 */
export class Present {
  name: string | null = null;
  value: string | null = null;
  tips: string | null = null;

  static fromJson(json: unknown): Present {
    return presentCodec.read(json);
  }
  toJson(): JsonObject {
    return presentCodec.write(this);
  }
}
const presentCodec = defineRecord(Present, {
  name: field('name', t.text),
  value: field('value', t.text),
  tips: field('tips', t.text),
});

/**
 * Wraps a single picture name, so that the mobile and the desktop variant of `Icon` share one
 * shape.
 */
export class IconItem {
  icon: string | null = null;

  static fromJson(json: unknown): IconItem {
    return iconItemCodec.read(json);
  }
  toJson(): JsonObject {
    return iconItemCodec.write(this);
  }
}
const iconItemCodec = defineRecord(IconItem, {
  icon: field('icon', t.text),
});

/** The goods picture of a pay result: `url` followed by `mobile.icon` (not the medal records' icon). */
export class Icon {
  mobile: IconItem | null = null;
  pc: IconItem | null = null;
  /**
   * The picture address needs both this prefix and `mobile.icon`; each of them, and `mobile`
   * itself, can be null.
   */
  url: string | null = null;

  static fromJson(json: unknown): Icon {
    return iconCodec.read(json);
  }
  toJson(): JsonObject {
    return iconCodec.write(this);
  }
}
const iconCodec = defineRecord(Icon, {
  mobile: field('mobile', t.record(IconItem)),
  pc: field('pc', t.record(IconItem)),
  url: field('url', t.text),
});

/** How an order ended; only `success` true is a finished purchase. */
export class PayResult {
  payStatus: number | null = null;
  amount: number | null = null;
  /** End of what was bought; "0" means without end. */
  expire: string | null = null;
  gname: string | null = null;
  gtype: string | null = null;
  oid: string | null = null;
  presents: Present[] | null = null;
  /**
   * Null until the answer sets it, so compare with true instead of testing for false: a missing
   * flag is not a finished purchase.
   */
  success: boolean | null = null;
  tips: string | null = null;
  icon: Icon | null = null;
  stoId: string | null = null;
  stoSize: string | null = null;
  isGoldPay: boolean | null = null;

  static fromJson(json: unknown): PayResult {
    return payResultCodec.read(json);
  }
  toJson(): JsonObject {
    return payResultCodec.write(this);
  }
}
/**
 * "isGoldPay" is camel case on the wire while its neighbours use underscores, as in "pay_status";
 * changing it to match them would lose the flag.
 */
const payResultCodec = defineRecord(PayResult, {
  payStatus: field('pay_status', t.int),
  amount: field('amount', t.int),
  expire: field('expire', t.text),
  gname: field('gname', t.text),
  gtype: field('gtype', t.text),
  oid: field('oid', t.text),
  presents: field('presents', t.list(t.record(Present))),
  success: field('success', t.bool),
  tips: field('tips', t.text),
  icon: field('icon', t.record(Icon)),
  stoId: field('sto_id', t.text),
  stoSize: field('sto_size', t.text),
  isGoldPay: field('isGoldPay', t.bool),
});

/** One coupon; for "cardtype.coupon.discount" `value` is the rate in tenths (85 shows as 8.5). */
export class Cards {
  cardid: string | null = null;
  content: string | null = null;
  /**
   * An ordinary property that happens to be called `get`; the type annotation right after the name
   * keeps it from being parsed as an accessor.
   */
  get: boolean | null = null;
  name: string | null = null;
  over: boolean | null = null;
  type: string | null = null;
  validTime: number | null = null;
  value: number | null = null;
  userCardid: string | null = null;
  expAt: string | null = null;

  static fromJson(json: unknown): Cards {
    return cardsCodec.read(json);
  }
  toJson(): JsonObject {
    return cardsCodec.write(this);
  }
}
const cardsCodec = defineRecord(Cards, {
  cardid: field('cardid', t.text),
  content: field('content', t.text),
  get: field('get', t.bool),
  name: field('name', t.text),
  over: field('over', t.bool),
  type: field('type', t.text),
  validTime: field('valid_time', t.int),
  value: field('value', t.int),
  userCardid: field('user_cardid', t.text),
  expAt: field('exp_at', t.text),
});

/**
 * `total` is read from the answer by itself and not derived from `cards`, so it need not equal the
 * length of the list.
 */
export class Coupons {
  cards: Cards[] | null = null;
  total: number | null = null;

  static fromJson(json: unknown): Coupons {
    return couponsCodec.read(json);
  }
  toJson(): JsonObject {
    return couponsCodec.write(this);
  }
}
const couponsCodec = defineRecord(Coupons, {
  cards: field('cards', t.list(t.record(Cards))),
  total: field('total', t.int),
});

/** The coupon counts of a goods entry; `totalNum` 0 hides the coupon entry of the purchase sheets. */
export class CouponsNum extends ChangeNotifier {
  /**
   * The counts start at 0 rather than null, so a fresh instance already hides the coupon entry
   * until a real total arrives.
   */
  usableNum: number | null = 0;
  availableNum: number | null = 0;
  totalNum: number | null = 0;

  static fromJson(json: unknown): CouponsNum {
    return couponsNumCodec.read(json);
  }
  toJson(): JsonObject {
    return couponsNumCodec.write(this);
  }

  /**
   * Stores the count before notifying, so a listener that reads the field during the call sees the
   * new number. The old value is not compared, so setting the same number notifies again.
   */
  updateUsableNum(num: number | null): void {
    this.usableNum = num;
    this.notifyListeners();
  }

  /**
   * Works like `updateUsableNum`, with the same order of store and notify; changing both counts
   * therefore notifies twice.
   */
  updateAvailableNum(num: number | null): void {
    this.availableNum = num;
    this.notifyListeners();
  }
}
const couponsNumCodec = defineRecord(CouponsNum, {
  usableNum: field('usable_num', t.int),
  availableNum: field('available_num', t.int),
  totalNum: field('total_num', t.int),
});
