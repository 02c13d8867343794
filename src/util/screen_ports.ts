import type { NamedOpener } from '@/constant/route_map';
import { createSlot } from '@/platform/slot';

/**
 * What logic code needs of the screens, as interfaces it owns. The app's wiring installs the screen side at start
 * (src/main); tests install their own. Logic code never imports the screens themselves.
 */

/** A screen's context as logic code sees it: whether the screen is still shown. Navigator contexts are these. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** The application navigator's handle, for callbacks and managers that outlive their screen. */
export interface NavigatorHandle {
  /** The root navigator's context; null before there is one. */
  readonly currentContext: ScreenContext | null;
}

const NO_NAVIGATOR: NavigatorHandle = { currentContext: null };

export const navigatorHandleSlot = createSlot<NavigatorHandle>('navigator_handle', () => NO_NAVIGATOR);

/**
 * Closes the page or dialog a context belongs to, when it is still open; a context of no route closes the top one.
 * Nothing happens before the screens install it.
 */
export const closeOwnScreenSlot = createSlot<(context: ScreenContext) => void>('close_own_screen', () => () => {});

/** The app's single loading overlay, as logic code drives it. */
export interface LoadingOverlayPort {
  /** Shows the overlay with `content` as its text (none: the indicator alone). */
  showSimple(options?: { content?: string | null; timeout?: number }): void;
  /** Shows the overlay with `content` followed by "..." (the default loading text without one). */
  show(options?: { content?: string; timeout?: number }): void;
  /** Hides the overlay, whoever showed it. */
  dismiss(): void;
  /** True while the overlay covers the app. */
  readonly isShowing: boolean;
}

/** Before the wiring installs the overlay there is nothing to cover. */
const NO_OVERLAY: LoadingOverlayPort = {
  showSimple() {},
  show() {},
  dismiss() {},
  isShowing: false,
};

export const loadingOverlaySlot = createSlot<LoadingOverlayPort>('loading_overlay', () => NO_OVERLAY);

/** Route names the login helpers open (the screens' table declares the same names). */
export const LoginRouteNames = {
  pageLogin: 'PageLogin',
  pageWebView: 'PageWebView',
  mall: 'mall',
  qrLoginPage: 'QrLoginPage',
} as const;

/** The screens the login helpers open, as logic code reaches them. */
export interface LoginScreensPort {
  /** Pushes a named route (without its page animation when asked); settles with its result once it closes. */
  openNamed: NamedOpener<ScreenContext, { noAnimation?: boolean }>;
  /**
   * The terms-and-privacy consent dialog; true when the user chose to continue. `links` are the taps of its two
   * links; without them the links do nothing.
   */
  askLoginConsent(context: ScreenContext, links: { terms(): void; privacy(): void } | null): Promise<boolean>;
}

/** Before the wiring installs the screens nothing opens and no consent is given. */
const NO_LOGIN_SCREENS: LoginScreensPort = {
  openNamed: async () => undefined,
  askLoginConsent: async () => false,
};

export const loginScreensSlot = createSlot<LoginScreensPort>('login_screens', () => NO_LOGIN_SCREENS);
