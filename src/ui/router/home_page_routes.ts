import type { RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/**
 * The home page in place of the splash, shown without a transition; `adRoute` is the route a tapped splash
 * advertisement chose, or null. Needs the routes, which come with the rest of the app.
 */
export function replaceSplashByHome(splash: RouteEntry<any>, adRoute: string | null): void {
  const navigator = splash.navigator;
  const home = navigator.resolveNamed(RouteNames.homeAfterSplash, adRoute);
  void navigator.pushReplacement({ ...home, animateIn: false });
}
