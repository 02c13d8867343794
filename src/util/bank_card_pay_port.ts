import type { PayResult } from '../entity/order';
import { createSlot } from '../platform/slot';
import type { ModelContext } from '../repository/repository_support';
import { loginScreensSlot } from './screen_ports';

/** The route of the bank-card quick-pay page. */
export const BIND_BANK_CARD_ROUTE = 'BindBankCardPage';

/** The bank-card quick payment of one order, as the purchase roads reach it. */
export interface BankCardPayPort {
  /** The `PayResult` once the service says the order is paid, false when it is not, null when given up. */
  pay(context: ModelContext, orderId: string, price: string): Promise<PayResult | false | null>;
}

/** Until the bank-card page is built: its plain page opens, and closing it gives the payment up. */
const BANK_CARD_STAND_IN: BankCardPayPort = {
  async pay(context, orderId, price) {
    await loginScreensSlot.get().openNamed(context, BIND_BANK_CARD_ROUTE, { orderId, price });
    return null;
  },
};

export const bankCardPaySlot = createSlot<BankCardPayPort>('bank_card_pay', () => BANK_CARD_STAND_IN);
