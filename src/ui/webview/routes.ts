/*
 * Declares the two web-view routes: both decode their navigation arguments through `pageArgs`, so
 * either a bare address or a map will do, and import their page module only when `load` is called.
 */
import { RouteNames as R } from '@/constant/route_names';
import { defineRoute, isText, optional, wrongType } from '@/ui/router/route_decode';

/** `{ pageUrl }` or the page's address alone. */
function pageArgs(args: unknown, name: string): Record<string, unknown> {
  // Missing arguments become an empty map, so the decoders read `pageUrl` as undefined instead of
  // failing on null.
  if (args == null) return {};
  if (typeof args === 'string') return { pageUrl: args };
  // `typeof` gives 'object' for an array too, hence its own test.
  if (typeof args !== 'object' || Array.isArray(args)) wrongType(name, 'a text or a map with "pageUrl"');
  return args as Record<string, unknown>;
}

export const routes = [
  defineRoute({
    name: R.pageWebView,
    page: 'PageWebView',
    decode: (args, { name }) => ({ pageUrl: optional(pageArgs(args, name).pageUrl, isText, name, 'a text "pageUrl"') }),
    load: () => import('./page_web_view'),
  }),
  defineRoute({
    name: R.pageActivityWebView,
    page: 'PageActivityWebView',
    decode: (args, { name }) => {
      const a = pageArgs(args, name);
      return {
        pageUrl: optional(a.pageUrl, isText, name, 'a text "pageUrl"'),
        sessionId: optional(a.sessionId, isText, name, 'a text "sessionId"'),
      };
    },
    load: () => import('./page_activity_web_view'),
  }),
];
