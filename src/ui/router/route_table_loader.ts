import type { RouteTable } from './route_lookup';

// Every feature's routes, in a chunk of their own: fetched once, after the first screen (the shell resolves the home
// page without them); a fetch that failed is tried again the next time they are asked for.

let fetching: Promise<RouteTable> | null = null;
let loaded: RouteTable | null = null;

/** The features' route table, fetched with the first call. */
export function loadRouteTable(): Promise<RouteTable> {
  fetching ??= import('./route_table').then(
    (m) => {
      loaded = m.routeTable;
      return m.routeTable;
    },
    (e: unknown) => {
      fetching = null;
      throw e;
    },
  );
  return fetching;
}

/** The features' route table once it has come; null before. */
export function loadedRouteTable(): RouteTable | null {
  return loaded;
}
