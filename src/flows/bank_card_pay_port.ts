import { PayResult } from '@/entity/order';
import { createSlot } from '@/platform/slot';
import type { ModelContext } from '@/repository/repository_support';
import { loginScreensSlot } from '@/util/screen_ports';

/** The route of the bank-card quick-pay page. */
export const BIND_BANK_CARD_ROUTE = 'BindBankCardPage';

/** The bank-card quick payment of one order, as the purchase roads reach it. */
export interface BankCardPayPort {
  /** The `PayResult` once the service says the order is paid, false when it is not, null when given up. */
  pay(context: ModelContext, orderId: string, price: string): Promise<PayResult | false | null>;
}

/** The bank-card page by its route: it closes with the `PayResult`, false for a refused payment, else nothing. */
const BANK_CARD_PAGE: BankCardPayPort = {
  async pay(context, orderId, price) {
    const result = await loginScreensSlot.get().openNamed(context, BIND_BANK_CARD_ROUTE, { orderId, price });
    return result instanceof PayResult || result === false ? result : null;
  },
};

export const bankCardPaySlot = createSlot<BankCardPayPort>('bank_card_pay', () => BANK_CARD_PAGE);
