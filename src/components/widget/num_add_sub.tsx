/*
 * Draws a minus button, a number field and a plus button over one `NumAddSubModel`, which holds
 * the number and applies the limits. The controller's text is the shared state: presses and edits
 * write to it, and the field redraws through a subscription to it. The model is created before
 * that text is first read, so the start value it writes already appears in the first render.
 */
import { type CSSProperties, useRef, useState, useSyncExternalStore } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { useKlvTheme } from '@/style/theme_scope';
import { NumAddSubModel, type NumAddSubOptions } from './num_add_sub_model';
import type { TextEditingController } from './text_editing_controller';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './num_add_sub.module.css';

/**
 * `onChanged` hears of button steps and of typed text whose value is in range, including the kept
 * text after a refused edit.
 */
export interface NumAddSubProps extends NumAddSubOptions {
  controller: TextEditingController;
  onChanged: (value: number) => void;
  testId?: string;
}

/** The quantity stepper: "-", the number field and "+", in the proportion 2 : 3 : 2. */
export function NumAddSub(props: NumAddSubProps) {
  const { controller, enable = true, testId = 'num-add-sub' } = props;
  const theme = useKlvTheme();
  // The value lives with the element; a new build of the stepper reads the controller's text again.
  const [model] = useState(() => new NumAddSubModel(controller, props.onChanged, props));
  // The model outlives a single render, so callbacks and options are copied in each time;
  // otherwise it would keep calling the closures of the first render.
  model.onChanged = props.onChanged;
  model.options = props;
  const latestRef = useRef(props);
  // A redraw caused by the controller keeps the same props object, while a render by the owner
  // normally brings a new one, so identity tells the two apart.
  if (latestRef.current !== props) {
    // the owner built the stepper again: the value is read from the controller's text once more
    latestRef.current = props;
    // An empty text reads as NaN and leaves the value alone. After clearing with a minimum of 1
    // the value stays 1 even if the owner renders again, and "+" then gives 2.
    const read = Number.parseInt(controller.text, 10);
    if (!Number.isNaN(read)) model.value = read;
  }
  // The snapshot is a plain string, so React redraws only when the text really differs.
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  const border = colorsFor(theme).greydddddd;
  const label = argbToCss(KLVDarkTheme.adapt(theme, enable ? FIXED_COLORS.grey2d2d2d : FIXED_COLORS.grey999999));
  const button = (radius: string): CSSProperties => ({
    flex: 2,
    minWidth: 0,
    padding: 0,
    border: `1px solid ${border}`,
    borderRadius: radius,
    background: 'transparent',
    color: label,
    fontSize: 22,
    fontWeight: 700,
    lineHeight: 1,
    cursor: 'pointer',
  });
  // The buttons are marked with `aria-disabled` rather than `disabled` because a press must still
  // reach the model, which then calls `unEnable`. The field becomes read-only instead.
  return (
    <div data-testid={testId} className={css.numAddSubRow}>
      <button
        type="button"
        className="klv-ink"
        aria-label={LocalizationUtil.getLocale('TR_STEPPER_MINUS')}
        aria-disabled={!enable || undefined}
        data-testid={`${testId}-minus`}
        style={button('22px 0 0 22px')}
        onClick={() => model.minus()}
      >
        -
      </button>
      <input
        aria-label={LocalizationUtil.getLocale('TR_STEPPER_AMOUNT')}
        data-testid={`${testId}-field`}
        inputMode="numeric"
        enterKeyHint="done"
        readOnly={!enable}
        value={text}
        className={tone.colorText}
        style={{
          flex: 3,
          minWidth: 0,
          padding: 0,
          border: 'none',
          borderTop: `1px solid ${border}`,
          borderBottom: `1px solid ${border}`,
          borderRadius: 0,
          background: 'transparent',
          textAlign: 'center',
          fontSize: 15,
          outlineOffset: -2,
        }}
        onChange={(e) => {
          // The filter needs the text from before the edit, so it must run before the controller
          // is overwritten. With "5" held and "10000" typed, it returns "5".
          const kept = model.filter(controller.text, e.target.value);
          controller.text = kept;
          // a refused edit leaves the shown text as the controller holds it
          if (e.target.value !== kept) e.target.value = kept;
          // Runs after the controller is updated, so an owner reading the controller inside
          // `onChanged` finds the new text.
          model.typed(kept);
        }}
      />
      <button
        type="button"
        className="klv-ink"
        aria-label={LocalizationUtil.getLocale('TR_STEPPER_PLUS')}
        aria-disabled={!enable || undefined}
        data-testid={`${testId}-plus`}
        style={button('0 22px 22px 0')}
        onClick={() => model.plus()}
      >
        +
      </button>
    </div>
  );
}
