/*
 * Draws one field of a collect form as an input, date box or list of options, with its title and
 * error message. What a view shows comes from the FormView it is given: `values` holds the answer
 * and `errorText` the fault. A change goes out through `actions`, and the new answer appears once
 * the owner has changed the FormView and rendered again. The only state held here is whether a
 * text input has the focus. `EditFormView` picks the view by field type, and the date view hands
 * its work to a modal wheel picker.
 */
import { FormFieldKind, isRequired } from '@/constant/service_contract';
import { type KeyboardEvent, type ReactNode, useId, useState } from 'react';
import type { FormView } from '@/entity/collect_form';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvContext } from '@/navigator/klv_navigator';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { DateTimePickerAdapter } from '@/ui/collect_file/picker/date_time_picker_adapter';
import { Picker } from '@/components/view/picker/picker';
import { SingleRoundCheckBox } from '@/components/view/single_round_checkbox';
import { parseAnswerDate } from './fill_in_form_model';
import css from './collect_send.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** What a view does with its answer; absent for a read-only view. */
export interface FormViewActions {
  /**
   * Gets the input's whole text after each change, not just the typed character;
   * FillInFormPageModel puts it in place of the answer's first entry.
   */
  setText(view: FormView, text: string): void;
  /**
   * Replaces the answer, so choosing A and then B leaves only B.
   */
  choose(view: FormView, option: string): void;
  /**
   * Adds the option when it is absent from the answer and removes it when present; the caller does
   * not say which of the two it expects.
   */
  toggle(view: FormView, option: string): void;
  setDate(view: FormView, date: Date): void;
}

export interface EditFormViewProps {
  formView: FormView;
  /**
   * Without actions the field is locked even when `formView.readOnly` is false, because there is
   * nobody to take a change.
   */
  actions?: FormViewActions | null;
  /** The page's context, for the date sheet. */
  context?: KlvContext | null;
  /** The text input's Enter: move on (or confirm from the last input). */
  onEnter?: (input: HTMLInputElement) => void;
  testId?: string;
}

/**
 * Both conditions must hold: the field itself allows changes and there is a receiver for them. The
 * views use this to disable their controls.
 */
const editable = (p: EditFormViewProps) => !p.formView.readOnly && p.actions != null;

/**
 * The id must be the one the control names in aria-describedby. With no error nothing is rendered,
 * so the controls that refer to it do so only while there is a message; otherwise they would point
 * at a missing element.
 */
function ErrorLine({ view, id }: { view: FormView; id: string }) {
  if (view.errorText === '') return null;
  return (
    <div id={id} className={`${css.fieldError} ${tone.colorDangerFill}`} role="alert" data-testid="field-error">
      {view.errorText}
    </div>
  );
}

/**
 * The id lets a date box or a group of options take its accessible name from this text. The text
 * view does without it, since its floating label does that job and carries the required mark
 * itself.
 */
function Title({ view, id }: { view: FormView; id?: string }) {
  return (
    <div id={id} className={`${css.fieldTitle} ${tone.colorText}`}>
      {view.form.title ?? ''}
      {isRequired(view.form.rules) ? <span className={tone.colorDangerFill}> *</span> : null}
    </div>
  );
}

/** One line of text (digits only for a number field) under a floating label. */
export function EditFormTextView(props: EditFormViewProps) {
  const { formView: view, actions, onEnter, testId = 'edit-form-text' } = props;
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const id = useId();
  const isNumber = view.form.type === FormFieldKind.number;
  // An unanswered field has an empty list; falling back to '' keeps the input controlled from the
  // first render, which React needs to avoid a switch from uncontrolled to controlled.
  const value = view.values.length > 0 ? view.values[0] : '';
  const hasError = view.errorText !== '';
  // The label moves up while the input has the focus or holds text, so it never lies over what the
  // user typed.
  const floated = focused || value !== '';
  // An error outranks the focus: a failing field keeps its danger colour while the user is
  // correcting it.
  const line = hasError ? colors.dangerFill : focused ? colors.brand : colors.divider;
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // During input method composition Enter confirms the composed characters; without the
    // isComposing check that key press would also move the user to the next field.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      // Keeps the browser from also acting on Enter, such as submitting an enclosing form.
      e.preventDefault();
      onEnter?.(e.currentTarget);
    }
  };
  return (
    <div className={css.field} data-testid={testId} data-field-id={view.form.fieldId ?? ''}>
      <div className={css.floatBox}>
        <label
          htmlFor={`${id}-input`}
          className={floated ? `${css.floatLabel} ${css.floated}` : css.floatLabel}
          style={{ color: hasError ? colors.dangerFill : floated && focused ? colors.brandText : colors.textSecondary }}
        >
          {view.form.title ?? ''}
          {isRequired(view.form.rules) ? ' *' : ''}
        </label>
        <input
          id={`${id}-input`}
          className={`${css.textInput} ${tone.colorText}`}
          style={{ borderBottomColor: line }}
          data-form-input=""
          data-testid={`${testId}-input`}
          value={value}
          disabled={!editable(props)}
          inputMode={isNumber ? 'numeric' : 'text'}
          enterKeyHint="next"
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKey}
          onChange={(e) => {
            // The numeric input mode only suggests a keyboard, so pasted or typed non-digits are
            // dropped here. Signs and separators go too: "-3.5" becomes "35".
            const text = isNumber ? e.target.value.replace(/\D/g, '') : e.target.value;
            actions?.setText(view, text);
          }}
        />
      </div>
      <ErrorLine view={view} id={`${id}-error`} />
    </div>
  );
}

/**
 * Months count from 0 in the Date constructor, so this is 1 January 1900, local time.
 */
const FIRST_DAY = new Date(1900, 0, 1);
/**
 * Month 11 is December; the bound runs to the last second so that a value carrying a time of day
 * on that date still lies within it.
 */
const LAST_DAY = new Date(2100, 11, 31, 23, 59, 59);

/** The wheel sheet of a date answer: year, month, day; it starts at the answer's date, else today. */
export function showFormDatePicker(
  context: KlvContext | null | undefined,
  current: string,
  onPicked: (d: Date) => void,
) {
  // A stored text that names no real date, such as "2025-02-30", parses to null and the wheels
  // start at today instead. The same adapter serves the picker and the confirm callback below.
  const adapter = new DateTimePickerAdapter({
    type: 7,
    isNumberMonth: true,
    value: parseAnswerDate(current) ?? new Date(),
    minValue: FIRST_DAY,
    maxValue: LAST_DAY,
  });
  const picker = new Picker({
    adapter,
    title: <span className={css.pickerSpan}>{tr('TR_SETDAT')}</span>,
    label: tr('TR_SETDAT'),
    // The adapter is read when the user confirms, not when the sheet is built, so the callback
    // gets the date the adapter holds at that moment.
    onConfirmed: () => onPicked(adapter.value ?? new Date()),
  });
  return picker.showModal(context);
}

/** The answer's date in a bordered box with a calendar mark; a tap opens the wheels. */
export function EditFormDateView(props: EditFormViewProps) {
  const { formView: view, actions, context, testId = 'edit-form-date' } = props;
  const colors = useColors();
  const argb = useArgbColors();
  const id = useId();
  const value = view.values.length > 0 ? view.values[0] : '';
  const hasError = view.errorText !== '';
  // The promise of the sheet is dropped on purpose: the picked date arrives through the callback,
  // and a sheet closed without confirming leaves the answer as it was.
  const open = () => {
    if (!editable(props)) return;
    void showFormDatePicker(context, value, (d) => actions?.setDate(view, d));
  };
  return (
    <div className={css.field} data-testid={testId} data-field-id={view.form.fieldId ?? ''}>
      <Title view={view} id={`${id}-title`} />
      <button
        type="button"
        className={css.dateBox}
        style={{ color: colors.text, borderBottomColor: hasError ? colors.dangerFill : colors.divider }}
        disabled={!editable(props)}
        aria-labelledby={`${id}-title ${id}-value`}
        aria-describedby={hasError ? `${id}-error` : undefined}
        data-form-input=""
        data-testid={`${testId}-box`}
        onClick={open}
      >
        <span id={`${id}-value`} className={css.dateValue}>
          {value}
        </span>
        <KlvIcon code={KlvIconCode.formCalendar} size={20} color={argb.textHint} />
      </button>
      <ErrorLine view={view} id={`${id}-error`} />
    </div>
  );
}

/**
 * A row and the box inside it are both tap targets for the same choice. The box's wrapper must
 * stop its click from bubbling here, or one tap would run the action twice; for a checkbox that
 * would tick and untick it at once.
 */
function ChoiceRow({
  selected,
  disabled,
  onTap,
  children,
  testId,
}: {
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      className={`${css.choiceRow} ${selected ? tone.backgroundBrandTint : ''} ${tone.colorText}`}
      data-selected={selected || undefined}
      data-testid={testId}
      onClick={() => {
        // A div has no disabled state of its own, so a locked field has to be refused here.
        if (!disabled) onTap();
      }}
    >
      {children}
    </div>
  );
}

/** Stops the box's own tap from reaching the row as well. */
const own = (e: { stopPropagation(): void }) => e.stopPropagation();

/** One option per row; the chosen one is the answer. A choice cannot be cleared. */
export function EditFormRadioView(props: EditFormViewProps) {
  const { formView: view, actions, testId = 'edit-form-radio' } = props;
  const argb = useArgbColors();
  const id = useId();
  const disabled = !editable(props);
  // Null, not '', stands for no answer; with '' an option whose text is empty would look chosen
  // before the user had picked anything.
  const chosen = view.values.length > 0 ? view.values[0] : null;
  return (
    <div className={css.field} data-testid={testId} data-field-id={view.form.fieldId ?? ''}>
      <Title view={view} id={`${id}-title`} />
      <ErrorLine view={view} id={`${id}-error`} />
      <div
        role="radiogroup"
        aria-labelledby={`${id}-title`}
        aria-describedby={view.errorText ? `${id}-error` : undefined}
      >
        {(view.form.values ?? []).map((option, i) => {
          // Options are compared by text, so two options with the same text are shown as chosen
          // together.
          const selected = chosen === option;
          const tap = () => actions?.choose(view, option);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a text
            <ChoiceRow key={i} selected={selected} disabled={disabled} onTap={tap} testId={`${testId}-option-${i}`}>
              <span onClick={own} style={{ opacity: disabled ? 0.7 : 1, display: 'flex' }}>
                <SingleRoundCheckBox
                  value={selected}
                  size={20}
                  label={option}
                  uncheckedColor={argb.textHint}
                  onChanged={() => {
                    // The radio box is given a callback even when locked, so the check is repeated
                    // here; the row's own check does not cover taps on the box.
                    if (!disabled) tap();
                  }}
                />
              </span>
              <span className={css.choiceText}>{option}</span>
            </ChoiceRow>
          );
        })}
      </div>
    </div>
  );
}

/** One option per row; the ticked options are the answer, in the order they were ticked. */
export function EditFormCheckboxView(props: EditFormViewProps) {
  const { formView: view, actions, testId = 'edit-form-checkbox' } = props;
  const id = useId();
  const disabled = !editable(props);
  return (
    <div className={css.field} data-testid={testId} data-field-id={view.form.fieldId ?? ''}>
      <Title view={view} id={`${id}-title`} />
      <ErrorLine view={view} id={`${id}-error`} />
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset's own border and legend do not fit the card */}
      <div role="group" aria-labelledby={`${id}-title`}>
        {(view.form.values ?? []).map((option, i) => {
          // Ticks follow the answer's texts, not row positions. An answer of ["B", "A"] ticks both
          // rows while the rows stay in the form's order, and an answered text that is no longer
          // an option has no row to show it.
          const ticked = view.values.includes(option);
          // Shared by the row and the box. A locked checkbox gets null as its callback instead of
          // a check inside it.
          const tap = () => actions?.toggle(view, option);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a text
            <ChoiceRow key={i} selected={ticked} disabled={disabled} onTap={tap} testId={`${testId}-option-${i}`}>
              <span onClick={own} className={css.editFormCheckboxViewRow}>
                <CustomerCheckbox
                  value={ticked}
                  width={20}
                  tapTargetSize="shrinkWrap"
                  label={option}
                  onChanged={disabled ? null : () => tap()}
                />
              </span>
              <span className={css.choiceText}>{option}</span>
            </ChoiceRow>
          );
        })}
      </div>
    </div>
  );
}

/** The answer view of a field by its type (any other type is answered as text). */
export function EditFormView(props: EditFormViewProps) {
  switch (props.formView.form.type) {
    case FormFieldKind.radio:
      return <EditFormRadioView {...props} />;
    case FormFieldKind.checkbox:
      return <EditFormCheckboxView {...props} />;
    case FormFieldKind.date:
      return <EditFormDateView {...props} />;
    // Number fields come here as well, and the text view tells them apart by type itself. A
    // missing or unknown type still gets a usable input.
    default:
      return <EditFormTextView {...props} />;
  }
}
