import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '@/platform/preferences/memory';
import { AnonymousTokenUtils } from './anonymous_token_utils';
import { LocalStorage } from './local_storage';

let root: string;
let prefs: MemoryPreferences;
let tokenFile: string;

async function start(stored: Record<string, string> = {}) {
  prefs = createMemoryPreferences(stored);
  preferencesSlot.set(prefs);
  LocalStorage._reset();
  await LocalStorage.init();
}

async function holdFile(content: string) {
  await mkdir(join(tokenFile, '..'), { recursive: true });
  await writeFile(tokenFile, content);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-token-'));
  const store = createNodeFileStore({ root });
  fileStoreSlot.set(store);
  tokenFile = `${(await store.folders()).externalCaches[0]}/.system/.klv/.klinfo.dat`;
  await start();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('anonymous token file', () => {
  it.each([
    ['a "klv:" token', '{"token":"klv:dev-42"}', 'klv:dev-42', 'dev-42'],
    ['a token without the prefix', '{"token":"plain-token"}', 'plain-token', 'plain-token'],
    ['a JSON array', '["klv:x"]', null, ''],
    ['an empty file', '', null, ''],
    ['broken JSON', '{"token": ', null, ''],
    ['a token of another type', '{"token": 5}', null, ''],
    ['no token member', '{"tok": "x"}', null, ''],
  ])('holding %s yields its token and device id', async (_what, content, token, deviceId) => {
    await holdFile(content);
    expect(await AnonymousTokenUtils.getAnonymousToken()).toBe(token);
    expect(await AnonymousTokenUtils.getDeviceId()).toBe(deviceId);
    expect(prefs.persisted.get('klv-device-id') ?? '').toBe(deviceId);
  });

  it('returns the stored device id whatever the file holds', async () => {
    await start({ 'klv-device-id': 'stored-id' });
    await holdFile('{"token":"klv:other"}');
    expect(await AnonymousTokenUtils.getDeviceId()).toBe('stored-id');
  });

  it('saves {"token": …} in a created hidden folder and records the derived id', async () => {
    await AnonymousTokenUtils.saveAnonymousToken('klv:abc');
    expect(JSON.parse(await readFile(tokenFile, 'utf8'))).toEqual({ token: 'klv:abc' });
    expect(prefs.persisted.get('klv-device-id')).toBe('abc');
    await AnonymousTokenUtils.saveAnonymousToken('klv:def');
    expect(await AnonymousTokenUtils.getAnonymousToken()).toBe('klv:def');
  });

  it('leaves the stored device id when the saved token yields none', async () => {
    await start({ 'klv-device-id': 'kept' });
    await AnonymousTokenUtils.saveAnonymousToken('klv:');
    expect(prefs.persisted.get('klv-device-id')).toBe('kept');
    expect(await AnonymousTokenUtils.getAnonymousToken()).toBe('klv:');
  });

  it('deletes the file, and does nothing when there is none', async () => {
    await expect(AnonymousTokenUtils.deleteAnonymousToken()).resolves.toBeUndefined();
    await AnonymousTokenUtils.saveAnonymousToken('t');
    await AnonymousTokenUtils.deleteAnonymousToken();
    expect(await AnonymousTokenUtils.getAnonymousToken()).toBeNull();
  });

  it.each([
    [null, ''],
    ['', ''],
    ['klv:', ''],
    ['klv:12', '12'],
    ['KLV:12', 'KLV:12'],
    ['xklv:12', 'xklv:12'],
  ])('deviceIdFromToken(%j) is %j', (token, id) => {
    expect(AnonymousTokenUtils.deviceIdFromToken(token)).toBe(id);
  });
});
