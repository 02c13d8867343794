/*
 * Draws the form that stands in for a locked disc's list and connects its model to the services.
 * createPasswordGateModel gives the model its functions for unlocking, sending a code, showing
 * toasts and keeping time. The widget makes that model once, follows it through useModel and
 * disposes it on leaving. Typing, submitting, sending and switching modes are passed to the model,
 * and the field, labels and button states are read back from it.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { PaswordAccessDiskModel } from './password_access_disk_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { ViewState } from '@/mvvmbase/view_state';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { BoxModel } from '@/models/box_model';
import { KLVButton } from '@/components/widget/klv_button';
import type { DiscPasswordGateProps } from '@/components/widget/disc_password_gate_slot';
import { BoxIcon } from '@/components/widget/often_use_discs';
import { useKlvContext } from '@/navigator/navigator_view';
import { discSettingsDeps } from './disc_settings_deps';
import tone from '@/style/theme_colors.module.css';
import css from './page_password_access_disk.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Makes the gate's model over the service: the unlock through a disc model of its own, the code through the account. */
export function createPasswordGateModel(
  { box, onPassed }: DiscPasswordGateProps,
  context: ReturnType<typeof useKlvContext>,
): PaswordAccessDiskModel {
  // One disc model serves every attempt made through this gate, because unlock reads the outcome
  // from its state.
  const boxModel = new BoxModel();
  return new PaswordAccessDiskModel({
    bid: box?.bid ?? null,
    // Read at each call, so the model sees the user record as it is then and not as it was when
    // the gate was made.
    user: () => new UserStatusModel().userInfo,
    async unlock(bid, { pwd, code }) {
      // The outcome is taken from the disc model's state and not from a return value, so the call
      // has to finish before viewState and errorMessage are read. Both error states count as a
      // failure; the message is passed along either way, and `failed` tells whether it matters.
      await boxModel.getBoxInfo(bid, { pwd, code });
      const failed = boxModel.viewState === ViewState.error || boxModel.viewState === ViewState.otherError;
      return { failed, message: boxModel.errorMessage };
    },
    sendCode: (action) => discSettingsDeps().users.sendTelVfyCode(context ?? {}, { action }),
    onPassed,
    // This one takes a text key and translates it, while errorToast below takes a finished message
    // and shows it as it is.
    toast: (key) => ToastUtils.showNormal(tr(key)),
    errorToast: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    // The cast gives the handle back the type that setInterval returns, which differs between
    // browser and Node typings.
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
}

/** Stands in place of a locked disc's list: open it with its password or with an SMS code to the bound phone. */
export function PaswordAccessDiskWidget(props: DiscPasswordGateProps) {
  const context = useKlvContext();
  const colors = useColors();
  // The initializer runs on the first render only, so typed text and a running countdown survive
  // redraws. It also means that a later `box` or `onPassed` does not reach the model: to serve
  // another disc the gate has to be mounted anew.
  const [model] = useState(() => createPasswordGateModel(props, context));
  useModel(model);
  // Depends on the model alone, so redraws during typing or the countdown do not dispose it.
  useEffect(() => () => model.dispose(), [model]);
  const box = props.box;
  // The key on the field's row differs between the modes, so a switch builds a new input instead
  // of changing the type of the one on screen. The input shows model.text, so whatever setText
  // leaves out never stays in the field. While the countdown runs, the send button shows the
  // seconds left and has no press handler.
  return (
    <div data-testid="disc-password-gate" className={`${tone.backgroundSurface} ${css.discPasswordGate}`}>
      <div className={css.paswordAccessDiskWidgetRow}>
        <span style={{ width: 80, height: 80, borderRadius: 10, overflow: 'hidden', display: 'inline-flex' }}>
          {box ? <BoxIcon box={box} width={80} height={80} fit="cover" /> : null}
        </span>
      </div>
      <h2
        className={tone.colorText}
        style={{ textAlign: 'center', fontSize: 17, fontWeight: 700, margin: '16px 0 24px' }}
      >
        {tr('TR_NEED_PW')}
      </h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          // Enter can submit the form without a press on the open button, so canSubmit is tested
          // here as well as there.
          if (model.canSubmit) void model.submit();
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${colors.divider}` }}
          key={model.codeMode ? '1' : '2'}
        >
          <input
            data-testid={model.codeMode ? 'disc-gate-code' : 'disc-gate-password'}
            aria-label={tr(model.codeMode ? 'TR_SEND_VCODE3' : 'TR_TIPS152')}
            placeholder={tr(model.codeMode ? 'TR_SEND_VCODE3' : 'TR_TIPS152')}
            type={model.codeMode ? 'text' : 'password'}
            inputMode={model.codeMode ? 'numeric' : 'text'}
            autoComplete={model.codeMode ? 'one-time-code' : 'off'}
            enterKeyHint="go"
            maxLength={model.codeMode ? 6 : undefined}
            value={model.text}
            onChange={(e) => model.setText(e.target.value)}
            className={tone.colorText}
            style={{
              flex: 1,
              minWidth: 0,
              height: 44,
              border: 0,
              outline: 'none',
              fontSize: 15,
              background: 'transparent',
            }}
          />
          {model.codeMode ? (
            <KLVButton
              variant="ghost"
              size="small"
              width={100}
              testId="disc-gate-send"
              loading={model.counting}
              text={model.counting ? TimeTexts.constructCodeTime(model.secondsLeft) : tr('TR_SEND_VCODE')}
              onPressed={model.counting ? null : () => void model.sendCode()}
            />
          ) : null}
        </div>
        {model.codeMode && model.codeSent && !model.noPhone ? (
          <p
            className={tone.colorTextSecondary}
            style={{ fontSize: 12, margin: '8px 0 0' }}
            data-testid="disc-gate-sent"
          >
            {tr('TR_VCODE_SEND_PN1')}
            {model.maskedPhone}
          </p>
        ) : null}
        <div className={css.paswordAccessDiskWidgetGap} />
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          testId="disc-gate-open"
          loading={model.submitting}
          text={tr('TR_OPEN')}
          onPressed={model.canSubmit ? () => void model.submit() : null}
        />
      </form>
      <div className={css.paswordAccessDiskWidgetGap2} />
      <KLVButton
        variant="ghost"
        size="large"
        fullWidth
        testId="disc-gate-switch"
        text={tr(model.codeMode ? 'TR_PWD_LOGIN' : 'TR_VCODE_LOGIN')}
        onPressed={() => model.toggleMode()}
      />
    </div>
  );
}
