import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { INTENT_ACTION_VIEW } from '@/platform/launcher';
import { checkAfterPause } from './check_pay_result';
import { type PayAttempt, payData, warn } from './pay_attempt';

/** The deep link that opens Alipay on the payment of a QR code; the code's content follows, encoded. */
export const ALIPAY_QR_PAY_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=';

/** Only the first return to the foreground after the deep link checks the order. */
export function didChangeAppLifecycleState(attempt: PayAttempt, state: AppLifecycleState): void {
  if (state !== 'resumed' || attempt.stopObserving === null) return;
  attempt.stopObserving();
  attempt.stopObserving = null;
  checkAfterPause(attempt);
}

/** Alipay by its deep link with the QR-code content; the first return to the app leads to the order query. */
export async function callDGAliPay(attempt: PayAttempt): Promise<void> {
  const tn = payData(attempt);
  if (tn === null) {
    klvLog.debug(`order ${attempt.options.oid}: no Alipay QR-code content; nothing handed over`);
    checkAfterPause(attempt);
    return;
  }
  attempt.stopObserving = attempt.deps.lifecycle().addObserver((state) => didChangeAppLifecycleState(attempt, state));
  try {
    await attempt.deps.launcher().sendIntent(INTENT_ACTION_VIEW, ALIPAY_QR_PAY_LINK + encodeURIComponent(tn));
  } catch (e) {
    klvLog.debug(`the Alipay deep link did not open: ${errorText(e)}`);
    if (attempt.stopObserving === null) return;
    attempt.stopObserving();
    attempt.stopObserving = null;
    warn(attempt, 'TR_TIPS200');
    checkAfterPause(attempt);
  }
}
