import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG } from '@/constant/keys';
import { EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG, eventBus } from '@/base/event_bus';
import { decodePagesUrl, StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { appExit } from '@/platform/app_exit';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { showKlvDialog } from './dialog_route';
import { PermissionArt } from './permission_art';
import css from './offer_dialog.module.css';
import tone from '@/style/theme_colors.module.css';

/** The terms and privacy addresses of the configuration's "PAGES_URL"; an unreadable text gives neither. */
export function consentLinks(pagesUrlText: string | null | undefined): {
  terms: string | null;
  privacy: string | null;
} {
  const pages = decodePagesUrl(pagesUrlText);
  return {
    terms: pages?.terms || null,
    privacy: pages?.privacyApp || pages?.privacy || null,
  };
}

function exitApplication(): void {
  void appExit()
    .exitApp()
    .catch((e) => klvLog.debug(`exit app failed: ${String(e)}`));
}

/** Opens one of the service's pages in the in-app web page, without the page's entry animation. */
function openPage(context: KlvContext, pageUrl: string): void {
  const navigator = navigatorOf(context);
  const def = navigator.resolveNamed(RouteNames.pageWebView, { pageUrl });
  void navigator.push({ ...def, animateIn: false, exitDuration: 0 });
}

interface ContentProps {
  route: RouteEntry<void>;
  context: KlvContext;
  onAgree: () => unknown;
}

function Content({ route, context, onAgree }: ContentProps) {
  const theme = useKlvTheme();
  const configuration = useModel(StaticConfiguration._getInstance());
  const { terms, privacy } = consentLinks(configuration.pagesUrl);
  const t = LocalizationUtil.getLocale;
  const a = colorsFor(theme);
  const plain = a.grey666666;

  const close = () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };
  const agree = async () => {
    if (!route.mounted) return;
    close();
    try {
      await LocalStorage.saveBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG, true);
    } catch (e) {
      klvLog.debug(`consent not stored: ${String(e)}`);
    }
    await onAgree();
  };
  const refuse = async () => {
    if (!route.mounted) return;
    // the question's dialog comes with the first refusal; the notice stays until it is there
    const { KlvAlertDialog } = await import('./klv_alert_dialog');
    if (!route.mounted) return;
    close();
    void KlvAlertDialog.showTwoButtonDialog(
      context,
      t('TR_DES_PRITERM'),
      null,
      t('TR_EXIT'),
      t('TR_CONTINUE'),
      () => eventBus.fire(EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG),
      {
        // the blue as text on the dialog's surface, readable in either look
        rightButtonColor: argbColorsFor(theme).brandText,
        barrierDismissible: false,
        backDismissible: false,
        onTapLeft: exitApplication,
      },
    );
  };

  const link = (text: string, address: string | null, testId: string) => (
    <button
      type="button"
      className={css.link}
      data-testid={testId}
      disabled={!address}
      style={{ color: address ? argbToCss(argbColorsFor(theme).brandText) : plain }}
      onClick={() => {
        if (address) openPage(context, address);
      }}
    >
      {text}
    </button>
  );

  return (
    <div className={css.frame} data-testid="check-permissions-dialog">
      <div className={`${css.backBlock} ${tone.backgroundSurface}`} />
      <div className={css.column}>
        <PermissionArt />
        <div className={`${css.panel} ${tone.backgroundSurface}`}>
          <div className={`${tone.colorText} ${css.contentDivText}`}>{t('TR_TIPS_PROTOCOL')}</div>
          <div style={{ fontSize: 15, color: plain, whiteSpace: 'pre-wrap' }}>{t('TR_PMS_WNR')}</div>
          <p style={{ margin: '25px 0 30px', fontSize: 12, color: plain, lineHeight: 1.5 }}>
            {`${t('TR_TIPS_PROTOCOL1')} `} {link(t('TR_TERMS1'), terms, 'consent-terms')}
            {` ${t('TR_AND')} `}
            {link(t('TR_PRIVACY1'), privacy, 'consent-privacy')}{' '}
          </p>
          <div className={`${css.row} ${tone.backgroundSurface}`}>
            <button
              type="button"
              className={`${css.button} ${css.outlined}`}
              data-testid="consent-refuse"
              style={{ border: `0.5px solid ${plain}`, color: plain }}
              onClick={() => void refuse()}
            >
              {t('TR_REFUSE')}
            </button>
            <button
              type="button"
              className={`${css.button} ${css.filled} ${tone.backgroundBrandFill}`}
              data-testid="consent-agree"
              // white on the blue in both looks (the dark look's "white" is its dark surface)
              style={{ color: '#ffffff' }}
              onClick={() => void agree()}
            >
              {t('TR_AGREE')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The consent notice of the first start: the permissions, the terms and the privacy policy, refuse and agree.
 * Only agreeing goes on; the back key leaves the application.
 */
export const CheckPermissionsDialog = {
  /** Opens the notice over the home page's context and returns at once; `onAgree` runs after the consent is kept. */
  showCheckPermissionsDialog(context: KlvContext, onAgree: () => unknown): void {
    void showKlvDialog<void>(context, (route) => <Content route={route} context={context} onAgree={onAgree} />, {
      barrierDismissible: false,
      backDismissible: false,
      bare: true,
      // the notice takes the splash's place as the first screen: it is there at once, as the home under it is
      animateIn: false,
      label: LocalizationUtil.getLocale('TR_TIPS_PROTOCOL'),
      onBackRefused: exitApplication,
    });
  },
};
