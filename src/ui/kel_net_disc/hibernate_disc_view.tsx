import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { DiscCountDown } from '@/components/dialog/disc_count_down_slot';
import { launchShopItem } from '@/components/dialog/shop_launch_port';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { HibernateDiscViewModel, hibernateFileSize, hibernatePrice, hibernateTips } from './hibernate_disc_view_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss, withOpacity } from '@/style/colors';
import { KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { KLVButton } from '@/components/widget/klv_button';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { assetUrl } from '@/style/asset_images';
import { discStateDeps } from './disc_state_deps';
import css from './disc_state_views.module.css';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** Lies over the whole disc tab while the current disc hibernates: recover it, give a paid recovery up, redeem. */
export function HibernateDiscView({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const theme = useKlvTheme();
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  const user = users?.userInfo ?? null;
  const shown = useRef(true);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [model] = useState(
    () =>
      new HibernateDiscViewModel({
        freeRecover: () => discStateDeps().users.diskFreeRecover(context ?? null),
        paidDel: () => discStateDeps().users.paidDel(context ?? null),
        launchShop: (key) => launchShopItem(key),
        showLoading: () => loadingOverlaySlot.get().showSimple(),
        closeLoading: () => loadingOverlaySlot.get().dismiss(),
        shown: () => shown.current,
        onRefresh: () => refresh.current(),
      }),
  );
  useModel(model);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const base = argbColorsFor(theme).surface;
  const price = hibernatePrice(user);
  const tips = hibernateTips(user);
  const link = (text: string, onTap: () => void, testId: string): ReactNode => (
    <button type="button" className={`${css.link} ${tone.colorBrandText}`} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
  const giveUp = async () => {
    let confirmed = false;
    await KlvAlertDialog.showRightRedDialog(
      context,
      tr('TR_SURE_RECOVER_GIVEUP_TIP1'),
      tr('TR_THINK_AGAIN'),
      tr('TR_RECOVER_GIVEUP'),
      () => {
        confirmed = true;
      },
      { content: tr('TR_SURE_RECOVER_GIVEUP_TIP2') },
    );
    if (confirmed) await model.giveUp();
  };
  const iconRow = (path: string, children: ReactNode, testId: string) => (
    <div className={`${css.row} ${tone.colorText}`} data-testid={testId}>
      <img src={assetUrl(path)} data-asset={path} alt="" width={15} height={17} />
      {children}
    </div>
  );
  return (
    <div
      className={css.veil}
      data-testid="hibernate-disc-view"
      style={{
        background: `linear-gradient(to bottom, ${argbToCss(withOpacity(base, 0.72))} 0%, ${argbToCss(base)} 50%, ${argbToCss(base)} 100%)`,
      }}
    >
      <div className={css.hibernateColumn}>
        <h2 className={`${css.freezeTitle} ${tone.colorText}`}>{tr('TR_DRIVE_FREEZE')}</h2>
        <p className={`${css.freezeTip} ${tone.colorTextSecondary}`}>{tr('TR_DRIVE_FREEZE_TIP1')}</p>
        <img
          className={css.divider}
          src={assetUrl('images/ic_divider.png')}
          data-asset="images/ic_divider.png"
          alt=""
        />
        {iconRow(
          'images/icon_kb.png',
          <span>
            {tr('TR_SIZE_FILE')}
            {SizeTexts.getFileLengthString(hibernateFileSize(user))}
          </span>,
          'hibernate-size',
        )}
        {iconRow(
          'images/icon_countdown.png',
          <>
            <span>{tr('TR_EXPIRATION')}</span>
            <DiscCountDown fontSize={15} onFinish={() => void refresh.current()} />
          </>,
          'hibernate-time',
        )}
        {tips === 'vipGiveUp' ? (
          <p className={`${css.tips} ${tone.colorTextSecondary}`} data-testid="hibernate-tips-vip">
            {tr('TR_FILE_FREEZE_TIP2')}
            {link(tr('TR_RECOVER_GIVEUP'), () => void giveUp(), 'hibernate-give-up')}
            {tr('TR_FILE_FREEZE_TIP3')}
          </p>
        ) : null}
        {tips === 'plain' ? (
          <div className={`${css.tips} ${tone.colorTextSecondary}`} data-testid="hibernate-tips">
            <p>{tr('TR_DRIVE_FREEZE_TIP2')}</p>
            <p>
              {tr('TR_DRIVE_GIVEUP_TIP1')}
              {link(tr('TR_OPEN_VIP'), () => model.openVip(), 'hibernate-open-vip')}
              {tr('TR_DRIVE_GIVEUP_TIP2')}
            </p>
          </div>
        ) : null}
        <div className={css.buttons}>
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            testId="hibernate-recover"
            loading={model.busy}
            icon={price !== 0 ? KlvIconCode.recover : null}
            text={tr(price !== 0 ? 'TR_PURCHASE_FILE_RECOVER' : 'TR_RECOVER_NOW')}
            onPressed={() => void model.recover(user)}
          />
          <KLVButton
            variant="ghost"
            size="large"
            fullWidth
            testId="hibernate-redeem"
            text={tr('TR_PURCHASED_REDEEM')}
            onPressed={() => void context?.navigator.pushNamed(RouteNames.pageExchange)}
          />
        </div>
      </div>
    </div>
  );
}
