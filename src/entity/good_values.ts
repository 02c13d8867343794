import { ChildGoods } from './child_goods';
import { defineRecord, field, type JsonObject, JsonTypeError, type JsonValue, t } from './codec';

/** One sellable entry of a product line of the mall. Prices are decimal amounts of the currency. */
export class Goods {
  id: string | null = null;
  name: string | null = null;
  /** The introduction, in groups of lines. */
  intro: string[][] | null = null;
  introOut: string[] | null = null;
  price: string | null = null;
  /** The price before discount. */
  price1: string | null = null;
  firstpay: string[] | null = null;
  light: string[] | null = null;
  icon: string | null = null;
  btn: string | null = null;
  children: ChildGoods[] | null = null;
  tips: string | null = null;
  /** Hexadecimal digits. */
  color: string | null = null;
  buttonColor: string | null = null;
  /** For a membership entry, the level it sells ("VIP1" to "VIP6"). */
  type: string | null = null;
  /** Hexadecimal colours of the border; the last one is the accent. */
  borderColor: string[] | null = null;

  static fromJson(json: unknown): Goods {
    return goodsCodec.read(json);
  }
  toJson(): JsonObject {
    return goodsCodec.write(this);
  }
}
const goodsCodec = defineRecord(Goods, {
  id: field('id', t.text),
  name: field('name', t.text),
  intro: field('intro', t.list(t.list(t.text))),
  introOut: field('introOut', t.list(t.text)),
  price: field('price', t.text),
  price1: field('price1', t.text),
  firstpay: field('firstpay', t.list(t.text)),
  light: field('light', t.list(t.text)),
  icon: field('icon', t.text),
  btn: field('btn', t.text),
  children: field('children', t.list(t.record(ChildGoods))),
  tips: field('tips', t.text),
  color: field('color', t.text),
  buttonColor: field('button_color', t.text),
  type: field('type', t.text),
  borderColor: field('border_color', t.list(t.text)),
});

/** A whole JSON number; unlike other integer fields a fraction is refused rather than truncated. */
const strictInt = {
  read(value: unknown, path: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new JsonTypeError(path, 'integer', typeof value === 'number' ? 'fraction' : typeof value);
    }
    return value + 0;
  },
  write: (value: number) => value,
};

/** A JSON array held as received; its elements are checked when they are read as texts. */
const rawList = {
  read(value: unknown, path: string): JsonValue[] {
    if (!Array.isArray(value)) throw new JsonTypeError(path, 'list', typeof value);
    return value as JsonValue[];
  },
  write: (value: JsonValue[]) => value,
};

/** The fields of a product line besides its goods. */
class GoodsConfigHead {
  name: string | null = null;
  color: string | null = null;
  icon: string | null = null;
  back: string | null = null;
  hasChild: boolean | null = null;
  maxValue: number | null = null;
  paymethod: JsonValue[] | null = null;
}
const headCodec = defineRecord(GoodsConfigHead, {
  name: field('name', t.text),
  color: field('color', t.text),
  icon: field('icon', t.text),
  back: field('back', t.text),
  hasChild: field('has_child', t.bool),
  maxValue: field('max_value', strictInt),
  paymethod: field('paymethod', rawList),
});
const goodsListType = t.list(t.record(Goods));

/**
 * One product line of the mall configuration. `goods` stays unset when the line has none (no key), which is not
 * the same as an empty list, and the writer keeps the difference.
 */
export class GoodsConfig extends GoodsConfigHead {
  goods: Goods[] | null = null;
  /** The key under which the line stands in the configuration's "list" object (never JSON). */
  layoutKey: string | null = null;

  static fromJson(json: unknown): GoodsConfig {
    const config = new GoodsConfig();
    headCodec.assign(config, json);
    const goods = (json as Record<string, unknown>).goods;
    config.goods = goods === null || goods === undefined ? null : goodsListType.read(goods, 'goods');
    return config;
  }

  toJson(): JsonObject {
    const out = headCodec.write(this);
    if (this.goods !== null) out.goods = this.goods.map((g) => g.toJson());
    return out;
  }

  /** The payment channel names; a non-text element is a type error here, where it is used. */
  get paymethodTexts(): string[] {
    return (this.paymethod ?? []).map((m, i) => {
      if (typeof m !== 'string') throw new JsonTypeError(`paymethod[${i}]`, 'text', m === null ? 'null' : typeof m);
      return m;
    });
  }
}
