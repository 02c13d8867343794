/*
 * Checks which page addresses count as the local service, and what applyLocalService then changes.
 * It works through state shared by the whole app (Config, AppSettings overrides and the
 * HostManager source), so the hook below puts the environment and host settings back between
 * tests.
 */
import { afterEach, expect, test } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { HostManager } from '@/http_manager/host_manager';
import { HostUtils } from '@/http_manager/host_utils';
import { applyLocalService, localServiceOrigin } from './serving_origin';

afterEach(() => {
  Config.currentEnvironment = 1;
  AppSettings.override('hostListTestUrls', undefined);
  AppSettings.override('swipeVerifyUrl', undefined);
  HostManager.setSource(null);
  HostManager.reset();
  StaticConfiguration.instance.hosts = null;
});

test.each([
  ['http://127.0.0.1:18080/', 'http://127.0.0.1:18080'],
  ['http://localhost:8080/e2e/pages/shell.html', 'http://localhost:8080'],
  ['http://[::1]:8080/', 'http://[::1]:8080'],
  ['https://127.0.0.1:8443/', null],
  ['http://192.168.1.20:8080/', null],
  ['http://127.0.0.1.example.com/', null],
  ['https://m.kelvory.com/', null],
])('a page at %s is served by the local service at %s', (href, origin) => {
  expect(localServiceOrigin(new URL(href))).toBe(origin);
});

test('a page of the local service talks to its own origin, through the host list it serves', () => {
  const own = 'http://127.0.0.1:18080';
  applyLocalService(own);
  expect(Config.isTestEnvi).toBe(true);
  expect(HostUtils.hostUrls).toEqual([`${own}/api-dev.json`]);
  // before any list arrives
  expect(HostManager.getHost()).toBe(own);
  expect(HostManager.isServiceHost(`${own}/ap/user/info`)).toBe(true);
  // the list the service hands out is taken in the test environment
  expect(HostUtils._toStringList([own])).toEqual([own]);
  expect(AppSettings.get('swipeVerifyUrl')).toBe(`${own}/ag/verify/`);
});

test('a stored production environment keeps production’s https-only rules on such a page', () => {
  const own = 'http://127.0.0.1:18080';
  applyLocalService(own);
  // The environment is switched after the wiring on purpose: the host source reads
  // Config.isTestEnvi at each call, so the local origin drops out without the source being
  // replaced.
  Config.currentEnvironment = 1;
  expect(HostManager.getHost()).toBe(AppSettings.get('defaultApiBaseUrl'));
  expect(HostManager.isServiceHost(`${own}/ap/user/info`)).toBe(false);
  expect(HostUtils._toStringList([own])).toEqual([]);
});
