import { defineRecord, field, type JsonObject, t } from './codec';

/** A purchasable variant of a goods entry; `value` is the amount it sells. */
export class ChildGoods {
  id: string | null = null;
  /** The name in parts. */
  name: string[] | null = null;
  intro: string[][] | null = null;
  price: string | null = null;
  price1: string | null = null;
  /** Used instead of `price` for one payment channel when not empty. */
  price2: string | null = null;
  firstpay: string[] | null = null;
  light: string[] | null = null;
  icon: string | null = null;
  btn: string | null = null;
  value: number | null = null;
  /** The user types the amount, in `unit`. */
  custom: boolean | null = null;
  unit: string | null = null;

  static fromJson(json: unknown): ChildGoods {
    return childGoodsCodec.read(json);
  }
  toJson(): JsonObject {
    return childGoodsCodec.write(this);
  }
}
const childGoodsCodec = defineRecord(ChildGoods, {
  id: field('id', t.text),
  name: field('name', t.list(t.text)),
  intro: field('intro', t.list(t.list(t.text))),
  price: field('price', t.text),
  price1: field('price1', t.text),
  price2: field('price2', t.text),
  firstpay: field('firstpay', t.list(t.text)),
  light: field('light', t.list(t.text)),
  icon: field('icon', t.text),
  btn: field('btn', t.text),
  value: field('value', t.int),
  custom: field('custom', t.bool),
  unit: field('unit', t.text),
});
