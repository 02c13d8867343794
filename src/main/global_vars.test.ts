/*
 * Exercises the loading of the packaged and the served configuration into the shared
 * `StaticConfiguration`. The tests swap the asset reader, the environment or the fetch, run a
 * load, then read the shared instance to see which values are in force. Since all of these are
 * process-wide state, the clean-up after each test puts them back, and the tests rely on starting
 * from environment 1 with the bundled reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { STATIC_CONFIGURATION_KEYS, StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { HostManager } from '@/http_manager/host_manager';
import { PageSizes } from '@/entity/page_sizes';
import production from '@/entity/assets/globalvars.json';
import testAsset from '@/entity/assets/test/globalvars.json';
import {
  GLOBALVARS_ASSET_PATH,
  loadServedConfiguration,
  loadStaticConfiguration,
  setGlobalVarsReader,
  TEST_GLOBALVARS_ASSET_PATH,
} from './global_vars';
import { applyLocalService } from './serving_origin';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';

afterEach(() => {
  setGlobalVarsReader(null);
  StaticConfiguration._reset();
  Config.currentEnvironment = 1;
  Config.setLocalStaticHost(null);
  AppSettings.override('hostListTestUrls', undefined);
  AppSettings.override('swipeVerifyUrl', undefined);
  HostManager.setSource(null);
  HostManager.reset();
});

describe('packaged configuration', () => {
  it.each([
    [1, GLOBALVARS_ASSET_PATH, production],
    [2, TEST_GLOBALVARS_ASSET_PATH, testAsset],
  ])('environment %i reads %s into the shared configuration and notifies once', async (env, path, asset) => {
    // Environment 1 leads to the production asset and 2 to the test one; the path is worked out
    // when the load runs, so setting it here is early enough.
    Config.currentEnvironment = env;
    const asked: string[] = [];
    setGlobalVarsReader(async (p) => {
      asked.push(p);
      // Answering text takes the load through its `JSON.parse` branch; the rows further down that
      // answer objects skip it.
      return JSON.stringify(asset);
    });
    let notified = 0;
    StaticConfiguration.instance.addListener(() => notified++);
    expect(await loadStaticConfiguration()).toBe(true);
    expect(asked).toEqual([path]);
    // One notification for the whole object: listeners never see a half-filled configuration
    // announced key by key.
    expect(notified).toBe(1);
    expect(StaticConfiguration.instance.toJson()).toEqual(asset);
  });

  it('both packaged files carry all 34 keys as texts', () => {
    for (const asset of [production, testAsset]) {
      // Comparing arrays checks the order too, so a key added to the assets must stand at the same
      // place in `STATIC_CONFIGURATION_KEYS`.
      expect(Object.keys(asset)).toEqual(STATIC_CONFIGURATION_KEYS);
      for (const value of Object.values(asset)) expect(typeof value).toBe('string');
    }
  });

  it('the bundled asset is read without a reader of its own', async () => {
    expect(await loadStaticConfiguration()).toBe(true);
    expect(StaticConfiguration.instance.ulApp).toBe(production.UL_APP);
  });

  // The rows fail at different stages. The cut-off text and the rejected read end in the load's
  // own catch; the list, the number and the nested object decode well and are turned down only by
  // `fromJson`.
  it.each([
    ['text that is no JSON', async () => '{"UL_APP": '],
    ['a JSON list', async () => '[]'],
    ['a value of another type', async () => ({ ...testAsset, PACK_DOWNLOAD_NUM: 100 })],
    ['a nested object for a text', async () => ({ ...testAsset, PAGES_URL: { about: 'x' } })],
    ['a reader that fails', async () => Promise.reject(new Error('missing asset'))],
  ])('%s leaves the configuration as it was and fails nothing', async (_name, read) => {
    // The address is in neither packaged file. In the rows with one bad value the asset's own
    // `UL_APP` is still valid, so finding this address afterwards proves that the good values were
    // not applied either.
    fillStaticConfiguration({ ulApp: 'https://before.example.com' });
    setGlobalVarsReader(read);
    expect(await loadStaticConfiguration()).toBe(false);
    expect(StaticConfiguration.instance.ulApp).toBe('https://before.example.com');
  });

  it('a value a feature cannot parse gives that feature its default', async () => {
    // The value is still a text, so the record accepts it and the load succeeds. Parsing happens
    // later in `PageSizes`, which falls back to 30 for both sizes.
    setGlobalVarsReader(async () => ({ ...testAsset, PAGE_EACH_NUMBERS: 'not json' }));
    expect(await loadStaticConfiguration()).toBe(true);
    const sizes = PageSizes.getPageEachNumbers(StaticConfiguration.instance);
    expect(sizes?.drivePrivate).toBe(30);
    expect(sizes?.recordDefault).toBe(30);
  });
});

describe('served by the local service', () => {
  it('pictures, icons and posters come from the serving host; templates stay intact', async () => {
    const origin = 'http://127.0.0.1:18080';
    // Comes before the load: it also selects the test environment, which decides the asset that is
    // read.
    applyLocalService(origin);
    expect(await loadStaticConfiguration()).toBe(true);
    const config = StaticConfiguration.instance;
    expect(config.ulIc).toBe('//127.0.0.1:18080/ic/{icon}_{size}.png');
    expect(config.ulUf).toBe('//127.0.0.1:18080/uf/');
    expect(config.ulPf).toBe('//127.0.0.1:18080/pf/');
    expect(config.ulFroIndepStatic).toBe('http://127.0.0.1:18080/st');
    // the web site and its pages too
    expect(config.ulPc).toBe('http://127.0.0.1:18080');
    // `pagesUrl` is a text that holds JSON, hence the second parse; a null would become an empty
    // object and fail the comparison instead of throwing.
    expect(JSON.parse(config.pagesUrl ?? '{}').terms).toBe('http://127.0.0.1:18080/pages/terms');
    // the packaged address names the default port; requests still go to the serving origin
    expect(HostManager.getHost()).toBe(origin);
  });

  it('a production environment keeps the delivered addresses', async () => {
    applyLocalService('http://127.0.0.1:18080');
    // Has to follow `applyLocalService`, which would otherwise switch the environment back to the
    // test one.
    Config.currentEnvironment = 1;
    expect(await loadStaticConfiguration()).toBe(true);
    expect(StaticConfiguration.instance.ulIc).toBe(production.UL_IC);
  });
});

describe('fillStaticConfiguration', () => {
  it('lays the given values over the packaged test configuration', () => {
    // An explicit null is laid over as a value, while a key left out, such as `ulIc`, keeps the
    // packaged test value.
    const config = fillStaticConfiguration({ ulUf: '//files.example.com/', pagesUrl: null });
    expect(config).toBe(StaticConfiguration.instance);
    expect(config.ulUf).toBe('//files.example.com/');
    expect(config.pagesUrl).toBeNull();
    expect(config.ulIc).toBe(testAsset.UL_IC);
  });
});

describe('configuration of a page the local service serves', () => {
  const own = 'http://127.0.0.1:18123';
  // The packaged addresses do not name port 18123, so `ulApp` alone tells which of the two
  // configurations is in force.
  const answered = { ...testAsset, UL_APP: own, UL_TASK: `${own}/s/`, US_TASK: `${own}/c/` };

  it('applies the packaged one at once, then the one its service answers for its address', async () => {
    applyLocalService(own);
    // Set without a check because the fetch is called, and its promise built, before
    // `loadServedConfiguration` returns. Holding the answer back lets the test look at the
    // packaged state first.
    let answer!: (value: { ok: boolean; json(): Promise<unknown> }) => void;
    const asked: string[] = [];
    const { packaged, served } = loadServedConfiguration(own, (url) => {
      asked.push(url);
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    expect(await packaged).toBe(true);
    expect(StaticConfiguration.instance.ulApp).toBe(testAsset.UL_APP);
    answer({ ok: true, json: async () => answered });
    expect(await served).toBe(true);
    expect(asked).toEqual([`${own}/assets/test/globalvars.json`]);
    expect(StaticConfiguration.instance.ulApp).toBe(own);
    expect(StaticConfiguration.instance.usTask).toBe(`${own}/c/`);
  });

  // The rejection and the refusal end before anything is applied. The third answer arrives
  // properly, but its `UL_APP` is the number 8, so the record rejects the whole object after the
  // packaged one went in.
  it.each<[string, () => Promise<{ ok: boolean; json(): Promise<unknown> }>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a refusal', async () => ({ ok: false, json: async () => ({}) })],
    ['an answer that does not read', async () => ({ ok: true, json: async () => ({ UL_APP: 8 }) })],
  ])('keeps the packaged one after %s', async (_what, fetchConfiguration) => {
    applyLocalService(own);
    const { packaged, served } = loadServedConfiguration(own, fetchConfiguration);
    expect(await packaged).toBe(true);
    expect(await served).toBe(false);
    expect([StaticConfiguration.instance.ulApp, StaticConfiguration.instance.usTask]).toEqual([
      testAsset.UL_APP,
      testAsset.US_TASK,
    ]);
  });

  it('keeps the packaged one once the environment is no longer the test one', async () => {
    applyLocalService(own);
    const { served } = loadServedConfiguration(own, async () => {
      // The switch happens while the answer is under way: the packaged load has already picked the
      // test asset, and the environment check after it drops the served values although they read
      // well.
      Config.currentEnvironment = 1;
      return { ok: true, json: async () => answered };
    });
    expect(await served).toBe(false);
    expect(StaticConfiguration.instance.ulApp).not.toBe(own);
  });
});
