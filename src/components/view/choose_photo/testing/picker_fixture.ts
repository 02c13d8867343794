/*
 * Sets up a picker model for Vitest tests without a real media library or dialogs. The asset and
 * gallery helpers build the data, and makePicker joins it to a real page model through stubbed
 * dependencies that record warnings and results. A test acts on the model, awaits settle, then
 * reads the records.
 */
import { vi } from 'vitest';
import {
  type MemoryGallery,
  MemoryAssetLibrary,
  memoryAsset,
  memoryGallery,
} from '@/platform/media_library/assets_memory';
import type { MediaAsset, MediaGallery } from '@/platform/media_library';
import type { PhotoPickerArgs } from '@/flows/media_picks';
import { optionsFromArgs } from '@/components/view/choose_photo/photo_picker_options';
import { type PhotoPickerDeps, PhotoPickerPageModel } from '@/components/view/choose_photo/photo_picker_page_model';

/** Assets a0..a{n-1} (or with the prefix), each of `size` bytes. */
export function assets(n: number, prefix = 'a', fields: Partial<MediaAsset> = {}): MediaAsset[] {
  // The fields are passed on for each asset, so assets(2, 'b', { size: 10 }) gives b0 and b1 the
  // same size.
  return Array.from({ length: n }, (_, i) => memoryAsset(`${prefix}${i}`, fields));
}

/** The "all" gallery holding the assets, plus named galleries. */
export function library(all: MediaAsset[], others: MemoryGallery[] = []): MemoryAssetLibrary {
  return new MemoryAssetLibrary([
    { gallery: memoryGallery('all', { isAll: true, albumType: 1 }), assets: all },
    ...others,
  ]);
}

/**
 * A key not listed here comes back as itself from the stubbed text function.
 */
export const TEXTS: Record<string, string> = {
  TR_TP_ERR21: '单次最多发送{1}个文件',
  TR_ALL_PICTURES: 'ALL_PICTURES',
  TR_ALL_VIDEOS: 'ALL_VIDEOS',
  TR_PICK_SELECT_FIRST: 'select first',
};

export interface PickerHarness {
  model: PhotoPickerPageModel;
  deps: PhotoPickerDeps;
  warnings: string[];
  closed: (MediaAsset[] | null)[];
  lib: MemoryAssetLibrary;
  /**
   * An object, so that setting its value to false after creation reaches the model's mounted
   * check.
   */
  mounted: { value: boolean };
}

/**
 * Overrides replace the stubs; a test that passes its own warn or close must record the calls
 * itself.
 */
export function makePicker(
  lib: MemoryAssetLibrary,
  args: Partial<PhotoPickerArgs> = {},
  overrides: Partial<PhotoPickerDeps> = {},
): PickerHarness {
  const warnings: string[] = [];
  const closed: (MediaAsset[] | null)[] = [];
  const mounted = { value: true };
  const deps: PhotoPickerDeps = {
    library: lib,
    mounted: () => mounted.value,
    warn: (t) => warnings.push(t),
    text: (k) => TEXTS[k] ?? k,
    sizeText: (b) => `${b} B`,
    close: (r) => closed.push(r),
    openPreview: vi.fn(async () => null),
    openGalleryDialog: vi.fn(async (): Promise<MediaGallery | null> => null),
    chooseFolder: vi.fn(async () => null),
    // Keeps quick successive actions in a test from being swallowed.
    isFastClick: () => false,
    toFileMap: vi.fn(async (list: readonly MediaAsset[]) => new Map(list.map((a) => [a.title ?? a.id, a.path ?? '']))),
    tooBig: vi.fn(async () => false),
    needFlowWarn: vi.fn(async () => false),
    confirmFlow: vi.fn(async () => true),
    upload: vi.fn(async () => undefined),
    showQueued: vi.fn(async () => {}),
    userBoxType: () => 'def',
    workOrderConf: () => null,
    ...overrides,
  };
  const model = new PhotoPickerPageModel(
    optionsFromArgs({
      pickType: 'image',
      numType: 'default',
      maxFiles: null,
      folderLevel: null,
      isFromKelDisc: false,
      ...args,
    }),
    deps,
  );
  return { model, deps, warnings, closed, lib, mounted };
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Lets short promise chains advance; the zero timeout then waits for a full turn of the event
  // loop. Under fake timers that timeout would not fire by itself.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
