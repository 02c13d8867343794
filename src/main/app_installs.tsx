import { localArchiveOpenerSlot } from '../local_archive/local_archive_opener';
import { bindArchiveDrop, localArchiveOpenerOf } from '../ui/local_archive/local_archive_opening';
import { bindBrowserBack } from '../ui/navigator/browser_back';
import { bindEscapeBack } from '../ui/navigator/escape_back';
import type { KlvNavigatorState } from '../ui/navigator/klv_navigator';
import { installNetDiscPages } from '../ui/kel_net_disc/net_disc_pages';
import { MyHomePage } from '../ui/my_home_page';
import { KLVRouter } from '../ui/router/klv_router';
import { RouteNames } from '../ui/router/route_names';
import { installTaskFilePages } from '../ui/task_file_manage/task_file_pages';
import { bindSharedFilesDrop } from '../util/shared_in_files';
import { configureSdkStart, installScreenPorts, installSwipeVerifyPort, observeNavigation } from './app_wiring';
import { installCollectSendPages } from './collect_send_wiring';
import { installDiscWiring } from './disc_wiring';
import { installDownloadFlowWiring } from './download_flow_wiring';
import { installPermissionWiring } from './permission_wiring';
import { installSocialWiring } from './social_wiring';
import { installStartUpChain } from './start_up_wiring';
import { installStorageTroubleWiring } from './storage_trouble_wiring';
import { installTrafficWarnWiring } from './traffic_warn_wiring';
import { installUploadListUi } from './upload_list_screen_ui';

/**
 * The rest of the app, installed once its first screen shows: the screens' ports for logic code, the navigator's
 * observer and routes, the verification page's, the upload queue's and the permission dialogs' ports, the feature
 * wiring, the home page's start-up chain, the browser's back button and the drops of files on the page.
 */
export function installApp(navigator: KlvNavigatorState, packagedApplied: boolean): void {
  configureSdkStart();
  installScreenPorts(navigator);
  observeNavigation(navigator);
  installSwipeVerifyPort(navigator);
  installUploadListUi(navigator);
  installPermissionWiring();
  installStorageTroubleWiring();
  installDiscWiring();
  installTrafficWarnWiring();
  localArchiveOpenerSlot.set(localArchiveOpenerOf(navigator));
  installTaskFilePages();
  installCollectSendPages();
  installNetDiscPages();
  installSocialWiring(navigator);
  installDownloadFlowWiring();
  navigator.namedRoutes = { [RouteNames.homePage]: () => ({ kind: 'page', build: () => <MyHomePage /> }) };
  navigator.onGenerateRoute = KLVRouter.generateRoute;
  // the home page's start-up chain goes on from here: it does not apply the packaged configuration again
  installStartUpChain(() => packagedApplied);
  bindBrowserBack(navigator);
  bindEscapeBack(navigator);
  bindArchiveDrop(window, localArchiveOpenerSlot.get());
  // after the archive drop: a single ZIP is taken there, every other drop is shared files
  bindSharedFilesDrop(window);
}
