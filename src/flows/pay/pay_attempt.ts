import { AppSettings } from '@/constant/app_settings';
import { HostMethod } from '@/constant/host_channel';
import type { PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type AppLifecycle, appLifecycle } from '@/platform/app_lifecycle';
import { methodChannel } from '@/platform/host_channel';
import { type LauncherPlatform, launcherSlot } from '@/platform/launcher';
import { type SocialPlatform, socialSlot } from '@/platform/social';
import { OrderRepository } from '@/repository/order_repository';
import type { ModelContext } from '@/repository/repository_support';
import { type LoadingOverlayPort, loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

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

/** One payment of a created order, as each channel and the order query work on it. */
export interface PayAttempt {
  readonly options: PayManagerOptions;
  readonly deps: PayManagerDeps;
  /** Ends the watch of a deep-link payment for the return to the app; null while none watches. */
  stopObserving: (() => void) | null;
}

/** The order's pay data; null when there is none. */
export function payData(attempt: PayAttempt): string | null {
  const tn = attempt.options.tn;
  return typeof tn === 'string' && tn !== '' ? tn : null;
}

export function warn(attempt: PayAttempt, key: string): void {
  ToastUtils.showCustomWidgetWarnToast(attempt.options.context, LocalizationUtil.getLocale(key));
}
