import { EVENT_CODE_HOME_ITEM_REFRESH, type EventName } from '@/base/event_bus';
import { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import {
  DragSheetModel,
  easeOutCubic,
  type FrameClock,
  linear,
  runTween,
  SheetSettler,
  browserFrameClock,
} from '@/ui/send_file/drag_sheet_model';
import type { SheetBoxes } from '@/ui/send_file/send_file_home_page_model';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The common list holds 3 to 8 items. */
export const COMMON_MAX = 8;
export const COMMON_MIN = 3;
/** The key of the warning when fewer than three shortcuts would stay in the common list (the service's own wording). */
export const COMMON_MIN_TEXT = 'TR_COMMON_MIN3';
/** How long the bars slide and an item flies. */
export const BAR_SLIDE_MS = 200;
export const FLIGHT_MS = 200;
/** The re-measure after a flight. */
export const REMEASURE_MS = 300;

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point {
  width: number;
  height: number;
}

/** Where the laid-out cells and sections are on the screen; the view installs it. */
export interface EditorGeometry {
  cellRect(isTop: boolean, index: number): Rect | null;
  sectionTop(isTop: boolean): number | null;
}

export interface EditorDeps {
  /** The app-wide arrangement, read without listening. */
  appHomeList(): HomeList | null;
  readStored(): string | null;
  store(text: string): Promise<void>;
  fire(event: EventName): void;
  warn(text: string): void;
  openPicker(item: HomeItem): Promise<void>;
  openPutTaskUrl(): void;
  /** Closes the editor's page (when its navigator can pop). */
  pop(): void;
  tr(key: string): string;
  clock?: FrameClock;
  setTimer?(callback: () => void, ms: number): () => void;
}

/** An item on its way from one list to the other. */
export interface Flight {
  item: HomeItem;
  key: number;
  fromTop: boolean;
  from: Point;
  to: Point;
  at: Point;
}

let nextKey = 1;
const newKey = () => nextKey++;

/**
 * The shortcut grid editor. It works on a copy of the home's arrangement: moves change the copy; Save stores it and
 * hands it to the app-wide list, Cancel reads the stored one back. Keys move with their items.
 */
export class ClassificationPageModel extends ViewStateModel {
  readonly sheet = new DragSheetModel();
  readonly settler: SheetSettler;
  homeList: HomeList;
  topKeys: number[] = [];
  bottomKeys: number[] = [];
  isEditing = false;
  /** 0: the editor bar hidden above and the home's tab bar copy in place; 1: the editor's bars in place. */
  barsIn = 0;
  flight: Flight | null = null;
  /** The cell being dragged in edit mode, by where it was picked up. */
  dragged: { index: number; isTop: boolean } | null = null;
  hoverIndex = -1;
  hoverIsTop = true;
  isHovering = false;
  isRefused = false;
  frameRequest = 0;
  private backups: { top: HomeItem[]; bottom: HomeItem[]; topKeys: number[]; bottomKeys: number[] } | null = null;
  private frameCallbacks: (() => void)[] = [];
  private boxes: SheetBoxes | null = null;
  private geometry: EditorGeometry | null = null;
  private barTween: { cancel(): void } | null = null;
  private flightTween: { cancel(): void } | null = null;
  private cancelResetTimer: (() => void) | null = null;
  private closing = false;
  private readonly clock: FrameClock;

  constructor(
    home: HomeList,
    readonly notSignedToday: boolean,
    private readonly d: EditorDeps,
  ) {
    super();
    this.clock = d.clock ?? browserFrameClock;
    this.settler = new SheetSettler(this.sheet, this.clock);
    this.homeList = ClassificationPageModel.copyOf(home);
    this.getItems();
  }

  static copyOf(list: HomeList): HomeList {
    const copy = new HomeList();
    copy.topList = [...(list.topList ?? [])];
    copy.bottomList = [...(list.bottomList ?? [])];
    return copy;
  }

  get top(): HomeItem[] {
    return this.homeList.topList ?? [];
  }
  get bottom(): HomeItem[] {
    return this.homeList.bottomList ?? [];
  }

  private setLists(top: HomeItem[], bottom: HomeItem[], topKeys: number[], bottomKeys: number[]): void {
    this.homeList.topList = top;
    this.homeList.bottomList = bottom;
    this.topKeys = topKeys;
    this.bottomKeys = bottomKeys;
  }

  /** One new key per item of each list. */
  getItems(): void {
    this.topKeys = this.top.map(newKey);
    this.bottomKeys = this.bottom.map(newKey);
  }

  attach(boxes: SheetBoxes | null, geometry: EditorGeometry | null): void {
    this.boxes = boxes;
    this.geometry = geometry;
  }

  /** After the first frame: measured lowered, then the bars slide in. */
  start(): void {
    this.afterFrame(() => this.resetUI());
  }

  override dispose(): void {
    this.cancelResetTimer?.();
    this.settler.stop();
    this.barTween?.cancel();
    this.flightTween?.cancel();
    this.sheet.dispose();
    this.frameCallbacks = [];
    super.dispose();
  }

  private afterFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
    this.frameRequest++;
    this.notify();
  }

  runFrameCallbacks(): void {
    const due = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of due) if (!this.disposed) callback();
  }

  measureLayout(): void {
    const layout = this.boxes?.read(this.sheet) ?? null;
    if (layout) this.sheet.measure(layout);
  }

  resetUI({ notAnimation = false } = {}): void {
    this.measureLayout();
    this.sheet.setOffset(0);
    this.notify();
    if (!notAnimation) this.slideBars(1);
  }

  private slideBars(to: 0 | 1): Promise<boolean> {
    this.barTween?.cancel();
    const from = this.barsIn;
    const tween = runTween(this.clock, BAR_SLIDE_MS, linear, (v) => {
      this.barsIn = from + (to - from) * v;
      this.notify();
    });
    this.barTween = tween;
    return tween.done;
  }

  /** Settles to the target; a settle ending raised outside edit mode closes the editor. */
  async animateOffsetTo(target: number): Promise<void> {
    const completed = await this.settler.animateTo(target);
    if (!completed || this.disposed || this.isEditing) return;
    if (this.sheet.isRaised) await this.close();
  }

  scrollToBottom(): Promise<void> {
    return this.animateOffsetTo(0);
  }

  /**
   * The close actions (back icon, close icon, tab bar copy, system back): settle raised, then close. A sheet that
   * cannot move at all closes too, or these actions would do nothing.
   */
  async startUpAnimation(): Promise<void> {
    if (this.sheet.travel <= 0) {
      await this.close();
      return;
    }
    await this.animateOffsetTo(-this.sheet.travel);
  }

  /** The bars slide back out, then the page goes. Once. */
  async close(): Promise<void> {
    if (this.closing || this.disposed) return;
    this.closing = true;
    await this.slideBars(0);
    if (!this.disposed) this.d.pop();
  }

  dragStart(): void {
    if (this.isEditing) return;
    this.settler.stop();
  }

  dragUpdate(dy: number): void {
    if (this.isEditing) return;
    this.sheet.dragBy(dy);
  }

  dragEnd(velocity: number): Promise<void> {
    if (this.isEditing) return Promise.resolve();
    if (this.sheet.isRaised) return this.startUpAnimation();
    return this.animateOffsetTo(this.sheet.releaseTarget(velocity));
  }

  /** Arrow keys on the focused sheet (outside edit mode). */
  settleByKey(direction: 'down' | 'up'): Promise<void> {
    if (this.isEditing) return Promise.resolve();
    return direction === 'down' ? this.scrollToBottom() : this.startUpAnimation();
  }

  /** The system back and Escape: leave edit mode (keeping what is on screen), else close. */
  back(): void {
    if (this.isEditing) {
      this.isEditing = false;
      this.notify();
      return;
    }
    void this.startUpAnimation();
  }

  enterEdit(): void {
    if (this.isEditing) return;
    void this.scrollToBottom();
    this.isEditing = true;
    this.notify();
  }

  /** Outside edit mode: a more item on the raised sheet lowers it, anything else opens its picker. */
  tapItem(item: HomeItem, isTop: boolean): void {
    if (this.isEditing) return;
    if (isTop && this.sheet.isRaised) {
      void this.scrollToBottom();
      return;
    }
    void this.d.openPicker(item);
  }

  longPressCard(): void {
    if (!this.isEditing) this.enterEdit();
  }

  /** Hands the edited lists to the app-wide list, stores them and tells the home. */
  async save(): Promise<void> {
    const app = this.d.appHomeList();
    app?.updateBottomList([...this.bottom]);
    app?.updateTopList([...this.top]);
    const stored = this.d.store(JSON.stringify(this.homeList.toJson()));
    this.d.fire(EVENT_CODE_HOME_ITEM_REFRESH);
    this.isEditing = false;
    this.notify();
    try {
      await stored;
    } catch (e) {
      klvLog.debug(`the arrangement was not stored: ${errorText(e)}`);
    }
  }

  /** Leaves edit mode and brings the stored arrangement back, here and in the app-wide list. */
  cancel(): void {
    this.isEditing = false;
    this.notify();
    this.refreshItems();
  }

  refreshItems(): void {
    const text = this.d.readStored();
    if (text === null) return;
    let stored: HomeList;
    try {
      stored = HomeList.fromJson(JSON.parse(text));
    } catch (e) {
      klvLog.debug(`stored arrangement unreadable, kept as shown: ${errorText(e)}`);
      return;
    }
    this.homeList = stored;
    this.getItems();
    this.notify();
    const app = this.d.appHomeList();
    app?.updateBottomList([...this.bottom]);
    app?.updateTopList([...this.top]);
    this.d.fire(EVENT_CODE_HOME_ITEM_REFRESH);
  }

  /** The move icon of a cell: to the end of the other list, within the common list's limits. */
  moveByIcon(isTop: boolean, index: number): void {
    if (!this.isEditing || this.flight || this.dragged) return;
    if (isTop && this.bottom.length >= COMMON_MAX) {
      this.d.warn(this.d.tr('TR_COMMON_MAX'));
      return;
    }
    if (!isTop && this.bottom.length <= COMMON_MIN) {
      this.d.warn(LocalizationUtil.getLocale(COMMON_MIN_TEXT));
      return;
    }
    this.transAnimation(isTop, index);
  }

  /** Where a flight from the given list ends, in screen coordinates. */
  flightEnd(fromTop: boolean): Point {
    const g = this.geometry;
    const toTop = !fromTop;
    const count = toTop ? this.top.length : this.bottom.length;
    if (count === 0) return { x: 9, y: (g?.sectionTop(toTop) ?? 0) + 45 };
    const last = g?.cellRect(toTop, count - 1);
    if (!last) return { x: 9, y: 0 };
    if (count % 3 !== 0) return { x: last.x + last.width, y: last.y };
    // a full last row: a new row above it (the more grid grows upward) or below it
    return { x: 9, y: toTop ? last.y - last.height : last.y + last.height };
  }

  private transAnimation(fromTop: boolean, index: number): void {
    const items = fromTop ? this.top : this.bottom;
    const keys = fromTop ? this.topKeys : this.bottomKeys;
    const item = items[index];
    const key = keys[index];
    if (!item || key === undefined) return;
    const start = this.geometry?.cellRect(fromTop, index);
    const from = start ? { x: start.x, y: start.y } : { x: 0, y: 0 };
    const to = this.flightEnd(fromTop);
    this.flight = { item, key, fromTop, from, to, at: from };
    this.notify();
    this.flightTween = runTween(
      this.clock,
      FLIGHT_MS,
      easeOutCubic,
      (v) => {
        if (!this.flight) return;
        this.flight = {
          ...this.flight,
          at: { x: from.x + (to.x - from.x) * v, y: from.y + (to.y - from.y) * v },
        };
        this.notify();
      },
      (completed) => {
        if (completed && !this.disposed) this.finishFlight();
      },
    );
  }

  /** The flown item leaves its list and ends the other one, with its key. */
  finishFlight(): void {
    const flight = this.flight;
    if (!flight) return;
    const at = (flight.fromTop ? this.topKeys : this.bottomKeys).indexOf(flight.key);
    if (at >= 0) {
      const [fromItems, fromKeys, toItems, toKeys] = flight.fromTop
        ? [this.top, this.topKeys, this.bottom, this.bottomKeys]
        : [this.bottom, this.bottomKeys, this.top, this.topKeys];
      const leftItems = fromItems.filter((_, i) => i !== at);
      const leftKeys = fromKeys.filter((_, i) => i !== at);
      const endItems = [...toItems, fromItems[at]];
      const endKeys = [...toKeys, fromKeys[at]];
      if (flight.fromTop) this.setLists(leftItems, endItems, leftKeys, endKeys);
      else this.setLists(endItems, leftItems, endKeys, leftKeys);
    }
    this.flight = null;
    this.sheet.setOffset(0);
    this.notify();
    this.cancelResetTimer?.();
    const setTimer =
      this.d.setTimer ??
      ((callback: () => void, ms: number) => {
        const id = setTimeout(callback, ms);
        return () => clearTimeout(id);
      });
    this.cancelResetTimer = setTimer(() => {
      this.cancelResetTimer = null;
      if (!this.disposed) this.resetUI({ notAnimation: true });
    }, REMEASURE_MS);
  }

  /** A cell picked up by a long press in edit mode. */
  pickUp(index: number, isTop: boolean): void {
    if (!this.isEditing || this.flight) return;
    this.dragged = { index, isTop };
    this.backups = {
      top: [...this.top],
      bottom: [...this.bottom],
      topKeys: [...this.topKeys],
      bottomKeys: [...this.bottomKeys],
    };
    this.hoverIndex = -1;
    this.isHovering = false;
    this.isRefused = false;
    this.notify();
  }

  private restore(): void {
    const b = this.backups;
    if (b) this.setLists([...b.top], [...b.bottom], [...b.topKeys], [...b.bottomKeys]);
  }

  /** The dragged cell came over cell `index` of a list: the move is previewed, or refused by the limits. */
  hoverOver(index: number, isTop: boolean): void {
    const d = this.dragged;
    if (!d) return;
    if (index === d.index && isTop === d.isTop) return;
    if (this.isHovering && this.hoverIndex === index && this.hoverIsTop === isTop) return;
    this.hoverIndex = index;
    this.hoverIsTop = isTop;
    this.isHovering = true;
    this.restore();
    if (d.isTop && !isTop && this.bottom.length >= COMMON_MAX) {
      this.isRefused = true;
      this.d.warn(this.d.tr('TR_COMMON_MAX'));
      this.notify();
      return;
    }
    if (!d.isTop && isTop && this.bottom.length <= COMMON_MIN) {
      this.isRefused = true;
      this.d.warn(LocalizationUtil.getLocale(COMMON_MIN_TEXT));
      this.notify();
      return;
    }
    this.isRefused = false;
    const fromItems = [...(d.isTop ? this.top : this.bottom)];
    const fromKeys = [...(d.isTop ? this.topKeys : this.bottomKeys)];
    const [item] = fromItems.splice(d.index, 1);
    const [key] = fromKeys.splice(d.index, 1);
    if (item === undefined || key === undefined) return;
    const sameList = d.isTop === isTop;
    const toItems = sameList ? fromItems : [...(isTop ? this.top : this.bottom)];
    const toKeys = sameList ? fromKeys : [...(isTop ? this.topKeys : this.bottomKeys)];
    toItems.splice(index, 0, item);
    toKeys.splice(index, 0, key);
    if (sameList) {
      if (isTop) this.setLists(toItems, this.bottom, toKeys, this.bottomKeys);
      else this.setLists(this.top, toItems, this.topKeys, toKeys);
    } else if (d.isTop) {
      this.setLists(fromItems, toItems, fromKeys, toKeys);
    } else {
      this.setLists(toItems, fromItems, toKeys, fromKeys);
    }
    this.notify();
  }

  /** The dragged cell left the cell it was over: the drag's start arrangement until another cell accepts. */
  leave(): void {
    if (!this.dragged || !this.isHovering) return;
    this.hoverIndex = -1;
    this.isRefused = false;
    this.isHovering = false;
    this.restore();
    this.notify();
  }

  /** Dropped: over a cell the previewed arrangement stays, anywhere else the drag's start comes back. */
  drop(): void {
    if (!this.dragged) return;
    if (!this.isHovering) this.restore();
    this.dragged = null;
    this.backups = null;
    this.hoverIndex = -1;
    this.isRefused = false;
    this.isHovering = false;
    this.notify();
  }

  /** The key of the dragged item: its cell is drawn as the gap, wherever the preview put it. */
  get draggedKey(): number | null {
    const d = this.dragged;
    const b = this.backups;
    if (!d || !b) return null;
    return (d.isTop ? b.topKeys : b.bottomKeys)[d.index] ?? null;
  }

  openPutTaskUrl(): void {
    this.d.openPutTaskUrl();
  }
}
