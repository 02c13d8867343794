import { isText, optional, type RouteDef } from './route_decode';
import { RouteNames as R } from '@/constant/route_names';

// The route table's own rules and the shell's routes, apart from the features' routes: the first screen resolves the
// home page with these alone, and the features' table (route_table.ts) comes after it.

/**
 * The shell's own routes: "initInfo_..." opens the home page with the start-up data the host hands over; the
 * splash hands over to the home page with the route a tapped advertisement chose (a text, or none).
 */
export const shellRoutes: RouteDef[] = [
  {
    name: R.initInfoPrefix,
    prefix: true,
    page: 'MyHomePage',
    decode: (_args, { rest }) => ({ initInfo: rest }),
  },
  {
    name: R.homeAfterSplash,
    page: 'MyHomePage',
    decode: (args, { name }) => ({ route: optional(args, isText, name, 'a text or nothing') }),
  },
];

export interface RouteTable {
  /** The route of a pushed name: an exact own name first, then the longest matching prefix. */
  find(name: string): RouteDef | null;
  readonly names: readonly string[];
}

export function buildRouteTable(defs: readonly RouteDef[]): RouteTable {
  const exact = new Map<string, RouteDef>();
  const prefixes: RouteDef[] = [];
  for (const def of defs) {
    const taken = def.prefix ? prefixes.some((p) => p.name === def.name) : exact.has(def.name);
    if (taken) throw new Error(`route "${def.name}" is declared twice`);
    if (def.prefix) prefixes.push(def);
    else exact.set(def.name, def);
  }
  prefixes.sort((a, b) => b.name.length - a.name.length);
  return {
    find(name) {
      // prefixes first: "initInfo_" wins over any exact name starting with it
      return prefixes.find((p) => name.startsWith(p.name)) ?? exact.get(name) ?? null;
    },
    names: [...prefixes.map((p) => p.name), ...exact.keys()],
  };
}

/** What a pushed name opens: its route and the page's props, or no route at all. */
export type DecodedRoute = { def: RouteDef; props: object } | { def: null; name: string };

/** Reads a push's arguments for its route; throws (a TypeError) when they have the wrong type. */
export function decodeNamedRoute(name: string, args: unknown, table: RouteTable): DecodedRoute {
  const def = table.find(name);
  if (!def) return { def: null, name };
  const rest = def.prefix ? name.slice(def.name.length) : '';
  return { def, props: def.decode(args, { name, rest }) as object };
}
