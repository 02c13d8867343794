/*
 * Checks the package download over HTTP: a running test service is asked for an update, and the
 * URL it offers is then fetched. The tests share one service, started before the first and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { StaticConfigurationRepository } from '@/repository/static_configuration_repository';
import { RepoService } from '@/repository/testing/repo_service';
import { LocalStorage } from '@/util/local_storage';
import { APP_PACKAGE_SIZE } from './app_package';

let service: RepoService;

beforeAll(async () => {
  service = await RepoService.start();
  preferencesSlot.set(createMemoryPreferences());
  await LocalStorage.init();
});
afterAll(async () => {
  await service.close();
});

async function offeredUrl(): Promise<string> {
  const update = await new StaticConfigurationRepository(() => service.account().http).checkUpdate('1.0.0', 0, 'web');
  return update?.updateUrl ?? '';
}

describe('the offered installation package', () => {
  test('answers HEAD with its size and whole and ranged GETs with its bytes', async () => {
    const url = await offeredUrl();
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(APP_PACKAGE_SIZE));
    expect(head.headers.get('accept-ranges')).toBe('bytes');

    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.length).toBe(APP_PACKAGE_SIZE);
    const part = await fetch(url, { headers: { range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${APP_PACKAGE_SIZE}`);
    // Range ends are inclusive while the end of subarray is not, so bytes 1000-1999 are compared
    // with the slice from 1000 to 2000.
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000, 2000))).toBe(true);
  });

  // The package size is itself the first offset past the last byte, so that range holds nothing.
  // The encoded slashes keep the dots inside one path segment, so URL parsing does not collapse
  // them before sending.
  test.each([
    ['a range past the end', { range: `bytes=${APP_PACKAGE_SIZE}-` }, '/download/kelvory-1.2.0.apk', 416],
    ['a version that is not one', {}, '/download/kelvory-..%2F..%2Fetc.apk', 404],
  ])('refuses %s', async (_n, headers, path, status) => {
    // Each path starts with a slash, so only the origin of the offered URL is kept.
    const res = await fetch(new URL(path, await offeredUrl()), { headers });
    expect(res.status).toBe(status);
  });
});
