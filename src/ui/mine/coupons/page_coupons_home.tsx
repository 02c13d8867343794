import { useState } from 'react';
import type { CouponList } from '@/entity/payment_records';
import { RedEnvelopeTabLabel } from '@/ui/mine/red_envelope/red_envelope_page';
import { RedEnvelopeTabBar } from '@/ui/mine/red_envelope/red_envelope_tab_bar';
import { useKlvContext } from '@/navigator/navigator_view';
import { useOnReturn } from '@/navigator/use_on_return';
import { couponDeps } from './coupon_deps';
import { PageExpired, PageUnExpired } from './coupon_lists';
import { couponTabLabels } from './coupon_rules';

export interface PageCouponsHomeProps {
  /** The counts the opener learnt; none when that call failed. */
  summary?: CouponList | null;
}

/**
 * My coupons: the ones still to spend and the expired ones, each tab labelled with the opener's counts, and with
 * the counts afresh whenever the page comes back (a coupon spent in the mall is no longer to spend).
 */
export default function PageCouponsHome({ summary }: PageCouponsHomeProps) {
  const context = useKlvContext();
  const [, setIndex] = useState(0);
  const [pages] = useState(() => [<PageUnExpired key="u" />, <PageExpired key="e" />]);
  const [counts, setCounts] = useState(summary ?? null);
  useOnReturn(() => {
    void couponDeps()
      .mall.getCouponList(0, 1, 1, { context })
      .then((next) => {
        if (next && context.mounted) setCounts(next);
      })
      .catch(() => undefined);
  });
  return (
    <RedEnvelopeTabBar
      title="TR_COUPON"
      tabs={couponTabLabels(counts)}
      pages={pages}
      onChange={setIndex}
      renderTab={(text, selected) => <RedEnvelopeTabLabel text={text} selected={selected} />}
      testId="coupons-home"
      pageName="PageCouponsHome"
    />
  );
}
