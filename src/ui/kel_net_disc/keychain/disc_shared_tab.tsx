/*
 * Shows the keychains of a shared disc, with a live remaining time on each row, and leads from
 * there to creating a keychain or acting on one. The tab creates one list model and keeps it for
 * its lifetime; loads, retries, bus events and returns from other pages all go through that model,
 * and its notifications redraw the tab. Taps on a row open the action sheet, which receives a host
 * object with the means to redraw and reload. Creation passes the freeze guard first, then the
 * limit, the file chooser and the creation page. The effect starts the model on mounting and
 * disposes it together with the bus subscription.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '@/base/event_bus';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import type { Keys } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { Msg } from '@/models/msg';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { useArgbColors, useColors, argbColorsFor } from '@/style/colors_tokens';
import { isDarkTheme } from '@/style/klv_theme_data';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { Countdown } from '@/models/countdown';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { useOnReturn } from '@/navigator/use_on_return';
import { RouteNames } from '@/constant/route_names';
import { ElementScroller, TapToTopModel } from '@/ui/home/tap_to_top_model';
import { EmptyView, EmptyViewLoadState, emptyStateOf } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { frozenTap, isFrozen } from '@/ui/kel_net_disc/parent_page_net_disc';
import { keychainDeps } from './keychain_deps';
import { DISC_SHARE_BANNED, ShareKeychainListModle } from './share_keychain_list_model';
import { type KeychainSheetHost, showKeychainMoreBottomSheet } from './keychain_sheets';
import css from './keychain.module.css';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The back-to-top model reacts past this scroll offset. */
const TO_TOP_OFFSET = 95;
const GREYED = FIXED_COLORS.greyc4c4c4;

/** The creation limit of the user's level ("share_key_num"); missing counts 0. */
export function keychainLimit(user: { vipInfo?: { shareKeyNum?: number | null } | null } | null | undefined): number {
  // Fractions are cut and anything but a finite number becomes 0: 2.9 gives 2, NaN and null give
  // 0. A limit of 0 refuses every creation, because createKeychain compares with >=.
  const n = user?.vipInfo?.shareKeyNum;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The second tab of a shared disc: its keychains, the create button and each keychain's actions. */
export function DiscSharedTab() {
  const context = useKlvContext();
  const theme = useKlvTheme();
  const argb = useArgbColors();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The counter's value is never read; raising it just forces a new render. The sheets and the
  // freeze guard get it as a callback so the tab can be redrawn after they finish.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // The initializer runs once, so the disc id and the context are those of the first render. A
  // later change of disc reaches the model through refreshFor in the effect below, not through
  // this argument.
  const [model] = useState(
    () =>
      new ShareKeychainListModle(users?.userInfo?.bid ?? '', {
        // The dependencies are fetched at each load and not captured here, so a replaced api takes
        // effect on the next page.
        loadPage: (bid, page) => keychainDeps().api.getShareKeyList(bid, page),
        onMsg: (listener) => eventBus.on(Msg).listen(listener),
        showHttpError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
        showBanTip: () => ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TP_ERR28')),
        now: () => Date.now(),
      }),
  );
  const [toTop] = useState(
    () =>
      new TapToTopModel(
        new ElementScroller(() => box.current?.querySelector<HTMLElement>('[data-testid="keychain-list"]') ?? null),
        TO_TOP_OFFSET,
      ),
  );
  useModel(model);
  useEffect(() => {
    void model.init();
    toTop.init();
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_REFRESH_NET_DISC || event === EVENT_REFRESH_NET_DISC_KEEP_TAB) {
        // The disc id is read when the event arrives. The users value of this closure belongs to
        // the render that ran the effect and could name an earlier disc.
        void model.refreshFor(new UserStatusModel().userInfo?.bid);
      }
    });
    // The subscription goes first, so no event can ask a disposed model to refresh.
    return () => {
      sub.cancel();
      toTop.dispose();
      model.dispose();
    };
  }, [model, toTop]);

  // back from a keychain's pages (its settings, its files): the list as the service answers it now
  useOnReturn(() => void model.refresh(), box);

  // the user as this build saw it, for the frozen look of the sheet
  const user = users?.userInfo ?? null;
  // Decides the grey colour of the create button only; the tap itself checks the user again.
  const frozen = isFrozen(user);

  // Stands below all the hooks above, as React needs them to run in the same order on each render.
  // This view replaces header, create button and list together.
  if (model.banned) {
    // The ban's own error code shows the failure at once. With another code the view state
    // decides, and failure is the fallback when that yields no state. A tap runs init again.
    const state = model.errorCode === DISC_SHARE_BANNED ? EmptyViewLoadState.TYPE_FAIL : emptyStateOf(model.viewState);
    return (
      <div className={css.tab} data-testid="keychain-tab" data-banned="true">
        <EmptyView loadState={state ?? EmptyViewLoadState.TYPE_FAIL} click={() => void model.init()} color={null} />
      </div>
    );
  }
  // Everything below opens dialogs or pages and needs a context to do so.
  if (!context) return null;

  // Built anew on each render, so a sheet works with the user and theme that were on screen when
  // its row was tapped.
  const host: KeychainSheetHost = {
    context,
    theme,
    user,
    rebuild,
    refresh: () => model.refresh(),
  };
  // The user is read again at the tap, for the guard and once more for the limit, so a status or
  // level that changed since the last render counts. The guard is outermost: a frozen disc gets
  // its dialog before any limit message.
  const create = () =>
    frozenTap(
      context,
      new UserStatusModel().userInfo,
      () => void createKeychain(context, model, new UserStatusModel().userInfo),
      rebuild,
    );
  const help = (key: string) => AccountDialogs.showHelpDescriptionDialog(context, tr(key));
  const helpButton = (key: string, label: string, testId: string) => (
    <button
      type="button"
      className={`klv-ink ${css.help}`}
      aria-label={`${label} ${tr('TR_HELP')}`}
      data-testid={testId}
      onClick={() => help(key)}
    >
      <KlvIcon code={KlvIconCode.info} size={16} color={argb.textHint} />
    </button>
  );

  const header = (
    <div className={tone.backgroundSurface}>
      <div className={css.header}>
        <div className={`${css.titleRow} ${tone.colorText}`}>
          <span>{tr('TR_POWER_ACCESS1')}</span>
          {helpButton('TR_TIPS177', tr('TR_POWER_ACCESS1'), 'keychain-help-access')}
        </div>
        <p className={`${css.description} ${tone.colorTextSecondary}`}>{tr('TR_TIPS50')}</p>
      </div>
      <div className={`${css.thinDivider} ${tone.backgroundDivider}`} />
    </div>
  );
  const pinned = (
    <div className={`${css.pinnedRow} ${tone.backgroundSurface}`} data-testid="keychain-pinned-row">
      <div className={`${css.titleRow} ${tone.colorText}`}>
        <span>{tr('TR_KEYCHAIN1')}</span>
        {helpButton('TR_TIPS178', tr('TR_KEYCHAIN1'), 'keychain-help-list')}
      </div>
      <KlvTopBarButton
        icon={KlvIconCode.plus}
        text={tr('TR_CREATE1')}
        semanticsLabel={tr('TR_CREATE1')}
        color={frozen ? GREYED : argb.brandText}
        testId="keychain-create"
        onTap={create}
      />
    </div>
  );

  return (
    <div ref={box} className={`${css.tab} ${tone.backgroundSurface}`} data-testid="keychain-tab">
      <KlvRefreshList<Keys>
        model={model}
        testId="keychain-list"
        label={tr('TR_KEYCHAIN1')}
        header={header}
        pinnedHeader={pinned}
        focusableRows={false}
        estimateRowHeight={64}
        rowKey={(k, i) => k.kid ?? `row-${i}`}
        row={(k) => (
          <KeychainRow
            keys={k}
            model={model}
            dark={isDarkTheme(theme)}
            onOpen={() => void showKeychainMoreBottomSheet(host, k)}
          />
        )}
      />
    </div>
  );
}

/** The create road: the limit, the file chooser, then the creation page; a created keychain reloads the list. */
export async function createKeychain(
  context: KlvContext,
  model: ShareKeychainListModle,
  user: Parameters<typeof keychainLimit>[0],
): Promise<void> {
  const limit = keychainLimit(user);
  // Reaching the limit is already too much: with a limit of 2, one live keychain may get a second,
  // but two are refused. Nothing has been pushed yet at this point.
  if (model.liveCount() >= limit) {
    ToastUtils.showCustomWidgetErrorToast(
      context,
      LocalizationUtil.getListReplaceLocale('TR_TP_ERR63', ['{1}'], [String(limit)]),
    );
    return;
  }
  const chosen = await context.navigator.pushNamed(RouteNames.seleceDiskFile);
  // The route's result is untyped, so it counts only as an array made up entirely of KLVFile; a
  // cancelled chooser ends up as an empty list. every also accepts an empty array, which is why
  // the length is tested next.
  const files = Array.isArray(chosen) && chosen.every((f) => f instanceof KLVFile) ? (chosen as KLVFile[]) : [];
  // The chooser can stay open for long, and the screen may be gone when it answers. Only an
  // explicit false stops here; an undefined flag passes.
  if (files.length === 0 || context.mounted === false) return;
  const created = await context.navigator.pushNamed(RouteNames.createKeychainPage, files);
  // Any other result, such as leaving the page without creating, causes no reload from here.
  if (created === true) await model.refresh();
}

function KeychainRow({
  keys,
  model,
  dark,
  onOpen,
}: {
  keys: Keys;
  model: ShareKeychainListModle;
  dark: boolean;
  onOpen: () => void;
}) {
  const argb = useArgbColors();
  // Banned and renewing rows have fixed texts and need no timer. Ban is tested before renewal
  // further down, so a row with both reads as banned.
  const counting = keys.status !== 1 && keys.autorenew !== true;
  // Used for the icon of the fixed texts: a banned row with 500 seconds left keeps its clock, a
  // renewing row at 0 has none.
  const left = model.secondsLeft(keys);
  return (
    <div className={css.row} data-testid="keychain-row" data-kid={keys.kid ?? ''}>
      <button type="button" className={`klv-ink ${css.rowMain}`} data-testid="keychain-row-open" onClick={onOpen}>
        <KlvIcon code={KlvIconCode.keychain} size={28} color={FIXED_COLORS.blue5189ff} />
        <span className={css.rowTexts}>
          <span className={`${css.rowName} ${tone.colorText}`}>{keys.name ?? ''}</span>
          {counting ? (
            <RowCountdown keys={keys} model={model} dark={dark} />
          ) : (
            <span className={`${css.rowStatus} ${tone.colorTextSecondary}`} data-testid="keychain-status">
              {left > 0 ? <KlvIcon code={KlvIconCode.clock} size={12} color={argb.textSecondary} /> : null}
              {tr(keys.status === 1 ? 'TR_BANNED' : 'TR_AUTO_RENEW')}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className={`klv-ink ${css.rowMore}`}
        aria-label={rowMoreLabel(keys.name)}
        data-testid="keychain-row-more"
        onClick={onOpen}
      >
        <KlvIcon code={KlvIconCode.more} size={20} color={argb.textHint} />
      </button>
    </div>
  );
}

/** The live remaining time of a row; each build writes the seconds left back into the keychain. */
function RowCountdown({ keys, model, dark }: { keys: Keys; model: ShareKeychainListModle; dark: boolean }) {
  const colors = useColors();
  const argb = useArgbColors();
  // Tied to the record object: a reload that delivers a new record starts a new countdown from its
  // time, while an ordinary redraw keeps the running one.
  const countdown = useMemo(() => new Countdown(model.secondsLeft(keys)), [keys, model]);
  useModel(countdown);
  // Started after the render is committed and disposed when the row goes away or its countdown is
  // replaced, so no timer ticks for a row that has left.
  useEffect(() => {
    countdown.startTimer();
    return () => countdown.dispose();
  }, [countdown]);
  // The smaller value wins, so a timer that ticks late cannot show too much time. If the countdown
  // still says 100 and the model already 95, the row shows 95.
  const left = Math.min(countdown.countdown, model.secondsLeft(keys));
  keys.expFrom = left;
  const expired = left <= 0;
  return (
    <span
      className={css.rowStatus}
      style={{ color: expired ? argbToCss(argbColorsFor(dark).redd4371fOrRedff6b5a) : colors.textSecondary }}
      data-testid="keychain-status"
    >
      {expired ? null : <KlvIcon code={KlvIconCode.clock} size={12} color={argb.textSecondary} />}
      {expired ? tr('TR_EXPIRED') : TimeTexts.constructTimeD_HMS(left)}
    </span>
  );
}
