/*
 * Builds the two bottom sheets of a disc search, one for a single hit and one for the current
 * selection, and runs the flow behind each row. Both hand a row builder to one sheet helper and
 * get a close function back, which most rows call before they open a page or dialog or start a
 * download. Results return through the shared search model: a rename edits the hit in place and
 * notifies, a deletion passes a model update as its done callback, and a move schedules a new
 * search.
 */
import { ChooseMode } from '@/constant/choose_mode';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { KLVFile } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { sizeOf } from './disc_item_menu_model';
import { deleteHits, type SearchResultModel } from './search_disc_model';
import { KlvIconCode } from '@/style/klv_icons';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import { DeviceChecks } from '@/flows/device_checks';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { openChooseFolder } from '@/ui/router/disc_page_routes';
import { getPreViewTitle } from '@/ui/task_file_manage/parent_page_manage_file';
import { discSearchDeps, searchDeleteDeps } from './disc_search_deps';
import { SheetRowButton } from '@/components/widget/sheet_row_button';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './search_result_sheets.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.greycccccc;
const _INK = FIXED_COLORS.grey666666;

/**
 * `key` is both the React key and the end of the row's test id, so it has to be unique within a
 * sheet. `grey` is handed on for the look, while `run` is passed as the click handler whatever
 * `grey` says.
 */
interface SheetRow {
  key: string;
  text: string;
  icon: number;
  grey?: boolean;
  run: () => void;
}

/** What the sheets of the search result page act on. */
export interface SearchResultPage {
  context: KlvContext;
  model: SearchResultModel;
  /** The disc the hits belong to: the signed-in user's current one. */
  currentBid: () => string | null;
  /**
   * The index counts in `model.list`, so it is only good for the list as it is at the moment of
   * the call.
   */
  preview: (index: number) => void;
  /**
   * `send` and `chosenDownload` get no arguments: the page has to know the chosen hits itself when
   * they run.
   */
  send: () => void;
  chosenDownload: () => void;
}

/** Asks to delete (at once or into the recycle bin); the dialog closes once the request was answered. */
function confirmDelete(context: KlvContext, files: () => KLVFile[], bid: () => string | null, done: () => void) {
  FileOpDialogs.showCheckContentDialog(
    context,
    tr('TR_TP_DEL6'),
    tr('TR_CANCEL'),
    tr('TR_CONFIRM'),
    async (immediately) => {
      // `files` and `bid` are read here, on confirmation, and not when the dialog opens, so the
      // deletion covers the selection as it stands by then.
      await deleteHits(searchDeleteDeps(context), files(), bid(), immediately, done);
    },
    { content: tr('TR_TP_DEL7') },
  );
}

/** A bottom sheet of `rows`, which get the sheet's close to run first. */
function showRowsSheet(
  context: KlvContext,
  { title, label, testId }: { title: string; label: string; testId: string },
  rows: (close: () => void) => SheetRow[],
): void {
  // Stays null until the modal's builder runs, which is after `rows` was called. A row may
  // therefore use `close` in its `run`, but calling it while the rows are being built would do
  // nothing.
  let sheet: RouteEntry<unknown> | null = null;
  const close = () => {
    // Closes this very route and not whichever is on top; the mounted check makes a call after the
    // sheet has gone harmless.
    if (sheet?.mounted) closeRoute(sheet);
  };
  // Built once, before the sheet opens: texts and grey flags are a snapshot and do not follow
  // later changes of the model.
  const built = rows(close);
  void showMyModalBottomSheet(
    (route) => {
      sheet = route;
      return <Sheet title={title} rows={built} testId={testId} />;
    },
    context,
    { shape: { topRadius: 10 }, label },
  );
}

/** The menu of one hit: preview (files), send, download, move, copy, rename and delete. */
export function openSearchItemSheet(page: SearchResultPage, file: KLVFile): void {
  const { context, model, currentBid } = page;
  // Has to happen before a row runs: move, copy and delete read `file.bid` later as the source
  // disc. They thus keep the disc from when the sheet opened, while rename asks `currentBid`
  // again.
  file.bid = currentBid();
  // Looked up by identity at each call, because the list may change while the sheet is open; a hit
  // no longer in it gives -1 and the preview is skipped.
  const index = () => model.list.indexOf(file);
  // With `||` an empty name also gets the fallback label, while the title, using `??`, stays empty
  // for it.
  const label = file.fname || tr('TR_MORE');
  showRowsSheet(context, { title: file.fname ?? '', label, testId: 'search-item-sheet' }, (close) => {
    const rows: SheetRow[] = [];
    // Hits of type 2 get no preview row, so their sheet starts with send.
    if (file.type !== 2)
      rows.push({
        key: 'preview',
        text: getPreViewTitle(tr, file.preview),
        icon: KlvIconCode.eyeOpen,
        grey: !file.preview,
        run: () => {
          close();
          if (index() >= 0) page.preview(index());
        },
      });
    rows.push(
      {
        key: 'send',
        text: tr('TR_SEND'),
        icon: KlvIconCode.sendTask,
        // the sheet stays open under the composer
        run: () => void context.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: [file] }),
      },
      {
        key: 'download',
        text: tr('TR_DOWN'),
        icon: KlvIconCode.download,
        // Only type 2 has its size checked against the free space here first, and a true answer
        // ends the flow; other types go straight to the download.
        run: () => {
          close();
          void (async () => {
            if (file.type === 2 && (await DeviceChecks.checkFileSizeBigThanSDRestSpace(context, sizeOf(file.size))))
              return;
            await downLoadItemFile(context, file);
          })();
        },
      },
      {
        key: 'move',
        text: `${tr('TR_MOVETO')}...`,
        icon: KlvIconCode.discMoveTo,
        // The refresh follows whatever the chooser resolves with, so coming back without a move
        // searches again too.
        run: () => {
          close();
          void moveOne(context, file).then(() => refreshSoon(page));
        },
      },
      {
        key: 'copy',
        text: `${tr('TR_COPYTO')}...`,
        icon: KlvIconCode.discCopyTo,
        // No refresh here: copying leaves the hit itself in its folder.
        run: () => {
          close();
          void copyHits(context, [file], file.pid);
        },
      },
      {
        key: 'rename',
        text: tr('TR_RENAME'),
        icon: KlvIconCode.document,
        run: () => {
          close();
          renameHit(page, file);
        },
      },
      {
        key: 'delete',
        text: tr('TR_DELETE'),
        icon: KlvIconCode.emptyBin,
        // `removedOne` gets just this hit's id, where the sheet for the chosen hits asks the model
        // to reload.
        run: () => {
          close();
          confirmDelete(
            context,
            () => [file],
            () => file.bid,
            () => model.removedOne(file.fid ?? ''),
          );
        },
      },
    );
    return rows;
  });
}

/** The move of one hit out of its folder, to a folder chosen on the next page. */
function moveOne(context: KlvContext, file: KLVFile): Promise<unknown> {
  return openChooseFolder(context, {
    chooseMode: ChooseMode.move,
    fromFolderId: file.pid,
    fileIds: [file.fid ?? ''],
    sourceBid: file.bid,
  });
}

/** The copy of hits from the folder `fromFolderId` (none for hits of several folders) to a folder chosen next. */
function copyHits(context: KlvContext, files: KLVFile[], fromFolderId: string | null): Promise<unknown> {
  // The first file's disc stands for all of them, so the files must share one. Two files of sizes
  // 3 and 4 give `filesSize` 7 and `filesCount` 2; an empty array gives a null disc and size 0.
  return openChooseFolder(context, {
    chooseMode: ChooseMode.copy,
    fromFolderId,
    fileIds: files.map((f) => f.fid ?? ''),
    sourceBid: files[0]?.bid ?? null,
    filesSize: files.reduce((sum, f) => sum + sizeOf(f.size), 0),
    filesCount: files.length,
  });
}

/** The search again, a little later (the move has to land first), while the page is shown. */
function refreshSoon({ context, model }: SearchResultPage): void {
  // The page is tested when the timer fires, not when it is set, since it may close within the 500
  // ms. Only an explicit false counts as gone; an undefined `mounted` still refreshes.
  setTimeout(() => context.mounted !== false && void model.refresh(), 500);
}

/** The rename dialog of a hit; the row shows the new name once the service took it. */
function renameHit({ context, model, currentBid }: SearchResultPage, file: KLVFile): void {
  FileOpDialogs.showRenameDialog(context, file, async (name, dialog) => {
    const ok = await discSearchDeps().files.updateFile(file.fid ?? '', name, currentBid() ?? '', context);
    // The page may have gone during the request; then the hit, the model and the dialog are all
    // left alone.
    if (context.mounted === false) return;
    if (ok) {
      ToastUtils.showNormal(tr('TR_TP_OK2'));
      // Set before notifying, so that listeners redraw with the new name. After a refusal this is
      // skipped and the hit keeps its old name, but the dialog closes all the same.
      file.fname = name;
      model.notifyListeners();
    }
    // its own handle: the page above might be another route
    dialog.close();
  });
}

/** The menu of the chosen hits: choose all (or none), send, download, move (one only), copy and delete. */
export function openSearchChosenSheet(page: SearchResultPage): void {
  const { context, model, currentBid } = page;
  // Taken when the sheet opens: title, the grey state of move, and the files to move or copy come
  // from this array. Only delete asks the model again.
  const chosen = model.chosenFiles();
  const one = chosen.length === 1;
  const title = tr('TR_SELECTED1').replace('{number}', String(chosen.length));
  showRowsSheet(context, { title, label: title, testId: 'search-chosen-sheet' }, (close) => [
    {
      key: 'selectAll',
      text: tr(model.allChosen ? 'TR_SELECT_CANCEL' : 'TR_SELECT_ALL'),
      icon: KlvIconCode.selectRecords,
      // Both labels lead to the same `selectAll` call, so "choose none" rests on that method
      // clearing a complete selection.
      run: () => {
        close();
        model.selectAll();
      },
    },
    {
      key: 'send',
      text: tr('TR_SEND'),
      icon: KlvIconCode.recordSend,
      run: () => {
        close();
        page.send();
      },
    },
    {
      key: 'download',
      text: tr('TR_DOWN_SELECT'),
      icon: KlvIconCode.download,
      run: () => {
        // Tested before anything else, so a tap counted as too fast neither closes the sheet nor
        // starts a second download.
        if (PreventReClickUtil.isFastClick()) return;
        close();
        page.chosenDownload();
      },
    },
    {
      key: 'move',
      text: `${tr('TR_MOVETO')}...`,
      icon: KlvIconCode.discMoveTo,
      grey: !one,
      run: () => {
        // Being grey does not remove the click handler, so the rule is enforced here. With no hit
        // or several the sheet simply stays open; past this line `chosen[0]` is the only one.
        if (!one) return;
        close();
        void moveOne(context, chosen[0]).then(() => {
          model.backToNormal();
          refreshSoon(page);
        });
      },
    },
    {
      key: 'copy',
      text: `${tr('TR_COPYTO')}...`,
      icon: KlvIconCode.discCopyTo,
      run: () => {
        close();
        // The empty folder id is used because the hits may come from several folders. Only the
        // result 1 ends the selection; after any other the hits stay chosen for another try.
        void copyHits(context, chosen, '').then((result) => {
          if (result === 1) model.backToNormal();
        });
      },
    },
    {
      key: 'delete',
      text: tr('TR_DELETE'),
      icon: KlvIconCode.emptyBin,
      // The chosen files are fetched on confirmation, so the selection must not be cleared when
      // this sheet closes.
      run: () => {
        close();
        confirmDelete(
          context,
          () => model.chosenFiles(),
          currentBid,
          () => model.reloadAfterDeletion(),
        );
      },
    },
  ]);
}

/**
 * Draws the title, a divider and the rows in the given order. Test ids are joined from sheet and
 * row, for example "search-item-sheet-send".
 */
function Sheet({ title, rows, testId }: { title: string; rows: SheetRow[]; testId: string }) {
  return (
    <div data-testid={testId} className={`${tone.backgroundSurface} ${css.sheetSpace}`}>
      <div className={`${tone.colorText} ${css.sheetDivText}`}>{title}</div>
      <div className={`${tone.backgroundDivider} ${css.sheetGap}`} />
      {rows.map((row) => (
        <SheetRowButton
          key={row.key}
          testId={`${testId}-${row.key}`}
          icon={row.icon}
          grey={row.grey}
          greyIcon={GREY}
          onClick={row.run}
        >
          {row.text}
        </SheetRowButton>
      ))}
    </div>
  );
}
