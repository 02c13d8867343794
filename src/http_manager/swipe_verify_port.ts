import { createSlot } from '@/platform/slot';
/**
 * How the HTTP client reaches the screen for a swipe verification. The UI installs an implementation that opens
 * the verification page over the current screen; tests install one that answers a ticket.
 */
export interface SwipeVerifyPort {
  /** Whether a navigator exists to show the page on (false before the first screen). */
  hasNavigator(): boolean;
  /** Shows the verification page with the service's message; the ticket, or nothing when the user closed it. */
  openVerifyPage(message: string | null): Promise<unknown>;
  /** A warning toast with the text of a "TR_" key in the current language. */
  showWarningToast(key: string): void;
}

const port = createSlot<SwipeVerifyPort>('swipe verification');

export function setSwipeVerifyPort(next: SwipeVerifyPort | null): void {
  if (next) port.set(next);
  else port.reset();
}

export function getSwipeVerifyPort(): SwipeVerifyPort | null {
  return port.isSet() ? port.get() : null;
}
