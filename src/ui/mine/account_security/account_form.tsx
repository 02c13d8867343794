import { type ReactNode, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { klvLog } from '@/base/log';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { CODE_LENGTH, digitsOnly, firstChars, PASSWORD_MAX } from '@/ui/login_register/login_forms';
import { LoginPageFrame } from '@/ui/login_register/login_page_frame';
import { LoginField } from '@/ui/login_register/login_parts';
import { useKlvContext } from '@/navigator/navigator_view';
import { VCodeButton } from '@/components/view/v_code_button';
import { cleaned, type FormProblem } from './account_checks';
import { accountDeps } from './account_deps';
import css from './account_security.module.css';
import tone from '@/style/theme_colors.module.css';

export const t = (key: string) => LocalizationUtil.getLocale(key);

/** A field of an account form. */
export interface FormField {
  name: string;
  hintKey: string;
  /** A hint made of several texts, in place of the key's. */
  hint?: string;
  kind: 'phone' | 'email' | 'code' | 'password';
  /** The send-code button beside the field. */
  send?: { enabled: (values: Record<string, string>) => boolean; onSend: (values: Record<string, string>) => unknown };
}

export interface AccountFormProps {
  titleKey: string;
  pageName: string;
  intro?: ReactNode;
  fields: FormField[];
  submitText?: string;
  /** Checks the cleaned values; the first problem is shown and nothing is sent. */
  check: (values: Record<string, string>) => FormProblem | null;
  /** Sends the cleaned values; resolves once done (the page closes itself on success). */
  submit: (values: Record<string, string>) => Promise<void>;
  notes?: ReactNode;
}

function typed(kind: FormField['kind'], text: string): string {
  if (kind === 'code') return digitsOnly(text, CODE_LENGTH);
  if (kind === 'password') return firstChars(text, PASSWORD_MAX);
  return text;
}

/**
 * The frame of the binding, change and password forms: labelled fields with clear buttons, an optional send-code
 * button, the submit button (enabled while every field holds text; one submission at a time), Enter submits.
 */
export function AccountForm(p: AccountFormProps) {
  const context = useKlvContext();
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(p.fields.map((f) => [f.name, ''])),
  );
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const filled = p.fields.every((f) => values[f.name] !== '');

  const run = async () => {
    if (!filled || busy.current) return;
    const clean = cleaned(values);
    const problem = p.check(clean);
    if (problem) {
      const text = problem.key === 'password-length' ? passwordWarning() : t(problem.key);
      if (problem.kind === 'error') ToastUtils.showCustomWidgetErrorToast(context, text);
      else ToastUtils.showCustomWidgetWarnToast(context, text);
      if (problem.clearPasswords) {
        setValues((v) => ({
          ...v,
          ...Object.fromEntries(p.fields.filter((f) => f.kind === 'password').map((f) => [f.name, ''])),
        }));
      }
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      await p.submit(clean);
    } catch (e) {
      klvLog.debug(`${p.pageName} submit failed: ${String(e)}`);
    } finally {
      busy.current = false;
      if (context.mounted) setSending(false);
    }
  };

  return (
    <LoginPageFrame context={context} title={t(p.titleKey)} pageName={p.pageName}>
      <div className={css.form}>
        {p.intro ? <p className={`${css.intro} ${tone.colorTextSecondary}`}>{p.intro}</p> : null}
        {p.fields.map((f) => (
          <LoginField
            key={f.name}
            label={f.hint ?? t(f.hintKey)}
            value={values[f.name]}
            onChange={(text) => setValues((v) => ({ ...v, [f.name]: typed(f.kind, text) }))}
            onEnter={() => void run()}
            inputMode={f.kind === 'phone' || f.kind === 'code' ? 'numeric' : f.kind === 'email' ? 'email' : 'text'}
            hidden={f.kind === 'password'}
            maxLength={f.kind === 'code' ? CODE_LENGTH : f.kind === 'password' ? PASSWORD_MAX : undefined}
            autoComplete={f.kind === 'code' ? 'one-time-code' : f.kind === 'password' ? 'new-password' : 'off'}
            testId={`form-${f.name}`}
            trailing={
              f.send ? (
                <VCodeButton
                  enabled={f.send.enabled(values)}
                  onSend={() => f.send?.onSend(values)}
                  testId={`form-${f.name}-send`}
                />
              ) : null
            }
          />
        ))}
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={p.submitText ?? t('TR_SUBMIT')}
          loading={sending}
          onPressed={filled ? () => void run() : null}
          testId="form-submit"
        />
        {p.notes}
      </div>
    </LoginPageFrame>
  );
}

function passwordWarning(): string {
  return `${t('TR_TP_WRONG_PW')} 8-40 ${t('TR_CHARACTER')}`;
}

/** Sends a code to a new phone number or address; the normal toast when it went out and the page is shown. */
export async function sendBindCode(context: { mounted: boolean }, to: string, nationCode: string): Promise<void> {
  const sent = await accountDeps().user.sendVfyCode(context, to, nationCode);
  if (sent && context.mounted) ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND'));
}
