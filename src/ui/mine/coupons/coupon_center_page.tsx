/*
 * Shows the discount coupons on offer as a paged list and lets the user claim them one by one. The
 * page creates one model, starts its first load after mounting and gives it to the list, which
 * draws a card per coupon. A tap on a card's button goes up to the page, which runs the model's
 * claim with the overlay and toast calls it needs. A successful claim changes the card object
 * itself and notifies, so the redrawn card shows the received stamp instead of the button.
 */
import { useEffect, useState } from 'react';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import type { Cards } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { useColors } from '@/style/colors_tokens';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { CouponsModle } from './coupons_model';
import { discountFigure, discountFill } from '@/util/discount_texts';
import { couponTitle } from './coupon_rules';
import css from './coupons.module.css';
import { useKlvContext } from '@/navigator/navigator_view';
import { assetUrl } from '@/style/asset_images';
import { MALL_COUPON_IMAGE } from '@/style/medal_art';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import page from './coupon_center.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** One coupon on offer: the discount, its title and validity, and the receive button or the received mark. */
export function CouponCenterCard({ card, onReceive }: { card: Cards; onReceive: () => void }) {
  // An empty string when the stored value has no figure, and the card then drops the discount word
  // too. A value of 85 reads "8.5" followed by the word.
  const value = discountFigure(card.value);
  // The fill is taken without the coupon type check that `couponFill` makes, because the list call
  // behind this page asks for discount coupons only.
  const title = couponTitle(card.name, card.content, discountFill(card.value));
  return (
    <div className={css.cardBox}>
      <div className={css.card} data-testid="coupon-center-card">
        <span className={css.art} style={{ backgroundImage: `url("${assetUrl(MALL_COUPON_IMAGE)}")` }} />
        <span className={css.lines}>
          <span className={css.valueRow}>
            <span className={css.value}>{value}</span>
            <span className={css.kind}>{value === '' ? '' : ` ${tr('TR_DISCOUNT')}`}</span>
          </span>
          <span className={css.titleWrap}>{title}</span>
          <span
            className={css.date}
          >{`${tr('TR_GOODS_EXP')}${tr('TR_MAOHAO')}${TimeTexts.formatDateDay(card.expAt ?? '0')}`}</span>
        </span>
        <span className={css.side}>
          {card.get ? (
            <img
              className={css.received}
              src={assetUrl('images/ic_stamp_received.png')}
              alt={tr('TR_RECEIVED')}
              data-testid="coupon-received"
            />
          ) : (
            <button
              type="button"
              className={css.receive}
              aria-label={`${tr('TR_COUPON_CLAIM')} ${title}`}
              data-testid="coupon-receive"
              onClick={onReceive}
            >
              {/* the label's characters stacked, one under the other */}
              {Array.from(tr('TR_COUPON_CLAIM'), (c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the characters of one fixed label
                <span key={i} aria-hidden="true">
                  {c}
                </span>
              ))}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}

/** The coupon centre: the discount coupons on offer, pulled and paged, each claimed with one tap. */
export default function CouponCenterPage() {
  const context = useKlvContext();
  const colors = useColors();
  // The initializer runs once per mounted page, so redraws keep the loaded pages and the model's
  // record of claims still running.
  const [model] = useState(() => new CouponsModle());
  useModel(model);
  // Loading waits for the mount, and leaving the page disposes the model along with its listeners'
  // source.
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  // Nothing awaits the claim: the model ignores a repeated tap on a card in progress, closes the
  // overlay before any toast, and turns a refusal into text.
  const receive = (card: Cards) =>
    void model.claim(card, {
      showOverlay: () => LoadingOverlay.showSimple(),
      closeOverlay: () => LoadingOverlay.dismiss(),
      toast: (text) => ToastUtils.showCustomWidgetNormalToast(context, text),
    });
  return (
    <KlvPage title={tr('TR_COUPON')} pageName="couponCenter" testId="coupon-center" background={colors.background}>
      <div className={page.body}>
        <KlvRefreshList
          model={model}
          focusableRows={false}
          estimateRowHeight={110}
          label={tr('TR_COUPON')}
          testId="coupon-center-list"
          rowKey={(c, i) => c.cardid ?? i}
          row={(c) => <CouponCenterCard card={c} onReceive={() => receive(c)} />}
        />
      </div>
    </KlvPage>
  );
}
