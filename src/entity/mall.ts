/*
 * Converts the mall layout from and to JSON, going from Mall down through its product lines to
 * their goods. The Goods used here comes from good_values and is unrelated to the class of that
 * name in goods.ts. ChildGoods is passed on at the end, so importers can take it from this module
 * too.
 */
import { Goods } from './good_values';
import { defineRecord, field, type JsonObject, t } from './codec';

/** A notice of the mall layout (not the notice of the notice list). */
export class Notice {
  content: string | null = null;
  type: string | null = null;

  static fromJson(json: unknown): Notice {
    return noticeCodec.read(json);
  }
  toJson(): JsonObject {
    return noticeCodec.write(this);
  }
}
const noticeCodec = defineRecord(Notice, {
  content: field('content', t.text),
  type: field('type', t.text),
});

/**
 * Has the same two text fields as Notice, so the type checker accepts either in place of the
 * other.
 */
export class Guide {
  type: string | null = null;
  content: string | null = null;

  static fromJson(json: unknown): Guide {
    return guideCodec.read(json);
  }
  toJson(): JsonObject {
    return guideCodec.write(this);
  }
}
const guideCodec = defineRecord(Guide, {
  type: field('type', t.text),
  content: field('content', t.text),
});

/** One product line of the mall layout ("vip.personal"...). */
export class Goods_type {
  id: string | null = null;
  name: string | null = null;
  guide: Guide | null = null;
  goods: Goods[] | null = null;

  static fromJson(json: unknown): Goods_type {
    return goodsTypeCodec.read(json);
  }
  toJson(): JsonObject {
    return goodsTypeCodec.write(this);
  }
}
/**
 * The arrow function puts off looking up the imported Goods until it is called, whereas Guide is
 * looked up while this table is built.
 */
const goodsTypeCodec = defineRecord(Goods_type, {
  id: field('id', t.text),
  name: field('name', t.text),
  guide: field('guide', t.record(Guide)),
  goods: field('goods', t.list(t.record(() => Goods))),
});

/** The mall layout ("/ag/mall/layout_app"): notices and product lines. */
export class Mall {
  notice: Notice[] | null = null;
  goodsType: Goods_type[] | null = null;

  static fromJson(json: unknown): Mall {
    return mallCodec.read(json);
  }
  toJson(): JsonObject {
    return mallCodec.write(this);
  }
}
const mallCodec = defineRecord(Mall, {
  notice: field('notice', t.list(t.record(Notice))),
  goodsType: field('goods_type', t.list(t.record(Goods_type))),
});

export { ChildGoods } from './child_goods';
