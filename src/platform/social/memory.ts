/*
 * Plays the QQ, WeChat and Alipay SDKs in memory for tests: a hand-over appends its arguments to
 * an array, and its outcome comes from fields the test sets on the same object. Those fields are
 * read when a method is called, so they must be set before the call they should affect. QQ and
 * WeChat answers do not follow from a hand-over by themselves; the test sends them through
 * `emitQQ` or `emitWeChat` to the listeners registered at that moment. Alipay has no listeners and
 * gives its answer as the result of the call.
 */
import type { AlipayAnswer, MiniProgramCard, QQAnswer, SocialPlatform, WeChatAnswer, WeChatPayRequest } from './types';

/** Scripted SDKs (tests): record every hand-over and let the test deliver the apps' answers. */
export interface MemorySocial extends SocialPlatform {
  wechatInstalled: boolean;
  /** The QQ SDK answers log-ins itself (as the test stand-in does). */
  qqInstalled: boolean;
  alipayInstalled: boolean;
  /** Alipay's next answer, or the failure of its next call. */
  alipayAnswer: AlipayAnswer | Error;
  readonly alipayAuths: string[];
  readonly qqShares: { fileUrl: string; scene: number }[];
  readonly qqLogins: string[][];
  readonly wechatImages: { url: string; thumbnail: string; scene: string; compressThumbnail: boolean }[];
  readonly miniPrograms: MiniProgramCard[];
  readonly wechatTexts: { text: string; title: string; description: string; scene: string }[];
  readonly wechatAuths: { scope: string; state: string }[];
  readonly wechatPays: WeChatPayRequest[];
  /** Makes the next WeChat payment hand-over reject. */
  wechatPayFailure: Error | null;
  readonly alipayPays: { orderString: string; sandbox: boolean }[];
  /** Alipay's next payment answer, or the failure of its next payment. */
  alipayPayAnswer: AlipayAnswer | Error;
  /** Makes the next QQ share reject. */
  qqShareFailure: Error | null;
  emitQQ(answer: QQAnswer): void;
  emitWeChat(answer: WeChatAnswer): void;
  /**
   * Registrations not yet stopped; back at 0 once every stop function has run, so a test can check
   * that a flow cleans up.
   */
  readonly wechatListeners: number;
}

export function createMemorySocial(): MemorySocial {
  const qqListeners = new Set<(a: QQAnswer) => void>();
  const wxListeners = new Set<(a: WeChatAnswer) => void>();
  const impl: MemorySocial = {
    wechatInstalled: false,
    qqInstalled: false,
    alipayInstalled: false,
    alipayAnswer: { resultStatus: '6001', result: '', memo: '' },
    alipayAuths: [],
    qqShares: [],
    qqLogins: [],
    wechatImages: [],
    miniPrograms: [],
    wechatTexts: [],
    wechatAuths: [],
    wechatPays: [],
    wechatPayFailure: null,
    alipayPays: [],
    alipayPayAnswer: { resultStatus: '9000', result: '', memo: '' },
    qqShareFailure: null,
    qq: {
      async isInstalled() {
        return impl.qqInstalled;
      },
      async shareImage(fileUrl, scene) {
        // Recorded before the failure is looked at, so a rejected share is in `qqShares` too.
        impl.qqShares.push({ fileUrl, scene });
        const failure = impl.qqShareFailure;
        // Cleared before throwing, which makes the failure one-shot: the share after it resolves
        // again.
        impl.qqShareFailure = null;
        if (failure) throw failure;
      },
      async login(scopes) {
        impl.qqLogins.push(scopes);
      },
      onAnswer(listener) {
        // The wrapper gives each registration its own identity in the set. Registering one
        // function twice delivers an answer twice, and each stop function removes its own entry
        // alone.
        const own = (a: QQAnswer) => listener(a);
        qqListeners.add(own);
        return () => qqListeners.delete(own);
      },
    },
    wechat: {
      async isInstalled() {
        return impl.wechatInstalled;
      },
      async shareNetworkImage(image) {
        impl.wechatImages.push(image);
        return true;
      },
      async shareMiniProgram(card) {
        impl.miniPrograms.push(card);
        return true;
      },
      async shareText(message) {
        impl.wechatTexts.push(message);
        return true;
      },
      async authorize(scope, state) {
        impl.wechatAuths.push({ scope, state });
        return true;
      },
      async pay(request) {
        impl.wechatPays.push(request);
        const failure = impl.wechatPayFailure;
        impl.wechatPayFailure = null;
        if (failure) throw failure;
        return true;
      },
      onAnswer(listener) {
        const own = (a: WeChatAnswer) => listener(a);
        wxListeners.add(own);
        return () => wxListeners.delete(own);
      },
    },
    alipay: {
      async isInstalled() {
        return impl.alipayInstalled;
      },
      async auth(infoStr) {
        impl.alipayAuths.push(infoStr);
        // Left in place after the call, so the same answer or error serves later calls until the
        // test changes it.
        const answer = impl.alipayAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async pay(orderString, options) {
        // Missing options and a missing flag are both recorded as `false`.
        impl.alipayPays.push({ orderString, sandbox: options?.sandbox === true });
        const answer = impl.alipayPayAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    emitQQ(answer) {
      // Goes over a copy: a listener added during delivery waits for the next answer, and one
      // removed during it still gets this one.
      for (const l of [...qqListeners]) l(answer);
    },
    emitWeChat(answer) {
      for (const l of [...wxListeners]) l(answer);
    },
    // A getter, since a plain property would keep the size at creation, 0.
    get wechatListeners() {
      return wxListeners.size;
    },
  };
  return impl;
}
