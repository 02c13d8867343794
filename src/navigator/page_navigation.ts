import type { PushArgs, RouteName, RouteResult } from '@/constant/route_map';
import { type KlvContext, navigatorOf } from './klv_navigator';

/** Pushes a page that shows and leaves without animation; completes with the page's result. */
export function gotoPageNoAnim<T = unknown>(
  context: KlvContext | null | undefined,
  page: () => unknown,
): Promise<T | undefined> {
  return navigatorOf(context).push<T>({ kind: 'page', animateIn: false, exitDuration: 0, build: page });
}

/** Pops the current page with the result when the navigator can pop; on its first page nothing happens. */
export function toPop(context: KlvContext | null | undefined, result?: unknown): void {
  const navigator = navigatorOf(context);
  if (navigator.canPop()) navigator.pop(result);
}

/** Opens a named route without the page transition; completes with the page's result. */
export function pushNamedNoAnim<N extends RouteName>(
  context: KlvContext | null | undefined,
  name: N,
  ...args: PushArgs<N>
): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorOf(context);
  const route = navigator.resolveNamed(name, ...args);
  return navigator.push({ ...route, animateIn: false, exitDuration: 0 }) as Promise<RouteResult<N> | undefined>;
}
