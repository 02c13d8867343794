import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { WeChatAnswer } from '@/platform/social';
import { checkAfterPause } from './check_pay_result';
import { type PayAttempt, payData, warn } from './pay_attempt';
import { weChatPayRequestOf } from './we_chat_pay_request';

/** WeChat Pay: the first payment answer of WeChat leads to the order query. */
export async function callWxPay(attempt: PayAttempt): Promise<void> {
  const tn = payData(attempt);
  const request = tn === null ? null : weChatPayRequestOf(tn, attempt.deps.partnerId());
  if (request === null) {
    klvLog.debug(`order ${attempt.options.oid}: the WeChat pay data is not usable; nothing handed over`);
    checkAfterPause(attempt);
    return;
  }
  const wechat = attempt.deps.social().wechat;
  let stop: (() => void) | null = null;
  // one answer per payment: the listener goes with the first payment answer, so later payments never re-query
  stop = wechat.onAnswer((answer: WeChatAnswer) => {
    if (answer.kind !== 'pay' || stop === null) return;
    stop();
    stop = null;
    checkAfterPause(attempt);
  });
  try {
    await wechat.pay(request);
  } catch (e) {
    klvLog.debug(`WeChat payment failed: ${errorText(e)}`);
    if (stop === null) return;
    stop();
    stop = null;
    warn(attempt, 'TR_TIPS41');
    checkAfterPause(attempt);
  }
}
