import { H5PayData, H5TransData } from '@/entity/h5_trans_data';
import { type KlvLocale, localeHyphenTag } from '@/localizations/localization_util';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

/** An http(s) address as a URL, else null (other schemes are never loaded). */
export function webAddress(text: string, base?: string): URL | null {
  try {
    const url = base === undefined ? new URL(text) : new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A page of the service's web site: the site base ("UL_PC") followed by the page's path, with the language as
 * "lid" ("zh-CN"). A page given as a whole address is used as it is. Null when the result is no http(s) address.
 */
export function buildPlainUrl(base: string | null | undefined, pageUrl: string | null | undefined, locale: KlvLocale) {
  const path = pageUrl ?? '';
  const url = webAddress(path) ?? webAddress(`${base ?? ''}${path}`);
  url?.searchParams.append('lid', localeHyphenTag(locale));
  return url;
}

/**
 * An activity page with the user's token as "user_info" and "t=klv_app". The token goes only to the service's own
 * hosts; a foreign page gets neither. Null when the address is no http(s) address.
 */
export function buildActivityUrl(
  pageUrl: string | null | undefined,
  sessionId: string | null | undefined,
  isServiceHost: (url: string) => boolean,
): URL | null {
  const url = webAddress(pageUrl ?? '');
  if (!url || !isServiceHost(url.href)) return url;
  url.searchParams.append('user_info', sessionId ?? '');
  url.searchParams.append('t', 'klv_app');
  return url;
}

/** The address the share action copies: the page with the inviter's code as "i". */
export function shareAddress(pageUrl: string | null | undefined, inviteCode: string): string {
  const url = webAddress(pageUrl ?? '');
  if (!url) return `${pageUrl ?? ''}?i=${encodeURIComponent(inviteCode)}`;
  url.searchParams.append('i', inviteCode);
  return url.href;
}

/** A function name a page may ask to be called back: one plain identifier. */
export function isPlainFunctionName(name: string | null | undefined): name is string {
  return typeof name === 'string' && /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

/** What an activity page asks of the client through its channel. */
export type ActivityAsk =
  | { methods: 'native_login' }
  | { methods: 'native_home' }
  | { methods: 'native_title'; title: string }
  | { methods: 'native_pay'; pay: H5PayData; callback: string | null };

function objectOf(text: string | null): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Reads a channel message of an activity page: a JSON text with "methods", "data" (a JSON text) and "callback".
 * Null for a message or data that is not JSON, or an action the page does not know.
 */
export function readActivityMessage(text: string): ActivityAsk | null {
  const raw = objectOf(text);
  if (!raw) return null;
  let message: H5TransData;
  try {
    message = H5TransData.fromJson(raw);
  } catch {
    return null;
  }
  const data = objectOf(message.data);
  if (!data) return null;
  switch (message.methods) {
    case 'native_login':
      return { methods: 'native_login' };
    case 'native_home':
      return { methods: 'native_home' };
    case 'native_title':
      return { methods: 'native_title', title: typeof data.title === 'string' ? data.title : '' };
    case 'native_pay': {
      let pay: H5PayData;
      try {
        pay = H5PayData.fromJson(data);
      } catch {
        return null;
      }
      return { methods: 'native_pay', pay, callback: isPlainFunctionName(message.callback) ? message.callback : null };
    }
    default:
      return null;
  }
}

/** The payment channels an activity page may name. */
export const ACTIVITY_PAY_CHANNELS = ['alipay', 'wxpay', 'yunpay', 'dg_alipay'] as const;

/** What the activity page needs of the app. */
export interface ActivityPageDeps {
  isServiceHost(url: string): boolean;
  /** The current authorization token. */
  getAuthorization(): Promise<string | null>;
  /** Opens the log-in page; settles once it is closed, whatever its result. */
  gotoLogin(): Promise<unknown>;
  close(): void;
  /** Runs a payment; true when the service says the order is paid, false when not, null without an answer. */
  pay(data: H5PayData): Promise<boolean | null>;
  /** After a paid order: the user is fetched again. */
  refreshUser(): Promise<unknown>;
  /** Calls the page's function with one argument (a message to its frame). */
  answer(callback: string, value: string): void;
}

/**
 * The state of an in-app web page: its address, title and loading line, and for an activity page the session
 * token and the handling of the page's channel messages.
 */
export class WebPageModel extends ViewStateModel {
  title = '';
  isLoading = false;
  /** Bumped on every (re)load, so the frame loads the address again even when it did not change. */
  loadCount = 0;
  address: URL | null;

  constructor(
    private readonly make: (sessionId: string) => URL | null,
    public sessionId: string,
    private readonly deps?: ActivityPageDeps,
  ) {
    super();
    this.address = make(sessionId);
    this.isLoading = this.address !== null;
  }

  /** True when the token may travel with this page (its own host). */
  get sendsToken(): boolean {
    return this.address !== null && (this.deps?.isServiceHost(this.address.href) ?? false);
  }

  pageStarted(): void {
    this.isLoading = true;
    this.changed();
  }

  pageFinished(title: string | null): void {
    if (title !== null) this.title = title;
    this.isLoading = false;
    this.changed();
  }

  /** Handles one channel message; unknown or malformed ones are dropped. */
  async dealChannelEvent(text: string): Promise<void> {
    const deps = this.deps;
    const ask = readActivityMessage(text);
    if (!deps || !ask) return;
    switch (ask.methods) {
      case 'native_title':
        this.title = ask.title;
        this.changed();
        return;
      case 'native_home':
        deps.close();
        return;
      case 'native_login':
        // Log-in and pay go only to the service's own pages.
        if (!this.sendsToken) return;
        await deps.gotoLogin();
        this.reload((await deps.getAuthorization()) ?? '');
        return;
      case 'native_pay': {
        if (!this.sendsToken || !(ACTIVITY_PAY_CHANNELS as readonly string[]).includes(ask.pay.pay ?? '')) return;
        const paid = await deps.pay(ask.pay);
        if (paid === null || this.disposed) return;
        if (ask.callback) deps.answer(ask.callback, paid ? '1' : '0');
        if (paid) await deps.refreshUser();
        return;
      }
    }
  }

  /** Loads the page again with a new session token. */
  reload(sessionId: string): void {
    this.sessionId = sessionId;
    this.address = this.make(sessionId);
    this.loadCount++;
    this.isLoading = this.address !== null;
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
  }
}
