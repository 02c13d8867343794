import { FramePageWidget } from './frame_page_widget';

/**
 * The home page: the page under every other page; it shows the home frame. `initInfo` is the start-up data the
 * host hands over (from a route "initInfo_..."), `route` the one a tapped splash advertisement chose; the start-up
 * chain that reads them runs here once it is built.
 */
export function MyHomePage(_props: { initInfo?: string | null; route?: string | null }) {
  return <FramePageWidget />;
}
