/*
 * Shows orders as a paged list that can be refreshed. The page wraps a fetch function, orderPages
 * by default, in a RewardPagedListModel, and KlvRefreshList draws that model's list through
 * OrderRow. Titles, amounts and day boundaries are worked out by the functions of asset_rules, so
 * the row itself only arranges them.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import type { Order } from '@/entity/payment_records';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';
import { assetDeps } from './asset_deps';
import { endsDay, isRefunded, orderAmount, orderDay, orderMeta, orderTitle, startsDay } from './asset_rules';
import css from './asset.module.css';
import tone from '@/style/theme_colors.module.css';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** The orders page by page (20 a page); a failed call has shown the service's message and gives null. */
export function orderPages(repo = assetDeps().mall): RewardPageFetch<Order> {
  return async (page, context) => {
    const list = await repo.getOrderList(page, context as KlvContext | null);
    // An answer without orders counts as an empty page, while null is kept for a failed call.
    // Merging the two would make a failure look like a page with nothing on it.
    return list ? (list.orders ?? []) : null;
  };
}

/**
 * Takes the whole list and a position, not a single order, because whether a day starts or ends
 * here cannot be told from one order alone.
 */
function OrderRow({ orders, index }: { orders: readonly Order[]; index: number }) {
  const colors = useColors();
  const order = orders[index];
  const refunded = isRefunded(order);
  const amount = orderAmount(order);
  // Applied inline to the amount, so a refunded order is toned down there while its title keeps
  // the normal text colour.
  const ink = refunded ? colors.textSecondary : colors.text;
  // The day header belongs to the first row of its day, and the divider is left out on the last
  // one. Coins get an icon before the amount and money a yuan sign; a further kind would show its
  // text alone.
  return (
    <div data-testid="order-row" data-oid={order.oid ?? ''}>
      {startsDay(orders, index) ? (
        <div className={`${css.dayHeader} ${tone.colorTextSecondary}`} data-testid="order-day">
          {orderDay(order)}
        </div>
      ) : null}
      <div className={`${css.orderRow} ${tone.backgroundSurface} ${tone.colorText}`}>
        <div className={css.orderLine}>
          <span className={css.orderTitle}>{orderTitle(order)}</span>
          <span
            className={`${css.orderAmount} ${refunded ? css.refunded : ''}`}
            style={{ color: ink }}
            data-testid="order-amount"
          >
            {amount.kind === 'coins' ? (
              <KlvIcon code={KlvIconCode.gift} size={14} style={{ color: '#e07a1f' }} />
            ) : null}
            {amount.kind === 'money' ? <span className={css.yuan}>￥</span> : null}
            {amount.text}
          </span>
        </div>
        <div className={css.orderLine}>
          <span className={`${css.orderMeta} ${tone.colorTextSecondary}`}>{orderMeta(order)}</span>
          {refunded ? (
            <span className={`${css.orderMeta} ${tone.colorTextSecondary} ${css.orderRowSpan}`}>
              {t('TR_REFUNDED')}
            </span>
          ) : null}
        </div>
        {endsDay(orders, index) ? null : <div className={`${css.orderDivider} ${tone.backgroundDivider}`} />}
      </div>
    </div>
  );
}

/** The payment records: the orders in the service's order, under a header for each new day. */
export default function PageExpendsRecord({ fetchPage }: { fetchPage?: RewardPageFetch<Order> }) {
  const colors = useColors();
  // A supplied fetchPage replaces the service entirely, and orderPages is then not even called.
  const model = useRewardList(() => new RewardPagedListModel<Order>(fetchPage ?? orderPages()));
  // An order without an oid falls back to its index as key, so such a row is identified by
  // position only. The row callback ignores the item it is given and passes the list with the
  // index, as OrderRow requires.
  return (
    <KlvPage
      title={t('TR_PAYMENT_RECORDS')}
      pageName="PageExpendsRecord"
      testId="expends-record"
      background={colors.background}
    >
      <div className={css.pageExpendsRecordColumn}>
        {/* rows hold no buttons: each is a stop of its own, so the keyboard can walk the list */}
        <KlvRefreshList
          model={model}
          label={t('TR_PAYMENT_RECORDS')}
          testId="expends-record-list"
          estimateRowHeight={72}
          rowKey={(o, i) => o.oid ?? i}
          row={(_, i) => <OrderRow orders={model.list} index={i} />}
        />
      </div>
    </KlvPage>
  );
}
