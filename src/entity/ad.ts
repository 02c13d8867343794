import { defineRecord, field, type JsonObject, t } from './codec';

/** One advertisement; the client shows only "image" ones, `content` being the picture's address. */
export class Ad {
  type: string | null = null;
  content: string | null = null;
  url: string | null = null;
  target: string | null = null;
  w: number | null = null;
  h: number | null = null;
  /** Seconds the open-screen advertisement stays. */
  duration: number | null = null;
  /** Where the home page goes after a tap: "mall", "diy" or "zantu". */
  route: string | null = null;

  static fromJson(json: unknown): Ad {
    return adCodec.read(json);
  }
  toJson(): JsonObject {
    return adCodec.write(this);
  }
}
const adCodec = defineRecord(Ad, {
  type: field('type', t.text),
  content: field('content', t.text),
  url: field('url', t.text),
  target: field('target', t.text),
  w: field('w', t.int),
  h: field('h', t.int),
  duration: field('duration', t.int),
  route: field('route', t.text),
});

/** One advertising position with its advertisements, in the service's order. */
export class AdItem {
  pos: string | null = null;
  ad: Ad[] | null = null;

  static fromJson(json: unknown): AdItem {
    return adItemCodec.read(json);
  }
  toJson(): JsonObject {
    return adItemCodec.write(this);
  }
}
const adItemCodec = defineRecord(AdItem, {
  pos: field('pos', t.text),
  ad: field('ad', t.list(t.record(Ad))),
});

export class AdList {
  list: AdItem[] | null = null;

  static fromJson(json: unknown): AdList {
    return adListCodec.read(json);
  }
  toJson(): JsonObject {
    return adListCodec.write(this);
  }
}
const adListCodec = defineRecord(AdList, {
  list: field('list', t.list(t.record(AdItem))),
});
