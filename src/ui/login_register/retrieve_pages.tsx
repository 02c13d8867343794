import { useState } from 'react';
import { StaticConfiguration } from '@/entity/static_configuration';
import { useModel } from '@/mvvmbase/use_model';
import { useKlvTheme } from '@/style/theme_scope';
import { isDarkTheme } from '@/style/klv_theme_data';
import { decodePagesUrl } from '@/entity/static_configuration';
import { LoginRouteNames, loginScreensSlot } from '@/util/screen_ports';
import { KLVButton } from '@/components/widget/klv_button';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KLVStepIndicator } from '@/ui/login_register/klv_step_indicator/klv_step_indicator';
import { LOGIN_ART } from './login_art';
import { CODE_LENGTH, PASSWORD_MAX, PASSWORD_MIN } from './login_forms';
import { LoginPageFrame } from './login_page_frame';
import {
  appLoginDeps,
  fireRetrievalDone,
  MessageCodeModel,
  RetrieveAccountModel,
  RetrieveSetPasswordModel,
} from './login_page_models';
import { LoginField, t, useCloseOnRetrievalDone } from './login_parts';
import { VCodeButton } from '@/components/view/v_code_button';
import css from './login_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const STEPS = () => [t('TR_LG_PHONE_EMAIL'), t('TR_VCODE'), t('TR_PW2')];

function Guide({ kind }: { kind: 'acct' | 'code' | 'pwd' }) {
  const dark = isDarkTheme(useKlvTheme());
  return (
    <img className={css.guide} src={LOGIN_ART[`images/guide_retrieve_${kind}${dark ? '_dark' : ''}.png`]} alt="" />
  );
}

function StepFrame({
  context,
  step,
  pageName,
  children,
}: {
  context: KlvContext;
  step: number;
  pageName: string;
  children: React.ReactNode;
}) {
  useCloseOnRetrievalDone(context);
  return (
    <LoginPageFrame context={context} title={t('TR_RESET_PW')} pageName={pageName}>
      <KLVStepIndicator steps={STEPS()} current={step} />
      <Guide kind={(['acct', 'code', 'pwd'] as const)[step]} />
      {children}
    </LoginPageFrame>
  );
}

/** Step 1: the account the code goes to. */
export function PageRetrievePassWord() {
  const context = useKlvContext();
  const [model] = useState(() => new RetrieveAccountModel(appLoginDeps()));
  useModel(model);
  const next = async () => {
    if (model.account === '') return;
    const sent = await model.next(context);
    if (sent && context.mounted) void context.navigator.pushNamed(RouteNames.pageMessageCode, sent);
  };
  const contact = () => {
    const url = decodePagesUrl(StaticConfiguration.instance.pagesUrl)?.contact;
    if (!url) return;
    void loginScreensSlot
      .get()
      .openNamed(context, LoginRouteNames.pageWebView, { pageUrl: url }, { noAnimation: true });
  };
  return (
    <StepFrame context={context} step={0} pageName="PageRetrievePassWord">
      <LoginField
        label={t('TR_LG_PHONE_EMAIL')}
        value={model.account}
        onChange={(v) => model.setAccount(v)}
        onEnter={() => void next()}
        inputMode="email"
        autoComplete="username"
        testId="retrieve-account"
      />
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_NEXT')}
        loading={model.sending}
        onPressed={model.account !== '' ? () => void next() : null}
        testId="retrieve-next"
      />
      <p className={`${css.note} ${tone.colorTextSecondary}`}>
        {t('TR_RESACCT_01')}
        <button type="button" className={`${css.link} ${tone.colorText}`} onClick={contact} data-testid="contact">
          {t('TR_CONTACT')}
        </button>
        {t('TR_RESACCT_02')}
      </p>
    </StepFrame>
  );
}

/** Step 2: the code sent to the account; the resend button replaces the token. */
export function PageMessageCode({ token, account }: { token: string; account: string }) {
  const context = useKlvContext();
  const [model] = useState(() => new MessageCodeModel(appLoginDeps(), token, account));
  useModel(model);
  const next = async () => {
    if (model.code === '') return;
    const current = await model.next(context);
    if (current !== null && context.mounted) {
      void context.navigator.pushNamed(RouteNames.pageRetrieveSetPassWord, { token: current });
    }
  };
  return (
    <StepFrame context={context} step={1} pageName="PageMessageCode">
      <p className={`${css.note} ${tone.colorTextSecondary}`}>
        {t(model.toPhone ? 'TR_VCODE_SEND_PN1' : 'TR_VCODE_SEND_EM1')}
        <span className={tone.colorText}>{account}</span>
      </p>
      <LoginField
        label={t('TR_VCODE')}
        value={model.code}
        onChange={(v) => model.setCode(v)}
        onEnter={() => void next()}
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        autoFocus
        testId="retrieve-code"
        trailing={
          <VCodeButton
            enabled
            autoStart
            seconds={60}
            labelKey="TR_SEND_VCODE"
            onSend={() => model.resend(context)}
            testId="resend-code"
          />
        }
      />
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_NEXT')}
        loading={model.sending}
        onPressed={model.code !== '' ? () => void next() : null}
        testId="code-next"
      />
    </StepFrame>
  );
}

/** Step 3: the new password, typed twice. */
export function PageRetrieveSetPassWord({ token }: { token: string }) {
  const context = useKlvContext();
  const [model] = useState(() => new RetrieveSetPasswordModel(appLoginDeps(), token));
  useModel(model);
  const ready = model.password !== '' && model.repeat !== '';
  const submit = async () => {
    if (!ready) return;
    if ((await model.submit(context)) && context.mounted) {
      void context.navigator.pushNamed(RouteNames.pageRetrievePassWordSuccess);
    }
  };
  return (
    <StepFrame context={context} step={2} pageName="PageRetrieveSetPassWord">
      <LoginField
        label={t('TR_PW2')}
        hint={`${PASSWORD_MIN}-${PASSWORD_MAX} ${t('TR_CHARACTER')}`}
        value={model.password}
        onChange={(v) => model.setPassword(v)}
        onEnter={() => void submit()}
        inputMode="email"
        hidden={!model.showPassword}
        maxLength={PASSWORD_MAX}
        autoComplete="new-password"
        toggle={{ shown: model.showPassword, onToggle: () => model.toggleShow('password') }}
        testId="new-password"
      />
      <LoginField
        label={t('TR_PW3')}
        value={model.repeat}
        onChange={(v) => model.setRepeat(v)}
        onEnter={() => void submit()}
        inputMode="email"
        hidden={!model.showRepeat}
        maxLength={PASSWORD_MAX}
        autoComplete="new-password"
        toggle={{ shown: model.showRepeat, onToggle: () => model.toggleShow('repeat') }}
        testId="repeat-password"
      />
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_SUBMIT')}
        loading={model.sending}
        onPressed={ready ? () => void submit() : null}
        testId="password-submit"
      />
    </StepFrame>
  );
}

/** The end of the retrieval: back to a password log-in as the flow's new entry. */
export function PageRetrievePassWordSuccess() {
  const context = useKlvContext();
  const login = () => {
    const own = context.route;
    if (!own) return;
    fireRetrievalDone();
    const nav = context.navigator;
    nav.replaceRoute(own, nav.resolveNamed(RouteNames.pageLoginByPassWord, { standalone: true }));
  };
  return (
    <div
      className={`${css.success} ${tone.backgroundSurface} ${css.pageRetrievePassWordSuccessGap}`}
      data-page="PageRetrievePassWordSuccess"
    >
      <img src={LOGIN_ART['images/change_pwd_suc.png']} alt="" width={140} height={140} />
      <p className={tone.colorText}>{t('TR_TP_OK2')}</p>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_LOGIN')}
        onPressed={login}
        testId="retrieved-login"
      />
    </div>
  );
}
