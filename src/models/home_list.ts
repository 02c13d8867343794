import { defineRecord, field, type JsonObject, t } from '../entity/codec';
import { ChangeNotifier } from '../util/mvvmbase/change_notifier';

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

/** The send tab's shortcut grid, kept as JSON text under "home_list_new". */
export class HomeList extends ChangeNotifier {
  private _topList: HomeItem[] | null = [];
  bottomList: HomeItem[] | null = [];

  get topList(): HomeItem[] | null {
    return this._topList;
  }
  set topList(items: HomeItem[] | null) {
    this._topList = items;
    this.notifyListeners();
  }

  static fromJson(json: unknown): HomeList {
    const list = new HomeList();
    const read = homeListCodec.read(json);
    list._topList = read.topList;
    list.bottomList = read.bottomList;
    return list;
  }
  toJson(): JsonObject {
    return homeListCodec.write({ topList: this._topList, bottomList: this.bottomList });
  }

  updateTopList(items: HomeItem[] | null): void {
    this.topList = items;
  }

  updateBottomList(items: HomeItem[] | null): void {
    this.bottomList = items;
    this.notifyListeners();
  }
}
/** The wire form of the grid; the model itself notifies on a new top list, so it is not read into directly. */
class HomeListData {
  topList: HomeItem[] | null = null;
  bottomList: HomeItem[] | null = null;
}
const homeListCodec = defineRecord(HomeListData, {
  topList: field('topList', t.list(t.record(HomeItem))),
  bottomList: field('bottomList', t.list(t.record(HomeItem))),
});
