import { type ReactNode, useEffect } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors, colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { closeRoute, type KlvContext, type RouteEntry } from '@/navigator/klv_navigator';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import css from './page_net_disc_choose.module.css';
import tone from '@/style/theme_colors.module.css';

/*
 * The layers the disc's multi-select pages share: they open over the disc home as pictures of its bars, a
 * selection bar slides down over the copied title and the copied bottom tabs slide away, so the list below seems to
 * turn into the selection mode in place.
 */

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** An inert copy of the disc home's header: its title, three actions and the two page tabs, one of them marked. */
export function DiscHomeHeaderCopy({
  marked,
  veiled = false,
  testId = 'choose-bar-copy',
}: {
  marked: 'files' | 'recycle';
  veiled?: boolean;
  testId?: string;
}) {
  const theme = useKlvTheme();
  const ink = argbColorsFor(theme).text;
  const tab = (key: string, on: boolean) => (
    <span
      className={on ? tone.colorText : tone.colorTextSecondary}
      style={{ fontSize: 15, fontWeight: on ? 600 : 400 }}
    >
      {tr(key)}
    </span>
  );
  return (
    <DiscBarCopyFrame testId={testId}>
      <div className={css.copyTitle}>
        <span className={`${tone.colorText} ${css.discHomeHeaderCopySpanText}`}>{tr('TR_TAB_DRIVE')}</span>
        <KlvIcon code={KlvIconCode.upload} size={17} color={ink} />
        <span className={css.discHomeHeaderCopyRow}>
          <TaskListEntrance />
        </span>
        <KlvIcon code={KlvIconCode.more} size={17} color={ink} />
      </div>
      <div className={css.copyRow}>
        {tab('TR_FILES', marked === 'files')}
        {tab('TR_RECYCLE', marked === 'recycle')}
      </div>
      {veiled ? (
        <div
          data-testid="choose-bar-veil"
          style={{ position: 'absolute', inset: 0, background: colorsFor(theme).whiteAb3 }}
        />
      ) : null}
    </DiscBarCopyFrame>
  );
}

/** The frame of a copied bar: top inset plus 100 high, hidden from assistive technology, taking no taps. */
export function DiscBarCopyFrame({ testId = 'choose-bar-copy', children }: { testId?: string; children: ReactNode }) {
  return (
    <div className={`${css.barCopy} ${tone.backgroundSurface}`} data-testid={testId} aria-hidden="true">
      {children}
    </div>
  );
}

/** The selection bar sliding down from above the screen in 200 ms: close, the chosen count, then `actions`. */
export function ChooseSelectionBar({
  count,
  onClose,
  actions,
}: {
  count: number;
  onClose: () => void;
  actions: ReactNode;
}) {
  const theme = useKlvTheme();
  return (
    <div className={`${css.selectionBar} ${tone.backgroundSurface}`} data-testid="choose-selection-bar">
      <KlvTopBarButton
        icon={KlvIconCode.closeChoose}
        semanticsLabel={tr('TR_CANCEL')}
        color={argbColorsFor(theme).text}
        testId="choose-close"
        onTap={onClose}
      />
      <h1 className={`${css.selectionTitle} ${tone.colorText}`} data-testid="choose-count">
        {`${count} ${tr('TR_ITEMS')}`}
      </h1>
      {actions}
      <div className={`${css.barDivider} ${tone.backgroundDivider}`} />
    </div>
  );
}

/** An inert copy of the home frame's bottom tabs with the disc tab marked, sliding out of sight in 200 ms. */
export function TabBarCopy() {
  const colors = useColors();
  const tabs: [number, string][] = [
    [KlvIconCode.home, 'TR_TAB_HOME'],
    [KlvIconCode.records, 'TR_TAB_SCLOGS'],
    [KlvIconCode.disc, 'TR_TAB_DRIVE'],
    [KlvIconCode.mine, 'TR_TAB_MY'],
  ];
  return (
    <div
      className={`${css.tabBarCopy} ${tone.backgroundSurface}`}
      style={{ borderTop: `0.5px solid ${colors.divider}` }}
      data-testid="choose-tab-copy"
      aria-hidden="true"
    >
      {tabs.map(([icon, key]) => {
        const on = key === 'TR_TAB_DRIVE';
        return (
          <span key={key} className={`${css.tabCopy} ${on ? tone.colorBrandText : tone.colorTextSecondary}`}>
            <KlvIcon code={icon} size={22} />
            {tr(key)}
          </span>
        );
      })}
    </div>
  );
}

/** Escape leaves the page while it is on top (a sheet or dialog above takes its own Escape first). */
export function useEscapeToClose(context: KlvContext, route: RouteEntry<unknown> | null): void {
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && route?.isCurrent !== false) {
        e.preventDefault();
        closeRoute(context);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [context, route]);
}
