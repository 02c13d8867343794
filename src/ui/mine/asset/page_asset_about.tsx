/*
 * Shows two switches bound to an AssetSettingsModel, which keeps no flags of its own but reads
 * them from the user held by UserStatusModel. A tap sends both flags together, and only an
 * accepted pair is written to that user and passed to updateUserInfo.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KlvPage } from '@/components/view/page/klv_page';
import { MySwitch } from '@/components/widget/switch_button/my_switch_button';
import css from './asset.module.css';
import { assetDeps } from './asset_deps';
import { AssetSettingsModel } from './page_anonymous_asset_model';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The asset settings: whether preview-and-download coupons, and paid ones, are used by themselves. */
export default function PageAssetAbout() {
  const colors = useColors();
  const status = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const [model] = useState(
    () =>
      new AssetSettingsModel({
        // Read at every call, so a user that changes later is seen. Undefined has to become null
        // because firstEnabled compares with null alone and would take undefined for a user.
        user: () => status.userInfo ?? null,
        setAutoUsePd: (a, p) => assetDeps().user.setAutoUsePd(a, p),
        updateUserInfo: (user) => void status.updateUserInfo(user),
      }),
  );
  // The model notifies when a change is sent and again when it is answered, and each time the
  // switches are read anew.
  useModel(model);
  useEffect(() => () => model.dispose(), [model]);
  // A null handler marks a switch that may not be changed. The second loses its handler while
  // automatic use is off, which is when the first switch shows on.
  return (
    <KlvPage
      title={t('TR_SETTING_ASSETS')}
      pageName="PageAssetAbout"
      testId="asset-settings"
      background={colors.background}
    >
      <div className={`${css.section} ${tone.colorTextSecondary}`}>{t('TR_PD_COUPON')}</div>
      <div className={`${tone.backgroundSurface} ${tone.colorText}`}>
        <div className={css.settingRow}>
          <span>{t('TR_SETTING_PD1')}</span>
          <MySwitch
            value={model.firstOn}
            label={t('TR_SETTING_PD1')}
            testId="asset-switch-pd"
            onChanged={model.firstEnabled ? () => void model.toggleFirst() : null}
          />
        </div>
        <div className={css.settingRow} style={{ borderTop: `0.5px solid ${colors.divider}` }}>
          <span>{t('TR_SETTING_PD2')}</span>
          <MySwitch
            value={model.secondOn}
            label={t('TR_SETTING_PD2')}
            testId="asset-switch-pay-pd"
            onChanged={model.secondEnabled ? () => void model.toggleSecond() : null}
          />
        </div>
      </div>
    </KlvPage>
  );
}
