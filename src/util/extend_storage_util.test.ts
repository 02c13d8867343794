/*
 * Runs the folder rules of ExtendStorageUtil against a Node file store whose root is a fresh
 * temporary folder, so folders and probe files are really made on disk. Each test installs its
 * store before calling the util, which looks the store up in the shared slot at every call. One
 * group follows the choice of download folder, the other the private folders under the cache.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore, StandardFolders } from '@/platform/file_store/types';
import { ExtendStorageUtil } from './extend_storage_util';
import { LocalStorage } from './local_storage';
import { klvLog } from '@/base/log';

let root: string;

/**
 * Puts a new store into the shared slot, replacing the one before it, so a test can call this
 * twice to change the device's folders midway.
 */
function install(folders?: Partial<StandardFolders>): FileStore {
  const store = createNodeFileStore({ root, folders });
  fileStoreSlot.set(store);
  return store;
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-paths-'));
});
// Restoring the mocks matters because two tests spy on `LocalStorage.getString`; a leftover stored
// path would hide the default folder from later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('download folder', () => {
  it('lies in shared storage, above the "/Android" part of the external files folder', async () => {
    const store = install();
    expect(await ExtendStorageUtil.getRootPath()).toBe(`${root}/storage`);
    expect(await ExtendStorageUtil.getDefaultDownloadPath()).toBe(`${root}/storage/Kelvory/Download/`);
    expect(await store.stat(`${root}/storage/Kelvory/Download`)).toMatchObject({ isDirectory: true });
    expect(await ExtendStorageUtil.isSharedStorageWritable()).toBe(true);
  });

  it('takes an external files folder without "/Android" as its own storage root', async () => {
    // With no "/Android" in the path nothing is cut, so the shared folder and its fallback are the
    // same path.
    install({ externalFiles: `${root}/ext` });
    expect(await ExtendStorageUtil.getRootPath()).toBe(`${root}/ext`);
    expect(await ExtendStorageUtil.getDefaultDownloadPath()).toBe(`${root}/ext/Kelvory/Download/`);
  });

  it('falls back inside the external files folder when the shared folder cannot be made', async () => {
    const store = install();
    await store.mkdirs(`${root}/storage`);
    // A plain file named "Kelvory" blocks the folder below it: `_createDirectory` returns false
    // and the path inside external files is used.
    await writeFile(`${root}/storage/Kelvory`, 'a file in the way');
    const files = (await store.folders()).externalFiles;
    const lines: string[] = [];
    klvLog.setDebug(true);
    klvLog.setSink((line) => lines.push(line));
    expect(await ExtendStorageUtil.getDefaultDownloadPath()).toBe(`${files}/Kelvory/Download/`);
    expect(await ExtendStorageUtil.isSharedStorageWritable()).toBe(false);
    klvLog.setSink(null);
    // The failure is swallowed and shows only as a debug line. The second call fails too, so only
    // the first line is checked, and the error text after the comma is left open.
    expect(lines[0]).toMatch(new RegExp(`^创建目录失败:${root}/storage/Kelvory/Download/,`));
  });

  it('returns a stored folder as stored, even when it no longer exists', async () => {
    install();
    // A stored path is returned before any folder is looked up or created.
    vi.spyOn(LocalStorage, 'getString').mockReturnValue('/gone/away/');
    expect(await ExtendStorageUtil.getDownloadPath()).toBe('/gone/away/');
  });

  it('fails without an external files folder, unless a folder is stored', async () => {
    install({ externalFiles: null });
    await expect(ExtendStorageUtil.getDefaultDownloadPath()).rejects.toThrow();
    await expect(ExtendStorageUtil.isSharedStorageWritable()).rejects.toThrow();
    vi.spyOn(LocalStorage, 'getString').mockReturnValue('/chosen/');
    expect(await ExtendStorageUtil.getDownloadPath()).toBe('/chosen/');
  });
});

describe('private folders', () => {
  it('live in the external cache, or the temporary folder when there is none', async () => {
    const store = install();
    const cache = (await store.folders()).externalCaches[0];
    expect(await ExtendStorageUtil.getLogPath()).toBe(`${cache}/log/`);
    expect(await ExtendStorageUtil.getQRImgTmpPath()).toBe(`${cache}/log/qr_code_img.png`);
    expect(await ExtendStorageUtil.getAnonymousTokenPath()).toBe(`${cache}/.system/.klv/`);
    expect(await ExtendStorageUtil.getDownloadAPKPath()).toBe(`${cache}/update/`);
    expect(await ExtendStorageUtil.getRecorderPath()).toBe(`${cache}/recorder/`);
    expect(await ExtendStorageUtil.getTextPath()).toBe(`${cache}/text/`);
    expect(await ExtendStorageUtil.getDownloadAssetsPath()).toBe(`${cache}/Assets/`);
    // The environment is read at every call, so the same getter gives the deeper folder without a
    // new store.
    Config.currentEnvironment = 2;
    expect(await ExtendStorageUtil.getDownloadAssetsPath()).toBe(`${cache}/Assets/Test/`);
    expect(await store.stat(`${cache}/.system/.klv`)).toMatchObject({ isDirectory: true });
    // An empty list has no first cache, so the temporary folder takes its place.
    install({ externalCaches: [] });
    expect(await ExtendStorageUtil.getTextPath()).toBe(`${root}/tmp/text/`);
  });

  it('makes the tmp folder of a download folder and probes folders for writing', async () => {
    const store = install();
    // Nobody made "dl" before; the parent is created along with "tmp".
    expect(await ExtendStorageUtil.getTmpPath(`${root}/dl/`)).toBe(`${root}/dl/tmp/`);
    expect(await ExtendStorageUtil.isDirectoryWritable(`${root}/dl/tmp/`)).toBe(true);
    expect(await store.exists(`${root}/dl/tmp/.klv_write_probe`)).toBe(false);
    // The probe does not create a missing parent, so the write throws and the answer is false.
    expect(await ExtendStorageUtil.isDirectoryWritable(`${root}/missing/`)).toBe(false);
  });
});
