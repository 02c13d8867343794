/*
 * Shows a modal form for editing one name and hands the accepted text to a callback. The opener
 * puts the form on a new dialog route; the form keeps the typed value and an inline error as local
 * state. Typing updates both, while Enter and the confirm button meet in one confirm step that
 * either warns and stays open or closes the route and calls back. Cancel and Escape close the
 * route without a callback.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { NAME_MAX_LENGTH, NameRules } from '@/entity/screen_helpers';
import { ToastUtils } from '@/util/toast_utils';
import { actionBlueText } from './action_blue';
import { showKlvDialog } from './dialog_route';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './nick_name_dialog.module.css';

function NameDialog({
  route,
  title,
  text,
  min,
  onConfirm,
}: {
  route: RouteEntry<void>;
  title: string;
  text: string;
  min: number;
  onConfirm: (name: string) => void;
}) {
  const theme = useKlvTheme();
  const field = useRef<HTMLInputElement>(null);
  // Takes the initial text once, so a later change of the prop does not overwrite what the user
  // has typed. The field's maxLength limits user edits and does not cut an initial text that is
  // already longer.
  const [value, setValue] = useState(text);
  // Null until the first edit, so a dialog opened with a text that is too short shows no inline
  // error before the user types.
  const [error, setError] = useState<string | null>(null);
  // One text serves both the inline error and the warning toast, so the two state the same limits.
  const range = NameRules.rangeText(min, LocalizationUtil.getLocale('TR_CHARACTER'));

  // Runs on mount because the input exists only then. Selecting the text lets the first keystroke
  // replace the old name.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);

  const confirm = () => {
    // Checks again at confirm time, since an inline error does not disable the button. Null means
    // the name was refused, and the dialog stays open with the typed text intact.
    const name = NameRules.confirmed(value, min);
    if (name === null) {
      ToastUtils.showCustomWidgetWarnToast(route, range);
      return;
    }
    // The route is closed before the callback runs, so a dialog or page the callback opens comes
    // after this close request.
    closeRoute(route);
    onConfirm(name);
  };
  const cancel = () => closeRoute(route);
  const underline = colorsFor(theme).greyeeeeee;
  const action = {
    color: argbToCss(actionBlueText(theme)),
    borderRadius: 5,
    padding: '8px 12px',
    fontSize: 16,
    background: 'transparent',
    border: 'none',
    '--klv-ink': colorsFor(theme).brandTint,
  } as const;
  return (
    <form
      data-testid="name-dialog"
      className={css.nameDialog}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        confirm();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Keeps key handlers further up from acting on the same Escape and closing something
          // else as well.
          e.stopPropagation();
          cancel();
        }
      }}
    >
      <h2 id={`name-dialog-${route.id}`} className={`${tone.colorText} ${css.nameDialogTitle}`}>
        {title}
      </h2>
      <input
        ref={field}
        data-testid="name-field"
        type="text"
        inputMode="email"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        aria-labelledby={`name-dialog-${route.id}`}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? `name-error-${route.id}` : undefined}
        maxLength={NAME_MAX_LENGTH}
        value={value}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Suppresses the browser's own submit on Enter; otherwise onSubmit would run confirm a
            // second time and could call back twice.
            e.preventDefault();
            confirm();
          }
        }}
        onChange={(e) => {
          const next = e.target.value;
          setValue(next);
          setError(NameRules.typingOk(next, min) ? null : range);
        }}
        className={tone.colorText}
        style={{
          display: 'block',
          width: '100%',
          marginTop: 16,
          padding: '8px 0',
          fontSize: 16,
          border: 'none',
          borderBottom: `1px solid ${underline}`,
          outline: 'none',
          background: 'transparent',
        }}
      />
      <div
        id={`name-error-${route.id}`}
        data-testid="name-error"
        role="alert"
        style={{
          minHeight: 18,
          fontSize: 12,
          color: argbToCss(theme.brightness === 'dark' ? theme.error : FIXED_COLORS.redd32f2f),
          marginTop: 4,
        }}
      >
        {error}
      </div>
      <div className={css.nameDialogRow}>
        <button type="button" className="klv-ink" style={action} data-testid="name-cancel" onClick={cancel}>
          {LocalizationUtil.getLocale('TR_CANCEL')}
        </button>
        <button type="submit" className="klv-ink" style={action} data-testid="name-confirm">
          {LocalizationUtil.getLocale('TR_CONFIRM')}
        </button>
      </div>
    </form>
  );
}

/**
 * The one-line name dialog: the current text, focused; at most 20 characters and, trimmed, at least `min`. A
 * confirm hands on the trimmed name; a name out of range only warns.
 */
export function showNickNameDialog(
  context: KlvContext | null | undefined,
  title: string,
  text: string,
  min: number,
  onConfirm: (name: string) => void,
): Promise<void> {
  // The promise carries no name and resolves the same way after a cancel as after a confirm, so
  // callers must take the result from onConfirm.
  return showKlvDialog<void>(
    context,
    (route) => <NameDialog route={route} title={title} text={text} min={min} onConfirm={onConfirm} />,
    { label: title },
  ).then(() => undefined);
}
