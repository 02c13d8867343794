/*
 * Runs GallerySaveUtil against in-memory platform parts placed in the slots it reads. beforeEach
 * builds a fresh set of permissions, gallery, host channel and dialog port, and each test that
 * depends on the SDK level sets the device itself. The tests then compare the answer with what
 * reached the gallery, the permission requests and the dialog texts. afterEach empties the slots
 * and unbinds the languages, since both are shared module state that would carry over to the next
 * test.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice, deviceSlot } from '@/platform/device';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { mediaLibrarySlot } from '@/platform/media_library';
import { createMemoryMediaLibrary } from '@/platform/media_library/memory';
import { createWebMediaLibrary } from '@/platform/media_library/web';
import { permissionsSlot } from '@/platform/permissions';
import { createMemoryPermissions, type MemoryPermissions } from '@/platform/permissions/memory';
import { CheckPermissionUtil } from './check_permission_util';
import { GallerySaveUtil } from './gallery_save_util';
import { permissionDialogSlot } from './permission_dialog_port';
import { ToastUtils } from './toast_utils';

const screen = { mounted: true, navigator: { canPop: () => false } as never };
let perms: MemoryPermissions;
let gallery: ReturnType<typeof createMemoryMediaLibrary>;
let dialogs: string[];

beforeEach(() => {
  // Each key is its own text, so the expectations can name keys instead of translations.
  const keys = ['TR_PMS_STORAGE', 'TR_REQUEST_PERMISSION_02', 'TR_SAVE_ALBUM_FAILED'];
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: Object.fromEntries(keys.map((k) => [k, k])) } } });
  CheckPermissionUtil._resetQueue();
  perms = createMemoryPermissions();
  permissionsSlot.set(perms);
  gallery = createMemoryMediaLibrary();
  mediaLibrarySlot.set(gallery);
  hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => 28 }));
  dialogs = [];
  // every dialog is cancelled at once
  permissionDialogSlot.set({
    async show(_c, message, options = {}) {
      // Recorded in order of appearance, which lets a test check the sequence as well as the
      // texts.
      dialogs.push(message);
      if (options.onReady) options.onReady(() => {});
      // Awaited so that the caller's cancel handling has finished before show resolves.
      await options.onSecondary?.();
    },
  });
});
afterEach(() => {
  // deviceSlot is reset here although beforeEach never sets it: the tests that need an SDK level
  // fill it themselves.
  for (const slot of [permissionsSlot, mediaLibrarySlot, hostChannelSlot, deviceSlot, permissionDialogSlot])
    slot.reset();
  LocalizationUtil.bindLanguages(null);
  vi.restoreAllMocks();
});

// The check is strict, so truthy values such as 'true' and 1 are refused, and an array is turned
// away before its contents matter.
it.each([
  [{ isSuccess: true }, true],
  [{ isSuccess: 'true' }, false],
  [{ isSuccess: 1 }, false],
  [{}, false],
  [[{ isSuccess: true }], false],
  [null, false],
  ['ok', false],
  [true, false],
])('the gallery answer %j counts as %s', (answer, ok) => {
  expect(GallerySaveUtil.isSuccessResult(answer)).toBe(ok);
});

describe('saving a picture', () => {
  it('from SDK 29 on saves a copy without asking', async () => {
    deviceSlot.set(createMemoryDevice(29));
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await GallerySaveUtil.saveImage(screen, bytes)).toBe(true);
    expect(perms.requests).toEqual([]);
    expect(gallery.images[0]).toEqual(bytes);
    // saveImage hands over bytes.slice(), so the gallery must hold equal bytes in another array; a
    // caller that reuses its buffer cannot then change the saved picture.
    expect(gallery.images[0]).not.toBe(bytes);
  });

  it('on SDK 28 with the permission refused answers false after the dialogs, and saves nothing', async () => {
    // 28 is the last level that still asks: sdkAboveLimit tests 28 > 28, which is false, so the
    // save goes through CheckPermissionUtil.
    deviceSlot.set(createMemoryDevice(28));
    perms.requestAnswers.storage = ['permanentlyDenied'];
    expect(await GallerySaveUtil.saveImage(screen, new Uint8Array([1]))).toBe(false);
    expect(perms.requests).toEqual(['storage']);
    // The first text is the purpose that _requestPermission passes along; the second comes from
    // the permission check after the refusal.
    expect(dialogs).toEqual(['TR_PMS_STORAGE', 'TR_REQUEST_PERMISSION_02']);
    expect(gallery.images).toEqual([]);
  });

  it('a closed screen saves nothing', async () => {
    // SDK 30 needs no permission, so the false below can come only from the unmounted screen.
    deviceSlot.set(createMemoryDevice(30));
    expect(await GallerySaveUtil.saveImage({ ...screen, mounted: false }, new Uint8Array([1]))).toBe(false);
    expect(gallery.images).toEqual([]);
  });

  it('a failing gallery answers false', async () => {
    deviceSlot.set(createMemoryDevice(30));
    // Both saves await the gallery inside their try block, so the error turns into false instead
    // of reaching the caller.
    gallery.fail = new Error('disk full');
    expect(await GallerySaveUtil.saveImage(screen, new Uint8Array([1]))).toBe(false);
    expect(await GallerySaveUtil.saveFileSilently('/a.mp4')).toBe(false);
  });
});

describe('silent saves of downloads', () => {
  // In the first row the denied status has no effect, because hasPermission returns true for SDK
  // 30 before it reads the status.
  it.each([
    [30, 'denied', true],
    [28, 'granted', true],
    [28, 'denied', false],
  ] as const)('SDK %s with storage %s: needs no prompt %s', async (sdk, status, expected) => {
    deviceSlot.set(createMemoryDevice(sdk));
    perms.statuses.storage = status;
    expect(await GallerySaveUtil.hasPermission()).toBe(expected);
  });

  it('a browser has no gallery: the silent save and the permission answer false', async () => {
    mediaLibrarySlot.set(createWebMediaLibrary());
    // Granted on purpose: the false from hasPermission then cannot be put down to a refused
    // permission. The gallery is checked before the SDK level and the status.
    perms.statuses.storage = 'granted';
    expect(await GallerySaveUtil.saveFileSilently('/downloads/a.jpg')).toBe(false);
    expect(await GallerySaveUtil.hasPermission()).toBe(false);
  });
});

it('shows the failure only on a mounted screen', () => {
  const warn = vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation(() => {});
  GallerySaveUtil.showFailure({ ...screen, mounted: false });
  GallerySaveUtil.showFailure(null);
  GallerySaveUtil.showFailure(screen);
  // Comparing the whole call list proves both that the unmounted and null contexts showed nothing
  // and that the mounted one showed a single toast.
  expect(warn.mock.calls).toEqual([[screen, 'TR_SAVE_ALBUM_FAILED']]);
});
