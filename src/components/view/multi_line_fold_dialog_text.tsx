/*
 * Fits a text into the measured width of its own box and, when it is too long, puts a link over
 * the corner that opens the full text in a dialog. The width comes from the box's ref, the fold is
 * worked out again on each render from that width, and the result decides both the shown text and
 * whether the link exists.
 */
import { type CSSProperties, useRef } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { useKlvContext } from '@/navigator/navigator_view';
import { foldText } from './fold_measure';
import { foldMeasurerSlot } from './fold_text_measurer';
import styles from './multi_line_fold_text.module.css';
import { useContentWidth } from './use_content_width';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';

export interface FoldTextStyle {
  fontSize?: number;
  fontWeight?: number;
  /** Used as given: callers adapt it to the theme. */
  color?: Argb;
}

export interface MultiLineFoldDialogTextProps {
  text: string;
  /** The shown text's style (by default 14 px in the adapted 0xFF2D2D2D); measuring always uses 14 px. */
  style?: FoldTextStyle;
  testId?: string;
}

/** A text folded to two lines with the link "TR_MORE" at the bottom right, which shows the whole text in a dialog. */
export function MultiLineFoldDialogText({
  text,
  style,
  testId = 'multi-line-fold-dialog-text',
}: MultiLineFoldDialogTextProps) {
  const theme = useKlvTheme();
  const context = useKlvContext();
  const box = useRef<HTMLDivElement>(null);
  const width = useContentWidth(box);
  // The measurer is kept in a ref, so renders share one; it is made only once a width is known.
  const measurer = useRef<ReturnType<ReturnType<typeof foldMeasurerSlot.get>> | null>(null);
  let shown = text;
  let exceeds = false;
  // Without a width there is nothing to fold against: the whole text stays in place under the
  // `pending` class, with no link and no `data-folded`.
  if (width > 0) {
    measurer.current ??= foldMeasurerSlot.get()();
    ({ shown, exceeds } = foldText(text, width, measurer.current, { keepBack: 5 }));
  }
  // This style reaches only the paragraph; `foldText` is not given it, so a caller's larger font
  // does not move the point where the text is cut.
  const textStyle: CSSProperties = {
    fontSize: style?.fontSize ?? 14,
    fontWeight: style?.fontWeight ?? 400,
    color: argbToCss(style?.color ?? argbColorsFor(theme).text),
  };
  // The link passes `text`, not `shown`, to the dialog, so the reader gets the part that the fold
  // cut away.
  return (
    <div ref={box} className={styles.stack} data-testid={testId} data-folded={exceeds || undefined}>
      <p className={`${styles.text}${width > 0 ? '' : ` ${styles.pending}`}`} style={textStyle}>
        {shown}
      </p>
      {exceeds ? (
        <button
          type="button"
          className={`${styles.corner} ${styles.more} ${tone.colorTextHint}`}
          data-testid={`${testId}-more`}
          onClick={() =>
            AccountDialogs.showDescriptionDialog(context, LocalizationUtil.getLocale('TR_LMESSAGE1'), text)
          }
        >
          {LocalizationUtil.getLocale('TR_MORE')}
        </button>
      ) : null}
    </div>
  );
}
