import { defineRecord, field, type JsonObject, t } from './codec';

/*
 * Records of the reward features. Coin amounts are decimal texts in units of 1/100,000,000 coin.
 */

/** A prize of a clock-in day; `type` "none" is no prize. */
export class Award {
  big: boolean | null = null;
  name: string | null = null;
  /** "cp", "cardtype.coupon.discount", "pd", "storage", "traffic", "tt" or "none". */
  type: string | null = null;
  val: string | null = null;

  static fromJson(json: unknown): Award {
    return awardCodec.read(json);
  }
  toJson(): JsonObject {
    return awardCodec.write(this);
  }
}
const awardCodec = defineRecord(Award, {
  big: field('big', t.bool),
  name: field('name', t.text),
  type: field('type', t.text),
  val: field('val', t.text),
});

/** The daily clock-in ("/ap/reward/sign"). */
export class Sign {
  first: boolean | null = null;
  /** Days clocked in so far. */
  total: number | null = null;
  awards: Award[] | null = null;

  static fromJson(json: unknown): Sign {
    return signCodec.read(json);
  }
  toJson(): JsonObject {
    return signCodec.write(this);
  }
}
const signCodec = defineRecord(Sign, {
  first: field('first', t.bool),
  total: field('total', t.int),
  awards: field('awards', t.list(t.record(Award))),
});

/** One coin income: the day (seconds since the epoch), its kind and the amount. */
export class CoinIncome {
  days: string | null = null;
  type: number | null = null;
  value: string | null = null;

  static fromJson(json: unknown): CoinIncome {
    return coinIncomeCodec.read(json);
  }
  toJson(): JsonObject {
    return coinIncomeCodec.write(this);
  }
}
const coinIncomeCodec = defineRecord(CoinIncome, {
  days: field('days', t.text),
  type: field('type', t.int),
  value: field('value', t.text),
});

export class CoinIncomeList {
  list: CoinIncome[] | null = null;

  static fromJson(json: unknown): CoinIncomeList {
    return coinIncomeListCodec.read(json);
  }
  toJson(): JsonObject {
    return coinIncomeListCodec.write(this);
  }
}
const coinIncomeListCodec = defineRecord(CoinIncomeList, {
  list: field('list', t.list(t.record(CoinIncome))),
});

/** One coin expense: 0 a withdrawal to `plat`, 1 a spending titled by `subject`, other kinds untitled. */
export class CoinExpend {
  type: number | null = null;
  amount: string | null = null;
  /** "alipay", otherwise WeChat. */
  plat: string | null = null;
  subject: string | null = null;
  /** 0 and 1 under review, 2 done, 3 failed, 4 the second review state. */
  status: number | null = null;
  createdAt: string | null = null;

  static fromJson(json: unknown): CoinExpend {
    return coinExpendCodec.read(json);
  }
  toJson(): JsonObject {
    return coinExpendCodec.write(this);
  }
}
const coinExpendCodec = defineRecord(CoinExpend, {
  type: field('type', t.int),
  amount: field('amount', t.text),
  plat: field('plat', t.text),
  subject: field('subject', t.text),
  status: field('status', t.int),
  createdAt: field('created_at', t.text),
});

export class CoinExpendList {
  list: CoinExpend[] | null = null;

  static fromJson(json: unknown): CoinExpendList {
    return coinExpendListCodec.read(json);
  }
  toJson(): JsonObject {
    return coinExpendListCodec.write(this);
  }
}
const coinExpendListCodec = defineRecord(CoinExpendList, {
  list: field('list', t.list(t.record(CoinExpend))),
});
