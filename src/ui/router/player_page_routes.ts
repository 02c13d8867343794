import type { ChewieController } from '@/components/view/chewie/chewie_controller';
import { type RouteEntry, rootNavigator } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/*
 * The player's own page as the player opens it: by its route name, with the arguments its route reads.
 */

/**
 * The player's full screen over the whole app, on the root navigator; the entry is handed back, so the player can
 * take it away again when its controller leaves full screen.
 */
export function openVideoFullScreen(controller: ChewieController): RouteEntry<void> {
  const route = rootNavigator.resolveNamed(RouteNames.videoFullScreenPage, { controller });
  return rootNavigator.pushEntry<void>(route);
}
