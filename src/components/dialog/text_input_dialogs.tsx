import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useKlvTheme } from '@/style/theme_scope';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { TextAction } from './dialog_family';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './text_input_dialogs.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

const ACTION_HIGHLIGHT = FIXED_COLORS.blueedf3ff;

/** The open dialog as its confirm action sees it: the caller closes it once the text was used. */
export interface TextDialogHandle {
  /** True while the dialog is open. */
  readonly mounted: boolean;
  close(): void;
}

/** What the new-folder confirm hands on: the default name for an empty field, null (refused) for blanks only. */
export function newFolderName(typed: string): string | null {
  if (typed === '') return tr('TR_NEW_FOLDER');
  if (typed.trim() === '') return null;
  return typed;
}

/** The longest file or folder name the service takes, in characters. */
export const MAX_NAME_LENGTH = 255;

/** Whether a typed file or folder name is over the service's limit (which it refuses rather than cuts). */
export function nameTooLong(name: string): boolean {
  return Array.from(name).length > MAX_NAME_LENGTH;
}

/** The rename and password confirms: the trimmed text, null (refused) when nothing remains. */
export function trimmedOrNull(typed: string): string | null {
  const t = typed.trim();
  return t === '' ? null : t;
}

/** The selection a rename starts with: up to the last "." (the extension stays out), else the caret at the end. */
export function renameSelection(name: string): [start: number, end: number] {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? [name.length, name.length] : [0, dot];
}

type Confirm = (text: string) => unknown;

/**
 * Runs the confirm action with an accepted text, ignoring taps while the pending result of an earlier one runs;
 * a refusal (or any settled result) frees the button again.
 */
function useGuardedConfirm(onConfirm: Confirm, guard: boolean): (text: string) => void {
  const pending = useRef(false);
  return (text) => {
    if (guard && pending.current) return;
    let result: unknown;
    try {
      result = onConfirm(text);
    } catch (e) {
      pending.current = false;
      throw e;
    }
    if (guard && result instanceof Promise) {
      pending.current = true;
      result.then(
        () => {
          pending.current = false;
        },
        () => {
          pending.current = false;
        },
      );
    }
  };
}

function Frame({
  route,
  title,
  testId,
  actions,
  children,
}: {
  route: RouteEntry<void>;
  title: string;
  testId: string;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      // narrower than the dialog's box: it stands in its middle
      style={{
        borderRadius: 5,
        padding: '20px 24px 8px',
        width: 'min(280px, calc(100cqw - 80px))',
        marginInline: 'auto',
      }}
    >
      <h2 id={`text-dialog-${route.id}`} className={`${tone.colorText} ${css.frameTitle}`}>
        {title}
      </h2>
      {children}
      {actions}
    </div>
  );
}

function OneLineField({
  route,
  value,
  onChange,
  onEnter,
  hint,
  masked = false,
  initialSelection,
  testId,
}: {
  route: RouteEntry<void>;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  hint?: string;
  masked?: boolean;
  initialSelection?: [number, number];
  testId: string;
}) {
  const theme = useKlvTheme();
  const field = useRef<HTMLInputElement>(null);
  const selection = useRef(initialSelection);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    const s = selection.current;
    if (s) el.setSelectionRange(s[0], s[1]);
  }, []);
  return (
    <input
      ref={field}
      data-testid={testId}
      type={masked ? 'password' : 'text'}
      autoComplete="off"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      aria-labelledby={`text-dialog-${route.id}`}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onEnter();
        }
      }}
      style={
        {
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          marginTop: 16,
          padding: '8px 0',
          fontSize: 16,
          border: 'none',
          borderBottom: `1px solid ${colorsFor(theme).greyeeeeee}`,
          borderRadius: '4px 4px 0 0',
          outline: 'none',
          background: 'transparent',
          color: colorsFor(theme).text,
        } as CSSProperties
      }
    />
  );
}

function TextActions({ onCancel, onConfirm, testId }: { onCancel: () => void; onConfirm: () => void; testId: string }) {
  return (
    <div className={css.textActionsRow}>
      <TextAction text={tr('TR_CANCEL')} onTap={onCancel} testId={`${testId}-cancel`} highlight={ACTION_HIGHLIGHT} />
      <TextAction text={tr('TR_CONFIRM')} onTap={onConfirm} testId={`${testId}-confirm`} highlight={ACTION_HIGHLIGHT} />
    </div>
  );
}

/** The new-folder dialog: an empty field gives the default name, blanks only are refused, the rest goes as typed. */
export function AddFoldDialog({
  route,
  close,
  onConfirm,
}: {
  route: RouteEntry<void>;
  close: () => void;
  onConfirm: Confirm;
}) {
  const [value, setValue] = useState('');
  const confirm = useGuardedConfirm(onConfirm, true);
  const run = () => {
    const name = newFolderName(value);
    if (name === null) {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_TP_ERR19'));
      return;
    }
    if (nameTooLong(name)) {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_NAME_TOO_LONG'));
      return;
    }
    confirm(name);
  };
  return (
    <Frame
      route={route}
      title={tr('TR_NEW_FOLDER')}
      testId="add-fold-dialog"
      actions={
        <div className={css.addFoldDialogRow}>
          <div className={css.addFoldDialogDiv}>
            <KLVButton
              variant="ghost"
              size="medium"
              fullWidth
              text={tr('TR_CANCEL')}
              onPressed={close}
              testId="add-fold-dialog-cancel"
            />
          </div>
          <div className={css.addFoldDialogDiv2}>
            <KLVButton
              variant="primary"
              size="medium"
              fullWidth
              text={tr('TR_CONFIRM')}
              onPressed={run}
              testId="add-fold-dialog-confirm"
            />
          </div>
        </div>
      }
    >
      <OneLineField
        route={route}
        value={value}
        onChange={setValue}
        onEnter={run}
        hint={tr('TR_NEW_FOLDER')}
        testId="add-fold-dialog-field"
      />
    </Frame>
  );
}

/** The rename dialog: starts with the name, everything before its last dot selected; hands on the trimmed text. */
export function RenameDialog({
  route,
  name,
  close,
  onConfirm,
}: {
  route: RouteEntry<void>;
  name: string;
  close: () => void;
  onConfirm: Confirm;
}) {
  const [value, setValue] = useState(name);
  const confirm = useGuardedConfirm(onConfirm, true);
  const run = () => {
    const text = trimmedOrNull(value);
    if (text === null) {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_TP_ERR19'));
      return;
    }
    if (nameTooLong(text)) {
      ToastUtils.showCustomWidgetErrorToast(route, tr('TR_NAME_TOO_LONG'));
      return;
    }
    confirm(text);
  };
  return (
    <Frame
      route={route}
      title={tr('TR_RENAME')}
      testId="rename-dialog"
      actions={<TextActions onCancel={close} onConfirm={run} testId="rename-dialog" />}
    >
      <OneLineField
        route={route}
        value={value}
        onChange={setValue}
        onEnter={run}
        initialSelection={renameSelection(name)}
        testId="rename-dialog-field"
      />
    </Frame>
  );
}

/** The password dialog: the typed text is masked; hands on the trimmed password, blanks only are refused. */
export function PwdDialog({
  route,
  title,
  cancel,
  onConfirm,
}: {
  route: RouteEntry<void>;
  title: string;
  cancel: () => void;
  onConfirm: Confirm;
}) {
  const [value, setValue] = useState('');
  const run = () => {
    const text = trimmedOrNull(value);
    if (text === null) {
      ToastUtils.showCustomWidgetErrorToast(route, LocalizationUtil.getLocale('TR_PW_EMPTY'));
      return;
    }
    onConfirm(text);
  };
  return (
    <Frame
      route={route}
      title={title}
      testId="pwd-dialog"
      actions={<TextActions onCancel={cancel} onConfirm={run} testId="pwd-dialog" />}
    >
      <OneLineField route={route} value={value} onChange={setValue} onEnter={run} masked testId="pwd-dialog-field" />
    </Frame>
  );
}
