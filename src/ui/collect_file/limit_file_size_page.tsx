/*
 * Lets the user switch size limits on and type three of them: the size per file, the total size
 * and the number of files. LimitFileSizePageModel keeps the fields as text and turns them into
 * bytes and a count only in read and save. Typed text is filtered here before it reaches the
 * model. For a new task the page leaves once read accepts the values; for an existing one,
 * model.isManage is set and save sends them to the service.
 */
import { useId, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { DecimalInputFormat } from '@/util/decimal_input_formatter';
import { collapsedAt } from '@/util/text_editing_value';
import { useKlvContext } from '@/navigator/navigator_view';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { collectFileDeps } from './collect_file_deps';
import { type LimitArgs, LimitFileSizePageModel } from './limit_file_size_page_model';
import { appSaveDeps, SettingsFrame, saveOnEnter, t, useSettingsActions } from './settings_frame';
import css from './collect_settings.module.css';
import tone from '@/style/theme_colors.module.css';

const decimal = new DecimalInputFormat();

/**
 * Adds the one call this page needs to the shared save dependencies. Sizes reach the repository as
 * strings of bytes and the count as a number: a typed 2 goes out as "2147483648", an empty size as
 * "-1".
 */
function makeModel(args: LimitArgs): LimitFileSizePageModel {
  const repo = collectFileDeps.files();
  return new LimitFileSizePageModel(args, {
    ...appSaveDeps(),
    updateFileSizeLimit: (tid, f, p, n, context) => repo.updateFileSizeLimit(tid, f, p, n, context),
  });
}

/** A typed size through the decimal filter: digits, one point, two decimals at most. */
function filtered(old: string, next: string): string {
  // Both texts are given a caret at their end, so the real caret position plays no part in the
  // filtering.
  return decimal.formatEditUpdate(collapsedAt(old, old.length), collapsedAt(next, next.length)).text;
}

/** The largest size of one file, the largest total and the largest count one submitter may hand in. */
export default function LimitFileSizePage(args: LimitArgs) {
  const context = useKlvContext();
  // The args fill the fields once; later draws keep what the user typed.
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const fileField = useRef<HTMLInputElement>(null);
  const actions = useSettingsActions(
    model.isManage,
    () => model.read(context),
    async () => {
      // Null comes back when a save is already running, a field cannot be read or the service call
      // did not succeed. It becomes undefined here, while a success is wrapped as a value.
      const saved = await model.save(context);
      return saved ? { value: saved } : undefined;
    },
  );
  // new task: a value that cannot be kept stops the page from closing (the warning told why)
  const guarded = {
    ...actions,
    leave: () => {
      // The isManage test comes first, so an existing task leaves without read and its warning.
      // With the switch off, read answers -1 for all three, so leftover text in the fields cannot
      // hold the page.
      if (!model.isManage && model.read(context) === null) return;
      actions.leave();
    },
  };
  // One generated prefix, joined with each field's test id, gives every unit label its own id for
  // aria-describedby.
  const unitId = useId();
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each draw, so React would remount the inputs and typing would lose focus.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    testId: string,
    extra: {
      unit?: boolean;
      inputMode: 'decimal' | 'numeric';
      ref?: React.Ref<HTMLInputElement>;
      onKeyDown?: (e: React.KeyboardEvent<HTMLInputElement>) => void;
    },
  ) => (
    <label className={css.row}>
      <span className={css.grow}>{label}</span>
      <input
        ref={extra.ref}
        className={css.field}
        // named by its label alone; the unit beside it describes it
        aria-label={label}
        aria-describedby={extra.unit ? `${unitId}-${testId}` : undefined}
        value={value}
        placeholder={t('TR_CLT_IPTHE')}
        inputMode={extra.inputMode}
        onKeyDown={extra.onKeyDown}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
      {extra.unit ? <span id={`${unitId}-${testId}`}>GB</span> : null}
    </label>
  );
  return (
    <SettingsFrame
      title={t('TR_CLT_FSLIM')}
      isManage={model.isManage}
      actions={guarded}
      saving={model.saving}
      pageName="LimitFileSizePage"
    >
      <div className={css.row}>
        <span className={css.grow}>{t('TR_CLT_FSLIM')}</span>
        <MySwitch
          value={model.isLimit}
          onChanged={(v) => model.setLimit(v)}
          label={t('TR_CLT_FSLIM')}
          testId="limit-switch"
        />
      </div>
      {field(
        t('TR_CLT_MXF'),
        model.fileMaxText,
        (text) => {
          // Typing 40 stores "32.00" and answers true; 32 itself is not above the cap and stays as
          // typed.
          if (model.setFileMaxText(filtered(model.fileMaxText, text))) {
            // the capped text takes the caret at its end
            const el = fileField.current;
            el?.blur();
            // Focus returns in a later task, after the capped text has been drawn; the field may
            // be gone by then, hence the optional call.
            setTimeout(() => el?.focus(), 0);
          }
        },
        'limit-file-max',
        { inputMode: 'decimal', ref: fileField, unit: true },
      )}
      {field(
        t('TR_CLT_MXFZT'),
        model.personMaxText,
        (text) => model.setPersonMaxText(filtered(model.personMaxText, text)),
        'limit-person-max',
        { inputMode: 'decimal', unit: true },
      )}
      {field(
        t('TR_CLT_MXFNT'),
        model.personNumText,
        (text) => model.setPersonNumText(text.replace(/\D/g, '')),
        'limit-person-num',
        { inputMode: 'numeric', onKeyDown: saveOnEnter(actions, model.isManage) },
      )}
      <div className={`${css.note} ${css.line} ${tone.colorTextSecondary} ${css.limitFileSizePageSpace}`}>
        {t('TR_CLT_OPTFED')}
      </div>
    </SettingsFrame>
  );
}
