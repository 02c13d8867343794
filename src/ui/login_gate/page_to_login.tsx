import { type ReactNode, useEffect } from 'react';
import { UserStatusModel } from '@/models/user_status_model';
import { LocalizationUtil } from '@/localizations/localization_util';
import { RouteNames } from '@/constant/route_names';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { KlvNavigator } from '@/navigator/klv_navigator';
import { GatePicture } from './gate_art';
import css from './login_gate.module.css';
import tone from '@/style/theme_colors.module.css';

/** Where a login gate stands: the records tab or the disc tab. */
export type LoginFrom = 'transformRecord' | 'kelDesc';

/** The analytics source of a log-in started from a gate. */
export const LOGIN_FROM_TAGS: Record<LoginFrom, string> = { transformRecord: 'record', kelDesc: 'kPan' };

export interface PageToLoginProps {
  image: string;
  title: string;
  text: string;
  /** The bar above the gate, or none. */
  appBar?: ReactNode;
  from: LoginFrom;
}

/** What a guest sees instead of a tab's lists: a picture, two lines and the log-in button. */
export function PageToLogin({ image, title, text, appBar, from }: PageToLoginProps) {
  const route = useRoute();
  useEffect(() => {
    new UserStatusModel().loginFrom = LOGIN_FROM_TAGS[from];
  }, [from]);
  const context: KlvContext = route ?? KlvNavigator.context;
  return (
    <div className={`${css.gate} ${tone.backgroundSurface}`} data-testid="page-to-login">
      {appBar}
      <div className={css.center}>
        <div className={css.column}>
          <GatePicture path={image} width={215} height={175} />
          <p className={`${css.gateTitle} ${tone.colorText}`}>{title}</p>
          <p className={`${css.gateText} ${tone.colorText}`}>{text}</p>
          <button
            type="button"
            className={`${css.loginButton} ${tone.backgroundBrandFill}`}
            data-testid="gate-login"
            // the tab behind updates itself when the user changes; the page is not waited for
            onClick={() => void context.navigator.pushNamed(RouteNames.pageLogin)}
          >
            {LocalizationUtil.getLocale('TR_LOGIN')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The gate of the records tab. */
export function RecordsLoginGate() {
  return (
    <PageToLogin
      image="images/login_bg_record.png"
      title={LocalizationUtil.getLocale('TR_NODATA_TIPS1')}
      text={LocalizationUtil.getLocale('TR_NODATA_TIPS3')}
      from="transformRecord"
    />
  );
}

/** The gate of the disc tab, under a flat bar titled with the tab's name. */
export function DiscLoginGate() {
  const bar = (
    <header className={`${css.discBar} ${tone.backgroundSurface}`}>
      <h1 className={tone.colorText}>{LocalizationUtil.getLocale('TR_TAB_DRIVE')}</h1>
    </header>
  );
  return (
    <PageToLogin
      image="images/login_bg_disc.png"
      title={LocalizationUtil.getLocale('TR_NODATA_TIPS2')}
      text={LocalizationUtil.getLocale('TR_NODATA_TIPS4')}
      appBar={bar}
      from="kelDesc"
    />
  );
}
