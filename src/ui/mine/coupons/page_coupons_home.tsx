import { useState } from 'react';
import type { CouponList } from '@/modle/payment_records';
import { RedEnvelopeTabLabel } from '../red_envelope/red_envelope_page';
import { RedEnvelopeTabBar } from '../red_envelope/red_envelope_tab_bar';
import { PageExpired, PageUnExpired } from './coupon_lists';
import { couponTabLabels } from './coupon_rules';

export interface PageCouponsHomeProps {
  /** The counts the opener learnt; none when that call failed. */
  summary?: CouponList | null;
}

/** My coupons: the ones still to spend and the expired ones, each tab labelled with the opener's counts. */
export default function PageCouponsHome({ summary }: PageCouponsHomeProps) {
  const [, setIndex] = useState(0);
  const [pages] = useState(() => [<PageUnExpired key="u" />, <PageExpired key="e" />]);
  return (
    <RedEnvelopeTabBar
      title="TR_COUPON"
      tabs={couponTabLabels(summary)}
      pages={pages}
      onChange={setIndex}
      renderTab={(text, selected) => <RedEnvelopeTabLabel text={text} selected={selected} />}
      testId="coupons-home"
      pageName="PageCouponsHome"
    />
  );
}
