import { MinePlaceholder } from './mine/mine_placeholder';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { EVENT_CODE_CLEAR_LOGIN_STATE, eventBus } from '../constant/event_bus';
import { LocalizationUtil } from '../localizations/localization_util';
import { useAppModels, useModel, useOptionalAppModel } from '../main/app_models_context';
import { LoginUtils } from '../util/login_utils';
import { DiscLoginGate, RecordsLoginGate } from './login_gate/page_to_login';
import { navigatorOf } from './navigator/klv_navigator';
import { useRoute } from './navigator/navigator_view';
import { UnReadMessage } from '../modle/space_quota';
import { UserStatusModel } from '../modle/user_status_model';
import { argbToCss } from '../style/colors';
import { COLOR_TOKENS, colorsFor } from '../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../style/klv_icons';
import { useKlvTheme } from '../style/theme_scope';
import { mineRedPoint, recordsRedPoint } from './frame_red_points';
import { defaultFrameTabTapDeps, type FrameTabTapDeps, frameTabTap } from './frame_tab_tap';
import { HomePage } from './home_page';
import { NetDiscHome } from './kel_net_disc/net_disc_home';
import { TabShellPage } from './tab_shell_page';
import css from './frame_page_widget.module.css';

interface FrameTab {
  labelKey: string;
  icon: number;
  testId: string;
  page: () => ReactNode;
}

/** An unselected tab's icon and label. */
const TAB_IDLE = 0xffa5aab4;

const TABS: FrameTab[] = [
  { labelKey: 'TR_TAB_HOME', icon: KlvIconCode.home, testId: 'tab-home', page: () => <HomePage /> },
  {
    labelKey: 'TR_TAB_SCLOGS',
    icon: KlvIconCode.records,
    testId: 'tab-records',
    page: () => (
      <SignedInOr gate={<RecordsLoginGate />}>
        <TabShellPage titleKey="TR_TAB_SCLOGS" testId="records-page" />
      </SignedInOr>
    ),
  },
  {
    labelKey: 'TR_TAB_DRIVE',
    icon: KlvIconCode.disc,
    testId: 'tab-disc',
    page: () => (
      <SignedInOr gate={<DiscLoginGate />}>
        <NetDiscHome />
      </SignedInOr>
    ),
  },
  {
    labelKey: 'TR_TAB_MY',
    icon: KlvIconCode.mine,
    testId: 'tab-mine',
    page: () => <MinePlaceholder />,
  },
];

/** A guest sees the gate; a signed-in user the tab's own page (it follows the user as it changes). */
function SignedInOr({ gate, children }: { gate: ReactNode; children: ReactNode }) {
  const users = useModel(useOptionalAppModel(UserStatusModel));
  return users?.isLogin ? children : gate;
}

/** The home frame's reaction to an ended log-in: the invalid-token handling, with the frame's context. */
function useTokenErrorHandling(): void {
  const models = useAppModels();
  const route = useRoute();
  useEffect(() => {
    const context = {
      get mounted() {
        return route?.mounted ?? true;
      },
      navigator: navigatorOf(route),
      route: route ?? undefined,
      maybeRead: <T,>(type: Parameters<NonNullable<typeof models>['get']>[0]): T | null =>
        models?.has(type) ? (models.get(type) as T) : null,
    };
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_CLEAR_LOGIN_STATE) void LoginUtils.tokenError(context);
    });
    return () => sub.cancel();
  }, [models, route]);
}

export interface FramePageWidgetProps {
  /** The reward missions of the home page; drives the mine tab's red point. */
  promoteTaskModel?: {
    isAllFuil: boolean;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  } | null;
  /** Told of every tab tap, also on the tab already shown. */
  onTabTap?: (index: number) => void;
  /** What the disc and mine taps reach (the account, the service, the event bus); tests pass their own. */
  tabTapDeps?: FrameTabTapDeps;
}

/**
 * The home frame: four tabs over a bottom bar. Each tab page is built the first time it is shown and stays mounted
 * (hidden) from then on, so switching tabs never rebuilds a page from scratch. It always opens on the home tab.
 */
export function FramePageWidget({ promoteTaskModel, onTabTap, tabTapDeps }: FramePageWidgetProps) {
  const theme = useKlvTheme();
  useTokenErrorHandling();
  const unread = useModel(useOptionalAppModel(UnReadMessage));
  const users = useModel(useOptionalAppModel(UserStatusModel));
  const deps = useMemo(() => tabTapDeps ?? defaultFrameTabTapDeps(users), [tabTapDeps, users]);
  useModel(promoteTaskModel ?? null);
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const dots = [false, recordsRedPoint(unread), false, mineRedPoint(promoteTaskModel)];

  const tap = (i: number) => {
    onTabTap?.(i);
    void frameTabTap(i, deps).catch(() => {});
    setIndex(i);
    setBuilt((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
  };

  const colors = colorsFor(theme);
  const shadow = theme.brightness === 'dark' ? 'rgba(11, 14, 20, 0.18)' : 'rgba(0, 0, 0, 0.05)';
  return (
    <div className={css.frame} data-testid="home-frame">
      <div className={css.pages}>
        {TABS.map((tab, i) =>
          built.has(i) ? (
            <div
              key={tab.labelKey}
              className={css.page}
              data-testid={`${tab.testId}-page`}
              style={i === index ? undefined : { visibility: 'hidden' }}
              inert={i !== index || undefined}
            >
              {tab.page()}
            </div>
          ) : null,
        )}
      </div>
      <nav className={css.bar} style={{ background: colors.surface, boxShadow: `0 -5px 5px ${shadow}` }}>
        {TABS.map((tab, i) => {
          const ink = i === index ? COLOR_TOKENS.brand : TAB_IDLE;
          const colour = i === index ? colors.brandText : argbToCss(ink);
          return (
            <button
              key={tab.labelKey}
              type="button"
              className={css.tab}
              data-testid={tab.testId}
              aria-selected={i === index}
              role="tab"
              onClick={() => tap(i)}
            >
              <span className={css.iconBox}>
                <KlvIcon code={tab.icon} size={24} color={ink} />
                {dots[i] ? <span className={css.redPoint} data-testid={`${tab.testId}-dot`} /> : null}
              </span>
              <span className={css.label} style={{ color: colour }}>
                {LocalizationUtil.getLocale(tab.labelKey)}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
