/** An answer of the QQ SDK: a log-in (result code 0 is success) or a share (0 success, -2 cancelled). */
export type QQAnswer =
  | { kind: 'login'; ret: number; openId: string | null; accessToken: string | null }
  | { kind: 'share'; ret: number }
  | { kind: 'other' };

/**
 * An answer of the WeChat SDK: an authorisation (error code 0 is success, with its code), a payment (0 paid, -1
 * failed, -2 cancelled), or something else.
 */
export type WeChatAnswer =
  { kind: 'auth'; errCode: number; code: string | null } | { kind: 'pay'; errCode: number } | { kind: 'other' };

/** A WeChat Pay request as the SDK takes it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string | null;
}

/** A mini-program card for a WeChat chat. */
export interface MiniProgramCard {
  /** The page shown where mini programs cannot open. */
  webPageUrl: string;
  /** The mini program's account id. */
  userName: string;
  path: string;
  title: string;
  /** "release", "test" or "preview". */
  miniProgramType: 'release' | 'test' | 'preview';
  withShareTicket: boolean;
  /** Thumbnail as a network picture. */
  thumbnail: string;
  compressThumbnail: boolean;
}

export interface QQSdk {
  /** True when this SDK itself answers log-ins (the test stand-in); a device's QQ is found by its package. */
  isInstalled(): Promise<boolean>;
  /** Shares a local picture file (a file address) to a QQ chat (scene 0). Rejects when QQ cannot take it. */
  shareImage(fileUrl: string, scene: number): Promise<void>;
  /** Starts a QQ log-in with the scopes; the answer arrives on `onAnswer`. */
  login(scopes: string[]): Promise<void>;
  /** Listens to the SDK's answers; gives the function that stops listening. */
  onAnswer(listener: (answer: QQAnswer) => void): () => void;
}

export interface WeChatSdk {
  isInstalled(): Promise<boolean>;
  /** Shares a network picture to the moments ("timeline") or a chat ("session"); true when WeChat took it. */
  shareNetworkImage(image: {
    url: string;
    thumbnail: string;
    scene: 'timeline' | 'session';
    compressThumbnail: boolean;
  }): Promise<boolean>;
  shareMiniProgram(card: MiniProgramCard): Promise<boolean>;
  /** Shares a text message to a chat ("session"); true when WeChat took it. */
  shareText(message: { text: string; title: string; description: string; scene: 'session' }): Promise<boolean>;
  /** Asks for an authorisation; the answer arrives on `onAnswer`. */
  authorize(scope: string, state: string): Promise<boolean>;
  /** Hands a payment to WeChat; its payment answer arrives on `onAnswer`. Rejects when WeChat cannot take it. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  onAnswer(listener: (answer: WeChatAnswer) => void): () => void;
}

/** The Alipay SDK's answer to an authorisation: "resultStatus", "result" (pairs joined by "&") and "memo". */
export type AlipayAnswer = Record<string, string>;

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Hands the service's parameter text to Alipay; resolves with Alipay's answer. */
  auth(infoStr: string): Promise<AlipayAnswer>;
  /** Pays an order string in Alipay (its production environment unless `sandbox`); resolves when Alipay returns. */
  pay(orderString: string, options?: { sandbox?: boolean }): Promise<AlipayAnswer>;
}

/** The QQ (and TIM), WeChat and Alipay SDKs as the client uses them. */
export interface SocialPlatform {
  qq: QQSdk;
  wechat: WeChatSdk;
  alipay: AlipaySdk;
}
