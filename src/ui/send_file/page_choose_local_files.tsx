/*
 * Shows the device's folders as a scrolling list in which files can be ticked, and hands the
 * ticked files on when the user finishes. The state lives in one PageChooseLocalFilesModel, made
 * together with one DragSelectController and kept for as long as the page is mounted. The model
 * reaches the disk, the host, the saved settings and the upload through the functions built in
 * `makeModel`, so the platform wiring sits there. Taps on rows, crumbs and buttons call the model,
 * and `useModel` draws the page again from it. Files imported by picker or by drop are copied into
 * the open folder, which is then listed again.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { HostMethod } from '@/constant/host_channel';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { methodChannel } from '@/platform/host_channel';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileUtils } from '@/util/file_utils';
import { LocalStorage } from '@/util/local_storage';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { copyFilesInto } from '@/util/shared_in_files';
import { SizeTexts } from '@/util/size_texts';
import { StaticConfiguration } from '@/entity/static_configuration';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { KLVButton } from '@/components/widget/klv_button';
import { chooseUploadTarget } from '@/components/view/choose_photo/picker_actions';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { ChoosedRoundCheckBox } from '@/components/view/choosed_contact_checkbox';
import { DragSelectListView } from '@/ui/send_file/drag_select/drag_select_list_view';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import {
  KEY_SHOW_HIDDEN_FILES,
  type LocalEntry,
  type LocalFilesArgs,
  PageChooseLocalFilesModel,
  ROOT,
} from './page_choose_local_files_model';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Height in pixels given to the list for each row. `localRow` sets no height inline, so the row's
 * style class has to fit this number.
 */
const ROW = 65;

/**
 * Pads to two digits: 7 gives "07", while 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the device's own time zone and drops the seconds. `getMonth` counts from 0, hence the + 1:
 * 5 March 2024, 09:07 local time, gives "2024-03-05 09:07".
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Binds the model to the platform. `drag` has to be the same controller that the page gives its
 * list, because the ticks of the open folder are passed between model and list through it.
 */
function makeModel(args: LocalFilesArgs, drag: DragSelectController): PageChooseLocalFilesModel {
  return new PageChooseLocalFilesModel(
    args,
    {
      // The host's answer is untyped, so it is narrowed here: anything but an array becomes null,
      // which the model shows as "no data", and elements that are not strings are dropped.
      async roots() {
        const answer = await methodChannel().invokeMethod(HostMethod.getSdCardPath);
        return Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : null;
      },
      list: (path) => fileStore().list(path),
      // A null answer makes the model leave the entry out of the listing, as happens with a broken
      // link.
      async stat(path) {
        const s = await fileStore().stat(path);
        return s ? { size: s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory } : null;
      },
      // Hidden files stay out of the list while the storage is not ready yet, and also when
      // nothing was ever saved, because only a stored true counts.
      showHidden: () => (LocalStorage.isReady ? LocalStorage.getBool(KEY_SHOW_HIDDEN_FILES) === true : false),
      saveShowHidden: (on) => LocalStorage.saveBool(KEY_SHOW_HIDDEN_FILES, on),
      // Read at the time of the call, not when the model is made, so the settings in force at that
      // moment are used.
      workOrderConf: () => StaticConfiguration.instance.workOrderUploadConf,
      close: (context, result) => closeRoute(context as KlvContext, result),
      async uploadToDisc(context, files, totalSize, target) {
        // True means the files do not fit. It is kept as a function so that each branch below can
        // decide when the check runs.
        const roomRefused = () => DeviceChecks.checkFilesSizeBugThanRestSpace(context, files);
        let queued = false;
        // the space check goes out with the upload id; asked about mobile data, the user is asked once it passed
        const go = async (room: () => Promise<boolean>) => {
          const answer = await UploadListManager.instance.uploadFileToKelDisc(
            files,
            totalSize,
            target.folderId,
            target.bid,
            target.bName,
            target.bType,
            room,
          );
          // Only an explicit false means that nothing was queued; any other answer, undefined
          // included, counts as queued.
          queued = answer !== false;
          // Not awaited, so the upload's own flow does not wait for this dialog to be dismissed.
          if (queued) void CommonWidgets.showTaskListFirstDialog(context as KlvContext);
        };
        if (await DeviceChecks.needShowFlowWarn()) {
          // Space is checked before the question about mobile data, so the user is not asked to
          // agree to an upload that cannot fit. Returning false keeps the page open with its
          // ticks.
          if (await roomRefused()) return false;
          // The space check has passed by now, so `go` receives a check that answers false,
          // meaning "not refused". Passing `roomRefused` here would run the same check a second
          // time.
          await DiskQuotaDialogs.showFlowWarnDialog(
            context as KlvContext,
            SizeTexts.getFileLengthString(totalSize),
            () => void go(async () => false),
          );
        } else {
          // Without the mobile data question the check is handed over unrun, and the upload
          // manager calls it at its own point.
          await go(roomRefused);
        }
        return queued;
      },
      chooseFolder: (context, current) => chooseUploadTarget(context as KlvContext, current),
      tr,
    },
    drag,
    new UserStatusModel().userInfo?.boxType ?? null,
  );
}

/**
 * Reads the picture's whole content as a blob and shows it through an object URL. Until the read
 * ends, or if it fails, an empty gap of the thumbnail class takes its place.
 */
function Thumb({ entry }: { entry: LocalEntry }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so a cleanup touches only the URL and the
    // read of its own path.
    let made: string | null = null;
    let live = true;
    void fileStore()
      .readBlob(entry.path)
      .then((blob) => {
        // The row may have scrolled away, or changed its path, while the file was being read.
        // Stopping before the URL is made matters, because the cleanup has already run and nobody
        // would revoke it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => {});
    // An object URL keeps its blob in memory until it is revoked, so a long scroll through
    // pictures would pile them up without this.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [entry.path]);
  return url ? (
    <img src={url} width={40} height={40} alt="" style={{ borderRadius: 5, objectFit: 'cover' }} />
  ) : (
    <div className={css.thumbGap} />
  );
}

/** One file or folder of the list; `loaded` keeps the thumbnails shown once, drawn again while scrolling fast. */
function localRow(
  entry: LocalEntry,
  model: PageChooseLocalFilesModel,
  fast: boolean,
  loaded: Set<string>,
  colors: ReturnType<typeof useColors>,
  argb: ReturnType<typeof useArgbColors>,
) {
  const checked = model.isChecked(entry);
  const picture = FileUtils.isImages(entry.name);
  // Recorded on any draw at normal speed. During a fast scroll a picture already in the set still
  // mounts its `Thumb`, while one not in it gets a gap, which saves a file read for each row that
  // flies past.
  if (!fast) loaded.add(entry.path);
  // The order of the tests matters. A root gets the storage icon whatever its name is, and a
  // folder called "trip.jpg" passes the picture test by name but is still drawn as a folder, since
  // its content cannot be read as an image.
  const icon = entry.isRoot ? (
    <KlvIcon code={KlvIconCode.zipPackage} size={36} color={argb.brand} />
  ) : picture && !entry.isDirectory ? (
    fast && !loaded.has(entry.path) ? (
      <div className={css.thumbGap} />
    ) : (
      <Thumb entry={entry} />
    )
  ) : (
    CommonWidgets.getImageView(entry.name, entry.isDirectory ? 40 : 33.3, entry.isDirectory ? 33.3 : 40, {
      isDirectory: entry.isDirectory,
    })
  );
  // The opening button and the round checkbox are siblings, because HTML does not allow one
  // interactive control inside another. Folders have no checkbox, and their button carries no
  // pressed state since they cannot be ticked.
  return (
    <div
      data-testid="local-row"
      data-name={entry.name}
      className={css.localRow}
      style={{ borderBottom: `1px solid ${colors.divider}`, color: colors.text }}
    >
      <button
        type="button"
        className={`${css.cardRow} ${css.grow} ${css.localOpen}`}
        aria-pressed={entry.isDirectory ? undefined : checked}
        data-testid="local-open"
        onClick={() => model.tapEntry(entry)}
      >
        <span className={`${css.rowIcon} ${css.thumbGap}`}>{icon}</span>
        <span className={`${css.grow} ${css.localRowSpace}`}>
          <span className={`${css.rowName} ${css.localRowSpan}`}>{entry.name}</span>
          {entry.isDirectory ? null : (
            <span className={css.rowSize} style={{ color: colors.textSecondary, gap: 10, marginTop: 5 }}>
              <span>{timeText(entry.mtimeMs)}</span>
              <span>{SizeTexts.getFileLengthString(entry.size)}</span>
            </span>
          )}
        </span>
      </button>
      {entry.isDirectory ? null : (
        <ChoosedRoundCheckBox value={checked} onChanged={() => model.checkFile(entry)} size={22} label={entry.name} />
      )}
    </div>
  );
}

/** The page title, with choosing all where the folder allows it. */
function TitleRow({ model }: { model: PageChooseLocalFilesModel }) {
  // The button calls `selectAll` in both states; only its label follows `allChecked`, so what the
  // click does is left to the model.
  return (
    <div className={css.titleRow}>
      <span className={css.titleText}>{model.pageTitle}</span>
      {model.showSelectAll ? (
        <button
          type="button"
          className={`${css.linkButton} ${tone.colorBrandText} ${css.localSelectAll}`}
          data-testid="local-select-all"
          onClick={() => model.selectAll()}
        >
          {tr(model.allChecked ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL')}
        </button>
      ) : null}
    </div>
  );
}

/** Where an upload from the disc lands, and the way to choose another folder. */
function TargetRow({ model, context }: { model: PageChooseLocalFilesModel; context: KlvContext }) {
  const argb = useArgbColors();
  return (
    <>
      <button
        type="button"
        className={`${css.targetRow} ${tone.backgroundSurface} ${tone.colorBrandText}`}
        onClick={() => void model.chooseTarget(context)}
      >
        <span className={css.grow}>{`${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${model.targetFolderName}`}</span>
        <KlvIcon code={KlvIconCode.next} size={12} color={argb.textSecondary} />
      </button>
      <div className={`${tone.backgroundDivider} ${css.targetRowGap}`} />
    </>
  );
}

/** The count and size of the chosen files, the import of files into the folder, and finishing. */
function ChooseBottom({
  model,
  context,
  atRoots,
  importer,
  importInto,
  count,
  targetRow,
}: {
  model: PageChooseLocalFilesModel;
  context: KlvContext;
  /**
   * The list of roots is not itself a folder, so there is nowhere to copy files to and the import
   * controls are left out.
   */
  atRoots: boolean;
  /**
   * Owned by the page. It points at the hidden file input, which the visible import button clicks
   * on the user's behalf.
   */
  importer: RefObject<HTMLInputElement | null>;
  importInto: (files: File[]) => Promise<void>;
  /**
   * Already formatted by the page, with the limit in report mode; it replaces "{number}" in the
   * translated text.
   */
  count: string;
  targetRow: ReactNode;
}) {
  const colors = useColors();
  return (
    <>
      {targetRow}
      <div
        className={`${css.bottom} ${tone.backgroundSurface}`}
        style={{ borderTop: `1px solid ${colors.divider}`, minHeight: 75 }}
      >
        <div className={css.grow}>
          <div data-testid="local-count">{tr('TR_SELECTED1').replace('{number}', count)}</div>
          {model.isReport ? null : (
            <div className={`${tone.colorTextSecondary} ${css.chooseBottomDivText}`}>
              {SizeTexts.getFileLengthString(model.totalSize)}
            </div>
          )}
        </div>
        {atRoots ? null : (
          <>
            <input
              ref={importer}
              type="file"
              multiple
              hidden
              data-testid="local-import-input"
              onChange={(e) => {
                // Copied into an array before the next line, because clearing the input also
                // empties its live file list.
                const files = Array.from(e.target.files ?? []);
                // Without the reset, picking the same file again would leave the value unchanged
                // and the browser would send no change event.
                e.target.value = '';
                void importInto(files);
              }}
            />
            <KLVButton
              variant="outline"
              size="medium"
              text={tr('TR_IMPORT')}
              onPressed={() => importer.current?.click()}
              testId="local-import"
            />
          </>
        )}
        <KLVButton
          variant="primary"
          size="medium"
          text={tr(model.args.isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
          onPressed={
            model.selected.length === 0
              ? null
              : () => {
                  // A quick second tap is dropped, as it would run `finish` again and could hand
                  // the same files to the upload twice.
                  if (PreventReClickUtil.isFastClick()) return;
                  void model.finish(context);
                }
          }
          testId="local-finish"
        />
      </div>
    </>
  );
}

/** The device's folders: tick files, by row or by dragging down the right-hand strip. */
export default function PageChooseLocalFiles(args: LocalFilesArgs) {
  const context = useKlvContext();
  // The initializer runs on the first render only, so controller and model survive later renders.
  // The same goes for `args`: values that change after mounting do not reach the model.
  const [drag] = useState(() => new DragSelectController());
  const [model] = useState(() => makeModel(args, drag));
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  const [fast, setFast] = useState(false);
  // A ref and not state, because rows add to it while they are being drawn and that must not cause
  // another render.
  const loaded = useRef(new Set<string>());
  const importer = useRef<HTMLInputElement>(null);
  // Listing starts after the first render, so `entries` can still be null then; leaving the page
  // disposes of the model.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const entries = model.entries ?? [];
  const atRoots = model.currentPath === ROOT;
  // Shared by the file picker and the drop. An empty list, as from a drag without files, ends
  // here. The copy is awaited before listing, otherwise the new files could be missing from the
  // list.
  const importInto = async (files: File[]) => {
    if (atRoots || files.length === 0) return;
    await copyFilesInto(files, model.currentPath);
    await model.getFileList();
  };
  const row = (index: number) => {
    const entry = entries[index];
    // The list may ask for an index past the end, for example after a shorter folder has been
    // opened, and gets an empty row instead of an error.
    if (!entry) return <div />;
    return localRow(entry, model, fast, loaded.current, colors, argb);
  };
  // A Map keeps insertion order, so the crumbs run from the root to the open folder, and the last
  // one is marked as the current location.
  const crumbs = [...model.folderLevel.entries()];
  const title = <TitleRow model={model} />;
  // Report mode has a limit and shows it: one file ticked out of two reads "1/2". The other modes
  // show the bare number, such as "1".
  const count = model.isReport ? `${model.selected.length}/${model.args.maxCount}` : String(model.selected.length);
  const targetRow = model.args.isFromKelDisc ? <TargetRow model={model} context={context} /> : null;
  const bottom = (
    <ChooseBottom
      model={model}
      context={context}
      atRoots={atRoots}
      importer={importer}
      importInto={importInto}
      count={count}
      targetRow={targetRow}
    />
  );
  return (
    <KlvPage
      title={title}
      pageName="PageChooseLocalFiles"
      testId="local-files-page"
      background={colors.surface}
      bottom={bottom}
      onBack={() => {
        // The model decides what going back means: up one level, or closing through its `close`
        // function at the top. Returning false leaves that decision to it.
        model.back(context);
        return false;
      }}
    >
      <div
        className={css.pageChooseLocalFilesColumn}
        onDragOver={(e) => {
          // A browser sends a drop only to an element that cancelled the dragover. Doing so just
          // for files keeps dragged text or links from being accepted.
          if (!atRoots && e.dataTransfer.types.includes('Files')) e.preventDefault();
        }}
        onDrop={(e) => {
          if (atRoots) return;
          // Stops the browser from opening the dropped file in place of the app.
          e.preventDefault();
          // The files are taken out within the event handler itself, since the drag data can no
          // longer be read once the event is over.
          void importInto(Array.from(e.dataTransfer.files));
        }}
      >
        {atRoots ? null : (
          <nav
            className={css.crumbs}
            aria-label={tr('TR_ROOT_DIR')}
            style={{ borderBottom: `1px solid ${colors.divider}` }}
          >
            <div className={css.crumbList}>
              {crumbs.map(([key, name], i) => (
                <button
                  key={key}
                  type="button"
                  className={`${css.linkButton} ${i === crumbs.length - 1 ? tone.colorText : tone.colorTextSecondary}`}
                  aria-current={i === crumbs.length - 1 ? 'location' : undefined}
                  style={{ fontWeight: i === crumbs.length - 1 ? 600 : 400, display: 'flex', alignItems: 'center' }}
                  onClick={() => model.tapCrumb(i)}
                >
                  {name}
                  <KlvIcon code={KlvIconCode.chevronRight} size={12} color={argb.textSecondary} />
                </button>
              ))}
            </div>
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_SHOW_HIDDEN_FILES')}
              data-testid="local-menu"
              onClick={() =>
                void showMyModalBottomSheet(() => <HiddenSwitch model={model} />, context, {
                  shape: { topRadius: 10 },
                  label: tr('TR_SHOW_HIDDEN_FILES'),
                })
              }
            >
              <KlvIcon code={KlvIconCode.moreRound} size={20} color={argb.textSecondary} />
            </button>
          </nav>
        )}
        <div className={css.pageChooseLocalFilesDiv}>
          {model.loadState !== 'success' ? (
            model.loadState === 'failed' ? (
              <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} loadFail={tr('TR_FDPERMITNO')} />
            ) : (
              <EmptyView
                loadState={
                  model.loadState === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_NO_DATA
                }
              />
            )
          ) : (
            <DragSelectListView
              controller={drag}
              itemCount={entries.length}
              itemHeight={ROW}
              itemBuilder={(i) => row(i)}
              onScrollingFast={setFast}
              label={model.pageTitle}
              testId="local-list"
            />
          )}
        </div>
      </div>
    </KlvPage>
  );
}

/**
 * Shown in a bottom sheet, built apart from the page's own tree, so a redraw of the page does not
 * reach it.
 */
function HiddenSwitch({ model }: { model: PageChooseLocalFilesModel }) {
  // Its own subscription; without it the switch would keep its old position after `toggleHidden`.
  useModel(model);
  return (
    <div className={`${css.optionRow} ${tone.colorText} ${css.hiddenSwitchSpace}`}>
      <span className={css.grow}>{tr('TR_SHOW_HIDDEN_FILES')}</span>
      <MySwitch
        value={model.showHidden}
        onChanged={() => void model.toggleHidden()}
        label={tr('TR_SHOW_HIDDEN_FILES')}
        testId="local-hidden"
      />
    </div>
  );
}
