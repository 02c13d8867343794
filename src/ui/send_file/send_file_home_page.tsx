import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EVENT_REFRESH_BALANCES, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import { UnReadMessage } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import type { Argb } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { AppReady } from '@/ui/home/app_ready';
import { useKlvTheme } from '@/style/theme_scope';
import { retryingLazy } from '@/components/view/retrying_lazy';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SendHomeItems } from '@/flows/send_home_items';
import { ToastUtils } from '@/util/toast_utils';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import css from './send_file_home_page.module.css';
import { sendHomeDeps } from './send_home_deps';
import { SendFileHomePageModel } from './send_file_home_page_model';
import { sendHomeAsset, VIP_SALES_IMAGE } from './send_home_art';
import { openShortcutEditor } from './send_home_editor';
import {
  CardContent,
  ClockInCard,
  CommonHeader,
  cardStyle,
  FadeMask,
  keyOf,
  MiddleSlot,
  MoreTitle,
  moreGridOrder,
  RaisedMore,
  SheetColumn,
  type SheetRefs,
  sheetBoxes,
} from './send_home_sheet';
import { useLongPressAsTap, useSheetDrag } from './sheet_drag';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * The prompts' floating notice and partner banner come after the first screen (they show nothing before the start-up
 * has ended); a part whose code did not arrive shows nothing.
 */
const loadPrompts = () => import('./send_home_prompts');
const SendHomeFloatingNotice = retryingLazy(
  () => loadPrompts().then((m) => ({ default: m.SendHomeFloatingNotice })),
  () => null,
);
const SendHomePartnerBanner = retryingLazy(
  () => loadPrompts().then((m) => ({ default: m.SendHomePartnerBanner })),
  () => null,
);

/** True once the first usable screen has shown (what it renders then never holds that screen back). */
function useAfterFirstScreen(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void AppReady.whenFirstScreenShown.then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return shown;
}

export { moreGridOrder } from './send_home_sheet';

const tr = (key: string) => LocalizationUtil.getLocale(key);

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
    sign: (onError) => sendHomeDeps.sign(onError),
    overlay: loadingOverlaySlot.get(),
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    httpError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    openLogin: async () => (await import('@/flows/goto_login')).gotoLogin(context),
    showClockIn: (sign) =>
      void import('@/components/dialog/red_envelope_dialogs').then(({ RedEnvelopeDialogs }) =>
        RedEnvelopeDialogs.showClockInDialog(context, sign),
      ),
    reloadBalances: () => eventBus.fire(EVENT_REFRESH_BALANCES),
    openEditor: (list, notSignedToday) => openShortcutEditor(context, list, notSignedToday),
    openPicker: (item) => SendHomeItems.gotoPickerFile(context, item),
    // no screen context: a failure is not shown
    closeVipSales: () => sendHomeDeps.closeVipSales(),
    openMall: () => void navigatorOf(context).pushNamed(RouteNames.mall),
    openPutTaskUrl: () =>
      void import('@/flows/handle_put_task_url').then(({ handlePutTaskUrl }) => handlePutTaskUrl(context)),
    tr,
  });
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
  cellRef?: SheetRefs['firstItem'];
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  const press = useLongPressAsTap(() => void model.onGridItemTap(item, inMore));
  return (
    <div ref={cellRef} className={css.cell}>
      <button
        type="button"
        className={css.card}
        data-testid={`send-home-item-${item.itemCode}`}
        style={cardStyle(theme, colors.text)}
        {...press}
      >
        <CardContent item={item} />
      </button>
    </div>
  );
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
  firstItemRef?: SheetRefs['firstItem'];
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
        <KlvIcon code={KlvIconCode.closeSmall} size={16} color={FIXED_COLORS.greycccccc as Argb} />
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

/** Follows the height of a box, 0 while it shows nothing. */
function useBoxHeight(box: { current: HTMLElement | null }): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setHeight(Math.round(el.getBoundingClientRect().height));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return height;
}

/**
 * Whether the notice icon (at the end of its row) fits beside the last row of the common grid: the row is not full
 * and its empty end is at least as wide as the icon and its margin.
 */
function noticeFitsBesideLastRow(row: HTMLElement | null, common: HTMLElement | null): boolean {
  const icon = row?.firstElementChild;
  const grid = common?.lastElementChild;
  const cells = grid?.children.length ?? 0;
  if (!icon || !grid || cells === 0 || cells % 3 === 0) return false;
  const cellWidth = grid.firstElementChild?.getBoundingClientRect().width ?? 0;
  const emptyFrom = grid.getBoundingClientRect().left + (cells % 3) * cellWidth;
  return icon.getBoundingClientRect().left >= emptyFrom;
}

/**
 * The body of the send tab home: the sheet, its mask and the cover, over the bottom layer: the notice icon at the
 * end, then the partner banner and the VIP sale banner, one above the other. The sheet's area ends where that layer
 * begins, so none of them covers a card or each other.
 */
function DragContainer() {
  const context = useKlvContext();
  const marks = useOptionalAppModel(UnReadMessage);
  const users = useOptionalAppModel(UserStatusModel) ?? new UserStatusModel();
  const shared = useOptionalAppModel(HomeList);
  const [model] = useState(() => makeModel(context, marks, users, shared));
  useModel(model);
  const afterFirstScreen = useAfterFirstScreen();
  const refs: SheetRefs = {
    body: useRef<HTMLElement | null>(null),
    column: useRef<HTMLDivElement | null>(null),
    top: useRef<HTMLDivElement | null>(null),
    middle: useRef<HTMLDivElement | null>(null),
    bottom: useRef<HTMLDivElement | null>(null),
    firstItem: useRef<HTMLDivElement | null>(null),
  };
  const layer = useRef<HTMLDivElement | null>(null);
  const floating = useRef<HTMLDivElement | null>(null);
  const layerHeight = useBoxHeight(layer);
  const floatingHeight = useBoxHeight(floating);
  const below = useRef({ layer: 0, floating: 0 });
  below.current = { layer: layerHeight, floating: floatingHeight };
  const [boxes] = useState(() =>
    sheetBoxes(refs, {
      height: () => below.current.layer,
      pocket: () => ({
        height: below.current.floating,
        besideLastRow: noticeFitsBesideLastRow(floating.current, refs.bottom.current),
      }),
    }),
  );
  // a drag moves the sheet from the top of its area, where the editor draws it
  const [dragTarget] = useState(() => {
    const toTop = () => {
      if (refs.body.current) refs.body.current.scrollTop = 0;
    };
    return {
      dragStart: () => {
        toTop();
        model.dragStart();
      },
      dragUpdate: (dy: number) => model.dragUpdate(dy),
      dragEnd: (velocity: number) => model.dragEnd(velocity),
      settleByKey: (direction: 'down' | 'up') => {
        toTop();
        return model.settleByKey(direction);
      },
    };
  });
  const drag = useSheetDrag(dragTarget);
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
  // the area the sheet has: it changes with the banners and the window
  useEffect(() => {
    const el = refs.body.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === height) return;
      height = el.clientHeight;
      model.onAreaResized();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [model, refs.body]);
  const { homeList, sheet } = model;
  return (
    <>
      <section
        ref={refs.body}
        className={css.body}
        // the notice icon's row may stand over the sheet's end where no card lies under it
        style={{ bottom: layerHeight - (sheet.usesPocket ? floatingHeight : 0) }}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the sheet takes ArrowDown and ArrowUp to lower or raise it
        tabIndex={0}
        aria-label={tr('TR_SEND')}
        data-testid="send-home-sheet"
        {...drag}
      >
        <SheetColumn sheet={sheet} columnRef={refs.column} testId="send-home-column">
          <RaisedMore
            sheet={sheet}
            peek={model.morePeek}
            // the more section's title and what a tap on it does: open the editor
            label={`${tr('TR_MORE')} ${tr('TR_EDIT')}`}
            onTap={() => void model.scrollToBottom()}
            testId="send-home-more-peek"
          >
            <div ref={refs.top} data-testid="send-home-more">
              <MoreTitle />
              <Grid
                items={homeList.topList}
                inMore
                model={model}
                firstItemRef={refs.firstItem}
                testId="send-home-more-grid"
              />
            </div>
          </RaisedMore>
          <MiddleSlot sheet={sheet} middleRef={refs.middle}>
            <ClockInCard notSignedToday={model.notSignedToday === true} onTap={() => void model.clockIn()} />
          </MiddleSlot>
          <div ref={refs.bottom} data-testid="send-home-common">
            <CommonHeader onLink={() => model.openPutTaskUrl()} testId="send-home-key-link" />
            <Grid items={homeList.bottomList} inMore={false} model={model} testId="send-home-common-grid" />
          </div>
        </SheetColumn>
        <FadeMask sheet={sheet} testId="send-home-mask" />
      </section>
      <div ref={layer} className={css.bottomLayer} data-testid="send-home-bottom-layer">
        <div ref={floating} className={css.floating}>
          {afterFirstScreen ? (
            <Suspense fallback={null}>
              <SendHomeFloatingNotice />
            </Suspense>
          ) : null}
        </div>
        <div className={css.bottomCentre}>
          {afterFirstScreen ? (
            <Suspense fallback={null}>
              <SendHomePartnerBanner />
            </Suspense>
          ) : null}
        </div>
        {model.vipSalesVisible ? <VipSalesBanner model={model} /> : null}
      </div>
      {model.isMeasuring ? (
        <div className={`${css.cover} ${tone.backgroundSurface}`} data-testid="send-home-cover" />
      ) : null}
    </>
  );
}

/** The send tab home: the shortcut sheet and its banners, with the notice icon in the floating slot. */
export default function SendFileHomePage() {
  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-testid="send-home" data-page="SendFileHomePage">
      <DragContainer />
    </div>
  );
}
