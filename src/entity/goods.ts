/*
 * Holds the records of goods, price steps and price answers, and converts them from and to JSON.
 * The classes with a fromJson leave the work to a codec constant below them, whose table pairs a
 * property with its JSON key and value type. Nested records are named in those tables, so reading
 * one GoodInfo also reads its price steps, extra price and platform. Good and GoodVal have no
 * codec: they are request entries that build their JSON by hand.
 */
import { defineRecord, field, type JsonObject, type JsonValue, t } from './codec';

/** Integer money amounts are cents; coin amounts ("hcd") are decimal text. */

/** The goods of one kind: goods id → the entry as a JSON object, read with `GoodInfo.fromJson` when needed. */
export class GoodsList {
  /**
   * Entries are held as plain JSON values rather than GoodInfo, so a wrongly typed field inside
   * one shows up when that entry is read, not when the list is.
   */
  list: Map<string, JsonValue> | null = null;

  static fromJson(json: unknown): GoodsList {
    return goodsListCodec.read(json);
  }
  toJson(): JsonObject {
    return goodsListCodec.write(this);
  }
}
/**
 * Must stand after the class, which defineRecord receives as a value. The methods above may name
 * the constant earlier because they look it up only when called.
 */
const goodsListCodec = defineRecord(GoodsList, {
  list: field('list', t.map(t.json)),
});

/** One price step: applies from `count` units on. */
export class CommodityPrice {
  count: number | null = null;
  origPrice: number | null = null;
  price: number | null = null;
  hcd: string | null = null;
  origHcd: string | null = null;

  static fromJson(json: unknown): CommodityPrice {
    return commodityPriceCodec.read(json);
  }
  toJson(): JsonObject {
    return commodityPriceCodec.write(this);
  }
}
const commodityPriceCodec = defineRecord(CommodityPrice, {
  count: field('count', t.int),
  origPrice: field('orig_price', t.int),
  price: field('price', t.int),
  hcd: field('hcd', t.text),
  origHcd: field('orig_hcd', t.text),
});

/** The bank-card quick-pay price. `randSubPrice`: a text key, then amounts in cents as decimal text. */
export class BankPayPrice {
  count: number | null = null;
  origPrice: number | null = null;
  price: number | null = null;
  salePrice: number | null = null;
  realPrice: number | null = null;
  /**
   * Position matters: in ["KEY", "150", "300"] the amounts start at index 1, and index 0 must not
   * be parsed as a number.
   */
  randSubPrice: string[] | null = null;

  static fromJson(json: unknown): BankPayPrice {
    return bankPayPriceCodec.read(json);
  }
  toJson(): JsonObject {
    return bankPayPriceCodec.write(this);
  }
}
/**
 * The key here is origPrice, whereas CommodityPrice uses orig_price for its property of the same
 * name, so the two tables can't share their entries.
 */
const bankPayPriceCodec = defineRecord(BankPayPrice, {
  count: field('count', t.int),
  origPrice: field('origPrice', t.int),
  price: field('price', t.int),
  salePrice: field('salePrice', t.int),
  realPrice: field('realPrice', t.int),
  randSubPrice: field('randSubPrice', t.list(t.text)),
});

/**
 * Puts the bank-card price one level down: from a GoodInfo, both extraPrice and bankpay may be
 * null and need a check.
 */
export class ExtraPrice {
  bankpay: BankPayPrice | null = null;

  static fromJson(json: unknown): ExtraPrice {
    return extraPriceCodec.read(json);
  }
  toJson(): JsonObject {
    return extraPriceCodec.write(this);
  }
}
const extraPriceCodec = defineRecord(ExtraPrice, {
  bankpay: field('bankpay', t.record(BankPayPrice)),
});

export class APPTypeAndroid {
  payMethod: string[] | null = null;

  static fromJson(json: unknown): APPTypeAndroid {
    return appTypeAndroidCodec.read(json);
  }
  toJson(): JsonObject {
    return appTypeAndroidCodec.write(this);
  }
}
const appTypeAndroidCodec = defineRecord(APPTypeAndroid, {
  payMethod: field('pay_method', t.list(t.text)),
});

/**
 * The payment methods of a GoodInfo are reached through platform, appAndroid and payMethod; a null
 * can end the path at any of the three.
 */
export class Platform {
  appAndroid: APPTypeAndroid | null = null;

  static fromJson(json: unknown): Platform {
    return platformCodec.read(json);
  }
  toJson(): JsonObject {
    return platformCodec.write(this);
  }
}
const platformCodec = defineRecord(Platform, {
  appAndroid: field('app.android', t.record(APPTypeAndroid)), // one key with a full stop, not a path
});

/** One goods entry with its price steps (ascending "count") and the payment methods offered. */
export class GoodInfo {
  cardids: string[] | null = null;
  gid: string | null = null;
  authAlipay: boolean | null = null;
  price: CommodityPrice[] | null = null;
  extraPrice: ExtraPrice | null = null;
  /**
   * Has three states: on a fresh record it is null, so a test for === false does not hold there.
   */
  stop: boolean | null = null;
  platform: Platform | null = null;
  hasConstraint: boolean | null = null;
  value: string | null = null;

  static fromJson(json: unknown): GoodInfo {
    return goodInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return goodInfoCodec.write(this);
  }
}
/**
 * Key spelling is mixed: extraPrice is in camel case beside auth_alipay and has_constraint. The
 * strings are the JSON form, so a property can be renamed but its key can't.
 */
const goodInfoCodec = defineRecord(GoodInfo, {
  cardids: field('cardids', t.list(t.text)),
  gid: field('gid', t.text),
  authAlipay: field('auth_alipay', t.bool),
  price: field('price', t.list(t.record(CommodityPrice))),
  extraPrice: field('extraPrice', t.record(ExtraPrice)),
  stop: field('stop', t.bool),
  platform: field('platform', t.record(Platform)),
  hasConstraint: field('has_constraint', t.bool),
  value: field('value', t.text),
});

/** One line of a price request. */
export class Good {
  constructor(
    public gid: string | null,
    public value: number,
  ) {}

  /**
   * JSON.stringify calls this method itself, so a list of Good can be stringified directly. A null
   * gid is written as null, not left out: new Good(null, 3) gives {"gid":null,"value":3}.
   */
  toJson(): JsonObject {
    return { gid: this.gid, value: this.value };
  }
}

/** The answer of a price request: `gprice` is goods id → price in cents. */
export class GoodPrice {
  price: number | null = null;
  notice: string | null = null;
  /**
   * Two absences need handling: the map itself may be null, and get returns undefined for a goods
   * id it does not hold.
   */
  gprice: Map<string, number> | null = null;

  static fromJson(json: unknown): GoodPrice {
    return goodPriceCodec.read(json);
  }
  toJson(): JsonObject {
    return goodPriceCodec.write(this);
  }
}
const goodPriceCodec = defineRecord(GoodPrice, {
  price: field('price', t.int),
  notice: field('notice', t.text),
  gprice: field('gprice', t.map(t.int)),
});

/**
 * The amounts are text here, unlike the integer price of CommodityPrice, so they must be converted
 * before any sum: "10" + "5" gives "105".
 */
export class Price {
  hcd: string | null = null;
  rmb: string | null = null;
  value: string | null = null;

  static fromJson(json: unknown): Price {
    return priceCodec.read(json);
  }
  toJson(): JsonObject {
    return priceCodec.write(this);
  }
}
const priceCodec = defineRecord(Price, {
  hcd: field('hcd', t.text),
  rmb: field('rmb', t.text),
  value: field('value', t.text),
});

/** One goods of a multi-price answer (not the goods of the mall configuration). */
export class Goods {
  gid: string | null = null;
  price: Price[] | null = null;

  static fromJson(json: unknown): Goods {
    return goodsCodec.read(json);
  }
  toJson(): JsonObject {
    return goodsCodec.write(this);
  }
}
const goodsCodec = defineRecord(Goods, {
  gid: field('gid', t.text),
  price: field('price', t.list(t.record(Price))),
});

/**
 * Keeps the goods as a list, so finding one gid takes a search, unlike the keyed gprice of
 * GoodPrice.
 */
export class GPrice {
  goods: Goods[] | null = null;

  static fromJson(json: unknown): GPrice {
    return gPriceCodec.read(json);
  }
  toJson(): JsonObject {
    return gPriceCodec.write(this);
  }
}
const gPriceCodec = defineRecord(GPrice, {
  goods: field('goods', t.list(t.record(Goods))),
});

/** One entry of a price query. */
export class GoodVal {
  constructor(
    readonly gid: string | null,
    readonly values: string[],
  ) {}

  /**
   * The array is handed out itself, not copied, and readonly only bars replacing it: a change to
   * the result's values also changes this entry.
   */
  toJson(): { gid: string | null; values: string[] } {
    return { gid: this.gid, values: this.values };
  }
}
