import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { type UserRow, userForToken } from './accounts';
import { Codes, ServiceError } from './errors';

export interface Caller {
  user: UserRow;
  token: string;
  /** "anon" for a guest's anonymous token. */
  kind: 'user' | 'anon';
}

const callers = new WeakMap<FastifyRequest, Caller>();
const contexts = new WeakMap<FastifyRequest, ServiceContext>();

/**
 * The path of the route that answers a request, as the route was declared, or null when none does. Checks go by
 * this and never by the raw URL: the router decodes and matches the URL, so "/%61p/..." reaches the "/ap/..." route.
 */
export function matchedRoute(req: FastifyRequest): string | null {
  return req.routeOptions.url ?? null;
}

/**
 * Paths under /ap/ that answer without a valid token: the log-ins, which hand one out, and the update check, which
 * a fresh install makes before it has any token.
 */
export function isTokenFree(path: string): boolean {
  return path.startsWith('/ap/login/') || path === '/ap/version';
}

/** Lets `requireCaller` resolve the caller of a request when a route asks for it (token-free routes). */
export function authenticateLater(ctx: ServiceContext, req: FastifyRequest): void {
  contexts.set(req, ctx);
}

/** Resolves the caller of an /ap/ request from its "x-token"; remembers it for `requireUser`. */
export function authenticate(ctx: ServiceContext, req: FastifyRequest): Caller | null {
  contexts.set(req, ctx);
  const header = req.headers['x-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return null;
  const found = userForToken(ctx, token);
  if (!found) return null;
  const caller: Caller = { user: found.user, token, kind: found.kind };
  callers.set(req, caller);
  return caller;
}

/** The caller the request's token was resolved to, if it was (token-free routes resolve theirs when asked). */
export function callerOf(req: FastifyRequest): Caller | undefined {
  return callers.get(req);
}

/**
 * The user behind the request's token (a signed-in user or a guest). Identity always comes from the token,
 * never from ids in the body. Throws 1005 when the token is missing or unknown.
 */
export function requireUser(req: FastifyRequest): UserRow {
  return requireCaller(req).user;
}

export function requireCaller(req: FastifyRequest): Caller {
  let caller = callers.get(req);
  if (!caller) {
    const ctx = contexts.get(req);
    if (ctx) caller = authenticate(ctx, req) ?? undefined;
  }
  if (!caller) throw new ServiceError(Codes.loginEnded, 'login expired, please log in again');
  return caller;
}
