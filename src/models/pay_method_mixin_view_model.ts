import type { NamedOpener } from '@/constant/route_map';
import { RouteNames } from '@/constant/route_names';
import type { AddOrder, PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { MallRepository } from '@/repository/mall_repository';
import { OrderRepository } from '@/repository/order_repository';
import type { ModelContext } from '@/repository/repository_support';
import { UserRepository } from '@/repository/user_repository';
import { klvLog } from '@/base/log';
import { bankCardPaySlot } from '@/flows/bank_card_pay_port';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { PayManager, type PayManagerOptions } from '@/flows/pay_manager';
import { loadingOverlaySlot, loginScreensSlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { PayTypeEnum } from './pay_type_enum';

/** A coupon the user brought to the mall from the coupon list: it applies to the goods it fits. */
export interface MallCoupon {
  userCardid: string;
  name: string;
}

/** What a mall purchase reaches outside its view-model; each part has its app-wide default. */
export interface MallPurchaseDeps {
  /** `userCardid`: the coupon the order is paid with, "" for none. */
  addOrder(
    gid: string,
    count: number,
    method: string,
    context: ModelContext,
    userCardid: string,
  ): Promise<AddOrder | null>;
  /**
   * What `count` units of the goods cost with the coupon, in fen; null when the coupon does not fit them (the
   * service refuses the coupon for them). Asks quietly.
   */
  couponPrice(gid: string, count: number, userCardid: string): Promise<number | null>;
  /** The coupon brought to the mall, or null. */
  coupon: MallCoupon | null;
  payManager(
    options: PayManagerOptions,
  ): Pick<PayManager, 'callAlipay' | 'callWxPay' | 'callUpPay' | 'callDGAliPay' | 'checkPayResult'>;
  /** The WeChat Pay remind dialog, waited for until it closes. */
  wechatRemind(context: ModelContext): Promise<void>;
  /** The bank-card page for the order: its `PayResult` on success, false on failure, null when given up. */
  bankCardPay(context: ModelContext, orderId: string, price: string): Promise<PayResult | false | null>;
  /** Opens a named route; settles when it closes. */
  openNamed: NamedOpener<ModelContext>;
  /** Closes the paying page's own route (the mall page). */
  closePage(context: ModelContext): void;
  refreshUser(context: ModelContext): Promise<unknown>;
  /** Reloads the coin and point balances. */
  refreshCoins(context: ModelContext): Promise<unknown>;
}

let orders: OrderRepository | null = null;

export const defaultMallPurchaseDeps: MallPurchaseDeps = {
  addOrder: (gid, count, method, context, userCardid) => {
    orders ??= new OrderRepository();
    return orders.addOrder(gid, '', count, method, userCardid, context);
  },
  couponPrice: async (gid, count, userCardid) => {
    const answer = await new MallRepository().getPrice([{ gid, count, user_cardid: userCardid }], null);
    const fen = answer?.gprice?.get(gid) ?? answer?.price ?? null;
    return typeof fen === 'number' && Number.isFinite(fen) ? fen : null;
  },
  coupon: null,
  payManager: (options) => new PayManager(options),
  wechatRemind: async () => {},
  bankCardPay: (context, orderId, price) => bankCardPaySlot.get().pay(context, orderId, price),
  openNamed: (context, name, ...rest) => loginScreensSlot.get().openNamed(context, name, ...rest),
  closePage: () => {},
  refreshUser: (context) => new UserRepository().getUserInfo(context).catch(() => null),
  refreshCoins: async () => null,
};

/** One purchase: the goods, how many, and the price text the bank-card page shows. */
export interface MallPurchase {
  gid: string;
  count: number;
  priceText: string;
  /** Constrained goods: the WeChat Pay remind dialog comes before WeChat Pay. */
  hasConstraint: boolean;
}

/**
 * The offered pay methods and the chosen one, and the purchase road of a mall tab: the order, its channel, then
 * the pay-success page or the failure toast. One purchase runs at a time.
 */
export class PayMethodMixinViewModel extends ViewStateModel {
  payMethods: PayTypeEnum[] = [];
  payType: PayTypeEnum = PayTypeEnum.aliPay;
  /** True from the buy tap until the channel has been started (or the purchase ended before). */
  paying = false;
  protected readonly purchaseDeps: MallPurchaseDeps;

  constructor(deps: Partial<MallPurchaseDeps> = {}) {
    super();
    this.purchaseDeps = { ...defaultMallPurchaseDeps, ...deps };
  }

  /**
   * The offered methods from the configuration's wire values; "dg_wxpay" is left out (nothing pays it). The chosen
   * one becomes Alipay when offered, else the first offered one.
   */
  setPayMethods(texts: readonly unknown[] | null | undefined): void {
    this.payMethods = PayTypeEnum.listOf(texts).filter((p) => p !== PayTypeEnum.dgWxPay);
    this.payType = this.payMethods.includes(PayTypeEnum.aliPay)
      ? PayTypeEnum.aliPay
      : (this.payMethods[0] ?? PayTypeEnum.aliPay);
    this.notifyListeners();
  }

  /** The user's choice among the offered methods; others are ignored. */
  choosePayType(type: PayTypeEnum): void {
    if (!this.payMethods.includes(type) || this.payType === type) return;
    this.payType = type;
    this.notifyListeners();
  }

  private readonly couponPrices = new Map<string, Promise<number | null>>();

  /** The coupon brought to the mall, or null. */
  get coupon(): MallCoupon | null {
    return this.purchaseDeps.coupon;
  }

  /**
   * The price in fen of `count` units of `gid` with the coupon, or null when there is no coupon or it does not
   * fit them; asked once per goods and count.
   */
  priceWithCoupon(gid: string, count: number): Promise<number | null> {
    const coupon = this.coupon;
    if (!coupon) return Promise.resolve(null);
    const key = `${gid}:${count}`;
    let asked = this.couponPrices.get(key);
    if (!asked) {
      asked = this.purchaseDeps.couponPrice(gid, count, coupon.userCardid).catch(() => null);
      this.couponPrices.set(key, asked);
    }
    return asked;
  }

  /** Pushes the pay-success page with the result. */
  paySuccess(context: ModelContext, result: PayResult): Promise<unknown> {
    return this.purchaseDeps.openNamed(context, RouteNames.paySuccessPage, result);
  }

  /** Runs one purchase; a second call while one runs does nothing. */
  protected async runPurchase(context: ModelContext, purchase: MallPurchase): Promise<void> {
    if (this.paying || this.payMethods.length === 0) return;
    const deps = this.purchaseDeps;
    const payType = this.payType;
    const method = payType.value;
    this.paying = true;
    this.notifyListeners();
    // the purchase runs until its order query has ended (or the bank page has answered)
    let handedOver = false;
    const settle = () => {
      this.paying = false;
      this.notifyListeners();
    };
    const overlay = loadingOverlaySlot.get();
    try {
      overlay.showSimple();
      let order: AddOrder | null = null;
      try {
        // the coupon goes with the order only for goods it fits
        const coupon = this.coupon;
        const fits = coupon !== null && (await this.priceWithCoupon(purchase.gid, purchase.count)) !== null;
        const userCardid = fits ? coupon.userCardid : '';
        order = await deps.addOrder(purchase.gid, purchase.count, method, context, userCardid);
      } finally {
        overlay.dismiss();
      }
      if (!order) return;
      const oid = order.oid ?? '';
      const onSuccess = (result: PayResult) => this.checkPaySuc(context, method, result);
      const onFailure = () => this.checkPayFail(context);
      const manager = deps.payManager({ context, tn: order.payData, oid, onSuccess, onFailure, onSettled: settle });
      handedOver = payType !== PayTypeEnum.dgWxPay;
      switch (payType) {
        case PayTypeEnum.aliPay:
          void manager.callAlipay();
          break;
        case PayTypeEnum.wxPay:
          if (purchase.hasConstraint) await deps.wechatRemind(context);
          void manager.callWxPay();
          break;
        case PayTypeEnum.yunPay:
          void manager.callUpPay();
          break;
        case PayTypeEnum.bankPay:
          if (oid !== '') {
            void deps.bankCardPay(context, oid, purchase.priceText).then((result) => {
              settle();
              if (result === false) onFailure();
              else if (result) onSuccess(result);
            });
          } else handedOver = false;
          break;
        case PayTypeEnum.hcd:
          void manager.checkPayResult();
          break;
        case PayTypeEnum.dgAliPay:
          void manager.callDGAliPay();
          break;
        default:
          klvLog.debug(`order ${oid}: no channel pays "${method}"`);
      }
    } finally {
      if (!handedOver) settle();
    }
  }

  private checkPaySuc(context: ModelContext, method: string, result: PayResult): void {
    const deps = this.purchaseDeps;
    ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_PAY_OK'));
    void deps.refreshUser(context);
    deps.closePage(context);
    result.isGoldPay = method === PayTypeEnum.hcd.value;
    void this.paySuccess(context, result);
    void deps.refreshCoins(context);
  }

  private checkPayFail(context: ModelContext): void {
    ToastUtils.showCustomWidgetErrorToast(context, LocalizationUtil.getLocale('TR_PAY_FAILED'));
  }
}
