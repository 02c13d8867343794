import type { H5PayData } from '../entity/h5_trans_data';
import { createSlot } from '../platform/slot';
import { OrderRepository } from '../repository/order_repository';
import type { ModelContext } from '../repository/repository_support';
import { loginScreensSlot } from './screen_ports';

/** The route the payment runner opens on (a plain page until the runner is built). */
export const PAY_RUNNER_ROUTE = 'PayRunnerPage';

/** A payment asked for by a web page, as the page's logic reaches the payment runner. */
export interface ActivityPayPort {
  /** True when the service says the order is paid, false when it says it is not, null without its answer. */
  pay(context: ModelContext, data: H5PayData): Promise<boolean | null>;
}

/**
 * Until the payment runner is built: its route opens (the plain page), and once it is closed the service is asked
 * whether the order was paid.
 */
const PAY_STAND_IN: ActivityPayPort = {
  async pay(context, data) {
    await loginScreensSlot.get().openNamed(context, PAY_RUNNER_ROUTE, data);
    if (!data.oid) return null;
    const result = await new OrderRepository().queryOrder(data.oid, { context }).catch(() => null);
    if (!result) return null;
    return result.payStatus === 1 || result.success === true;
  },
};

export const activityPaySlot = createSlot<ActivityPayPort>('activity_pay', () => PAY_STAND_IN);
