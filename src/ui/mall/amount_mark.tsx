import { LocalizationUtil } from '@/localizations/localization_util';
import { assetUrl } from '@/style/asset_images';
import { COIN_IMAGE } from '@/style/mall_art';
import css from './mall.module.css';

/** What stands before an amount: the coin mark before a coin amount, "￥" before money. */
export function AmountMark({ coins, size = 16 }: { coins: boolean; size?: number }) {
  if (!coins) return <>￥</>;
  return (
    <img
      className={css.coinMark}
      src={assetUrl(COIN_IMAGE)}
      alt={LocalizationUtil.getLocale('TR_COIN_PAY')}
      width={size}
      height={size}
    />
  );
}
