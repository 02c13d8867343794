/*
 * Pins how the browser implementations answer in the app's own terms, also where the browser has
 * no such feature. Cases replace a browser global or drive the page's DOM where needed, call the
 * created object and check its answer; the `afterEach` hook then undoes both, so one case cannot
 * affect the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebConnectivity } from './connectivity';
import { createWebFilegateHost } from '@/platform/filegate/web';
import { createWebPermissions } from '@/platform/permissions/web';
import { createWebLauncher } from '@/platform/launcher/web';
import { createWebSocial } from '@/platform/social/web';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

it.each([
  [undefined, ['wifi']],
  ['wifi', ['wifi']],
  ['unknown', ['wifi']],
  ['cellular', ['mobile']],
  ['none', ['none']],
])('a connection the browser names %j counts as %j', async (type, types) => {
  // The spread copies only own enumerable properties, so whatever the navigator inherits from its
  // prototype is absent from the stub.
  vi.stubGlobal('navigator', { ...navigator, connection: type === undefined ? undefined : { type } });
  expect(await createWebConnectivity().connectionTypes()).toEqual(types);
});

describe('browser permissions', () => {
  it.each([
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('notifications %s are %s', async (browser, status) => {
    // `default` means the user has not decided yet, so it counts as `denied`; only the browser's
    // own `denied` is permanent.
    vi.stubGlobal('Notification', { permission: browser, requestPermission: vi.fn() });
    expect(await createWebPermissions().status('notification')).toBe(status);
  });

  it.each([
    ['storage', 'granted'],
    ['manageExternalStorage', 'granted'],
    ['photos', 'granted'],
    ['requestInstallPackages', 'granted'],
    // the address book is the browser's own picker (or empty): nothing to grant
    ['contacts', 'granted'],
  ] as const)('%s is %s', async (permission, status) => {
    expect(await createWebPermissions().status(permission)).toBe(status);
  });

  it('camera follows the permission query', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state: 'prompt' }) } });
    expect(await createWebPermissions().status('camera')).toBe('denied');
  });
});

it('the page chooser refuses a second pick while one is open, and a cancel answers null', async () => {
  const gate = createWebFilegateHost();
  // Left without `await`: it settles only after the `cancel` event dispatched below, so waiting
  // here would hang the test.
  const first = gate.invoke('pick', { selectionMode: 'filesOnly' }) as Promise<unknown>;
  await expect(gate.invoke('pick', { selectionMode: 'filesOnly' })).rejects.toMatchObject({ code: 'already_active' });
  document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
  expect(await first).toBeNull();
  // The input must leave the document once the pick ends.
  expect(document.querySelector('input[type=file]')).toBeNull();
});

describe('browser launcher and social apps', () => {
  it.each([
    ['https://partner.example.com/a', true],
    ['http://shop.example.com/item?id=1', true],
    ['market://details?id=com.kelvory.app.android', false],
    ['taobao://item.taobao.com/item.htm?id=1', false],
    ['javascript:alert(1)', false],
  ])('%s opens in a new tab without the opener: %s', async (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    expect(await createWebLauncher().openUrl(url, 'externalApplication')).toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('a view intent opens only web addresses', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await createWebLauncher().sendIntent('action_view', 'https://shop.example.com/item?id=1');
    await expect(createWebLauncher().sendIntent('action_view', 'taobao://x/item.htm?id=1')).rejects.toThrow();
    // One call in all: the https address opened, and the rejected one did not get as far as
    // `open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('QQ and WeChat are not there', async () => {
    vi.stubGlobal('open', vi.fn());
    const social = createWebSocial();
    expect(await social.wechat.isInstalled()).toBe(false);
    await expect(social.qq.login(['get_simple_userinfo'])).rejects.toThrow(/not installed/);
  });
});
