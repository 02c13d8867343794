/*
 * Shows the installed applications as a searchable list in which the user ticks some and then
 * finishes or uploads them. ChooseAppsPageModel owns the list, the search text and the selection,
 * while this code supplies its platform access and draws its state. One DragSelectController is
 * shared by the model and the list view, linking selection by dragging with the model's choices.
 * List positions are one ahead of app indexes because the first row is a tip. Loading starts on
 * the first animation frame after mount, and unmounting disposes the model.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { fileStore } from '@/platform/file_store';
import { type InstalledApp, installedAppsSlot } from '@/platform/installed_apps';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { SizeTexts } from '@/util/size_texts';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { useKlvContext } from '@/navigator/navigator_view';
import { userBoxType } from '@/components/view/choose_photo/picker_actions';
import { DragSelectListView } from '@/ui/send_file/drag_select/drag_select_list_view';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { ChoiceRow, ChoiceSelectAll } from './choice_rows';
import { ChooseAppsPageModel } from './choose_apps_page_model';
import css from './choose_pickers.module.css';
import { ChoiceBottomBar } from '@/ui/send_file/common_files/chosen_bottom_bar';
import { createDiscChoiceActions } from '@/ui/send_file/common_files/common_files_actions';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Used both for drawing the rows and for the heights told to the list view, so the two stay in
 * step. The tip row has its own height below and is passed separately as the first item's height.
 */
const ROW = 65;
const TIP_ROW = 50;

/** The icon bytes as an image address (SVG and the raster kinds the browser sniffs itself). */
function iconUrl(base64: string): string {
  // Text starting with "<s", as in "<svg", begins with "PH" in base64, so the kind is told from
  // the prefix without decoding. Other icons get the PNG label.
  return base64.startsWith('PH') ? `data:image/svg+xml;base64,${base64}` : `data:image/png;base64,${base64}`;
}

export interface ChooseAppsPageProps {
  /**
   * Switches the page to uploading: it is passed to the model as `isUpload`, shows the target
   * folder in the bottom bar and changes the action's text from finish to upload.
   */
  isFromKelDisc?: boolean;
  folderLevel?: Record<string, string> | null;
}

/** The tip in the first row of the list. */
function AppsTip() {
  const colors = useColors();
  return (
    <div
      className={`${css.tipRow} ${tone.colorTextSecondary}`}
      data-testid="apps-tip"
      style={{ height: TIP_ROW, borderBottom: `0.5px solid ${colors.divider}` }}
    >
      {tr('TR_APP_TIPS1')}
    </div>
  );
}

/** An installed app: its icon, name and package size; a tap ticks it. */
function AppRow({ model, app }: { model: ChooseAppsPageModel; app: InstalledApp | undefined }) {
  // A position past the end of the shown apps gives no app, and an empty element is drawn instead
  // of failing on its fields.
  if (!app) return <div />;
  // Null means no size is available and leaves the text blank. The test is against null, so a size
  // of 0 is still formatted and shown.
  const size = model.sizeOf(app);
  return (
    <ChoiceRow
      testId="app-row"
      name={app.name}
      chosen={model.isChosen(app)}
      height={ROW}
      nameWeight="bold"
      icon={
        app.iconBase64 ? (
          <img src={iconUrl(app.iconBase64)} width={40} height={40} alt="" />
        ) : (
          CommonWidgets.getImageView('app.apk', 33.3, 40)
        )
      }
      meta={size === null ? '' : SizeTexts.getFileLengthString(size)}
      onClick={() => void model.check(app)}
    />
  );
}

/** The search field over the list, with its clear button while it holds text. */
function AppSearch({ model, input }: { model: ChooseAppsPageModel; input: RefObject<HTMLInputElement | null> }) {
  const theme = useKlvTheme();
  const grey = argbColorsFor(theme).grey999999;
  return (
    <div className={`${css.searchBox} ${tone.backgroundBackground}`}>
      <KlvIcon code={KlvIconCode.search} size={16} color={grey} />
      <input
        ref={input}
        type="text"
        className={`${css.searchInput} ${tone.colorText}`}
        placeholder={tr('TR_SEARCH')}
        aria-label={tr('TR_SEARCH')}
        data-testid="apps-search"
        value={model.searchText}
        onChange={(e) => model.search(e.currentTarget.value)}
      />
      {model.searchText !== '' ? (
        <button
          type="button"
          className={css.clearButton}
          aria-label={tr('TR_CLEAR')}
          data-testid="apps-search-clear"
          onClick={() => {
            // Takes the focus out of the field before the text is cleared; the optional call
            // covers a field that is not mounted.
            input.current?.blur();
            model.search('');
          }}
        >
          <KlvIcon code={KlvIconCode.clearInput} size={16} color={grey} />
        </button>
      ) : null}
    </div>
  );
}

/** The installed applications: tick some by row or by the right-hand strip; their package files go on. */
export default function ChooseAppsPage({ isFromKelDisc = false, folderLevel = null }: ChooseAppsPageProps) {
  const context = useKlvContext();
  // Created before the model and kept in state, so the model and the list view hold the same
  // controller across renders.
  const [drag] = useState(() => new DragSelectController());
  // The initializer runs when the state is first created, so the actions stay bound to that first
  // context and later prop changes do not rebuild the model.
  const [model] = useState(() => {
    const actions = createDiscChoiceActions(context);
    const apps = installedAppsSlot.get();
    return new ChooseAppsPageModel(
      { isUpload: isFromKelDisc, folderLevel },
      {
        ...actions,
        // Added after the shared actions are spread, so this and `fileSize` take the place of
        // actions with the same names.
        listApps: (withIcon) => apps.list(withIcon),
        async fileSize(path) {
          const stat = await fileStore().stat(path);
          // A path that is missing or is not a regular file gives null rather than 0, which keeps
          // "unknown" apart from an empty file.
          return stat?.isFile ? stat.size : null;
        },
      },
      drag,
      userBoxType(),
    );
  });
  useModel(model);
  const colors = useColors();
  const search = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Loading waits for a frame, and the cleanup cancels that frame before disposal, so a page
    // closed at once does not start loading on a disposed model.
    const frame = requestAnimationFrame(() => model.refreshData());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  const shown = model.displayed;
  // Position 0 is the tip, so position 1 shows `shown[0]`. The cast adds undefined to the type
  // because an index may lie past the end, which AppRow handles.
  const row = (position: number) =>
    position === 0 ? <AppsTip /> : <AppRow model={model} app={shown[position - 1] as InstalledApp | undefined} />;

  // The link is offered once the list has loaded; in the other states the title stands alone.
  const selectAll =
    model.loadState === 'success' ? (
      <ChoiceSelectAll
        testId="apps-select-all"
        allChosen={model.allDisplayedChosen}
        onClick={() => model.selectAll()}
      />
    ) : null;
  // The select-all link sits inside the title element, so it appears in the page's title bar next
  // to the text.
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_APP_INSTALLED')}</span>
      {selectAll}
    </div>
  );
  // Three apps make four items because of the tip row, and a successful state with no apps to show
  // still has the tip. The other states share EmptyView, where a click reloads after a failure and
  // does nothing while loading or with no data.
  const body =
    model.loadState === 'success' ? (
      <DragSelectListView
        controller={drag}
        itemCount={shown.length + 1}
        itemHeight={ROW}
        firstItemHeight={TIP_ROW}
        itemBuilder={(i) => row(i)}
        label={tr('TR_APP_INSTALLED')}
        testId="apps-list"
      />
    ) : (
      <EmptyView
        loadState={
          model.loadState === 'loading'
            ? EmptyViewLoadState.TYPE_LOADING
            : model.loadState === 'failed'
              ? EmptyViewLoadState.TYPE_FAIL
              : EmptyViewLoadState.TYPE_NO_DATA
        }
        click={model.loadState === 'failed' ? () => model.refreshData() : null}
      />
    );
  // The bottom bar reads its count and total size from the model on each render, so it follows
  // ticks made by row, by dragging or by select-all.
  return (
    <KlvPage
      title={title}
      pageName="ChooseAppsPage"
      testId="choose-apps-page"
      background={colors.surface}
      bottom={
        <ChoiceBottomBar
          count={model.chosen.length}
          totalSize={model.totalSize}
          targetName={isFromKelDisc ? model.targetFolderName : null}
          actionText={tr(isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
          onTarget={() => void model.chooseTarget()}
          onAction={() => void model.finish()}
        />
      }
    >
      <div
        className={css.column}
        onPointerDown={(e) => {
          // Pressing anywhere else in the column takes the focus from the search field. The field
          // itself is excepted, or pressing it while typing would drop its focus.
          if (e.target !== search.current) search.current?.blur();
        }}
      >
        {model.loadState === 'loading' ? null : <AppSearch model={model} input={search} />}
        <div className={css.body}>{body}</div>
      </div>
    </KlvPage>
  );
}
