import { useState } from 'react';
import { KEY_LANGUAGE_CODE } from '@/constant/keys';
import { useModelLookup } from '@/util/mvvmbase/model_scope';
import { LocalizationsModel } from '@/main/localizations_model';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { closeRoute } from '../../../navigator/klv_navigator';
import { useKlvContext } from '../../../navigator/navigator_view';
import { KlvPage } from '../../view/page/klv_page';
import { t } from '../account_security/account_form';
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
  const choose = (i: number) => {
    const row = LANGUAGE_ROWS[i];
    lookup.maybeRead(LocalizationsModel)?.changeLocale(row.locale);
    void LocalStorage.save(KEY_LANGUAGE_CODE, row.stored);
    closeRoute(context);
  };
  return (
    <KlvPage
      title={t('TR_SELECT_LANG')}
      pageName="LanguagePage"
      testId="language-page"
      background={colors.background}
      barColor={KLVDarkTheme.adapt(theme, 0xfff5f5f5)}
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
                onClick={() => choose(i)}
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
