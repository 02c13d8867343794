import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../constant/app_settings';
import { STATIC_CONFIGURATION_KEYS, StaticConfiguration } from '../entity/static_configuration';
import { Config } from '../http_manager/config';
import { HostManager } from '../http_manager/host_manager';
import { PageSizes } from '../util/page_sizes';
import production from './assets/globalvars.json';
import testAsset from './assets/test/globalvars.json';
import {
  GLOBALVARS_ASSET_PATH,
  loadStaticConfiguration,
  setGlobalVarsReader,
  TEST_GLOBALVARS_ASSET_PATH,
} from './global_vars';
import { applyLocalService } from './serving_origin';
import { fillStaticConfiguration } from './testing/static_configuration_fill';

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
    Config.currentEnvironment = env;
    const asked: string[] = [];
    setGlobalVarsReader(async (p) => {
      asked.push(p);
      return JSON.stringify(asset);
    });
    let notified = 0;
    StaticConfiguration.instance.addListener(() => notified++);
    expect(await loadStaticConfiguration()).toBe(true);
    expect(asked).toEqual([path]);
    expect(notified).toBe(1);
    expect(StaticConfiguration.instance.toJson()).toEqual(asset);
  });

  it('both packaged files carry all 34 keys as texts', () => {
    for (const asset of [production, testAsset]) {
      expect(Object.keys(asset)).toEqual(STATIC_CONFIGURATION_KEYS);
      for (const value of Object.values(asset)) expect(typeof value).toBe('string');
    }
  });

  it('the bundled asset is read without a reader of its own', async () => {
    expect(await loadStaticConfiguration()).toBe(true);
    expect(StaticConfiguration.instance.ulApp).toBe(production.UL_APP);
  });

  it.each([
    ['text that is no JSON', async () => '{"UL_APP": '],
    ['a JSON list', async () => '[]'],
    ['a value of another type', async () => ({ ...testAsset, PACK_DOWNLOAD_NUM: 100 })],
    ['a nested object for a text', async () => ({ ...testAsset, PAGES_URL: { about: 'x' } })],
    ['a reader that fails', async () => Promise.reject(new Error('missing asset'))],
  ])('%s leaves the configuration as it was and fails nothing', async (_name, read) => {
    fillStaticConfiguration({ ulApp: 'https://before.example.com' });
    setGlobalVarsReader(read);
    expect(await loadStaticConfiguration()).toBe(false);
    expect(StaticConfiguration.instance.ulApp).toBe('https://before.example.com');
  });

  it('a value a feature cannot parse gives that feature its default', async () => {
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
    applyLocalService(origin);
    expect(await loadStaticConfiguration()).toBe(true);
    const config = StaticConfiguration.instance;
    expect(config.ulIc).toBe('//127.0.0.1:18080/ic/{icon}_{size}.png');
    expect(config.ulUf).toBe('//127.0.0.1:18080/uf/');
    expect(config.ulPf).toBe('//127.0.0.1:18080/pf/');
    expect(config.ulFroIndepStatic).toBe('http://127.0.0.1:18080/st');
    // the web site and its pages too
    expect(config.ulPc).toBe('http://127.0.0.1:18080');
    expect(JSON.parse(config.pagesUrl ?? '{}').terms).toBe('http://127.0.0.1:18080/pages/terms');
    // the packaged address names the default port; requests still go to the serving origin
    expect(HostManager.getHost()).toBe(origin);
  });

  it('a production environment keeps the delivered addresses', async () => {
    applyLocalService('http://127.0.0.1:18080');
    Config.currentEnvironment = 1;
    expect(await loadStaticConfiguration()).toBe(true);
    expect(StaticConfiguration.instance.ulIc).toBe(production.UL_IC);
  });
});

describe('fillStaticConfiguration', () => {
  it('lays the given values over the packaged test configuration', () => {
    const config = fillStaticConfiguration({ ulUf: '//files.example.com/', pagesUrl: null });
    expect(config).toBe(StaticConfiguration.instance);
    expect(config.ulUf).toBe('//files.example.com/');
    expect(config.pagesUrl).toBeNull();
    expect(config.ulIc).toBe(testAsset.UL_IC);
  });
});
