/*
 * Shows the deleted files of the current user's disc and lets a file be restored or deleted for
 * good. A single RecycleBinModel holds the rows, paging, view state and scroll offset; the page
 * hands it repository calls, dialogs and toasts as plain functions and redraws when it notifies.
 * Refresh and delete-all requests reach it as strings on the event bus, not as props. A tap on a
 * row opens a bottom sheet, while a long press or the sheet's first entry opens the multi-select
 * page, which works on the same list array.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EVENT_CODE_DELETE_ALL_RECYCLE_BIN, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { RecycleFile } from '@/entity/recycle';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { RecycleBinModel } from './recycle_bin_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { runAfterFrame } from '@/mvvmbase/after_frame';
import { ViewState } from '@/mvvmbase/view_state';
import { ToastUtils } from '@/util/toast_utils';
import { ListUtils } from '@/components/widget/list_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { openRecycleBinChoose } from '@/ui/router/disc_page_routes';
import { emptyStateOf, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { discOf, longPress } from './page_net_disc';
import { confirmRecycleRed, oneLine, RecycleHeaderRow, RecycleRowTexts } from './recycle_bin_parts';
import { recycleBinDeps } from './recycle_bin_deps';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './page_recycle_bin.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.grey8a8a8a;

/** The recycle bin of the current disc, the disc home's recycle page. */
export function PageRecycleBin() {
  const users = useOptionalAppModel(UserStatusModel);
  useModel(users);
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The model below is built once, so its callbacks would otherwise keep the theme of the first
  // render. The ref is rewritten on each render, and confirmRed reads it only when a dialog opens,
  // so the dialog gets the theme in use at that moment.
  const themeNow = useRef(theme);
  themeNow.current = theme;
  // The initializer is lazy, so redraws keep the same model and with it the loaded rows and the
  // scroll offset.
  const [model] = useState(() => {
    const repo = recycleBinDeps().recycle;
    return new RecycleBinModel({
      // Read on each call and not stored, so a user who signs in or changes after the model was
      // made is still seen. The second source serves when no app-wide user model is provided.
      user: () => users?.userInfo ?? new UserStatusModel().userInfo,
      list: (bid, start, onStateCode) => repo.getRecycleList(bid, start, { onStateCode }),
      recover: (ids, bid) => repo.recoverRecycleBin(ids, bid, context),
      remove: (ids, bid) => repo.deleteRecycleBin(ids, bid, context),
      fire: (e) => eventBus.fire(e),
      toast: (text, kind) => ToastUtils.showOfKind(text, kind),
      tr,
      confirmRed: (title, content, onConfirm) =>
        confirmRecycleRed(context, themeNow.current, title, content, onConfirm),
      showOverlay: () => LoadingOverlay.showSimple(),
      closeOverlay: () => LoadingOverlay.dismiss(),
    });
  });
  useModel(model);
  useEffect(() => {
    let live = true;
    // The first load waits for a frame. If the page goes away before that, live is already false
    // and no request starts on a disposed model.
    runAfterFrame(() => {
      if (live) void model.refresh();
    });
    // The bus carries bare strings for many purposes, so anything but these two codes must pass
    // through without effect.
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_REFRESH_RECYCLE_BIN) void model.reloadShowingLoading();
      else if (event === EVENT_CODE_DELETE_ALL_RECYCLE_BIN) void model.deleteAll();
    });
    // The subscription is cancelled before the model is disposed, so no bus event can reach a dead
    // model.
    return () => {
      live = false;
      sub.cancel();
      model.dispose();
    };
  }, [model]);

  const user = users?.userInfo ?? null;
  const openChoose = (index: number) => {
    // The index is the row that was held or picked in the sheet, and the scroll offset lets the
    // other page put its rows where these ones are.
    void openRecycleBinChoose(context, {
      files: model.list,
      index,
      noMore: model.noMore,
      scrollOffset: model.scrollOffset,
    })
      // the mode appended pages to the same list: draw it again
      .then(() => model.notifyListeners());
  };
  const menu = (file: RecycleFile) => openRecycleItemMenu(context, model, file, openChoose);

  let body: ReactNode;
  // Rows show only when the model is idle and has at least one; any other view state replaces the
  // list, even if rows are loaded. An idle model with an empty list falls back to the no-data
  // picture when emptyStateOf has no answer.
  if (model.viewState !== ViewState.idle || model.list.length === 0) {
    const retry = () => void model.reloadShowingLoading();
    body = (
      <div className={css.recyclePlaceholder} data-testid="recycle-placeholder">
        {OftenUse.buildEmptyView(
          model.needPassword,
          discOf(user),
          emptyStateOf(model.viewState) ?? EmptyViewLoadState.TYPE_NO_DATA,
          retry,
        )}
      </div>
    );
  } else {
    body = (
      <KlvRefreshList
        model={model}
        focusableRows={false}
        estimateRowHeight={61}
        label={tr('TR_RECYCLE')}
        testId="recycle-list"
        rowKey={(f, i) => f.fid ?? i}
        header={<RecycleHeaderRow user={user} />}
        initialScrollOffset={model.scrollOffset}
        onScrollOffset={(offset) => {
          // Kept on the model so the offset outlives the list component, which is unmounted while
          // a placeholder shows, and can be handed to the multi-select page.
          model.scrollOffset = offset;
        }}
        row={(file, index) => <RecycleRow file={file} onMenu={() => menu(file)} onHold={() => openChoose(index)} />}
      />
    );
  }
  return (
    <div className={`${tone.backgroundSurface} ${css.pageRecycleBin}`} data-testid="page-recycle-bin">
      {body}
    </div>
  );
}

/**
 * Both buttons open the same menu. The long-press handlers sit on the outer div, so a hold that
 * begins on either button bubbles up to them.
 */
function RecycleRow({ file, onMenu, onHold }: { file: RecycleFile; onMenu: () => void; onHold: () => void }) {
  const colors = useColors();
  return (
    <div
      data-testid="recycle-row"
      {...longPress(onHold)}
      style={{ display: 'flex', alignItems: 'center', borderBottom: `0.5px solid ${colors.divider}` }}
    >
      {/* the row's main part opens its menu; the more button sits beside it, not inside */}
      <button
        type="button"
        aria-haspopup="dialog"
        data-testid="recycle-row-main"
        onClick={onMenu}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '10px 0 10px 15px',
          background: 'transparent',
          border: 0,
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          outlineOffset: -2,
        }}
      >
        <span style={{ width: 40, height: 40, flex: 'none' }}>
          {ListUtils.getListImageViewIcon(file.type, file.icon)}
        </span>
        <RecycleRowTexts file={file} />
      </button>
      <button
        type="button"
        aria-label={rowMoreLabel(file.name)}
        data-testid="recycle-row-more"
        style={{ background: 'transparent', border: 0, padding: '8px 13px 8px 8px', display: 'inline-flex' }}
        onClick={onMenu}
      >
        <KlvIcon code={KlvIconCode.more} size={18} color={GREY} />
      </button>
    </div>
  );
}

/** The row menu: choose, restore, delete for good. */
function openRecycleItemMenu(
  context: KlvContext,
  model: RecycleBinModel,
  file: RecycleFile,
  openChoose: (index: number) => void,
): void {
  void showMyModalBottomSheet(
    (route) => (
      <RecycleItemSheet
        file={file}
        onChoose={() => {
          // The row is looked up again by fid because the list may have changed while the sheet
          // was open. If c stood at 2 in a, b, c and a has since gone, the index is now 1; if c
          // itself has gone, the result is -1 and nothing opens.
          closeRoute(route);
          const at = model.list.findIndex((f) => f.fid === file.fid);
          if (at >= 0) openChoose(at);
        }}
        onRestore={() =>
          model.restore(file, () => {
            // Restore leaves the sheet open and gives the model this callback to close it. The
            // user may have dismissed the sheet by then, hence the mounted check.
            if (route.mounted) closeRoute(route);
          })
        }
        onDelete={() => {
          // Unlike restore, the sheet goes first, so whatever the model shows next is not stacked
          // on it.
          closeRoute(route as RouteEntry<unknown>);
          void model.deleteForGood(file);
        }}
      />
    ),
    context,
    { shape: { topRadius: 10 }, label: file.name || tr('TR_MORE') },
  );
}

function RecycleItemSheet({
  file,
  onChoose,
  onRestore,
  onDelete,
}: {
  file: RecycleFile;
  onChoose: () => void;
  onRestore: () => void;
  onDelete: () => void;
}) {
  const colors = useColors();
  const argb = useArgbColors();
  // The key does three jobs: React key, test id suffix and text key for the label. It must
  // therefore be unique in the sheet and known to the localization.
  const entry = (key: string, icon: number, act: () => void) => (
    <button
      key={key}
      type="button"
      data-testid={`recycle-sheet-${key}`}
      onClick={act}
      className={tone.colorText}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        height: 55,
        padding: '0 24px',
        background: 'transparent',
        border: 0,
        fontSize: 15,
        textAlign: 'left',
      }}
    >
      <KlvIcon code={icon} size={20} color={argb.textSecondary} />
      <span>{tr(key)}</span>
    </button>
  );
  return (
    <div data-testid="recycle-sheet" className={`${tone.backgroundSurface} ${css.recycleSheet}`}>
      <div
        style={{
          ...oneLine,
          fontWeight: 700,
          textAlign: 'center',
          fontSize: 16,
          padding: '16px 20px 12px',
          color: colors.text,
        }}
      >
        {file.name ?? ''}
      </div>
      <div className={`${tone.backgroundDivider} ${css.recycleItemSheetGap}`} />
      {entry('TR_SELECTED2', KlvIconCode.selectRecords, onChoose)}
      {entry('TR_RESTORE', KlvIconCode.restore, onRestore)}
      {entry('TR_REMOVE_COM', KlvIconCode.deleteRecord, onDelete)}
    </div>
  );
}
