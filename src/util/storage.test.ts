/*
 * Exercises two stores: the settings file behind Storage.localStorage, and the typed preferences
 * behind LocalStorage and Storage.sharedPreferences. Platform slots are filled before each test
 * with a real temporary folder and in-memory preferences, and single tests swap in a browser-style
 * area. Storage.init opens the stores, so the slots must be set before it is called. Log lines are
 * collected because some outcomes, such as a reset, can otherwise look the same as a healthy
 * start.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_UPDATE_CHANNEL } from '@/constant/keys';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { createWebPreferences } from '@/platform/preferences/web';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createNodeSettingsFiles } from '@/platform/settings_file/node';
import { createWebSettingsFiles } from '@/platform/settings_file/web';
import { KlvLocalStorage, LocalStorage, PreferencesNotReadyError } from './local_storage';
import { klvLog } from '@/base/log';
import { FileSettingsStore, MemorySettingsStore, SETTINGS_FILE_NAME, Storage } from './storage';

/** A Web Storage area in a map, standing in for window.localStorage. */
class AreaStub implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // An index past the end gives null, as Web Storage does, not undefined.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Web Storage holds strings only, so the value is converted here too.
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

let dir: string;
let lines: string[];

// A new folder for each test keeps one test's settings file from being read by the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'klv-storage-'));
  lines = [];
  klvLog.setSink((l) => lines.push(l));
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createNodeSettingsFiles({ documentsDir: dir }));
});

afterEach(async () => {
  // The sink is shared by the whole module, so it is cleared to stop later log lines from landing
  // in this array.
  klvLog.setSink(null);
  await rm(dir, { recursive: true, force: true });
});

const settingsPath = () => join(dir, SETTINGS_FILE_NAME);

describe('settings file at start-up', () => {
  // One bad value condemns the whole file: in '{"a": "x", "b": 1}' the healthy "a" is dropped
  // along with the number. Valid JSON is not enough either, since the top level must be an object.
  it.each([
    ['a value that is an object', '{"user_info": {"uid": "1"}}'],
    ['a number value', '{"a": "x", "b": 1}'],
    ['an array', '["user_info"]'],
    ['a JSON string', '"{}"'],
    ['null', 'null'],
    ['broken JSON', '{"user_info": '],
    ['nothing', ''],
  ])('is reset to "{}" when it holds %s', async (_what, content) => {
    await writeFile(settingsPath(), content);
    await Storage.init();
    expect(await readFile(settingsPath(), 'utf8')).toBe('{}');
    expect(Storage.localStorage.length).toBe(0);
    expect(lines).toContain(`Storage: ${settingsPath()} 内容为空或损坏，已重置为空存储`);
  });

  it('is created as "{}" when missing', async () => {
    await Storage.init();
    expect(await readFile(settingsPath(), 'utf8')).toBe('{}');
  });

  it('keeps a healthy file unchanged, {} included, and reads its strings', async () => {
    await writeFile(settingsPath(), '{}');
    await Storage.init();
    expect(await readFile(settingsPath(), 'utf8')).toBe('{}');
    // A reset would also leave "{}" on disk, so only the missing log line proves that the healthy
    // file was left alone.
    expect(lines.some((l) => l.includes('已重置'))).toBe(false);

    const user = JSON.stringify({ uid: '7' });
    // The values are strings that happen to contain JSON. '{}' as a string is accepted, whereas a
    // nested object would cause a reset.
    await writeFile(settingsPath(), JSON.stringify({ user_info: user, DEF_DISK: '{}' }));
    await Storage.init();
    expect(Storage.localStorage.getItem('user_info')).toBe(user);
    expect(Storage.localStorage.length).toBe(2);
  });

  it('rewrites the whole file before setItem and removeItem return', async () => {
    await Storage.init();
    const store = Storage.localStorage;
    store.setItem('user_info', '{"uid":"1"}');
    store.setItem('SWIT_DISK', 'x');
    // Neither setItem call is awaited, so the file must already hold both keys when it is read
    // here.
    expect(JSON.parse(await readFile(settingsPath(), 'utf8'))).toEqual({ user_info: '{"uid":"1"}', SWIT_DISK: 'x' });
    store.removeItem('SWIT_DISK');
    expect(JSON.parse(await readFile(settingsPath(), 'utf8'))).toEqual({ user_info: '{"uid":"1"}' });
    // a fresh start reads what was written
    Storage._reset();
    await Storage.init();
    expect(Storage.localStorage.getItem('user_info')).toBe('{"uid":"1"}');
  });

  it('falls back to an in-memory store when the documents directory is unusable', async () => {
    // A folder cannot be created below a plain file, so opening the settings file fails.
    const blocker = join(dir, 'not-a-dir');
    await writeFile(blocker, 'a file where the folder should be');
    settingsFilesSlot.set(createNodeSettingsFiles({ documentsDir: join(blocker, 'docs') }));
    await Storage.init();
    const store = Storage.localStorage;
    expect(store).toBeInstanceOf(MemorySettingsStore);
    expect(store.getItem('user_info')).toBeNull();
    // setItem returns the stored value and removeItem the one it removed; the in-memory store has
    // to do the same.
    expect(store.setItem('k', 'v')).toBe('v');
    expect(store.removeItem('k')).toBe('v');
    expect(lines.some((l) => l.startsWith('Storage: localstorage 初始化失败，本次运行使用内存存储: '))).toBe(true);
    expect(LocalStorage.isReady).toBe(true); // the preferences still open
  });

  it('works over browser local storage too', async () => {
    const area = new AreaStub();
    settingsFilesSlot.set(createWebSettingsFiles(area));
    // The browser store keeps the file as one entry, whose key is a prefix followed by the path.
    // The number in this text makes it unhealthy, so init is expected to start empty.
    area.setItem(`klv.file:/documents/${SETTINGS_FILE_NAME}`, '{"a": 1}');
    await Storage.init();
    expect(Storage.localStorage).toBeInstanceOf(FileSettingsStore);
    expect(Storage.localStorage.length).toBe(0);
    Storage.localStorage.setItem('DEF_DISK', 'd');
    // The entry holds the whole file text, so the old "a" is gone after the first write.
    expect(area.getItem(`klv.file:/documents/${SETTINGS_FILE_NAME}`)).toBe('{"DEF_DISK":"d"}');
  });

  it("gives the second preferences handle and LocalStorage one copy, so each sees the other's writes", async () => {
    await Storage.init();
    // The promises are deliberately not awaited: each handle must see the other's write at once,
    // before it is known to be persisted.
    void Storage.sharedPreferences.setBool('KEY_HAS_BIND_DEVICE_INFO', true);
    void LocalStorage.save('KEY_LAST_CLIPBOARD_DATA', 'https://kelvory.com/t/abc');
    expect(LocalStorage.getBool('KEY_HAS_BIND_DEVICE_INFO')).toBe(true);
    expect(Storage.sharedPreferences.getString('KEY_LAST_CLIPBOARD_DATA')).toBe('https://kelvory.com/t/abc');
  });

  it('is a programming error to read before init', () => {
    expect(() => Storage.localStorage).toThrow(/before Storage.init/);
  });
});

describe('LocalStorage', () => {
  it('tells an absent integer apart only through getIntAcNull', async () => {
    // A separate instance starts out not ready, whatever state the shared LocalStorage is in.
    const prefs = new KlvLocalStorage();
    await prefs.init();
    expect(prefs.getInt('KEY_THEME_MODE')).toBe(0);
    expect(prefs.getIntAcNull('KEY_THEME_MODE')).toBeNull();
    await prefs.saveInt('KEY_THEME_MODE', 0);
    // A stored 0 comes back as 0, not null, so a caller can tell a chosen zero from a setting
    // never made.
    expect(prefs.getIntAcNull('KEY_THEME_MODE')).toBe(0);
  });

  it('degrades quietly before init where readers expect it, and fails the writes', async () => {
    const prefs = new KlvLocalStorage();
    expect(prefs.getString('user-token')).toBeNull();
    expect(prefs.getInt('x')).toBe(0);
    expect(prefs.getIntAcNull('x')).toBeNull();
    await expect(prefs.remove('x')).resolves.toBeUndefined();
    // save reports the error through its promise, while saveInt and saveBool throw before
    // returning one. That is why the next lines wrap the calls in functions. getBool throws as
    // well, unlike the other getters, which return null or 0.
    await expect(prefs.save('x', 'v')).rejects.toBeInstanceOf(PreferencesNotReadyError);
    expect(() => prefs.saveInt('x', 1)).toThrow(PreferencesNotReadyError);
    expect(() => prefs.saveBool('x', true)).toThrow(PreferencesNotReadyError);
    expect(() => prefs.getBool('x')).toThrow(PreferencesNotReadyError);
  });

  it('shows a write at once and persists it for the next start', async () => {
    // Both instances open this same platform object, so the second one can only learn the value
    // from what the first persisted.
    const platform = createMemoryPreferences();
    preferencesSlot.set(platform);
    const prefs = new KlvLocalStorage();
    await prefs.init();
    const pending = prefs.saveBool('KEY_HAS_BIND_DEVICE_INFO', true);
    // Read before the write is awaited, this shows that the value is visible as soon as saveBool
    // is called.
    expect(prefs.getBool('KEY_HAS_BIND_DEVICE_INFO')).toBe(true);
    await pending;
    await prefs.remove('absent');
    const next = new KlvLocalStorage();
    await next.init();
    expect(next.getBool('KEY_HAS_BIND_DEVICE_INFO')).toBe(true);
  });

  it('keeps a key with its trailing blank apart from the one without', async () => {
    const prefs = new KlvLocalStorage();
    await prefs.init();
    // The constant ends in a blank that belongs to the key. Trimming it would make values already
    // saved under it unreadable.
    await prefs.save(KEY_UPDATE_CHANNEL, 'kelvoryapp1');
    expect(KEY_UPDATE_CHANNEL).toBe('KEY_UPDATE_CHANNEL ');
    expect(prefs.getString('KEY_UPDATE_CHANNEL ')).toBe('kelvoryapp1');
    expect(prefs.getString('KEY_UPDATE_CHANNEL')).toBeNull();
  });

  it('refuses to read a key with the getter of another type', async () => {
    // The text '2' looks like a number but is stored as a string, and getInt throws instead of
    // converting it.
    preferencesSlot.set(createMemoryPreferences({ KEY_THEME_MODE: '2' }));
    const prefs = new KlvLocalStorage();
    await prefs.init();
    expect(() => prefs.getInt('KEY_THEME_MODE')).toThrow(/holds a string, not an integer/);
    expect(() => prefs.saveInt('n', 1.5)).toThrow(/not a whole number/);
  });

  it('keeps types across a reload of the browser preferences', async () => {
    // Two entries are planted before the preferences open: one with the right prefix but broken
    // JSON, one without the prefix. Neither may stop init or show up as a preference.
    const area = new AreaStub();
    area.setItem('klv.pref.broken', '{not json');
    area.setItem('other-app', '"x"');
    preferencesSlot.set(createWebPreferences(area));
    const prefs = new KlvLocalStorage();
    await prefs.init();
    // '5' must return as a string, not the number 5, so the type has to survive in the stored
    // text. The integer is larger than 32 bits can hold, and false must not be confused with an
    // absent value.
    await prefs.save('s', '5');
    await prefs.saveInt('i', 1_700_000_000_000);
    await prefs.saveBool('b', false);
    const next = new KlvLocalStorage();
    await next.init();
    expect([next.getString('s'), next.getInt('i'), next.getBool('b')]).toEqual(['5', 1_700_000_000_000, false]);
    expect(next.getString('broken')).toBeNull();
    expect(next.getString('other-app')).toBeNull();
  });
});
