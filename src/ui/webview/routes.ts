import type { RouteDef } from '../router/route_decode';

/**
 * The web pages take no route name: the verification page is opened by the HTTP client through its port
 * (`openSwipeVerifyPage`, installed at start), the plain and activity pages are pushed by the screens that show them.
 */
export const routes: readonly RouteDef[] = [];
