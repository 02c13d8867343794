import { createSlot } from '@/platform/slot';
import type { HomeContext } from './home_context';

/** The home page as the start-up chain sees it. */
export interface HomeStartUpPage {
  readonly context: HomeContext;
  /** Start-up information from the host application (JSON with "method_name" and "method_data"), or null. */
  readonly initInfo: string | null;
  /** The route of a tapped splash advertisement, or null. */
  readonly route: string | null;
  /** True while the home page is the top route. */
  isTopRoute(): boolean;
}

/**
 * What the home page runs behind its frame. On a first start `beforeConsent` (the configuration without token)
 * runs before the consent notice and `afterConsent` after agreement; on later starts `afterConsent` at once. The
 * application installs the start-up chain at start; the stand-in does nothing.
 */
export interface HomeStartUp {
  /** The reward missions handed to the home frame. */
  readonly missions?: {
    isAllFuil: boolean;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  } | null;
  /** The home page was built: its event table and hooks start; returns their end (the page is gone). */
  attach?(page: HomeStartUpPage): () => void;
  beforeConsent?(context: HomeContext): Promise<void>;
  afterConsent(context: HomeContext): unknown;
  /** The system back on the home page; true lets the page go (never, for the chain). */
  onBack?(): boolean;
}

export const homeStartUpSlot = createSlot<HomeStartUp>('home start-up', () => ({ afterConsent: () => undefined }));
