import { useEffect, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { analyticsSlot } from '@/platform/analytics';
import { KlvIconCode } from '@/style/klv_icons';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import { SizeTexts } from '@/util/size_texts';
import { KLVButton } from '@/components/widget/klv_button';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { LoginPageFrame, openAndPassOn } from './login_page_frame';
import { appLoginDeps, guestTrafficTips, LoginFlowModel } from './login_page_models';
import {
  Brand,
  SocialLoginButtons,
  socialStarter,
  t,
  TermsRow,
  useCloseOnRetrievalDone,
  useQQAnswers,
} from './login_parts';

/** The landing login page: WeChat, QQ, phone and SMS code, password. Closes with true after a log-in. */
export default function PageLogin() {
  const context = useKlvContext();
  const [deps] = useState(appLoginDeps);
  const [model] = useState(() => new LoginFlowModel(deps));
  useModel(model);
  useCloseOnRetrievalDone(context);
  useQQAnswers(context);
  useEffect(() => {
    const analytics = analyticsSlot.isSet() ? analyticsSlot.get() : null;
    analytics?.onPageStart('PageLogin');
    void guestTrafficTips(context, deps, () => !new UserStatusModel().isLogin).then(async (rest) => {
      if (rest === null || !context.mounted) return;
      const text = LocalizationUtil.getReplaceLocale(
        'TR_GUEST_TRAFFIC_TIPS',
        '{1}',
        SizeTexts.getFileLengthString(Number(rest)),
      );
      if (text === '') return;
      await AccountDialogs.showGuestTrafficTips(context, text, t('TR_GUEST_TRAFFIC_TIPS_SUB')).catch(() => {});
    });
    return () => analytics?.onPageEnd('PageLogin');
  }, [context, deps]);
  const start = socialStarter(context, model);
  const pending = model.pending;
  return (
    <LoginPageFrame context={context} close pageName="PageLogin">
      <Brand />
      <SocialLoginButtons pending={pending} start={start} />
      <KLVButton
        variant="outline"
        size="large"
        fullWidth
        icon={KlvIconCode.phone}
        text={t('TR_LG_PHONE')}
        onPressed={() => void openAndPassOn(context, RouteNames.pageLoginByPhone)}
        testId="login-phone"
      />
      <KLVButton
        variant="ghost"
        size="large"
        fullWidth
        text={t('TR_LG_PW')}
        onPressed={() => void openAndPassOn(context, RouteNames.pageLoginByPassWord, { standalone: false })}
        testId="login-password"
      />
      <TermsRow model={model} context={context} />
    </LoginPageFrame>
  );
}
