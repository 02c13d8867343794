import { callAlipay } from '@/flows/pay/call_alipay';
import { callDGAliPay, didChangeAppLifecycleState } from '@/flows/pay/call_dg_ali_pay';
import { callUpPay } from '@/flows/pay/call_up_pay';
import { callWxPay } from '@/flows/pay/call_wx_pay';
import { checkPayResult } from '@/flows/pay/check_pay_result';
import { defaultPayManagerDeps, type PayAttempt, type PayManagerOptions } from '@/flows/pay/pay_attempt';
import type { AppLifecycleState } from '@/platform/app_lifecycle';

export type { PayManagerDeps, PayManagerOptions } from '@/flows/pay/pay_attempt';

/**
 * One payment of a created order: starts one channel, then asks the service whether the order is paid. The service
 * alone decides; what a payment app answers is never read. One instance per attempt; each channel and the order
 * query are functions of their own files in pay/, run on this attempt.
 */
export class PayManager {
  private readonly attempt: PayAttempt;

  constructor(options: PayManagerOptions) {
    this.attempt = { options, deps: { ...defaultPayManagerDeps, ...options.deps }, stopObserving: null };
  }

  /** Alipay with the order string; whatever Alipay answers, the order query follows. */
  callAlipay(): Promise<void> {
    return callAlipay(this.attempt);
  }

  /** WeChat Pay: the first payment answer of WeChat leads to the order query. */
  callWxPay(): Promise<void> {
    return callWxPay(this.attempt);
  }

  /** UnionPay through the host application; once it replies (or fails), the order query. */
  callUpPay(): Promise<void> {
    return callUpPay(this.attempt);
  }

  /** Alipay by its deep link with the QR-code content; the first return to the app leads to the order query. */
  callDGAliPay(): Promise<void> {
    return callDGAliPay(this.attempt);
  }

  /** Only the first return to the foreground after the deep link checks the order. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    didChangeAppLifecycleState(this.attempt, state);
  }

  /** The order query; see `checkPayResult`. */
  checkPayResult(options: { closeSimpleLoading?: boolean } = {}): Promise<void> {
    return checkPayResult(this.attempt, options);
  }
}
