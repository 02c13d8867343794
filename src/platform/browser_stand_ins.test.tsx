import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebConnectivity } from './connectivity';
import { createWebFilegateHost } from './filegate/web';
import { createWebPermissions } from './permissions/web';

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
  vi.stubGlobal('navigator', { ...navigator, connection: type === undefined ? undefined : { type } });
  expect(await createWebConnectivity().connectionTypes()).toEqual(types);
});

describe('browser permissions', () => {
  it.each([
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('notifications %s are %s', async (browser, status) => {
    vi.stubGlobal('Notification', { permission: browser, requestPermission: vi.fn() });
    expect(await createWebPermissions().status('notification')).toBe(status);
  });

  it.each([
    ['storage', 'granted'],
    ['manageExternalStorage', 'granted'],
    ['photos', 'granted'],
    ['requestInstallPackages', 'granted'],
    ['contacts', 'restricted'],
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
  const first = gate.invoke('pick', { selectionMode: 'filesOnly' }) as Promise<unknown>;
  await expect(gate.invoke('pick', { selectionMode: 'filesOnly' })).rejects.toMatchObject({ code: 'already_active' });
  document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
  expect(await first).toBeNull();
  expect(document.querySelector('input[type=file]')).toBeNull();
});
