/*
 * Draws the popup menus and the pieces of the disc lists. `homeMenu` reads the log-in state,
 * builds its entries and passes them to `showPopupMenu`, which pushes them as a popup route.
 * `DiscListPopup` owns a disc model: it loads the list on mounting, hands it to the caller's
 * `slivers` to draw the rows, then measures those rows to choose the list's height. `BoxItem` and
 * `BoxIcon` draw a single disc from the values passed in and leave the reaction to a tap to the
 * caller.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Boxs } from '@/entity/disc';
import type { KlvDiscList } from '@/entity/klv_disc_list';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { KlvDisc } from '@/models/klv_disc';
import { discSwitchCheck, UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { COLOR_TOKENS, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { VEmptyView } from './empty_view';
import { PopRoute } from '@/components/widget/popup/pop_route';
import { PopupMenu } from '@/components/widget/popup/popup_menu';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import { fittedListHeight } from './disc_list_fit';
import { rowLockGlyph } from './disc_lock_rules';
import { CachedNetworkImage, type ImageFit } from './network_image';
import tone from '@/style/theme_colors.module.css';
import css from './often_use_discs.module.css';

export const PRIVATE_DISC_IMAGE = 'images/ic_private.png';
export const SHARE_DISC_IMAGE = 'images/ic_share.png';

/** Shows `menu` under the top bar at the right edge, `top` from the top of the screen, in a popup route. */
export function showPopupMenu(context: KlvContext | null | undefined, menu: ReactNode, top: number | string): void {
  // The push is not awaited, so the function returns at once and a caller does not learn from it
  // when the menu closes.
  void PopRoute.push(
    context,
    <PopupMenu
      top={top}
      label={LocalizationUtil.getLocale('TR_MORE')}
      menu={<div className={css.showPopupMenuDiv}>{menu}</div>}
    />,
  );
}

/**
 * One row of a popup menu. Its paddings come from the caller because the outer rows need more
 * space at the menu's edge than between neighbours. A tap only calls `onTap`; the row does not
 * close the menu.
 */
function MenuEntry({
  icon,
  label,
  padTop,
  padBottom,
  onTap,
  testId,
}: {
  icon: number;
  label: string;
  padTop: number;
  padBottom: number;
  onTap: () => void;
  testId: string;
}) {
  const theme = useKlvTheme();
  const ink = argbColorsFor(theme).text;
  return (
    <button
      type="button"
      role="menuitem"
      className="klv-ink"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        // the entries' glyphs stand in one column, whatever their labels' lengths
        justifyContent: 'flex-start',
        gap: 10,
        width: '100%',
        padding: `${padTop}px 15px ${padBottom}px`,
        background: 'transparent',
        border: 0,
        color: argbToCss(ink),
        fontSize: 16,
        whiteSpace: 'nowrap',
      }}
    >
      <KlvIcon code={icon} size={18} color={ink} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The last row carries the 23 px bottom padding. Signed out that is the restore row; signed in,
 * the restore row drops to 15 and the pack row takes the 23. A row added at the end must take this
 * over.
 */
function HomeMenu({ signedIn, actions }: { signedIn: boolean; actions: [() => void, () => void, () => void] }) {
  // The order is the contract: all three have the same type, so a swapped pair would still compile
  // and run the wrong action.
  const [scan, restore, pack] = actions;
  // Called without its class from here on, so `getLocale` must not rely on `this`.
  const tr = LocalizationUtil.getLocale;
  return (
    <div className={`${tone.backgroundSurface} ${css.homeMenu}`} data-testid="home-menu">
      <MenuEntry
        icon={KlvIconCode.scan}
        label={tr('TR_QRSCAN')}
        padTop={23}
        padBottom={15}
        onTap={scan}
        testId="home-menu-scan"
      />
      <MenuEntry
        icon={KlvIconCode.restore}
        label={tr('TR_RESTORE_LIST1')}
        padTop={15}
        padBottom={signedIn ? 15 : 23}
        onTap={restore}
        testId="home-menu-restore"
      />
      {signedIn ? (
        <MenuEntry
          icon={KlvIconCode.packQueue}
          label={tr('TR_PACK_QUEUE')}
          padTop={15}
          padBottom={23}
          onTap={pack}
          testId="home-menu-pack"
        />
      ) : null}
    </div>
  );
}

/** The height of the top bar under which the home menu opens. */
export const HOME_MENU_BELOW_BAR = 56;

/**
 * The home and mine pages' menu: scan, the restore list and (signed in only) the pack queue. Each action is the
 * caller's and closes the menu itself. Completes once the menu is shown.
 */
export async function homeMenu(
  context: KlvContext | null | undefined,
  onScan: () => void,
  onRestore: () => void,
  onPack: () => void,
  { statusBar = 0 }: { statusBar?: number } = {},
): Promise<void> {
  // read once: the menu does not follow a later log-in
  const signedIn = new UserStatusModel().isLogin;
  // The offset counts from the top of the screen, so a status bar of 24 opens the menu at 24 + 56
  // = 80.
  showPopupMenu(
    context,
    <HomeMenu signedIn={signedIn} actions={[onScan, onRestore, onPack]} />,
    statusBar + HOME_MENU_BELOW_BAR,
  );
}

/**
 * Joins prefix and icon without adding a slash, so the prefix must bring its own: 'host/' and
 * 'abc' give 'host/abc/img' before the scheme step. A missing prefix counts as empty text.
 */
function pictureAddress(icon: string, config: StaticConfiguration): string {
  return withConfiguredScheme(`${config.ulPf ?? ''}${icon}/img`);
}

/** The disc's picture: its own one when it has one (the default one while loading and on failure), else the default. */
export function BoxIcon({
  box,
  height,
  width,
  config,
  fit = 'contain',
}: {
  box: Boxs;
  height: number;
  width: number;
  config?: StaticConfiguration | null;
  fit?: ImageFit;
}) {
  // The hook runs even when `config` is given, because hooks must be called in the same order on
  // every render. The prop wins, then the app's model, then the shared instance; a null prop falls
  // through like an absent one.
  const held = useOptionalAppModel(StaticConfiguration);
  const configuration = config ?? held ?? StaticConfiguration.instance;
  // Serves three cases: a disc without a picture, a picture still loading and one that failed, so
  // the row looks the same in all of them.
  const fallback = box.isPrivate ? PRIVATE_DISC_IMAGE : SHARE_DISC_IMAGE;
  if (box.icon) {
    return (
      <CachedNetworkImage
        url={pictureAddress(box.icon, configuration)}
        width={width}
        height={height}
        fit={fit}
        placeholder={fallback}
        error={fallback}
        testId="box-icon"
      />
    );
  }
  // Carries the same test id as the network picture; `data-asset` is set only in this branch.
  // `flex: 'none'` keeps a long name beside it from squeezing the picture.
  return (
    <img
      src={assetUrl(fallback)}
      width={width}
      height={height}
      alt=""
      data-testid="box-icon"
      data-asset={fallback}
      style={{ width, height, objectFit: fit, display: 'block', flex: 'none' }}
    />
  );
}

/** One disc row of the disc lists: picture, name, the current disc's mark and the lock mark of a password disc. */
export function BoxItem({ box, currentBid, onTap }: { box: Boxs; currentBid: string | null; onTap: () => void }) {
  const theme = useKlvTheme();
  // Without the null check, a disc lacking an id would be marked as current whenever no disc is
  // selected, since null equals null.
  const current = box.bid !== null && box.bid === currentBid;
  // Only an explicit true counts as locked, not a missing value. The lock glyph is rendered either
  // way: an unlocked row makes it transparent and hides it from assistive technology, but keeps
  // its space. A locked row drops the 15 px right padding, as the glyph brings 12 of its own.
  const locked = box.passwded === true;
  const grey = argbColorsFor(theme).grey999999;
  // `aria-current` becomes undefined rather than false for other discs, which leaves the attribute
  // out altogether.
  return (
    <button
      type="button"
      className="klv-ink"
      data-testid={`box-item-${box.bid ?? ''}`}
      aria-current={current || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 55,
        padding: `0 ${locked ? 0 : 15}px 0 15px`,
        background: 'transparent',
        border: 0,
        textAlign: 'left',
      }}
    >
      <span className={css.boxItemSpan}>
        <BoxIcon box={box} height={40} width={40} />
      </span>
      <span className={css.boxItemSpan2} />
      <span className={`${tone.colorText} ${css.boxItemSpanText}`}>{box.name ?? ''}</span>
      <span className={css.boxItemSpan3} />
      {current ? (
        <KlvIcon
          code={KlvIconCode.currentMark}
          size={16}
          color={COLOR_TOKENS.brand}
          label={LocalizationUtil.getLocale('TR_CURRENT_DISC')}
        />
      ) : null}
      <span className={css.boxItemSpan3} />
      <span
        data-testid="box-lock-mark"
        aria-hidden={!locked || undefined}
        style={{ padding: 12, opacity: locked ? 1 : 0, flex: 'none' }}
      >
        <KlvIcon code={rowLockGlyph(box.lockTime)} size={16} color={grey} />
      </span>
    </button>
  );
}

/** The strip under a disc list that shows more rows follow. */
const MORE_STRIP = 24;

/** The content of the popup that lists the user's discs under a disc title. */
export function DiscListPopup({
  position,
  slivers,
  height,
  createModel,
}: {
  /**
   * `top` is where the popup starts. The root takes the rest of the screen below it, so the dim
   * area reaches the bottom edge.
   */
  position: { left: number; top: number };
  /**
   * Must draw blocks whose direct children are the rows, because the measuring below looks exactly
   * two levels deep for the places where the list may end.
   */
  slivers: (list: KlvDiscList) => ReactNode;
  /**
   * The upper limit for the list and its strip together, and the fixed height of the placeholder
   * shown while no list is loaded.
   */
  height: number;
  /**
   * Supplies the model for this popup, which takes ownership and disposes it on unmounting; it
   * must therefore not return a model that others still use.
   */
  createModel?: () => KlvDisc;
}) {
  const theme = useKlvTheme();
  // Created in the state initialiser so that a re-render keeps the same model, and with it the
  // loaded list.
  const [model] = useState(() => (createModel ?? (() => new KlvDisc()))());
  useModel(model);
  const users = useOptionalAppModel(UserStatusModel);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect ran a second time, the flag
    // would otherwise stay false and block the disc check below.
    mounted.current = true;
    void model.getKlvDiscList();
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model]);
  // The disc the user switched to is checked once for each list that loads, not on every build of it.
  const loaded = model.viewState === ViewState.idle ? model.klvDiscList : null;
  // Keyed on the list object, so a reload that yields a new one triggers the check again. While
  // loading or after a failure `loaded` is null and nothing is checked.
  useEffect(() => {
    if (!loaded || !mounted.current) return;
    const userModel = users ?? new UserStatusModel();
    // The check is looked up at the time of the call and runs in the background. A rejection is
    // only logged, so the list stays usable.
    void discSwitchCheck
      .get()(userModel)
      .catch((e) => klvLog.debug(`disc check failed: ${errorText(e)}`));
  }, [loaded, users]);
  // the list ends after a whole row; when more rows follow, a strip below it says so until the end is reached
  const list = useRef<HTMLDivElement>(null);
  // Null means not measured yet, in which case the list takes the full `height`.
  const [fit, setFit] = useState<{ height: number; more: boolean } | null>(null);
  const [atEnd, setAtEnd] = useState(false);
  // A layout effect runs before the browser paints, so the user does not see the list at full
  // height first and then shrinking.
  useLayoutEffect(() => {
    const el = list.current;
    // Drops the old measurement when the list goes away, so that no strip appears under the
    // placeholder.
    if (!loaded || !el) {
      setFit(null);
      return;
    }
    const measure = () => {
      // The top of the content rather than of the visible box, which keeps the results independent
      // of scrolling. With the box at 100 and scrolled by 55, `top` is 45; a first row 55 high
      // then has its bottom at 100, and 100 − 45 gives 55 again.
      const top = el.getBoundingClientRect().top - el.scrollTop;
      const ends = [...el.children].flatMap((block) =>
        [...block.children].map((part) => part.getBoundingClientRect().bottom - top),
      );
      // Tried with the whole height first, since a list that fits needs no strip. Otherwise it is
      // fitted again with 24 less to make room for the strip: a `height` of 300 leaves 276 for the
      // rows.
      const whole = fittedListHeight(ends, height);
      setFit(whole.more ? fittedListHeight(ends, height - MORE_STRIP) : whole);
    };
    // Measured once directly, because where `ResizeObserver` does not exist no later call would
    // follow.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Watches the blocks and not the list box, whose height `measure` itself sets; watching that
    // would make each measurement trigger another.
    for (const block of el.children) observer.observe(block);
    return () => observer.disconnect();
  }, [loaded, height]);
  const listHeight = fit ? fit.height : height;
  const more = fit?.more === true;
  // Clicks on the panel stop there, while those on the dim area bubble to whatever encloses the
  // popup. Tapping the placeholder loads the list again. At the end of the list the strip only
  // turns transparent: removing it would change the panel's height under the user's finger.
  return (
    <div
      data-testid="disc-list-popup"
      style={{
        // the app's screen, which is narrower than the window on a desktop
        width: '100cqw',
        height: `calc(100cqh - ${position.top}px)`,
        display: 'flex',
        flexDirection: 'column',
        background: 'transparent',
      }}
    >
      <div
        data-takes-tap
        className={`${tone.backgroundSurface} ${css.discListPopupDiv}`}
        onClick={(e) => e.stopPropagation()}
      >
        {loaded ? (
          <div
            ref={list}
            style={{ height: listHeight, overflowY: 'auto' }}
            data-testid="disc-list"
            onScroll={(e) => {
              const el = e.currentTarget;
              // The 1 px tolerance is needed because `scrollTop` can be fractional while the other
              // two are whole numbers: 274.5 + 275 = 549.5 never reaches 550, but it does pass
              // 549.
              setAtEnd(el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
            }}
          >
            {slivers(loaded)}
          </div>
        ) : (
          <div style={{ height }}>
            <VEmptyView model={model} click={() => void model.getKlvDiscList()} />
          </div>
        )}
        {more ? (
          <div
            aria-hidden="true"
            data-testid="disc-list-more"
            style={{
              height: MORE_STRIP,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: atEnd ? 0 : 1,
              boxShadow: '0 -6px 8px -6px rgba(0, 0, 0, 0.25)',
            }}
          >
            <span className={css.discListPopupRow}>
              <KlvIcon code={KlvIconCode.chevronRight} size={16} color={argbColorsFor(theme).grey999999} />
            </span>
          </div>
        ) : null}
      </div>
      <div style={{ flex: 1, background: 'rgba(0, 0, 0, 0.333)' }} data-testid="disc-list-dim" />
    </div>
  );
}
