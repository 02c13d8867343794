/*
 * Shows the picker as a virtualised grid between a top bar and a bottom bar, and connects it to a
 * page model that holds the gallery, the loaded assets and the selection. The page creates that
 * model once, starts it on mount and disposes of it on unmount; the components below receive it as
 * a prop and call back into it. Taps and check boxes go to the model or its selection directly,
 * while pointer drags pass through a hook that turns coordinates into tile indexes and scrolls
 * near the edges. Closing the route hands the chosen assets back to whoever opened it.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type DragEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { type MediaAsset, mediaAssetLibrarySlot } from '@/platform/media_library';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import type { PhotoPickerArgs } from '@/flows/media_picks';
import { SizeTexts } from '@/util/size_texts';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { showChangeGalleryDialog } from './change_gallery_dialog';
import { AUTO_SCROLL_SPEED, autoScrollDirection, gridIndexAt, tileSide } from './grid_geometry';
import css from './photo_picker.module.css';
import { optionsFromArgs } from '@/components/view/choose_photo/photo_picker_options';
import { PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';
import { openPhotoPreview } from '@/ui/router/picker_page_routes';
import { createPickerActions } from '@/components/view/choose_photo/picker_actions';
import { ImageItem, PlaceholderTile } from './photo_tiles';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const DISABLED_FILL = FIXED_COLORS.bluec6d7fc;
/** A touch that moves this far sideways before it moves as far up or down selects instead of scrolling. */
const DRAG_SLOP = 8;
/**
 * Used until the scroller has a real height. Without it the virtualiser would see an empty window
 * and render no rows.
 */
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 700 };

/** The picked records go back with their thumbnail reader, as the openers expect. */
function picked(list: MediaAsset[]) {
  const library = mediaAssetLibrarySlot.get();
  // Each asset is copied, so the model's own records do not gain the extra function. The reader
  // keeps the library that was in the slot when the picker closed, even if the slot is set again
  // later.
  return list.map((a) => ({ ...a, thumbnailJpeg: (w: number, h: number) => library.thumbnail(a, w, h) }));
}

/**
 * Builds the model together with the callbacks through which it reaches the navigator, the preview
 * and the gallery dialog, so the model itself needs no component.
 */
export function createPhotoPickerModel(context: KlvContext, args: PhotoPickerArgs): PhotoPickerPageModel {
  const library = mediaAssetLibrarySlot.get();
  const options = optionsFromArgs(args);
  // The callbacks refer to model before its assignment is complete. That works as long as the
  // constructor only stores them; calling openPreview or openGalleryDialog during construction
  // would throw.
  const model: PhotoPickerPageModel = new PhotoPickerPageModel(options, {
    ...createPickerActions(context),
    library,
    // Passed as a function so that the model reads the present state, for instance after an await,
    // and not the value at creation.
    mounted: () => context.mounted,
    // A null result closes the route with undefined, while an empty list is passed on as a list.
    // Callers can therefore tell the two apart.
    close: (result) => void closeRoute(context, result === null ? undefined : picked(result)),
    openPreview: (index) => openPhotoPreview(context, model, index),
    // The galleries, the current one and the selection are read when the dialog opens, not when
    // the model is made.
    openGalleryDialog: () =>
      showChangeGalleryDialog(context, {
        galleries: model.galleries,
        current: model.provider.current,
        library,
        selection: model.selection,
      }),
  });
  return model;
}

/** The in-app picker of photos and videos: one gallery as a grid, gallery switch, selection, finish or upload. */
export default function PhotoPickerPage(args: PhotoPickerArgs) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The initialiser runs for the first render only, so one model lives as long as the page; args
  // that change later do not reach it.
  const [created] = useState(() => createPhotoPickerModel(context, args));
  const model = useModel(created);
  // Start and dispose are paired in one effect, so the model is released when the page leaves,
  // whichever way it was closed.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const { options, selection } = model;
  const single = options.pickNumType === 'single';
  const report = options.pickNumType === 'report';
  // Despite their names, these two are the theme's surface and text colours and change with the
  // theme.
  const white = argbColorsFor(theme).surface;
  const dark = argbColorsFor(theme).text;

  const title = (
    <div className={css.titleBar}>
      <button
        type="button"
        className={css.titleButton}
        data-testid="gallery-title"
        aria-expanded={model.galleryDialogOpen}
        onClick={() => void model.openGalleryDialog()}
        style={{ color: argbToCss(dark) }}
      >
        <span className={css.titleText}>{model.currentGalleryName}</span>
        <KlvIcon
          code={model.galleryDialogOpen ? KlvIconCode.galleryOpen : KlvIconCode.galleryClosed}
          size={9}
          color={dark}
        />
      </button>
      {!model.galleryDialogOpen && !single && !report ? (
        <button
          type="button"
          className={`${css.selectAll} ${tone.colorBrandText}`}
          data-testid="select-all"
          onClick={() => void selection.selectAll()}
        >
          {tr(selection.isAllChoose ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL')}
        </button>
      ) : null}
    </div>
  );

  const leading = (
    <KlvTopBarButton
      icon={KlvIconCode.back}
      color={dark}
      semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
      margin={{ left: 5 }}
      onTap={() => model.cancel()}
      testId="app-bar-back"
    />
  );

  return (
    <KlvPage
      title={title}
      leading={leading}
      barColor={white}
      pageName="PhotoPicker"
      testId="photo-picker"
      bottom={single ? null : <PickerBottomBar model={model} />}
    >
      <div className={css.body} style={{ background: argbToCss(white) }}>
        <PickerBody model={model} />
      </div>
    </KlvPage>
  );
}

/**
 * Chooses between spinner, loading view, empty view and grid, and adds file import by button or
 * drop when the library offers it.
 */
function PickerBody({ model }: { model: PhotoPickerPageModel }) {
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  const library = model.provider.library;
  const input = useRef<HTMLInputElement>(null);
  const [dropping, setDropping] = useState(false);
  // Optional, and called further down without the library in front of it, so an implementation
  // cannot rely on its this value.
  const importFiles = library.importFiles;
  const accept =
    model.options.pickType === 'image' ? 'image/*' : model.options.pickType === 'video' ? 'video/*' : 'image/*,video/*';
  // An empty list is ignored; dropping selected text, for example, yields no files.
  const take = (files: File[]) => {
    if (importFiles && files.length > 0) void importFiles(files);
  };
  const importRow = importFiles ? (
    <div className={css.importRow}>
      <button
        type="button"
        className={`${css.importButton} ${tone.colorBrandText}`}
        data-testid="library-import"
        onClick={() => input.current?.click()}
      >
        <KlvIcon code={KlvIconCode.plus} size={14} color={colors.brandText} />
        {LocalizationUtil.getLocale('TR_PICK_IMPORT')}
      </button>
      <input
        ref={input}
        type="file"
        multiple
        accept={accept}
        hidden
        data-testid="library-import-input"
        onChange={(e) => {
          // The file list belongs to the input and is emptied by the reset on the next line, so it
          // is copied into an array first.
          take([...(e.currentTarget.files ?? [])]);
          // Browsers fire no change event when the same file is chosen twice in a row; clearing
          // the value makes the second choice count.
          e.currentTarget.value = '';
        }}
      />
    </div>
  ) : null;
  const drop = importFiles
    ? {
        onDragOver: (e: DragEvent) => {
          // The browser delivers a drop only to an element that cancels dragover.
          e.preventDefault();
          setDropping(true);
        },
        onDragLeave: () => setDropping(false),
        onDrop: (e: DragEvent) => {
          // Stops the browser from opening the dropped file in place of the app.
          e.preventDefault();
          setDropping(false);
          take([...e.dataTransfer.files]);
        },
      }
    : {};

  // The order of the checks matters: a null count means the number is not known yet and shows as
  // loading, while only a real 0 shows the view for no data.
  let content: ReactNode;
  if (!model.loaded) {
    content = (
      <div className={css.center} data-testid="picker-spinner">
        <div className={css.spinnerBox}>
          <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} color={null} />
        </div>
      </div>
    );
  } else if (model.shownCount === null) {
    content = <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />;
  } else if (model.shownCount === 0) {
    content = <EmptyView loadState={EmptyViewLoadState.TYPE_NO_DATA} />;
  } else {
    content = <PhotoGrid model={model} count={model.shownCount} />;
  }
  return (
    <div className={`${css.body} ${dropping ? css.gridDrop : ''}`} data-testid="picker-body" {...drop}>
      {importRow}
      <div className={`${css.shadowLine} ${tone.backgroundSurface}`} />
      {content}
    </div>
  );
}

/**
 * Renders just the rows near the visible window. The count may exceed the number of loaded assets,
 * so the scroll height is right from the start and unloaded cells show placeholders.
 */
function PhotoGrid({ model, count }: { model: PhotoPickerPageModel; count: number }) {
  const { options, selection, provider } = model;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);
  const columns = options.rowCount;
  const spacing = options.itemSpacing;
  const side = tileSide(width, columns, spacing);
  // Rounded up so that a partly filled last row counts: 10 assets in 4 columns need 3 rows.
  const rows = Math.ceil(count / columns);
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The gap below a row is part of its estimated size, while the row element itself is only one
    // tile high. With tiles of 96 and a spacing of 2, rows start at 0, 98, 196 and so on.
    estimateSize: () => side + spacing,
    overscan: 2,
    initialRect: WINDOW_BEFORE_LAYOUT,
    // before layout (or without one, as in a test DOM) the grid assumes a phone-sized window
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' estimate follows the tile side
  useEffect(() => {
    // The virtualiser keeps the sizes it has worked out, so after a change of tile size it has to
    // be told to drop them, or the rows would stay at their old offsets.
    virtual.measure();
  }, [side, virtual]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Where ResizeObserver does not exist, the width is read just once, on the lines below.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth));
    observer?.observe(el);
    // A width of 0 means there is no layout yet; skipping it keeps the assumed 390 instead of
    // collapsing the tiles.
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    return () => observer?.disconnect();
  }, []);

  // The hook gets the same width the tiles are sized with, so that hit testing and drawing agree.
  const drag = useGridDrag(model, scroller, width);
  const loaded = provider.data;
  const single = options.pickNumType === 'single';
  return (
    <div
      ref={scroller}
      className={css.grid}
      data-testid="photo-grid"
      style={{ background: colorsFor(useKlvTheme()).surface }}
      {...(single ? {} : drag)}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((row) => (
          <div key={row.key} className={css.row} style={{ top: row.start, height: side, gap: spacing }}>
            {rowIndexes(row.index, columns).map((index) => {
              // Fills the end of the last row with empty cells: with 10 assets in 4 columns,
              // indexes 10 and 11 have no tile.
              if (index >= count) return <div key={index} />;
              // Runs during rendering and before the check for a loaded asset, so the model also
              // hears of indexes that still show a placeholder, and can hear of the same index
              // many times.
              model.tileShown(index);
              const asset = loaded[index];
              if (!asset) return <PlaceholderTile key={index} />;
              const selected = selection.containsEntity(asset);
              return (
                <div key={index}>
                  <ImageItem
                    library={provider.library}
                    asset={asset}
                    index={index}
                    selected={selected}
                    checkable={!single}
                    label={asset.title ?? String(index + 1)}
                    checkLabel={LocalizationUtil.getLocale('TR_PICK_CHOOSE').replace('{name}', asset.title ?? '')}
                    onOpen={() => {
                      // Has to come first: the click that ends a drag would otherwise open the
                      // tile under the pointer.
                      if (drag.consumeClick()) return;
                      void model.onItemClick(asset, index);
                    }}
                    onCheck={(v) => selection.changeCheck(v, asset)}
                  />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Album indexes of one row from left to right, which may run past the end of the album; row 2 with
 * 4 columns gives 8, 9, 10 and 11.
 */
function rowIndexes(row: number, columns: number): number[] {
  const first = row * columns;
  return Array.from({ length: columns }, (_, c) => first + c);
}

/** Drag selection over the grid with auto-scroll at its edges; a drag's closing click opens nothing. */
function useGridDrag(model: PhotoPickerPageModel, scroller: React.RefObject<HTMLDivElement | null>, width: number) {
  // Kept in a ref because pointer moves and animation frames change it constantly and nothing
  // drawn depends on it directly. A pointer of -1 means that no press is being followed.
  const state = useRef({
    pointer: -1,
    startX: 0,
    startY: 0,
    lastX: 0,
    lastY: 0,
    dragging: false,
    swallowClick: false,
    direction: 0 as -1 | 0 | 1,
    frame: 0,
    frameAt: 0,
  });
  const { selection, options } = model;
  // Turns a point on the screen into an album index. Adding scrollTop moves it from the visible
  // window into the full grid, so at a scroll of 980 a point 48 below the top edge counts as 1028.
  // Only loaded assets can be hit, and a negative result means no tile.
  const indexAt = (clientX: number, clientY: number) => {
    const el = scroller.current;
    if (!el) return -1;
    const box = el.getBoundingClientRect();
    return gridIndexAt(
      clientX - box.left,
      clientY - box.top + el.scrollTop,
      width,
      options.rowCount,
      options.itemSpacing,
      model.provider.data.length,
    );
  };
  // Touches only the ref, so the copy from the first render, which the unmount effect holds, still
  // cancels a frame requested much later.
  const stopScroll = () => {
    const s = state.current;
    s.direction = 0;
    if (s.frame) cancelAnimationFrame(s.frame);
    s.frame = 0;
  };
  // One frame of edge scrolling; it requests the next frame itself until the direction returns to
  // 0 or the drag ends.
  const step = (now: number) => {
    const s = state.current;
    const el = scroller.current;
    if (!el || s.direction === 0 || !s.dragging) {
      s.frame = 0;
      return;
    }
    // The first frame has no predecessor and counts as 16 ms. Later gaps are capped at 64 ms, so a
    // stalled page does not jump far when it resumes.
    const dt = s.frameAt ? Math.min(64, now - s.frameAt) : 16;
    s.frameAt = now;
    el.scrollTop += (s.direction * AUTO_SCROLL_SPEED * dt) / 1000;
    // The tiles move under a pointer that may be at rest and sends no events, so the range is
    // extended here from its last known position.
    selection.handlePanMoveUpdate(indexAt(s.lastX, s.lastY));
    s.frame = requestAnimationFrame(step);
  };
  const autoScroll = (clientY: number) => {
    const el = scroller.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const direction = autoScrollDirection(clientY - box.top, box.height);
    const s = state.current;
    // An unchanged direction leaves the running loop alone; restarting it on each move would reset
    // its timing again and again.
    if (direction === s.direction) return;
    stopScroll();
    s.direction = direction;
    if (direction !== 0) {
      s.frameAt = 0;
      s.frame = requestAnimationFrame(step);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the frame is stopped once, when the grid goes
  useEffect(() => stopScroll, []);
  return {
    // Reading the flag also clears it, so one drag suppresses at most one click.
    consumeClick(): boolean {
      const swallow = state.current.swallowClick;
      state.current.swallowClick = false;
      return swallow;
    },
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      const s = state.current;
      s.pointer = e.pointerId;
      s.startX = s.lastX = e.clientX;
      s.startY = s.lastY = e.clientY;
      s.dragging = false;
      // A new press starts clean, so a flag left by an earlier drag cannot swallow its click.
      s.swallowClick = false;
    },
    onPointerMove(e: PointerEvent) {
      const s = state.current;
      if (s.pointer !== e.pointerId) return;
      s.lastX = e.clientX;
      s.lastY = e.clientY;
      if (!s.dragging) {
        const dx = Math.abs(e.clientX - s.startX);
        const dy = Math.abs(e.clientY - s.startY);
        const touch = e.pointerType === 'touch';
        // a touch that goes up or down first scrolls the grid; a mouse or pen drag selects
        if (touch ? dy >= DRAG_SLOP && dy >= dx : false) {
          s.pointer = -1;
          return;
        }
        // Shorter movements remain a tap, so a slightly unsteady click still opens or ticks its
        // tile.
        if (Math.max(dx, dy) < DRAG_SLOP) return;
        // The range is anchored where the press began, not where the pointer is after passing the
        // threshold. A press outside any tile gives up the whole gesture.
        const start = indexAt(s.startX, s.startY);
        if (start < 0) {
          s.pointer = -1;
          return;
        }
        s.dragging = true;
        // With capture, moves and the release keep arriving when the pointer leaves the grid,
        // which edge scrolling needs. The optional call covers a DOM without this method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        selection.handlePanStart(start);
      }
      selection.handlePanMoveUpdate(indexAt(e.clientX, e.clientY));
      autoScroll(e.clientY);
    },
    onPointerUp(e: PointerEvent) {
      const s = state.current;
      if (s.pointer !== e.pointerId) return;
      s.pointer = -1;
      if (s.dragging) {
        s.dragging = false;
        // The browser sends the click right after the release, so the flag must already be set by
        // then; the zero timeout runs later and clears it if no click came.
        s.swallowClick = true;
        selection.handlePanEnd();
        stopScroll();
        // a drag that ends outside any tile produces no click to swallow
        setTimeout(() => {
          state.current.swallowClick = false;
        }, 0);
      }
    },
    // Reached when the browser takes the pointer over, for example to scroll. The range is ended
    // as on a release, but no click follows, so none is marked to be swallowed.
    onPointerCancel() {
      const s = state.current;
      s.pointer = -1;
      if (s.dragging) selection.handlePanEnd();
      s.dragging = false;
      stopScroll();
    },
  };
}

function PickerBottomBar({ model }: { model: PhotoPickerPageModel }) {
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  const { options, selection } = model;
  const white = argbColorsFor(theme).surface;
  const count = selection.selected.length;
  const report = options.pickNumType === 'report';
  const enabled = count > 0;
  // Report mode shows the count against the limit, as in 1/3; the other modes show the number
  // alone.
  const countText = tr('TR_SELECTED1').replace('{number}', report ? `${count}/${options.maxSelected}` : String(count));
  return (
    <KlvBottomBar color={white} testId="picker-bottom-bar" decoration={{ boxShadow: '0 -5px 5px rgba(0, 0, 0, 0.05)' }}>
      {options.isFromKelDisc && !report ? (
        <>
          <button
            type="button"
            className={css.targetRow}
            data-testid="upload-target"
            onClick={() => void model.chooseTarget()}
          >
            <span className={`${css.targetText} ${tone.colorBrandText}`}>
              {`${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${model.targetFolderName}`}
            </span>
            <KlvIcon code={KlvIconCode.next} size={12} color={argbColorsFor(theme).greya8a8a8} />
          </button>
          <div style={{ height: 0.5, background: colorsFor(theme).greydddddd }} />
        </>
      ) : null}
      <div className={css.actionRow}>
        <div className={css.counts}>
          <span data-testid="picked-count" className={`${tone.colorText} ${css.pickedCount}`}>
            {countText}
          </span>
          {report ? null : (
            <span data-testid="picked-size" className={`${tone.colorTextSecondary} ${css.pickedSize}`}>
              {SizeTexts.getFileLengthString(selection.selectedTotalSize)}
            </span>
          )}
        </div>
        <button
          type="button"
          className={css.actionButton}
          data-testid="picker-action"
          disabled={!enabled}
          style={{
            background: argbToCss(enabled ? colors.brandFill : DISABLED_FILL),
            color: '#ffffff',
          }}
          onClick={() => void model.action()}
        >
          {tr(options.isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
        </button>
      </div>
    </KlvBottomBar>
  );
}
