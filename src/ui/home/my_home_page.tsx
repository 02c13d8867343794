import { useEffect, useMemo } from 'react';
import { EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG, eventBus } from '@/base/event_bus';
import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG } from '@/constant/keys';
import { CheckPermissionsDialog } from '@/components/dialog/check_permissions_dialog';
import type { ModelType } from '@/models/app_models';
import { AppReady } from './app_ready';
import { useAppModels } from './app_models_context';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { FramePageWidget } from './frame_page_widget';
import type { HomeContext } from './home_context';
import { homeStartUpSlot } from './home_start_up';
import { useBackGuard, useKlvContext, useRoute } from '@/navigator/navigator_view';

/** The longest wait of a later start for the home's first screen before its start-up goes on. */
const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * The home page: the page under every other page; it shows the home frame and, behind it, runs the start-up
 * chain installed in `homeStartUpSlot`. `initInfo` is the start-up data the host hands over (from a route
 * "initInfo_..."), `route` the one a tapped splash advertisement chose. On a start without consent the
 * configuration is applied without a token, the consent notice shows, and the start-up goes on only after
 * agreement; on later starts it goes on once the home's first screen has shown. The back key never closes this
 * page.
 */
export function MyHomePage({ initInfo = null, route = null }: { initInfo?: string | null; route?: string | null }) {
  const klvContext = useKlvContext();
  const entry = useRoute();
  const models = useAppModels();
  const startUp = useMemo(() => homeStartUpSlot.get(), []);
  const context = useMemo<HomeContext>(
    () => ({
      get mounted() {
        return klvContext.mounted;
      },
      navigator: klvContext.navigator,
      route: klvContext.route,
      maybeRead: <T,>(type: ModelType<T>): T | null => (models?.has(type) ? models.get(type) : null),
    }),
    [klvContext, models],
  );
  useBackGuard(() => startUp.onBack?.() ?? false);
  useEffect(() => {
    let live = true;
    const detach = startUp.attach?.({
      context,
      initInfo,
      route,
      isTopRoute: () => entry?.isCurrent ?? true,
    });
    const run = (step: () => unknown) =>
      Promise.resolve()
        .then(step)
        .catch((e) => klvLog.debug(`start-up failed: ${String(e)}`));
    const showNotice = () => {
      CheckPermissionsDialog.showCheckPermissionsDialog(context, () => void run(() => startUp.afterConsent(context)));
      AppReady.markFirstScreenShown();
    };
    const again = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_SHOW_CHECK_PERMISSION_DIALOG && context.mounted) showNotice();
    });
    if (LocalStorage.getBool(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG) === true) {
      // the home's send page marks the first screen once it shows; should it not, the start goes on all the same
      const late = setTimeout(() => AppReady.markFirstScreenShown(), FIRST_SCREEN_WAIT_MS);
      void AppReady.whenFirstScreenShown.then(() => {
        clearTimeout(late);
        if (live) void run(() => startUp.afterConsent(context));
      });
    } else
      void run(async () => {
        await startUp.beforeConsent?.(context);
        if (live && context.mounted) showNotice();
      });
    return () => {
      live = false;
      again.cancel();
      detach?.();
    };
    // all of these stay the same for as long as the page is shown: the start-up runs once per home page
  }, [context, startUp, initInfo, route, entry]);
  return <FramePageWidget promoteTaskModel={startUp.missions ?? null} />;
}
