import { type ComponentType, type ReactNode, Suspense, use } from 'react';
import { MyHomePage } from '@/ui/home/my_home_page';
import type { RouteOptions, RouteSettings } from '@/navigator/klv_navigator';
import { PlainPage } from '@/ui/home/plain_page';
import { KlvPage } from '@/components/view/page/klv_page';
import { chunkFailurePlaceholder, retryingLazy } from '@/components/view/retrying_lazy';
import type { RouteDef } from './route_decode';
import { buildRouteTable, type DecodedRoute, decodeNamedRoute, type RouteTable, shellRoutes } from './route_lookup';
import { loadedRouteTable, loadRouteTable } from './route_table_loader';
import css from './klv_router.module.css';

/** Pages the shell holds itself (not loaded on demand). */
const SHELL_PAGES: Record<string, ComponentType<any>> = { MyHomePage };

/** One lazy component per route, made on its first use. */
const lazyPages = new WeakMap<RouteDef, ComponentType<any>>();

function lazyPage(def: RouteDef, load: NonNullable<RouteDef['load']>): ComponentType<any> {
  let page = lazyPages.get(def);
  if (!page) {
    // a page whose code does not arrive shows the failure in a page of its own, so the way back stays
    page = retryingLazy(load, (retry, error) => (
      <KlvPage pageName={def.page} testId="page-load-failed">
        {chunkFailurePlaceholder(retry, error)}
      </KlvPage>
    ));
    lazyPages.set(def, page);
  }
  return page;
}

function buildPage(decoded: DecodedRoute): ReactNode {
  if (!decoded.def) {
    return (
      <PlainPage>
        <div className={css.noRoute}>{`No route defined for ${decoded.name}`}</div>
      </PlainPage>
    );
  }
  const { def, props } = decoded;
  const shell = Object.hasOwn(SHELL_PAGES, def.page) ? SHELL_PAGES[def.page] : undefined;
  if (shell) {
    const Shell = shell;
    return <Shell {...props} />;
  }
  if (!def.load) return <PlainPage pageName={def.page} />;
  const Page = lazyPage(def, def.load);
  return (
    <Suspense fallback={<KlvPage loading pageName={def.page} testId="page-loading" />}>
      <Page {...props} />
    </Suspense>
  );
}

/**
 * The route generator over a route table. A route keeps neither the name nor the arguments; the arguments are
 * read once, when the page is first built, and arguments of the wrong type fail that build.
 */
export function createRouteGenerator(table: RouteTable): (settings: RouteSettings) => RouteOptions<any> {
  return (settings) => {
    let decoded: DecodedRoute | undefined;
    return {
      kind: 'page',
      // observers, breadcrumbs and pops by name see the name the route was opened with
      name: settings.name,
      build: () => {
        decoded ??= decodeNamedRoute(settings.name, settings.arguments, table);
        return buildPage(decoded);
      },
    };
  };
}

/** The shell's routes, which the first screen needs: the home page in place of the splash. */
const shellTable = buildRouteTable(shellRoutes);

/** A page whose route is in the features' table: built once the table is there (it suspends until then). */
function TablePage({ decode }: { decode: (table: RouteTable) => DecodedRoute }) {
  return buildPage(decode(use(loadRouteTable())));
}

/**
 * The route generator of the app: the shell's routes at once, every other name from the features' table, which
 * comes after the first screen (a page pushed before it is there shows its loading page until it is).
 */
function createAppRouteGenerator(): (settings: RouteSettings) => RouteOptions<any> {
  return (settings) => {
    let decoded: DecodedRoute | undefined;
    // A page first built while the table was on its way keeps that shape: built again without it (when a route
    // opens above it, or the theme changes), its page would be a new one and lose what the user did on it.
    let waitedForTable = false;
    const decode = (table: RouteTable) => {
      decoded ??= decodeNamedRoute(settings.name, settings.arguments, table);
      return decoded;
    };
    return {
      kind: 'page',
      name: settings.name,
      build: () => {
        const table = shellTable.find(settings.name) ? shellTable : loadedRouteTable();
        if (!waitedForTable && (decoded || table)) return buildPage(decode(table ?? shellTable));
        waitedForTable = true;
        return (
          <Suspense fallback={<KlvPage loading pageName={settings.name} testId="page-loading" />}>
            <TablePage decode={decode} />
          </Suspense>
        );
      },
    };
  };
}

/** Fetches a named page's code ahead; a failure is left for the page's own load to meet when it opens. */
function preloadPage(name: string): Promise<void> {
  // the shell's pages come with the shell
  if (shellTable.find(name)) return Promise.resolve();
  return loadRouteTable()
    .then((table) => table.find(name)?.load?.())
    .then(
      () => undefined,
      () => undefined,
    );
}

export const KLVRouter = {
  /** The page route of a named push, from every feature's routes. */
  generateRoute: createAppRouteGenerator(),
  preloadPage,
  /** Every feature's routes (fetched with the first call). */
  loadRouteTable,
};
