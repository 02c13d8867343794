/*
 * Runs PackageStep against a real test service and a file store in a temporary directory, from the
 * offer of an asset package to its texts being applied. The step helper builds a runner with
 * in-memory preferences and recorders for what the run applied. The test calls it twice over the
 * same directory to act out two starts of the app, carrying the preferences across by hand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { MultiLanguage } from '@/models/multi_language';
import { StaticConfigurationRepository } from '@/repository/static_configuration_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { FileUtils } from '@/util/file_utils';
import type { HomeContext } from './home_context';
import { ASSET_PACKAGE_LIMITS, PackageStep, type PackageStepDeps } from './package_step';

let service: RepoService;
let me: Account;
let root: string;

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
// Each test gets its own account and its own directory, while the service is shared by the whole
// file.
beforeEach(async () => {
  me = service.account();
  root = await mkdtemp(join(tmpdir(), 'klv-assets-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
});
afterEach(async () => {
  // The service outlives a single test, so an offer left in place would still be there for the
  // next one.
  await fetch(`${service.origin}/__assets/offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"clear":true}',
  });
  await rm(root, { recursive: true, force: true });
});

function step(assets: string, languages: MultiLanguage) {
  // One map holds both strings and integers, as the save and saveInt entries below write to the
  // same keys. It starts empty with each call to step.
  const prefs = new Map<string, string | number>();
  const applied: unknown[] = [];
  // Read from the slot at call time, so step has to be called after beforeEach has set the store.
  // Two calls in one test share the same files.
  const store = fileStoreSlot.get();
  const config = new StaticConfigurationRepository(() => me.http);
  const context = { mounted: true, navigator: {} as never, maybeRead: (() => languages) as never } as HomeContext;
  const deps = {
    prefs: {
      getString: (k: string) => (prefs.get(k) as string) ?? null,
      getInt: (k: string) => (prefs.get(k) as number) ?? 0,
      save: async (k: string, v: string) => void prefs.set(k, v),
      saveInt: async (k: string, v: number) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
    files: store,
    // This value differs from the service's origin, which lets the test tell which configuration
    // was applied last.
    packagedConfiguration: async () => ({ UL_APP: 'packaged' }),
    packagedConfigurationApplied: () => true,
    // push returns the new length, at least 1, so this records the map and always answers true.
    applyConfiguration: (map: unknown) => applied.push(map) > 0,
    // The text that differs from the offered one: seeing the offered text later proves that the
    // package was used.
    baseline: async () => ({ 'zh-CN': { langkeys: { TR_SEND: '发送' } } }),
    checkUpdate: (v: string, br: number, ch: string) => config.checkUpdate(v, br, ch),
    getLanguage: async () => null,
    hostChannel: async () => 'web',
    installer: async () => null,
    updateVersionKey: () => 'KEY_TEST_UPDATE_VERSION ',
    assetsPath: async () => assets,
    apkPath: async () => `${root}/update/`,
    allowApkSelfUpdate: () => false,
    shouldDownloadAssetPackage: (a) => a.brUpdated === true,
    async downloadAssetPackage({ url, folder, fileName }) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      // Folder and file name are joined without a separator, so the folder must end with a slash.
      await store.writeBytes(folder + fileName, new Uint8Array(await res.arrayBuffer()));
      return folder + fileName;
    },
    unpackAssetPackage: (zip, accept) => FileUtils.unZip(zip, ASSET_PACKAGE_LIMITS, accept),
    showUpdateDialog: () => {},
    setNewVersionRedPoint: () => {},
    log: () => {},
  } satisfies PackageStepDeps;
  // Counts the calls of applyWithToken; the returned tokenChains is a function so that it reads
  // the count after the run, not the 0 of this moment.
  let tokenChains = 0;
  const runner = new PackageStep(deps, {
    shown: () => true,
    context: () => context,
    applyWithToken: () => {
      tokenChains += 1;
    },
  });
  return { runner, prefs, applied, tokenChains: () => tokenChains };
}

const text = (m: MultiLanguage) =>
  (m.languages?.['zh-CN'] as { langkeys?: Record<string, string> } | undefined)?.langkeys?.TR_SEND;

test('an offered asset package is downloaded, unpacked and applied; the next start applies its snapshot', async () => {
  const offer = await fetch(`${service.origin}/__assets/offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ brVersion: 3, texts: { 'zh-CN': { TR_SEND: '热更新发送' } } }),
  });
  expect(offer.ok).toBe(true);
  const { ExtendStorageUtil } = await import('@/util/extend_storage_util');
  const assets = await ExtendStorageUtil.getDownloadAssetsPath();
  const languages = new MultiLanguage(null);
  const first = step(assets, languages);
  await first.runner.run({ version: '1.2.0', buildNumber: '1' });
  // The offered brVersion, 3, is stored as the installed version under the key from
  // updateVersionKey, trailing space included.
  expect(first.prefs.get('KEY_TEST_UPDATE_VERSION ')).toBe(3);
  expect(text(languages)).toBe('热更新发送');
  // Gives work that run does not wait for some time to finish before the applied configurations
  // are read.
  await new Promise((r) => setTimeout(r, 50));
  expect((first.applied.at(-1) as Record<string, string>).UL_APP).toBe(service.origin);
  const store = fileStoreSlot.get();
  // The downloaded archive is gone once its content has been unpacked.
  expect(await store.exists(`${assets}client.zip`)).toBe(false);

  // a later start of the same version: the snapshot applies, the service offers nothing newer
  const again = new MultiLanguage(null);
  const later = step(assets, again);
  // A new step has empty preferences, so the first run's are copied over; without them the second
  // run would look like a fresh install.
  for (const [k, v] of first.prefs) later.prefs.set(k, v);
  await later.runner.run({ version: '1.2.0', buildNumber: '1' });
  expect(text(again)).toBe('热更新发送');
  expect(later.tokenChains()).toBe(1);
});
