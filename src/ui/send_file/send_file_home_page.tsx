import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus } from '@/constant/event_bus';
import { RedEnvelopeDialogs } from '@/dialog/red_envelope_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/main/app_models_context';
import { HomeList, type HomeItem } from '@/modle/home_list';
import { UnReadMessage } from '@/modle/space_quota';
import { UserStatusModel } from '@/modle/user_status_model';
import { MotivationalTaskRepository } from '@/repository/reward_and_props_repositories';
import { UserRepository } from '@/repository/user_repository';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { LoginUtils } from '@/util/login_utils';
import { QRCodeUtils } from '@/util/qr_code_utils';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SendHomeItems } from '@/util/send_home_items';
import { ToastUtils } from '@/util/toast_utils';
import { type KlvContext, navigatorOf } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { RouteNames } from '../router/route_names';
import type { DragSheetModel, SheetLayout } from './drag_sheet_model';
import { TOP_BAR_HEIGHT } from './drag_sheet_model';
import css from './send_file_home_page.module.css';
import { SendFileHomePageModel, type SheetBoxes } from './send_file_home_page_model';
import { CHECK_IN_IMAGE, NOT_CHECK_IN_IMAGE, sendHomeAsset, VIP_SALES_IMAGE } from './send_home_art';
import { openShortcutEditor } from './send_home_editor';
import { SendHomeFloatingNotice, SendHomePartnerBanner } from './send_home_prompts';
import { useLongPressAsTap, useSheetDrag } from './sheet_drag';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The glyph of the link that asks for a task link or pickup code. */
const LINK_GLYPH = 59218;

function makeModel(
  context: KlvContext,
  marks: UnReadMessage | null,
  users: UserStatusModel,
  shared: HomeList | null,
): SendFileHomePageModel {
  return new SendFileHomePageModel({
    loadItems: () => SendHomeItems.getSendFileHomeItems(),
    appHomeList: () => shared,
    marks,
    users,
    events: eventBus.on(String),
    sign: (onError) => new MotivationalTaskRepository().sign(onError),
    overlay: loadingOverlaySlot.get(),
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    httpError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    openLogin: () => LoginUtils.gotoLogin(context),
    showClockIn: (sign) => RedEnvelopeDialogs.showClockInDialog(context, sign),
    openEditor: (list, notSignedToday) => openShortcutEditor(context, list, notSignedToday),
    openPicker: (item) => SendHomeItems.gotoPickerFile(context, item),
    // no screen context: a failure is not shown
    closeVipSales: () => new UserRepository().closeMessage(null),
    openMall: () => void navigatorOf(context).pushNamed(RouteNames.mall),
    openPutTaskUrl: () => QRCodeUtils.handlePutTaskUrl(context),
    tr,
  });
}

/** The three keyed boxes read as the sheet's measurement inputs, in coordinates where the page starts under a 56 bar. */
function boxesOf(refs: {
  body: RefObject<HTMLElement | null>;
  column: RefObject<HTMLDivElement | null>;
  top: RefObject<HTMLDivElement | null>;
  middle: RefObject<HTMLDivElement | null>;
  bottom: RefObject<HTMLDivElement | null>;
  firstItem: RefObject<HTMLDivElement | null>;
}): SheetBoxes {
  return {
    sectionsMounted: () => refs.top.current !== null && refs.bottom.current !== null,
    read(sheet: DragSheetModel): SheetLayout | null {
      const [body, column, top, middle, bottom, first] = [
        refs.body.current,
        refs.column.current,
        refs.top.current,
        refs.middle.current,
        refs.bottom.current,
        refs.firstItem.current,
      ];
      if (!body || !column || !top || !middle || !bottom || !first) return null;
      // Layout positions ignore the column's translation, so they are the lowered layout; the middle slot's
      // current growth is taken out, and the model's offset put back, as the screen positions would read.
      const pageTop = TOP_BAR_HEIGHT;
      const columnTop = pageTop + column.offsetTop;
      const growth = middle.offsetHeight - 20;
      const pageHeight = body.getBoundingClientRect().height || window.innerHeight - pageTop;
      return {
        bottomHeight: bottom.offsetHeight,
        itemHeight: first.offsetHeight,
        bottomTop: columnTop + bottom.offsetTop - growth + sheet.offset,
        topBottom: columnTop + top.offsetTop + top.offsetHeight + sheet.offset,
        viewportHeight: pageHeight,
        viewportTop: pageTop,
      };
    },
  };
}

function SheetColumn({
  sheet,
  columnRef,
  children,
}: {
  sheet: DragSheetModel;
  columnRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useModel(sheet);
  return (
    <div
      ref={columnRef}
      className={css.column}
      data-testid="send-home-column"
      data-offset={sheet.offset}
      data-travel={sheet.travel}
      style={{ transform: `translateY(${sheet.offset}px)` }}
    >
      {children}
    </div>
  );
}

function MiddleSlot({
  sheet,
  middleRef,
  children,
}: {
  sheet: DragSheetModel;
  middleRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useModel(sheet);
  const progress = sheet.progress;
  return (
    <div
      ref={middleRef}
      className={css.middle}
      style={{ height: sheet.middleSpace, opacity: progress, visibility: progress === 0 ? 'hidden' : 'visible' }}
      data-testid="send-home-middle"
    >
      {children}
    </div>
  );
}

function FadeMask({ sheet }: { sheet: DragSheetModel }) {
  useModel(sheet);
  const theme = useKlvTheme();
  if (!sheet.isRaised) return null;
  const [from, to] = KLVDarkTheme.veilFadeGradient(theme);
  return (
    <div
      className={css.mask}
      data-testid="send-home-mask"
      style={{ background: `linear-gradient(to bottom, ${argbToCss(from)}, ${argbToCss(to)})` }}
    />
  );
}

function Cell({
  item,
  inMore,
  model,
  cellRef,
}: {
  item: HomeItem;
  inMore: boolean;
  model: SendFileHomePageModel;
  cellRef?: RefObject<HTMLDivElement | null>;
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  const dark = theme.brightness === 'dark';
  const press = useLongPressAsTap(() => void model.onGridItemTap(item, inMore));
  return (
    <div ref={cellRef} className={css.cell}>
      <button
        type="button"
        className={css.card}
        data-testid={`send-home-item-${item.itemCode}`}
        style={{
          background: argbToCss(dark ? 0xff262a33 : 0xffffffff),
          boxShadow: `0 0 7.5px ${argbToCss(dark ? 0x330b0e14 : 0x1a000000)}`,
          color: colors.text,
        }}
        {...press}
      >
        <KlvIcon code={item.iconCodePoint ?? 0} size={24} color={(item.color ?? 0xff5189ff) as Argb} />
        <span className={css.cardTitle}>{tr(item.title ?? '')}</span>
      </button>
    </div>
  );
}

const itemKeys = new WeakMap<HomeItem, number>();
let nextItemKey = 0;
/** One key per item object, so a cell keeps its state while items move. */
function keyOf(item: HomeItem): number {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return key;
}

/** The more grid grows upward: its first item sits in the bottom row. Rows are drawn top to bottom. */
export function moreGridOrder<T>(items: readonly T[]): T[] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows.reverse().flat();
}

function Grid({
  items,
  inMore,
  model,
  firstItemRef,
  testId,
}: {
  items: HomeItem[] | null;
  inMore: boolean;
  model: SendFileHomePageModel;
  firstItemRef?: RefObject<HTMLDivElement | null>;
  testId: string;
}) {
  const list = items ?? [];
  const first = list[0];
  const shown = inMore ? moreGridOrder(list) : list;
  return (
    <div className={css.grid} data-testid={testId}>
      {shown.map((item) => (
        <Cell
          key={keyOf(item)}
          item={item}
          inMore={inMore}
          model={model}
          cellRef={item === first ? firstItemRef : undefined}
        />
      ))}
    </div>
  );
}

function ClockInCard({ model, notSignedToday }: { model: SendFileHomePageModel; notSignedToday: boolean }) {
  const theme = useKlvTheme();
  const colors = useColors();
  const argb = argbColorsFor(theme);
  const [from, to] = KLVDarkTheme.brandVeilGradient(theme);
  return (
    <button
      type="button"
      className={css.clockIn}
      data-testid="send-home-clock-in"
      data-signed={!notSignedToday}
      style={{ background: `linear-gradient(to right, ${argbToCss(from)}, ${argbToCss(to)})`, color: colors.text }}
      onClick={() => void model.clockIn()}
    >
      <img
        className={css.clockInPicture}
        src={sendHomeAsset(notSignedToday ? NOT_CHECK_IN_IMAGE : CHECK_IN_IMAGE)}
        alt=""
        draggable={false}
      />
      <span className={css.clockInTitle}>{tr('TR_CHECKIN_TIP_1')}</span>
      {notSignedToday ? (
        <span className={css.clockInBadge} style={{ background: argbToCss(argb.brandFill) }}>
          {tr('TR_CHECKIN_TIP_2')}
        </span>
      ) : (
        <span className={css.clockInDone} style={{ color: colors.textSecondary }}>
          {tr('TR_CHECKIN_TIP_3')}
        </span>
      )}
    </button>
  );
}

function VipSalesBanner({ model }: { model: SendFileHomePageModel }) {
  return (
    <div className={css.vipSales} data-testid="send-home-vip-sales">
      <button
        type="button"
        className={css.vipClose}
        aria-label={tr('TR_CLOSE')}
        data-testid="send-home-vip-sales-close"
        onClick={() => model.closeVipSales()}
      >
        <KlvIcon code={KlvIconCode.closeSmall} size={16} color={0xffcccccc as Argb} />
      </button>
      <button
        type="button"
        className={css.vipPicture}
        aria-label={tr('TR_OPEN_VIP')}
        data-testid="send-home-vip-sales-open"
        style={{ backgroundImage: `url("${sendHomeAsset(VIP_SALES_IMAGE)}")` }}
        onClick={() => model.openMall()}
      />
    </div>
  );
}

/** The body of the send tab home: the sheet, its mask, the cover and the two banners. */
function DragContainer() {
  const context = useKlvContext();
  const marks = useOptionalAppModel(UnReadMessage);
  const users = useOptionalAppModel(UserStatusModel) ?? new UserStatusModel();
  const shared = useOptionalAppModel(HomeList);
  const [model] = useState(() => makeModel(context, marks, users, shared));
  useModel(model);
  const colors = useColors();
  const theme = useKlvTheme();
  const refs = {
    body: useRef<HTMLElement | null>(null),
    column: useRef<HTMLDivElement | null>(null),
    top: useRef<HTMLDivElement | null>(null),
    middle: useRef<HTMLDivElement | null>(null),
    bottom: useRef<HTMLDivElement | null>(null),
    firstItem: useRef<HTMLDivElement | null>(null),
  };
  const [boxes] = useState(() => boxesOf(refs));
  const drag = useSheetDrag(model);
  useEffect(() => {
    model.attachBoxes(boxes);
    model.start();
    return () => model.dispose();
  }, [model, boxes]);
  // the frames the model asked for run once the render that shows them is laid out
  const seenFrame = useRef(-1);
  useLayoutEffect(() => {
    if (seenFrame.current === model.frameRequest) return;
    seenFrame.current = model.frameRequest;
    model.runFrameCallbacks();
  });
  const { homeList, sheet } = model;
  return (
    <>
      <section
        ref={refs.body}
        className={css.body}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the sheet takes ArrowDown and ArrowUp to lower or raise it
        tabIndex={0}
        aria-label={tr('TR_SEND')}
        data-testid="send-home-sheet"
        {...drag}
      >
        <SheetColumn sheet={sheet} columnRef={refs.column}>
          <div ref={refs.top} data-testid="send-home-more">
            <div className={css.sectionTitle} style={{ color: colors.textSecondary }}>
              {tr('TR_MORE')}
            </div>
            <Grid
              items={homeList.topList}
              inMore
              model={model}
              firstItemRef={refs.firstItem}
              testId="send-home-more-grid"
            />
          </div>
          <MiddleSlot sheet={sheet} middleRef={refs.middle}>
            <ClockInCard model={model} notSignedToday={model.notSignedToday === true} />
          </MiddleSlot>
          <div ref={refs.bottom} data-testid="send-home-common">
            <div className={css.commonRow}>
              <span style={{ color: colors.textSecondary }}>{tr('TR_COMMON')}</span>
              <span className={css.gap} />
              <button
                type="button"
                className={css.link}
                style={{ color: colors.text }}
                data-testid="send-home-key-link"
                onClick={() => model.openPutTaskUrl()}
              >
                <KlvIcon code={LINK_GLYPH} size={12} color={argbColorsFor(theme).text} />
                <span>{tr('TR_KEY_LINK')}</span>
              </button>
            </div>
            <Grid items={homeList.bottomList} inMore={false} model={model} testId="send-home-common-grid" />
          </div>
        </SheetColumn>
        <FadeMask sheet={sheet} />
      </section>
      {model.isMeasuring ? (
        <div className={css.cover} data-testid="send-home-cover" style={{ background: colors.surface }} />
      ) : null}
      {model.vipSalesVisible ? (
        <div className={css.bottomCentre}>
          <VipSalesBanner model={model} />
        </div>
      ) : null}
      <div className={css.bottomCentre}>
        <SendHomePartnerBanner />
      </div>
    </>
  );
}

/** The send tab home: the shortcut sheet and its banners, with the notice icon in the floating slot. */
export default function SendFileHomePage() {
  const colors = useColors();
  return (
    <div
      className={css.page}
      style={{ background: colors.surface }}
      data-testid="send-home"
      data-page="SendFileHomePage"
    >
      <DragContainer />
      <div className={css.floating} style={{ bottom: 16 }}>
        <SendHomeFloatingNotice />
        <div style={{ height: 60, pointerEvents: 'none' }} />
      </div>
    </div>
  );
}
