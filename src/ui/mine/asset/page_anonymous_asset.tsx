/*
 * Draws a page of storage and traffic cards above a column of entry buttons. The cards read their
 * figures from app-wide models, while the badge counts live in an AssetCentreModel that belongs to
 * this page and reaches the services through assetDeps. That model does the refreshing: one frame
 * after mounting, after a pull from the top, and when a page opened from here closes. The isAll
 * flag decides whether the cards can be tapped and is passed to assetEntries to choose the
 * entries.
 */
import type { PushArgs, RouteName } from '@/constant/route_map';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserSpace } from '@/entity/space_quota';
import { TrafficInfo } from '@/entity/traffic_info';
import { argbToCss } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { SpaceProgress } from '@/ui/mine/space_progress/space_progress';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import {
  type AssetEntry,
  AssetColors,
  assetEntries,
  badgeCount,
  percentStr,
  sizeText,
  storageFigures,
  trafficFigures,
  trafficSegments,
  usedPercent,
} from './asset_rules';
import css from './asset.module.css';
import { assetDeps } from './asset_deps';
import { AssetCentreModel } from './page_anonymous_asset_model';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const t = (key: string) => LocalizationUtil.getLocale(key);
/**
 * Compared with the damped pull height, not with the finger's travel: movement is halved, so
 * reaching 60 takes a drag of 120 pixels.
 */
const PULL_TRIGGER = 60;

/** A card: a button that opens its page only when it has an action. */
function Card({
  children,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  /**
   * Names the section form for assistive technology; the button form leaves it out and is named by
   * its own text content.
   */
  label: string;
  testId: string;
}) {
  const colors = useColors();
  const style = { background: colors.surface, color: colors.text };
  if (!onTap) {
    return (
      <section className={css.card} style={style} aria-label={label} data-testid={testId}>
        {children}
      </section>
    );
  }
  return (
    <button type="button" className={css.card} style={style} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/**
 * Here percent is a number out of 100 that still has to be formatted, whereas LegendCell takes
 * finished text.
 */
function CardTitle({ title, arrow, percent }: { title: string; arrow: boolean; percent: number }) {
  return (
    <span className={css.titleRow}>
      <span className={css.titleText}>{title}</span>
      <span className={tone.colorTextSecondary}>{`${percentStr(percent)} ${t('TR_STORAGE_USED')}`}</span>
      {arrow ? <KlvIcon code={KlvIconCode.chevronRight} size={14} className={tone.colorTextSecondary} /> : null}
    </span>
  );
}

/**
 * Both values arrive already formatted. The total replaces the {1} marker inside the translated
 * hint, so each language can place it where its sentence needs it.
 */
function BigNumber({ text, total }: { text: string; total: string }) {
  return (
    <span className={css.bigRow}>
      <span className={css.big}>{text}</span>
      <span className={`${css.hint} ${tone.colorTextSecondary}`}>
        {LocalizationUtil.getReplaceLocale('TR_TOTAL_HINT', '{1}', total)}
      </span>
    </span>
  );
}

function LegendCell({
  color,
  label,
  value,
  percent,
}: {
  /**
   * A packed ARGB integer, which CSS cannot take directly, hence argbToCss at the point of use.
   */
  color: number;
  label: string;
  value: string;
  percent: string;
}) {
  return (
    <span className={css.cell} data-testid="asset-legend">
      <span className={css.cellLabel}>
        <span className={css.dot} style={{ background: argbToCss(color) }} />
        {label}
      </span>
      <span className={`${css.cellValue} ${tone.colorTextSecondary}`}>{`${value} · ${percent}`}</span>
    </span>
  );
}

function StorageCard({ fullAccess, onTap }: { fullAccess: boolean; onTap: () => void }) {
  // The figures are not passed in: the card subscribes to the app-wide model, which is why a
  // refresh can update it without handing anything back to the page.
  const s = storageFigures(useModel(useOptionalAppModel(UserSpace)));
  // A share is a fraction of the whole, so 0.25 becomes 25 before formatting. SpaceProgress below
  // takes the raw fractions instead.
  const pct = (x: number) => percentStr(s.share(x) * 100);
  // Colours tie the bar to its legend: green for sent, blue for collected, orange for own files
  // and grey for what is free. A colour changed in one place has to change in the other. The free
  // cell gets its percentage by passing the free amount to usedPercent in place of the used one.
  return (
    <Card onTap={fullAccess ? onTap : undefined} label={t('TR_STORAGE_SPACE')} testId="asset-storage-card">
      <CardTitle title={t('TR_STORAGE_SPACE')} arrow={fullAccess} percent={usedPercent(s.used, s.total)} />
      <BigNumber text={sizeText(s.used)} total={sizeText(s.total)} />
      <SpaceProgress
        first={s.share(s.sent)}
        second={s.share(s.collected)}
        third={s.share(s.own)}
        backgroundColor={AssetColors.grey}
        colors={[AssetColors.green, AssetColors.blue, AssetColors.orange]}
      />
      <span className={css.legend}>
        <LegendCell
          color={AssetColors.green}
          label={t('TR_MY_SEND_FILE')}
          value={sizeText(s.sent)}
          percent={pct(s.sent)}
        />
        <LegendCell
          color={AssetColors.blue}
          label={t('TR_COLLECT_FILE')}
          value={sizeText(s.collected)}
          percent={pct(s.collected)}
        />
        <LegendCell color={AssetColors.orange} label={t('TR_MYFILE')} value={sizeText(s.own)} percent={pct(s.own)} />
        <LegendCell
          color={AssetColors.grey}
          label={t('TR_STO_INFO3')}
          value={sizeText(s.free)}
          percent={percentStr(usedPercent(s.free, s.total))}
        />
      </span>
    </Card>
  );
}

function TrafficCard({ fullAccess, onTap }: { fullAccess: boolean; onTap: () => void }) {
  const f = trafficFigures(useModel(useOptionalAppModel(TrafficInfo)));
  const pct = (x: number) => percentStr(f.share(x) * 100);
  // Segments grow from a zero basis, so their widths follow the weights: 3 and 1 would split the
  // bar into three quarters and one quarter. The colour serves as the React key, so two segments
  // must not share one. The bar is hidden from assistive technology because the legend gives
  // figures as text, and the empty span stands where the storage legend has its fourth cell.
  return (
    <Card onTap={fullAccess ? onTap : undefined} label={t('TR_TRAFFIC')} testId="asset-traffic-card">
      <CardTitle title={t('TR_TRAFFIC')} arrow={fullAccess} percent={usedPercent(f.used, f.total)} />
      <BigNumber text={sizeText(f.used)} total={sizeText(f.total)} />
      <span className={css.bar} aria-hidden="true" data-testid="asset-traffic-bar">
        {trafficSegments(f).map((s) => (
          <span key={s.color} style={{ flex: `${s.weight} 1 0`, background: argbToCss(s.color) }} />
        ))}
      </span>
      <span className={css.legend}>
        <LegendCell
          color={AssetColors.blue}
          label={t('TR_TRAFFIC_USED')}
          value={sizeText(f.used)}
          percent={pct(f.used)}
        />
        <LegendCell
          color={AssetColors.green}
          label={t('TR_GIFT_TRAFFIC')}
          value={sizeText(f.restGift)}
          percent={pct(f.restGift)}
        />
        <LegendCell
          color={AssetColors.orange}
          label={t('TR_PAY_TRAFFIC')}
          value={sizeText(f.restPaid)}
          percent={pct(f.restPaid)}
        />
        <span />
      </span>
    </Card>
  );
}

// `ink` is the badge figure: the entry's colour, deepened where the plain one would not read on its pale pill
const ENTRY_LOOK: Record<AssetEntry, { icon: number; color: number; ink: number; title: string }> = {
  payments: {
    icon: KlvIconCode.wallet,
    color: AssetColors.blue,
    ink: FIXED_COLORS.blue2b63e6,
    title: 'TR_PAYMENT_RECORDS',
  },
  coupons: { icon: KlvIconCode.gift, color: AssetColors.orange, ink: FIXED_COLORS.orangeb8400b, title: 'TR_COUPON' },
  redGifts: {
    icon: KlvIconCode.gift,
    color: FIXED_COLORS.redf54b32,
    ink: FIXED_COLORS.redc62a1c,
    title: 'TR_RED_GIFT',
  },
  exchange: {
    icon: KlvIconCode.copyText,
    color: AssetColors.green,
    ink: FIXED_COLORS.green2f7d5c,
    title: 'TR_EXCHANGE_CODE',
  },
};

export interface PageAnonymousAssetProps {
  /** Full access: signed in with a level other than the anonymous one, or opened after a purchase. */
  isAll: boolean;
}

/** The asset centre: storage and traffic cards and the entries to records, coupons, red gifts or a code. */
export default function PageAnonymousAsset({ isAll }: PageAnonymousAssetProps) {
  // Serves three purposes here: it is handed to service calls, leads to the navigator, and its
  // mounted flag tells whether late work may still touch the page.
  const context = useRewardContext();
  const colors = useColors();
  // The initialiser runs on the first render only, so the counts survive redraws and the model
  // keeps the isAll and context it was built with.
  const [model] = useState(
    () =>
      new AssetCentreModel(isAll, {
        // assetDeps is looked up inside each function, so the lookup happens at every request and
        // not when the model is built.
        refreshStorage: () => assetDeps().user.getUserStorage({ context }),
        refreshTraffic: () => assetDeps().user.getTrafficInfo(context),
        redEnvelopeCount: () => assetDeps().redEnvelope.getRedEnvelopeCount(context),
        // The badge reads only the total, so a page holding a single coupon is enough.
        couponSummary: () => assetDeps().mall.getCouponList(0, 1, 1),
        // A function and not a value, since the model has to ask again after each wait.
        mounted: () => context.mounted,
      }),
  );
  // Subscribes the page to the model; without this, a count that arrives later would be stored but
  // its badge would not appear.
  useModel(model);
  useEffect(() => {
    // Puts the first requests off until the next animation frame. The page may be gone by then,
    // hence the check inside the callback and the cancel in the cleanup.
    const frame = requestAnimationFrame(() => {
      if (context.mounted) void model.refreshAll();
    });
    return () => {
      cancelAnimationFrame(frame);
      // Requests already sent are not cancelled; the model checks its disposed flag when their
      // answers arrive and drops them.
      model.dispose();
    };
  }, [model, context]);

  const nav = () => navigatorOf(context);
  // The type parameter ties the arguments to the route name, so a wrong argument list fails to
  // compile. The push is wrapped in a function because openPage starts it, waits for its promise
  // to settle and only then refreshes.
  const open = <N extends RouteName>(name: N, ...args: PushArgs<N>) =>
    void model.openPage(() => nav().pushNamed(name, ...args));
  // Typed as a full Record, so adding an AssetEntry without a handler is a compile error.
  const entryPage: Record<AssetEntry, () => void> = {
    payments: () => open(RouteNames.pageExpendsRecord),
    // Hands over the list held at the moment of the tap, which is null before the first answer and
    // after a failed one.
    coupons: () => open(RouteNames.pageCouponsHome, model.couponList),
    redGifts: () => open(RouteNames.pageRedEnvelope),
    exchange: () => open(RouteNames.pageExchange),
  };
  // Partial on purpose: payments and exchange have no count to show.
  const badges: Partial<Record<AssetEntry, number | null>> = {
    coupons: badgeCount(model.couponList?.total),
    redGifts: badgeCount(model.redCount?.notUse),
  };

  // pull the column down from its top to refresh
  const scroll = useRef<HTMLDivElement>(null);
  // The pointer's y at the press, or null when no pull is under way. A ref is enough because
  // changing it needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const endPull = () => {
    // A drag of 130 pixels gives 65 and refreshes, one of 110 gives 55 and merely collapses the
    // strip. The refreshing flag keeps a second pull from starting another refresh while the first
    // runs.
    if (pull >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      // The promise settles once storage and traffic have, so the strip can close before the badge
      // counts arrive.
      void model.refreshAll().finally(() => setRefreshing(false));
    }
    // Runs for a cancelled pointer too, so no later move can continue an old pull.
    start.current = null;
    setPull(0);
  };

  // The strip above the cards follows the finger during a pull and keeps a fixed 40 pixels during
  // a refresh, so its message stays visible after pull has gone back to 0.
  return (
    <KlvPage
      title={t('TR_MY_CENTER')}
      pageName="PageAnonymousAsset"
      testId="asset-centre"
      background={colors.background}
    >
      <div
        ref={scroll}
        className={css.scroll}
        data-testid="asset-scroll"
        onPointerDown={(e) => {
          // A pull can begin only at the very top; further down the gesture stays an ordinary
          // scroll. Offsets below 0 occur with elastic overscroll and count as the top.
          if ((scroll.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves with no button held, and the null check ignores them. From a
          // press at 300, a move to 420 gives 60, while a move up to 250 is clamped to 0.
          if (start.current !== null) setPull(Math.max(0, (e.clientY - start.current) * 0.5));
        }}
        onPointerUp={endPull}
        onPointerCancel={endPull}
      >
        <div
          className={`${css.pull} ${tone.colorTextSecondary}`}
          style={{ height: refreshing ? 40 : pull }}
          aria-live="polite"
          data-testid="asset-pull"
        >
          {refreshing ? t('TR_REFRESHING') : pull >= PULL_TRIGGER ? t('TR_RELEASE_TO_REFRESH') : ''}
        </div>
        <StorageCard fullAccess={isAll} onTap={() => open(RouteNames.pageStorageAsset)} />
        <TrafficCard fullAccess={isAll} onTap={() => open(RouteNames.pageTrafficDetail)} />
        <div className={`${css.entries} ${tone.backgroundSurface}`}>
          {assetEntries(isAll).map((entry, i) => {
            const look = ENTRY_LOOK[entry];
            // Entries without a count give undefined, folded into null so that one check hides
            // both cases. The check is against null, not falsiness, so a 0 would be drawn if
            // badgeCount returned it.
            const badge = badges[entry] ?? null;
            // The pill reuses the entry's colour: the mask strips its alpha and the OR sets a new
            // one of 31 out of 255, about 12 percent. The figure on it uses ink instead. The first
            // entry has no line above it.
            return (
              <button
                key={entry}
                type="button"
                className={`${css.entry} ${tone.colorText}`}
                style={{ borderTop: i === 0 ? undefined : `0.5px solid ${colors.divider}` }}
                data-testid={`asset-entry-${entry}`}
                onClick={entryPage[entry]}
              >
                <KlvIcon code={look.icon} size={20} style={{ color: argbToCss(look.color) }} />
                <span className={css.entryText}>{t(look.title)}</span>
                {badge !== null ? (
                  <span
                    className={css.badge}
                    data-testid="asset-badge"
                    style={{
                      color: argbToCss(look.ink),
                      background: argbToCss(((look.color & 0xffffff) | 0x1f000000) >>> 0),
                    }}
                  >
                    {badge}
                  </span>
                ) : null}
                <KlvIcon code={KlvIconCode.chevronRight} size={14} className={tone.colorTextSecondary} />
              </button>
            );
          })}
        </div>
        <p className={`${css.note} ${tone.colorTextSecondary}`}>{t('TR_STORAGE_TIP')}</p>
      </div>
    </KlvPage>
  );
}
