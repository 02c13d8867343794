import { localArchiveOpenerSlot } from '@/local_archive/local_archive_opener';
import { bindBrowserBack } from '@/navigator/browser_back';
import { bindEscapeBack } from '@/navigator/escape_back';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { prefetchHomeTab } from '@/ui/home/home_page';
import { MyHomePage } from '@/ui/home/my_home_page';
import { KLVRouter } from '@/ui/router/klv_router';
import { RouteNames } from '@/constant/route_names';
import { homeStartUpSlot } from '@/ui/home/home_start_up';
import { startUpMissionsSlot } from '@/ui/home/start_up_hooks';
import { PromoteTaskModel } from '@/models/promote_task_model';
import { bindSharedFilesDrop } from '@/util/shared_in_files';
import { whenIdle } from '@/util/when_idle';
import { AppReady } from '@/ui/home/app_ready';
import { configureSdkStart, installScreenPorts, installSwipeVerifyPort, observeNavigation } from './app_wiring';
import { installCollectSendPages } from './collect_send_wiring';
import { installDiscWiring } from './disc_wiring';
import { installDownloadFlowWiring } from './download_flow_wiring';
import { installDiscPasswordGate, installTaskFilePages } from './feature_pages_wiring';
import { bindArchiveDrop, localArchiveOpenerOf } from './local_archive_opening';
import { installPermissionWiring } from './permission_wiring';
import { installSocialWiring } from './social_wiring';
import { DeferredStartUp } from './deferred_start_up';
import { installStorageTroubleWiring } from './storage_trouble_wiring';
import { installTrafficWarnWiring } from './traffic_warn_wiring';
import { installUploadListUi } from './upload_list_screen_ui';
import { PendingInvitation } from '@/util/invitation_link';
import { StartAddress } from '@/util/start_address';

/**
 * The rest of the app, installed once its first screen shows: the screens' ports for logic code, the navigator's
 * observer and routes, the verification page's, the upload queue's and the permission dialogs' ports, the feature
 * wiring, the home page's start-up chain, the browser's back button and the drops of files on the page.
 */
export function installApp(navigator: KlvNavigatorState, packagedApplied: boolean): void {
  configureSdkStart();
  installScreenPorts(navigator);
  observeNavigation(navigator);
  installSwipeVerifyPort(navigator, AppReady.whenFirstScreenShown);
  installUploadListUi(navigator);
  installPermissionWiring();
  installStorageTroubleWiring();
  installDiscWiring();
  installTrafficWarnWiring();
  localArchiveOpenerSlot.set(localArchiveOpenerOf(navigator));
  installTaskFilePages();
  installCollectSendPages();
  installDiscPasswordGate();
  installSocialWiring(navigator);
  installDownloadFlowWiring();
  // the home's send page is the first screen of a later start: its code comes while the splash shows (the other
  // tabs' code comes when each first shows)
  prefetchHomeTab();
  // every feature's routes come once the first screen has shown, while the page is idle (a push before then waits)
  void AppReady.whenFirstScreenShown.then(() => whenIdle(() => void KLVRouter.loadRouteTable().catch(() => {})));
  navigator.namedRoutes = { [RouteNames.homePage]: () => ({ kind: 'page', build: () => <MyHomePage /> }) };
  navigator.onGenerateRoute = KLVRouter.generateRoute;
  navigator.onPreloadRoute = KLVRouter.preloadPage;
  // the home page's start-up chain goes on from here: it does not apply the packaged configuration again; its code
  // comes once the first usable screen has shown
  // the home page's one missions model, made now: the home frame takes it at its first render, the chain holds it
  const missions = new PromoteTaskModel();
  startUpMissionsSlot.set({ create: () => missions });
  // the invitation link the app was opened with ("/?i=CODE") waits for the account signed in next
  if (typeof location !== 'undefined') PendingInvitation.keepFrom(location.href);
  // the "/gopage" address it was opened at, read before any history entry goes above it (a keychain's is replaced)
  if (typeof location !== 'undefined') {
    StartAddress.keepFrom(location.href, (to) => history.replaceState(history.state, '', to));
  }
  homeStartUpSlot.set(
    new DeferredStartUp({
      missions,
      load: async () => (await import('./start_up_wiring')).installStartUpChain(() => packagedApplied),
      firstScreenShown: AppReady.whenFirstScreenShown,
      packagedAtStart: () => packagedApplied,
    }),
  );
  bindBrowserBack(navigator);
  bindEscapeBack(navigator);
  bindArchiveDrop(window, localArchiveOpenerSlot.get());
  // after the archive drop: a single ZIP is taken there, every other drop is shared files
  bindSharedFilesDrop(window);
}
