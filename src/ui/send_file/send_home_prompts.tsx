import type { ReactNode } from 'react';

/**
 * The send tab home's notices and prompts: the floating notice icon (content of the home's floating slot) and the
 * partner-app banner (bottom layer of the home). They answer "init_complete" themselves.
 */
export function SendHomeFloatingNotice(): ReactNode {
  return null;
}

/** The partner-app banner at the home's bottom centre. */
export function SendHomePartnerBanner(): ReactNode {
  return null;
}
