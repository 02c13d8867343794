/*
 * Hands a payment's order string to Alipay and leaves the verdict to the order query. Missing data
 * and a failed call change only what is logged or shown.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { checkAfterPause } from './check_pay_result';
import { type PayAttempt, payData, warn } from './pay_attempt';

/** Alipay with the order string; whatever Alipay answers, the order query follows. */
export async function callAlipay(attempt: PayAttempt): Promise<void> {
  const tn = payData(attempt);
  if (tn === null) {
    klvLog.debug(`order ${attempt.options.oid}: no Alipay order string; nothing handed over`);
  } else {
    try {
      // The resolved answer is dropped, so a cancelled payment differs from a paid one only in the
      // query's result.
      await attempt.deps.social().alipay.pay(tn);
    } catch (e) {
      klvLog.debug(`Alipay payment failed: ${errorText(e)}`);
      warn(attempt, 'TR_TIPS200');
    }
  }
  checkAfterPause(attempt);
}
