import { RouteNames } from './route_names';

/**
 * What each named route takes, by its name: the type of its arguments (`undefined` when it takes none; a type that
 * includes `undefined` when they may be left out). The screens fill the map in one place beside their route table
 * (`src/ui/router/route_map.ts`, as an augmentation of this interface), so that logic code, which may not import the
 * screens, still pushes a name with arguments the compiler checks. The shell's home page is the navigator's own.
 *
 * The decoders of the routes stay: they check arguments that come typed `unknown` (links, the host, test pages).
 */
export interface KlvRouteArgs {
  [RouteNames.homePage]: undefined;
}

/**
 * What a route's page is closed with, where that is known (the rest close with `unknown`). Filled beside the
 * arguments' map.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the screens' route map adds the entries
export interface KlvRouteResults {}

/** A name a push may use. */
export type RouteName = keyof KlvRouteArgs & string;

/** The arguments of route `N`. */
export type RouteArgs<N extends RouteName> = KlvRouteArgs[N];

/** What route `N`'s page is closed with (`unknown` where the map does not say). */
export type RouteResult<N extends RouteName> = N extends keyof KlvRouteResults ? KlvRouteResults[N] : unknown;

/** The arguments of a push of `N`: none for a route that takes none, an optional one, or one. */
export type PushArgs<N extends RouteName> = [RouteArgs<N>] extends [undefined]
  ? []
  : undefined extends RouteArgs<N>
    ? [args?: RouteArgs<N>]
    : [args: RouteArgs<N>];

/**
 * The arguments of a push of `N` followed by a port's options: the arguments may be left out (or given as
 * `undefined` to reach the options) where the route takes none or they are optional.
 */
export type PushArgsWith<N extends RouteName, Options> =
  undefined extends RouteArgs<N> ? [args?: RouteArgs<N>, options?: Options] : [args: RouteArgs<N>, options?: Options];

/** A push of a named route as a navigator does it: the name's arguments checked, its page's result typed. */
export type NamedPush = <N extends RouteName>(name: N, ...args: PushArgs<N>) => Promise<RouteResult<N> | undefined>;

/** How a port pushes a named route over a screen's context: checked as `pushNamed`, the port's options after. */
export type NamedOpener<Context, Options = never> = <N extends RouteName>(
  context: Context,
  name: N,
  ...rest: PushArgsWith<N, Options>
) => Promise<RouteResult<N> | undefined>;

/**
 * A port's opener made of one that forwards to the navigator's unchecked push: the opener's own signature checks
 * what its callers pass, so the forwarding needs no second check.
 */
export function namedOpener<Context, Options = never>(
  open: (context: Context, name: string, args: unknown, options?: Options) => Promise<unknown>,
): NamedOpener<Context, Options> {
  return open as NamedOpener<Context, Options>;
}

/** The routes that may be pushed without arguments (they take none, or theirs are optional). */
export type RouteWithoutArgs = { [N in RouteName]: undefined extends RouteArgs<N> ? N : never }[RouteName];

/** A `NamedPush` made of one that forwards to the navigator's unchecked push (see `namedOpener`). */
export function namedPush(push: (name: string, args: unknown) => Promise<unknown>): NamedPush {
  return push as NamedPush;
}
