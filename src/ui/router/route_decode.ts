import type { ComponentType } from 'react';
import type { RouteName } from '@/constant/route_map';
import { Template } from '@/entity/template';

/**
 * One named route of a feature: the name it is pushed by, how the push's arguments become the page's props, and
 * the page itself, loaded on first use. A route without `load` has no screen yet and opens the plain page named
 * `page`. Arguments of the wrong type are the caller's error: `decode` throws and the page's build fails.
 */
export interface RouteDef<P = any> {
  /** The exact name; with `prefix`, every name starting with it (the rest is handed to `decode`). */
  name: string;
  prefix?: boolean;
  /** The page's name (shown by the plain page while the screen is not built). */
  page: string;
  decode: (args: unknown, at: { name: string; rest: string }) => P;
  load?: () => Promise<{ default: ComponentType<P> }>;
}

/**
 * Keeps the props type of a route's decoder and page together; the name is one of the route map's
 * (`src/ui/router/route_map.ts`), which says what a push of it takes.
 */
export function defineRoute<P>(def: RouteDef<P> & { name: RouteName }): RouteDef<P> {
  return def;
}

/** A route that takes no arguments. */
export function plainRoute(name: RouteName, page: string, load?: RouteDef<object>['load']): RouteDef<object> {
  return { name, page, decode: () => ({}), load };
}

export function wrongType(name: string, expected: string): never {
  throw new TypeError(`route "${name}": arguments must be ${expected}`);
}

/** A record given as arguments (not a list); `expected` names it in the error. */
export function recordOf(args: unknown, name: string, expected: string): Record<string, unknown> {
  if (args == null || typeof args !== 'object' || Array.isArray(args)) wrongType(name, expected);
  return args as Record<string, unknown>;
}

export function optional<T>(v: unknown, check: (v: unknown) => v is T, name: string, expected: string): T | null {
  if (v == null) return null;
  if (!check(v)) wrongType(name, expected);
  return v;
}

export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isIterable = (v: unknown): v is Iterable<unknown> =>
  v != null && typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function' && typeof v !== 'string';

/** A copy of a record made by writing it to its JSON map and reading it back. */
export function copyRecord<T>(record: T): T {
  const ctor = (record as { constructor?: { fromJson?: (json: unknown) => T } }).constructor;
  const toJson = (record as { toJson?: () => unknown }).toJson;
  if (typeof ctor?.fromJson !== 'function' || typeof toJson !== 'function') {
    throw new TypeError('record cannot be copied: it has no toJson / fromJson');
  }
  return ctor.fromJson(JSON.parse(JSON.stringify(toJson.call(record))));
}

/** An optional template argument (a task's look): a `Template` or nothing. */
export function templateOf(v: unknown, name: string): Template | null {
  if (v != null && !(v instanceof Template)) wrongType(name, 'a template "template"');
  return (v ?? null) as Template | null;
}
