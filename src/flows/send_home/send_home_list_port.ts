import type { JsonObject } from '@/entity/codec';
import type { HomeItem } from '@/entity/home_items';
import { createSlot } from '@/platform/slot';

/** The send grid's arrangement as the flows build, extend and store it. */
export interface SendHomeListShape {
  topList: HomeItem[] | null;
  bottomList: HomeItem[] | null;
  toJson(): JsonObject;
}

/**
 * Names the app's class of the arrangement: the home-list model adds itself as `list` (an augmentation of this
 * interface beside the model), so the grid the flows hand back is the model the screens publish.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the home-list model adds its entry
export interface SendHomeListTypes {}

/** The app's arrangement: the home-list model once it has named itself, else what the flows need of one. */
export type SendHomeList = SendHomeListTypes extends { list: infer L extends SendHomeListShape }
  ? L
  : SendHomeListShape;

/** How the flows make an arrangement. */
export interface SendHomeListMaker {
  /** An empty arrangement. */
  create(): SendHomeList;
  /** The arrangement stored as this JSON; throws on JSON that holds none. */
  fromJson(json: unknown): SendHomeList;
}

/** The send grid's arrangements; the home-list model installs its own as its module loads. */
export const sendHomeListSlot = createSlot<SendHomeListMaker>('send_home_list');
