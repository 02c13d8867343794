import type { QQAnswer, SocialPlatform, WeChatAnswer } from './types';

/** The outside apps the stand-in plays. */
export type StandInApp = 'weixin' | 'qq' | 'alipay';

/** The payment channels the stand-in cashier plays. */
export type StandInPayChannel = 'alipay' | 'wxpay' | 'yunpay' | 'dg_alipay';

/**
 * A payment handed to a stand-in app: the channel and what it was given (the Alipay order string, the WeChat
 * prepay id, the UnionPay transaction number or the QR-code content).
 */
export interface StandInPayment {
  channel: StandInPayChannel;
  reference: string;
}

export interface StandInDeps {
  /** Asks the user whether the stand-in app grants the authorisation; true for "allow". */
  ask(app: StandInApp): Promise<boolean>;
  /** The id of the stand-in account: the same for every answer of this browser. */
  accountId(): string;
  /**
   * The stand-in cashier: shows the order, lets the user pay or refuse, and tells the service; true when the user
   * paid. Rejects when the order cannot be found or the service cannot be told.
   */
  cashier(payment: StandInPayment): Promise<boolean>;
}

/** WeChat's error code of a failed payment. */
export const WECHAT_PAY_FAILED = -1;

/** WeChat's error code of an authorisation the user cancelled. */
export const WECHAT_USER_CANCEL = -2;
/** QQ's result of a log-in the user cancelled. */
export const QQ_USER_CANCEL = 2;
/** Alipay's "resultStatus" of an authorisation the user cancelled. */
export const ALIPAY_USER_CANCEL = '6001';

/**
 * Test-environment stand-ins of WeChat, QQ and Alipay: each authorisation asks the user (allow / cancel) and
 * answers as the apps do, with credentials the local service takes in its demo and test modes:
 * WeChat "standin-weixin-<id>", QQ token "standin-qq-<id>" with open id <id>, Alipay
 * "auth_code=standin-alipay-<id>" with "9000" and "200". Payments go to the stand-in cashier and are answered as
 * the apps answer them. Shares are not played: nothing takes them.
 */
export function createStandInSocial(deps: StandInDeps): SocialPlatform {
  const qqListeners = new Set<(a: QQAnswer) => void>();
  const wxListeners = new Set<(a: WeChatAnswer) => void>();
  const emit = <A>(listeners: Set<(a: A) => void>, answer: A) => {
    for (const l of [...listeners]) l(answer);
  };
  const listen = <A>(listeners: Set<(a: A) => void>, listener: (a: A) => void) => {
    const own = (a: A) => listener(a);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  };
  return {
    qq: {
      async isInstalled() {
        return true;
      },
      async shareImage() {
        throw new Error('the QQ stand-in takes no shares');
      },
      async login() {
        const allowed = await deps.ask('qq');
        const id = deps.accountId();
        emit<QQAnswer>(
          qqListeners,
          allowed
            ? { kind: 'login', ret: 0, accessToken: `standin-qq-${id}`, openId: id }
            : { kind: 'login', ret: QQ_USER_CANCEL, accessToken: null, openId: null },
        );
      },
      onAnswer: (listener) => listen(qqListeners, listener),
    },
    wechat: {
      async isInstalled() {
        return true;
      },
      async shareNetworkImage() {
        return false;
      },
      async shareMiniProgram() {
        return false;
      },
      async shareText() {
        return false;
      },
      async authorize() {
        // the answer comes after the hand-over, as the app's does
        void deps
          .ask('weixin')
          .then((allowed) =>
            emit<WeChatAnswer>(
              wxListeners,
              allowed
                ? { kind: 'auth', errCode: 0, code: `standin-weixin-${deps.accountId()}` }
                : { kind: 'auth', errCode: WECHAT_USER_CANCEL, code: null },
            ),
          );
        return true;
      },
      async pay(request) {
        // as with WeChat, the answer arrives on the answer stream once the user leaves the cashier
        void deps.cashier({ channel: 'wxpay', reference: request.prepayId }).then(
          (paid) => emit<WeChatAnswer>(wxListeners, { kind: 'pay', errCode: paid ? 0 : WECHAT_USER_CANCEL }),
          () => emit<WeChatAnswer>(wxListeners, { kind: 'pay', errCode: WECHAT_PAY_FAILED }),
        );
        return true;
      },
      onAnswer: (listener) => listen(wxListeners, listener),
    },
    alipay: {
      async isInstalled() {
        return true;
      },
      async auth() {
        if (!(await deps.ask('alipay'))) return { resultStatus: ALIPAY_USER_CANCEL, result: '', memo: '用户取消' };
        return {
          resultStatus: '9000',
          result: `success=true&result_code=200&auth_code=standin-alipay-${deps.accountId()}`,
          memo: '',
        };
      },
      async pay(orderString) {
        const paid = await deps.cashier({ channel: 'alipay', reference: orderString }).catch(() => null);
        if (paid === null) return { resultStatus: '4000', result: '', memo: '订单支付失败' };
        return paid
          ? { resultStatus: '9000', result: '', memo: '' }
          : { resultStatus: ALIPAY_USER_CANCEL, result: '', memo: '用户中途取消' };
      },
    },
  };
}

/** Picks the stand-ins or the device's SDKs at every call, so a change of environment takes effect at once. */
export function createSwitchingSocial(useStandIn: () => boolean, standIn: SocialPlatform, device: SocialPlatform) {
  const pick = () => (useStandIn() ? standIn : device);
  const both = (on: (p: SocialPlatform) => () => void): (() => void) => {
    const stops = [on(standIn), on(device)];
    return () => {
      for (const stop of stops) stop();
    };
  };
  const social: SocialPlatform = {
    qq: {
      isInstalled: () => pick().qq.isInstalled(),
      shareImage: (url, scene) => pick().qq.shareImage(url, scene),
      login: (scopes) => pick().qq.login(scopes),
      onAnswer: (listener) => both((p) => p.qq.onAnswer(listener)),
    },
    wechat: {
      isInstalled: () => pick().wechat.isInstalled(),
      shareNetworkImage: (image) => pick().wechat.shareNetworkImage(image),
      shareMiniProgram: (card) => pick().wechat.shareMiniProgram(card),
      shareText: (message) => pick().wechat.shareText(message),
      authorize: (scope, state) => pick().wechat.authorize(scope, state),
      pay: (request) => pick().wechat.pay(request),
      onAnswer: (listener) => both((p) => p.wechat.onAnswer(listener)),
    },
    alipay: {
      isInstalled: () => pick().alipay.isInstalled(),
      auth: (infoStr) => pick().alipay.auth(infoStr),
      pay: (orderString, options) => pick().alipay.pay(orderString, options),
    },
  };
  return social;
}
