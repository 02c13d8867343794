/*
 * Draws a wheel picker and keeps its selection as one index per column. A Picker holds the options
 * and selectedIndices; makePicker ties it to its adapter and returns the element, and showModal
 * puts that element in a bottom sheet route. On its first render PickerWidget makes a
 * PickerWidgetState with a WheelController for each column. A wheel that moves calls
 * onWheelChanged, which writes the index into the picker, updates dependent columns, tells
 * onSelectionChanged and rebuilds the widget. Entries are read through the adapter's column
 * cursor, so the order of setColumn, length and buildItem calls matters.
 */
import { type ReactElement, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { isDarkTheme, type KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { type Insets, insetsCss, verticalInsets } from '@/components/widget/insets';
import type { PickerAdapter, PickerLike, PickerShownState } from './picker_adapter';
import { PickerLocalizations } from './picker_localizations';
import { PickerSheet, SHEET_EXIT_MS } from './picker_sheet';
import { PickerWheel } from './picker_wheel';
import { WheelController } from './wheel_controller';
import './picker.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import css from './picker.module.css';

export interface PickerTextStyle {
  fontSize?: number;
  fontWeight?: number;
  /** A colour, or the colour for the look the picker is drawn in (it follows a change of look while open). */
  color?: Argb | ((theme: KlvThemeData) => Argb);
}

/** A style's colour in the look `theme`. */
function colourOf(style: PickerTextStyle | null | undefined, theme: KlvThemeData): Argb | undefined {
  // A function is called anew on each use, which is how a colour follows the theme; an absent
  // style or colour gives undefined and leaves the fallback to the caller.
  const c = style?.color;
  return typeof c === 'function' ? c(theme) : c;
}

export interface PickerHeaderBackground {
  color?: Argb;
  /** Radius of the two top corners. */
  topRadius?: number;
}

/**
 * The indices are the picker's own selectedIndices array whenever it has one, not a copy, so a
 * listener that keeps them has to copy them first.
 */
export type PickerConfirmed = (picker: Picker, selectedIndices: number[]) => void;
export type PickerSelectionChanged = (picker: Picker, column: number, selectedIndices: number[]) => void;

export interface PickerOptions {
  adapter: PickerAdapter<any>;
  selectedIndices?: number[] | null;
  /**
   * Height of the whole column box. The wheel inside gets this minus the vertical column insets,
   * but at least one itemHeight: with 200 and insets taking 40 it is 160, and with insets taking
   * 180 the remaining 20 is raised to the default 35.
   */
  wheelHeight?: number;
  itemHeight?: number;
  itemTextStyle?: PickerTextStyle | null;
  selectedItemTextStyle?: PickerTextStyle | null;
  cancelLabelStyle?: PickerTextStyle | null;
  confirmLabelStyle?: PickerTextStyle | null;
  itemAlign?: 'left' | 'center' | 'right';
  title?: ReactNode;
  columnInsets?: Insets | null;
  wheelBackground?: Argb | null;
  headerHidden?: boolean;
  headerBackground?: PickerHeaderBackground | null;
  footer?: ReactNode;
  resetFollowingColumns?: boolean;
  onConfirmed?: PickerConfirmed | null;
  onSelectionChanged?: PickerSelectionChanged | null;
  /** Accessible name of the wheels' group. */
  label?: string;
}

/** The picker's state while it is shown: one wheel controller per column. */
export class PickerWidgetState implements PickerShownState {
  controllers: WheelController[] | null = null;
  /**
   * True from construction, so that isShown already holds during the first render, before the
   * widget's effect has run.
   */
  mounted = true;
  /**
   * Set while onWheelChanged re-measures linked columns, so that a wheel change raised by that
   * pass does not start another pass.
   */
  private busy = false;

  constructor(
    readonly picker: Picker,
    private readonly rebuild: () => void,
  ) {}

  /** Rebuilds the shown picker (after a caller changed a style). */
  refresh(): void {
    if (this.mounted) this.rebuild();
  }

  /** @internal */
  createControllers(): void {
    // A second call must not replace the controllers, as they hold the wheels' positions.
    if (this.controllers) return;
    const picker = this.picker;
    const selected = picker.selectedIndices ?? [];
    this.controllers = [];
    for (let c = 0; c < picker.columnCount; c++) {
      // A column without a stored index starts at 0. columnLength moves the adapter's cursor, so
      // code that reads entries afterwards has to place the cursor itself.
      const controller = new WheelController(selected[c] ?? 0, (i) => this.onWheelChanged(c, i));
      controller.setItemCount(picker.adapter.columnLength(c));
      this.controllers.push(controller);
    }
  }

  /** A wheel came to entry `index`. */
  onWheelChanged(column: number, index: number): void {
    const picker = this.picker;
    const adapter = picker.adapter;
    // Stored back at once, so a null selection becomes a real array and the writes below reach the
    // picker. With [1, 3, 2], column 0 moving to 2 gives [2, 3, 2], or [2, 0, 0] when the
    // following columns are reset.
    const selected = picker.selectedIndices ?? [];
    picker.selectedIndices = selected;
    selected[column] = index;
    // Runs before any column is measured again, so an adapter whose later columns depend on this
    // choice can update them first; list adapters have independent columns and are skipped.
    if (!adapter.isListAdapter) adapter.doSelect(column, index);
    if (picker.resetFollowingColumns) {
      for (let j = column + 1; j < picker.columnCount; j++) {
        selected[j] = 0;
        this.controllers?.[j]?.jumpToItem(0);
      }
    }
    // linked columns re-measure: a wheel whose entries shrank below its position comes to rest on its last entry
    if (adapter.isLinkage && !this.busy) {
      // A nested call made during this loop still stores its index and notifies, but skips this
      // block. The finally clause clears the flag even if measuring throws; otherwise no later
      // change would re-measure.
      this.busy = true;
      try {
        this.controllers?.forEach((c, j) => {
          if (j !== column) c.setItemCount(adapter.columnLength(j));
        });
      } finally {
        this.busy = false;
      }
    }
    // Told after the resets and the re-measuring, and before the rebuild, so changes the listener
    // makes to the picker's fields are drawn too.
    picker.onSelectionChanged?.(picker, column, selected);
    this.refresh();
  }
}

/** A wheel picker: side-by-side columns of entries, a header with cancel, title and confirm, and a footer. */
export class Picker implements PickerLike {
  adapter: PickerAdapter<any>;
  selectedIndices: number[] | null;
  columnCount = 0;
  wheelHeight: number;
  itemHeight: number;
  itemTextStyle: PickerTextStyle | null;
  selectedItemTextStyle: PickerTextStyle | null;
  cancelLabelStyle: PickerTextStyle | null;
  confirmLabelStyle: PickerTextStyle | null;
  itemAlign: 'left' | 'center' | 'right';
  title: ReactNode;
  columnInsets: Insets | null;
  wheelBackground: Argb | null;
  headerHidden: boolean;
  headerBackground: PickerHeaderBackground | null;
  footer: ReactNode;
  resetFollowingColumns: boolean;
  onConfirmed: PickerConfirmed | null;
  onSelectionChanged: PickerSelectionChanged | null;
  label: string | undefined;

  /**
   * Filled by PickerWidget's first render, not by makePicker; until then isShown is false.
   */
  state: PickerWidgetState | null = null;
  widget: ReactElement | null = null;

  constructor(options: PickerOptions) {
    this.adapter = options.adapter;
    // Copied, because wheel changes write into this array in place and would otherwise alter the
    // caller's list.
    this.selectedIndices = options.selectedIndices ? [...options.selectedIndices] : null;
    this.wheelHeight = options.wheelHeight ?? 200;
    this.itemHeight = options.itemHeight ?? 35;
    this.itemTextStyle = options.itemTextStyle ?? null;
    this.selectedItemTextStyle = options.selectedItemTextStyle ?? null;
    this.cancelLabelStyle = options.cancelLabelStyle ?? null;
    this.confirmLabelStyle = options.confirmLabelStyle ?? null;
    this.itemAlign = options.itemAlign ?? 'center';
    this.title = options.title ?? null;
    this.columnInsets = options.columnInsets ?? null;
    this.wheelBackground = options.wheelBackground ?? null;
    this.headerHidden = options.headerHidden ?? false;
    this.headerBackground = options.headerBackground ?? null;
    this.footer = options.footer ?? null;
    this.resetFollowingColumns = options.resetFollowingColumns ?? false;
    this.onConfirmed = options.onConfirmed ?? null;
    this.onSelectionChanged = options.onSelectionChanged ?? null;
    this.label = options.label;
  }

  get isShown(): boolean {
    // Both tests are needed: widget is set before anything is rendered and cleared as soon as
    // confirm or cancel runs, while mounted tells whether the rendered state is still in the page.
    return this.widget !== null && this.state?.mounted === true;
  }

  get ampmTexts(): readonly [string, string] {
    return PickerLocalizations.of().ampm;
  }

  /** Binds the adapter and gives the picker's view, to embed in a page (or in the modal sheet). */
  makePicker(isModal = false): ReactElement {
    // initSelects works through adapter.picker, so the link comes first. The list adapter then
    // fills a null or empty selection with a 0 per column and keeps a non-empty one, so calling
    // this again does not lose what was chosen.
    this.columnCount = this.adapter.maxLevel;
    this.adapter.picker = this;
    this.adapter.initSelects();
    this.widget = <PickerWidget picker={this} isModal={isModal} />;
    return this.widget;
  }

  /** Opens the picker in a modal bottom sheet; settles with nothing when the sheet closes. */
  showModal(context: KlvContext | null | undefined): Promise<void> {
    // The route's result is dropped, so confirm and cancel look alike to the awaiting caller; the
    // choice arrives through onConfirmed.
    return navigatorOf(context)
      .push<void>({
        kind: 'sheet',
        exitDuration: SHEET_EXIT_MS,
        debugName: 'picker',
        // Each build of the route calls makePicker again, but a PickerWidget that stays mounted
        // keeps its state in a ref, and with it the wheels' controllers. Without a label the sheet
        // is named by the confirm text.
        build: (route: RouteEntry<void>) => (
          <PickerSheet route={route} label={this.label ?? PickerLocalizations.of().confirmText}>
            {this.makePicker(true)}
          </PickerSheet>
        ),
      })
      .then(() => undefined);
  }

  /** The confirm button: tells `onConfirmed`, then closes the picker's route. */
  doConfirm(context: KlvContext): void {
    // The listener runs while the route is still open; if it throws, the route is not closed and
    // widget is not cleared.
    this.onConfirmed?.(this, this.selectedIndices ?? []);
    closeRoute(context);
    this.widget = null;
  }

  /** The cancel button: closes the picker's route and tells nobody. */
  doCancel(context: KlvContext): void {
    closeRoute(context);
    this.widget = null;
  }

  getSelectedValues(): unknown[] {
    // Such an adapter is not asked, and the result is empty; the choice is then read from
    // selectedIndices.
    if (this.adapter.isLinkage && !this.adapter.isListAdapter) return [];
    return this.adapter.getSelectedValues();
  }
}

/**
 * The color key is present even when no colour is set, so a caller that works out its own colour
 * has to put it after the spread. A null style gives no keys at all and leaves the caller's
 * defaults standing.
 */
function textStyleCss(style: PickerTextStyle | null | undefined, theme: KlvThemeData) {
  if (!style) return {};
  const colour = colourOf(style, theme);
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: colour === undefined ? undefined : argbToCss(colour),
  };
}

function PickerWidget({ picker: given, isModal }: { picker: Picker; isModal: boolean }) {
  // The picker is changed in place, which React cannot notice; counting up forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = useKlvTheme();
  const context = useKlvContext();
  const stateRef = useRef<PickerWidgetState | null>(null);
  // Made during the first render, not in an effect, because the wheels below need their
  // controllers at once. doShow comes before createControllers, which reads the column lengths.
  if (stateRef.current === null) {
    // the state keeps the picker it was made with for its whole life
    const state = new PickerWidgetState(given, rebuild);
    given.state = state;
    if (!given.adapter.isListAdapter) given.adapter.doShow();
    state.createControllers();
    stateRef.current = state;
  }
  const state = stateRef.current;
  // From here on the state's picker is used: a different picker passed to the same mounted widget
  // is ignored until the widget is mounted anew.
  const picker = state.picker;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same state, which would otherwise stay unmounted and ignore refresh.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const dark = isDarkTheme(theme);
  const texts = PickerLocalizations.of();
  const secondary = argbToCss(theme.secondary);
  const labelDefault = { fontSize: 20, fontWeight: 400, color: secondary };
  const itemColor = colourOf(picker.itemTextStyle, theme) ?? argbColorsFor(theme).blackAddOnVeil;
  const itemStyle = {
    fontSize: 20,
    fontWeight: 400,
    ...textStyleCss(picker.itemTextStyle, theme),
    color: argbToCss(itemColor),
  };

  const adapter = picker.adapter;
  const wheels: ReactNode[] = [];
  // Columns are addressed one behind: setColumn(-1) puts the cursor on column 0. Each render has
  // to do this, because measuring and the previous render moved the cursor. If column 0 has no
  // entries, no wheel is drawn at all.
  adapter.setColumn(-1);
  if (adapter.length > 0) {
    for (let c = 0; c < picker.columnCount; c++) {
      // length and buildItem both refer to the cursor's column, not to c, so nothing before the
      // setColumn at the loop's end may move the cursor.
      const count = adapter.length;
      const entries = Array.from({ length: count }, (_, i) => adapter.buildItem(i));
      // Controllers are made once, so a column added by a later makePicker call has none and draws
      // only its empty box.
      const controller = state.controllers?.[c];
      wheels.push(
        <div
          key={c}
          className="klv-picker-column"
          style={{
            flex: adapter.columnWeight(c),
            height: picker.wheelHeight,
            padding: picker.columnInsets == null ? undefined : insetsCss(picker.columnInsets),
            background: argbToCss(theme.dialog.background),
            borderTop: picker.headerHidden ? undefined : `0.5px solid ${argbToCss(theme.divider)}`,
          }}
        >
          {controller ? (
            <PickerWheel
              controller={controller}
              entries={entries}
              itemHeight={picker.itemHeight}
              // the wheel fills its column's box inside the column's insets, never past the box
              height={Math.max(picker.itemHeight, picker.wheelHeight - verticalInsets(picker.columnInsets))}
              align={picker.itemAlign}
              itemStyle={itemStyle}
              selectedStyle={textStyleCss(picker.selectedItemTextStyle, theme)}
              background={picker.wheelBackground == null ? undefined : argbToCss(picker.wheelBackground)}
              band={dark ? 'rgba(255,255,255,0.12)' : 'rgba(118,118,128,0.12)'}
              label={`${picker.label ?? 'picker'} ${c + 1}`}
              // an embedded picker belongs to its page: Enter confirms but never closes the page
              onEnter={() =>
                isModal ? picker.doConfirm(context) : picker.onConfirmed?.(picker, picker.selectedIndices ?? [])
              }
              testId={`picker-wheel-${c}`}
            />
          ) : null}
        </div>,
      );
      // Moves on to column c + 1. With columns of 2 and 1 entries the counts read are 2, then 1
      // after setColumn(0); the last setColumn(1) points past the end and is not read.
      adapter.setColumn(c);
    }
  }

  // Cancel and confirm go with the header, so with it hidden the picker itself offers only Enter
  // on a wheel to confirm. The columns also lose their top divider.
  const header = picker.headerHidden ? null : (
    <div
      className="klv-picker-header"
      style={{
        background: picker.headerBackground?.color === undefined ? undefined : argbToCss(picker.headerBackground.color),
        borderTopLeftRadius: picker.headerBackground?.topRadius,
        borderTopRightRadius: picker.headerBackground?.topRadius,
      }}
    >
      <button
        type="button"
        className="klv-picker-button"
        data-testid="picker-cancel"
        style={{ ...labelDefault, ...textStyleCss(picker.cancelLabelStyle, theme) }}
        onClick={() => picker.doCancel(context)}
      >
        {texts.cancelText}
      </button>
      <div className={`klv-picker-title ${tone.colorText} ${css.headerDivText}`}>{picker.title}</div>
      <button
        type="button"
        className="klv-picker-button"
        data-testid="picker-confirm"
        style={{ ...labelDefault, ...textStyleCss(picker.confirmLabelStyle, theme) }}
        onClick={() => picker.doConfirm(context)}
      >
        {texts.confirmText}
      </button>
    </div>
  );

  // In a sheet, clicks stop here so that they do not reach click handlers of the elements around
  // the picker.
  return (
    <div className="klv-picker" data-testid="picker" onClick={isModal ? (e) => e.stopPropagation() : undefined}>
      {header}
      {/* biome-ignore lint/a11y/useSemanticElements: a row of list boxes, not a form's field set */}
      <div className="klv-picker-columns" role="group" aria-label={picker.label}>
        {wheels}
      </div>
      {picker.footer ?? null}
    </div>
  );
}
