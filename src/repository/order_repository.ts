import { AddOrder, PayResult } from '@/entity/order';
import { APP_ID } from '@/http_manager/header_interceptors';
import { MASK } from '@/http_manager/log_mask';
import { getRetryHttpManager, type RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { BankPayResult } from '@/entity/payment_records';
import { klvLog } from '@/base/log';
import { ToastUtils } from '@/util/toast_utils';
import { objectRecord, textOf } from './record_results';
import {
  defaultHttp,
  type HttpSource,
  hasData,
  json,
  type RepoContext,
  toastError,
  postJson,
} from './repository_support';

export type RetrySource = () => RetryHttpManager;

/** Order creation, the order query and the bank-card quick payment. */
export class OrderRepository {
  constructor(
    private readonly http: HttpSource = defaultHttp,
    private readonly retry: RetrySource = getRetryHttpManager,
  ) {}

  /**
   * Creates an order. `method` is the payment channel ("wxpay", "alipay", "yunpay", "hcd"); `srcTk` the real-name
   * verification's token when the order pays for it, else ""; `userCardId` the chosen coupon, else "".
   */
  async addOrder(
    gid: string,
    srcTk: string,
    count: number,
    method: string,
    userCardId: string,
    context: RepoContext,
  ): Promise<AddOrder | null> {
    const body = { gid, src_tk: srcTk, count, method, prod: APP_ID, user_cardid: userCardId, wxcode: '' };
    // The verification token stays out of the log.
    klvLog.debug(`params:${json({ ...body, src_tk: srcTk === '' ? '' : MASK })}`);
    const answer = await postJson(this.http(), '/ap/shop/addorder', body, { errorCallback: toastError(context) });
    return objectRecord(answer, AddOrder);
  }

  /**
   * Whether an order was paid. Goes through the retrying client so that a short network failure after a payment
   * does not lose its result; any refusal, state codes included, is a failure here.
   */
  async queryOrder(oid: string, { context }: { context?: RepoContext } = {}): Promise<PayResult | null> {
    const answer = await this.retry().netFetch('/ap/shop/query_order', json({ oid }), null, { method: 'POST' }, (e) => {
      if (context != null) ToastUtils.showHttpErrMsgToast(context, e.msg);
    });
    return objectRecord(answer, PayResult);
  }

  /** Asks the bank to bind a card for this order; it sends an SMS code. The flag id of the request. */
  async bindBankCardApply(
    cardId: string,
    cardName: string,
    context: RepoContext,
    certId: string,
    orderId: string,
    phone: string,
  ): Promise<string | null> {
    const answer = await postJson(
      this.http(),
      '/ap/quickbuckle/apply',
      { cardid: cardId, card_name: cardName, certid: certId, phone, orderid: orderId },
      { errorCallback: toastError(context) },
    );
    return textOf(answer, 'flagid');
  }

  /** Confirms a quick payment with the SMS code. */
  async bankPay(code: string, context: RepoContext, flagId: string): Promise<boolean> {
    const answer = await postJson(
      this.http(),
      '/ap/quickbuckle/confirm',
      { flagid: flagId, code },
      { errorCallback: toastError(context) },
    );
    return hasData(answer);
  }

  async getBankPayResult(orderId: string): Promise<BankPayResult | null> {
    const answer = await postJson(this.http(), '/ap/bankpay/info', { orderid: orderId });
    return objectRecord(answer, BankPayResult);
  }
}
