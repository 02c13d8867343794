import { isText, optional, type RouteDef } from './route_decode';
import { RouteNames as R } from './route_names';

/** A feature's `routes.ts` hands its routes over as `routes`. */
interface FeatureRoutes {
  routes: readonly RouteDef[];
}

/**
 * The routes of every feature folder (`src/ui/<feature>/routes.ts`). They are read at start, so they only hold
 * names, decoders and `import()`s of the pages: a page's code loads when it is first opened.
 */
const features = import.meta.glob<FeatureRoutes>('../*/routes.ts', { eager: true });

/**
 * The shell's own routes: "initInfo_..." opens the home page with the start-up data the host hands over; the
 * splash hands over to the home page with the route a tapped advertisement chose (a text, or none).
 */
const shellRoutes: RouteDef[] = [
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

export const routeTable: RouteTable = buildRouteTable([
  ...shellRoutes,
  ...Object.values(features).flatMap((m) => m.routes),
]);

/** What a pushed name opens: its route and the page's props, or no route at all. */
export type DecodedRoute = { def: RouteDef; props: object } | { def: null; name: string };

/** Reads a push's arguments for its route; throws (a TypeError) when they have the wrong type. */
export function decodeNamedRoute(name: string, args: unknown, table: RouteTable = routeTable): DecodedRoute {
  const def = table.find(name);
  if (!def) return { def: null, name };
  const rest = def.prefix ? name.slice(def.name.length) : '';
  return { def, props: def.decode(args, { name, rest }) as object };
}
