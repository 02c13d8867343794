import { defineRecord, field, type JsonObject, t } from './codec';
import { Pc } from './medal_list';

/** The PC picture name is the same record as in the medal list. */
export { Pc };

/*
 * The medals shown on the user-info page ("/ap/medal/show"). These records share their names with those of the
 * medal list but carry only the picture the page shows: `url` followed by the mobile `icon`.
 */

export class Mobile {
  icon: string | null = null;

  static fromJson(json: unknown): Mobile {
    return mobileCodec.read(json);
  }
  toJson(): JsonObject {
    return mobileCodec.write(this);
  }
}
const mobileCodec = defineRecord(Mobile, {
  icon: field('icon', t.text),
});

export class Icon {
  mobile: Mobile | null = null;
  pc: Pc | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Icon {
    return iconCodec.read(json);
  }
  toJson(): JsonObject {
    return iconCodec.write(this);
  }

  /** The address of the medal's picture, when both parts are known. */
  get pictureUrl(): string | null {
    const name = this.mobile?.icon;
    return this.url !== null && name !== null && name !== undefined ? this.url + name : null;
  }
}
const iconCodec = defineRecord(Icon, {
  mobile: field('mobile', t.record(Mobile)),
  pc: field('pc', t.record(Pc)),
  url: field('url', t.text),
});

export class Medals {
  icon: Icon | null = null;

  static fromJson(json: unknown): Medals {
    return medalsCodec.read(json);
  }
  toJson(): JsonObject {
    return medalsCodec.write(this);
  }
}
const medalsCodec = defineRecord(Medals, {
  icon: field('icon', t.record(Icon)),
});

export class MedalIcon {
  medals: Medals[] | null = null;

  static fromJson(json: unknown): MedalIcon {
    return medalIconCodec.read(json);
  }
  toJson(): JsonObject {
    return medalIconCodec.write(this);
  }
}
const medalIconCodec = defineRecord(MedalIcon, {
  medals: field('medals', t.list(t.record(Medals))),
});
