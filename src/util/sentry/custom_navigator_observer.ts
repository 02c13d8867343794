import { type Breadcrumb, crashReporterSlot } from '@/platform/crash_reporter';
import { loadingOverlaySlot } from '@/util/screen_ports';

/** What the observer needs of a navigator entry. */
export interface ObservedRoute {
  /** The name the route was opened with; null or absent for unnamed routes. */
  readonly name?: string | null;
  /** The kind of the entry's class ("MaterialPageRoute", "DialogRoute"...), the name of an unnamed route. */
  readonly typeName: string;
  /** True for full pages; dialogs, sheets and popups are false. */
  readonly isPage: boolean;
}

function routeName(route: ObservedRoute): string {
  return route.name ?? route.typeName;
}

/**
 * Records each navigation as a crash-report breadcrumb, so a report shows the screens that led to it. One instance
 * for the process; the navigator calls it on every push, pop and replace.
 */
export class CustomNavigatorObserver {
  private static instance: CustomNavigatorObserver | null = null;

  static getInstance(): CustomNavigatorObserver {
    CustomNavigatorObserver.instance ??= new CustomNavigatorObserver();
    return CustomNavigatorObserver.instance;
  }

  constructor(private readonly now: () => Date = () => new Date()) {}

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.record('didPush', route, previousRoute);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.record('didPop', route, previousRoute);
    // A page left while the loading overlay covers it would leave the overlay blocking the page below.
    const overlay = loadingOverlaySlot.get();
    if (overlay.isShowing) overlay.dismiss();
  }

  didReplace(newRoute?: ObservedRoute | null, oldRoute?: ObservedRoute | null): void {
    if (!newRoute) return;
    this.record('didReplace', newRoute, oldRoute);
  }

  private record(event: string, route: ObservedRoute, other?: ObservedRoute | null): void {
    const data: Record<string, unknown> = {
      event,
      route: routeName(route),
      routeKind: route.isPage ? 'page' : 'popup',
    };
    if (other) data.from = routeName(other);
    const crumb: Breadcrumb = {
      category: 'navigation.app',
      type: 'navigation',
      level: 'info',
      timestamp: this.now().toISOString(),
      data,
    };
    if (crashReporterSlot.isSet()) crashReporterSlot.get().addBreadcrumb(crumb);
  }
}
