import { useEffect } from 'react';
import { EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG, EVENT_LOGIN, eventBus } from '../constant/event_bus';
import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG } from '../constant/keys';
import { CheckPermissionsDialog } from '../dialog/check_permissions_dialog';
import { useOptionalAppModel } from '../main/app_models_context';
import { UserStatusModel } from '../modle/user_status_model';
import { errorText } from '../util/error_text';
import { LocalStorage } from '../util/local_storage';
import { klvLog } from '../util/log';
import { showDiscStatusDialog } from './disc_status_rule';
import { FramePageWidget } from './frame_page_widget';
import { homeStartUpSlot } from './home_start_up';
import type { KlvContext } from './navigator/klv_navigator';
import { useKlvContext } from './navigator/navigator_view';

function runStartUp(context: KlvContext): void {
  Promise.resolve()
    .then(() => homeStartUpSlot.get().afterConsent(context))
    .catch((e) => klvLog.debug(`start-up failed: ${String(e)}`));
}

/**
 * The home page: the page under every other page; it shows the home frame. `initInfo` is the start-up data the
 * host hands over (from a route "initInfo_..."), `route` the one a tapped splash advertisement chose; the start-up
 * chain that reads them runs here once it is built. On a start without consent it first shows the consent notice,
 * and the start-up goes on only after agreement. A frozen or hibernating disc is recalled after start and after
 * each log-in.
 */
export function MyHomePage(_props: { initInfo?: string | null; route?: string | null }) {
  const context = useKlvContext();
  const users = useOptionalAppModel(UserStatusModel);
  useEffect(() => {
    const showNotice = () => CheckPermissionsDialog.showCheckPermissionsDialog(context, () => runStartUp(context));
    const again = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG && context.route?.mounted !== false) showNotice();
    });
    if (LocalStorage.getBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG) === true) runStartUp(context);
    else showNotice();
    return () => again.cancel();
  }, [context]);
  useEffect(() => {
    const remind = () => {
      try {
        showDiscStatusDialog(context, users ?? new UserStatusModel());
      } catch (e) {
        klvLog.debug(`disc state reminder failed: ${errorText(e)}`);
      }
    };
    remind();
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_LOGIN) remind();
    });
    return () => sub.cancel();
  }, [context, users]);
  return <FramePageWidget />;
}
