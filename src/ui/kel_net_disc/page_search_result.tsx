/*
 * Runs one disc search and lists its hits, with a second mode in which several hits are ticked and
 * handled together. SearchResultModel holds the hits, the ticks and the mode, and the page redraws
 * on its notifications. Each row tap goes through one function that picks the action by mode and
 * file type. The actions are gathered in one object for the bottom sheets, so the sheets and the
 * top bar can run the same code. Back leaves choose mode first and the page only after that.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { discTimeText, sizeText } from './page_net_disc_model';
import type { SearchArgs, SearchResultModel } from './search_disc_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { downLoadMultipleFiles } from '@/flows/download/down_load_multiple_files';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { PreviewUtils } from '@/flows/preview_utils';
import { ListUtils } from '@/components/widget/list_utils';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { openFolderPage } from '@/ui/router/disc_page_routes';
import { searchResultModel, searchUser } from './disc_search_deps';
import css from './page_search_result.module.css';
import { openSearchChosenSheet, openSearchItemSheet, type SearchResultPage } from './search_result_sheets';
import { rowMoreLabel } from '@/components/view/row_more_label';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** The search's hits: folders open, files preview or show their menu; a long press chooses several. */
export function PageSearchResult({ args }: { args: SearchArgs }) {
  const context = useKlvContext();
  const colors = useColors();
  // Null is passed when the app has no user model, so that the hook still runs on every render and
  // the hook order stays the same.
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  // The search is fixed by the first args; new args on a mounted page do not start another one.
  const [model] = useState(() => searchResultModel(args, context));
  useModel(model);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  // A function and not a value, so actions started later, for example from an open sheet, ask
  // again for the disc id. It tries the app's user model, then searchUser, and gives null if
  // neither knows one.
  const currentBid = () => users?.userInfo?.bid ?? searchUser()?.bid ?? null;

  const preview = (index: number) => {
    // Writes the current disc id into the listed objects themselves before the preview starts. The
    // whole list is passed, so index must be the row's position in it and not a position among
    // previewable files.
    for (const f of model.list) f.bid = currentBid();
    PreviewUtils.previewFile(context, model.list, index, { isFromKelDisc: true });
  };
  const send = () => void context.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: model.chosenFiles() });
  const chosenDownload = () => {
    // The choice is read when the action runs. One file of type 1 takes the single download; a
    // lone folder, type 2, goes the multiple way, as do two or more hits of any kind; no hits end
    // it here.
    const chosen = model.chosenFiles();
    if (chosen.length === 0) return;
    if (chosen.length === 1 && chosen[0].type !== 2) void downLoadItemFile(context, chosen[0]);
    else void downLoadMultipleFiles(context, chosen, currentBid() ?? '');
  };
  const page: SearchResultPage = { context, model, currentBid, preview, send, chosenDownload };
  const openItemSheet = (file: KLVFile) => openSearchItemSheet(page, file);
  const tap = (file: KLVFile, index: number) => {
    // The mode is tested first, so that in choose mode a tap on a folder ticks it and does not
    // open it. Otherwise anything not of type 1 opens as a folder, a file flagged showItemMenu
    // gets its menu, and the rest are previewed.
    if (model.chooseMode) model.toggle(file);
    else if (file.type !== 1) void openFolderPage(context, file);
    else if (file.showItemMenu) openItemSheet(file);
    else preview(index);
  };

  return (
    <KlvPage
      title={model.title}
      pageName="PageSearchResult"
      testId="page-search-result"
      background={colors.surface}
      onBack={() => {
        // True lets the page close. In choose mode the request is used up: the model returns to
        // normal and false keeps the page open.
        if (!model.chooseMode) return true;
        model.backToNormal();
        return false;
      }}
    >
      <KlvRefreshList
        model={model}
        pullToRefresh={!model.chooseMode}
        focusableRows={false}
        estimateRowHeight={65}
        label={tr('TR_SEARCH')}
        testId="search-result-list"
        rowKey={(f, i) => f.fid ?? i}
        placeholder={model.failText ? { loadFail: model.failText } : undefined}
        row={(file, index) => (
          <ResultRow file={file} model={model} onTap={() => tap(file, index)} onMore={() => openItemSheet(file)} />
        )}
      />
      {model.chooseMode ? (
        <SearchChooseBar
          model={model}
          onSend={send}
          onDownload={() => {
            // The quick-tap check sits here and not in chosenDownload, so other callers of that
            // function are not covered by it.
            if (!PreventReClickUtil.isFastClick()) chosenDownload();
          }}
          onMore={() => openSearchChosenSheet(page)}
        />
      ) : null}
    </KlvPage>
  );
}

/** The bar over the page while hits are chosen: close, the count, send, download and more. */
function SearchChooseBar({
  model,
  onSend,
  onDownload,
  onMore,
}: {
  model: SearchResultModel;
  onSend: () => void;
  onDownload: () => void;
  onMore: () => void;
}) {
  // chooseMode mounts the bar and barShown moves it. When barShown turns false while the bar is
  // still mounted, it slides up by its own height in 400 ms; dropping chooseMode sooner would cut
  // that movement short.
  const colors = useColors();
  const theme = useKlvTheme();
  const ink = argbColorsFor(theme).text;
  return (
    <div
      data-testid="search-choose-bar"
      className={`${css.chooseBar} ${tone.backgroundSurface}`}
      data-leaving={model.barShown ? undefined : true}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 0,
        height: 'calc(env(safe-area-inset-top, 0px) + 56px)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `0.5px solid ${colors.divider}`,
        transform: model.barShown ? 'translateY(0)' : 'translateY(-100%)',
        transition: 'transform 400ms linear',
        zIndex: 2,
      }}
    >
      <KlvTopBarButton
        icon={KlvIconCode.closeChoose}
        semanticsLabel={tr('TR_CANCEL')}
        color={ink}
        testId="search-choose-close"
        onTap={() => model.backToNormal()}
      />
      <span
        data-testid="search-choose-count"
        className={`${tone.colorText} ${css.searchChooseCount}`}
      >{`${model.chosen.length} ${tr('TR_ITEMS')}`}</span>
      <KlvTopBarButton
        icon={KlvIconCode.recordSend}
        semanticsLabel={tr('TR_SEND')}
        color={ink}
        testId="search-choose-send"
        onTap={onSend}
      />
      <KlvTopBarButton
        icon={KlvIconCode.download}
        semanticsLabel={tr('TR_DOWN_SELECT')}
        color={ink}
        testId="search-choose-download"
        onTap={onDownload}
      />
      <KlvTopBarButton
        icon={KlvIconCode.more}
        semanticsLabel={tr('TR_MORE')}
        color={ink}
        testId="search-choose-more"
        onTap={onMore}
      />
    </div>
  );
}

function ResultRow({
  file,
  model,
  onTap,
  onMore,
}: {
  file: KLVFile;
  model: SearchResultModel;
  onTap: () => void;
  onMore: () => void;
}) {
  const colors = useColors();
  // A ref keeps the timer id across redraws without causing one, so the touch end can still clear
  // a timer started in an earlier render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const choosing = model.chooseMode;
  const on = model.isChosen(file);
  // Works with no timer pending too. A new touch calls it first, so a second finger cannot leave
  // an older timer running that nobody can clear.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Needed in choose mode only, where the row is a div and gets no key handling from the browser.
  // preventDefault keeps Space from scrolling the list. The normal row uses a real button, which
  // handles both keys itself.
  const keys = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  // The check box here is only a picture of the state: it has no handler and is hidden from screen
  // readers, because the row itself carries the checkbox role.
  const thumb = (
    <span style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
      {choosing ? ListUtils.getManagedImageView(file) : ListUtils.getImageView(file)}
      {choosing ? (
        <span style={{ position: 'absolute', right: -6, bottom: -6 }} aria-hidden="true">
          <RoundCheckBox value={on} size={20} />
        </span>
      ) : null}
    </span>
  );
  // Empty parts are dropped before joining, so a hit without a time text shows just its size, with
  // no blank gap in front.
  const texts = (
    <span style={{ flex: 1, minWidth: 0, margin: '0 10px', textAlign: 'left' }}>
      <TextOverflowEnd text={file.fname ?? ''} style={{ fontSize: 15, color: colors.text }} />
      <span className={`${tone.colorTextSecondary} ${css.textsSpanText}`}>
        {[discTimeText(file.updatedAt), sizeText(file.size)].filter((t) => t !== '').join('  ')}
      </span>
    </span>
  );
  // Spread on both forms of the row, so a hold works the same in each mode. The contextmenu
  // handler suppresses the browser's own menu and makes a right click count as a hold.
  const hold = {
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      model.longPress(file);
    },
    onTouchStart: () => {
      stop();
      // The finger has to rest for 500 ms. Lifting it after 300 ms, or moving it to scroll, runs
      // stop, and the row is not chosen.
      timer.current = setTimeout(() => model.longPress(file), 500);
    },
    onTouchEnd: stop,
    onTouchMove: stop,
  };
  // Shared by both branches below. The normal row sets the padding back to 0, because there the
  // inner button carries it and the whole padded area stays tappable.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    padding: '10px 5px 10px 15px',
    borderBottom: `0.5px solid ${colors.divider}`,
    background: on ? colors.brandTint : colors.surface,
    cursor: 'pointer',
    outlineOffset: -2,
  } as const;
  if (choosing)
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole row is the check box
      <div
        role="checkbox"
        aria-checked={on}
        tabIndex={0}
        data-testid="search-row"
        data-chosen={on || undefined}
        onClick={onTap}
        onKeyDown={keys}
        {...hold}
        style={rowStyle}
      >
        {thumb}
        {texts}
      </div>
    );
  // the row's own area and its more button sit side by side
  return (
    <div data-testid="search-row" {...hold} style={{ ...rowStyle, padding: 0 }}>
      <button
        type="button"
        data-testid="search-row-open"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          padding: '10px 0 10px 15px',
          background: 'transparent',
          border: 0,
          cursor: 'pointer',
        }}
      >
        {thumb}
        {texts}
      </button>
      <button
        type="button"
        aria-label={rowMoreLabel(file.fname)}
        data-testid="search-row-more"
        style={{ background: 'transparent', border: 0, padding: 8, marginRight: 5, display: 'inline-flex' }}
        onClick={(e) => {
          e.stopPropagation();
          onMore();
        }}
      >
        <KlvIcon code={KlvIconCode.more} size={18} color={FIXED_COLORS.grey8a8a8a} />
      </button>
    </div>
  );
}
