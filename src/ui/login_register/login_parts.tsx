import { type ReactNode, useEffect, useId, useState } from 'react';
import { EVENT_CODE_CLOSE_CHANG_PWD_PAGE, eventBus } from '@/base/event_bus';
import { StaticConfiguration } from '@/entity/static_configuration';
import { blankBefore, joinWords } from '@/util/word_join';
import { LocalizationUtil } from '@/localizations/localization_util';
import { socialSlot } from '@/platform/social';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { decodePagesUrl } from '@/entity/static_configuration';
import { LoginRouteNames, loginScreensSlot } from '@/util/screen_ports';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { checkLoginProtocol } from '@/flows/check_login_protocol';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { CustomerCheckbox } from '@/components/widget/custom_check_box';
import { LOGIN_ART } from './login_art';
import type { LoginFlowModel, Provider } from './login_page_models';
import css from './login_pages.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

export const t = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Closes this page when the retrieval flow ends. Each listening page closes itself rather than whatever page is
 * on top, so the new password page the flow ends on stays.
 */
export function useCloseOnRetrievalDone(context: KlvContext): void {
  useEffect(() => {
    const sub = eventBus.on(String).listen((e) => {
      if (e === EVENT_CODE_CLOSE_CHANG_PWD_PAGE && context.mounted) closeRoute(context);
    });
    return () => sub.cancel();
  }, [context]);
}

/** Hands every QQ answer, with this page as context, to the QQ log-in, as long as this page lives. */
export function useQQAnswers(context: KlvContext): void {
  useEffect(
    () =>
      socialSlot.get().qq.onAnswer((answer) => {
        void SocialShareUtils.listenQQLogin(context, answer).catch((e) =>
          klvLog.debug(`QQ log-in failed: ${errorText(e)}`),
        );
      }),
    [context],
  );
}

export function Brand({ small = false }: { small?: boolean }) {
  return (
    <div className={css.brand}>
      <img src={LOGIN_ART['images/logo_login.png']} alt="Kelvory" width={small ? 56 : 80} height={small ? 56 : 80} />
      {small ? null : <p className={`${css.brandText} ${tone.colorTextSecondary}`}>{t('TR_LOGIN_TIPS1')}</p>}
    </div>
  );
}

export function OrDivider() {
  return (
    <div className={css.or}>
      <span className={tone.backgroundDivider} />
      <em className={tone.colorTextSecondary}>{t('TR_OR')}</em>
      <span className={tone.backgroundDivider} />
    </div>
  );
}

/** The large WeChat and QQ buttons (each busy while its own way in runs), then "TR_OR". */
export function SocialLoginButtons({ pending, start }: { pending: Provider | null; start: (p: Provider) => void }) {
  return (
    <>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        icon={KlvIconCode.wechat}
        text={t('TR_LG_WECHAT')}
        loading={pending === 'wechat'}
        onPressed={pending === null ? () => start('wechat') : null}
        testId="login-wechat"
      />
      <KLVButton
        variant="outline"
        size="large"
        fullWidth
        icon={KlvIconCode.qq}
        text={t('TR_LG_QQ')}
        loading={pending === 'qq'}
        onPressed={pending === null ? () => start('qq') : null}
        testId="login-qq"
      />
      <OrDivider />
    </>
  );
}

/** The runner of a social way in: the terms gate with the page's tick, then the busy state. */
export function socialStarter(context: KlvContext, model: LoginFlowModel) {
  return (provider: Provider) => {
    if (model.pending !== null) return;
    void checkLoginProtocol(context, model.ticked, () => {
      const action = provider === 'wechat' ? SocialShareUtils.authToWeChat : SocialShareUtils.authToQQ;
      void model.startAuth(provider, () => action(context)).catch((e) => klvLog.debug(`${provider}: ${errorText(e)}`));
    });
  };
}

/** The small WeChat and QQ buttons under "TR_LG_OTHER_WAYS". */
export function OtherWays({ model, start }: { model: LoginFlowModel; start: (p: Provider) => void }) {
  const button = (provider: Provider, icon: number, key: string) => (
    <button
      type="button"
      className={css.provider}
      aria-label={t(key)}
      disabled={model.pending !== null}
      onClick={() => start(provider)}
      data-testid={`provider-${provider}`}
    >
      {model.pending === provider ? (
        <span className={`klv-spinner ${tone.borderColorBrand}`} style={{ width: 20, height: 20 }} aria-hidden="true" />
      ) : (
        <KlvIcon code={icon} size={26} />
      )}
    </button>
  );
  return (
    <div className={css.otherWays}>
      <p className={tone.colorTextSecondary}>{t('TR_LG_OTHER_WAYS')}</p>
      <div className={`${css.providers} ${tone.colorText}`}>
        {button('wechat', KlvIconCode.wechat, 'TR_LG_WECHAT')}
        {button('qq', KlvIconCode.qq, 'TR_LG_QQ')}
      </div>
    </div>
  );
}

/** The log-in button (live once the form is complete) and, below it, the switch to the other way of logging in. */
export function LoginButtons({
  canLogin,
  login,
  testId,
  other,
}: {
  canLogin: boolean;
  login: () => void;
  testId: string;
  other: { text: string; open: () => void; testId: string };
}) {
  return (
    <>
      <KLVButton
        variant="primary"
        size="large"
        fullWidth
        text={t('TR_LOGIN')}
        onPressed={canLogin ? login : null}
        testId={testId}
      />
      <KLVButton
        variant="ghost"
        size="large"
        fullWidth
        text={other.text}
        onPressed={other.open}
        testId={other.testId}
      />
    </>
  );
}

/** The terms row: the page's own tick, the terms and privacy links. */
export function TermsRow({ model, context }: { model: LoginFlowModel; context: KlvContext }) {
  const pages = decodePagesUrl(StaticConfiguration.instance.pagesUrl);
  const open = (url: string | null | undefined) => {
    if (!url) return;
    void loginScreensSlot
      .get()
      .openNamed(context, LoginRouteNames.pageWebView, { pageUrl: url }, { noAnimation: true });
  };
  const zh = LocalizationUtil.currentLocale.languageCode === 'zh';
  const link = (key: string, url: string | null | undefined, testId: string) => (
    <button
      type="button"
      className={`${css.link} ${tone.colorBrandText}`}
      onClick={(e) => {
        e.stopPropagation();
        open(url);
      }}
      data-testid={testId}
    >
      {t(key)}
    </button>
  );
  return (
    // the row is a larger target for the tick; the check box is its keyboard way
    <div
      className={`${css.terms} ${tone.colorTextSecondary}`}
      onClick={(e) => {
        // the box and the links answer their own taps
        if ((e.target as Element).closest('button, input, [role="checkbox"]')) return;
        model.toggleTick();
      }}
    >
      {/* the box's tap area is larger than the box: it is drawn centred on the text's first line */}
      <span className={css.termsBox}>
        <CustomerCheckbox
          value={model.ticked}
          onChanged={() => model.toggleTick()}
          activeColor={FIXED_COLORS.blue5189ff}
          width={16}
          tapTargetSize="shrinkWrap"
          label={`${joinWords(t('TR_AGREE'), t('TR_TERMS1'))}${zh ? '、' : ', '}${t('TR_PRIVACY1')}`}
          testId="terms-tick"
        />
      </span>
      <span>
        {t('TR_AGREE')}
        {blankBefore(t('TR_TERMS1'))}
        {link('TR_TERMS1', pages?.terms, 'terms-link')}
        {zh ? '、' : ', '}
        {link('TR_PRIVACY1', pages?.privacyApp ? pages.privacyApp : pages?.privacy, 'privacy-link')}
      </span>
    </div>
  );
}

export interface LoginFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field. */
  onEnter?: () => void;
  inputMode?: 'numeric' | 'email' | 'text';
  hidden?: boolean;
  maxLength?: number;
  autoComplete?: string;
  hint?: string;
  autoFocus?: boolean;
  testId: string;
  /** The show/hide toggle of a password field. */
  toggle?: { shown: boolean; onToggle: () => void };
  trailing?: ReactNode;
}

/** A labelled one-line field with its clear button (and a show/hide toggle for passwords). */
export function LoginField(p: LoginFieldProps) {
  const colors = useColors();
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <div className={css.fieldRow}>
      <div className={css.field} style={{ borderColor: focused ? colors.brand : colors.controlLine }}>
        <label htmlFor={id} className={tone.colorTextSecondary}>
          {p.label}
        </label>
        <div className={css.inputLine}>
          <input
            id={id}
            value={p.value}
            type={p.hidden ? 'password' : 'text'}
            inputMode={p.inputMode}
            maxLength={p.maxLength}
            autoComplete={p.autoComplete ?? 'off'}
            placeholder={p.hint}
            // biome-ignore lint/a11y/noAutofocus: the code step starts in its field
            autoFocus={p.autoFocus}
            spellCheck={false}
            autoCapitalize="off"
            style={{ color: colors.text }}
            onChange={(e) => p.onChange(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                p.onEnter?.();
              }
            }}
            data-testid={p.testId}
          />
          {p.value !== '' ? (
            <button
              type="button"
              className={`${css.fieldButton} ${tone.colorTextSecondary}`}
              aria-label={`${t('TR_CLEAR')} ${p.label}`}
              onClick={() => p.onChange('')}
              data-testid={`${p.testId}-clear`}
            >
              <KlvIcon code={KlvIconCode.clearInput} size={18} />
            </button>
          ) : null}
          {p.value !== '' && p.toggle ? (
            <button
              type="button"
              className={`${css.fieldButton} ${tone.colorTextSecondary}`}
              aria-label={t(p.toggle.shown ? 'TR_HIDE_PW' : 'TR_SHOW_PW')}
              aria-pressed={p.toggle.shown}
              onClick={p.toggle.onToggle}
              data-testid={`${p.testId}-toggle`}
            >
              <KlvIcon code={p.toggle.shown ? KlvIconCode.eyeOpen : KlvIconCode.eyeClosed} size={18} />
            </button>
          ) : null}
        </div>
      </div>
      {p.trailing}
    </div>
  );
}
