/*
 * Draws the multi-select mode of a disc list and connects its model to the app. useChooseModel
 * creates one NetDiscChooseModel per mounted page from the request and hands it its outside
 * effects as callbacks: listing, navigation, downloads, dialogs, toasts and events. Rows and cards
 * call the model's toggle, while the bar's send and download buttons and the sheet's rows call its
 * run; the model acts through the callbacks and the components redraw from it. The page's route
 * and the sheet's route are held separately, so closing one does not depend on which page is on
 * top.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { EVENT_CLOSE_PAGE_NET_DISC_CHOOSE, eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import type { JobEnd } from './disc_item_menu_model';
import { type ChooseAction, NetDiscChooseModel } from './net_disc_choose_model';
import { discTimeText, sizeText } from './page_net_disc_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { DownLoadUtils } from '@/flows/download/download_utils';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { PageSizes } from '@/entity/page_sizes';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { ListUtils } from '@/components/widget/list_utils';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import {
  ChooseSelectionBar,
  DiscBarCopyFrame,
  DiscHomeHeaderCopy,
  TabBarCopy,
  useEscapeToClose,
} from './disc_choose_layers';
import type { DiscMultiSelectRequest } from '@/ui/router/disc_page_routes';
import { discFileOpsDeps } from './disc_file_ops_deps';
import { PackZipManager } from './pack_zip_manager';
import { frozenTap } from './parent_page_net_disc';
import css from './page_net_disc_choose.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * These two stay the same in every theme, unlike the bar's ink colour, which the page takes from
 * the current theme. GREY marks a guarded action while the disc is frozen; INK is for the sheet's
 * ordinary icons.
 */
const GREY = FIXED_COLORS.greyc4c4c4;
const INK = FIXED_COLORS.grey666666;

/**
 * The Record type makes the compiler demand an icon for each action, so adding a ChooseAction
 * without one here fails to build.
 */
const SHEET_ICONS: Record<ChooseAction, number> = {
  selectAll: KlvIconCode.selectRecords,
  keychain: KlvIconCode.keychain,
  send: KlvIconCode.recordSend,
  download: KlvIconCode.download,
  move: KlvIconCode.discMoveTo,
  copy: KlvIconCode.discCopyTo,
  pack: KlvIconCode.packQueue,
  delete: KlvIconCode.deleteRecord,
};

/**
 * Turns the three callbacks of the progress poller into one promise. A stall or a failure also
 * resolves, with its kind in the value, so a caller must look at kind and not rely on a catch.
 * Only the first callback to fire counts, because a settled promise ignores later calls.
 */
function follow(processId: string): Promise<JobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

/**
 * Builds the model once and keeps it for the life of the page. The sheet ref is created here
 * because the model's closeSheet needs it, but it is filled by the page when it opens the sheet.
 */
function useChooseModel(request: DiscMultiSelectRequest, context: KlvContext, route: RouteEntry<unknown> | null) {
  const users = useOptionalAppModel(UserStatusModel);
  const sort = useOptionalAppModel(KelNetDiscEvent) ?? null;
  const config = useOptionalAppModel(StaticConfiguration);
  const sheet = useRef<RouteEntry<unknown> | null>(null);
  // The model's callbacks are created on the first render and would keep that render's config.
  // Writing the newest value into a ref on each render lets pageSize see a configuration that
  // arrives later.
  const configRef = useRef(config);
  configRef.current = config;
  // The initialiser runs for the first render only, so request, context and route are fixed from
  // then on. A changed request prop would not reach the model; a new selection needs a newly
  // mounted page.
  const [model] = useState(() => {
    // A function, not a value, so each use reads the user as it is at that moment, for example
    // after the disc has become frozen.
    const user = () => users?.userInfo ?? new UserStatusModel().userInfo;
    const sortNow = sort ?? new KelNetDiscEvent();
    // Only an explicit false counts as gone; a context whose mounted is undefined is treated as
    // still shown.
    const shown = () => context.mounted !== false;
    // The type is written out because guard refers to m inside m's own initialiser. That is sound
    // only as long as guard runs after construction: called from within the constructor, m would
    // not be initialised yet and the access would throw.
    const m: NetDiscChooseModel = new NetDiscChooseModel(
      {
        files: request.files,
        index: request.index,
        isList: request.isList,
        noMore: request.noMore,
        folderId: request.folder?.id ?? null,
        isFolder: request.folder != null,
        folderName: request.folder?.name ?? '',
      },
      {
        user,
        sort: sortNow,
        // Null when no configuration is loaded or it names no size for this list; the model then
        // has to manage without a configured value.
        pageSize: () => PageSizes.getPageEachNumbers(configRef.current)?.drivePrivate ?? null,
        // Unwraps the answer to a plain array. A missing answer and an answer without a list both
        // become null, which differs from an empty array, the sign of a page with no items.
        list: async (r) =>
          (await discFileOpsDeps().files.getFileList(r.pid, r.start, r.size, r.sortField, r.sortOrder, r.bid))
            ?.fileList ?? null,
        // May be called after an awaited job, when the user could have left already, so a page
        // that is gone is not closed again.
        close: () => {
          if (shown()) closeRoute(context);
        },
        // The ref keeps the last sheet's route even after it closes. Checking mounted makes this
        // do nothing when no sheet was opened or the sheet is already gone.
        closeSheet: () => {
          if (sheet.current?.mounted) closeRoute(sheet.current);
        },
        // The user is read at the time of the tap, and the last argument lets the freeze check
        // redraw everything that follows the model.
        guard: (action) => frozenTap(context, user(), action, () => m.notifyListeners()),
        isFastClick: () => PreventReClickUtil.isFastClick(),
        downloadOne: (f) => void DownLoadUtils.downLoadItemFile(context, f),
        downloadChosen: (fids, files, bid) =>
          void DownLoadUtils.downLoadChoosedFiles(context, fids, { fileList: files }, bid),
        send: (files) => void navigatorOf(context).pushNamed(RouteNames.addFilesPage, { discFiles: files }),
        // The two routes take different argument shapes: the composer gets an object with
        // discFiles, this one the bare array.
        createKeychain: (files) => void navigatorOf(context).pushNamed(RouteNames.createKeychainPage, files),
        // the chooser takes this page's place: leaving it goes back to the list
        chooseFolder: (args) => {
          // Without a route there is no entry to replace, so the call does nothing.
          if (route) {
            const navigator = navigatorOf(context);
            navigator.replaceRoute(route, navigator.resolveNamed(RouteNames.pageCommonChooseFolder, args));
          }
        },
        pack: (ids, bid, pid) => void PackZipManager.packZipFiles(context, ids, bid, pid),
        confirmDelete: (onConfirm) =>
          FileOpDialogs.showCheckContentDialog(
            context,
            tr('TR_TP_DEL6'),
            tr('TR_CANCEL'),
            tr('TR_CONFIRM'),
            onConfirm,
            { content: tr('TR_TP_DEL7') },
          ),
        addToRecycleBin: (ids, bid, immediately) =>
          discFileOpsDeps().recycle.addToRecycleBin(ids, bid, context, immediately),
        follow,
        showOverlay: (key) => LoadingOverlay.showSimple({ content: tr(key) }),
        closeOverlay: () => LoadingOverlay.dismiss(),
        toast: (text, kind) => ToastUtils.showOfKind(text, kind),
        sizeText: (n) => SizeTexts.getFileLengthString(n),
        tr,
        // Passes the removed ids back to whoever opened the mode, through the callback in the
        // request.
        removed: (fids) => request.removed(fids),
        fire: (e) => eventBus.fire(e),
        pageShown: shown,
      },
    );
    return m;
  });
  // Besides the model, the page follows the user and the configuration, so a change in the disc's
  // frozen state recolours the send button without a tap.
  useModel(model);
  useModel(users);
  useModel(config);
  // The model never changes identity, so this cleanup runs when the page unmounts and not between
  // renders.
  useEffect(() => () => model.dispose(), [model]);
  return { model, sheet };
}

/**
 * The multi-select mode of a disc list: the same rows at the same place with check boxes, over copies of the
 * covered page's bars; the selection bar slides down over them and, over the root list, the copied bottom tabs
 * slide away.
 */
export function PageNetDiscChoose({ request }: { request: DiscMultiSelectRequest }) {
  const context = useKlvContext();
  const route = useRoute();
  const colors = useColors();
  const theme = useKlvTheme();
  const { model, sheet } = useChooseModel(request, context, route);
  const frozen = model.frozen;

  // the finish button of the send and keychain success pages asks this page to go: it closes its own route
  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      // The listener receives every string event on the bus, so the name must be compared.
      // closeRoute gets this page's context, which keeps a page lying above it open.
      if (event === EVENT_CLOSE_PAGE_NET_DISC_CHOOSE && context.mounted !== false) closeRoute(context);
    });
    // Without the cancel, the listener would outlive the page and go on reacting to events.
    return () => sub.cancel();
  }, [context]);
  useEscapeToClose(context, route);

  const openSheet = () => {
    void showMyModalBottomSheet(
      (r) => {
        // Stored while the sheet is being built, so the model can close it as soon as one of its
        // rows is tapped. The label below is fixed at opening, while the title inside the sheet
        // follows the count.
        sheet.current = r;
        return <ChooseSheet model={model} />;
      },
      context,
      { shape: { topRadius: 10 }, label: chosenTitle(model.chosen.length) },
    );
  };

  const ink = argbColorsFor(theme).text;
  // No folder means the mode lies over the root list. This picks the copied home header with
  // bottom tabs, or the folder's bar with its name and no tabs.
  const fromRoot = request.folder == null;

  // The layers are siblings, listed from the bottom up. The list's key changes between row and
  // grid view, so React mounts a new list and does not reuse the other layout's state. It starts
  // at the covered list's scroll offset, so the rows appear where they were. A file without a fid
  // falls back to its index as row key.
  return (
    <div
      className={`${css.page} ${tone.backgroundSurface}`}
      data-testid="page-net-disc-choose"
      data-page="PageNetDiscChoose"
    >
      {/* 1: the page itself; its own bar's place lies under the copies */}
      <div className={css.column}>
        <div className={css.barSpace} />
        <div className={css.body} style={{ paddingTop: model.isList ? 43.5 : 58.5 }}>
          <div className={`${css.shadowLine} ${tone.backgroundDivider}`} />
          <div className={css.listBox}>
            <KlvRefreshList
              key={model.isList ? 'list' : 'grid'}
              model={model}
              pullToRefresh={false}
              focusableRows={false}
              initialScrollOffset={request.scrollOffset}
              estimateRowHeight={model.isList ? 60 : 160}
              grid={model.isList ? null : { columns: 2, gap: 15 }}
              label={tr('TR_FILES_NOUN')}
              testId="choose-file-list"
              rowKey={(f, i) => f.fid ?? i}
              row={(file) => <ChooseItem file={file} model={model} />}
            />
          </div>
        </div>
      </div>

      {/* 2: the covered page's bars, drawn inert */}
      {fromRoot ? (
        <DiscHomeHeaderCopy marked="files" />
      ) : (
        <DiscBarCopyFrame>
          <div className={css.copyTitle}>
            <button
              type="button"
              tabIndex={-1}
              data-testid="choose-copy-back"
              onClick={() => closeRoute(context)}
              style={{ background: 'transparent', border: 0, padding: 8, display: 'inline-flex' }}
            >
              <KlvIcon code={KlvIconCode.back} size={20} color={ink} />
            </button>
            <span className={css.pageNetDiscChooseSpan} />
            <KlvIcon code={KlvIconCode.search} size={17} color={ink} />
            <span className={css.pageNetDiscChooseRow}>
              <TaskListEntrance />
            </span>
            <KlvIcon code={KlvIconCode.upload} size={17} color={ink} />
          </div>
          <div className={css.copyRow}>
            <TextOverflowEnd
              text={request.folder?.name ?? ''}
              style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: colors.text }}
              testId="choose-folder-name"
            />
          </div>
        </DiscBarCopyFrame>
      )}

      {/* 3: the selection bar, sliding down over the copy's title area */}
      <ChooseSelectionBar
        count={model.chosen.length}
        onClose={() => closeRoute(context)}
        actions={
          <>
            <KlvTopBarButton
              icon={KlvIconCode.recordSend}
              semanticsLabel={tr('TR_SEND')}
              color={frozen ? GREY : ink}
              testId="choose-send"
              onTap={() => model.run('send', { fromSheet: false })}
            />
            <KlvTopBarButton
              icon={KlvIconCode.download}
              semanticsLabel={tr('TR_DOWN_SELECT')}
              color={ink}
              testId="choose-download"
              onTap={() => model.run('download', { fromSheet: false })}
            />
            <KlvTopBarButton
              icon={KlvIconCode.more}
              semanticsLabel={tr('TR_MORE')}
              color={ink}
              testId="choose-more"
              onTap={openSheet}
            />
          </>
        }
      />

      {/* 4: over the root list, the home frame's bottom tabs slide away */}
      {fromRoot ? <TabBarCopy /> : null}
    </div>
  );
}

/**
 * Shared by the sheet's title and its accessibility label so both read the same; a count of 3 puts
 * "3" in place of {number}.
 */
function chosenTitle(count: number): string {
  return tr('TR_SELECTED1').replace('{number}', String(count));
}

/** A row or a card; it is the check box: a tap, Space or Enter toggles it. */
function ChooseItem({ file, model }: { file: KLVFile; model: NetDiscChooseModel }) {
  const colors = useColors();
  // Whether the item is chosen is not kept here but asked of the model on each render, so select
  // all and clear show up without any state to synchronise.
  const on = model.isChosen(file);
  const toggle = () => model.toggle(file);
  const keys = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      // Space would otherwise scroll the list while it toggles the row.
      e.preventDefault();
      toggle();
    }
  };
  // The box is only a picture. It is hidden from assistive technology because the whole item
  // already has the checkbox role and would be announced twice.
  const check = (size: number, className: string) => (
    <span className={className} aria-hidden="true">
      <RoundCheckBox value={on} size={size} />
    </span>
  );
  // Shared by card and row so both behave alike. A div takes no focus by itself, hence the
  // tabIndex; the list is told not to make its rows focusable, which leaves one tab stop per item.
  // When the item is not chosen, undefined removes data-chosen altogether.
  const common = {
    role: 'checkbox' as const,
    'aria-checked': on,
    'aria-label': file.fname ?? '',
    tabIndex: 0,
    onClick: toggle,
    onKeyDown: keys,
    'data-chosen': on || undefined,
  };
  if (!model.isList)
    return (
      <div
        {...common}
        className={css.card}
        data-testid="choose-tile"
        style={{ background: on ? colors.brandTint : colors.surface, border: `0.5px solid ${colors.divider}` }}
      >
        <span className={css.cardThumb}>{ListUtils.getGridImageView(file)}</span>
        {check(24, css.cardCheck)}
        <span className={`${tone.colorText} ${css.chooseItemSpanText}`}>{file.fname ?? ''}</span>
        <span className={`${tone.colorTextSecondary} ${css.chooseItemSpanText2}`}>{sizeText(file.size)}</span>
      </div>
    );
  // The second line joins time, size and, for type 2, a count of files. Empty parts are filtered
  // out first so that no double gap appears. With filenu missing the count reads 0, and countKey
  // picks the wording that fits the number.
  return (
    <div
      {...common}
      className={css.row}
      data-testid="choose-row"
      style={{ background: on ? colors.brandTint : colors.surface, borderBottom: `0.5px solid ${colors.divider}` }}
    >
      <span className={css.thumb}>
        {ListUtils.getManagedImageView(file)}
        {check(20, css.rowCheck)}
      </span>
      <span className={css.chooseItemSpan}>
        <TextOverflowEnd text={file.fname ?? ''} style={{ fontSize: 15, color: colors.text }} />
        <span className={`${tone.colorTextSecondary} ${css.chooseItemSpanText3}`}>
          {[
            discTimeText(file.updatedAt),
            sizeText(file.size),
            file.type === 2
              ? `${file.filenu ?? 0} ${tr(LocalizationUtil.countKey('TR_CLT_FILE', Number(file.filenu ?? 0)))}`
              : '',
          ]
            .filter((t) => t !== '')
            .join('  ')}
        </span>
      </span>
    </div>
  );
}

function ChooseSheet({ model }: { model: NetDiscChooseModel }) {
  // The sheet has a route of its own, so it follows the model itself; relying on the page's redraw
  // could leave its title and greyed rows out of date.
  useModel(model);
  // The model decides which actions appear, in what order and which are grey; this component only
  // draws them.
  const rows = model.rows();
  // Move and copy get three dots after their text; the other actions show the translated text
  // alone.
  const label = (key: ChooseAction, text: string): ReactNode =>
    key === 'move' || key === 'copy' ? `${tr(text)}...` : tr(text);
  // Grey rows are not disabled: the tap still reaches run, so the model can answer with the freeze
  // dialog. Here run is called without options, whereas the bar's buttons pass fromSheet false
  // because no sheet is open for them.
  return (
    <div data-testid="choose-sheet" className={`${tone.backgroundSurface} ${css.chooseSheet}`}>
      <div data-testid="choose-sheet-title" className={`${tone.colorText} ${css.chooseSheetTitle}`}>
        {chosenTitle(model.chosen.length)}
      </div>
      <div className={`${tone.backgroundDivider} ${css.chooseSheetGap}`} />
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={`${css.sheetRow} ${row.grey ? tone.colorTextSecondary : tone.colorText}`}
          data-testid={`choose-sheet-${row.key}`}
          data-grey={row.grey || undefined}
          onClick={() => model.run(row.key)}
        >
          <KlvIcon code={SHEET_ICONS[row.key]} size={20} color={row.grey ? GREY : INK} />
          <span>{label(row.key, row.text)}</span>
        </button>
      ))}
    </div>
  );
}
