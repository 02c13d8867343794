/*
 * Shows a form that stores a new disc password, with a verification code field when the model asks
 * for one. The typed text lives in SetDiskPasswordModel, not in the page: each change goes to a
 * setter, and useModel draws the page again from the model's state. Confirming, by button or
 * Enter, runs model.confirm(); the model reaches the disc service, the toasts, the focus and the
 * route through the callbacks handed to it on creation. One of them tells it whether the page is
 * still mounted, for answers that arrive late.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { type SetPasswordMode, SetDiskPasswordModel, PASSWORD_MAX } from './set_disk_password_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { VCodeButton } from '@/components/view/v_code_button';
import { discSettingsDeps } from './disc_settings_deps';
import css from './page_set_disk_password.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Sets (modes 1 and 3) or changes (mode 2) the current disc's password; closes with 1 once it is stored. */
export default function PageSetDiskPassWord({ mode, ticket }: { mode: SetPasswordMode; ticket: string | null }) {
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  // A ref rather than state: the model's callback must read the present value at call time, and a
  // change needs no new render.
  const shown = useRef(true);
  const codeField = useRef<HTMLInputElement>(null);
  // Built once, with bid and tel taken from the user at that moment. Later renders reuse it, so a
  // changed mode or ticket prop would not reach the model.
  const [model] = useState(() => {
    const user = new UserStatusModel().userInfo;
    return new SetDiskPasswordModel(mode, ticket, {
      bid: user?.bid ?? null,
      tel: user?.tel ?? null,
      modify: (bid, f) => discSettingsDeps().disks.modifyDisk(bid, context, f),
      sendCode: (action) => discSettingsDeps().users.sendTelVfyCode(context ?? {}, { action }),
      // The code input is rendered only while model.needsCode is true; otherwise the ref is null
      // and this does nothing.
      focusCode: () => codeField.current?.focus(),
      toast: (key) => ToastUtils.showCustomWidgetNormalToast(context, tr(key)),
      warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
      tr,
      shown: () => shown.current,
      done: () => context && closeRoute(context, 1),
    });
  });
  useModel(model);
  useEffect(() => {
    // Set again here although useRef starts with true: in development React's StrictMode runs an
    // effect, its cleanup and the effect again on the same ref, and without this line the flag
    // would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const title = tr(mode === 2 ? 'TR_CHANGE_PWD' : 'TR_TIPS175');
  const enter = (e: React.KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void model.confirm();
    }
  };
  // A plain function and not a component: a component declared inside the page would be a new type
  // on each render, so React would remount the input and typing would lose the focus. The last
  // flag puts the Enter handler on the field that ends the form; that is the repeat field without
  // a code, while the code input below brings its own handler.
  const field = (testId: string, value: string, hint: string, onChange: (v: string) => void, last: boolean) => (
    <div className={`${css.line} ${tone.borderColorControlLine}`}>
      <input
        data-testid={testId}
        type="password"
        inputMode="email"
        autoComplete="new-password"
        maxLength={PASSWORD_MAX}
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={last ? enter : undefined}
        className={tone.colorText}
      />
    </div>
  );
  const brand = argbColorsFor(theme).brandFill;
  // The confirm button uses aria-disabled instead of disabled, so it stays focusable and a tap
  // while canConfirm is false still reaches model.confirm(). The opacity of 0.5 only shows the
  // state; it blocks nothing.
  return (
    <KlvPage title={title} background={colors.surface} pageName="PageSetDiskPassWord" testId="set-disk-password-page">
      <div className={css.column}>
        {field(
          'disc-pwd-new',
          model.password,
          `${tr('TR_PW')} (8-40 ${tr('TR_CHARACTER')})`,
          (v) => model.setPassword(v),
          false,
        )}
        {field('disc-pwd-repeat', model.repeat, tr('TR_PW1'), (v) => model.setRepeat(v), !model.needsCode)}
        {model.needsCode ? (
          <div className={`${css.line} ${tone.borderColorControlLine}`}>
            <input
              ref={codeField}
              data-testid="disc-pwd-code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              aria-label={tr('TR_SEND_VCODE3')}
              placeholder={tr('TR_SEND_VCODE3')}
              value={model.code}
              onChange={(e) => model.setCode(e.target.value)}
              onKeyDown={enter}
              className={tone.colorText}
            />
            {model.code !== '' ? (
              <button
                type="button"
                className={css.clear}
                aria-label={tr('TR_CLEAR')}
                data-testid="disc-pwd-code-clear"
                onClick={() => model.setCode('')}
              >
                <KlvIcon code={KlvIconCode.closeSmall} size={14} color={FIXED_COLORS.grey909090} />
              </button>
            ) : null}
            <VCodeButton enabled onSend={() => model.sendCode()} testId="disc-pwd-send" />
          </div>
        ) : null}
        <button
          type="button"
          className={css.confirm}
          data-testid="disc-pwd-confirm"
          aria-disabled={!model.canConfirm || undefined}
          onClick={() => void model.confirm()}
          style={{ background: argbToCss(brand), opacity: model.canConfirm ? 1 : 0.5 }}
        >
          {tr(mode === 2 ? 'TR_MODIFY' : 'TR_CONFIRM')}
        </button>
      </div>
    </KlvPage>
  );
}
