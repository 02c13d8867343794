import { defineRecord, field, type JsonObject, t } from './codec';
import { Dec } from '@/util/num_util';

/** The membership promotion dialog of the home page ("/ap/bankpay/sale/ad"). */
export class VipAdInfo {
  /** Only true shows the dialog. */
  open: boolean | null = null;
  /** The discount in hundredths of the currency unit. */
  randSubPrice: number | null = null;
  /** Hours between two showings; 24 when unset. */
  popCycle: number | null = null;
  /** The service's time in seconds, decimal text. */
  popTime: string | null = null;
  url: string | null = null;
  /** The title's text key, then the message's, whose "{1}" takes the discount. */
  langkey: string[] | null = null;
  vipSales: string | null = null;

  static fromJson(json: unknown): VipAdInfo {
    return vipAdInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return vipAdInfoCodec.write(this);
  }

  get popCycleHours(): number {
    return this.popCycle ?? 24;
  }

  /** The discount in currency units, two decimals at most, no trailing zeros (990 gives "9.9"). */
  get discountText(): string {
    return new Dec(this.randSubPrice ?? 0).div(100).toDecimalPlaces(2).toString();
  }
}
const vipAdInfoCodec = defineRecord(VipAdInfo, {
  open: field('open', t.bool),
  randSubPrice: field('randSubPrice', t.int),
  popCycle: field('popCycle', t.int),
  popTime: field('popTime', t.text),
  url: field('url', t.text),
  langkey: field('langkey', t.list(t.text)),
  vipSales: field('vipSales', t.text),
});

/** A column of the privilege comparison: a membership level ("VIP1") and the text key of its title. */
export class LevelItem {
  id: string | null = null;
  name: string | null = null;

  static fromJson(json: unknown): LevelItem {
    return levelItemCodec.read(json);
  }
  toJson(): JsonObject {
    return levelItemCodec.write(this);
  }
}
const levelItemCodec = defineRecord(LevelItem, {
  id: field('id', t.text),
  name: field('name', t.text),
});

/** A row of the privilege comparison; `status` "ok" picks the title column's first icon. */
export class PowerItem {
  id: string | null = null;
  name: string | null = null;
  intro: string | null = null;
  status: string | null = null;

  static fromJson(json: unknown): PowerItem {
    return powerItemCodec.read(json);
  }
  toJson(): JsonObject {
    return powerItemCodec.write(this);
  }
}
const powerItemCodec = defineRecord(PowerItem, {
  id: field('id', t.text),
  name: field('name', t.text),
  intro: field('intro', t.text),
  status: field('status', t.text),
});

/** Levels (columns) and privileges (rows) of the comparison. */
export class VipLayout {
  level: LevelItem[] | null = null;
  power: PowerItem[] | null = null;

  static fromJson(json: unknown): VipLayout {
    return vipLayoutCodec.read(json);
  }
  toJson(): JsonObject {
    return vipLayoutCodec.write(this);
  }
}
const vipLayoutCodec = defineRecord(VipLayout, {
  level: field('level', t.list(t.record(LevelItem))),
  power: field('power', t.list(t.record(PowerItem))),
});

/** The comparison's cell texts: level id → privilege id → text ("yes" and "not" are shown as marks). */
export class VipAuthority {
  vips: JsonObject | null = null;

  static fromJson(json: unknown): VipAuthority {
    return vipAuthorityCodec.read(json);
  }
  toJson(): JsonObject {
    return vipAuthorityCodec.write(this);
  }

  /** The cell of a level and a privilege; the empty text wherever the table has no text for it. */
  static cell(authority: VipAuthority | null | undefined, levelId: string | null, powerId: string | null): string {
    const vips = authority?.vips;
    if (!vips || levelId === null || powerId === null || !Object.hasOwn(vips, levelId)) return '';
    const level = vips[levelId];
    if (typeof level !== 'object' || level === null || Array.isArray(level) || !Object.hasOwn(level, powerId)) {
      return '';
    }
    const text = level[powerId];
    return typeof text === 'string' ? text : '';
  }
}
const vipAuthorityCodec = defineRecord(VipAuthority, {
  vips: field('vips', t.jsonObject),
});
