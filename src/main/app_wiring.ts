import { namedOpener } from '../constant/route_map';
import { HostMethod } from '../constant/host_channel';
import { LoadingOverlay } from '@/dialog/loading_overlay';
import { FileOpDialogs, publicShareDialogPortOf } from '@/dialog/file_op_dialogs';
import { linkScreensSlot } from '@/util/link_screens_port';
import { QRCodeUtils } from '@/vm/qr_code_utils';
import { TemplateUtil } from '../ui/template/template_util';
import { scanResultHandler } from '../ui/home_menu_scan';
import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { LocalizationUtil } from '../localizations/localization_util';
import { setSwipeVerifyPort, type SwipeVerifyPort } from '../http_manager/swipe_verify_port';
import { UserStatusModel } from '../modle/user_status_model';
import { methodChannel } from '../platform/host_channel';
import type { KlvNavigatorState } from '../ui/navigator/klv_navigator';
import { openSwipeVerifyPage } from '../ui/webview/page_verify_web_view';
import { LocalStorage } from '../util/local_storage';
import { klvLog } from '../util/log';
import { SdkStartUtils } from '../util/sdk_start_utils';
import { CustomNavigatorObserver } from '../util/sentry/custom_navigator_observer';
import { ToastUtils } from '../util/toast_utils';
import { errorText } from '@/util/error_text';
import {
  closeOwnScreenSlot,
  loadingOverlaySlot,
  loginScreensSlot,
  navigatorHandleSlot,
  type ScreenContext,
} from '@/util/screen_ports';
import { toPop } from '../ui/navigator/page_navigation';
import { showLoginConsent } from '../ui/login_gate/login_consent_dialog';
import { sendPickScreensOf } from '../ui/send_file/send_pick_screens';
import { sendPickScreensSlot } from '@/util/send_pick_ports';
import { type KlvContext, navigatorOf } from '../ui/navigator/klv_navigator';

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
  publicShareDialogSlot.set(publicShareDialogPortOf(navigator));
  loginScreensSlot.set({
    openNamed: namedOpener((context, name, args, options) => {
      const nav = navigatorOf(asKlvContext(context) ?? navigator);
      const route = nav.resolveUnchecked({ name, arguments: args });
      return nav.push(options?.noAnimation ? { ...route, animateIn: false, exitDuration: 0 } : route);
    }),
    askLoginConsent: (context, links) => showLoginConsent(asKlvContext(context) ?? navigator, links),
  });
  sendPickScreensSlot.set(sendPickScreensOf(navigator));
  linkScreensSlot.set({
    goToTemplatePage: (kind, id, options) => TemplateUtil.goToTemplatePage(kind, id, options),
    goToTemplateCollectSendPage: (tid) => TemplateUtil.goToTemplateCollectSendPage(tid),
    showPutTaskUrlDialog: (context, classify, submit) =>
      FileOpDialogs.showPutTaskUrlDialog(asKlvContext(context) ?? navigator, classify, submit),
    showKeychainKeyDialog: (context, classify, submit) =>
      FileOpDialogs.showKeychainKeyDialog(asKlvContext(context) ?? navigator, classify, submit),
  });
  scanResultHandler.set((context, text) => QRCodeUtils.doScanResult(context, text));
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
    openVerifyPage: (message) => openSwipeVerifyPage(navigator, message),
    showWarningToast: (key) => ToastUtils.showCustomWidgetWarnToast(navigator, LocalizationUtil.getLocale(key)),
  };
}

export function installSwipeVerifyPort(navigator: KlvNavigatorState): void {
  setSwipeVerifyPort(swipeVerifyPortOf(navigator));
}
