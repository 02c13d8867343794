import { AppSettings } from '@/constant/app_settings';
import { HostMethod } from '@/constant/host_channel';
import type { PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '@/platform/app_lifecycle';
import { methodChannel } from '@/platform/host_channel';
import { INTENT_ACTION_VIEW, type LauncherPlatform, launcherSlot } from '@/platform/launcher';
import { type SocialPlatform, socialSlot, type WeChatAnswer, type WeChatPayRequest } from '@/platform/social';
import { OrderRepository } from '@/repository/order_repository';
import type { ModelContext } from '@/repository/repository_support';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { type LoadingOverlayPort, loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

/** The deep link that opens Alipay on the payment of a QR code; the code's content follows, encoded. */
export const ALIPAY_QR_PAY_LINK = 'alipays://platformapi/startapp?saId=10000007&qrcode=';

/** The pause between the return from a channel and the order query. */
export const PAY_CHECK_DELAY_MS = 1000;

/** What a payment attempt reaches outside itself; every part has its app-wide default. */
export interface PayManagerDeps {
  /** The order query ("/ap/shop/query_order"); with a context a failure shows the service's message there. */
  queryOrder(oid: string, context: ModelContext | null): Promise<PayResult | null>;
  social(): SocialPlatform;
  /** The host application's UnionPay payment ("up_pay"); rejects when the host cannot take it. */
  upPay(argument: { tn: string; serverMode: string }): Promise<unknown>;
  launcher(): LauncherPlatform;
  lifecycle(): AppLifecycle;
  overlay(): LoadingOverlayPort;
  /** The merchant's WeChat Pay partner id (ten digits, a build setting). */
  partnerId(): string;
}

let orders: OrderRepository | null = null;

export const defaultPayManagerDeps: PayManagerDeps = {
  queryOrder: (oid, context) => {
    orders ??= new OrderRepository();
    return orders.queryOrder(oid, context ? { context } : {});
  },
  social: () => socialSlot.get(),
  upPay: (argument) => methodChannel().invokeMethod(HostMethod.upPay, argument),
  launcher: () => launcherSlot.get(),
  lifecycle: () => appLifecycle(),
  overlay: () => loadingOverlaySlot.get(),
  partnerId: () => String(AppSettings.get('wechatPayPartnerId')),
};

export interface PayManagerOptions {
  /** The paying screen: texts, toasts and the order query's failure message. */
  context: ModelContext;
  /** The order's "pay_data" for the channel. */
  tn: string | null | undefined;
  oid: string;
  onSuccess(result: PayResult): void;
  onFailure(): void;
  /** The order's pay status, before `onSuccess` or `onFailure`. */
  onStatus?(status: number | null): void;
  /** After every order query, answered or not (the attempt is over for its caller). */
  onSettled?(): void;
  deps?: Partial<PayManagerDeps>;
}

const REQUIRED_WECHAT_FIELDS = ['appId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'] as const;

/**
 * The WeChat Pay request of a pay data text, or null when it is no JSON object, lacks a field, or its time stamp is
 * no whole number.
 */
export function weChatPayRequestOf(tn: string, partnerId: string): WeChatPayRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(tn);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  for (const key of REQUIRED_WECHAT_FIELDS) if (typeof map[key] !== 'string') return null;
  const stamp = map.timeStamp as string;
  if (!/^-?\d+$/.test(stamp) || !Number.isSafeInteger(Number(stamp))) return null;
  return {
    appId: map.appId as string,
    partnerId,
    prepayId: map.prepayId as string,
    packageValue: 'Sign=WXPay',
    nonceStr: map.nonceStr as string,
    timeStamp: Number(stamp),
    sign: map.paySign as string,
    signType: typeof map.signType === 'string' ? map.signType : null,
  };
}

/**
 * One payment of a created order: starts one channel, then asks the service whether the order is paid. The service
 * alone decides; what a payment app answers is never read. One instance per attempt.
 */
export class PayManager {
  private readonly deps: PayManagerDeps;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly options: PayManagerOptions) {
    this.deps = { ...defaultPayManagerDeps, ...options.deps };
  }

  private get context(): ModelContext {
    return this.options.context;
  }

  private get tn(): string | null {
    const tn = this.options.tn;
    return typeof tn === 'string' && tn !== '' ? tn : null;
  }

  private warn(key: string): void {
    ToastUtils.showCustomWidgetWarnToast(this.context, LocalizationUtil.getLocale(key));
  }

  /** The common end of every channel: the overlay, a second's pause, then the order query. */
  private checkAfterPause(): void {
    this.deps.overlay().showSimple({ content: LocalizationUtil.getLocale('TR_TIPS109') });
    setTimeout(() => void this.checkPayResult(), PAY_CHECK_DELAY_MS);
  }

  /** Alipay with the order string; whatever Alipay answers, the order query follows. */
  async callAlipay(): Promise<void> {
    const tn = this.tn;
    if (tn === null) {
      klvLog.debug(`order ${this.options.oid}: no Alipay order string; nothing handed over`);
    } else {
      try {
        await this.deps.social().alipay.pay(tn);
      } catch (e) {
        klvLog.debug(`Alipay payment failed: ${errorText(e)}`);
        this.warn('TR_TIPS200');
      }
    }
    this.checkAfterPause();
  }

  /** WeChat Pay: the first payment answer of WeChat leads to the order query. */
  async callWxPay(): Promise<void> {
    const tn = this.tn;
    const request = tn === null ? null : weChatPayRequestOf(tn, this.deps.partnerId());
    if (request === null) {
      klvLog.debug(`order ${this.options.oid}: the WeChat pay data is not usable; nothing handed over`);
      this.checkAfterPause();
      return;
    }
    const wechat = this.deps.social().wechat;
    let stop: (() => void) | null = null;
    // one answer per payment: the listener goes with the first payment answer, so later payments never re-query
    stop = wechat.onAnswer((answer: WeChatAnswer) => {
      if (answer.kind !== 'pay' || stop === null) return;
      stop();
      stop = null;
      this.checkAfterPause();
    });
    try {
      await wechat.pay(request);
    } catch (e) {
      klvLog.debug(`WeChat payment failed: ${errorText(e)}`);
      if (stop === null) return;
      stop();
      stop = null;
      this.warn('TR_TIPS41');
      this.checkAfterPause();
    }
  }

  /** UnionPay through the host application; once it replies (or fails), the order query. */
  async callUpPay(): Promise<void> {
    const tn = this.tn;
    if (tn === null) {
      klvLog.debug(`order ${this.options.oid}: no UnionPay transaction number; nothing handed over`);
    } else {
      try {
        await this.deps.upPay({ tn, serverMode: '00' });
      } catch (e) {
        klvLog.debug(`UnionPay payment failed: ${errorText(e)}`);
        this.warn('TR_PAY_UPPAY_UNAVAILABLE');
      }
    }
    this.checkAfterPause();
  }

  /** Alipay by its deep link with the QR-code content; the first return to the app leads to the order query. */
  async callDGAliPay(): Promise<void> {
    const tn = this.tn;
    if (tn === null) {
      klvLog.debug(`order ${this.options.oid}: no Alipay QR-code content; nothing handed over`);
      this.checkAfterPause();
      return;
    }
    this.stopObserving = this.deps.lifecycle().addObserver((state) => this.didChangeAppLifecycleState(state));
    try {
      await this.deps.launcher().sendIntent(INTENT_ACTION_VIEW, ALIPAY_QR_PAY_LINK + encodeURIComponent(tn));
    } catch (e) {
      klvLog.debug(`the Alipay deep link did not open: ${errorText(e)}`);
      if (this.stopObserving === null) return;
      this.stopObserving();
      this.stopObserving = null;
      this.warn('TR_TIPS200');
      this.checkAfterPause();
    }
  }

  /** Only the first return to the foreground after the deep link checks the order. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.stopObserving === null) return;
    this.stopObserving();
    this.stopObserving = null;
    this.checkAfterPause();
  }

  /**
   * The order query: with `closeSimpleLoading` the overlay closes whether an answer came or not; without an answer
   * no callback runs; otherwise the pay status, then success or failure by "success".
   */
  async checkPayResult({ closeSimpleLoading = true }: { closeSimpleLoading?: boolean } = {}): Promise<void> {
    let result: PayResult | null = null;
    try {
      result = await this.deps.queryOrder(this.options.oid, this.context);
    } catch (e) {
      klvLog.debug(`order query failed: ${errorText(e)}`);
    }
    if (closeSimpleLoading) this.deps.overlay().dismiss();
    try {
      if (!result) return;
      this.options.onStatus?.(result.payStatus);
      if (result.success === true) this.options.onSuccess(result);
      else this.options.onFailure();
    } finally {
      this.options.onSettled?.();
    }
  }
}
