import { defineRecord, field, type JsonObject, t } from './codec';
import { NumUtil } from '@/util/num_util';

/** Where the user's storage comes from, byte counts as decimal text ("/ap/user/storage_con"). */
export class StorageContentInfo {
  giftStorage: string | null = null;
  sysStorage: string | null = null;
  itemStorage: string | null = null;

  static fromJson(json: unknown): StorageContentInfo {
    return storageContentInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return storageContentInfoCodec.write(this);
  }
}
const storageContentInfoCodec = defineRecord(StorageContentInfo, {
  giftStorage: field('giftStorage', t.text),
  sysStorage: field('sysStorage', t.text),
  itemStorage: field('itemStorage', t.text),
});

/** The two picture names of a card; each full address is the common prefix followed directly by the name. */
export class BgIconItem {
  icon: string | null = null;
  bg: string | null = null;

  static fromJson(json: unknown): BgIconItem {
    return bgIconItemCodec.read(json);
  }
  toJson(): JsonObject {
    return bgIconItemCodec.write(this);
  }
}
const bgIconItemCodec = defineRecord(BgIconItem, {
  icon: field('icon', t.text),
  bg: field('bg', t.text),
});

export class BgIcon {
  /** Common address prefix of the pictures. */
  url: string | null = null;
  mobile: BgIconItem | null = null;

  static fromJson(json: unknown): BgIcon {
    return bgIconCodec.read(json);
  }
  toJson(): JsonObject {
    return bgIconCodec.write(this);
  }

  /** The card background's address, when both parts are known. */
  get backgroundUrl(): string | null {
    const bg = this.mobile?.bg;
    return this.url !== null && bg !== null && bg !== undefined ? this.url + bg : null;
  }
}
const bgIconCodec = defineRecord(BgIcon, {
  url: field('url', t.text),
  mobile: field('mobile', t.record(BgIconItem)),
});

/** A storage item: a card that adds storage for a time. */
export class StorageItemInfo {
  cardType: string | null = null;
  expireTime: string | null = null;
  /** JSON text holding a `BgIcon`. */
  icon: string | null = null;
  intro: string | null = null;
  name: string | null = null;
  /** "system" for the service, else a user's name. */
  sender: string | null = null;
  /** Bytes, decimal text. */
  value: string | null = null;
  id: string | null = null;
  /** Seconds of validity left, decimal text. */
  seconds: string | null = null;
  /** `seconds` as a number, which the gift-storage page counts down. */
  secondsValue: number | null = null;

  static fromJson(json: unknown): StorageItemInfo {
    return storageItemInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return storageItemInfoCodec.write(this);
  }
}
const storageItemInfoCodec = defineRecord(StorageItemInfo, {
  cardType: field('cardType', t.text),
  expireTime: field('expireTime', t.text),
  icon: field('icon', t.text),
  intro: field('intro', t.text),
  name: field('name', t.text),
  sender: field('sender', t.text),
  value: field('value', t.text),
  id: field('id', t.text),
  seconds: field('seconds', t.text),
  secondsValue: field('secondsValue', t.int),
});

export class ItemStorageList {
  list: StorageItemInfo[] | null = null;

  static fromJson(json: unknown): ItemStorageList {
    return itemStorageListCodec.read(json);
  }
  toJson(): JsonObject {
    return itemStorageListCodec.write(this);
  }
}
const itemStorageListCodec = defineRecord(ItemStorageList, {
  list: field('list', t.list(t.record(StorageItemInfo))),
});

export class GiftStorageList {
  list: StorageItemInfo[] | null = null;

  static fromJson(json: unknown): GiftStorageList {
    return giftStorageListCodec.read(json);
  }
  toJson(): JsonObject {
    return giftStorageListCodec.write(this);
  }

  /** Fills each item's countdown from its "seconds" text; an item without one keeps an unset countdown. */
  setSecondsValue(): void {
    for (const item of this.list ?? []) {
      if (item.seconds !== null) item.secondsValue = NumUtil.getIntByValueStr(item.seconds);
    }
  }
}
const giftStorageListCodec = defineRecord(GiftStorageList, {
  list: field('list', t.list(t.record(StorageItemInfo))),
});

/** A storage card the user has not used yet. */
export class UnusedStorageCard {
  /** Days of validity once used. */
  expDay: number | null = null;
  icon: BgIcon | null = null;
  id: string | null = null;
  name: string | null = null;
  value: string | null = null;

  static fromJson(json: unknown): UnusedStorageCard {
    return unusedStorageCardCodec.read(json);
  }
  toJson(): JsonObject {
    return unusedStorageCardCodec.write(this);
  }
}
const unusedStorageCardCodec = defineRecord(UnusedStorageCard, {
  expDay: field('exp_day', t.int),
  icon: field('icon', t.record(BgIcon)),
  id: field('id', t.text),
  name: field('name', t.text),
  value: field('value', t.text),
});

export class UnusedStorageCardList {
  total: number | null = null;
  cards: UnusedStorageCard[] | null = null;

  static fromJson(json: unknown): UnusedStorageCardList {
    return unusedStorageCardListCodec.read(json);
  }
  toJson(): JsonObject {
    return unusedStorageCardListCodec.write(this);
  }
}
const unusedStorageCardListCodec = defineRecord(UnusedStorageCardList, {
  total: field('total', t.int),
  cards: field('cards', t.list(t.record(UnusedStorageCard))),
});
