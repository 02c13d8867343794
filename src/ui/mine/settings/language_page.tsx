/*
 * Shows one row per language and applies a choice in a fixed order: its texts are taken first,
 * then the locale changes, then the choice is stored and the page closes. The models are looked up
 * as optional, so a missing one skips its step instead of stopping the rest. The rows, the check
 * mark and the choice all use the same index into LANGUAGE_ROWS.
 */
import { useEffect, useRef, useState } from 'react';
import { KEY_LANGUAGE_CODE } from '@/constant/keys';
import { useModelLookup } from '@/mvvmbase/model_scope';
import { LocalizationsModel } from '@/models/localizations_model';
import { MultiLanguage } from '@/models/multi_language';
import { LanguageBaseline } from '@/util/language_baseline';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { t } from '@/ui/mine/account_security/account_form';
import { LANGUAGE_ROWS, markedLanguage } from './settings_model';
import css from './settings.module.css';
import tone from '@/style/theme_colors.module.css';

/** Chooses the language of the app's texts; closes as soon as one is chosen. */
export default function LanguagePage() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useKlvContext();
  const lookup = useModelLookup();
  // read once: the page closes on any choice
  const [marked] = useState(() =>
    markedLanguage(lookup.maybeRead(LocalizationsModel)?.locale ?? LocalizationUtil.currentLocale),
  );
  const languages = lookup.maybeRead(MultiLanguage);
  // each language's texts are fetched when it is first shown: from here on, so that a choice shows at once
  useEffect(() => {
    // Nothing waits for these loads, so the list is usable while texts are still on their way.
    for (const row of LANGUAGE_ROWS) void LanguageBaseline.loadLanguage(row.stored);
  }, []);
  // A ref, not state, so that a second tap sees the flag at once, before any new render. It is not
  // reset: one choice per mounted page is let through.
  const choosing = useRef(false);
  const choose = async (i: number) => {
    if (choosing.current) return;
    choosing.current = true;
    const row = LANGUAGE_ROWS[i];
    // the texts are in before the language changes: no screen shows another language's text meanwhile
    await languages?.takeLanguage(row.stored).catch(() => {});
    // Reached even when taking the texts failed, because that rejection is swallowed above; the
    // choice still counts.
    lookup.maybeRead(LocalizationsModel)?.changeLocale(row.locale);
    // The write is not awaited, so closing the page does not depend on storage being quick.
    void LocalStorage.save(KEY_LANGUAGE_CODE, row.stored);
    // The user may have gone back while the texts were loading; then there is no page of this
    // context left to close.
    if (context.mounted) closeRoute(context);
  };
  return (
    <KlvPage
      title={t('TR_SELECT_LANG')}
      pageName="LanguagePage"
      testId="language-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {LANGUAGE_ROWS.map((row, i) => (
            <div key={row.stored}>
              {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
              <button
                type="button"
                aria-current={i === marked ? 'true' : undefined}
                className={`${css.row} ${tone.colorText}`}
                onClick={() => void choose(i)}
                data-testid={`language-${row.stored}`}
              >
                <span className={css.label} lang={row.stored}>
                  {row.label}
                </span>
                {i === marked ? <KlvIcon code={KlvIconCode.check} size={18} className={tone.colorBrand} /> : null}
              </button>
            </div>
          ))}
        </div>
      </div>
    </KlvPage>
  );
}
