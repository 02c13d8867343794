/*
 * Tests the preferences adapter over an in-memory platform, before and after the preferences are
 * loaded. Each test builds its own storage, leaving the process-wide facade untouched. The two
 * modes, refuse and skip, should differ only while nothing is loaded.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { KlvLocalStorage, PreferencesNotReadyError, preferencesAdapter } from './local_storage';

async function loaded(initial: Record<string, string | number | boolean> = {}) {
  const platform = createMemoryPreferences(initial);
  const storage = new KlvLocalStorage();
  // Passing an opened handle makes init hold it directly, without consulting the platform slot.
  await storage.init(await platform.open());
  return { storage, persisted: platform.persisted };
}

describe('preferencesAdapter', () => {
  test.each(['refuse', 'skip'] as const)('once loaded, reads and writes go through (%s)', async (untilLoaded) => {
    const { storage, persisted } = await loaded({ name: 'a', count: 3, on: true, gone: 'x' });
    const prefs = preferencesAdapter({ storage, untilLoaded });
    expect([prefs.getString('name'), prefs.getInt('count'), prefs.getIntAcNull('none'), prefs.getBool('on')]).toEqual([
      'a',
      3,
      null,
      true,
    ]);
    await Promise.all([prefs.save('name', 'b'), prefs.saveInt('count', 4), prefs.saveBool('on', false)]);
    await prefs.remove('gone');
    // Compares what the platform has persisted, so the writes are awaited first; the removed key
    // must be absent.
    expect(Object.fromEntries(persisted)).toEqual({ name: 'b', count: 4, on: false });
    expect(prefs.getInt('none')).toBe(0);
  });

  test('before the preferences are loaded, writes and typed reads are refused as by the facade', async () => {
    const prefs = preferencesAdapter({ storage: new KlvLocalStorage() });
    // Reading a text early gives null, whereas getBool requires held preferences and throws.
    expect(prefs.getString('name')).toBeNull();
    expect(() => prefs.getBool('on')).toThrow(PreferencesNotReadyError);
    // saveBool throws during the call itself, but save is async and rejects its promise, hence the
    // two forms of assertion.
    expect(() => prefs.saveBool('on', true)).toThrow(PreferencesNotReadyError);
    await expect(prefs.save('name', 'b')).rejects.toThrow(PreferencesNotReadyError);
  });

  test('with untilLoaded skip, nothing is read and writes are dropped until the preferences are loaded', async () => {
    const platform = createMemoryPreferences({ on: true });
    const storage = new KlvLocalStorage();
    const prefs = preferencesAdapter({ storage, untilLoaded: 'skip' });
    expect(prefs.getBool('on')).toBeNull();
    await Promise.all([prefs.save('name', 'b'), prefs.saveInt('count', 1), prefs.saveBool('on', false)]);
    await storage.init(await platform.open());
    // The early writes were dropped, not queued: "on" keeps its initial true and "name" was never
    // stored. The same adapter now reads through, because it checks readiness on each call.
    expect([prefs.getBool('on'), prefs.getString('name')]).toEqual([true, null]);
    expect(Object.fromEntries(platform.persisted)).toEqual({ on: true });
  });
});
