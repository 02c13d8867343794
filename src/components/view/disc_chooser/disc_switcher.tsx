/*
 * Shows a disc name as a button and, on a tap, opens a popup listing the private and then the
 * shared discs. The popup's rows sit in a fieldset that focuses the shown disc on appearance and
 * handles the arrow, Home and End keys for the buttons inside it. A tap on a row passes the disc
 * to the caller and pops the popup; the caller then supplies the new name and id as props, since
 * the chosen disc is not stored here.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Boxs } from '@/entity/disc';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { BoxItem, DiscListPopup } from '@/components/widget/often_use_discs';
import type { KlvContext } from '@/navigator/klv_navigator';
import { PopupWindow } from '@/components/view/popup/popup_window';
import css from './disc_chooser.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Arrow keys move between the disc rows of the switcher, Home and End to the first and last. */
function moveFocus(e: KeyboardEvent<HTMLFieldSetElement>): void {
  // Rows are looked up on each key press in document order, so movement crosses from the private
  // section into the shared one.
  const rows = Array.from(e.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
  if (rows.length === 0) return;
  // This is -1 when focus is not on a row; Down then enters at the first row and Up at the last.
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  let next = -1;
  // Movement stops at the ends instead of wrapping: with 5 rows, Down on index 4 gives min(4, 5) =
  // 4.
  if (e.key === 'ArrowDown') next = at < 0 ? 0 : Math.min(rows.length - 1, at + 1);
  else if (e.key === 'ArrowUp') next = at < 0 ? rows.length - 1 : Math.max(0, at - 1);
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = rows.length - 1;
  // Other keys leave next at -1 and keep their normal behaviour, so Tab and Enter still work.
  if (next < 0) return;
  // Without this the browser would also scroll the list on the same key.
  e.preventDefault();
  rows[next].focus();
}

/** The switcher's rows: the shown disc's row takes focus when they appear, the arrow keys move between them. */
function DiscRows({ focusAt, testId, children }: { focusAt: number; testId: string; children: ReactNode }) {
  const box = useRef<HTMLFieldSetElement>(null);
  // focusAt counts buttons, so it matches the disc's position only while each row holds exactly
  // one button. An index past the end focuses nothing.
  useEffect(() => {
    box.current?.querySelectorAll<HTMLButtonElement>('button')[focusAt]?.focus();
  }, [focusAt]);
  return (
    <fieldset
      ref={box}
      aria-label={tr('TR_DISC_SWITCHER')}
      onKeyDown={moveFocus}
      data-testid={testId}
      className={css.discRows}
    >
      {children}
    </fieldset>
  );
}

/**
 * A disc name as a title that opens the user's disc list under it (private and shared sections, the shown disc
 * ticked, 297.5 high); a tapped disc is handed to `onSwitch` and the list closes. The arrow turns while it is open.
 * Test ids: `<testIds>-title`, `<testIds>-discs`, `<testIds>-section`.
 */
export function DiscSwitcherTitle({
  context,
  name,
  currentBid,
  onSwitch,
  testIds,
  style,
}: {
  context: KlvContext;
  name: string;
  currentBid: string | null;
  onSwitch: (box: Boxs) => void;
  testIds: string;
  style?: CSSProperties;
}) {
  const colors = useColors();
  const titleRef = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The popup's builder belongs to the render in which the title was tapped. Reading the id
  // through this ref gives it the latest currentBid when the list is built again, where the plain
  // prop would stay at its old value.
  const current = useRef(currentBid);
  current.current = currentBid;

  const openList = () => {
    if (!titleRef.current || open) return;
    setOpen(true);
    // The open flag is cleared once this promise settles, fulfilled or rejected; until then the
    // arrow stays turned and further taps are ignored.
    void PopupWindow.showPopWindow(
      context,
      titleRef,
      (position) => (
        <DiscListPopup
          position={position}
          height={297.5}
          slivers={(list) => {
            // The number in the heading is the list's own total, not the count of rows below it; a
            // missing list gives 0 and no rows.
            const section = (key: string, total: number, boxes: Boxs[]) => (
              <div key={key}>
                <div
                  className={`${css.section} ${tone.colorTextSecondary} ${tone.backgroundSurface}`}
                  data-testid={`${testIds}-section`}
                >
                  {`${tr(key)} (${total})`}
                </div>
                {boxes.map((b) => (
                  <BoxItem
                    key={b.bid ?? ''}
                    box={b}
                    currentBid={current.current}
                    onTap={() => {
                      // The caller gets the disc before the popup is popped, so onSwitch runs
                      // while the list is still open.
                      onSwitch(b);
                      context.navigator.pop();
                    }}
                  />
                ))}
              </div>
            );
            // This order must match the order of the sections below, because the index becomes a
            // button position: with 2 private discs, the first shared one is index 2. A disc that
            // is not found gives -1, which is raised to 0, the first row.
            const all = [...(list.prv?.boxs ?? []), ...(list.share?.boxs ?? [])];
            return (
              <DiscRows
                testId={`${testIds}-discs`}
                focusAt={Math.max(
                  0,
                  all.findIndex((b) => b.bid === current.current),
                )}
              >
                {section('TR_BOX_MY', list.prv?.total ?? 0, list.prv?.boxs ?? [])}
                {section('TR_SHAREBOX_MY', list.share?.total ?? 0, list.share?.boxs ?? [])}
              </DiscRows>
            );
          }}
        />
      ),
      { label: tr('TR_DISC_SWITCHER') },
    ).finally(() => setOpen(false));
  };

  return (
    <button
      ref={titleRef}
      type="button"
      className={css.switcherTitle}
      data-testid={`${testIds}-title`}
      aria-haspopup="dialog"
      aria-expanded={open}
      onClick={openList}
      style={{ color: colors.text, ...style }}
    >
      <span className={css.switcherName}>{name}</span>
      <span className={`${css.switcherArrow} ${open ? css.turned : ''}`}>
        <KlvIcon code={KlvIconCode.discArrow} size={10} color={FIXED_COLORS.grey8a8a8a} />
      </span>
    </button>
  );
}
