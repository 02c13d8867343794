import { namedOpener } from '@/constant/route_map';
import { HostMethod } from '@/constant/host_channel';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { linkScreensSlot } from '@/flows/link_screens_port';
import { installAccountViewModels } from './account_view_models_wiring';
import { installLinkViewModels } from './link_view_models_wiring';
import { scanResultHandler } from '@/ui/home/home_menu_scan';
import { type PublicShareDialogHandle, publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { SwipeVerifyPort } from '@/http_manager/swipe_verify_port';
import { UserStatusModel } from '@/models/user_status_model';
import { methodChannel } from '@/platform/host_channel';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { SdkStartUtils } from '@/util/sdk_start_utils';
import { CustomNavigatorObserver } from '@/util/sentry/custom_navigator_observer';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import {
  closeOwnScreenSlot,
  loadingOverlaySlot,
  loginScreensSlot,
  navigatorHandleSlot,
  type ScreenContext,
} from '@/util/screen_ports';
import { toPop } from '@/navigator/page_navigation';
import { type SendPickScreensPort, sendPickScreensSlot } from '@/util/send_pick_ports';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';

/**
 * The code behind the screen ports comes with their first use: the dialogs, the link handler and the send choosers'
 * screens are no part of the first screen.
 */
const fileOpDialogs = () => import('@/components/dialog/file_op_dialogs');
const templateUtil = () => import('@/ui/template/template_util');
const scanResult = () => import('@/flows/do_scan_result');
const sendPickScreens = () => import('@/ui/send_file/send_pick_screens');

/** The public-poster dialog, opened once its code has come; closing it before then keeps it from opening. */
function showPublicShareDialog(
  navigator: KlvNavigatorState,
  ...args: Parameters<ReturnType<typeof publicShareDialogSlot.get>['show']>
): PublicShareDialogHandle {
  let shown: PublicShareDialogHandle | null = null;
  let closed = false;
  void fileOpDialogs().then((m) => {
    if (!closed) shown = m.publicShareDialogPortOf(navigator).show(...args);
  });
  return {
    get mounted() {
      return shown ? shown.mounted : !closed;
    },
    close() {
      closed = true;
      shown?.close();
    },
  };
}

/** The send choosers' screens: routes open at once, the dialogs and sheets with their code. */
function sendPickScreensOver(navigator: KlvNavigatorState): SendPickScreensPort {
  return {
    openNamed: namedOpener((context, name, args, options) => {
      const nav = navigatorOf(asKlvContext(context) ?? navigator);
      const route = nav.resolveUnchecked({ name, arguments: args });
      return nav.push(options?.noAnimation ? { ...route, animateIn: false, exitDuration: 0 } : route);
    }),
    askAppListConsent: async (context) =>
      (await sendPickScreens()).sendPickScreensOf(navigator).askAppListConsent(context),
    showDiscStateDialog: (context, kind, refresh) =>
      void sendPickScreens().then((m) => m.sendPickScreensOf(navigator).showDiscStateDialog(context, kind, refresh)),
    chooseAvatarSource: async (context) =>
      (await sendPickScreens()).sendPickScreensOf(navigator).chooseAvatarSource(context),
  };
}

/** Gives the outside-SDK start its preferences and the host's installer name. */
export function configureSdkStart(): void {
  SdkStartUtils.configure({
    preferences: () => LocalStorage,
    installerPackage: () => methodChannel().invokeMethod<string>(HostMethod.getInstallerPackage),
  });
}

/**
 * Starts crash reporting, attaches the stored user to it, then starts analytics without waiting. A failing SDK
 * never stops the app.
 */
export async function startOutsideSdks(): Promise<void> {
  try {
    await SdkStartUtils.initSentry();
    new UserStatusModel().syncSentryUser();
  } catch (e) {
    klvLog.debug(`crash reporting did not start: ${errorText(e)}`);
  }
  void SdkStartUtils.initUmeng().catch((e) => klvLog.debug(`analytics did not start: ${errorText(e)}`));
}

/**
 * Gives logic code its way to the screens: the navigator's handle (its root context) and the loading overlay.
 * Before the first screen.
 */
export function installScreenPorts(navigator: KlvNavigatorState): void {
  navigatorHandleSlot.set({
    get currentContext() {
      return navigator;
    },
  });
  loadingOverlaySlot.set(LoadingOverlay);
  closeOwnScreenSlot.set((context) => {
    const klv = asKlvContext(context);
    if (!klv) return;
    const route = klv.route;
    // the screen's own page or dialog, never a route that opened above it meanwhile
    if (route?.mounted) klv.navigator.removeRoute(route);
    else if (!route) toPop(klv);
  });
  publicShareDialogSlot.set({ show: (...args) => showPublicShareDialog(navigator, ...args) });
  loginScreensSlot.set({
    openNamed: namedOpener((context, name, args, options) => {
      const nav = navigatorOf(asKlvContext(context) ?? navigator);
      const route = nav.resolveUnchecked({ name, arguments: args });
      return nav.push(options?.noAnimation ? { ...route, animateIn: false, exitDuration: 0 } : route);
    }),
    askLoginConsent: async (context, links) =>
      (await import('@/ui/login_gate/login_consent_dialog')).showLoginConsent(
        asKlvContext(context) ?? navigator,
        links,
      ),
  });
  sendPickScreensSlot.set(sendPickScreensOver(navigator));
  linkScreensSlot.set({
    goToTemplatePage: async (kind, id, options) =>
      (await templateUtil()).TemplateUtil.goToTemplatePage(kind, id, options),
    goToTemplateCollectSendPage: async (tid) => (await templateUtil()).TemplateUtil.goToTemplateCollectSendPage(tid),
    showPutTaskUrlDialog: (context, classify, submit) =>
      void fileOpDialogs().then((m) =>
        m.FileOpDialogs.showPutTaskUrlDialog(asKlvContext(context) ?? navigator, classify, submit),
      ),
    showKeychainKeyDialog: (context, classify, submit) =>
      void fileOpDialogs().then((m) =>
        m.FileOpDialogs.showKeychainKeyDialog(asKlvContext(context) ?? navigator, classify, submit),
      ),
  });
  installLinkViewModels();
  installAccountViewModels();
  scanResultHandler.set(async (context, text) => (await scanResult()).doScanResult(context, text));
}

/** A screen context as the navigator knows it; null for one that is no navigator context. */
function asKlvContext(context: ScreenContext): KlvContext | null {
  const c = context as Partial<KlvContext>;
  return c.navigator ? (context as KlvContext) : null;
}

/** Records every change of the navigator's stack as a crash-report breadcrumb. */
export function observeNavigation(navigator: KlvNavigatorState): () => void {
  return navigator.addObserver(CustomNavigatorObserver.getInstance());
}

/** The HTTP client's way to the verification page: over the navigator's current screen. */
export function swipeVerifyPortOf(navigator: KlvNavigatorState): SwipeVerifyPort {
  return {
    // no screen before the first one is pushed
    hasNavigator: () => navigator.entries.length > 0,
    openVerifyPage: async (message) =>
      (await import('@/ui/webview/page_verify_web_view')).openSwipeVerifyPage(navigator, message),
    showWarningToast: (key) => ToastUtils.showCustomWidgetWarnToast(navigator, LocalizationUtil.getLocale(key)),
  };
}

/**
 * Installs the verification page's port once the first usable screen has shown: the port lives with the HTTP client,
 * which the first screen goes without, and no request is answered with a verification before then.
 */
export function installSwipeVerifyPort(navigator: KlvNavigatorState, when: Promise<void> = Promise.resolve()): void {
  void when
    .then(() => import('@/http_manager/swipe_verify_port'))
    .then(({ setSwipeVerifyPort }) => setSwipeVerifyPort(swipeVerifyPortOf(navigator)))
    .catch((e: unknown) => klvLog.debug(`verification port not installed: ${errorText(e)}`));
}
