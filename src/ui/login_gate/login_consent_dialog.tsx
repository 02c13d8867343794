/*
 * Asks for agreement to the terms and privacy policy in a two-button dialog and reports the answer
 * as a boolean. The caller supplies what the two links do, and tapping a link does not itself
 * answer the dialog.
 */
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { colorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import type { KlvContext } from '@/navigator/klv_navigator';
import css from './login_gate.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Actions behind the two links. Passing null in their place still shows both links, but tapping
 * them does nothing.
 */
export interface ConsentLinks {
  terms(): void;
  privacy(): void;
}

function ConsentText({ links }: { links: ConsentLinks | null }) {
  const theme = useKlvTheme();
  const t = LocalizationUtil.getLocale;
  const link = { color: colorsFor(theme).brandText };
  return (
    <p className={css.consent} data-testid="login-consent">
      <span className={`${tone.colorText} ${css.consentTextSpanText}`}>{t('TR_READ_AND_AGREE')}</span>
      <button type="button" className={css.link} style={link} onClick={() => links?.terms()}>
        {t('TR_TERMS1')}
      </button>
      <span className={css.consentTextSpanText2}>、</span>
      <button type="button" className={css.link} style={link} onClick={() => links?.privacy()}>
        {t('TR_PRIVACY1')}
      </button>
    </p>
  );
}

/** The terms-and-privacy dialog before a QQ or WeChat log-in: true when the user chose to continue. */
export async function showLoginConsent(context: KlvContext, links: ConsentLinks | null): Promise<boolean> {
  // The answer starts as a refusal and only the continue button's callback changes it, so the
  // dialog ending in another way yields false.
  let continued = false;
  await KlvAlertDialog.showTwoButtonDialog(
    context,
    '',
    <ConsentText links={links} />,
    LocalizationUtil.getLocale('TR_CANCEL'),
    LocalizationUtil.getLocale('TR_CONTINUE'),
    () => {
      continued = true;
    },
    {
      contentPadding: { left: 20, top: 30, right: 20, bottom: 20 },
      label: LocalizationUtil.getLocale('TR_READ_AND_AGREE'),
    },
  );
  // Read after the await, so the callback must have run before the dialog's promise settles for a
  // yes to count.
  return continued;
}
