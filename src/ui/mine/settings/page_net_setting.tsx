/*
 * Shows three switches in two cards and keeps each one as a boolean in local storage. Storage is
 * read once, when the page mounts; after that a flip changes the state and writes the same value
 * out. State and rows are tied together by the position in NET_SWITCHES, so reordering that list
 * moves switches between the cards.
 */
import { useState } from 'react';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import { t } from '@/ui/mine/account_security/account_form';
import { NET_SWITCHES, netValue } from './settings_model';
import css from './settings.module.css';
import tone from '@/style/theme_colors.module.css';

/** What may run over mobile data without the warning: transfers, photo previews, video previews. */
export default function PageNetSetting() {
  const theme = useKlvTheme();
  const colors = useColors();
  // A key that was never saved takes its switch's own `absent` value.
  const [values, setValues] = useState(() => NET_SWITCHES.map((s) => netValue(LocalStorage.getBool(s.key), s.absent)));
  const flip = (i: number, value: boolean) => {
    // Built from the latest state, so two quick flips do not undo each other: [false, true, true]
    // with flip(0, true) gives [true, true, true].
    setValues((v) => v.map((x, j) => (j === i ? value : x)));
    // Not awaited: the switch moves without waiting for the write.
    void LocalStorage.saveBool(NET_SWITCHES[i].key, value);
  };
  const row = (i: number) => (
    <div className={`${css.switchRow} ${tone.colorText}`}>
      <span className={css.label}>{t(NET_SWITCHES[i].label)}</span>
      <MySwitch
        value={values[i]}
        onChanged={(v) => flip(i, v)}
        label={t(NET_SWITCHES[i].label)}
        testId={`net-${NET_SWITCHES[i].key}`}
      />
    </div>
  );
  return (
    <KlvPage
      title={t('TR_MOBILE_TIPS1')}
      pageName="PageNetSetting"
      testId="net-setting-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <p className={`${css.caption} ${tone.colorTextSecondary}`}>{t('TR_UP_DOWN')}</p>
          {row(0)}
        </div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <p className={`${css.caption} ${tone.colorTextSecondary}`}>{t('TR_PREVIEW')}</p>
          {row(1)}
          <div className={`${css.divider} ${tone.backgroundDivider}`} />
          {row(2)}
        </div>
      </div>
    </KlvPage>
  );
}
