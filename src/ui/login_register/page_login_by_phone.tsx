import { useEffect, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { CODE_LENGTH, PHONE_MAX } from './login_forms';
import { LoginPageFrame, openAndPassOn, useLoginAction } from './login_page_frame';
import { appLoginDeps, PhoneLoginModel } from './login_page_models';
import { Brand, LoginButtons, LoginField, OtherWays, socialStarter, t, TermsRow } from './login_parts';
import { VCodeButton, type VCodeButtonState } from '@/components/view/v_code_button';

/** Log-in with a mainland mobile number and a six-digit SMS code. */
export default function PageLoginByPhone({ phone }: { phone?: string | null }) {
  const context = useKlvContext();
  const [model] = useState(() => new PhoneLoginModel(appLoginDeps(), phone));
  useModel(model);
  const codeField = useRef<HTMLDivElement>(null);
  const codeButton = useRef<VCodeButtonState>(null);
  const resets = model.codeButtonResets;
  useEffect(() => {
    // a failed profile fetch after the log-in: the user may ask for a new code at once
    if (resets > 0) codeButton.current?.reset();
  }, [resets]);
  const login = useLoginAction(context, model);
  return (
    <LoginPageFrame context={context} title={t('TR_LG_SMS')} pageName="PageLoginByPhone">
      <Brand small />
      <LoginField
        label={t('TR_MOBILE')}
        value={model.phone}
        onChange={(v) => model.setPhone(v)}
        onEnter={login}
        inputMode="numeric"
        maxLength={PHONE_MAX}
        autoComplete="tel-national"
        testId="phone-field"
      />
      <div ref={codeField}>
        <LoginField
          label={t('TR_VCODE')}
          value={model.code}
          onChange={(v) => model.setCode(v)}
          onEnter={login}
          inputMode="numeric"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          testId="code-field"
          trailing={
            <VCodeButton
              enabled={model.canSendCode}
              seconds={60}
              labelKey="TR_SEND_VCODE"
              ref={codeButton}
              onSend={() => {
                codeField.current?.querySelector('input')?.focus();
                return model.sendCode(context);
              }}
              testId="send-code"
            />
          }
        />
      </div>
      <LoginButtons
        canLogin={model.canLogin}
        login={login}
        testId="phone-login"
        other={{
          text: t('TR_LG_PW'),
          open: () =>
            void openAndPassOn(context, RouteNames.pageLoginByPassWord, { standalone: false, account: model.phone }),
          testId: 'to-password',
        }}
      />
      <OtherWays model={model} start={socialStarter(context, model)} />
      <TermsRow model={model} context={context} />
    </LoginPageFrame>
  );
}
