/*
 * Shows two tabbed lists, the entries that can still be downloaded or previewed and those no
 * longer offered, each fed by its own model made once per page. Pressing a row of the first list
 * makes it the model's current entry and opens a dialog over the page. The dialog closes itself
 * before it runs a preview or download through the injected actions, and the model then takes one
 * use off the current entry. A countdown seeded from the model's deadline turns the buttons off
 * and drops the entry when its time runs out. Rows of the second list only show a reason.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { failTextColor } from '@/components/dialog/package_download/async_download_dialog';
import { trapTab } from '@/components/dialog/package_download/focus_trap';
import type { Records } from '@/entity/recycle';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { Countdown } from '@/models/countdown';
import { downLoadItemFileInRestore } from './down_load_item_file_in_restore';
import { packageDownLoadInRestore } from './package_down_load_in_restore';
import { CommonUtils } from '@/flows/common_utils';
import { NumUtil } from '@/util/num_util';
import { PreviewRouteNames } from '@/flows/preview_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { OftenUse } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import css from './resume_download.module.css';
import { FailureModel, type RestorePageSource, ResumeModel, restorePreviewOf } from './resume_models';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Both models share one base class, so the same list view can draw either of them.
 */
type ListModel = ResumeModel | FailureModel;

/** What the page does with an entry; tests give their own. */
export interface ResumeActions {
  /**
   * Returns nothing to wait for, so the dialog counts the use as soon as this has been called.
   */
  downloadPackage(context: KlvContext, record: Records): void;
  /**
   * Used for each record type other than 1, which goes to the package download.
   */
  downloadFile(context: KlvContext, record: Records): void;
  /** Opens the entry's preview page; settles when it has closed. */
  preview(context: KlvContext, record: Records): Promise<void>;
}

/**
 * Fields the record lacks become empty text or 0, except `bid`, which is passed on as null.
 */
const defaultActions: ResumeActions = {
  // The package call takes its size as a number, so the text is parsed here; the file call below
  // takes the text itself.
  downloadPackage: (context, r) =>
    void packageDownLoadInRestore(context, r.id ?? '', r.name ?? '', r.fileNum ?? 0, NumUtil.getIntByValueStr(r.size)),
  downloadFile: (context, r) =>
    void downLoadItemFileInRestore(
      context,
      r.id ?? '',
      r.fid ?? '',
      r.bid ?? null,
      r.name ?? '',
      r.size ?? '0',
      r.type ?? 0,
    ),
  preview: async (context, r) => {
    // Decided from the record's preview kind; an unknown kind gives null, and the promise then
    // settles at once without opening a page.
    const page = restorePreviewOf(r);
    if (!page) return;
    // Waiting here is what lets the dialog take the use off only after the preview page has
    // closed.
    await navigatorOf(context).pushNamed(PreviewRouteNames[page.kind], page.args);
  },
};

/** The entry's details, its countdown and its two buttons; they go inert once its time has run out. */
function EntryDialog({
  route,
  record,
  model,
  actions,
  opener,
}: {
  /**
   * The dialog's own route, kept so that its buttons can close exactly this dialog.
   */
  route: RouteEntry<void>;
  record: Records;
  model: ResumeModel;
  actions: ResumeActions;
  /**
   * The context of the page below the dialog. The actions run after the dialog's route is closed,
   * so they need a context that outlives it.
   */
  opener: KlvContext;
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  // Marks the element whose keyboard focus `trapTab` works on.
  const card = useRef<HTMLDivElement>(null);
  // Worked out before the first draw, so an entry whose time ran out while it sat in the list
  // opens with its buttons already off.
  const [expired, setExpired] = useState(() => model.secondsLeft(record) <= 0);
  // Built in a state initialiser so that redraws keep the one countdown. It starts from the
  // model's seconds, not the record's `restTime`: an entry that arrived with 90 seconds and is
  // opened 30 seconds later starts at 60.
  const [countdown] = useState(
    () =>
      new Countdown(model.secondsLeft(record), () => {
        // The flag turns off this dialog's buttons, and the call on the next line removes the row
        // from the list behind it.
        setExpired(true);
        model.expire(record);
      }),
  );
  // Done in an effect because `expire` changes the list and notifies its listeners, which must not
  // happen while drawing. An entry already out of time leaves at once; otherwise the countdown
  // starts.
  useEffect(() => {
    if (model.secondsLeft(record) <= 0) model.expire(record);
    else countdown.startTimer();
    // Ends the countdown with the dialog. The model's deadline goes on regardless, so opening the
    // entry again shows the right time.
    return () => countdown.dispose();
  }, [countdown, model, record]);
  // Redraws the dialog as the countdown changes, which keeps the time text current.
  useModel(countdown);
  // Preview needs both a previewable record and time left, while download needs only time left.
  const canPreview = record.isCanstPreview && !expired;
  const preview = () => {
    if (!canPreview) return;
    // The dialog goes first so that the preview page opens over the list, not over the dialog.
    closeRoute(route);
    // The use is taken off once the preview has closed, so the row keeps its old count while the
    // page is open. If the promise rejects, no use is counted.
    void actions.preview(opener, record).then(() => model.operatingNumReduce());
  };
  const download = () => {
    if (expired) return;
    closeRoute(route);
    // Type 1 is downloaded as a package by its id; other types go by their file fields.
    if (record.type === 1) actions.downloadPackage(opener, record);
    else actions.downloadFile(opener, record);
    // Acts on the model's current entry, set when the dialog was opened. With 3 uses left the row
    // drops to 2; with 1 left the row disappears.
    model.operatingNumReduce();
  };
  const label = (text: string) => <span className={tone.colorTextSecondary}>{text}</span>;
  // The remaining time replaces the `{1}` in its translated sentence. Each button's disabled state
  // uses the same condition as its click handler, so a change to one needs the other changed too.
  return (
    <div
      ref={card}
      className={css.dialog}
      data-testid="restore-entry-dialog"
      onKeyDown={trapTab(card) as (e: KeyboardEvent) => void}
    >
      <button
        type="button"
        className={`klv-ink ${css.close}`}
        aria-label={tr('TR_CANCEL')}
        data-testid="restore-entry-close"
        onClick={() => closeRoute(route)}
      >
        <KlvIcon code={KlvIconCode.close} size={20} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div className={`${css.card} ${tone.backgroundSurface}`}>
        <div className={css.bigIcon}>{OftenUse.loadIcon(65, record.icon ?? '', 65)}</div>
        <h2 className={`${css.entryName} ${tone.colorText}`}>{record.name ?? ''}</h2>
        <p className={`${css.details} ${tone.colorText}`} data-testid="restore-entry-details">
          {label(`${tr('TR_OPERATING_TIME')}${tr('TR_MAOHAO')}`)}
          {CommonUtils.formatDateMM(record.opAt)}
          <br />
          {label(`${tr('TR_RESTORE_LIST2')}${tr('TR_MAOHAO')}`)}
          {String(record.restTimes ?? 0)}
          <br />
          {tr('TR_RESTORE_LIST8').replace('{1}', CommonUtils.secondConvertHHmmss(countdown.countdown))}
        </p>
        <div className={css.buttons}>
          <button
            type="button"
            className={`klv-ink ${css.blue}`}
            data-testid="restore-entry-preview"
            disabled={!canPreview}
            aria-disabled={!canPreview}
            style={{ background: canPreview ? colors.brandFill : 'rgba(43, 99, 230, 0.45)' }}
            onClick={preview}
          >
            {tr('TR_PREVIEW')}
          </button>
          <button
            type="button"
            className={`klv-ink ${css.blue}`}
            data-testid="restore-entry-download"
            disabled={expired}
            aria-disabled={expired}
            style={{ background: expired ? 'rgba(43, 99, 230, 0.45)' : colors.brandFill }}
            onClick={download}
          >
            {tr('TR_DOWN')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One row for both lists: `failure` decides the last cell, the name's style and whether the row
 * can be pressed.
 */
function EntryRow({ record, failure, onOpen }: { record: Records; failure: boolean; onOpen?: () => void }) {
  const theme = useKlvTheme();
  const colors = useColors();
  const isDarkLook = theme.brightness === 'dark';
  // Shared by both kinds of row. The last cell translates `invDesc` as a text key for a failure,
  // and otherwise shows the uses left, 0 when unset.
  const body = (
    <>
      <span className={css.icon}>{OftenUse.loadIcon(40, record.icon ?? '', 40)}</span>
      <span className={css.texts}>
        <span className={failure ? css.nameOne : css.nameTwo} style={{ color: colors.text }}>
          {record.name ?? ''}
        </span>
        <span className={css.line}>
          <span className={tone.colorTextSecondary}>
            {CommonUtils.getFileLengthString(NumUtil.getIntByValueStr(record.size))}
          </span>
          {record.isZip === true && (
            <span
              className={css.badge}
              // the brand blue on its own tint is too faint on the dark surface: a lighter blue there
              style={{ color: isDarkLook ? '#a3c0ff' : colors.brandText, background: 'rgba(81, 137, 255, 0.125)' }}
            >
              {tr('TR_MULTIPLE_FILES')}
            </span>
          )}
          <span
            className={css.right}
            data-testid={failure ? 'restore-reason' : 'restore-times'}
            style={{ color: failure ? failTextColor(theme) : colors.textSecondary }}
          >
            {failure ? tr(record.invDesc ?? '') : String(record.restTimes ?? 0)}
          </span>
        </span>
      </span>
    </>
  );
  const divider = <span className={`${css.divider} ${tone.backgroundDivider}`} />;
  // A plain element instead of a button, so failed entries take neither focus nor clicks.
  if (failure) {
    return (
      <div className={css.row} data-testid="restore-row">
        {body}
        {divider}
      </div>
    );
  }
  return (
    <button type="button" className={`klv-ink ${css.row}`} data-testid="restore-row" onClick={onOpen}>
      {body}
      {divider}
    </button>
  );
}

/** The earlier downloads offered again, and those no longer offered with their reason. */
export default function ResumeDownloadPage({
  source,
  actions = defaultActions,
}: {
  /**
   * When left out, the undefined value makes both models fall back to their default source.
   */
  source?: RestorePageSource;
  actions?: ResumeActions;
}) {
  const context = useKlvContext();
  // Made once in a state initialiser, so the list survives redraws; a different `source` passed
  // later has no effect.
  const [resume] = useState(() => new ResumeModel(source));
  // Gets the same source as the other model; the type each model sends, "0" or "1", tells the
  // lists apart.
  const [failure] = useState(() => new FailureModel(source));
  const [tab, setTab] = useState(0);
  // The tab buttons by position, needed to move focus when the arrow keys change the tab.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Both lists load when the page mounts, the hidden one too, and both models are released when it
  // goes.
  useEffect(() => {
    void resume.init();
    void failure.init();
    return () => {
      resume.dispose();
      failure.dispose();
    };
  }, [resume, failure]);
  const open = (record: Records) => {
    // Must be set before the dialog can act: `operatingNumReduce` takes no record and works on the
    // current one.
    resume.current = record;
    void OftenUse.showDefaultsDialog<void>(
      context,
      (route) => <EntryDialog route={route} record={record} model={resume} actions={actions} opener={context} />,
      { label: record.name ?? tr('TR_RESTORE_LIST1') },
    );
  };
  const onTabKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    // With two tabs, either arrow leads to the other one, so moving right from the last tab wraps
    // to the first.
    const next = tab === 0 ? 1 : 0;
    setTab(next);
    // Focus has to follow the selection, since only the selected tab has a `tabIndex` of 0.
    tabs.current[next]?.focus();
  };
  // An entry without an id is keyed by its position, such as `entry-4`. Failure rows get no open
  // handler.
  const list = (model: ListModel, isFailure: boolean) => (
    <KlvRefreshList<Records>
      model={model}
      testId={isFailure ? 'failure-list' : 'restore-list'}
      label={tr(isFailure ? 'TR_RESTORE_NO' : 'TR_RESTORE_YES')}
      focusableRows={false}
      estimateRowHeight={80}
      rowKey={(r, i) => r.id ?? `entry-${i}`}
      row={(r) => <EntryRow record={r} failure={isFailure} onOpen={isFailure ? undefined : () => open(r)} />}
    />
  );
  // Both panels stay mounted and the inactive one is only hidden, so switching tabs does not
  // rebuild a list. Tab and panel ids are paired by index, so the order of the tab keys must match
  // the panels.
  return (
    <div
      className={`${css.page} ${tone.backgroundSurface}`}
      data-page="ResumeDownloadPage"
      data-testid="resume-download-page"
    >
      {CommonWidgets.getSecondPageAppbar(tr('TR_RESTORE_LIST1'))}
      <div className={`${css.tabs} ${tone.backgroundSurface}`} role="tablist" onKeyDown={onTabKey}>
        {['TR_RESTORE_YES', 'TR_RESTORE_NO'].map((key, i) => (
          <button
            key={key}
            ref={(el) => {
              // React passes null here when the button goes away, which clears the slot.
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            id={`restore-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`restore-panel-${i}`}
            tabIndex={tab === i ? 0 : -1}
            className={`${css.tab} ${tab === i ? tone.colorBrandText : tone.colorText}`}
            data-testid={`restore-tab-${i}`}
            style={{ fontWeight: tab === i ? 700 : 400 }}
            onClick={() => setTab(i)}
          >
            {tr(key)}
            {tab === i && <span className={css.indicator} style={{ background: '#5189ff' }} />}
          </button>
        ))}
      </div>
      <div className={css.panels}>
        <div
          id="restore-panel-0"
          role="tabpanel"
          aria-labelledby="restore-tab-0"
          className={css.panel}
          hidden={tab !== 0}
        >
          {list(resume, false)}
        </div>
        <div
          id="restore-panel-1"
          role="tabpanel"
          aria-labelledby="restore-tab-1"
          className={css.panel}
          hidden={tab !== 1}
        >
          {list(failure, true)}
        </div>
      </div>
    </div>
  );
}
