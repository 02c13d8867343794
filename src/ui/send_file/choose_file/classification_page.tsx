/*
 * Draws the editor for the send shortcuts and connects it to its model. The model holds the two
 * lists, the edit state and the animation values; the code here supplies it with storage, toasts,
 * navigation and measured cell positions. Presses on a card become taps, long presses or drags,
 * which are passed to the model as calls, and the page is drawn again from the model's state.
 * After mounting, the geometry is attached before the model starts, and the model is disposed on
 * unmount. A layout effect runs the callbacks that the model wants after a drawn frame.
 */
import { type PointerEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import type { Argb } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { KEY_HOME_LIST, SendHomeItems } from '@/flows/send_home_items';
import { handlePutTaskUrl } from '@/flows/handle_put_task_url';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useBackGuard, useKlvContext } from '@/navigator/navigator_view';
import { toPop } from '@/navigator/page_navigation';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import { TOP_BAR_HEIGHT } from '@/ui/send_file/drag_sheet_model';
import homeCss from '@/ui/send_file/send_file_home_page.module.css';
import {
  BOTTOM_BAR_HEIGHT,
  CardContent,
  ClockInCard,
  CommonHeader,
  cardStyle,
  FadeMask,
  MiddleSlot,
  MoreTitle,
  moreGridOrder,
  SheetColumn,
  type SheetRefs,
  sheetBoxes,
} from '@/ui/send_file/send_home_sheet';
import { DRAG_SLOP, LONG_PRESS_MS, useSheetDrag } from '@/ui/send_file/sheet_drag';
import css from './classification_page.module.css';
import { ClassificationPageModel, type EditorGeometry } from './classification_page_model';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Gives "top:3" for the fourth item of the top list. `EditorCell` writes it to `data-slot`,
 * `geometryOf` searches for it and `slotAt` splits it at the colon, so all three depend on this
 * form.
 */
const slotName = (isTop: boolean, index: number) => `${isTop ? 'top' : 'bottom'}:${index}`;

function makeModel(context: KlvContext, home: HomeList, notSignedToday: boolean, shared: HomeList | null) {
  // Storage is read when the model asks, not when it is made, so a cancel sees what was saved in
  // the meantime. The calls that need a screen are bound to this page's context here.
  return new ClassificationPageModel(home, notSignedToday, {
    appHomeList: () => shared,
    readStored: () => LocalStorage.getString(KEY_HOME_LIST),
    store: (text) => LocalStorage.save(KEY_HOME_LIST, text),
    fire: (event) => eventBus.fire(event),
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    openPicker: (item) => SendHomeItems.gotoPickerFile(context, item),
    openPutTaskUrl: () => handlePutTaskUrl(context),
    pop: () => toPop(context),
    tr,
  });
}

/** The page's cells and sections on the screen. */
function geometryOf(root: RefObject<HTMLDivElement | null>, refs: SheetRefs): EditorGeometry {
  // Positions are relative to the page's root, not to the window: with the root at left 100, a
  // cell at left 130 has x 30. A missing element gives null, which callers must expect.
  const rectOf = (el: Element | null | undefined) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const origin = root.current?.getBoundingClientRect();
    return { x: r.left - (origin?.left ?? 0), y: r.top - (origin?.top ?? 0), width: r.width, height: r.height };
  };
  // Both functions look the elements up when called, so they follow cells that were moved or
  // redrawn. A cell is found by its index in the list, not by its place on the page.
  return {
    cellRect: (isTop, index) => rectOf(root.current?.querySelector(`[data-slot="${slotName(isTop, index)}"]`)),
    sectionTop: (isTop) => rectOf((isTop ? refs.top : refs.bottom).current)?.y ?? null,
  };
}

/**
 * The card picture under the pointer. `x` and `y` are window coordinates, unlike the page-relative
 * ones of `EditorGeometry`.
 */
interface DragImage {
  item: HomeItem;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Presses on the cards. Outside edit mode a tap runs `onTap` and a 500 ms press `onLong` (its click is dropped). In
 * edit mode a 500 ms press picks the cell up; the picture follows the pointer from where it was taken, the cells
 * under it preview the move and the release drops it.
 */
function useCardPresses(model: ClassificationPageModel, root: RefObject<HTMLDivElement | null>) {
  const [image, setImage] = useState<DragImage | null>(null);
  // Ends the running press by clearing its timer and window listeners. It sits in a ref because a
  // press lasts over many renders.
  const stop = useRef<(() => void) | null>(null);
  // Set when a press turned into a long press or a drag. The browser may still send a click after
  // the release, and that click must not count as a tap.
  const dropClick = useRef(false);
  const cancel = () => {
    stop.current?.();
    stop.current = null;
  };
  // Leaving the page in the middle of a press would otherwise keep the timer and the window
  // listeners alive.
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
    },
    [],
  );
  // Finds the list position under a window point, going from the front element to the back. The
  // dragged picture lies in no slot, so it is passed over and the cell beneath it is found. Slots
  // outside this page are skipped.
  const slotAt = (x: number, y: number): { isTop: boolean; index: number } | null => {
    for (const el of document.elementsFromPoint(x, y)) {
      const slot = el.closest('[data-slot]');
      if (!slot || !root.current?.contains(slot)) continue;
      const [list, at] = (slot.getAttribute('data-slot') ?? '').split(':');
      return { isTop: list === 'top', index: Number(at) };
    }
    return null;
  };
  const press = (e: PointerEvent<HTMLElement>, item: HomeItem, isTop: boolean, index: number) => {
    // A new press first ends the listening of an earlier one, so no two sets of listeners run
    // together.
    cancel();
    // A drag released away from its card may bring no click to clear the mark. Left standing, it
    // would swallow the click of this press.
    dropClick.current = false;
    // For a mouse only the main button starts a press; touch and pen are not checked.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { clientX: x0, clientY: y0, pointerId } = e;
    // Found now, because React sets `currentTarget` for the time of the handler only and the timer
    // needs the cell later.
    const cell = e.currentTarget.closest('[data-slot]');
    // Null until the cell is picked up; from then on the distance from the cell's corner to the
    // point pressed.
    let picked: { dx: number; dy: number } | null = null;
    const onMove = (m: globalThis.PointerEvent) => {
      if (m.pointerId !== pointerId) return;
      if (!picked) {
        // Moving this far before the pick-up means a scroll or a sheet drag, so the long press is
        // given up. `dropClick` stays false, and a click that still follows counts as a tap.
        if (Math.hypot(m.clientX - x0, m.clientY - y0) >= DRAG_SLOP) cancel();
        return;
      }
      m.preventDefault();
      // Keeps the point that was taken under the pointer. Pressed at 150 on a cell whose left edge
      // is 120, `dx` is 30, so a pointer at 200 puts the picture at 170.
      setImage((img) => img && { ...img, x: m.clientX - picked!.dx, y: m.clientY - picked!.dy });
      const over = slotAt(m.clientX, m.clientY);
      if (over) model.hoverOver(over.index, over.isTop);
      else model.leave();
    };
    const onEnd = (m: globalThis.PointerEvent) => {
      if (m.pointerId !== pointerId) return;
      // Only a picked-up cell has something to drop; a short press just ends here and its click
      // does the rest. When the system cancels the pointer, the model is told to leave the hovered
      // cell before the drop.
      if (picked) {
        dropClick.current = true;
        if (m.type === 'pointercancel') model.leave();
        model.drop();
        setImage(null);
      }
      cancel();
    };
    const timer = setTimeout(() => {
      // Set before the branch, so that the click is dropped after a long press outside edit mode
      // as well as after a drag.
      dropClick.current = true;
      // The edit state counts as it is when the time is up. The press is ended before the model is
      // called, so the release that follows finds no listener.
      if (!model.isEditing) {
        cancel();
        model.longPressCard();
        return;
      }
      // Measured at the pick-up rather than at the press, since the cell may have moved in
      // between. Without a cell nothing is picked up, and the release still clears the listeners.
      const r = cell?.getBoundingClientRect();
      if (!r) return;
      picked = { dx: x0 - r.left, dy: y0 - r.top };
      model.pickUp(index, isTop);
      setImage({ item, x: r.left, y: r.top, width: r.width, height: r.height });
    }, LONG_PRESS_MS);
    // The listeners are on the window because a picked-up cell is drawn as a gap, which removes
    // the pressed button from the page. `passive: false` is what lets `onMove` prevent the default
    // action.
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    stop.current = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  };
  /** True when the click ends a long press or a drag (and is to be dropped). */
  const takeDroppedClick = () => {
    // Reading the mark clears it, so it drops one click at most and a later keyboard click works.
    const dropped = dropClick.current;
    dropClick.current = false;
    return dropped;
  };
  return { image, press, takeDroppedClick };
}

type Presses = ReturnType<typeof useCardPresses>;

function EditorCell({
  item,
  itemKey,
  isTop,
  index,
  model,
  presses,
  cellRef,
}: {
  item: HomeItem;
  itemKey: number;
  isTop: boolean;
  index: number;
  model: ClassificationPageModel;
  presses: Presses;
  cellRef?: SheetRefs['firstItem'];
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  // A card in flight leaves its cell hidden but in place, so the grid keeps its layout and the
  // cell can still be measured.
  const flying = model.flight?.key === itemKey;
  // The dragged item's cell stays as an empty slot; it shows where the card would land and can
  // still be found under the pointer.
  const gap = model.draggedKey === itemKey;
  const title = tr(item.title ?? '');
  return (
    <div
      ref={cellRef}
      className={homeCss.cell}
      data-slot={slotName(isTop, index)}
      data-testid={`editor-cell-${item.itemCode}`}
      style={flying ? { visibility: 'hidden' } : undefined}
    >
      {gap ? null : (
        <div className={css.cardWrap}>
          <button
            type="button"
            className={homeCss.card}
            data-testid={`editor-item-${item.itemCode}`}
            style={cardStyle(theme, colors.text)}
            onPointerDown={(e) => presses.press(e, item, isTop, index)}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              if (presses.takeDroppedClick()) return;
              model.tapItem(item, isTop);
            }}
          >
            <CardContent item={item} />
          </button>
          {model.isEditing ? (
            <button
              type="button"
              className={css.moveIcon}
              aria-label={`${title} ${tr(isTop ? 'TR_COMMON' : 'TR_MORE')}`}
              data-testid={`editor-move-${item.itemCode}`}
              onClick={() => model.moveByIcon(isTop, index)}
            >
              <KlvIcon
                code={isTop ? KlvIconCode.moveToCommon : KlvIconCode.moveToMore}
                size={16}
                color={(isTop ? FIXED_COLORS.blue5189ff : FIXED_COLORS.orangefa8525) as Argb}
              />
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

function EditorGrid({
  isTop,
  model,
  presses,
  firstItemRef,
}: {
  isTop: boolean;
  model: ClassificationPageModel;
  presses: Presses;
  firstItemRef?: SheetRefs['firstItem'];
}) {
  const items = isTop ? model.top : model.bottom;
  const keys = isTop ? model.topKeys : model.bottomKeys;
  // Without a key from the model, the index gives a negative one: -1 for the first item, -3 for
  // the third. These differ from each other within the grid.
  const cells = items.map((item, index) => ({ item, index, key: keys[index] ?? -index - 1 }));
  // The index is fixed before the order changes. Of four "more" items the last is drawn first but
  // keeps index 3, so presses, moves and slot names go on meaning the place in the list.
  const shown = isTop ? moreGridOrder(cells) : cells;
  // The measuring ref goes to the item with index 0, which need not be the first one drawn.
  return (
    <div className={homeCss.grid} data-testid={isTop ? 'editor-more-grid' : 'editor-common-grid'}>
      {shown.map(({ item, index, key }) => (
        <EditorCell
          key={key}
          item={item}
          itemKey={key}
          isTop={isTop}
          index={index}
          model={model}
          presses={presses}
          cellRef={index === 0 ? firstItemRef : undefined}
        />
      ))}
    </div>
  );
}

/** A still copy of the home frame's top bar, as the editor first opens over it. */
function HomeBarCopy() {
  // `inert` keeps the copy out of focus and clicks, which matters because it contains a real task
  // list entrance.
  const theme = useKlvTheme();
  return (
    <div className={`${css.homeBar} ${tone.backgroundSurface}`} aria-hidden="true" inert>
      <span className={`${css.homeBarTab} ${tone.colorText} ${css.homeBarCopySpanText}`}>{tr('TR_SEND')}</span>
      <span className={`${css.homeBarTab} ${tone.colorTextSecondary} ${css.homeBarCopySpanText2}`}>
        {tr('TR_COLL_FILE')}
      </span>
      <span className={css.homeBarEnd}>
        <TaskListEntrance />
        <KlvIcon code={KlvIconCode.more} size={17} color={argbColorsFor(theme).text} />
      </span>
    </div>
  );
}

/** A copy of the home frame's tab bar; it slides away as the editor opens. */
function TabBarCopy({ shift, onTap }: { shift: number; onTap: () => void }) {
  // The first tab is drawn as the selected one whatever happens, since the copy stands for the
  // home tab.
  const tabs: [string, number][] = [
    ['TR_TAB_HOME', KlvIconCode.home],
    ['TR_TAB_SCLOGS', KlvIconCode.records],
    ['TR_TAB_DRIVE', KlvIconCode.disc],
    ['TR_TAB_MY', KlvIconCode.mine],
  ];
  return (
    // a still picture of the tab bar, hidden from assistive technology; the editor's own close buttons take the keyboard
    <div
      className={`${css.tabCopy} ${tone.backgroundSurface}`}
      aria-hidden="true"
      style={{ transform: `translateY(${shift}px)` }}
      onClick={onTap}
    >
      {tabs.map(([key, icon], i) => (
        <span key={key} className={`${css.tabCopyItem} ${i === 0 ? tone.colorBrandText : tone.colorTabIdleText}`}>
          <KlvIcon
            code={icon}
            size={24}
            color={(i === 0 ? FIXED_COLORS.blue5189ff : FIXED_COLORS.greya5aab4) as Argb}
          />
          {tr(key)}
        </span>
      ))}
    </div>
  );
}

/** The editor's own top bar: back (or cancel while editing), the title, and edit or save. */
function EditorBar({ model, shift }: { model: ClassificationPageModel; shift: number }) {
  const theme = useKlvTheme();
  // Picks both sides of the bar together: cancel and save while editing, back and edit otherwise.
  // Cancel stays on the page, while back starts the closing animation.
  const editing = model.isEditing;
  return (
    <div
      className={`${css.editorBar} ${tone.backgroundSurface}`}
      style={{ transform: `translateY(${shift}px)` }}
      data-testid="editor-bar"
    >
      <span className={css.editorBarSide}>
        {editing ? (
          <button
            type="button"
            className={`${css.barButton} ${tone.colorBrandText}`}
            data-testid="editor-cancel"
            onClick={() => model.cancel()}
          >
            {tr('TR_CANCEL')}
          </button>
        ) : (
          <button
            type="button"
            className={css.backButton}
            aria-label={LocalizationUtil.getLocale('TR_BACK')}
            data-testid="editor-back"
            onClick={() => void model.startUpAnimation()}
          >
            <KlvIcon code={KlvIconCode.back} size={20} color={argbColorsFor(theme).text} />
          </button>
        )}
      </span>
      <span className={`${css.editorTitle} ${tone.colorText}`}>{tr('TR_SEND')}</span>
      <span className={css.editorBarSide}>
        <button
          type="button"
          className={`${css.barButton} ${tone.colorBrandText}`}
          data-testid={editing ? 'editor-save' : 'editor-edit'}
          onClick={() => (editing ? void model.save() : model.enterEdit())}
        >
          {tr(editing ? 'TR_SAVE' : 'TR_EDIT')}
        </button>
      </span>
    </div>
  );
}

/**
 * The send shortcuts' editor: the home's lowered sheet drawn in the same place, with its own bar. Pushing the sheet
 * up closes it; Edit lets items move between the lists (3 to 8 common ones) by their icons or by dragging.
 */
export function ClassificationPage({ homeList, notSignedToday }: { homeList: HomeList; notSignedToday: boolean }) {
  const context = useKlvContext();
  const shared = useOptionalAppModel(HomeList);
  // Made once, so the lists and the sign-in flag of the first render are the ones the model works
  // with.
  const [model] = useState(() => makeModel(context, homeList, notSignedToday, shared));
  useModel(model);
  const colors = useColors();
  const theme = useKlvTheme();
  const root = useRef<HTMLDivElement | null>(null);
  // The object is new on each render, but the refs inside are the same ones, so the functions made
  // from the first object stay valid.
  const refs: SheetRefs = {
    body: useRef<HTMLElement | null>(null),
    column: useRef<HTMLDivElement | null>(null),
    top: useRef<HTMLDivElement | null>(null),
    middle: useRef<HTMLDivElement | null>(null),
    bottom: useRef<HTMLDivElement | null>(null),
    firstItem: useRef<HTMLDivElement | null>(null),
  };
  // Kept in state so that its identity never changes. A new object per render would make the
  // effect below dispose the model and start it again.
  const [wiring] = useState(() => ({ boxes: sheetBoxes(refs), geometry: geometryOf(root, refs) }));
  // Sheet dragging is off in edit mode, where a press and a move on a card carry the card instead.
  const drag = useSheetDrag(model, !model.isEditing);
  const presses = useCardPresses(model, root);
  // The guard answers false every time and leaves the decision to `model.back()`, the call that
  // Escape makes too.
  useBackGuard(() => {
    model.back();
    return false;
  });
  // Runs after the first commit, when the refs point at real elements. The geometry has to be
  // attached before `start()`, so that the model can measure from its first step.
  useEffect(() => {
    model.attach(wiring.boxes, wiring.geometry);
    model.start();
    return () => model.dispose();
  }, [model, wiring]);
  const seenFrame = useRef(-1);
  // Has no dependency list, so it looks after each commit whether the model asked for a new frame.
  // The callbacks then run once per request, with the new cells in the document and before the
  // browser paints: a move can be measured without a flash of the end state.
  useLayoutEffect(() => {
    if (seenFrame.current === model.frameRequest) return;
    // Noted before the callbacks run, so that a render they cause does not run the same request
    // again.
    seenFrame.current = model.frameRequest;
    model.runFrameCallbacks();
  });
  const editing = model.isEditing;
  // At `barsIn` 0 the editor's bar is a full height above its place and the tab bar copy is in
  // view. At 1 the bar is in place and the copy is moved down by its own height; at 0.5 both are
  // halfway.
  const barShift = -TOP_BAR_HEIGHT * (1 - model.barsIn);
  const tabShift = BOTTOM_BAR_HEIGHT * model.barsIn;
  const flight = model.flight;
  const image = presses.image;
  // The round close button below is left out in edit mode, so that editing ends through the bar's
  // save or cancel, or through back.
  return (
    <div
      ref={root}
      className={`${css.page} ${tone.backgroundSurface}`}
      data-page="ClassificationPage"
      data-testid="classification-page"
      data-editing={editing}
      onKeyDown={(e) => {
        // The key is caught on the root, so it works from any focused element in the page.
        if (e.key === 'Escape') {
          e.preventDefault();
          model.back();
        }
      }}
    >
      <div className={css.barRoom} aria-hidden="true" />
      <section
        ref={refs.body}
        className={css.body}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the sheet takes ArrowDown and ArrowUp to lower or raise it
        tabIndex={0}
        aria-label={tr('TR_SEND')}
        data-testid="editor-sheet"
        {...drag}
      >
        <SheetColumn sheet={model.sheet} columnRef={refs.column} testId="editor-column">
          <div ref={refs.top}>
            <MoreTitle />
            <EditorGrid isTop model={model} presses={presses} firstItemRef={refs.firstItem} />
          </div>
          <MiddleSlot sheet={model.sheet} middleRef={refs.middle}>
            <ClockInCard notSignedToday={model.notSignedToday} />
          </MiddleSlot>
          <div ref={refs.bottom}>
            <CommonHeader onLink={() => model.openPutTaskUrl()} testId="editor-key-link" />
            <EditorGrid isTop={false} model={model} presses={presses} />
          </div>
        </SheetColumn>
        <FadeMask sheet={model.sheet} testId="editor-mask" />
      </section>
      <div className={`${css.bottomBar} ${tone.backgroundSurface}`}>
        {editing ? null : (
          <button
            type="button"
            className={css.closeButton}
            aria-label={tr('TR_CLOSE')}
            data-testid="editor-close"
            onClick={() => void model.startUpAnimation()}
          >
            <KlvIcon code={KlvIconCode.editorClose} size={37.3} color={FIXED_COLORS.greydfe0e2 as Argb} />
          </button>
        )}
      </div>
      <HomeBarCopy />
      <EditorBar model={model} shift={barShift} />
      <TabBarCopy
        shift={tabShift}
        onTap={() => {
          // Ignored in edit mode, so that a tap here does not close the page over moves that are
          // not saved yet.
          if (!model.isEditing) void model.startUpAnimation();
        }}
      />
      {flight ? (
        <FlyingCard item={flight.item} x={flight.at.x} y={flight.at.y} geometry={wiring.geometry} model={model} />
      ) : null}
      {image ? (
        <div
          className={css.dragImage}
          style={{ left: image.x, top: image.y, width: image.width, height: image.height }}
          data-testid="editor-drag-image"
        >
          <div className={homeCss.card} style={cardStyle(theme, colors.text)}>
            <CardContent item={image.item} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The card drawn between two cells while an icon move is shown. Its place comes from the model's
 * flight, and its real cell is hidden for that time.
 */
function FlyingCard({
  item,
  x,
  y,
  geometry,
  model,
}: {
  item: HomeItem;
  x: number;
  y: number;
  geometry: EditorGeometry;
  model: ClassificationPageModel;
}) {
  const theme = useKlvTheme();
  const colors = useColors();
  // Takes the size of the first "more" cell, or of the first common cell when the "more" list is
  // empty. With neither to measure, the card has size 0 and does not break the page.
  const size = geometry.cellRect(true, 0) ?? geometry.cellRect(false, 0);
  return (
    <div
      className={css.flying}
      style={{ left: x, top: y, width: size?.width ?? 0, height: size?.height ?? 0 }}
      data-testid="editor-flying"
      data-item={model.flight?.item.itemCode}
    >
      <div className={homeCss.card} style={cardStyle(theme, colors.text)}>
        <CardContent item={item} />
      </div>
    </div>
  );
}
