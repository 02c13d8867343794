import type { RouteDef } from './route_decode';
import {
  buildRouteTable,
  type DecodedRoute,
  decodeNamedRoute as decodeIn,
  type RouteTable,
  shellRoutes,
} from './route_lookup';

export { buildRouteTable, type DecodedRoute, type RouteTable } from './route_lookup';

/** A feature's `routes.ts` hands its routes over as `routes`. */
interface FeatureRoutes {
  routes: readonly RouteDef[];
}

/**
 * The routes of every feature folder (`src/ui/<feature>/routes.ts`). They are read with this table, so they only
 * hold names, decoders and `import()`s of the pages: a page's code loads when it is first opened.
 */
const features = import.meta.glob<FeatureRoutes>('@/ui/*/routes.ts', { eager: true });

export const routeTable: RouteTable = buildRouteTable([
  ...shellRoutes,
  ...Object.values(features).flatMap((m) => m.routes),
]);

/** Reads a push's arguments for its route; throws (a TypeError) when they have the wrong type. */
export function decodeNamedRoute(name: string, args: unknown, table: RouteTable = routeTable): DecodedRoute {
  return decodeIn(name, args, table);
}
