import { useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { KLVButton } from '@/components/widget/klv_button';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { PASSWORD_MAX } from './login_forms';
import { LoginPageFrame, openAndPassOn, useLoginAction } from './login_page_frame';
import { appLoginDeps, PasswordLoginModel } from './login_page_models';
import {
  Brand,
  LoginButtons,
  LoginField,
  SocialLoginButtons,
  OtherWays,
  socialStarter,
  t,
  TermsRow,
  useCloseOnRetrievalDone,
  useQQAnswers,
} from './login_parts';
import css from './login_pages.module.css';

export interface PageLoginByPassWordProps {
  /** The entry of the flow (close button, social buttons above the form) rather than a step in it. */
  standalone: boolean;
  account?: string | null;
}

/** Log-in with a mainland mobile number or an e-mail address and a password. */
export default function PageLoginByPassWord({ standalone, account }: PageLoginByPassWordProps) {
  const context = useKlvContext();
  const [model] = useState(() => new PasswordLoginModel(appLoginDeps(), account));
  useModel(model);
  useCloseOnRetrievalDone(context);
  useQQAnswers(context);
  const start = socialStarter(context, model);
  const pending = model.pending;
  const login = useLoginAction(context, model);
  return (
    <LoginPageFrame context={context} title={t('TR_LG_PW')} close={standalone} pageName="PageLoginByPassWord">
      <Brand small />
      {standalone ? <SocialLoginButtons pending={pending} start={start} /> : null}
      <LoginField
        label={t('TR_LG_PHONE_EMAIL')}
        value={model.account}
        onChange={(v) => model.setAccount(v)}
        onEnter={login}
        inputMode="email"
        autoComplete="username"
        testId="account-field"
      />
      <LoginField
        label={t('TR_PW')}
        value={model.password}
        onChange={(v) => model.setPassword(v)}
        onEnter={login}
        inputMode="email"
        hidden={!model.showPassword}
        maxLength={PASSWORD_MAX}
        autoComplete="current-password"
        toggle={{ shown: model.showPassword, onToggle: () => model.toggleShowPassword() }}
        testId="password-field"
      />
      <div className={css.right}>
        <KLVButton
          variant="ghost"
          size="medium"
          text={t('TR_FORGOT_PW')}
          onPressed={() => void context.navigator.pushNamed(RouteNames.pageRetrievePassWord)}
          testId="forgot-password"
        />
      </div>
      <LoginButtons
        canLogin={model.canLogin}
        login={login}
        testId="password-login"
        other={{
          text: t('TR_LG_SMS'),
          open: () => void openAndPassOn(context, RouteNames.pageLoginByPhone, { phone: model.account }),
          testId: 'to-phone',
        }}
      />
      {standalone ? null : <OtherWays model={model} start={start} />}
      <TermsRow model={model} context={context} />
    </LoginPageFrame>
  );
}
