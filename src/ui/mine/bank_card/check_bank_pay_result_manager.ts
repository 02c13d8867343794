import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { PayResult } from '@/entity/order';
import type { BankPayResult } from '@/entity/payment_records';
import { OrderRepository } from '@/repository/order_repository';

/** The order endpoints the poller uses. */
export type BankPayOrders = Pick<OrderRepository, 'getBankPayResult' | 'queryOrder'>;

export interface CheckBankPayResultOptions {
  /** The polling period in milliseconds (1000 for the bank-card page). */
  interval: number;
  orderId: string;
  onSuccess(result: PayResult): void;
  onFailure(): void;
  orderRepository?: BankPayOrders;
}

/** Bank status of a quick payment still under way. */
const BANK_PENDING = 0;
/** Bank status of a refused quick payment. */
const BANK_FAILED = 2;

/**
 * Polls the status of a bank-card quick payment, then asks whether the order is paid. One query runs at a time (a
 * tick while one is under way is skipped), and each polling run calls back once; `cancelTimer` stops the run and
 * drops answers still on their way.
 */
export class CheckBankPayResultManager {
  timer: ReturnType<typeof setInterval> | null = null;
  readonly interval: number;
  readonly orderId: string;
  private readonly orders: BankPayOrders;
  /** Bumped by every start and cancel, so the answers of an ended run are dropped. */
  private run = 0;
  private querying = false;

  constructor(private readonly options: CheckBankPayResultOptions) {
    this.interval = options.interval;
    this.orderId = options.orderId;
    this.orders = options.orderRepository ?? new OrderRepository();
  }

  startPolling(): void {
    if (this.timer !== null) return;
    const run = ++this.run;
    this.querying = false;
    this.timer = setInterval(() => void this.getResult(run), this.interval);
    void this.getResult(run);
  }

  /** Stops polling; an answer still on its way calls nothing. */
  cancelTimer(): void {
    this.stopTimer();
    this.run++;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async getResult(run: number): Promise<void> {
    if (run !== this.run || this.querying) return;
    this.querying = true;
    let answer: BankPayResult | null = null;
    try {
      answer = await this.orders.getBankPayResult(this.orderId);
    } catch (e) {
      klvLog.debug(`bank pay status failed: ${errorText(e)}`);
    }
    if (run !== this.run) return;
    this.querying = false;
    if (!answer || answer.status === BANK_PENDING) return;
    // a final status ends this run: nothing after it asks again or calls back twice
    this.stopTimer();
    this.run++;
    if (answer.status === BANK_FAILED) {
      this.options.onFailure();
      return;
    }
    await this.checkPayResult();
  }

  /** The order query after a final bank status; no answer calls nothing. */
  private async checkPayResult(): Promise<void> {
    const run = this.run;
    let result: PayResult | null = null;
    try {
      result = await this.orders.queryOrder(this.orderId);
    } catch (e) {
      klvLog.debug(`order query failed: ${errorText(e)}`);
    }
    if (run !== this.run || !result) return;
    if (result.success === true) this.options.onSuccess(result);
    else this.options.onFailure();
  }
}
