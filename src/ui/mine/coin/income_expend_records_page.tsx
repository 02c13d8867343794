/*
 * Shows coin income and coin expenses as two tabs of paged lists with a common row layout. Each
 * list's model asks a fetch function for a page, the function turns the page number into a record
 * offset, and the rules module turns each record into the texts of its row. The fetch functions
 * can be passed in, so a list can run without the default repository.
 */
import { useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { CoinExpend, CoinIncome } from '@/entity/reward_records';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvContext } from '@/navigator/klv_navigator';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import { RedEnvelopeTabLabel } from '@/ui/mine/red_envelope/red_envelope_page';
import { RedEnvelopeTabBar } from '@/ui/mine/red_envelope/red_envelope_tab_bar';
import { useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';
import { coinDeps } from './coin_deps';
import { expendAmount, expendTitle, getStatusStr, handleTime, incomeAmount, incomeTitle } from './coin_rules';
import css from './coin.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const t = (key: string) => LocalizationUtil.getLocale(key);

/** Records by offset, 20 at a time: page n starts at (n - 1) x 20 (only a full page goes on). */
export function incomePages(repo = coinDeps().user): RewardPageFetch<CoinIncome> {
  // Pages count from 1: page 1 asks from offset 0, page 3 from offset 40. The factor 20 has to
  // agree with the number of records in a full page, or records would be skipped or repeated.
  return async (page, context) => {
    const list = await repo.coinIncomeRecords((page - 1) * 20, context as KlvContext | null);
    // A null reply stays null, while a reply without a list becomes an empty page, so the model
    // can tell the two apart.
    return list ? (list.list ?? []) : null;
  };
}

/**
 * Same paging and null rule as incomePages, on the expense records. The default repository is
 * created when this is called without an argument, not when the module loads.
 */
export function expendPages(repo = coinDeps().user): RewardPageFetch<CoinExpend> {
  return async (page, context) => {
    const list = await repo.coinExpendRecords((page - 1) * 20, context as KlvContext | null);
    return list ? (list.list ?? []) : null;
  };
}

/**
 * Pure layout: titles, times and amounts arrive as finished text, so differences between income
 * and expenses belong in the two callers.
 */
function Row({
  first,
  icon,
  iconColor,
  title,
  time,
  amount,
  status,
  highlight,
}: {
  /**
   * The first row has no top border, which leaves dividers only between rows.
   */
  first: boolean;
  icon: number;
  /**
   * A colour number with alpha in the top byte. The icon uses it as it is; the background behind
   * the icon keeps the red, green and blue but takes 0x24 as alpha, about 14 percent. For example,
   * 0xff112233 gives 0x24112233.
   */
  iconColor: number;
  title: string;
  time: string;
  amount: string;
  /**
   * May be empty, as for an expense with an unknown status; the row then keeps its amount and
   * shows no state text.
   */
  status: string;
  /**
   * Switches both the colour and the weight of the status text: brand colour at 600, else
   * secondary colour at 400.
   */
  highlight: boolean;
}) {
  const colors = useColors();
  return (
    <div
      className={`${css.recordRow} ${tone.backgroundSurface}`}
      data-testid="coin-record"
      style={{ borderTop: first ? undefined : `0.5px solid ${colors.divider}` }}
    >
      <span className={css.recordIcon} style={{ background: argbToCss(((iconColor & 0xffffff) | 0x24000000) >>> 0) }}>
        <KlvIcon code={icon} size={18} style={{ color: argbToCss(iconColor) }} />
      </span>
      <span className={css.recordMain}>
        <span className={`${css.recordTitle} ${tone.colorText}`}>{title}</span>
        <span className={`${css.recordSmall} ${tone.colorTextSecondary}`}>{time}</span>
      </span>
      <span className={css.recordSide}>
        <span className={`${css.recordAmount} ${tone.colorText}`} data-testid="coin-record-amount">
          {amount}
        </span>
        <span
          className={`${css.recordSmall} ${highlight ? tone.colorBrandText : tone.colorTextSecondary}`}
          style={{ fontWeight: highlight ? 600 : 400 }}
          data-testid="coin-record-status"
        >
          {status}
        </span>
      </span>
    </div>
  );
}

/**
 * Income records show the success text without looking at any status. Their time comes from the
 * field named days, which handleTime reads as seconds since 1970, not as a count of days, and is
 * shown in the short form.
 */
export function CoinIncomePage({ fetchPage }: { fetchPage?: RewardPageFetch<CoinIncome> }) {
  const model = useRewardList(() => new RewardPagedListModel<CoinIncome>(fetchPage ?? incomePages()));
  return (
    <div className={css.list}>
      <KlvRefreshList
        model={model}
        label={t('TR_INCOME')}
        testId="coin-income-list"
        estimateRowHeight={64}
        row={(r, i) => (
          <Row
            first={i === 0}
            icon={KlvIconCode.gift}
            iconColor={FIXED_COLORS.orangee07a1f}
            title={incomeTitle(r)}
            time={handleTime(r.days, false)}
            amount={incomeAmount(r)}
            status={t('TR_SUCCESS')}
            highlight={false}
          />
        )}
      />
    </div>
  );
}

/**
 * Type 1 gets its own icon and colour; any other type falls back to the wallet, even one that
 * expendTitle leaves untitled. The time includes the clock here. Only status 0 is highlighted,
 * although status 1 shows the same text, so the emphasis cannot be derived from the status text.
 */
export function CoinExpendPage({ fetchPage }: { fetchPage?: RewardPageFetch<CoinExpend> }) {
  const model = useRewardList(() => new RewardPagedListModel<CoinExpend>(fetchPage ?? expendPages()));
  return (
    <div className={css.list}>
      <KlvRefreshList
        model={model}
        label={t('TR_EXPENSES')}
        testId="coin-expend-list"
        estimateRowHeight={64}
        row={(r, i) => (
          <Row
            first={i === 0}
            icon={r.type === 1 ? KlvIconCode.sendTask : KlvIconCode.wallet}
            iconColor={r.type === 1 ? FIXED_COLORS.blue558cff : FIXED_COLORS.green2f9e6e}
            title={expendTitle(r)}
            time={handleTime(r.createdAt, true)}
            amount={expendAmount(r)}
            status={getStatusStr(r)}
            highlight={r.status === 0}
          />
        )}
      />
    </div>
  );
}

/** The coin income and expense records, one tab each. */
export default function IncomeExpendRecordsPage() {
  // The elements are made once and kept in state, so a new render of this page hands the tab bar
  // the same two elements and React need not render the lists again for it. Their order must match
  // the order of the tab labels below. The title is handed over as a key, the labels already
  // translated.
  const [pages] = useState(() => [<CoinIncomePage key="in" />, <CoinExpendPage key="out" />]);
  return (
    <RedEnvelopeTabBar
      title="TR_IN_OUT_RECORDS"
      tabs={[t('TR_INCOME'), t('TR_EXPENSES')]}
      pages={pages}
      renderTab={(text, selected) => <RedEnvelopeTabLabel text={text} selected={selected} />}
      testId="coin-records-page"
      pageName="IncomeExpendRecordsPage"
    />
  );
}
