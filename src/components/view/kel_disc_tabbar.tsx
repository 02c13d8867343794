/*
 * Draws the disc tab's header, clean-up notice, tab row and pages, and opens the disc switcher
 * from the title. `KelDiscTabBar` renders again whenever the user model or the caller's
 * `DiscTabController` notifies, and `useDiscPage` keeps the page shown and the controller's index
 * equal. Opening the switcher turns the arrow, waits for the popup to close and turns it back.
 * Inside the popup, a chosen row goes through `switchBox`, which stores the disc and then fires
 * events on `eventBus`. This bar listens for one of them itself and returns to its default page
 * half a second later.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EVENT_JUMP_TO_DISK_PAGE, EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import { DiscCountDown } from '@/components/dialog/disc_count_down_slot';
import { MarketingDialogs } from '@/components/dialog/marketing_dialogs';
import type { Boxs } from '@/entity/disc';
import type { KlvDiscList } from '@/entity/klv_disc_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { KLVTabStyle, type TabLabel } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { ChangeNotifier } from '@/util/change_notifier';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { switcherLock, wholeOrZero } from '@/components/widget/disc_lock_rules';
import { BoxIcon, DiscListPopup } from '@/components/widget/often_use_discs';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { kelDiscTabBarDeps, type SwitcherDeps } from './kel_disc_tabbar_deps';
import { PopupWindow } from '@/components/view/popup/popup_window';
import { useRenewedOnTextChange } from './use_texts';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './kel_disc_tabbar.module.css';

export type { SwitcherDeps } from './kel_disc_tabbar_deps';

/** The selected tab of a tab row, owned by the caller. */
export class DiscTabController extends ChangeNotifier {
  /**
   * Change it through `animateTo`; a direct write would notify no one and leave the tab row and
   * the page behind.
   */
  index = 0;
  /**
   * Choosing the current tab again is silent, so `jump` can call this without checking and without
   * causing another round of notifications.
   */
  animateTo(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.notifyListeners();
  }
}

/** Runs a value between 0 and 1 over `durationMs`, forward or back, notifying on every frame. */
export class RotateController extends ChangeNotifier {
  /** 0 at rest, 1 at the end of a forward run. */
  value = 0;
  /**
   * The pending timeout, or null when nothing runs; `isAnimating` is read straight from it.
   */
  private frame: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set for good by `dispose`, after which `forward` and `reverse` do nothing.
   */
  private stopped = false;

  constructor(readonly durationMs: number) {
    super();
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /**
   * Drops a run in progress and starts from wherever the value stands, so reversing half way does
   * not jump. With 300 ms and a value of 0.4, `forward` has 0.6 left to cover and takes 180 ms.
   */
  private runTo(target: number): void {
    this.cancel();
    // Stopping when the value is already at the target also keeps `ms` above zero for a positive
    // duration, and `tick` divides by it.
    if (this.stopped || this.value === target) return;
    const from = this.value;
    // a run that starts part way takes its share of the duration
    const ms = Math.abs(target - from) * this.durationMs;
    // Progress is measured against the clock and not by counting ticks, so late timers make the
    // steps coarser but not the run longer.
    const start = performance.now();
    const tick = () => {
      // Capped at 1, since the last tick usually lands past the end: 304 / 300 would overshoot the
      // target.
      const t = Math.min(1, (performance.now() - start) / ms);
      this.value = from + (target - from) * t;
      // Updated before the listeners are told, so on the last notification `isAnimating` is
      // already false, and a listener that disposes the controller cancels the tick just
      // scheduled.
      this.frame = t < 1 ? setTimeout(tick, 16) : null;
      this.notifyListeners();
    };
    this.frame = setTimeout(tick, 16);
  }

  /**
   * Leaves `value` where it is; the next run picks up from there.
   */
  private cancel(): void {
    if (this.frame !== null) clearTimeout(this.frame);
    this.frame = null;
  }

  /**
   * The pending tick is cleared first, so no notification follows the disposal.
   */
  override dispose(): void {
    this.cancel();
    this.stopped = true;
    super.dispose();
  }
}

/**
 * Holds the 300 ms controller that turns something by half a turn: builds on every tick with the controller (for
 * the owner to run forward and back) and the angle, from 0 to π.
 */
export function RotatePi({ builder }: { builder: (controller: RotateController, angle: number) => ReactNode }) {
  // The initializer runs once per mount, so each later render gets the same controller and a run
  // survives re-rendering.
  const [controller] = useState(() => new RotateController(300));
  useModel(controller);
  // Without this, an arrow removed in mid-turn would keep its timer going.
  useEffect(() => () => controller.dispose(), [controller]);
  // A value of 0.5 gives an angle of π/2, a quarter turn.
  return <>{builder(controller, controller.value * Math.PI)}</>;
}

export interface KelDiscTabBarProps {
  actions?: ReactNode;
  backgroundColor: string;
  /** Placed after the tab row; absent hides the tab row and stops moving between pages by swiping. */
  tabExtras?: ReactNode | null;
  /**
   * Read when the bar mounts; a later change of this prop affects neither the page shown nor the
   * target of the jump event.
   */
  defaultPage: number;
  /**
   * Hears about taps on the tab row only; a jump asked for on the event bus or a move by the
   * controller does not call it.
   */
  onPage?: (i: number) => void;
  /**
   * Gets true before the popup is shown and false once it has closed.
   */
  onSwitcher?: (open: boolean) => void;
  controller: DiscTabController;
  tabs: TabLabel[];
  /**
   * Matched with `tabs` by position: tab 1 shows page 1.
   */
  pages: ReactNode[];
  /** The calls the switcher makes (tests). */
  deps?: Partial<SwitcherDeps>;
}

/** Makes the disc current and stored, tells the disc screens in order, then closes the switcher. */
export async function switchBox(users: UserStatusModel, disc: Boxs, close: () => void): Promise<void> {
  // Awaited so that screens refreshing on the events below already find the new disc. If it
  // rejects, no event is fired and the switcher stays open.
  await users.switchBox(disc);
  eventBus.fire(EVENT_REFRESH_NET_DISC);
  eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
  // Handled by `useDiscPage` with a delay of 500 ms, so the page changes after the switcher has
  // been told to close.
  eventBus.fire(EVENT_JUMP_TO_DISK_PAGE);
  close();
}

/**
 * One disc in the switcher, made of two buttons: the wide one selects the disc, the small one at
 * the end locks it or, if it is locked already, selects it too.
 */
function SwitcherRow({
  box,
  users,
  close,
  deps,
  context,
}: {
  box: Boxs;
  users: UserStatusModel;
  close: () => void;
  deps: SwitcherDeps;
  context: KlvContext;
}) {
  const theme = useKlvTheme();
  const lock = switcherLock(box.lockTime);
  // A missing flag counts as no password.
  const passworded = box.passwded === true;
  // `switchBox` runs only up to its first await before control returns here, so `actionFrom` is
  // set before the refresh events go out.
  const select = () => {
    void switchBox(users, box, close);
    users.actionFrom = box.isPrivate ? 'pPan' : 'sPan';
  };
  // Locking also makes the disc current and closes the switcher, but only when the call answers
  // true. Otherwise a warning is shown and the switcher stays open for another try.
  const lockNow = async () => {
    if (await deps.lockDisk(box.bid ?? '')) {
      ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_LOCKSUC'));
      void switchBox(users, box, close);
    } else {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TP_OPFAIL'));
    }
  };
  const glyphColor = lock.blue ? COLOR_TOKENS.brand : argbColorsFor(theme).grey999999;
  return (
    <div
      data-testid={`switcher-box-${box.bid ?? ''}`}
      style={{ display: 'flex', alignItems: 'center', height: 70, padding: `0 ${passworded ? 0 : 15}px 0 15px` }}
    >
      <button
        type="button"
        className="klv-ink"
        onClick={select}
        data-testid={`switcher-select-${box.bid ?? ''}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          flex: 1,
          minWidth: 0,
          height: '100%',
          background: 'transparent',
          border: 0,
          textAlign: 'left',
          padding: 0,
        }}
      >
        <span className={css.switcherRowSpan}>
          <BoxIcon box={box} height={55} width={55} fit="fill" />
        </span>
        <span className={css.switcherRowSpan2} />
        <span className={css.switcherRowColumn}>
          <span className={`${tone.colorText} ${css.switcherRowSpanText}`}>{box.name ?? ''}</span>
          <span className={css.switcherRowGap} />
          <span className={`${tone.colorTextSecondary} ${css.switcherBoxCounts}`} data-testid="switcher-box-counts">
            {`${wholeOrZero(box.fcount)} ${LocalizationUtil.getLocale(LocalizationUtil.countKey('TR_FILES', wholeOrZero(box.fcount)))}${LocalizationUtil.getLocale('TR_DOUHAO')}${SizeTexts.getFileLengthString(wholeOrZero(box.size))}`}
          </span>
        </span>
      </button>
      <span className={css.switcherRowSpan3} />
      <button
        type="button"
        className="klv-ink"
        data-testid="switcher-lock"
        data-can-lock={lock.canLock}
        aria-label={LocalizationUtil.getLocale(lock.canLock ? 'TR_LOCK_DISC' : 'TR_DISC_LOCKED')}
        aria-hidden={!passworded || undefined}
        tabIndex={passworded ? undefined : -1}
        style={{
          padding: 12,
          borderRadius: 20,
          background: 'transparent',
          border: 0,
          opacity: passworded ? 1 : 0,
          flex: 'none',
        }}
        onClick={() => {
          // Without a password the button is only transparent, which keeps the row's layout, and
          // it can still be clicked. It is also out of the tab order and hidden from assistive
          // technology, so this check covers the pointer.
          if (!passworded) return;
          // a locked disc's glyph selects it like the rest of its row
          if (lock.canLock) void lockNow();
          else if (lock.glyph === KlvIconCode.lockClosed) select();
        }}
      >
        <KlvIcon code={lock.glyph} size={16} color={glyphColor} />
      </button>
    </div>
  );
}

function Section({
  title,
  total,
  boxes,
  isShareDisk,
  row,
  close,
  context,
}: {
  title: string;
  /**
   * Shown in the heading as given and not counted from `boxes`, so the two may differ.
   */
  total: number;
  boxes: Boxs[];
  /**
   * Picks the button's test id and is handed to the create page as its argument, telling it which
   * kind of disc was asked for.
   */
  isShareDisk: boolean;
  /**
   * Builds one row; the panel supplies it, so the section needs to know nothing of the user model
   * or the lock call.
   */
  row: (b: Boxs) => ReactNode;
  close: () => void;
  context: KlvContext;
}) {
  const theme = useKlvTheme();
  // Used for the plus glyph only.
  const grey = argbColorsFor(theme).textHint;
  // the texts take the secondary text colour: the glyph's grey is too faint for small text on white
  return (
    <section aria-label={title}>
      <div className={`${tone.backgroundSurface} ${css.sectionRow}`}>
        <span className={`${tone.colorTextSecondary} ${css.sectionSpanText}`}>{`${title} (${total})`}</span>
        <button
          type="button"
          className={`klv-ink ${tone.colorTextSecondary}`}
          data-testid={isShareDisk ? 'create-share-disc' : 'create-private-disc'}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            padding: 5,
            borderRadius: 30,
            background: 'transparent',
            border: 0,
            fontSize: 14,
          }}
          onClick={() => {
            // Fetched before `close`, while the popup's route that this context belongs to is
            // still in place. The popup is then gone by the time the create page is pushed.
            const navigator = navigatorOf(context);
            close();
            void navigator.pushNamed(RouteNames.createDiscPage, isShareDisk);
          }}
        >
          <KlvIcon code={KlvIconCode.plus} size={16} color={grey} />
          {LocalizationUtil.getLocale('TR_CREATE1')}
        </button>
      </div>
      {boxes.map((b) => (
        <div key={b.bid ?? ''}>{row(b)}</div>
      ))}
    </section>
  );
}

/**
 * The page shown under the tabs, in step with the controller: the default page at the start and again (after a
 * moment) whenever the disc screens are asked to jump to it.
 */
function useDiscPage(controller: DiscTabController, defaultPage: number) {
  // Starts at 0 whatever the default is; the layout effect below corrects it before the browser
  // paints, so page 0 does not flash up.
  const [page, setPage] = useState(0);
  // Turns false on unmount, for the delayed jump to look at.
  const shown = useRef(true);
  // Moves both copies of the selection together, so the effect that follows the controller finds
  // them equal and has nothing to do.
  const jump = (i: number) => {
    setPage(i);
    controller.animateTo(i);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the default page as it was when the frame was made
  useLayoutEffect(() => {
    shown.current = true;
    // Page 0 is skipped because the state already starts there.
    if (defaultPage !== 0) jump(defaultPage);
    // Events on this bus are plain strings, so every one of them arrives here and has to be told
    // apart by its value.
    const sub = eventBus.on(String).listen((event) => {
      if (event !== EVENT_JUMP_TO_DISK_PAGE) return;
      // The timer is not cancelled on unmount; the `shown` check makes it harmless then. Several
      // events in a row set several timers, all leading to the same page.
      setTimeout(() => {
        if (shown.current) jump(defaultPage);
      }, 500);
    });
    return () => {
      shown.current = false;
      sub.cancel();
    };
  }, []);
  // Follows a controller moved from outside. If the caller runs `animateTo(1)` while page 0 shows,
  // the bar renders again, this effect sees 1 against 0 and sets the page to 1.
  useEffect(() => {
    if (controller.index !== page) setPage(controller.index);
  }, [controller.index, page]);
  return { page, jump };
}

/** The current disc's name and the arrow beside it, turned while the switcher is open; a tap opens the switcher. */
function DiscTitle({
  titleRef,
  arrow,
  open,
  name,
  ink,
  onOpen,
}: {
  /**
   * Also the anchor from which `KelDiscTabBar` places the popup.
   */
  titleRef: RefObject<HTMLButtonElement | null>;
  /** Handed the arrow's controller each time it builds. */
  arrow: RefObject<RotateController | null>;
  /**
   * Sets `aria-expanded` and the arrow's brand colour; the turning itself is driven through the
   * controller in `arrow`.
   */
  open: boolean;
  name: string;
  ink: number;
  onOpen: () => void;
}) {
  return (
    <button
      ref={titleRef}
      type="button"
      className="klv-ink"
      data-testid="disc-title"
      aria-expanded={open}
      aria-haspopup="dialog"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '8px 0',
        background: 'transparent',
        border: 0,
        minWidth: 0,
        flex: '0 1 auto',
      }}
    >
      <span
        style={{
          fontSize: 17,
          // room for every script's glyphs above and below the line, which the hidden overflow would cut
          lineHeight: 1.5,
          fontWeight: 700,
          color: argbToCss(ink),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      <span className={css.switcherRowSpan3} />
      <RotatePi
        builder={(controller, angle) => {
          // Stored while rendering, so the controller is there before the first tap can open the
          // switcher.
          arrow.current = controller;
          return (
            <span
              data-testid="disc-title-arrow"
              data-angle={angle}
              style={{
                marginTop: 2,
                transform: `rotate(${angle}rad)`,
                transformOrigin: '50% calc(50% - 2px)',
                display: 'inline-flex',
              }}
            >
              <KlvIcon code={KlvIconCode.discArrow} size={10} color={open ? COLOR_TOKENS.brand : ink} />
            </span>
          );
        }}
      />
    </button>
  );
}

/** The notice of a disc being cleaned up: the count-down to the clean-up and the way to keep it (VIP). */
function DiscCleanBanner({ onFinish, context }: { onFinish: () => void; context: KlvContext }) {
  // The height of 65 px has to match the share that `KelDiscTabBar` reserves for the notice in
  // `under`.
  return (
    <div
      data-testid="disc-clean-banner"
      style={{
        height: 65,
        background: argbToCss(FIXED_COLORS.blue5189ffA1a),
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div className={css.discCleanBannerColumn}>
        <DiscCountDown
          fontSize={13}
          prefix={LocalizationUtil.getLocale('TR_DRIVE_RECYCLE_TIP4')}
          suffix={LocalizationUtil.getLocale('TR_DRIVE_RECYCLE_TIP6')}
          onFinish={onFinish}
        />
        <div className={css.discCleanBannerGap} />
        <div className={`${tone.colorTextSecondary} ${css.discCleanBannerDivText}`}>
          {LocalizationUtil.getLocale('TR_DRIVE_RECYCLE_TIP3')}
        </div>
      </div>
      <button
        type="button"
        data-testid="disc-open-vip"
        onClick={() => MarketingDialogs.showTaoBaoVipDialog(context)}
        className={tone.colorSurface}
        style={{
          width: 65,
          height: 25,
          borderRadius: 8,
          border: 0,
          padding: 0,
          background: argbToCss(FIXED_COLORS.blue5189ff),
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1,
        }}
      >
        {LocalizationUtil.getLocale('TR_OPEN_VIP')}
      </button>
    </div>
  );
}

/** The frame of the disc tab: the current disc's title that opens the disc switcher, the clean-up notice, tabs, pages. */
export function KelDiscTabBar({
  actions,
  backgroundColor,
  tabExtras,
  defaultPage,
  onPage,
  onSwitcher,
  controller,
  tabs,
  pages,
  deps: given,
}: KelDiscTabBarProps) {
  // the pages made anew (keeping their state) when the app's language changes
  const shownPages = useRenewedOnTextChange(pages);
  const theme = useKlvTheme();
  const context = useKlvContext();
  // Takes the model provided by the app where there is one and otherwise an instance of its own
  // making; either way the bar listens to it.
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? new UserStatusModel());
  // The result is not needed, but the subscription is: `useDiscPage` and the tab row read
  // `controller.index` while rendering and would miss a change without it.
  useModel(controller);
  const [open, setOpen] = useState(false);
  const { page, jump } = useDiscPage(controller, defaultPage);
  const title = useRef<HTMLButtonElement>(null);
  // handed over by the arrow's RotatePi each time it builds
  const arrow = useRef<RotateController | null>(null);
  // Merged key by key, so a caller may replace a single call and keep the other defaults.
  const deps: SwitcherDeps = { ...kelDiscTabBarDeps(context), ...given };

  // Everything before the await is the opening and everything after it the closing, so the arrow,
  // the `open` state and the caller's callback change in pairs.
  const openSwitcher = async () => {
    setOpen(true);
    onSwitcher?.(true);
    arrow.current?.forward();
    // Settles when the popup has gone, whether a disc was chosen or it was dismissed with Escape,
    // so both ways share the steps below.
    await PopupWindow.showPopWindow(
      context,
      title,
      (position) => <SwitcherPanel position={position} users={users} deps={deps} />,
      { label: LocalizationUtil.getLocale('TR_DISC_SWITCHER') },
    );
    arrow.current?.reverse();
    setOpen(false);
    onSwitcher?.(false);
  };

  // Only status 4 shows the notice; a user without `clearBox`, or no user at all, counts as not
  // being cleaned up.
  const clean = users.userInfo?.clearBox?.boxStatus === 4;
  // Tests for null and undefined only, so an empty string or false passed as extras still brings
  // the tab row.
  const hasTabs = tabExtras != null;
  // The notice takes 65 px and the tab row 48 px: 113 with both, 0 with neither, which closes the
  // gap above the pages.
  const under = (clean ? 65 : 0) + (hasTabs ? 48 : 0);
  const ink = argbColorsFor(theme).text;
  return (
    <div data-testid="kel-disc-tabbar" className={css.kelDiscTabbar}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          background: backgroundColor,
          padding: '0 0 0 15px',
        }}
      >
        <DiscTitle
          titleRef={title}
          arrow={arrow}
          open={open}
          name={users.userInfo?.boxName ?? ''}
          ink={ink}
          onOpen={() => void openSwitcher()}
        />
        <span className={css.kelDiscTabBarSpan} />
        {actions}
      </header>
      <div style={{ height: under, flex: 'none' }} data-testid="disc-bar-under">
        {clean ? (
          <DiscCleanBanner
            context={context}
            onFinish={() => {
              // The user is refreshed first, so the notice and the disc screens work from the new
              // clean-up state. `Promise.resolve` lets `refreshUser` return either a promise or a
              // plain value.
              void Promise.resolve(deps.refreshUser()).then(() => eventBus.fire(EVENT_REFRESH_NET_DISC));
            }}
          />
        ) : null}
        {hasTabs ? (
          <div className={css.discTabRow} data-testid="disc-tab-row">
            <div className={css.kelDiscTabBarDiv}>
              {KLVTabStyle.bar(theme, {
                index: controller.index,
                tabs,
                onTap: (i) => {
                  // Called ahead of the comparison, so a tap on the tab already showing is
                  // reported as well.
                  onPage?.(i);
                  if (i !== page) {
                    // Pages are hidden and not unmounted when the tab changes, so each keeps its
                    // state.
                    jump(i);
                    onPage?.(i);
                  }
                },
              })}
            </div>
            {tabExtras}
          </div>
        ) : null}
      </div>
      <div className={css.discPages} data-testid="disc-pages">
        {shownPages.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one fixed page per tab
          <div key={i} hidden={i !== page} className={css.kelDiscTabBarGap} data-testid={`disc-page-${i}`}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The popup's content: it loads through `DiscListPopup` and gives every row the same way to close
 * the switcher.
 */
function SwitcherPanel({
  position,
  users,
  deps,
}: {
  position: { left: number; top: number };
  users: UserStatusModel;
  deps: SwitcherDeps;
}) {
  // Taken inside the popup, so its route is the popup's own, which is what `close` relies on.
  const context = useKlvContext();
  const close = () => {
    const route = context.route as RouteEntry<unknown> | null | undefined;
    // Closing twice does no harm. If the user dismisses the switcher while a lock call is pending,
    // the later success still runs `close`, and the route is no longer mounted then. Passing the
    // route removes this very one and not whichever lies on top.
    if (route?.mounted) route.navigator.removeRoute(route);
  };
  // Called with the loaded list. A missing private or shared part becomes a total of 0 and no
  // rows, so its heading and create button still appear.
  const slivers = (list: KlvDiscList) => {
    const row = (b: Boxs) => <SwitcherRow box={b} users={users} close={close} deps={deps} context={context} />;
    return (
      <>
        <Section
          title={LocalizationUtil.getLocale('TR_BOX_MY')}
          total={list.prv?.total ?? 0}
          boxes={list.prv?.boxs ?? []}
          isShareDisk={false}
          row={row}
          close={close}
          context={context}
        />
        <Section
          title={LocalizationUtil.getLocale('TR_SHAREBOX_MY')}
          total={list.share?.total ?? 0}
          boxes={list.share?.boxs ?? []}
          isShareDisk
          row={row}
          close={close}
          context={context}
        />
      </>
    );
  };
  return <DiscListPopup position={position} slivers={slivers} height={365} />;
}
