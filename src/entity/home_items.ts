import { defineRecord, field, type JsonObject, t } from './codec';

/** The kind of files a shortcut picks, by its item code. */
const TYPE_BY_ITEM_CODE: ReadonlyMap<number, string> = new Map([
  [1, 'app'],
  [2, 'doc'],
  [5, 'img'],
  [6, 'video'],
  [7, 'audio'],
  [8, 'img'],
  [9, 'video'],
  [10, 'audio'],
  [12, 'doc'],
]);

/** One shortcut of the send tab's grid. */
export class HomeItem {
  /** "app", "doc", "img", "video", "audio", or unset. */
  type: string | null;

  constructor(
    /** Code point in the app's icon font. */
    public iconCodePoint: number | null = null,
    /** Text key of the label. */
    public title: string | null = null,
    /** 32-bit ARGB. */
    public color: number | null = null,
    public itemCode: number | null = null,
  ) {
    this.type = (itemCode !== null && TYPE_BY_ITEM_CODE.get(itemCode)) || null;
  }

  /** The stored "type" replaces the one the item code gives, also when it is missing. */
  static fromJson(json: unknown): HomeItem {
    const read = homeItemCodec.read(json);
    const item = new HomeItem(read.iconCodePoint, read.title, read.color, read.itemCode);
    item.type = read.type;
    return item;
  }
  toJson(): JsonObject {
    return homeItemCodec.write(this);
  }
}
const homeItemCodec = defineRecord(HomeItem, {
  iconCodePoint: field('iconCodePoint', t.int),
  title: field('title', t.text),
  color: field('color', t.int),
  itemCode: field('itemCode', t.int),
  type: field('type', t.text),
});

/** The wire form of the grid; the model itself notifies on a new top list, so it is not read into directly. */
export class HomeListData {
  topList: HomeItem[] | null = null;
  bottomList: HomeItem[] | null = null;
}
export const homeListCodec = defineRecord(HomeListData, {
  topList: field('topList', t.list(t.record(HomeItem))),
  bottomList: field('bottomList', t.list(t.record(HomeItem))),
});
