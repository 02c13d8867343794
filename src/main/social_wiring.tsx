import { Config } from '@/util/config';
import { socialSlot } from '@/platform/social';
import {
  createStandInSocial,
  createSwitchingSocial,
  type StandInApp,
  type StandInPayment,
} from '@/platform/social/stand_in';
import { createWebSocial } from '@/platform/social/web';
import { HostMethod } from '@/constant/host_channel';
import { appLifecycle } from '@/platform/app_lifecycle';
import type { WebAppLifecycle } from '@/platform/app_lifecycle/web';
import { HostChannelError } from '@/platform/host_channel';
import { registerBrowserMethod } from '@/platform/host_channel/web';
import { launcherSlot } from '@/platform/launcher';
import { createStandInLauncher } from '@/platform/launcher/stand_in';
import { createWebLauncher } from '@/platform/launcher/web';
import { navigatorOf, type KlvContext, type KlvNavigatorState } from '@/navigator/klv_navigator';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { bindQuestionSlot } from '@/util/bind_question_port';

const STAND_IN_ID_KEY = 'klv-social-standin-id';
/** The stand-in sheet of an authorisation or the face check, its code loaded with the first one asked for. */
async function showStandInSheet(navigator: KlvNavigatorState, app: StandInApp | 'face'): Promise<boolean | undefined> {
  return (await import('./stand_in_ask_sheet')).showStandInSheet(navigator, app);
}

/** The stand-in account of this browser: made once, kept in its storage. */
function standInId(): string {
  try {
    const kept = localStorage.getItem(STAND_IN_ID_KEY);
    if (kept && /^[a-z0-9]{12}$/.test(kept)) return kept;
    const bytes = crypto.getRandomValues(new Uint8Array(6));
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(STAND_IN_ID_KEY, id);
    return id;
  } catch {
    return 'browser0000';
  }
}

/** While a stand-in app runs, the application counts as left for it (as a real payment app covers it). */
function awayWhile<T>(task: Promise<T>): Promise<T> {
  const lifecycle = appLifecycle() as Partial<WebAppLifecycle>;
  return typeof lifecycle.away === 'function' ? lifecycle.away(task) : task;
}

/**
 * The social SDKs and the payment apps: in the test environment stand-ins that ask on a sheet (authorisations) or
 * show the stand-in cashier (payments: Alipay, WeChat Pay, UnionPay through the host, Alipay by its deep link) and
 * answer as the apps do; elsewhere the browser's (nothing installed). The two-button question of the bindings goes
 * through the alert dialog.
 */
export function installSocialWiring(navigator: KlvNavigatorState): void {
  // the stand-in cashier comes with the first payment it plays
  let made: Promise<(payment: StandInPayment) => Promise<boolean>> | null = null;
  const cashier = async (payment: StandInPayment) => {
    made ??= import('./stand_in_cashier').then((m) => m.createStandInCashier(navigator));
    return (await made)(payment);
  };
  if (!socialSlot.isSet()) {
    const standIn = createStandInSocial({
      ask: async (app) => (await showStandInSheet(navigator, app)) === true,
      accountId: standInId,
      cashier,
    });
    socialSlot.set(createSwitchingSocial(() => Config.isTestEnvi, standIn, createWebSocial()));
  }
  registerBrowserMethod(HostMethod.upPay, async (argument) => {
    const tn = (argument as { tn?: unknown } | null)?.tn;
    if (!Config.isTestEnvi || typeof tn !== 'string') throw new HostChannelError('notImplemented', HostMethod.upPay);
    // the host replies once the payment app is left, whatever happened there
    await awayWhile(cashier({ channel: 'yunpay', reference: tn })).catch(() => false);
    return null;
  });
  // the face check of the advanced verification: the host's in a native shell, a stand-in in the test environment
  registerBrowserMethod(HostMethod.faceRecognition, async () => {
    if (!Config.isTestEnvi) throw new HostChannelError('notImplemented', HostMethod.faceRecognition);
    // the host's check covers the app, its wait overlay included: the stand-in takes the overlay down while it asks
    const overlay = loadingOverlaySlot.get();
    const covered = overlay.isShowing;
    if (covered) overlay.dismiss();
    const allowed = await awayWhile(showStandInSheet(navigator, 'face'));
    if (covered) overlay.showSimple();
    // the host answers once its check is over, whatever the user did there; the service decides
    return allowed === true;
  });
  if (!launcherSlot.isSet()) {
    launcherSlot.set(
      createStandInLauncher(createWebLauncher(), {
        standInActive: () => Config.isTestEnvi,
        payAlipayQr: (qrcode) => void awayWhile(cashier({ channel: 'dg_alipay', reference: qrcode })).catch(() => {}),
      }),
    );
  }
  bindQuestionSlot.set({
    ask: async (context, title, content, left, right) => {
      const { KlvAlertDialog } = await import('@/components/dialog/klv_alert_dialog');
      return new Promise<boolean>((resolve) => {
        const c = context as Partial<KlvContext>;
        const at = c.navigator ? (context as KlvContext) : navigatorOf(navigator);
        void KlvAlertDialog.showTwoButtonDialog(at, title, content, left, right, () => resolve(true), {
          onTapLeft: () => resolve(false),
        }).then(() => resolve(false));
      });
    },
  });
}
