import { Fragment } from 'react';
import { useColors } from '@/style/colors_tokens';
import css from './klv_step_indicator.module.css';
import tone from '@/style/theme_colors.module.css';

export interface KLVStepIndicatorProps {
  /** The step labels, already looked up. */
  steps: readonly string[];
  /** The zero-based index of the current step. */
  current: number;
}

/** One row of numbered steps joined by thin lines; only the current step is marked. */
export function KLVStepIndicator({ steps, current }: KLVStepIndicatorProps) {
  const colors = useColors();
  return (
    <ol className={css.row} data-testid="step-indicator">
      {steps.map((label, i) => {
        const on = i === current;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are a fixed list
          <Fragment key={i}>
            {i > 0 ? <li aria-hidden="true" className={`${css.line} ${tone.backgroundDivider}`} /> : null}
            <li className={css.step} aria-current={on ? 'step' : undefined} data-current={on || undefined}>
              <span
                className={css.circle}
                style={
                  on
                    ? { background: colors.brandTint, color: colors.text, borderColor: 'transparent' }
                    : { borderColor: colors.divider, color: colors.textSecondary }
                }
              >
                {i + 1}
              </span>
              <span className={`${css.label} ${on ? tone.colorText : tone.colorTextSecondary}`}>{label}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
