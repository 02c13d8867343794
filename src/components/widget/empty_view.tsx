import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { getErrMsg, NETWORK_FAILED_KEY } from '@/localizations/err_msg';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { ViewState } from '@/mvvmbase/view_state';
import type { ViewStateModel } from '@/mvvmbase/view_state_model';
import { CubeGrid } from './cube_grid';
import { LOAD_FAIL_IMAGE, NO_DATA_IMAGE, PlaceholderImage } from './placeholder_art';
import { useOnline } from './use_online';
import css from './empty_view.module.css';
import tone from '@/style/theme_colors.module.css';

/** The load state of a content area. */
export const EmptyViewLoadState = {
  TYPE_LOADING: 'TYPE_LOADING',
  TYPE_FAIL: 'TYPE_FAIL',
  TYPE_NO_DATA: 'TYPE_NO_DATA',
  /** Content present: the placeholder shows nothing. */
  TYPE_SUCCESS: 'TYPE_SUCCESS',
} as const;
export type EmptyViewLoadState = (typeof EmptyViewLoadState)[keyof typeof EmptyViewLoadState];

const PROMOTE_GLYPH = 0xe6fa;

export interface EmptyViewProps {
  loadState: EmptyViewLoadState | null | undefined;
  noData?: string | null;
  loadFail?: string | null;
  actionHiht?: string | null;
  click?: (() => void) | null;
  promote?: string | null;
  promoteClick?: (() => void) | null;
  /** Background; white (the default) follows the theme, other colours are used as given, null is transparent. */
  color?: Argb | null;
  img?: string | null;
}

/** The process's account model: the published one, else the process-wide instance once storage is ready. */
function useUserStatusModel(): UserStatusModel | null {
  const published = useOptionalAppModel(UserStatusModel);
  let model = published;
  if (!model) {
    try {
      model = new UserStatusModel();
    } catch {
      // storage not opened yet (isolated screens): no account to read
      model = null;
    }
  }
  return useModel(model);
}

const filled = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * While the placeholder shows a failure with a way to load again, it loads again by itself once the connection
 * comes back after being gone (a failure for want of a network needs no tap).
 */
function useReloadWhenOnline(failed: boolean, click: (() => void) | null | undefined, online: boolean): void {
  const latest = useRef(click);
  latest.current = click;
  const sawOffline = useRef(false);
  useEffect(() => {
    if (!failed) {
      sawOffline.current = false;
      return;
    }
    if (!online) {
      sawOffline.current = true;
      return;
    }
    if (!sawOffline.current) return;
    sawOffline.current = false;
    latest.current?.();
  }, [failed, online]);
}

/**
 * The loading, load-failed or no-data placeholder of a content area. A failure reads `loadFail` as the error texts
 * give it (a text key is its text, a library's words never show), else the network text while the connection is
 * gone and the request-failed text otherwise.
 */
export function EmptyView({
  loadState,
  noData,
  loadFail,
  actionHiht,
  click,
  promote,
  promoteClick,
  color = COLOR_TOKENS.surface,
  img,
}: EmptyViewProps) {
  const colors = argbColorsFor(useKlvTheme());
  const users = useUserStatusModel();
  const user = users?.userInfo ?? null;
  const online = useOnline();
  useReloadWhenOnline(loadState === EmptyViewLoadState.TYPE_FAIL, click, online);
  const background =
    color == null ? 'transparent' : argbToCss(color >>> 0 === COLOR_TOKENS.surface ? colors.surface : color);

  if (loadState === EmptyViewLoadState.TYPE_LOADING) {
    return (
      <div
        className={`${css.view} ${css.loading}`}
        role="progressbar"
        aria-busy="true"
        aria-label={LocalizationUtil.getLocale('TR_LOADING_LABEL')}
        data-testid="empty-view-loading"
        style={{ background }}
      >
        <CubeGrid size={56} color={colors.brand} />
      </div>
    );
  }
  if (loadState !== EmptyViewLoadState.TYPE_FAIL && loadState !== EmptyViewLoadState.TYPE_NO_DATA) return null;

  const failed = loadState === EmptyViewLoadState.TYPE_FAIL;
  const picture = filled(img) ? img : failed ? LOAD_FAIL_IMAGE : NO_DATA_IMAGE;
  const failText = filled(loadFail) ? getErrMsg(loadFail) : '';
  const message = failed
    ? filled(failText)
      ? failText
      : LocalizationUtil.getLocale(online ? 'TR_REQUEST_FAILED' : NETWORK_FAILED_KEY)
    : noData != null
      ? noData
      : LocalizationUtil.getLocale('TR_TP_EMPTY2');
  const showPromote = user !== null && !filled(user.email) && !filled(user.tel) && filled(promote);
  const clickable = click != null;
  const style: CSSProperties = { background };
  const onKey = (e: KeyboardEvent) => {
    if (clickable && (e.key === 'Enter' || e.key === ' ') && e.target === e.currentTarget) {
      e.preventDefault();
      click();
    }
  };
  return (
    <div
      className={`${css.view} ${css.notice}`}
      data-testid={failed ? 'empty-view-fail' : 'empty-view-no-data'}
      data-clickable={clickable || undefined}
      role={clickable ? 'button' : undefined}
      tabIndex={clickable ? 0 : undefined}
      style={style}
      onClick={() => click?.()}
      onKeyDown={onKey}
    >
      <PlaceholderImage path={picture} />
      {/* secondary text and brand text keep a 4.5:1 contrast on the placeholder's ground in both looks */}
      <div className={`${css.message} ${tone.colorTextSecondary}`}>{message}</div>
      {clickable ? (
        <>
          <div className={`${css.hint} ${tone.colorBrandText}`} data-testid="empty-view-hint">
            {actionHiht != null ? actionHiht : LocalizationUtil.getLocale('TR_CLICK_REFRESH')}
          </div>
          <div className={css.emptyViewSpacer} data-testid="empty-view-spacer" />
        </>
      ) : null}
      {showPromote ? (
        <div className={`${css.promote} ${tone.colorBrandText}`} data-testid="empty-view-promote">
          <span className={css.emptyViewSpan}>
            <KlvIcon code={PROMOTE_GLYPH} size={17} color={COLOR_TOKENS.brand} />
          </span>
          <button
            type="button"
            className={`${tone.colorBrandText} ${css.emptyViewButtonText}`}
            onClick={(e) => {
              e.stopPropagation();
              promoteClick?.();
            }}
            onKeyDown={(e) => e.stopPropagation()}
          >
            {promote}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The placeholder state a view-model's load state asks for; none for every other state. */
export function emptyStateOf(viewState: ViewState): EmptyViewLoadState | null {
  switch (viewState) {
    case ViewState.busy:
      return EmptyViewLoadState.TYPE_LOADING;
    case ViewState.error:
      return EmptyViewLoadState.TYPE_FAIL;
    case ViewState.empty:
      return EmptyViewLoadState.TYPE_NO_DATA;
    default:
      return null;
  }
}

/** The placeholder of a view-model's load state, on a transparent background. */
export function VEmptyView({ model, click }: { model: ViewStateModel; click?: (() => void) | null }) {
  useModel(model);
  return <EmptyView loadState={emptyStateOf(model.viewState)} click={click} color={null} />;
}
