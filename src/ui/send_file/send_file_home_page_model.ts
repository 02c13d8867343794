import { ServiceCodes } from '@/constant/service_contract';
import { EVENT_CODE_HOME_ITEM_REFRESH } from '@/base/event_bus';
import type { EventStream, EventSubscription } from '@/base/event_bus';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import type { Sign } from '@/entity/reward_records';
import type { UnReadMessage } from '@/entity/space_quota';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort } from '@/util/screen_ports';
import { DragSheetModel, type FrameClock, type SheetLayout, SheetSettler } from './drag_sheet_model';

/** The service's answer when the sign-in needs a signed-in account. */
export const SIGN_NEEDS_LOGIN = ServiceCodes.signInNeedsLogin;

/** The signed-in state as the page reads it (the app-wide `UserStatusModel`). */
export interface SendHomeUsers {
  readonly isLogin: boolean;
  readonly userInfo: { readonly isVipUser: boolean } | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the send tab home needs of the app, bound to the page's context by the view. */
export interface SendHomeDeps {
  loadItems(): Promise<HomeList>;
  /** The app-wide arrangement, read without listening. */
  appHomeList(): HomeList | null;
  /** The app-wide unread marks and users; the page follows both. */
  marks: UnReadMessage | null;
  users: SendHomeUsers | null;
  events: EventStream<string>;
  sign(onError: (e: NotSuccessException) => void): Promise<Sign | null>;
  overlay: LoadingOverlayPort;
  warn(text: string): void;
  /** The toast of a service message. */
  httpError(message: string | null): void;
  openLogin(): Promise<void>;
  showClockIn(sign: Sign): void;
  /** Loads the coin and points balances again: a check-in's reward is on them (optional: none to reload). */
  reloadBalances?(): unknown;
  /** Opens the shortcut editor on this very list; completes when it closes. */
  openEditor(list: HomeList, notSignedToday: boolean): Promise<void>;
  openPicker(item: HomeItem): Promise<void>;
  /** Tells the service the VIP sale banner was closed (failures stay silent). */
  closeVipSales(): Promise<unknown>;
  openMall(): void;
  openPutTaskUrl(): void;
  tr(key: string): string;
  clock?: FrameClock;
}

/** Reads the laid-out sections; the view installs it. */
export interface SheetBoxes {
  /** Both sections are in the page. */
  sectionsMounted(): boolean;
  /** The measurement inputs, null while a box (the first more cell included) is not laid out. */
  read(sheet: DragSheetModel): SheetLayout | null;
}

/**
 * The send tab home: the shortcut arrangement on its draggable sheet, the cover until the first measurement, the
 * daily clock-in and the VIP sale banner. A settle that ends lowered opens the editor, unless a drag or another
 * settle began meanwhile (`animationGeneration`).
 */
export class SendFileHomePageModel extends ViewStateModel {
  readonly sheet = new DragSheetModel();
  readonly settler: SheetSettler;
  animationGeneration = 0;
  homeList = new HomeList();
  isMeasuring = true;
  /** Null until the unread marks have said anything. */
  notSignedToday: boolean | null = null;
  showVipSales = false;
  /** How much of the more section shows under the top edge while the sheet rests raised. */
  morePeek = 0;
  /** Raised for every frame the page asks for; the view runs `runFrameCallbacks` after the render it shows. */
  frameRequest = 0;
  private frameCallbacks: (() => void)[] = [];
  private boxes: SheetBoxes | null = null;
  private subscription: EventSubscription | null = null;
  private signing = false;
  private readonly onMarks = () => {
    this.readMarks();
    this.notify();
  };

  constructor(private readonly d: SendHomeDeps) {
    super();
    this.settler = new SheetSettler(this.sheet, d.clock);
  }

  /** The first frame measures; the stored arrangement is read; bus events are heard. */
  start(): void {
    this.afterFrame(() => this.measureAndShowLoading());
    void this.refreshItems();
    this.subscription = this.d.events.listen((event) => this.onEvent(event));
    this.readMarks();
    this.d.marks?.addListener(this.onMarks);
    this.d.users?.addListener(this.onMarks);
  }

  override dispose(): void {
    this.settler.stop();
    this.subscription?.cancel();
    this.d.marks?.removeListener(this.onMarks);
    this.d.users?.removeListener(this.onMarks);
    this.sheet.dispose();
    this.frameCallbacks = [];
    super.dispose();
  }

  attachBoxes(boxes: SheetBoxes | null): void {
    this.boxes = boxes;
  }

  /** Asks for a frame and runs the callback after it (if the page is still there). */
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

  private readMarks(): void {
    const type = this.d.marks?.type ?? null;
    // a guest has not signed in today: the card offers the sign-in, which asks to log in first
    if (this.d.users && !this.d.users.isLogin) this.notSignedToday = true;
    else if (type?.dailySign) this.notSignedToday = type.dailySign.new;
    this.showVipSales = type?.vipSales?.new === true;
  }

  /** The VIP sale banner shows when flagged, except to a VIP. */
  get vipSalesVisible(): boolean {
    return this.showVipSales && this.d.users?.userInfo?.isVipUser !== true;
  }

  async refreshItems(): Promise<void> {
    let list: HomeList;
    try {
      list = await this.d.loadItems();
    } catch (e) {
      klvLog.debug(`send home items not read: ${errorText(e)}`);
      return;
    }
    if (this.disposed) return;
    this.homeList = list;
    this.afterFrame(() => this.measureAndShowLoading());
  }

  /** Measures when every box is laid out; false when it could not. */
  measureLayout(): boolean {
    const layout = this.boxes?.read(this.sheet) ?? null;
    if (layout === null) return false;
    // the positions read are the ones on screen now; taken back to the lowered sheet, then raised
    const lowered = layout.topBottom - this.sheet.offset;
    this.sheet.measure(layout);
    this.morePeek = Math.max(0, lowered - this.sheet.travel - layout.viewportTop);
    return true;
  }

  /** Measured and raised at once. */
  refreshUI(): void {
    this.measureLayout();
    this.sheet.setOffset(-this.sheet.travel);
    this.notify();
  }

  /** The sheet's area changed size (the banners below it came or went, the window): a sheet at rest fits again. */
  onAreaResized(): void {
    if (this.disposed || this.isMeasuring || this.settler.running) return;
    if (this.sheet.travel > 0 && !this.sheet.isRaised) return;
    this.refreshUI();
  }

  measureAndShowLoading(): void {
    if (!this.boxes?.sectionsMounted()) return;
    this.refreshUI();
    this.isMeasuring = false;
    this.notify();
  }

  private onEvent(event: string): void {
    if (this.disposed) return;
    if (event === EVENT_CODE_HOME_ITEM_REFRESH) this.onHomeItemRefresh();
    // "init_complete" is answered by the page's notices and prompts themselves
  }

  /** The editor changed the arrangement: show the app-wide list, lowered, and re-measure after that frame. */
  private onHomeItemRefresh(): void {
    const shared = this.d.appHomeList();
    if (shared) this.homeList = shared;
    this.sheet.setOffset(0);
    this.afterFrame(() => {
      this.measureLayout();
      this.notify();
    });
  }

  dragStart(): void {
    this.settler.stop();
    this.animationGeneration++;
  }

  dragUpdate(dy: number): void {
    this.sheet.dragBy(dy);
  }

  /** Velocity in pixels per second, 0 when the release was no fling. */
  dragEnd(velocity: number): Promise<void> {
    return this.startAnimation(this.sheet.releaseTarget(velocity));
  }

  /** Settles to the target; lowered and still the latest settle, the editor opens, and the sheet rests again after. */
  async startAnimation(target: number): Promise<void> {
    const generation = ++this.animationGeneration;
    await this.settler.animateTo(target);
    if (this.disposed || generation !== this.animationGeneration || target !== 0) return;
    await this.d.openEditor(this.homeList, this.notSignedToday === true);
    if (!this.disposed) this.refreshUI();
  }

  scrollToBottom(): Promise<void> {
    return this.startAnimation(0);
  }

  /** Keys on the focused sheet: down lowers it (and opens the editor), up raises it. */
  settleByKey(direction: 'down' | 'up'): Promise<void> {
    return this.startAnimation(direction === 'down' ? 0 : -this.sheet.travel);
  }

  /** A faded more item at the top of the raised sheet lowers it; any other tap opens the item's picker. */
  onGridItemTap(item: HomeItem, inMore: boolean): Promise<void> {
    if (inMore && this.sheet.isRaised) return this.scrollToBottom();
    return this.d.openPicker(item);
  }

  /** The daily sign-in; a guest is sent to log in without a request. One at a time. */
  async clockIn(): Promise<void> {
    const d = this.d;
    if (d.users?.isLogin !== true) {
      d.warn(d.tr('TR_TIPS28'));
      await d.openLogin();
      return;
    }
    if (this.signing) return;
    this.signing = true;
    let failure: NotSuccessException | null = null;
    let sign: Sign | null = null;
    d.overlay.showSimple();
    try {
      sign = await d.sign((e) => {
        failure = e;
      });
    } catch (e) {
      klvLog.debug(`sign-in failed: ${errorText(e)}`);
    } finally {
      d.overlay.dismiss();
      this.signing = false;
    }
    const refused = failure as NotSuccessException | null;
    if (refused) {
      d.httpError(refused.msg);
      if (refused.code === SIGN_NEEDS_LOGIN && !this.disposed) await d.openLogin();
      return;
    }
    if (!sign) return;
    // the reward is on the balances: every screen that shows them reads them again
    void Promise.resolve(d.reloadBalances?.()).catch((e) => klvLog.debug(`balances reload failed: ${errorText(e)}`));
    if (this.disposed) return;
    d.showClockIn(sign);
    const daily = d.marks?.type?.dailySign;
    if (daily) daily.new = false;
    this.notSignedToday = false;
    this.notify();
  }

  /** Hides the VIP sale banner at once and tells the service. */
  closeVipSales(): void {
    const item = this.d.marks?.type?.vipSales;
    if (item) item.new = false;
    this.showVipSales = false;
    this.notify();
    void this.d.closeVipSales().catch((e) => klvLog.debug(`closing the VIP sale failed: ${errorText(e)}`));
  }

  openMall(): void {
    this.d.openMall();
  }

  openPutTaskUrl(): void {
    this.d.openPutTaskUrl();
  }
}
