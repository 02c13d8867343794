import type { HttpResponse, RequestOptions } from './http_types';
import type { Interceptor, RequestHandler, ResponseHandler } from './interceptor';
import { isJsonObject } from './response_data';
import { EVENT_SHOW_PROMOTION_TASK, type EventName } from '@/base/event_bus';

/** Where the tokens live: the preference "user-token" and the anonymous token file. */
export interface TokenStore {
  readUserToken(): Promise<string | null> | string | null;
  saveUserToken(token: string): Promise<void> | void;
  removeUserToken(): Promise<void> | void;
  readAnonymousToken(): Promise<string | null> | string | null;
  /** Fires an event on the app's event bus. */
  fire(event: EventName): void;
}

/**
 * The anonymous token as the clients know it. Both clients share it, so an anonymous token renewed through one
 * client (after the service ended a guest's token) is used by the other at once. `coming` is set while a guest
 * token is being asked for.
 */
const anonymous: { token: string | null; coming: Promise<void> | null } = { token: null, coming: null };

export function resetSharedAnonymousToken(): void {
  anonymous.token = null;
  anonymous.coming = null;
}

/** The extra that marks the request asking for the guest token: it goes without one, and nothing waits for it. */
export const ASKS_GUEST_TOKEN = 'asksGuestToken';

/**
 * Runs the asking for a guest token. Until it has settled, a request of either client that has no token to go
 * with waits for it instead of going out without one (the service would answer it "log-in ended", as if a log-in
 * had been lost, and the screen would show that to a guest who never had one).
 */
export async function askingGuestToken<T>(ask: () => Promise<T>): Promise<T> {
  const run = ask();
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  anonymous.coming = settled;
  try {
    return await run;
  } finally {
    if (anonymous.coming === settled) anonymous.coming = null;
  }
}

/** Sends "x-token" (the user token, else the anonymous token) and watches answers for the promotion signal. */
export class TokenInterceptors implements Interceptor {
  private userToken: string | null = null;

  constructor(private readonly store: () => TokenStore) {}

  async getAuthorization(): Promise<string | null> {
    if (this.userToken) return this.userToken;
    const stored = await this.store().readUserToken();
    if (stored !== null && stored !== undefined) {
      this.userToken = stored;
      return stored;
    }
    if (anonymous.token) return anonymous.token;
    const fromFile = await this.store().readAnonymousToken();
    anonymous.token = fromFile ?? null;
    return anonymous.token;
  }

  async setUserToken(token: string): Promise<void> {
    this.userToken = token;
    await this.store().saveUserToken(token);
  }

  async clearAuthorization(): Promise<void> {
    this.userToken = null;
    await this.store().removeUserToken();
  }

  setToken(token: string | null): void {
    anonymous.token = token;
  }

  /**
   * The token a request goes with: the current one; with none while a guest token is being asked for, the one that
   * comes (the request asking for it goes at once).
   */
  async tokenToSend(extra?: Record<string, unknown>): Promise<string | null> {
    const now = await this.getAuthorization();
    const coming = anonymous.coming;
    if (now || !coming || extra?.[ASKS_GUEST_TOKEN] === true) return now;
    await coming;
    return this.getAuthorization();
  }

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    options.headers['x-token'] = await this.tokenToSend(options.extra);
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    const body = response.data;
    if (isJsonObject(body) && isJsonObject(body.data) && body.data.first === true) {
      this.store().fire(EVENT_SHOW_PROMOTION_TASK);
    }
    handler.next(response);
  }
}
