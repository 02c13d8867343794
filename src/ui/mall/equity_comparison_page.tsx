/*
 * Draws a table with one column per membership level and one row per privilege, and marks the
 * column of the user's own level. The layout decides which rows and columns exist, while the
 * authority only fills the cells. They are fetched together and kept in separate states, so either
 * may arrive first. The own column is worked out again on each render from the layout and the user
 * model, so a change of level moves the mark without a new request.
 */
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { type LevelItem, type PowerItem, VipAuthority, type VipLayout } from '@/entity/membership';
import { UserStatusModel } from '@/models/user_status_model';
import type { Argb } from '@/style/colors';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { KlvPage } from '@/components/view/page/klv_page';
import { mallDeps } from './mall_deps';
import css from './equity_comparison_page.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Column widths of the comparison: the privilege column and each level column. */
export const EQUITY_FIRST_WIDTH = 127;
/**
 * Numeric widths are pixels: with three levels the columns ask for 127 + 3 × 102 = 433.
 */
export const EQUITY_LEVEL_WIDTH = 102;

const TICK: Argb = FIXED_COLORS.green1f8a3b;
const CROSS: Argb = FIXED_COLORS.grey8a8f99;

/** The rows and columns the page can draw: none without a layout holding both lists. */
export function comparisonShape(layout: VipLayout | null): { levels: LevelItem[]; powers: PowerItem[] } {
  // If either list is missing, both come back empty, so levels without powers draw no lonely
  // heads. An empty array is not missing and passes through as it is.
  if (!layout?.level || !layout.power) return { levels: [], powers: [] };
  return { levels: layout.level, powers: layout.power };
}

/** The column of the user's own level; -1 when no level is the user's. */
export function ownLevelIndex(levels: LevelItem[], vip: string | null | undefined): number {
  // Without this check a null level would match a layout entry whose id is null and mark a column
  // that is not the user's.
  if (!vip) return -1;
  return levels.findIndex((l) => l.id === vip);
}

/** The full comparison of the membership levels, privilege by privilege, with the user's own level marked. */
export default function EquityComparisonPage() {
  const context = useRewardContext();
  const colors = useColors();
  const argb = useArgbColors();
  const dark = useKlvTheme().brightness === 'dark';
  // The user model may be absent; the level is then undefined and no column is marked.
  const users = useModel(useOptionalAppModel(UserStatusModel));
  const [layout, setLayout] = useState<VipLayout | null>(null);
  const [authority, setAuthority] = useState<VipAuthority | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. After an unmount or a change of context the cleanup
    // sets it to false, so a late answer of the old run is dropped; the request itself is not
    // cancelled.
    let live = true;
    const mall = mallDeps.mall();
    // both at once, each shown as it arrives
    void mall.getVipLayout(context).then((l) => live && setLayout(l));
    // Until this answer arrives the authority stays null, and rows already drawn from the layout
    // ask for their cells with that null.
    void mall.getVipAuthority({ context }).then((a) => live && setAuthority(a));
    return () => {
      live = false;
    };
  }, [context]);

  const { levels, powers } = comparisonShape(layout);
  const own = ownLevelIndex(levels, users?.userInfo?.vip);
  // The same blue in both themes, at twice the opacity on dark.
  const ownTint = dark ? 'rgba(81, 137, 255, 0.16)' : 'rgba(81, 137, 255, 0.08)';
  // Only 'ok' gives the tick; any other status, null included, gives the clock. The legend passes
  // null on purpose to draw the clock.
  const statusIcon = (status: string | null) =>
    status === 'ok' ? (
      <KlvIcon code={KlvIconCode.checkedCircle} size={14} color={argb.brand} label={tr('TR_ONLINE1')} />
    ) : (
      <KlvIcon code={KlvIconCode.clock} size={14} color={FIXED_COLORS.orangee2892d} label={tr('TR_DEV1')} />
    );
  // The indices are positions in levels and powers, the same ones the table's loops count, so
  // column j and row r meet in value(j, r). 'yes' and 'not' become icons, and any other text, such
  // as '10GB', is shown unchanged.
  const value = (levelIndex: number, powerIndex: number) => {
    const text = VipAuthority.cell(authority, levels[levelIndex]?.id ?? null, powers[powerIndex]?.id ?? null);
    if (text === 'yes') return <KlvIcon code={KlvIconCode.check} size={16} color={TICK} label="✓" />;
    if (text === 'not') return <KlvIcon code={KlvIconCode.close} size={16} color={CROSS} label="✗" />;
    return text;
  };

  // When own is -1 no column index equals it, so the badge, the tint and data-own all stay away.
  // Before the layout arrives the table element is already there, with its first column and an
  // empty body; the head and the rows wait for at least one level.
  return (
    <KlvPage title={tr('TR_MALL_BTN1')} pageName="equityComparison" testId="equity-page" background={colors.background}>
      <div className={css.page}>
        <div className={css.plan} aria-hidden="true" />
        <p className={`${css.legend} ${tone.colorTextSecondary}`}>
          <span>
            {statusIcon('ok')} {tr('TR_ONLINE1')}
          </span>
          <span>
            {statusIcon(null)} {tr('TR_DEV1')}
          </span>
        </p>
        <section
          className={`${css.scroller} ${tone.backgroundSurface}`}
          aria-label={tr('TR_MALL_BTN1')}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the level columns scroll sideways; the keyboard must reach them
          tabIndex={0}
        >
          <table className={css.table} data-testid="equity-page-table">
            <colgroup>
              <col style={{ width: EQUITY_FIRST_WIDTH }} />
              {levels.map((l) => (
                <col key={l.id ?? ''} style={{ width: EQUITY_LEVEL_WIDTH }} />
              ))}
            </colgroup>
            {levels.length > 0 && (
              <thead>
                <tr className={tone.backgroundBrandTint}>
                  <th scope="col" className={css.first} style={{ color: colors.text, background: colors.brandTint }}>
                    {LocalizationUtil.getLocale('TR_MALL_FEATURES')}
                  </th>
                  {levels.map((l, j) => (
                    <th
                      key={l.id ?? j}
                      scope="col"
                      className={css.levelHead}
                      style={{ color: colors.text }}
                      data-own={j === own ? 'true' : undefined}
                    >
                      {j === own && (
                        <span className={`${css.ownBadge} ${tone.backgroundBrandFill}`} data-testid="equity-own-badge">
                          {tr('TR_MALL_OWN_LEVEL')}
                        </span>
                      )}
                      {tr(l.name ?? '')}
                    </th>
                  ))}
                </tr>
              </thead>
            )}
            <tbody>
              {levels.length > 0 &&
                powers.map((p, r) => (
                  <tr key={p.id ?? r}>
                    <th
                      scope="row"
                      className={css.first}
                      style={{ color: colors.text, background: colors.surface, borderColor: colors.divider }}
                    >
                      {statusIcon(p.status)} {tr(p.name ?? '')}
                    </th>
                    {levels.map((l, j) => (
                      <td
                        key={l.id ?? j}
                        style={{
                          color: colors.text,
                          borderColor: colors.divider,
                          background: j === own ? ownTint : undefined,
                        }}
                        data-own={j === own ? 'true' : undefined}
                      >
                        {value(j, r)}
                      </td>
                    ))}
                  </tr>
                ))}
            </tbody>
          </table>
        </section>
      </div>
    </KlvPage>
  );
}
