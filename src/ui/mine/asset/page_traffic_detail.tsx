import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { TrafficInfo } from '@/entity/traffic_info';
import { UserStatusModel } from '@/models/user_status_model';
import { TrafficUtil } from '@/util/traffic_util';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import css from './asset.module.css';
import { assetDeps } from './asset_deps';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The traffic texts by level: a VIP user's or everyone else's. */
export function trafficDetailKeys(isVip: boolean): { heading: string; explain: string } {
  return isVip
    ? { heading: 'TR_TRAFFIC_GIFT3', explain: 'TR_TRAFFIC_GIFT4' }
    : { heading: 'TR_TRAFFIC_GIFT1', explain: 'TR_TRAFFIC_GIFT2' };
}

function Amount({ pair, testId }: { pair: [string, string]; testId: string }) {
  return (
    <p className={css.amount} data-testid={testId}>
      <span className={`${css.amountNumber} ${tone.colorBrandText}`}>{pair[0]}</span>
      <span className={css.amountUnit}>{pair[1]}</span>
    </p>
  );
}

/** What is left of the level's gift traffic and of bought traffic, and how traffic is bought. */
export default function PageTrafficDetail() {
  const context = useRewardContext();
  const traffic = useModel(useOptionalAppModel(TrafficInfo)) ?? new TrafficInfo();
  const [isVip] = useState(() => new UserStatusModel().userInfo?.isVipUser === true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void assetDeps().user.getTrafficInfo(context));
    return () => cancelAnimationFrame(frame);
  }, [context]);
  const keys = trafficDetailKeys(isVip);
  const line = <div className={`${css.line} ${tone.backgroundDivider}`} />;
  const explain = (key: string) => <p className={`${css.explain} ${tone.colorTextSecondary}`}>{t(key)}</p>;
  return (
    <KlvPage title={t('TR_GOODS_SHARE_TRAFFIC')} pageName="PageTrafficDetail" testId="traffic-detail">
      <div className={`${css.scroll} ${css.detail} ${tone.backgroundSurface} ${tone.colorText}`}>
        <h2 className={css.detailHead} data-testid="traffic-gift-heading">
          {t(keys.heading)}
        </h2>
        <Amount pair={TrafficUtil.getRestGiftTraffic(traffic)} testId="traffic-gift-left" />
        {explain(keys.explain)}
        {line}
        <h2 className={css.detailHead}>{t('TR_TRAFFIC_REMAINING')}</h2>
        <Amount pair={TrafficUtil.getRestPayTraffic(traffic)} testId="traffic-paid-left" />
        {explain('TR_TIPS87')}
        {line}
        <h2 className={css.detailHead}>{t('TR_MALL_TXT17')}</h2>
        {explain('TR_TIPS89')}
      </div>
    </KlvPage>
  );
}
