/*
 * Shows the disc tab: it picks one of four views from the user and the tab set, and for a current
 * disc builds the tab bar with its actions, tools and pages. The tab set is a mutable object from
 * `useNetDiscHome`, so a change made to it here must be followed by `rebuild` to reach the screen.
 * Taps pass through a chain of checks: an open disc switcher, then a frozen disc, then a missing
 * password, and only then the view model or a dialog. The files page reports back whether the disc
 * wants its password, which hides the tools and blocks uploads and the menu entries.
 */
import { Suspense, useRef, useState } from 'react';
import { EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { type DiscTabSet, discHomeView } from './net_disc_home_view_model';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import { KLVTabStyle } from '@/style/klv_tab_style';
import { useKlvTheme } from '@/style/theme_scope';
import { ToastUtils } from '@/util/toast_utils';
import { DiscLoginGate } from '@/ui/login_gate/page_to_login';
import { useKlvContext } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { type DiscTabController, KelDiscTabBar } from '@/components/view/kel_disc_tabbar';
import { retryingLazy } from '@/components/view/retrying_lazy';
import { chooseUploadSource } from '@/ui/router/disc_page_routes';
import { discListDeps } from './disc_list_deps';
import { DiscTopActions, discToolNodes, openDiscMoreMenu } from './net_disc_home_bar';
import { askNewFolder, frozenTap, isFrozen } from './parent_page_net_disc';
import { PageNetDisc } from './page_net_disc';
import { useNetDiscHome } from './use_net_disc_home';
import { colorsFor } from '@/style/colors_tokens';
import css from './net_disc_home.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);

// the disc-state views, the keychain tab and the recycle bin load with their first use
const ActiveDiscView = retryingLazy(() => import('./active_disc_view').then((m) => ({ default: m.ActiveDiscView })));
/**
 * The lazy loader wants a module with a default export, so the named export is mapped to one, as
 * for the other lazy pages here.
 */
const HibernateDiscView = retryingLazy(() =>
  import('./hibernate_disc_view').then((m) => ({ default: m.HibernateDiscView })),
);
const DiscSharedTab = retryingLazy(() =>
  import('@/ui/kel_net_disc/keychain/disc_shared_tab').then((m) => ({ default: m.DiscSharedTab })),
);
const PageRecycleBin = retryingLazy(() => import('./page_recycle_bin').then((m) => ({ default: m.PageRecycleBin })));

/** The disc tab: the log-in invitation, the loading placeholder, the activation view, or the current disc. */
export function NetDiscHome() {
  const theme = useKlvTheme();
  const context = useKlvContext();
  // Without a registered user model `users` is null, and the defaults further down then treat the
  // visitor as a guest.
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  useModel(useOptionalAppModel(KelNetDiscEvent));
  const { tabSet, vm, rebuild } = useNetDiscHome(context, users);
  const [toolsIgnored, setToolsIgnored] = useState(false);
  const [needPassword, setNeedPassword] = useState(false);
  // Mirrors the state for callbacks that outlive a render. The more menu keeps `passwordFirst`
  // from the moment it was opened; through the ref its entries still see the present answer when
  // they are tapped.
  const needPasswordRef = useRef(false);
  needPasswordRef.current = needPassword;

  const user = users?.userInfo ?? null;
  // A controller exists once the tab set has been given a disc, so a signed-in user without a
  // stored disc stays on the loading view.
  const view = discHomeView(
    users?.isLogin ?? false,
    users?.discSwitchChecked ?? false,
    tabSet.controller !== null,
    user,
  );
  // These returns come after the hooks above, which must run in the same order on each render
  // whichever view is chosen.
  if (view === 'loading') return <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />;
  if (view === 'login') return <DiscLoginGate />;
  if (view === 'activate')
    return (
      <div data-testid="disc-page" className={css.discPage}>
        <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
          <ActiveDiscView />
        </Suspense>
      </div>
    );

  const frozen = isFrozen(user);
  // Leaves the decision to `frozenTap`, which gets the action to run and `rebuild`. Without a
  // navigator context a tap does nothing.
  const guard = (action: () => void) => {
    if (context) frozenTap(context, users?.userInfo, action, rebuild);
  };
  const passwordFirst = (action: () => void) => {
    if (needPasswordRef.current) ToastUtils.showWarn(tr('TR_TIPS152'));
    else action();
  };
  // The password is checked before the chooser opens. A user without a root folder id ends here
  // silently, and a chooser closed without files queues nothing.
  const upload = () =>
    passwordFirst(async () => {
      if (!context || !user?.fid) return;
      const files = await chooseUploadSource(context, { [user.fid]: tr('TR_ROOT_DIR') }, newFolder);
      if (files) await vm.uploadFile(new Map(Object.entries(files)));
    });
  // The result of `addFold` is handed back to the dialog: on false it stays open, so the user can
  // try another name.
  const newFolder = () => {
    if (context) askNewFolder(context, (name) => vm.addFold(name));
  };
  // Opening the menu needs no password; `passwordFirst` is passed on and applied to the entry that
  // gets tapped.
  const moreMenu = () => {
    if (context) openDiscMoreMenu(context, theme, tabSet.currentDisc?.bid ?? null, passwordFirst);
  };

  // Makes upload and more deaf while the disc switcher is open. The search and sort tools do not
  // go through it.
  const ignoring = (run: () => void) => () => {
    if (!toolsIgnored) run();
  };
  const actions = (
    <DiscTopActions frozen={frozen} onUpload={ignoring(() => guard(upload))} onMore={ignoring(() => guard(moreMenu))} />
  );
  const tools = discToolNodes(tabSet.currentDisc, tabSet.tabIndex, frozen, { theme, context, guard });
  // The page may report the same answer repeatedly; the state is set just when the answer differs
  // from the one in the ref.
  const pages = discTabPages(tabSet, (n) => {
    if (n !== needPasswordRef.current) setNeedPassword(n);
  });

  // While the password is wanted the tab extras are null. Otherwise an empty span stands in when
  // the tool cluster gives nothing, so the two cases stay distinct for the tab bar.
  return (
    <div data-testid="disc-page" className={css.discPage2}>
      <KelDiscTabBar
        actions={actions}
        backgroundColor={colorsFor(theme).surface}
        tabExtras={needPassword ? null : (KLVTabStyle.toolCluster(tools, theme) ?? <span />)}
        defaultPage={tabSet.tabIndex}
        onPage={(i) => {
          // The index is a plain field, so React does not notice the change; `rebuild` makes the
          // tools follow the tab. Storing it in the tab set also lets a refresh of the same disc
          // return to this tab.
          tabSet.tabIndex = i;
          rebuild();
        }}
        onSwitcher={(open) => setToolsIgnored(open)}
        controller={tabSet.controller as unknown as DiscTabController}
        tabs={tabSet.titles.map((k) => ({ text: tr(k), showDot: false }))}
        pages={pages}
      />
      {user?.clearBox?.boxStatus === 3 ? (
        <Suspense fallback={null}>
          <HibernateDiscView
            onRefresh={async () => {
              // The user is loaded before the event goes out, so whoever reacts to the refresh
              // finds the new disc state.
              await discListDeps().user.getUserInfo(context ?? undefined);
              eventBus.fire(EVENT_REFRESH_NET_DISC);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * The pages under the tabs: the root list (which tells whether the disc asks for its password), the keychains shared
 * from the disc and the recycle bin; each page is made anew when the tabs are.
 */
function discTabPages(tabSet: DiscTabSet, needPasswordCallback: (needed: boolean) => void) {
  // The order matches `tabSet.titles`, as `discTabs` sets both. When the generation goes from 1 to
  // 2 the key changes from files-1 to files-2, so React unmounts the old page and its state is
  // lost on purpose.
  return tabSet.tabs.map((tab) => {
    if (tab === 'files')
      return <PageNetDisc key={`files-${tabSet.generation}`} needPasswordCallback={needPasswordCallback} />;
    if (tab === 'shared')
      return (
        <div key={`shared-${tabSet.generation}`} className={css.discPage}>
          <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
            <DiscSharedTab />
          </Suspense>
        </div>
      );
    return (
      <div key={`recycle-${tabSet.generation}`} className={css.discPage}>
        <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
          <PageRecycleBin />
        </Suspense>
      </div>
    );
  });
}
