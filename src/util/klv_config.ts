import { Config } from './config';
import { LocalStorage } from './local_storage';
import { type NavigatorHandle, navigatorHandleSlot, type ScreenContext } from './screen_ports';
import {
  CURRENT_ENVIRONMENT,
  KEY_HOSTS_CACHE,
  KEY_HOSTS_CACHE_TIME,
  KEY_TEST_HOSTS_CACHE,
  KEY_TEST_HOSTS_CACHE_TIME,
  KEY_TEST_UPDATE_VERSION,
  KEY_UPDATE_VERSION,
} from '@/constant/keys';

/** The application navigator's handle, as the app's wiring installed it (no context before that). */
const navigatorKey: NavigatorHandle = {
  get currentContext() {
    return navigatorHandleSlot.get().currentContext;
  },
};

/**
 * Application constants. The environment-dependent key names read `Config.currentEnvironment` at every use, so a
 * change of environment takes effect for the next use.
 */
export const KlvConfig = {
  navigatorKey,

  /** The key under which the user's guide progress is stored on the service. */
  guidKey: 'androidguid',

  get KEY_UPDATE_VERSION(): string {
    return Config.isTestEnvi ? KEY_TEST_UPDATE_VERSION : KEY_UPDATE_VERSION;
  },

  get KEY_HOSTS_CACHE(): string {
    return Config.isTestEnvi ? KEY_TEST_HOSTS_CACHE : KEY_HOSTS_CACHE;
  },

  get KEY_HOSTS_CACHE_TIME(): string {
    return Config.isTestEnvi ? KEY_TEST_HOSTS_CACHE_TIME : KEY_HOSTS_CACHE_TIME;
  },

  /**
   * Applies the stored environment override ("CURRENT_ENVIRONMENT"): a non-zero value replaces the built-in
   * environment; 0 or none keeps it. The splash page calls it first of all.
   */
  applyStoredEnvironment(): void {
    const stored = LocalStorage.getInt(CURRENT_ENVIRONMENT);
    if (stored !== 0) Config.currentEnvironment = stored;
  },

  /** The context while it is still mounted; else the navigator's; else null. */
  alive(context: ScreenContext | null | undefined): ScreenContext | null {
    if (context?.mounted) return context;
    return navigatorKey.currentContext?.mounted ? navigatorKey.currentContext : null;
  },
};
