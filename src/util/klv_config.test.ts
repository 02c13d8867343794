/*
 * Checks how KlvConfig depends on state held elsewhere: the preference key names follow the
 * current environment, the environment comes from stored preferences, and a context that is no
 * longer mounted is replaced by the root navigator's. Each test puts that state in place before
 * calling KlvConfig.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { LocalStorage } from './local_storage';
import { navigatorHandleSlot, type ScreenContext } from './screen_ports';
import { KlvConfig } from './klv_config';

describe('KlvConfig', () => {
  it.each([
    [1, 'KEY_UPDATE_VERSION ', 'KEY_HOSTS_CACHE', 'KEY_HOSTS_CACHE_TIME'],
    [2, 'KEY_TEST_UPDATE_VERSION ', 'KEY_TEST_HOSTS_CACHE', 'KEY_TEST_HOSTS_CACHE_TIME'],
  ])('in environment %i names the keys %j, %j, %j', (env, version, cache, time) => {
    // Both rows read the same static names, so these must follow the environment at the time of
    // reading. The update-version keys end in a space, which the exact comparison keeps.
    Config.currentEnvironment = env;
    expect([KlvConfig.KEY_UPDATE_VERSION, KlvConfig.KEY_HOSTS_CACHE, KlvConfig.KEY_HOSTS_CACHE_TIME]).toEqual([
      version,
      cache,
      time,
    ]);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
  ])('with CURRENT_ENVIRONMENT %j runs in environment %i', async (stored, expected) => {
    // A missing value and 0 both lead to environment 1. The preferences must be in the slot before
    // LocalStorage.init, and init must finish before the environment is applied.
    preferencesSlot.set(createMemoryPreferences(stored === undefined ? {} : { CURRENT_ENVIRONMENT: stored }));
    await LocalStorage.init();
    KlvConfig.applyStoredEnvironment();
    expect(Config.currentEnvironment).toBe(expected);
  });

  it('gives a mounted context back, else the root navigator', () => {
    const rootNavigator: ScreenContext = { mounted: true };
    navigatorHandleSlot.set({ currentContext: rootNavigator });
    const mounted = { mounted: true };
    // toBe compares identity: the same context object must come back, not a copy.
    expect(KlvConfig.alive(mounted)).toBe(mounted);
    expect(KlvConfig.alive({ mounted: false })).toBe(rootNavigator);
    expect(KlvConfig.alive(null)).toBe(rootNavigator);
    expect(KlvConfig.navigatorKey.currentContext).toBe(rootNavigator);
  });

  it('has no context to fall back on before a navigator is installed', () => {
    expect(KlvConfig.navigatorKey.currentContext).toBeNull();
    expect(KlvConfig.alive({ mounted: false })).toBeNull();
    expect(KlvConfig.alive(null)).toBeNull();
  });
});
