import { defineRecord, field, type JsonObject, t } from './codec';

/** Picture names of a medal in the medal list; each address is the icon's `url` followed by the name. */
export class Mobile {
  icon: string | null = null;
  bg1: string | null = null;
  bg2: string | null = null;

  static fromJson(json: unknown): Mobile {
    return mobileCodec.read(json);
  }
  toJson(): JsonObject {
    return mobileCodec.write(this);
  }
}
const mobileCodec = defineRecord(Mobile, {
  icon: field('icon', t.text),
  bg1: field('bg1', t.text),
  bg2: field('bg2', t.text),
});

export class Pc {
  icon: string | null = null;

  static fromJson(json: unknown): Pc {
    return pcCodec.read(json);
  }
  toJson(): JsonObject {
    return pcCodec.write(this);
  }
}
const pcCodec = defineRecord(Pc, {
  icon: field('icon', t.text),
});

export class Icon {
  mobile: Mobile | null = null;
  pc: Pc | null = null;
  /** Common address prefix of the pictures. */
  url: string | null = null;

  static fromJson(json: unknown): Icon {
    return iconCodec.read(json);
  }
  toJson(): JsonObject {
    return iconCodec.write(this);
  }
}
const iconCodec = defineRecord(Icon, {
  mobile: field('mobile', t.record(Mobile)),
  pc: field('pc', t.record(Pc)),
  url: field('url', t.text),
});

/** A row of the medal wall: a year group (kind 1) or a medal (kind 2). */
export interface MedalType {
  readonly kind: number;
}

/** A medal of the medal list. */
export class Medals implements MedalType {
  get kind(): number {
    return 2;
  }

  content: string | null = null;
  getAt: string | null = null;
  icon: Icon | null = null;
  medalId: string | null = null;
  name: string | null = null;
  /** The user's number among the holders. */
  rank: number | null = null;
  userMedal: string | null = null;

  static fromJson(json: unknown): Medals {
    return medalsCodec.read(json);
  }
  toJson(): JsonObject {
    return medalsCodec.write(this);
  }
}
const medalsCodec = defineRecord(Medals, {
  content: field('content', t.text),
  getAt: field('get_at', t.text),
  icon: field('icon', t.record(Icon)),
  medalId: field('medal_id', t.text),
  name: field('name', t.text),
  rank: field('rank', t.int),
  userMedal: field('user_medal', t.text),
});

/** The medals of one year. */
export class list2 implements MedalType {
  get kind(): number {
    return 1;
  }

  medals: Medals[] | null = null;
  year: number | null = null;

  static fromJson(json: unknown): list2 {
    return list2Codec.read(json);
  }
  toJson(): JsonObject {
    return list2Codec.write(this);
  }
}
const list2Codec = defineRecord(list2, {
  medals: field('medals', t.list(t.record(Medals))),
  year: field('year', t.int),
});

/** The user's medals by year ("/ap/medal/list"). */
export class MedalList {
  list: list2[] | null = null;

  static fromJson(json: unknown): MedalList {
    return medalListCodec.read(json);
  }
  toJson(): JsonObject {
    return medalListCodec.write(this);
  }
}
const medalListCodec = defineRecord(MedalList, {
  list: field('list', t.list(t.record(list2))),
});
