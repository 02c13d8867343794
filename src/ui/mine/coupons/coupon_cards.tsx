import type { Coupon } from '@/entity/payment_records';
import { LocalizationUtil } from '@/localizations/localization_util';
import { TimeTexts } from '@/util/time_texts';
import { assetUrl } from '@/style/asset_images';
import { COUPON_IMAGE, EXPIRED_COUPON_IMAGE } from '@/style/medal_art';
import { couponFill, couponTitle, getCouponTypeStr } from './coupon_rules';
import css from './coupons.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function ValueRow({ coupon }: { coupon: Coupon }) {
  const [value, kind] = getCouponTypeStr(coupon);
  return (
    <span className={css.valueRow} data-testid="coupon-value">
      <span className={css.value}>{value}</span>
      <span className={css.kind}>{kind}</span>
    </span>
  );
}

/**
 * A coupon not yet expired: value, name and description, validity, and the use-now button; the card and the
 * button both open the mall.
 */
export function UnExpiredCard({ coupon, onUse }: { coupon: Coupon; onUse: () => void }) {
  const title = couponTitle(coupon.name, coupon.content, couponFill(coupon));
  return (
    <div className={css.cardBox}>
      {/* a tap anywhere on the card opens the mall; the keyboard reaches the same through its use-now button */}
      <div className={`${css.card} ${css.tappable}`} data-testid="coupon-unexpired-card" onClick={onUse}>
        <span className={css.art} style={{ backgroundImage: `url("${assetUrl(COUPON_IMAGE)}")` }} />
        <span className={css.lines}>
          <ValueRow coupon={coupon} />
          <span className={css.title}>{title}</span>
          <span className={css.date}>{`${tr('TR_GOODS_EXP')} ${TimeTexts.formatDateDay(coupon.expAt)}`}</span>
        </span>
        <span className={css.side}>
          <button
            type="button"
            className={css.use}
            data-testid="coupon-use-now"
            aria-label={`${tr('TR_USE_NOW')} ${title}`}
            onClick={(e) => {
              e.stopPropagation();
              onUse();
            }}
          >
            {tr('TR_USE_NOW')}
          </button>
        </span>
      </div>
    </div>
  );
}

/** An expired coupon: greyed, with its end date and a stamp; it takes no taps. */
export function ExpiredCouponCard({ coupon }: { coupon: Coupon }) {
  return (
    <div className={css.cardBox}>
      <div className={`${css.card} ${css.grey}`} data-testid="coupon-expired-card">
        <span className={css.art} style={{ backgroundImage: `url("${assetUrl(EXPIRED_COUPON_IMAGE)}")` }} />
        <span className={css.lines}>
          <ValueRow coupon={coupon} />
          <span className={css.title}>{couponTitle(coupon.name, coupon.content, couponFill(coupon))}</span>
          <span
            className={css.date}
          >{`${LocalizationUtil.getLocale('TR_VALID_UNTIL')} ${TimeTexts.formatDateDay(coupon.expAt)}`}</span>
        </span>
        <span className={css.side}>
          <img className={css.stamp} src={assetUrl('images/ic_stamp_expired.png')} alt={tr('TR_EXPIRED')} />
        </span>
      </div>
    </div>
  );
}
