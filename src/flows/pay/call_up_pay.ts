/*
 * Passes the transaction number to the host's UnionPay call and waits for it to settle. The
 * reply's value is ignored; with a number, without one or after a rejection, the order query
 * decides the outcome.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { checkAfterPause } from './check_pay_result';
import { type PayAttempt, payData, warn } from './pay_attempt';

/** UnionPay through the host application; once it replies (or fails), the order query. */
export async function callUpPay(attempt: PayAttempt): Promise<void> {
  const tn = payData(attempt);
  if (tn === null) {
    klvLog.debug(`order ${attempt.options.oid}: no UnionPay transaction number; nothing handed over`);
  } else {
    try {
      await attempt.deps.upPay({ tn, serverMode: '00' });
    } catch (e) {
      klvLog.debug(`UnionPay payment failed: ${errorText(e)}`);
      warn(attempt, 'TR_PAY_UPPAY_UNAVAILABLE');
    }
  }
  checkAfterPause(attempt);
}
