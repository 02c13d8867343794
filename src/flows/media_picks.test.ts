/*
 * Exercises the media flows through the MediaPicks object that callers use, so it also shows that
 * the gathered functions are wired to the right names. Each test gets a fresh fixture holding
 * scripted picker answers, permission statuses and camera captures; the flows read these, and the
 * fixture records the screens opened, overlay texts and toasts. The answers must therefore be set
 * before the call, and the records read after it.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { MediaPicks, type PickedAsset } from './media_picks';
import { type SendPickFixture, sendPickFixture } from '@/util/testing/send_pick_fixture';

let f: SendPickFixture;
beforeEach(async () => {
  // A new fixture per test keeps recorded screens and changed permission statuses from leaking
  // into the next one.
  f = await sendPickFixture();
});
afterEach(async () => {
  await f.close();
});

const screen = { mounted: true };
/**
 * Replaces the host channel with one that reports the given build version. The flows read the
 * level while they run, so this has to come before the pick.
 */
const apiLevel = (level: number | null) =>
  hostChannelSlot.set(createMemoryHostChannel({ get_build_version: () => level }));

describe('media permissions', () => {
  // Levels 32 and 33 lie on either side of the split between storage and media permissions. Only
  // 'video' leads to videos, so 'all' asks for photos, and a null level is treated as the newest.
  it.each([
    { kind: 'image', level: 32, permission: 'storage' },
    { kind: 'video', level: 32, permission: 'storage' },
    { kind: 'image', level: 33, permission: 'photos' },
    { kind: 'video', level: 33, permission: 'videos' },
    { kind: 'all', level: 34, permission: 'photos' },
    { kind: 'video', level: null, permission: 'videos' },
  ] as const)('a $kind pick at API $level asks for $permission', ({ kind, level, permission }) => {
    expect(MediaPicks.resolveMediaPermission(kind, level)).toBe(permission);
  });

  it.each([
    { level: 29, audio: 'storage', single: 'storage' },
    { level: 32, audio: 'manageExternalStorage', single: 'manageExternalStorage' },
    { level: 33, audio: 'audio', single: 'photos' },
  ])(
    'at API $level the audio chooser asks for $audio and a single image for $single',
    async ({ level, audio, single }) => {
      apiLevel(level);
      // the refused request is the one that was asked
      f.perms.statuses = {
        storage: 'permanentlyDenied',
        manageExternalStorage: 'permanentlyDenied',
        audio: 'permanentlyDenied',
        photos: 'permanentlyDenied',
      };
      const asked: string[] = [];
      // The original method is bound and kept before it is replaced; calling f.perms.status from
      // inside the replacement would call itself without end.
      const status = f.perms.status.bind(f.perms);
      f.perms.status = async (p) => {
        asked.push(p);
        return status(p);
      };
      await MediaPicks.pickAudio(screen);
      await MediaPicks.pickSingleImage(screen);
      // Both picks share one list, so the order of the two calls above decides the order here:
      // audio first, then the single image. Two entries in total mean that neither refusal led to
      // a second request.
      expect(asked).toEqual([audio, single]);
    },
  );
});

describe('picked assets as chosen files', () => {
  it('two photos with one title get that title and the title with "(1)"', async () => {
    const a = await f.file('1/IMG.jpg');
    const b = await f.file('2/IMG.jpg');
    f.answers.PhotoPicker = [
      { title: 'holiday.jpg', path: a },
      { title: 'holiday.jpg', path: b },
      { title: '', path: await f.file('3/DSC_9.jpg') },
    ];
    const map = await MediaPicks.pickAsset(screen, 'image', { maxFiles: 3 });
    // A Map keeps insertion order, so the entries follow the picker's order. The repeated title
    // gets "(1)" before its extension, and the empty title falls back to the name of its file.
    expect([...(map ?? [])]).toEqual([
      ['holiday.jpg', a],
      ['holiday(1).jpg', b],
      ['DSC_9.jpg', expect.stringContaining('DSC_9.jpg')],
    ]);
    expect(f.opened[0]).toMatchObject({
      name: 'PhotoPicker',
      args: { pickType: 'image', maxFiles: 3, isFromKelDisc: false },
      noAnimation: true,
    });
  });

  it.each([
    {
      name: 'a deleted asset is left out',
      // One path exists and the other, with ".gone" added, does not. The surviving file keeps the
      // map from being empty, so no toast is expected.
      assets: (p: string) => [
        { title: 'a.jpg', path: p },
        { title: 'b.jpg', path: `${p}.gone` },
      ],
      keys: ['a.jpg'],
      warned: false,
    },
    {
      name: 'the only asset deleted: empty and warned',
      assets: (p: string) => [{ title: 'b.jpg', path: `${p}.gone` }],
      keys: [],
      warned: true,
    },
    {
      name: 'an asset without a path is left out',
      // A null path is skipped before any file check, and the asset after it is still converted.
      assets: (p: string) => [
        { title: 'a.jpg', path: null },
        { title: 'c.jpg', path: p },
      ],
      keys: ['c.jpg'],
      warned: false,
    },
  ])('$name', async ({ assets, keys, warned }) => {
    const path = await f.file('a.jpg');
    const map = await MediaPicks.pickedAssetsToFileMap(screen, assets(path));
    expect([...map.keys()]).toEqual(keys);
    expect(await f.toasts()).toEqual(warned ? ['TR_TP_ERR47'] : []);
  });

  it('a pick from the disc, a cancelled picker and a refused permission give nothing', async () => {
    f.answers.PhotoPicker = [{ title: 'a.jpg', path: await f.file('a.jpg') }];
    expect(await MediaPicks.pickAsset(screen, 'video', { isFromKelDisc: true })).toBeNull();
    f.answers.PhotoPicker = null;
    expect(await MediaPicks.pickAsset(screen, 'image')).toBeNull();
    f.perms.statuses.videos = 'permanentlyDenied';
    expect(await MediaPicks.pickAsset(screen, 'video')).toBeNull();
    // Three picks but two openings: the disc pick and the cancelled one reach the picker, while
    // the refused permission stops the last one earlier.
    expect(f.opened.length).toBe(2);
  });

  it('the counter shows at the first asset, at most every 300 ms, and at the end', async () => {
    // Faking nothing but Date leaves real timers running, so awaited file checks still complete
    // while the test controls the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const path = await f.file('a.jpg');
    const assets: PickedAsset[] = Array.from({ length: 6 }, () => ({ title: 'a.jpg', path }));
    // The time at which each of the six assets is read. Counted from the first at 0, those at 100
    // and 200 fall within the 300 ms interval and the one at 350 is past it.
    const steps = [0, 100, 200, 350, 400, 450];
    let i = 0;
    const progress = vi.fn();
    const slowList = assets.map((a) => ({
      ...a,
      get path() {
        // The path getter runs once per asset, just before its progress is reported, which ties
        // each clock step to one asset.
        vi.setSystemTime(steps[i++]);
        return path;
      },
    }));
    f.overlayTexts.length = 0;
    await MediaPicks.pickedAssetsToFileMap(screen, slowList);
    // The opening overlay has no text, hence null. Then 1/6 shows as the first, 4/6 at 350 ms, and
    // 6/6 as the last, although only 100 ms have passed since 4/6.
    expect(f.overlayTexts).toEqual([null, '1/6', '4/6', '6/6']);
    await MediaPicks.selectedAssetsToFileMap(assets, progress);
    // Called directly, the conversion reports every asset, whatever the clock says; the limit
    // applies only to the overlay's counter.
    expect(progress.mock.calls).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, 6]));
  });
});

describe('single and fixed-count images', () => {
  it('a scan pick writes the JPEG thumbnail to the temp folder, falling back to the image itself', async () => {
    const image = await f.file('IMG.png');
    const thumb = new Uint8Array([0xff, 0xd8, 1, 2]);
    const sizes: number[][] = [];
    f.answers.PhotoPicker = [
      {
        title: 'IMG.png',
        path: image,
        thumbnailJpeg: async (w: number, h: number, q: number) => {
          sizes.push([w, h, q]);
          return thumb;
        },
      },
    ];
    const scan = await MediaPicks.pickSingleImageForScan(screen);
    // The size and quality are recorded to show that the thumbnail is requested once, at 1400 by
    // 1400 and quality 90.
    expect([scan, sizes]).toEqual([`${f.root}/tmp/klv_qr_scan.jpg`, [[1400, 1400, 90]]]);
    expect(new Uint8Array(await readFile(scan!))).toEqual(thumb);
    f.answers.PhotoPicker = [
      { title: 'IMG.png', path: image, thumbnailJpeg: () => Promise.reject(new Error('no codec')) },
    ];
    // With the thumbnail rejected, the file left in the temp folder by the first pick is not
    // returned; the image's own path is.
    expect(await MediaPicks.pickSingleImageForScan(screen)).toBe(image);
    expect(f.opened.map((o) => (o.args as { numType: string }).numType)).toEqual(['single', 'single']);
  });

  it('pickFixedImage gives the map, or nothing once its page was closed during the conversion', async () => {
    const page = { mounted: true };
    const path = await f.file('r.jpg');
    f.answers.PhotoPicker = [{ title: 'r.jpg', path }];
    expect([...((await MediaPicks.pickFixedImage(page, 3)) ?? [])]).toEqual([['r.jpg', path]]);
    expect(f.opened[0].args).toMatchObject({ numType: 'report', maxFiles: 3, pickType: 'image' });
    f.answers.PhotoPicker = [
      {
        title: 'r.jpg',
        get path() {
          // Closing the page while the path is read puts the change after the picker's answer and
          // before the final mounted check. The map would hold r.jpg, so only that check explains
          // the null.
          page.mounted = false;
          return path;
        },
      },
    ];
    expect(await MediaPicks.pickFixedImage(page, 3)).toBeNull();
  });
});

describe('the avatar sheet', () => {
  it.each([
    { name: 'album: the picked image goes to the crop page', source: 'album', capture: null, crop: true, toast: [] },
    { name: 'camera: the photo goes to the crop page', source: 'camera', capture: 'ok', crop: true, toast: [] },
    { name: 'camera cancelled: nothing', source: 'camera', capture: null, crop: false, toast: [] },
    {
      name: 'camera failing: the no-camera warning',
      source: 'camera',
      capture: 'fail',
      crop: false,
      toast: ['TR_QRSCAN_NO_CAMERA'],
    },
    { name: 'closed without a row: nothing', source: null, capture: null, crop: false, toast: [] },
  ] as const)('$name', async ({ source, capture, crop, toast }) => {
    const path = await f.file('me.jpg');
    f.screens.chooseAvatarSource = async () => source;
    f.answers.PhotoPicker = [{ title: 'me.jpg', path }];
    // The Error makes the capture fail and leads to the toast, while null means cancelled and
    // stays silent.
    f.camera.captures = [
      capture === 'ok' ? { path, name: 'me.jpg' } : capture === 'fail' ? new Error('no camera') : null,
    ];
    await MediaPicks.showChangeAvatarSheet(screen);
    // An album pick may record the photo picker too, so only the crop page's openings are
    // compared.
    const cropped = f.opened.filter((o) => o.name === 'CropAvatar');
    expect(cropped).toEqual(crop ? [{ name: 'CropAvatar', args: { file: path }, noAnimation: true }] : []);
    expect(await f.toasts()).toEqual(toast);
  });
});
