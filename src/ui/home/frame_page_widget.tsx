import { type ComponentType, type ReactNode, Suspense, useMemo, useRef, useState } from 'react';
import { chunkFailurePlaceholder, retryingLazy } from '@/components/view/retrying_lazy';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { ModelType } from '@/models/app_models';
import { useAppModels } from './app_models_context';
import { shownTabSlot, takeResumePlace } from '@/util/build_change';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UnReadMessage } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { mineRedPoint, recordsRedPoint } from './frame_red_points';
import { defaultFrameTabTapDeps, type FrameTabTapDeps, frameTabTap } from './frame_tab_tap';
import { HomePage } from './home_page';
import { loadRouteTable } from '@/ui/router/route_table_loader';
import { RouteNames } from '@/constant/route_names';
import { TabShellPage } from './tab_shell_page';
import { TabBarWidget } from '@/components/view/tab_bar_widget';
import css from './frame_page_widget.module.css';

interface FrameTab {
  labelKey: string;
  icon: number;
  testId: string;
  page: (missions: FramePageWidgetProps['promoteTaskModel']) => ReactNode;
}

/** The code of the tabs past the first: each comes with its feature's chunk (the frame imports none of it). */
const loadMineTab = async () => {
  const load = (await loadRouteTable()).find(RouteNames.pageMine)?.load;
  if (!load) throw new Error('the mine tab has no page');
  return (await load()) as { default: ComponentType<{ promoteTaskModel: FramePageWidgetProps['promoteTaskModel'] }> };
};
const loadRecordsTab = () => import('@/ui/transfer_record/page_transfer_record');
const loadDiscTab = () => import('@/ui/kel_net_disc/net_disc_home');
const loadDiscGate = () => import('@/ui/login_gate/page_to_login');

/** The mine tab's page, loaded with the mine feature's chunk through its route. */
const MineTabPage = retryingLazy(loadMineTab, (retry, error) => (
  <TabShellPage titleKey="TR_TAB_MY" testId="mine-page-load-failed">
    {chunkFailurePlaceholder(retry, error)}
  </TabShellPage>
));

/** The records tab comes in its feature's own chunk. */
const PageTransferRecord = retryingLazy(loadRecordsTab, (retry, error) => (
  <TabShellPage titleKey="TR_TAB_SCLOGS" testId="records-page-load-failed">
    {chunkFailurePlaceholder(retry, error)}
  </TabShellPage>
));

/** The disc tab and the guest's gate in its place come with their features' chunks, when the tab first shows. */
const NetDiscHome = retryingLazy(
  () => loadDiscTab().then((m) => ({ default: m.NetDiscHome })),
  (retry, error) => (
    <TabShellPage titleKey="TR_TAB_DRIVE" testId="disc-page-load-failed">
      {chunkFailurePlaceholder(retry, error)}
    </TabShellPage>
  ),
);
const DiscLoginGate = retryingLazy(
  () => loadDiscGate().then((m) => ({ default: m.DiscLoginGate })),
  (retry, error) => (
    <TabShellPage titleKey="TR_TAB_DRIVE" testId="disc-gate-load-failed">
      {chunkFailurePlaceholder(retry, error)}
    </TabShellPage>
  ),
);

const TABS: FrameTab[] = [
  { labelKey: 'TR_TAB_HOME', icon: KlvIconCode.home, testId: 'tab-home', page: () => <HomePage /> },
  {
    labelKey: 'TR_TAB_SCLOGS',
    icon: KlvIconCode.records,
    testId: 'tab-records',
    // each list of the tab shows the login invitation to a guest itself
    page: () => (
      <Suspense fallback={<TabShellPage titleKey="TR_TAB_SCLOGS" testId="records-page-loading" />}>
        <PageTransferRecord />
      </Suspense>
    ),
  },
  {
    labelKey: 'TR_TAB_DRIVE',
    icon: KlvIconCode.disc,
    testId: 'tab-disc',
    page: () => (
      <Suspense fallback={<TabShellPage titleKey="TR_TAB_DRIVE" testId="disc-page-loading" />}>
        <SignedInOr gate={<DiscLoginGate />}>
          <NetDiscHome />
        </SignedInOr>
      </Suspense>
    ),
  },
  {
    labelKey: 'TR_TAB_MY',
    icon: KlvIconCode.mine,
    testId: 'tab-mine',
    page: (missions) => (
      <Suspense fallback={<div data-testid="mine-page-loading" />}>
        <MineTabPage promoteTaskModel={missions ?? null} />
      </Suspense>
    ),
  },
];

/** A guest sees the gate; a signed-in user the tab's own page (it follows the user as it changes). */
function SignedInOr({ gate, children }: { gate: ReactNode; children: ReactNode }) {
  const users = useModel(useOptionalAppModel(UserStatusModel));
  return users?.isLogin ? children : gate;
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
 * (hidden) from then on, so switching tabs never rebuilds a page from scratch. It opens on the home tab, or on the
 * tab a load for a new build of the app was asked on.
 */
export function FramePageWidget({ promoteTaskModel, onTabTap, tabTapDeps }: FramePageWidgetProps) {
  const unread = useModel(useOptionalAppModel(UnReadMessage));
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // The bar keeps the tap callback it was made with; the callback reads the current listener and dependencies.
  const current = useRef({ onTabTap, deps: null as FrameTabTapDeps | null });
  current.current.onTabTap = onTabTap;
  const models = useAppModels();
  current.current.deps = useMemo(
    () =>
      tabTapDeps ??
      defaultFrameTabTapDeps(users, {
        mounted: true,
        maybeRead: <T,>(type: ModelType<T>): T | null => (models?.has(type) ? models.get(type) : null),
      }),
    [tabTapDeps, users, models],
  );
  useModel(promoteTaskModel ?? null);
  const dots = [false, recordsRedPoint(unread), false, mineRedPoint(promoteTaskModel)];

  // a load for a new build comes back to the tab it was asked on
  const [firstTab] = useState(() => {
    const resumed = takeResumePlace();
    const tab = resumed !== null && resumed >= 0 && resumed < TABS.length ? resumed : 0;
    shownTabSlot.get().index = tab;
    return tab;
  });

  const tap = (i: number) => {
    shownTabSlot.get().index = i;
    const { onTabTap: told, deps } = current.current;
    told?.(i);
    if (deps) void frameTabTap(i, deps).catch(() => {});
  };

  return (
    <TabBarWidget
      tabs={TABS.map((tab, i) => (
        <span key={tab.labelKey} className={css.tabLabel}>
          <span className={css.iconBox}>
            <KlvIcon code={tab.icon} size={24} style={{ color: 'var(--klv-tab-mark)' }} />
            {dots[i] ? <span className={css.redPoint} data-testid={`${tab.testId}-dot`} /> : null}
          </span>
          <span className={css.label}>{LocalizationUtil.getLocale(tab.labelKey)}</span>
        </span>
      ))}
      pages={TABS.map((tab) => tab.page(promoteTaskModel))}
      onTap={tap}
      label={LocalizationUtil.getLocale('TR_MAIN_NAV')}
      tabTestIds={TABS.map((tab) => tab.testId)}
      pageTestIds={TABS.map((tab) => `${tab.testId}-page`)}
      testId="home-frame"
      initialIndex={firstTab}
    />
  );
}
