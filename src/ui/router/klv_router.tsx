import type { ReactNode } from 'react';
import { MyHomePage } from '../my_home_page';
import type { RouteSettings, RouteOptions } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';
import { decodeRoute, type RoutePageArgs } from './route_args';

type PageName = RoutePageArgs['page'];
type PageBuilder = (args: RoutePageArgs) => ReactNode;

/**
 * The pages of the route table. A page whose screen has not been built yet opens as a plain page with a back
 * button and nothing else, so a push by name never fails.
 */
const PAGES: Partial<Record<PageName, PageBuilder>> = {
  MyHomePage: (a) => <MyHomePage initInfo={(a as { initInfo: string }).initInfo} />,
  NoRoute: (a) => (
    <PlainPage>
      <div className="klv-no-route">{`No route defined for ${(a as { name: string }).name}`}</div>
    </PlainPage>
  ),
};

function buildPage(args: RoutePageArgs): ReactNode {
  const builder = PAGES[args.page];
  if (builder) return builder(args);
  return <PlainPage pageName={args.page} />;
}

export const KLVRouter = {
  /**
   * The page route of a named push. The route keeps neither the name nor the arguments; the arguments are read
   * once, when the page is first built.
   */
  generateRoute(settings: RouteSettings): RouteOptions<any> {
    let decoded: RoutePageArgs | undefined;
    return {
      kind: 'page',
      build: () => {
        decoded ??= decodeRoute(settings.name, settings.arguments);
        return buildPage(decoded);
      },
    };
  },
};
