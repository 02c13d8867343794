/*
 * Keeps two lists of home items, converts them to and from JSON through the shared codec, and
 * tells listeners when a list is replaced. Loading the module also registers the model with the
 * send flows' slot, so it must be imported before they use it.
 */
import { type HomeItem, homeListCodec } from '@/entity/home_items';
import type { JsonObject } from '@/entity/codec';
import { ChangeNotifier } from '@/util/change_notifier';
import { sendHomeListSlot } from '@/flows/send_home/send_home_list_port';

/**
 * Merges the concrete list type into the port's interface, so the port need not import this model.
 */
declare module '@/flows/send_home/send_home_list_port' {
  interface SendHomeListTypes {
    list: HomeList;
  }
}

/** The send tab's shortcut grid, kept as JSON text under "home_list_new". */
export class HomeList extends ChangeNotifier {
  private _topList: HomeItem[] | null = [];
  /**
   * A plain field: assigning it directly tells nobody, unlike `topList`.
   */
  bottomList: HomeItem[] | null = [];

  get topList(): HomeItem[] | null {
    return this._topList;
  }
  set topList(items: HomeItem[] | null) {
    this._topList = items;
    this.notifyListeners();
  }

  /**
   * Fills the fields directly, bypassing the notifying setter.
   */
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
    // The setter already notifies.
    this.topList = items;
  }

  updateBottomList(items: HomeItem[] | null): void {
    this.bottomList = items;
    this.notifyListeners();
  }
}

// the send grid's flows build, extend and store the grid as this model
sendHomeListSlot.set({ create: () => new HomeList(), fromJson: (json) => HomeList.fromJson(json) });
