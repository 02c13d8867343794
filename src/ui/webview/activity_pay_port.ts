import type { H5PayData } from '@/entity/h5_trans_data';
import { createSlot } from '@/platform/slot';
import type { ModelContext } from '@/repository/repository_support';
import { PayManager, type PayManagerDeps } from '@/flows/pay_manager';

/** A payment asked for by a web page, as the page's logic reaches the payment runner. */
export interface ActivityPayPort {
  /** True when the service says the order is paid, false when it says it is not, null without its answer. */
  pay(context: ModelContext, data: H5PayData): Promise<boolean | null>;
}

/**
 * Runs a web page's payment through its channel ("alipay", "wxpay", "yunpay" or "dg_alipay"; nothing else starts
 * one). Settles once the service has answered the order query; stays pending when it never answers.
 */
export function runActivityPayment(
  context: ModelContext,
  data: H5PayData,
  deps?: Partial<PayManagerDeps>,
): Promise<boolean | null> {
  const oid = data.oid;
  if (!oid) return Promise.resolve(null);
  return new Promise((resolve) => {
    const manager = new PayManager({
      context,
      tn: data.payData,
      oid,
      onSuccess: () => resolve(true),
      onFailure: () => resolve(false),
      deps,
    });
    switch (data.pay) {
      case 'alipay':
        void manager.callAlipay();
        return;
      case 'wxpay':
        void manager.callWxPay();
        return;
      case 'yunpay':
        void manager.callUpPay();
        return;
      case 'dg_alipay':
        void manager.callDGAliPay();
        return;
      default:
        resolve(null);
    }
  });
}

export const activityPaySlot = createSlot<ActivityPayPort>('activity_pay', () => ({ pay: runActivityPayment }));
