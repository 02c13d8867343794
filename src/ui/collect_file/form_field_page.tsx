/*
 * Edits one field of a collect form: its title, whether it is required, and either a maximum
 * length or a list of options. FormFieldPageModel holds all the edited values; the inputs are
 * controlled by it and send every change back through its setters. model.isOptions decides between
 * OptionsContent and PlainContent, which share RequiredRow. The confirm button and Enter in the
 * last option run the same confirm function, and the model answers through the close or warnToast
 * callback given to it when it is built.
 */
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CollectForm } from '@/entity/collect_form';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { type FormFieldType, FormFieldPageModel } from './collection_form_model';
import css from './collection_form.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

export interface FormFieldPageProps {
  fieldType: FormFieldType;
  form: CollectForm;
  isBuiltIn: boolean;
  isAdd: boolean;
}

/**
 * Holds no state of its own: the switch shows model.required and changes it only through
 * setRequired, so both layouts stay in step with the model.
 */
function RequiredRow({ model }: { model: FormFieldPageModel }) {
  return (
    <div className={`${css.settingRow} ${tone.colorText}`}>
      <span className={css.settingLabel}>{tr('TR_CLT_REQUIRED')}</span>
      <MySwitch
        value={model.required}
        onChanged={(v) => model.setRequired(v)}
        label={tr('TR_CLT_REQUIRED')}
        testId="field-required"
      />
    </div>
  );
}

/**
 * The maximum input is drawn only while model.showsMaxLength holds. The replaced flag links its
 * change handler to the layout effect that runs after the next draw.
 */
function PlainContent({ model }: { model: FormFieldPageModel }) {
  // The same maximum counts digits for a number field and characters for other text, so only the
  // label differs.
  const label = tr(model.isNumberType ? 'TR_CLT_MXDI' : 'TR_CLT_MXCHR');
  const maxInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because setting it must not cause another draw.
  const replaced = useRef(false);
  // a value the model replaced (a clamped maximum) puts the caret at its end, as soon as it is drawn: a later
  // frame would move the caret while the next keystrokes already arrive
  useLayoutEffect(() => {
    const input = maxInput.current;
    // The effect has no dependency list and runs after every draw, so this flag keeps it from
    // moving the caret in ordinary ones. The input is null while the maximum row is hidden.
    if (!replaced.current || !input) return;
    // Cleared before the caret moves, so one replacement moves it once and later draws leave it
    // where the user puts it.
    replaced.current = false;
    input.setSelectionRange?.(input.value.length, input.value.length);
  });
  return (
    <>
      <RequiredRow model={model} />
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      {model.showsMaxLength ? (
        <label className={`${css.settingRow} ${tone.colorText}`}>
          <span className={css.settingLabel}>{label}</span>
          <input
            className={`${css.maxInput} ${tone.colorText}`}
            inputMode="numeric"
            value={model.maxLength}
            placeholder={tr('TR_CLT_IPTHE')}
            data-testid="field-max-length"
            ref={maxInput}
            onChange={(e) => {
              // Kept in a variable so that what was typed can be compared with what the model
              // holds after setMaxLength.
              const typed = e.target.value;
              model.setMaxLength(typed);
              // Must follow setMaxLength, since it reads the result. If 5000 were typed and the
              // model kept 1000, the two texts differ and the flag is set; if the model keeps the
              // text as typed, it stays false.
              replaced.current = model.maxLength !== typed;
            }}
          />
        </label>
      ) : null}
    </>
  );
}

/**
 * Rows are changed and deleted by row.key, not by position, because positions shift when a row
 * goes; the index serves only labels, test ids and Enter. The delete button uses aria-disabled,
 * which does not block clicks, so a tap on a row that is not deletable still reaches
 * model.deleteOption.
 */
function OptionsContent({ model, onLastEnter }: { model: FormFieldPageModel; onLastEnter: () => void }) {
  const argb = useArgbColors();
  const onKey = (i: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the suggested text and must not jump to
    // another row.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // The search is limited to the data-options block, so its inputs line up with the row indexes
    // and the switch below is not among them.
    const inputs = e.currentTarget.closest('[data-options]')?.querySelectorAll<HTMLInputElement>('input');
    // With three options, Enter at index 0 or 1 focuses the next row; index 2 is not below 2, so
    // it confirms the page.
    if (inputs && i < inputs.length - 1) inputs[i + 1].focus();
    else onLastEnter();
  };
  return (
    <>
      <div className={`${css.cardHeading} ${tone.colorTextSecondary}`}>{tr('TR_CLT_OP')}</div>
      <div data-options="">
        {model.options.map((row, i) => (
          <div key={row.key} className={css.optionRow}>
            <button
              type="button"
              className={css.deleteButton}
              aria-label={`${tr('TR_DELETE')} ${i + 1}`}
              aria-disabled={!row.deletable || undefined}
              onClick={() => model.deleteOption(row.key)}
              data-testid={`field-option-${i}-delete`}
              data-deletable={row.deletable || undefined}
            >
              <KlvIcon
                code={KlvIconCode.evidenceDelete}
                size={20}
                color={row.deletable ? argb.dangerFill : argb.textHint}
              />
            </button>
            <input
              className={`${css.optionInput} ${tone.colorText}`}
              value={row.text}
              placeholder={tr('TR_CLT_IPTHE')}
              aria-label={`${tr('TR_CLT_OP')} ${i + 1}`}
              enterKeyHint={i === model.options.length - 1 ? 'done' : 'next'}
              data-testid={`field-option-${i}`}
              onChange={(e) => model.setOption(row.key, e.target.value)}
              onKeyDown={onKey(i)}
            />
          </div>
        ))}
      </div>
      <button
        type="button"
        className={`${css.addOption} ${tone.colorBrandText}`}
        onClick={() => model.addOption()}
        data-testid="field-option-add"
      >
        <KlvIcon code={KlvIconCode.plus} size={18} color={argb.brandText} />
        <span>{tr('TR_ADD')}</span>
      </button>
      <div className={`${css.cardHeading} ${tone.colorTextSecondary}`}>{tr('TR_CLT_FIST')}</div>
      <RequiredRow model={model} />
    </>
  );
}

/** One form field in the editor; confirming closes with a new record, any other way out with nothing. */
export default function FormFieldPage({ fieldType, form, isBuiltIn, isAdd }: FormFieldPageProps) {
  // The route serves two purposes here: it is the context for warning toasts and the thing that
  // gets closed.
  const route = useRoute() as KlvContext;
  const colors = useColors();
  const titleInput = useRef<HTMLInputElement>(null);
  // The initialiser runs once, so the model keeps the field type, form and callbacks of the first
  // draw, and later draws do not reset what was typed.
  const [model] = useState(
    () =>
      new FormFieldPageModel(fieldType, form, isBuiltIn, isAdd, {
        tr,
        warnToast: (text) => ToastUtils.showCustomWidgetWarnToast(route, text),
        close: (record) => {
          // Closing is skipped once the route is no longer mounted.
          if (route?.mounted) closeRoute(route, record);
        },
      }),
  );
  useModel(model);
  // Ties the model's life to the page: it is disposed on unmount.
  useEffect(() => () => model.dispose(), [model]);
  const confirm = () => {
    // Focus is dropped first, so an input's blur handling runs before the model reads its values,
    // and an on-screen keyboard can close.
    (document.activeElement as HTMLElement | null)?.blur?.();
    model.confirm();
  };
  // The header reads the title from the form prop, not model.title, which the input below edits. A
  // missing title shows as empty text.
  return (
    <KlvPage pageName="FormFieldPage" testId="form-field-page" title={form.title ?? ''} background={colors.background}>
      <div className={css.body}>
        <div className={`${css.cardHeading} ${tone.colorTextSecondary}`}>{tr('TR_TITLE')}</div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <input
            ref={titleInput}
            className={`${css.titleInput} ${tone.colorText}`}
            value={model.title}
            placeholder={tr('TR_CLT_IPTHE')}
            aria-label={tr('TR_TITLE')}
            data-testid="field-title"
            onChange={(e) => model.setTitle(e.target.value)}
          />
        </div>
        {model.isOptions ? null : (
          <div className={`${css.cardHeading} ${tone.colorTextSecondary}`}>{tr('TR_CLT_FIST')}</div>
        )}
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {model.isOptions ? <OptionsContent model={model} onLastEnter={confirm} /> : <PlainContent model={model} />}
        </div>
        <div className={css.confirm}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={tr('TR_CONFIRM')}
            onPressed={confirm}
            testId="field-confirm"
          />
        </div>
      </div>
    </KlvPage>
  );
}
