import type { CSSProperties, ReactNode, RefObject } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { HomeItem } from '@/entity/home_items';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { COLLAPSED_SPACE, type DragSheetModel, type SheetLayout, TOP_BAR_HEIGHT } from './drag_sheet_model';
import css from './send_file_home_page.module.css';
import type { SheetBoxes } from './send_file_home_page_model';
import { CHECK_IN_IMAGE, NOT_CHECK_IN_IMAGE, sendHomeAsset } from './send_home_art';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/** The sheet's pieces shared by the send tab home and the shortcut grid editor, which draw the same sheet. */

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The glyph of the link that asks for a task link or pickup code. */
export const LINK_GLYPH = 59218;
/** Room kept above the more section's lowest titles while the sheet is raised, so no glyph touches the top edge. */
const TITLE_ROOM = 4;
/** Height of the bottom bar under the sheet (the home's tab bar, the editor's bottom bar). */
export const BOTTOM_BAR_HEIGHT = 49;

export interface SheetRefs {
  body: RefObject<HTMLElement | null>;
  column: RefObject<HTMLDivElement | null>;
  top: RefObject<HTMLDivElement | null>;
  middle: RefObject<HTMLDivElement | null>;
  bottom: RefObject<HTMLDivElement | null>;
  firstItem: RefObject<HTMLDivElement | null>;
}

/** What stands below the sheet's area: the bottom layer's height, and the box of it the sheet may reach under. */
export interface BelowSheet {
  /** Height of the whole layer between the sheet and the bottom bar (the banners, the notice icon's row). */
  height(): number;
  /** The notice icon's row at the top of that layer (none: 0 high). */
  pocket?(): SheetLayout['pocket'] | undefined;
}

/**
 * The keyed boxes read as the sheet's measurement inputs, in screen coordinates of a page that starts under the 56
 * bar and reaches the screen's bottom edge (the bar below the sheet included). With `below` (what stands between
 * the sheet and the bottom bar, the banners) the sheet's area ends above it, whatever the sheet's own box is at the
 * moment: the bottom section is centred in the space left; what of it does not fit there is scrolled to, never
 * covered.
 */
export function sheetBoxes(refs: SheetRefs, below?: BelowSheet): SheetBoxes {
  return {
    sectionsMounted: () => refs.top.current !== null && refs.bottom.current !== null,
    read(sheet: DragSheetModel): SheetLayout | null {
      const [body, column, top, middle, bottom, first] = [
        refs.body.current,
        refs.column.current,
        refs.top.current,
        refs.middle.current,
        refs.bottom.current,
        refs.firstItem.current,
      ];
      if (!body || !column || !top || !middle || !bottom || !first) return null;
      // Layout positions ignore the column's translation, so they are the lowered layout; the middle slot's
      // current growth is taken out and the model's offset put back, as screen positions of the lowered sheet.
      const columnTop = TOP_BAR_HEIGHT + column.offsetTop;
      const growth = middle.offsetHeight - COLLAPSED_SPACE;
      const belowHeight = below?.height() ?? 0;
      const page = body.parentElement;
      const height =
        below && page
          ? Math.max(0, page.getBoundingClientRect().height - belowHeight)
          : body.getBoundingClientRect().height;
      const pocket = below?.pocket?.();
      // the lowest row of the top section holds its first cell; its title must show whole when raised
      const title = first.querySelector(`.${css.cardTitle}`);
      const titlesPeek = title
        ? top.getBoundingClientRect().bottom - title.getBoundingClientRect().top + TITLE_ROOM
        : undefined;
      return {
        bottomHeight: bottom.offsetHeight,
        itemHeight: first.offsetHeight,
        bottomTop: columnTop + bottom.offsetTop - growth + sheet.offset,
        topBottom: columnTop + top.offsetTop + top.offsetHeight + sheet.offset,
        viewportHeight: height + (belowHeight > 0 ? 0 : BOTTOM_BAR_HEIGHT),
        viewportTop: TOP_BAR_HEIGHT,
        // an area not laid out (no height yet) limits nothing
        ...(height > 0 ? { bottomLimit: TOP_BAR_HEIGHT + height } : {}),
        ...(pocket && pocket.height > 0 ? { pocket } : {}),
        ...(titlesPeek !== undefined && titlesPeek > 0 ? { titlesPeek } : {}),
      };
    },
  };
}

/** The translated column; only it, the middle slot and the mask follow the sheet during a drag. */
export function SheetColumn({
  sheet,
  columnRef,
  testId,
  children,
}: {
  sheet: DragSheetModel;
  columnRef: RefObject<HTMLDivElement | null>;
  testId: string;
  children: ReactNode;
}) {
  useModel(sheet);
  return (
    <div
      ref={columnRef}
      className={css.column}
      data-testid={testId}
      data-offset={sheet.offset}
      data-travel={sheet.travel}
      style={{ transform: `translateY(${sheet.offset}px)` }}
    >
      {children}
    </div>
  );
}

export function MiddleSlot({
  sheet,
  middleRef,
  children,
}: {
  sheet: DragSheetModel;
  middleRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useModel(sheet);
  const progress = sheet.progress;
  return (
    <div
      ref={middleRef}
      className={css.middle}
      style={{ height: sheet.middleSpace, opacity: progress, visibility: progress === 0 ? 'hidden' : undefined }}
    >
      {children}
    </div>
  );
}

/**
 * The more section while the sheet rests raised: only its lowest part shows, faded, under the top edge, and a tap
 * on any of it lowers the sheet. Its cards are then out of reach and one button over what shows stands for them
 * (the editor opens); moved from rest, the cards are themselves again.
 */
export function RaisedMore({
  sheet,
  peek,
  label,
  onTap,
  testId,
  children,
}: {
  sheet: DragSheetModel;
  /** How much of the section shows under the top edge when raised. */
  peek: number;
  label: string;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  useModel(sheet);
  const raised = sheet.isRaised;
  return (
    <>
      {/* raised, its cards are cut by the sheet's top edge on purpose: the layout audit lets that be */}
      <div inert={raised || undefined} aria-hidden={raised || undefined} data-ellipsis={raised || undefined}>
        {children}
      </div>
      {raised && peek > 0 ? (
        <button
          type="button"
          className={css.morePeek}
          aria-label={label}
          data-testid={testId}
          // it sits at the top of the page's area, above the translated column
          style={{ height: peek, transform: `translateY(${-sheet.offset}px)` }}
          onClick={onTap}
        />
      ) : null}
    </>
  );
}

/** The veil over the top 40 pixels while the sheet is fully raised. */
export function FadeMask({ sheet, testId }: { sheet: DragSheetModel; testId: string }) {
  useModel(sheet);
  const theme = useKlvTheme();
  if (!sheet.isRaised) return null;
  const [from, to] = KLVDarkTheme.veilFadeGradient(theme);
  return (
    <div
      className={css.mask}
      data-testid={testId}
      style={{ background: `linear-gradient(to bottom, ${argbToCss(from)}, ${argbToCss(to)})` }}
    />
  );
}

const itemKeys = new WeakMap<HomeItem, number>();
let nextItemKey = 0;
/** One key per item object, so a cell keeps its state while items move. */
export function keyOf(item: HomeItem): number {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return key;
}

/** The more grid grows upward: its first item sits in the bottom row. Rows are drawn top to bottom. */
export function moreGridOrder<T>(items: readonly T[]): T[] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows.reverse().flat();
}

/** The look of a shortcut card in the theme. */
export function cardStyle(theme: KlvThemeData, text: string): CSSProperties {
  const dark = theme.brightness === 'dark';
  return {
    background: argbToCss(argbColorsFor(dark).whiteOrGrey262a33),
    boxShadow: `0 0 7.5px ${argbToCss(argbColorsFor(dark).blackA1aOrGrey0b0e14A33)}`,
    color: text,
  };
}

/** A card's glyph and title. */
export function CardContent({ item }: { item: HomeItem }) {
  return (
    <>
      <KlvIcon code={item.iconCodePoint ?? 0} size={24} color={(item.color ?? FIXED_COLORS.blue5189ff) as Argb} />
      <span className={css.cardTitle}>{tr(item.title ?? '')}</span>
    </>
  );
}

/** The clock-in card; without `onTap` (the editor's copy) it is a plain box. */
export function ClockInCard({ notSignedToday, onTap }: { notSignedToday: boolean; onTap?: () => void }) {
  const theme = useKlvTheme();
  const colors = useColors();
  const [from, to] = KLVDarkTheme.brandVeilGradient(theme);
  const style = { background: `linear-gradient(to right, ${argbToCss(from)}, ${argbToCss(to)})`, color: colors.text };
  const content = (
    <>
      <img
        className={css.clockInPicture}
        src={sendHomeAsset(notSignedToday ? NOT_CHECK_IN_IMAGE : CHECK_IN_IMAGE)}
        alt=""
        draggable={false}
      />
      <span className={css.clockInTitle}>{tr('TR_CHECKIN_TIP_1')}</span>
      {notSignedToday ? (
        <span className={`${css.clockInBadge} ${tone.backgroundBrandFill}`}>{tr('TR_CHECKIN_TIP_2')}</span>
      ) : (
        <span className={`${css.clockInDone} ${tone.colorTextSecondary}`}>{tr('TR_CHECKIN_TIP_3')}</span>
      )}
    </>
  );
  if (!onTap) {
    return (
      <div className={css.clockIn} style={style} data-signed={!notSignedToday}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={css.clockIn}
      data-testid="send-home-clock-in"
      data-signed={!notSignedToday}
      style={style}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** "TR_MORE" over the more grid. */
export function MoreTitle() {
  return <div className={`${css.sectionTitle} ${tone.colorTextSecondary}`}>{tr('TR_MORE')}</div>;
}

/** "TR_COMMON" and the link asking for a task link or pickup code. */
export function CommonHeader({ onLink, testId }: { onLink: () => void; testId: string }) {
  const theme = useKlvTheme();
  return (
    <div className={css.commonRow}>
      <span className={tone.colorTextSecondary}>{tr('TR_COMMON')}</span>
      <span className={css.gap} />
      <button type="button" className={`${css.link} ${tone.colorText}`} data-testid={testId} onClick={onLink}>
        <KlvIcon code={LINK_GLYPH} size={12} color={argbColorsFor(theme).text} />
        <span>{tr('TR_KEY_LINK')}</span>
      </button>
    </div>
  );
}
