/*
 * Shows the contents of one ZIP file as a browsable screen, with an extract button at the bottom
 * and a menu for each entry. The component holds a single model for its lifetime and connects it
 * to dialogs, toasts, previews and the folder picker through a set of callbacks. After mounting,
 * the effect starts the model; from then on rendering follows its load state, folder path and
 * extracting flag, while taps and keys go back to it as calls. Long folders stay cheap because
 * only the rows near the visible part of the list are put into the DOM.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { LocalArchiveReader } from '@/local_archive/local_archive_reader';
import type { LocalArchiveEntry } from '@/local_archive/local_archive_records';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { FileUtils } from '@/util/file_utils';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { entryName, iconForEntry } from './archive_entries';
import { showExtractProgressDialog } from './extract_progress_dialog';
import { archiveFolderOpenerSlot, archivePasswordPromptSlot, archiveTargetFolderSlot } from './local_archive_seams';
import css from './local_archive_page.module.css';
import { type ArchiveLoadState, LocalArchivePageModel } from './local_archive_page_model';
import { openLocalImagePreview, openLocalTextPreview } from './local_preview_routes';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

export interface LocalArchivePageProps {
  path: string;
  batchId?: string | null;
}

const K = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Height in pixels given to the virtualizer for each row. Rows are never measured, so their styled
 * height has to match this number or they overlap or leave gaps; 5001 entries, for example, make a
 * list 325065 pixels tall.
 */
const ROW_HEIGHT = 65;
/**
 * Size assumed while the scroller has no height. Without it no rows would be drawn in a DOM that
 * does no layout; with it, 700 pixels at 65 each give 11 rows, plus 8 of overscan below.
 */
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 700 };
/** Rows are Tab stops: Enter opens them. */
const TAB_STOP: number | undefined = 0;

/**
 * The Record type makes the compiler demand an entry for each load state, so a new state cannot be
 * forgotten here. The success entry is there for completeness, as the page draws the list in that
 * state.
 */
const EMPTY_STATE: Record<ArchiveLoadState, EmptyViewLoadState> = {
  loading: EmptyViewLoadState.TYPE_LOADING,
  success: EmptyViewLoadState.TYPE_SUCCESS,
  noData: EmptyViewLoadState.TYPE_NO_DATA,
  failed: EmptyViewLoadState.TYPE_FAIL,
};

/**
 * Formats a time in milliseconds as year-month-day in the device's own time zone, so the same
 * instant can give different days on two devices. The row skips the date only when it is null or
 * undefined; 0 is formatted like any other time.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  // Pads with leading zeros up to the width w; longer numbers stay whole.
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  // Months count from 0 in JavaScript, so March arrives as 2 and comes out as 03.
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}

/**
 * Builds the model and hands it everything it needs from the user interface as functions bound to
 * this context. The model itself therefore touches no component, which lets its own tests run with
 * plain fakes.
 */
export function createLocalArchiveModel(context: KlvContext, path: string, batchId: string | null) {
  const model: LocalArchivePageModel = new LocalArchivePageModel(path, batchId, {
    reader: LocalArchiveReader,
    // Asked anew at each call, because the model checks it after waiting for results to learn
    // whether the screen is still there.
    mounted: () => context.mounted,
    // The slot is read when the prompt is needed, not when the model is built, so a replacement
    // set later still takes effect. The folder picker and folder opener below work the same way.
    askPassword: (title) => archivePasswordPromptSlot.get()(context, title),
    text: K,
    // Without an action the options stay empty, so the toast carries neither a label nor a click
    // handler.
    toast: (message, action) =>
      ToastUtils.showCustomWidgetNormalToast(
        context,
        message,
        action ? { clickStr: action.label, click: action.run } : {},
      ),
    errorToast: (message) => ToastUtils.showCustomWidgetErrorToast(context, message),
    openTextPreview: (title, text) => openLocalTextPreview(context, title, text),
    openImagePreview: (title, image) => openLocalImagePreview(context, title, image),
    pickTargetDir: () => archiveTargetFolderSlot.get()(context),
    showExtractProgress: (progress, cancel) => showExtractProgressDialog(context, progress, cancel),
    openFolder: (folder) => void archiveFolderOpenerSlot.get()(context, folder),
  });
  return model;
}

/** A ZIP file on the device, folder by folder, with previews of its texts and pictures. */
export default function LocalArchivePage({ path, batchId = null }: LocalArchivePageProps) {
  const context = useKlvContext();
  const colors = useColors();
  // The initializer runs on the first render only, so later renders keep the same model with its
  // folder path and password. A changed path or batch id does not reach it; another archive needs
  // a newly mounted page.
  const [created] = useState(() => createLocalArchiveModel(context, path, batchId));
  const model = useModel(created);
  useEffect(() => {
    // Once per screen: results that come after the screen left are dropped by the model.
    void model.init();
  }, [model]);

  // The sheet does not run the chosen action itself but returns it as its result. The action
  // starts once the sheet's promise has settled, so a preview or folder picker is not launched
  // from inside the menu. Dismissing the sheet yields no action, and nothing runs.
  const openMenu = (entry: LocalArchiveEntry) =>
    void showMyModalBottomSheet<() => void>(
      (route) => (
        <EntryMenu
          entry={entry}
          close={(act) => closeRoute(route, act)}
          preview={() => void model.previewEntry(entry)}
          extract={() => void model.startExtract([entry.name])}
        />
      ),
      context,
    ).then((act) => act?.());

  // The back handler inverts the model's answer: it gives false when the model has just moved up a
  // folder and true at the root, where no folder is left to leave. The bottom button passes null,
  // meaning the whole archive, and stays disabled while an extraction runs. In the failed state a
  // click lists again through loadAll rather than init, so the password probe is not repeated.
  return (
    <KlvPage
      title={FileUtils.getFileName(path)}
      testId="local-archive-page"
      pageName="PageLocalArchive"
      background={colors.surface}
      onBack={() => !model.back()}
      bottom={
        <KlvBottomBar>
          <div className={css.localArchivePageSpace}>
            <button
              type="button"
              className={`${css.extract} ${model.extracting ? tone.backgroundBrandLine : tone.backgroundBrandFill}`}
              disabled={model.extracting}
              onClick={() => void model.startExtract(null)}
            >
              {K('TR_ECTO')}...
            </button>
          </div>
        </KlvBottomBar>
      }
    >
      <div className={css.localArchivePageColumn}>
        {model.segments.length > 0 ? <Crumbs model={model} /> : null}
        {model.loadState === 'success' ? (
          <EntryList model={model} onMenu={openMenu} />
        ) : (
          <EmptyView
            loadState={EMPTY_STATE[model.loadState]}
            loadFail={model.failText ? K(model.failText) : null}
            noData={K('TR_ARCHIVE_EMPTY')}
            click={model.loadState === 'failed' ? () => void model.loadAll() : null}
          />
        )}
      </div>
    </KlvPage>
  );
}

/** The entry's sheet: preview (files only) and extract this. It takes the keyboard; Escape closes it. */
function EntryMenu({
  entry,
  close,
  preview,
  extract,
}: {
  entry: LocalArchiveEntry;
  /**
   * Called with an action to hand it back as the sheet's result, or with nothing to dismiss.
   */
  close: (act?: () => void) => void;
  preview: () => void;
  extract: () => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focuses the first button, which is preview for a file and extract for a folder. The Escape
    // handler sits on the menu's box and hears keys only while focus is inside it.
    menu.current?.querySelector('button')?.focus();
  }, []);
  return (
    <div
      ref={menu}
      className={css.menu}
      role="menu"
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      {!entry.dir ? (
        <button
          type="button"
          role="menuitem"
          className={`${css.menuRow} ${tone.colorText}`}
          onClick={() => close(preview)}
        >
          {K('TR_PREVIEW')}
        </button>
      ) : null}
      <button
        type="button"
        role="menuitem"
        className={`${css.menuRow} ${tone.colorText}`}
        onClick={() => close(extract)}
      >
        {K('TR_EXTRACT_THIS')}
      </button>
    </div>
  );
}

/**
 * Draws the path from the archive's root to the current folder. The caller leaves it out at the
 * root, where there are no segments.
 */
function Crumbs({ model }: { model: LocalArchivePageModel }) {
  const colors = useColors();
  // Putting the root first makes a crumb's index equal to the number of segments kept. In a/b the
  // crumbs are root, a and b, so a click on index 1 opens a and index 0 opens the root.
  const names = [K('TR_ARCHIVE_ROOT'), ...model.segments];
  return (
    <nav className={css.crumbs} aria-label={K('TR_ARCHIVE_ROOT')} data-testid="archive-crumbs">
      {names.map((name, i) => {
        const last = i === names.length - 1;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a crumb is its position in the folder path
            key={i}
            type="button"
            className={`${css.crumb} ${last ? css.crumbLast : ''}`}
            style={{ color: last ? colors.text : colors.textSecondary }}
            aria-current={last ? 'location' : undefined}
            // A crumb opens the folder it names; the first one the archive's root.
            onClick={() => model.jumpTo(i)}
          >
            {name}
            {!last ? <KlvIcon code={KlvIconCode.chevronRight} size={14} /> : null}
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Draws the current folder as a windowed list: an inner box as tall as all rows together keeps the
 * scrollbar right, and just the rows in or near view are placed inside it by their offset.
 */
function EntryList({ model, onMenu }: { model: LocalArchivePageModel; onMenu: (e: LocalArchiveEntry) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const entries = model.currentEntries;
  const virtualizer = useVirtualizer({
    count: entries.length,
    // A function rather than the element, since the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: WINDOW_BEFORE_LAYOUT,
    // before layout (or without one, as in a test DOM) the list assumes a phone-sized window
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  return (
    <div ref={scroller} className={css.list} data-testid="archive-list">
      {/* biome-ignore lint/a11y/useSemanticElements: the window's rows are positioned inside it */}
      <div
        role="list"
        aria-label={FileUtils.getFileName(model.path)}
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer counts this same array, so the index is in range and the cast only
          // removes the undefined from the type.
          const entry = entries[item.index] as LocalArchiveEntry;
          // The label shown in the row; the key, the data attribute and extraction use the full
          // path in entry.name instead.
          const name = entryName(entry);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a positioned row of the window
            <div
              key={entry.name}
              role="listitem"
              tabIndex={TAB_STOP}
              className={css.row}
              style={{ top: item.start }}
              data-testid="archive-row"
              data-name={entry.name}
              onClick={() => void model.onEntryTap(entry)}
              onKeyDown={(e) => {
                // Key presses on the row's end button bubble up to here. Without the target check,
                // Enter on that button would open the entry as well as its menu.
                if (e.key === 'Enter' && e.target === e.currentTarget) void model.onEntryTap(entry);
              }}
              onContextMenu={(e) => {
                // Keeps the browser's own context menu from covering the sheet.
                e.preventDefault();
                onMenu(entry);
              }}
            >
              <span className={css.rowIcon}>
                <KlvIcon
                  code={iconForEntry(entry, name)}
                  size={34}
                  color={entry.dir ? FIXED_COLORS.yellowf7b731 : FIXED_COLORS.blue5189ff}
                />
              </span>
              <span className={css.rowText}>
                <div className={`${css.rowName} ${tone.colorText}`}>{name}</div>
                {!entry.dir ? (
                  <div className={`${css.rowSub} ${tone.colorTextSecondary}`}>
                    {SizeTexts.getFileLengthString(entry.size)}
                    {entry.modified != null ? `\u00a0\u00a0\u00a0${dateText(entry.modified)}` : ''}
                  </div>
                ) : null}
              </span>
              <button
                type="button"
                className={`${css.rowEnd} ${tone.colorTextHint}`}
                aria-label={`${K('TR_EXTRACT_THIS')}: ${name}`}
                onClick={(e) => {
                  // Stops the click from reaching the row, which would otherwise open the entry
                  // behind its menu. Folders get the menu from this button too, although it shows
                  // a chevron for them.
                  e.stopPropagation();
                  onMenu(entry);
                }}
              >
                <KlvIcon code={entry.dir ? KlvIconCode.chevronRight : KlvIconCode.more} size={20} />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
