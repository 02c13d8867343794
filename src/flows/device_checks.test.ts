import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_NETWORK_PREVIEW_PHOTO, KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { type ConnectionType, connectivitySlot, createMemoryConnectivity } from '@/platform/connectivity';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { CommonUtils } from './common_utils';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';

// Restoring the mocks matters for the toast spy: calls left from one case would be counted in the
// next.
afterEach(() => {
  hostChannelSlot.reset();
  connectivitySlot.reset();
  preferencesSlot.reset();
  LocalStorage._reset();
  vi.restoreAllMocks();
});

describe('mobile-data questions', () => {
  const mobile: ConnectionType[] = ['mobile'];
  const wifi: ConnectionType[] = ['wifi'];
  const both: ConnectionType[] = ['wifi', 'mobile'];
  const none: ConnectionType[] = ['none'];
  // Mobile data wins when both networks are present, and no connection counts as not being on
  // Wi-Fi, so both rows warn for transfers. Photos warn in one row only: a stored false on mobile
  // data.
  it.each([
    // key, stored value, network, transfers warn, photos warn
    [null, mobile, true, false],
    [null, wifi, false, false],
    [null, both, true, false],
    [null, none, true, false],
    [true, mobile, false, false],
    [false, mobile, true, true],
    [false, wifi, false, false],
  ] as const)('stored %s on %j: transfers warn %s, photos warn %s', async (stored, types, transfers, photos) => {
    const initial: Record<string, boolean> = {};
    // For null neither key is written, which differs from a stored no: on mobile data, photos stay
    // silent for the first and warn for the second.
    if (stored !== null) {
      initial[KEY_NETWORK_UP_DOWN_LOAD] = stored;
      initial[KEY_NETWORK_PREVIEW_PHOTO] = stored;
    }
    preferencesSlot.set(createMemoryPreferences(initial));
    await LocalStorage.init();
    connectivitySlot.set(createMemoryConnectivity([...types]));
    expect(await CommonUtils.needShowFlowWarn()).toBe(transfers);
    expect(await CommonUtils.needShowPreviewPhotoFlowWarn()).toBe(photos);
  });
});

describe('room on the device for a download', () => {
  const GB = 1024 ** 3;
  // Only a known, positive amount of free space can block: 4 GB free refuses 5 GB but takes
  // exactly 4 GB. Zero, text, a negative number and a failing host all let the download through.
  it.each([
    ['0 free lets through', () => 0, 5 * GB, false],
    ['5 GB against 4 GB warns', () => 4 * GB, 5 * GB, true],
    ['an equal size fits', () => 4 * GB, 4 * GB, false],
    ['a text answer is unknown', () => '4000', 5 * GB, false],
    ['a negative answer is unknown', () => -1, 5 * GB, false],
    [
      'a failing host is unknown',
      () => {
        throw new Error('no host');
      },
      5 * GB,
      false,
    ],
  ])('%s', async (_n, free, size, blocked) => {
    hostChannelSlot.set(createMemoryHostChannel({ get_sd_rest_space: free }));
    // The empty implementation keeps a real toast from being shown while its calls are still
    // counted.
    const warn = vi.spyOn(ToastUtils, 'showCustomWidgetWarnToast').mockImplementation(() => {});
    const screen = { mounted: true, navigator: {} as never };
    expect(await CommonUtils.checkFileSizeBigThanSDRestSpace(screen, size)).toBe(blocked);
    // A refusal comes with exactly one warning, and a download that is let through comes with
    // none.
    expect(warn.mock.calls.length).toBe(blocked ? 1 : 0);
  });
});

// The root works with or without its trailing slash, and the root itself shows as "/". A path
// outside the root stays whole, as "/mnt/usb/Download" does, while "Download/a" only gains its
// leading slash.
it.each([
  ['/storage/emulated/0/Download/files', '/storage/emulated/0/', '/Download/files'],
  ['/storage/emulated/0/Download/files', '/storage/emulated/0', '/Download/files'],
  ['/storage/emulated/0/Download/files', '', '/Download/files'],
  ['/storage/emulated/0', '/storage/emulated/0', '/'],
  ['/storage/emulated/0/', '/storage/emulated/0/', '/'],
  ['', '/storage/emulated/0', ''],
  ['/mnt/usb/Download', '/storage/emulated/0', '/mnt/usb/Download'],
  ['Download/a', '', '/Download/a'],
  ['/storage/emulated/01x', '/storage/emulated/0', '/storage/emulated/01x'],
])('the folder %s under root %j is shown as %s', (path, root, shown) => {
  expect(CommonUtils.getDownLoadPathStr(path, root)).toBe(shown);
});

describe('clearing the cache folder', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-cache-'));
    fileStoreSlot.set(createNodeFileStore({ root }));
  });
  afterEach(async () => {
    fileStoreSlot.reset();
    await rm(root, { recursive: true, force: true });
  });

  it('keeps only the image-cache index', async () => {
    const support = (await fileStoreSlot.get().folders()).appSupport;
    // Files at two depths and a second JSON file show that the index is kept by its exact name,
    // not by its extension.
    await mkdir(join(support, 'thumbs', 'deep'), { recursive: true });
    await writeFile(join(support, 'thumbs', 'deep', 'a.jpg'), 'x');
    await writeFile(join(support, 'kelvory.json'), '{}');
    await writeFile(join(support, 'other.json'), '{}');
    await CommonUtils.clearCacheFilePath();
    expect(await readdir(support)).toEqual(['kelvory.json']);
  });

  it('creates the folder when it is missing, and reports nothing', async () => {
    const support = (await fileStoreSlot.get().folders()).appSupport;
    // Removing the folder first takes the path where nothing is listed or deleted; readdir below
    // would reject if the folder had not been made again.
    await rm(support, { recursive: true, force: true });
    await expect(CommonUtils.clearCacheFilePath()).resolves.toBeUndefined();
    expect(await readdir(support)).toEqual([]);
  });
});
