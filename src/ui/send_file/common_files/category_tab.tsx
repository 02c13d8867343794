/*
 * Shows one file category as day sections in a scrolling list, with a bar below for the running
 * choice. The model's groups are flattened into lines, the virtualizer picks the lines near the
 * scroll position, and each picked line is drawn as a header, a file row or a row of tiles. Clicks
 * go to the model, which changes the shared choice and notifies, and the model subscriptions in
 * CategoryTab then render everything again. Selection is therefore read from the model on each
 * render and never held in component state.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FileInfo } from '@/entity/klv_file';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { ChosenCommonFiles } from '@/models/chosen_common_files';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { FileUtils } from '@/util/file_utils';
import { SizeTexts } from '@/util/size_texts';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { durationBadgeText } from '@/ui/send_file/choose_photo/image_lru_cache';
import { CommonFileGridImage } from '@/components/view/choose_photo/common_file_thumb';
import photoCss from '@/ui/send_file/choose_photo/photo_picker.module.css';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { RoundCheckBox } from '@/components/view/round_check_box';
import type { CategoryTabModel } from './category_tab_model';
import { ChosenBottomBar } from './chosen_bottom_bar';
import { isGridType, minuteText } from './common_files_model';
import css from './common_files.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/**
 * HEADER and ROW are the pixel heights the virtualizer places lines by. No line is measured after
 * rendering, so these numbers must agree with the heights in the stylesheet, or lines would
 * overlap or leave gaps.
 */
const HEADER = 50;
const ROW = 65;
const COLUMNS = 4;
const GAP = 2;
/**
 * Stands in for the scroller's size while it has no height. With a height of 0 the virtualizer
 * would find no visible lines and the list would stay empty.
 */
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 600 };

/**
 * In a files line, section is a position in the headers array, not in lines. It leads from any row
 * back to the header it belongs to.
 */
type Line = { kind: 'header'; label: string } | { kind: 'files'; files: FileInfo[]; section: number };

/** The sections as lines: a header, then one line per row (a file) or per grid row (four files). */
function linesOf(groups: Map<string, FileInfo[]> | null, grid: boolean): { lines: Line[]; headers: number[] } {
  const lines: Line[] = [];
  const headers: number[] = [];
  // Null groups, as before the first listing, give no lines. In grid mode a section of five files
  // followed by another section gives a header at 0, tiles at 1 (four files) and 2 (one file), and
  // the next header at 3, so headers is [0, 3].
  for (const [label, files] of groups ?? []) {
    headers.push(lines.length);
    lines.push({ kind: 'header', label });
    const per = grid ? COLUMNS : 1;
    // slice stops at the end of the array, so the last grid row of a section may hold fewer than
    // four files. In row mode each line holds exactly one, which is why the renderer can take
    // files[0].
    for (let i = 0; i < files.length; i += per)
      lines.push({ kind: 'files', files: files.slice(i, i + per), section: headers.length - 1 });
  }
  return { lines, headers };
}

function SmallThumb({ file }: { file: FileInfo }) {
  const video = FileUtils.isVideos(file.fileName);
  // Only pictures and videos load a real thumbnail. Other files, judged by name alone, get the
  // view CommonWidgets chooses for that name.
  if (!video && !FileUtils.isImages(file.fileName)) return <>{CommonWidgets.getImageView(file.fileName, 33.3, 40)}</>;
  return (
    <span className={css.thumb}>
      <CommonFileGridImage file={file} size={80} />
      {video ? (
        <span className={css.thumbPlay}>
          <KlvIcon code={KlvIconCode.videoBadge} size={16} color={FIXED_COLORS.white} />
        </span>
      ) : null}
    </span>
  );
}

function FileRow({ model, file }: { model: CategoryTabModel; file: FileInfo }) {
  const selected = model.isSelected(file);
  return (
    <div className={css.commonFileRow} data-testid="common-file-row">
      <button
        type="button"
        className={css.row}
        aria-pressed={selected}
        onClick={() => model.toggle(file)}
        onKeyDown={(e) => {
          // Space toggles on key down, and its default action is cancelled so that the button's
          // own activation does not follow with a second toggle that would undo the first.
          if (e.key === ' ') {
            e.preventDefault();
            model.toggle(file);
          }
        }}
      >
        <SmallThumb file={file} />
        <span className={css.rowText}>
          <span className={`${css.rowName} ${tone.colorText}`}>{file.fileName ?? ''}</span>
          <span className={`${css.rowMeta} ${tone.colorTextSecondary}`}>
            <span>{minuteText(file.modifiedDate ?? 0)}</span>
            <span>{SizeTexts.getFileLengthString(file.fileSize ?? 0)}</span>
          </span>
        </span>
      </button>
      <RoundCheckBox
        value={selected}
        size={24}
        onChanged={() => model.toggle(file)}
        label={tr('TR_PICK_CHOOSE').replace('{name}', file.fileName ?? '')}
      />
    </div>
  );
}

function FileTile({ model, file }: { model: CategoryTabModel; file: FileInfo }) {
  const theme = useKlvTheme();
  const selected = model.isSelected(file);
  // A selected tile shrinks its picture by 7 pixels on each side, so the tile's background shows
  // as a frame. The duration badge layer takes the same inset to stay on the picture.
  const inset = selected ? 7 : 0;
  // Decided by the tab's type and not by the file name as in SmallThumb. A video without a
  // duration is shown with 0.
  const video = model.type === 2;
  return (
    <div
      className={photoCss.tile}
      data-testid="common-file-tile"
      data-selected={selected}
      style={{
        background: argbToCss(KLVDarkTheme.adapt(theme, selected ? FIXED_COLORS.bluee0eafe : FIXED_COLORS.greydddddd)),
      }}
    >
      <button
        type="button"
        className={photoCss.tileButton}
        aria-label={
          video ? `${file.fileName ?? ''} ${durationBadgeText((file.duration ?? 0) / 1000)}` : (file.fileName ?? '')
        }
        aria-pressed={selected}
        onClick={() => void model.openPreview(file)}
        onKeyDown={(e) => {
          // On a tile a click or Enter opens the preview, so Space is the key that toggles.
          // Without preventDefault it could also activate the button and open the preview.
          if (e.key === ' ') {
            e.preventDefault();
            model.toggle(file);
          }
        }}
      >
        <span className={photoCss.tilePicture} style={{ inset }}>
          <CommonFileGridImage file={file} />
        </span>
      </button>
      {video ? (
        <span className={photoCss.badgeLayer} style={{ inset }} aria-hidden="true">
          <span className={photoCss.durationBadge} style={{ background: 'rgba(0,0,0,0.7)', color: '#fff' }}>
            <KlvIcon code={KlvIconCode.videoBadge} size={12} color={FIXED_COLORS.white} />
            <span>{durationBadgeText((file.duration ?? 0) / 1000)}</span>
          </span>
        </span>
      ) : null}
      <div className={photoCss.tileCheck}>
        <RoundCheckBox
          value={selected}
          size={24}
          borderColor={FIXED_COLORS.white}
          onChanged={() => model.toggle(file)}
          label={tr('TR_PICK_CHOOSE').replace('{name}', file.fileName ?? '')}
          testId="common-file-check"
        />
      </div>
    </div>
  );
}

/** One category tab: day sections under sticky headers (rows, or a 4-column grid), windowed; its bottom bar. */
export function CategoryTab({ model, chosen }: { model: CategoryTabModel; chosen: ChosenCommonFiles | null }) {
  useModel(model);
  // The choice is watched separately because it is shared: a change made elsewhere reaches this
  // tab without its own model notifying.
  useModel(chosen);
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);
  useEffect(() => {
    // The model ignores repeated calls, so running this effect again for the same model does not
    // list the files twice.
    void model.refreshData();
  }, [model]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A width of 0 means there is no layout yet, so the initial 390 is kept. Later changes come
    // through the observer, which is skipped where the platform lacks ResizeObserver.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth));
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const grid = isGridType(model.type);
  // Three gaps lie between four tiles: at a width of 390 the side is (390 - 6) / 4 = 96, and a
  // grid line is 98 high with its gap.
  const side = (width - GAP * (COLUMNS - 1)) / COLUMNS;
  // Built anew on each render and not memoized, so files added by a later piece of the listing
  // appear with the next notification.
  const { lines, headers } = linesOf(model.groups, grid);
  const virtual = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // The virtualizer caches these sizes. When the tile side changes, the effect below calls
    // measure() to drop them; otherwise grid lines would keep positions from the old width.
    estimateSize: (i) => (lines[i]?.kind === 'header' ? HEADER : grid ? side + GAP : ROW),
    overscan: 4,
    initialRect: WINDOW_BEFORE_LAYOUT,
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the estimates follow the tile side
  useEffect(() => virtual.measure(), [side, virtual]);
  const items = virtual.getVirtualItems();
  const firstLine = lines[items[0]?.index ?? 0];
  const section = firstLine ? (firstLine.kind === 'header' ? headers.indexOf(items[0]!.index) : firstLine.section) : -1;
  // The cast holds because headers only collects the indexes of header lines.
  const stickyLabel = section >= 0 ? (lines[headers[section]!] as { label: string }).label : null;
  const headerStyle = { background: colorsFor(theme).surface, color: argbToCss(colors.text) };

  let body: ReactNode;
  if (model.loadState !== 'success') {
    body = (
      <EmptyView
        loadState={model.loadState === 'loading' ? EmptyViewLoadState.TYPE_LOADING : EmptyViewLoadState.TYPE_NO_DATA}
      />
    );
  } else {
    // The container has the height of the whole list, so the scroll bar is right although only the
    // windowed lines exist. Each line is placed absolutely at its computed start.
    body = (
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const line = lines[item.index]!;
          return (
            <div
              key={item.key}
              style={{ position: 'absolute', top: item.start, left: 0, right: 0 }}
              data-index={item.index}
            >
              {line.kind === 'header' ? (
                <div className={css.header} style={headerStyle} data-testid="common-file-header">
                  {line.label}
                </div>
              ) : grid ? (
                <div className={css.gridRow}>
                  {line.files.map((f) => (
                    <FileTile key={f.filePath ?? f.fileName} model={model} file={f} />
                  ))}
                </div>
              ) : (
                <FileRow model={model} file={line.files[0]!} />
              )}
            </div>
          );
        })}
      </div>
    );
  }
  // The pinned label's negative bottom margin cancels its own height, so the lines below keep
  // their offsets. The bottom bar is drawn in every load state, since files chosen in other tabs
  // can still be finished or uploaded from here.
  return (
    <div className={css.host} data-testid={`category-tab-${model.type}`}>
      <div ref={scroller} className={css.scroll}>
        {model.loadState === 'success' && stickyLabel !== null ? (
          <div
            className={`${css.header} ${css.sticky}`}
            style={{ ...headerStyle, marginBottom: -HEADER }}
            aria-hidden="true"
          >
            {stickyLabel}
          </div>
        ) : null}
        {body}
      </div>
      <ChosenBottomBar
        chosen={chosen}
        isFromKelDisc={model.isFromKelDisc}
        targetName={Object.values(model.target.folderLevel ?? {}).at(-1) ?? ''}
        onTarget={() => void model.chooseTarget()}
        onAction={() => void model.action()}
      />
    </div>
  );
}
