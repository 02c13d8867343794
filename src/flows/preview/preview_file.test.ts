/*
 * Taps list entries through previewFile and checks which page opens with which arguments, then
 * when a photo on mobile data is asked about first. Connectivity, preferences and the screens port
 * are in-memory doubles put into their slots before each test. Pages opened and questions asked
 * land in `opened` and `warned`, and `answer` decides whether the dialog continues.
 */
import { namedOpener } from '@/constant/route_map';
import { beforeEach, describe, expect, test } from 'vitest';
import { KEY_NETWORK_PREVIEW_PHOTO } from '@/constant/keys';
import { KLVFile } from '@/entity/klv_file';
import { connectivitySlot, createMemoryConnectivity } from '@/platform/connectivity';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { type DownloadFlowScreens, downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { LocalStorage } from '@/util/local_storage';
import { previewFile } from './preview_file';

const screen = { mounted: true };
/**
 * previewFile returns nothing to await, so ten zero-delay timer turns let its pending promises
 * finish before the expectations run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const rec = (preview: string | null, fid: string) => KLVFile.fromJson({ fid, preview, fname: fid, size: '2048' });

let opened: { name: string; args: Record<string, unknown> }[];
let warned: { sizeText: string; key: string | null | undefined }[];
let answer: boolean;

/**
 * The preferences slot is filled before init, so the storage starts from these flags and not from
 * those of an earlier test.
 */
async function network(types: ('wifi' | 'mobile')[], stored: Record<string, boolean> = {}) {
  LocalStorage._reset();
  preferencesSlot.set(createMemoryPreferences(stored));
  await LocalStorage.init();
  connectivitySlot.set(createMemoryConnectivity(types));
}

beforeEach(async () => {
  opened = [];
  warned = [];
  answer = true;
  downloadFlowScreensSlot.set({
    openNamed: namedOpener(async (_c, name, args) => void opened.push({ name, args: args as Record<string, unknown> })),
    showFlowWarnDialog: async (_c, sizeText, onContinue, options) => {
      // The key is recorded too, since it ties the dialog to the photo preference.
      warned.push({ sizeText, key: options?.localStorageKey });
      if (answer) onContinue();
    },
  } as Partial<DownloadFlowScreens> as DownloadFlowScreens);
  await network(['wifi']);
});

describe('which page opens', () => {
  test('ten files with images at 2, 5 and 9: a tap on 5 opens three photos from the second', async () => {
    // The filter keeps f2, f5 and f9, so list index 5 becomes photo index 1.
    const list = Array.from({ length: 10 }, (_, i) => rec([2, 5, 9].includes(i) ? 'image' : 'txt', `f${i}`));
    previewFile(screen, list, 5);
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('PagePreViewPhoto');
    expect((opened[0].args.files as KLVFile[]).map((f) => f.fid)).toEqual(['f2', 'f5', 'f9']);
    expect(opened[0].args).toMatchObject({ index: 1, isFromKelDisc: false });
  });

  test('equal records are told apart by identity', async () => {
    // All three carry the same values; a comparison by value would find the first and give index 0
    // instead of 2.
    const list = [rec('audio', 'same'), rec('audio', 'same'), rec('audio', 'same')];
    previewFile(screen, list, 2, { isFromKelDisc: true });
    await settle();
    expect(opened[0]).toMatchObject({ name: 'PlayMusicPage', args: { index: 2, isFromKelDisc: true } });
  });

  test.each([
    ['video', 'PagePreViewVideo', { isFromKelDisc: true }],
    ['office', 'PreViewOffice', { isFromKelDisc: true }],
    ['txt', 'PagePreViewTxt', { isFromKelDisc: true }],
    ['doc', 'PagePreViewDocument', { isFromKelDisc: true }],
    ['zip', 'PagePreviewZip', {}],
  ])('a lone %s among others of its kind opens only itself', async (kind, page, flags) => {
    const list = [rec(kind, 'a'), rec(kind, 'b'), rec(kind, 'c')];
    previewFile(screen, list, 1, { isFromKelDisc: true });
    await settle();
    // toEqual refuses extra keys, so the zip row's empty flags show that isFromKelDisc is not
    // passed on, although the call sets it.
    expect(opened).toEqual([{ name: page, args: { file: list[1], ...flags } }]);
  });

  test.each([
    ['index −1', -1, 3],
    ['index equal to the length', 3, 3],
    ['an empty list', 0, 0],
    ['an unknown kind', 0, -1],
    ['no kind', 0, -2],
  ])('%s opens nothing', async (_n, index, length) => {
    // Lengths -1 and -2 are markers for a one-entry list whose kind is unknown or null; other
    // lengths build that many videos.
    const list =
      length === -1
        ? [rec('exe', 'a')]
        : length === -2
          ? [rec(null, 'a')]
          : Array.from({ length }, () => rec('video', 'v'));
    previewFile(screen, list, index);
    await settle();
    expect(opened).toEqual([]);
  });
});

// The stored flag has three states: missing and true both open without a question, while false
// asks, and then only on mobile data.
describe('a photo on mobile data', () => {
  test.each([
    ['never answered: no question', {}, ['mobile'], false, true],
    ['answered no: asks, and opens on continue', { [KEY_NETWORK_PREVIEW_PHOTO]: false }, ['mobile'], true, true],
    ['answered no, then refused: nothing opens', { [KEY_NETWORK_PREVIEW_PHOTO]: false }, ['mobile'], true, false],
    ['ticked do-not-remind: never asks', { [KEY_NETWORK_PREVIEW_PHOTO]: true }, ['mobile'], false, true],
    ['on Wi-Fi: never asks', { [KEY_NETWORK_PREVIEW_PHOTO]: false }, ['wifi'], false, true],
  ] as const)('%s', async (name, stored, types, asks, opens) => {
    await network([...types], stored);
    // The row's name steers the dialog: only a name containing "refused" makes it not continue, so
    // renaming a row can change its test.
    answer = !name.includes('refused');
    previewFile(screen, [rec('image', 'p')], 0);
    await settle();
    expect(warned.length === 1).toBe(asks);
    if (asks) expect(warned[0]).toEqual({ sizeText: expect.stringMatching(/^2/), key: KEY_NETWORK_PREVIEW_PHOTO });
    expect(opened.length === 1).toBe(opens);
  });
});
