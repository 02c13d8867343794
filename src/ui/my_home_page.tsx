import { useEffect } from 'react';
import { EVENT_LOGIN, eventBus } from '../constant/event_bus';
import { useOptionalAppModel } from '../main/app_models_context';
import { UserStatusModel } from '../modle/user_status_model';
import { errorText } from '../util/error_text';
import { klvLog } from '../util/log';
import { showDiscStatusDialog } from './disc_status_rule';
import { FramePageWidget } from './frame_page_widget';
import { useKlvContext } from './navigator/navigator_view';

/**
 * The home page: the page under every other page; it shows the home frame. `initInfo` is the start-up data the
 * host hands over (from a route "initInfo_..."), `route` the one a tapped splash advertisement chose; the start-up
 * chain that reads them runs here once it is built. A frozen or hibernating disc is recalled after start and after
 * each log-in.
 */
export function MyHomePage(_props: { initInfo?: string | null; route?: string | null }) {
  const context = useKlvContext();
  const users = useOptionalAppModel(UserStatusModel);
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
