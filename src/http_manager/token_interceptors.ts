import type { HttpResponse, RequestOptions } from './http_types';
import type { Interceptor, RequestHandler, ResponseHandler } from './interceptor';
import { isJsonObject } from './response_data';
import { EVENT_SHOW_PROMOTION_TASK, type EventName } from '../constant/event_bus';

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
 * client (after the service ended a guest's token) is used by the other at once.
 */
const anonymous: { token: string | null } = { token: null };

export function resetSharedAnonymousToken(): void {
  anonymous.token = null;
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

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    options.headers['x-token'] = await this.getAuthorization();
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
