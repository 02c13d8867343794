import { useReducer, useRef } from 'react';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { InPlaceFold } from '@/components/view/fold_measure';
import { foldMeasurerSlot } from '@/components/view/fold_text_measurer';
import styles from '@/components/view/multi_line_fold_text.module.css';
import { useContentWidth } from '@/components/view/use_content_width';
import { LocalizationUtil } from '@/localizations/localization_util';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

export interface MultiLineFoldTextProps {
  text: string;
  /** Runs after the text has been unfolded. */
  clickExpend?: (() => void) | null;
  testId?: string;
}

/** A text folded to two lines with an unfold button at the bottom right; a tap unfolds it in place for good. */
export function MultiLineFoldText({ text, clickExpend, testId = 'multi-line-fold-text' }: MultiLineFoldTextProps) {
  const theme = useKlvTheme();
  const box = useRef<HTMLDivElement>(null);
  const width = useContentWidth(box);
  const fold = useRef<InPlaceFold | null>(null);
  fold.current ??= new InPlaceFold(() => foldMeasurerSlot.get()(), 4);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const measured = width > 0 || !fold.current.folded;
  const { shown, button } = measured ? fold.current.build(text, width) : { shown: text, button: false };
  // The veil 0x0A5189FF laid over the adapted white.
  const veil = argbToCss(FIXED_COLORS.blue5189ffA0a);
  return (
    <div ref={box} className={styles.stack} data-testid={testId} data-folded={button || undefined}>
      <p
        className={`${styles.text}${measured ? '' : ` ${styles.pending}`}`}
        style={{ color: colorsFor(theme).textSecondary }}
      >
        {shown}
      </p>
      {button ? (
        <button
          type="button"
          className={`${styles.corner} ${styles.unfold}`}
          aria-label={LocalizationUtil.getLocale('TR_UNFOLD')}
          aria-expanded={false}
          data-testid={`${testId}-unfold`}
          style={{
            background: `linear-gradient(${veil}, ${veil}), ${colorsFor(theme).surface}`,
          }}
          onClick={() => {
            fold.current?.unfold();
            rebuild();
            clickExpend?.();
          }}
        >
          <KlvIcon code={KlvIconCode.unfold} size={12} color={argbColorsFor(theme).textHint} />
        </button>
      ) : null}
    </div>
  );
}
