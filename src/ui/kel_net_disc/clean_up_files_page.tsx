/*
 * Shows the clean-up of a disc, for duplicate files or empty folders. `createModel` ties a
 * `CleanUpModel` to the scan, paging, delete and dialog services; the page starts the scan on
 * mount and disposes of the model on unmount. The model holds the scan state, the rows and the
 * choice, and the components only draw them and pass taps back. The body moves from the scanning
 * view to a windowed list or an empty view, and the list asks the model for more rows as its end
 * comes near.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { DuplFile } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { CleanUpModel, pathText } from './clean_up_model';
import { sizeOf } from './disc_item_menu_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { CheckCleanFileProgressUtil, CleanType } from './check_clean_file_progress_util';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { ListUtils } from '@/components/widget/list_utils';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { RoundCheckBox } from '@/components/view/round_check_box';
import { recycleBinDeps } from './recycle_bin_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './clean_up_files_page.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Row background in duplicate mode while `isChooseAllGroup` holds for the row's file.
 */
const WHOLE_GROUP = FIXED_COLORS.rede54b31A1a;
const BLUE = FIXED_COLORS.blue5189ff;

/**
 * The kind is settled once here: `dupl` picks the duplicate or the empty-folder call in each
 * dependency, so the model can use one set of functions for both.
 */
function createModel(kind: CleanType, bid: string, context: KlvContext): CleanUpModel {
  const { disks } = recycleBinDeps();
  const dupl = kind === CleanType.duplicateFiles;
  return new CleanUpModel({
    kind,
    bid,
    startScan: () => (dupl ? disks.scanDupFile(bid, context) : disks.scanEmptyDir(bid, context)),
    // Turns the timer-based poller into a handle with `stop`. The poller takes its callbacks as
    // done, fail, progress, while the model passes progress, done, fail, so the order must be kept
    // when editing. `onFail` is called without arguments, which drops whatever the poller hands
    // over.
    pollScan: (taskId, onProgress, onDone, onFail) => {
      const poll = new CheckCleanFileProgressUtil(taskId, kind, onDone, () => onFail(), onProgress);
      poll._startPolling();
      return { stop: () => poll._cancelTimer() };
    },
    // The callback is a no-op, so the model learns the status from the returned value alone.
    readStatus: (taskId) =>
      dupl ? disks.scanDupFileStatus(taskId, () => {}) : disks.scanEmptyDirStatus(taskId, () => {}),
    // The two calls differ in their arguments: for duplicates `maxGroup` comes before `point`, and
    // for empty folders there is no group limit to pass.
    page: (taskId, point, maxGroup) =>
      dupl ? disks.getDuplFiles(taskId, context, maxGroup, point) : disks.getEmptyFolder(taskId, context, point),
    // Looked up on each call instead of being captured when the model is built.
    user: () => new UserStatusModel().userInfo,
    warnAllCopies: (closed) => FileOpDialogs.showClearDuplFileWarnDialog(context, closed),
    confirmDelete: (text, onConfirm) =>
      FileOpDialogs.showCheckContentDialog(context, text, tr('TR_CANCEL'), tr('TR_DELETE'), onConfirm),
    addToRecycleBin: (ids, boxid, immediately) =>
      recycleBinDeps().recycle.addToRecycleBin(ids, boxid, context, immediately),
    // The poller's three positional callbacks (finished, stalled, failed) become one `done` with a
    // `kind`. Only a failure carries a text.
    followJob: (processId, done) => {
      const poll = new FileOperationProgressUtil(
        () => done({ kind: 'success' }),
        () => done({ kind: 'stalled' }),
        (text) => done({ kind: 'failed', text }),
      );
      poll._startPolling(processId);
      return { stop: () => poll._cancelTimer() };
    },
    showOverlay: () => LoadingOverlay.showSimple({ content: tr('TR_TIPS104') }),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) => ToastUtils.showOfKind(text, kind),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
    fire: (e) => eventBus.fire(e),
  });
}

/** The duplicate-file or empty-folder clean-up of a disc: scan, list, choose, delete. */
export function CleanUpFilesPage({ kind, bid }: { kind: CleanType; bid: string }) {
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  // The initializer function runs on the first render only, so scan results and choices survive
  // re-renders. It also means that `kind` and `bid` are read once: a change of either on a mounted
  // page does not build another model.
  const [model] = useState(() => createModel(kind, bid, context));
  useModel(model);
  // `model` keeps its identity, so re-renders do not start the scan again. The cleanup disposes of
  // the model when the page goes away, whatever stage it has reached.
  useEffect(() => {
    void model.startScan();
    return () => model.dispose();
  }, [model]);
  const dupl = model.duplicates;

  // The model decides whether the button is offered. Its pressed state and its colour both follow
  // `isChooseAll`.
  const selectAll = model.showSelectAll ? (
    <button
      type="button"
      data-testid="clean-select-all"
      aria-pressed={model.isChooseAll}
      onClick={() => model.selectAll()}
      style={{ background: 'transparent', border: 0, padding: 10, display: 'inline-flex' }}
    >
      <KlvIcon
        code={KlvIconCode.selectRecords}
        size={20}
        color={model.isChooseAll ? BLUE : argbColorsFor(theme).text}
        label={tr('TR_SELECT_ALL')}
      />
    </button>
  ) : null;
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleSpanText}>{tr(dupl ? 'TR_FILECLEAR' : 'TR_CLEARFDER')}</span>
      {selectAll}
    </div>
  );

  // Scanning is tested first and hides whatever `loadState` says. After it, 'success' shows the
  // list, and every other state goes to the empty view, where a state that is neither 'fail' nor
  // 'noData' is drawn as loading.
  let body: React.ReactNode;
  if (model.isScanning) body = <ScanningView found={model.freeCount} />;
  else if (model.loadState === 'success') body = <CleanList model={model} />;
  else
    body = (
      <EmptyView
        loadState={
          model.loadState === 'fail'
            ? EmptyViewLoadState.TYPE_FAIL
            : model.loadState === 'noData'
              ? EmptyViewLoadState.TYPE_NO_DATA
              : EmptyViewLoadState.TYPE_LOADING
        }
        noData={tr(dupl ? 'TR_CLEANUP_10' : 'TR_CLEANUP_14')}
        click={() => void model.retry()}
      />
    );
  const chosen = model.chosen.size;
  // The bar appears only when the scan is over and there are rows, so the empty view has none. The
  // button is disabled at a count of 0, which keeps `delete` from being called from here with
  // nothing chosen. The total size is shown for duplicates only.
  const bottom =
    !model.isScanning && model.fileList.length > 0 ? (
      <div
        data-testid="clean-bottom-bar"
        className={tone.backgroundSurface}
        style={{
          height: 75,
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxShadow: '0 -5px 5px rgba(0, 0, 0, 0.05)',
        }}
      >
        <div className={css.bottomDiv}>
          <div data-testid="clean-chosen-count" className={`${tone.colorText} ${css.cleanChosenCount}`}>
            {tr('TR_SELECTED1').replace('{number}', String(chosen))}
          </div>
          {dupl ? (
            <div data-testid="clean-chosen-size" className={`${tone.colorTextSecondary} ${css.cleanChosenSize}`}>
              {SizeTexts.getFileLengthString(model.chooseSize)}
            </div>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="clean-delete"
          disabled={chosen === 0}
          onClick={() => model.delete()}
          className={chosen === 0 ? tone.backgroundDisabledFill : tone.backgroundBrandFill}
          style={{
            height: 40,
            padding: '0 26px',
            borderRadius: 20,
            border: 0,
            color: chosen === 0 ? colors.disabledLabel : '#fff',
            fontSize: 15,
          }}
        >
          {tr('TR_DELETE')}
        </button>
      </div>
    ) : null;
  return (
    <KlvPage
      title={title}
      pageName="CleanUpFilesPage"
      testId="clean-up-page"
      background={colors.surface}
      bottom={bottom}
    >
      {body}
    </KlvPage>
  );
}

function ScanningView({ found }: { found: number }) {
  // The drawing box is 140 wide with its centre at 70. The arc starts at the top (70, 6) and ends
  // at the right (134, 70), a quarter of the circle of radius 64. With a stroke of 6 the ring
  // reaches 64 + 3 = 67 from the centre, so it is not clipped.
  return (
    <div data-testid="clean-scanning" className={css.cleanScanning}>
      <div className={css.scanningViewDiv}>
        <svg width={140} height={140} viewBox="0 0 140 140" aria-hidden="true" className="klv-spin">
          <circle cx={70} cy={70} r={64} fill="none" stroke={argbToCss(FIXED_COLORS.blue5189ffA33)} strokeWidth={6} />
          <path d="M70 6a64 64 0 0 1 64 64" fill="none" stroke={argbToCss(BLUE)} strokeWidth={6} strokeLinecap="round">
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 70 70"
              to="360 70 70"
              dur="1s"
              repeatCount="indefinite"
            />
          </path>
        </svg>
        <span className={`${tone.colorTextSecondary} ${css.scanningViewRow}`}>{`${tr('TR_LOADING_LABEL')}...`}</span>
      </div>
      <div data-testid="clean-scan-count" role="status" className={`${tone.colorText} ${css.cleanScanCount}`}>
        {tr('TR_SCANFILE').replace('{1}', String(found))}
      </div>
    </div>
  );
}

function CleanList({ model }: { model: CleanUpModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  // One more than the files, because row 0 is the header: 20 files give 21 rows, and row 5 shows
  // `fileList[4]`. A change to the header has to keep this shift in step with the `v.index - 1`
  // below.
  const count = model.fileList.length + 1;
  // `initialRect` gives the window a size before the scroller has been measured, so the first
  // render can already hold rows.
  const virtualizer = useVirtualizer({
    count,
    // A function, because the ref is still null while the first render runs.
    getScrollElement: () => scroller.current,
    // Only first guesses, 40 for the header and 60 for a file. `measureElement` replaces them with
    // real heights, which matters for rows with a group band: 60 + 5 = 65.
    estimateSize: (i) => (i === 0 ? 40 : 60),
    overscan: 8,
    initialRect: { width: 390, height: 700 },
  });
  const shown = virtualizer.getVirtualItems();
  // The highest row rendered, including the 8 of overscan, or -1 when none is. With 21 rows, index
  // 20 is reached once row 12 is in view, so loading begins before the user gets to the end.
  const last = shown.length > 0 ? shown[shown.length - 1].index : -1;
  // There is no dependency list on purpose of repetition: the check runs after each render, so if
  // a new page still leaves the end inside the window, the next one is requested. `loadMore` may
  // therefore be called several times in a row. With no rows rendered, -1 stays below `count - 1`
  // and nothing is requested.
  useEffect(() => {
    if (last >= count - 1) void model.loadMore();
  });
  // The inner box takes the full height of all rows, so the scrollbar is right although few rows
  // exist; each row is moved to its place by `translateY`. `data-index` must stay on the measured
  // element, since the virtualizer reads it to know which row it measured.
  return (
    <div ref={scroller} data-testid="clean-list" className={css.cleanList}>
      {/* biome-ignore lint/a11y/useSemanticElements: windowed rows are positioned boxes */}
      <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {shown.map((v) => (
          // biome-ignore lint/a11y/useSemanticElements: a positioned row of the window
          <div
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', left: 0, right: 0, transform: `translateY(${v.start}px)` }}
          >
            {v.index === 0 ? (
              <div data-testid="clean-header" className={`${tone.colorTextSecondary} ${css.cleanHeader}`}>
                {model.headerText()}
              </div>
            ) : (
              <CleanRow file={model.fileList[v.index - 1]} index={v.index - 1} model={model} />
            )}
          </div>
        ))}
      </div>
      {model.noMore ? null : (
        <div className={`${tone.colorTextSecondary} ${css.cleanListDivText}`}>{tr('TR_LOADING_LABEL')}</div>
      )}
    </div>
  );
}

function CleanRow({ file, index, model }: { file: DuplFile; index: number; model: CleanUpModel }) {
  const colors = useColors();
  const theme = useKlvTheme();
  // A file without a `fid` is looked up as ''.
  const on = model.chosen.has(file.fid ?? '');
  const dupl = model.duplicates;
  // The strip separates one group of duplicates from the next. The first group has nothing above
  // it but the header, hence `index > 0`.
  const band = dupl && file.isGroupFirst && index > 0;
  const whole = dupl && model.isChooseAllGroup(file);
  // A div with the checkbox role gets no keyboard behaviour from the browser, so Space and Enter
  // are handled here. `preventDefault` keeps Space from scrolling the list as well.
  const keys = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      model.tap(file);
    }
  };
  // The band sits outside the clickable box, so a tap on it changes nothing, yet both are measured
  // as one row. `|| undefined` removes the data attributes when they are false instead of writing
  // "false". The round check box at the end is only a picture, hidden from screen readers; the row
  // itself carries the state and the tap. For duplicates the path is capped at 160 pixels to leave
  // room for the size.
  return (
    <>
      {band ? <div style={{ height: 5, background: colorsFor(theme).greyf8f9fa }} /> : null}
      {/* biome-ignore lint/a11y/useSemanticElements: the whole row is the check box */}
      <div
        role="checkbox"
        aria-checked={on}
        tabIndex={0}
        data-testid="clean-row"
        data-chosen={on || undefined}
        data-whole-group={whole || undefined}
        onClick={() => model.tap(file)}
        onKeyDown={keys}
        style={{
          height: 60,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 15px',
          boxSizing: 'border-box',
          cursor: 'pointer',
          outlineOffset: -2,
          background: whole ? argbToCss(WHOLE_GROUP) : colors.surface,
        }}
      >
        <span style={{ width: 24, height: 24, flex: 'none' }}>
          {ListUtils.getListImageViewIcon(dupl ? 1 : 2, file.icon, {
            width: 24,
            height: 24,
            iconWidth: 24,
            iconHeight: 24,
          })}
        </span>
        <span className={css.cleanRowSpan}>
          <span className={`${tone.colorText} ${css.cleanRowSpanText}`}>{file.fname ?? ''}</span>
          <span className={`${tone.colorTextSecondary} ${css.cleanRowRow}`}>
            <span style={{ maxWidth: dupl ? 160 : undefined, minWidth: 0, flex: dupl ? undefined : 1 }}>
              <TextOverflowEnd text={pathText(file)} style={{ fontSize: 12, color: colors.textSecondary }} />
            </span>
            {dupl ? <span>{SizeTexts.getFileLengthString(sizeOf(file.size))}</span> : null}
          </span>
        </span>
        <span aria-hidden="true">
          <RoundCheckBox
            value={on}
            size={20}
            uncheckedColor={FIXED_COLORS.blackA33}
            borderColor={FIXED_COLORS.greyc4c4c4}
          />
        </span>
      </div>
    </>
  );
}
