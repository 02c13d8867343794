/*
 * Drives the photo picker through its rendered screens, from opening the route to the list it
 * resolves with. Before each test an in-memory library with two photos and a video goes into the
 * shared slot, and most tests then open the picker through one helper that waits for its three
 * tiles. The tests act by taps, keys and pointer events and read the outcome from test ids, in the
 * grid, the bottom bar, the gallery dialog and the preview. The picker's promise settles only when
 * its route closes, so it is awaited last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { mediaAssetLibrarySlot } from '@/platform/media_library';
import { memoryAsset, memoryGallery } from '@/platform/media_library/assets_memory';
import type { PhotoPickerArgs } from '@/flows/media_picks';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ImageLruCache } from './image_lru_cache';
import { library } from '@/components/view/choose_photo/testing/picker_fixture';

/**
 * Stored as the thumbnail of p0 and v1 but not of p2, which leaves p2 as the one tile that shows a
 * broken picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
let lib: ReturnType<typeof library>;
beforeEach(() => {
  // The cache and the click guard are shared by all tests in this module, so thumbnails or a
  // recent tap from one test would otherwise carry over into the next.
  ImageLruCache.clear();
  PreventReClickUtil.reset();
  lib = library(
    [
      memoryAsset('p0', { title: 'p0.jpg', size: 1024 }),
      memoryAsset('v1', { title: 'v1.mp4', mediaType: 'video', durationSec: 65, size: 2048 }),
      memoryAsset('p2', { title: 'p2.jpg' }),
    ],
    [{ gallery: memoryGallery('Camera'), assets: [memoryAsset('p2', { title: 'p2.jpg' })] }],
  );
  lib.thumbnails.set('p0', JPEG);
  lib.thumbnails.set('v1', JPEG);
  // The slot must be filled before a picker opens, because the page reads the library from it
  // while creating its model.
  mediaAssetLibrarySlot.set(lib);
});

const ARGS: PhotoPickerArgs = {
  pickType: 'image',
  numType: 'default',
  maxFiles: null,
  folderLevel: null,
  isFromKelDisc: false,
};

/**
 * Callers override single arguments of ARGS. The picker's promise comes back inside an object on
 * purpose: returned bare from an async function it would be awaited too, and the helper would not
 * finish until the picker closed.
 */
async function open(args: Partial<PhotoPickerArgs> = {}, options: { dark?: boolean } = {}) {
  const shown = await renderScreen(<div />, {
    pageBelow: true,
    ...(options.dark ? { theme: 'dark' as const } : {}),
  });
  let result!: Promise<unknown>;
  act(() => {
    result = shown.navigator.pushNamed(RouteNames.photoPicker, { ...ARGS, ...args });
  });
  // the page's chunk loads on first use: slow under a loaded machine
  await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(3), { timeout: 15_000 });
  return { ...shown, result };
}

/**
 * Queries again on each call, so assertions made after a gallery switch or a new render see the
 * current tiles and not detached ones.
 */
const tiles = () => screen.getAllByTestId('photo-tile');

test('the grid: pictures, a video badge, a broken thumbnail; ticks by check box and Space; finish returns them', async () => {
  const { result, user } = await open();
  await waitFor(() => expect(screen.getAllByTestId('thumb-broken')).toHaveLength(1));
  // The 65 seconds of v1 make 0 hours, 1 minute and 5 seconds.
  expect(screen.getByTestId('duration-badge').textContent).toBe('0:01:05');
  // The lookup uses a newly made record, so it passes only if the cache does not depend on the
  // identity of the asset object.
  expect(ImageLruCache.getData(memoryAsset('p0'))).toEqual(JPEG);
  expect((screen.getByTestId('picker-action') as HTMLButtonElement).disabled).toBe(true);
  expect(screen.getByTestId('gallery-title').textContent).toBe('所有图片');

  // The video is ticked first and p0 second, against their order in the grid, so that the result
  // below can prove which order is kept.
  await user.tap(screen.getAllByTestId('photo-tile-check')[1] as Element);
  const button = tiles()[0]!.querySelector('button') as HTMLButtonElement;
  button.focus();
  await user.press(' ', button);
  await waitFor(() => expect(tiles()[0]!.getAttribute('data-selected')).toBe('true'));
  expect(screen.getByTestId('picked-count').textContent).toBe('已选择2个');
  // 1024 bytes of p0 and 2048 of v1 add up to 3072, which is 3 K; the pattern lets the decimals
  // and the space vary.
  expect(screen.getByTestId('picked-size').textContent).toMatch(/3(\.0+)?\s?K/);
  await user.tap(screen.getByTestId('picker-action'));
  const list = (await result) as { id: string; path: string; thumbnailJpeg: unknown }[];
  // The list follows the order of ticking, not the order of the album.
  expect(list.map((a) => a.id)).toEqual(['v1', 'p0']);
  expect(typeof list[0]!.thumbnailJpeg).toBe('function');
});

test('the top back returns an empty list', async () => {
  const { result, user } = await open();
  await user.tap(screen.getAllByTestId('photo-tile-check')[0] as Element);
  await user.tap(screen.getByTestId('app-bar-back'));
  // p0 was ticked before leaving, yet the answer is an empty list: going back drops the selection
  // instead of returning it.
  expect(await result).toEqual([]);
});

test('single mode: no check boxes, no bottom bar, no select-all; a tap returns that asset', async () => {
  const { result, user } = await open({ numType: 'single', maxFiles: 1 });
  expect(screen.queryAllByTestId('photo-tile-check')).toEqual([]);
  expect(screen.queryByTestId('picker-bottom-bar')).toBeNull();
  expect(screen.queryByTestId('select-all')).toBeNull();
  await user.tap(tiles()[2]!.querySelector('button') as Element);
  expect(((await result) as { id: string }[]).map((a) => a.id)).toEqual(['p2']);
});

test('report mode counts against its limit', async () => {
  const { user } = await open({ numType: 'report', maxFiles: 3 }, { dark: true });
  expect(screen.getByTestId('picked-count').textContent).toBe('已选择0/3个');
  // In this mode a tap on the tile itself ticks it, while in the default mode the same tap opens
  // the preview.
  await user.tap(tiles()[1]!.querySelector('button') as Element);
  await waitFor(() => expect(screen.getByTestId('picked-count').textContent).toBe('已选择1/3个'));
  expect(screen.queryByTestId('picked-size')).toBeNull();
});

test('select-all, then the gallery dialog switches to another gallery', async () => {
  const { user } = await open();
  await user.tap(screen.getByTestId('select-all'));
  await waitFor(() => expect(screen.getByTestId('select-all').textContent).toBe('取消全选'));
  await user.tap(screen.getByTestId('gallery-title'));
  await waitFor(() => expect(screen.getAllByTestId('gallery-row')).toHaveLength(2));
  await waitFor(() => expect(screen.getAllByTestId('gallery-row')[0]!.textContent).toContain('(3)3'));
  await user.tap(screen.getAllByTestId('gallery-row')[1] as Element);
  await waitFor(() => expect(screen.getByTestId('gallery-title').textContent).toBe('Camera'));
  await waitFor(() => expect(tiles()).toHaveLength(1));
});

test('a drag over the tiles with the mouse ticks the range', async () => {
  await open();
  const grid = screen.getByTestId('photo-grid');
  // Without layout the grid keeps its assumed width of 390. Four columns leave three gaps of 2, so
  // a tile is (390 - 6) / 4 = 96 wide.
  const side = (390 - 6) / 4;
  // Gives the centre of tile i in the first row: x is 48, 146 and 244 for tiles 0, 1 and 2, and y
  // stays at 48. The first move covers 98 pixels, well over the distance that starts a drag.
  const at = (i: number) => ({ clientX: i * (side + 2) + side / 2, clientY: side / 2, pointerId: 1, button: 0 });
  fireEvent.pointerDown(grid, at(0));
  fireEvent.pointerMove(grid, at(1));
  fireEvent.pointerMove(grid, at(2));
  fireEvent.pointerUp(grid, at(2));
  await waitFor(() => expect(tiles().map((t) => t.getAttribute('data-selected'))).toEqual(['true', 'true', 'true']));
});

test('PhotoPicker.pickAsset opens the picker in report mode with its limit and answers its list', async () => {
  const { PhotoPicker } = await import('@/components/view/choose_photo/photo_picker');
  const shown = await renderScreen(<div />, { pageBelow: true });
  let answer!: Promise<unknown>;
  act(() => {
    answer = PhotoPicker.pickAsset(shown.navigator, 'image', { pickNumType: 'report', maxSelected: 2 });
  });
  await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(3));
  expect(screen.getByTestId('picked-count').textContent).toBe('已选择0/2个');
  await shown.user.tap(screen.getByTestId('app-bar-back'));
  expect(await answer).toEqual([]);
});

test('a tile tap opens the preview; a tick there shows in the grid after back; Escape leaves like back', async () => {
  const { user } = await open();
  await user.tap(tiles()[1]!.querySelector('button') as Element);
  await waitFor(() => expect(screen.getByTestId('preview-title').textContent).toBe('2/3'));
  expect(screen.queryByTestId('preview-strip')).toBeNull();
  await user.tap(screen.getByTestId('preview-check'));
  await waitFor(() => expect(screen.getAllByTestId('preview-strip-item')).toHaveLength(1));
  expect(screen.getByTestId('preview-count').textContent).toBe('已选择1个');
  const pager = screen.getByTestId('photo-gallery-pager');
  // Keys go to the pager element, which handles paging, ticking with Space and leaving with
  // Escape.
  await user.press('ArrowRight', pager);
  await waitFor(() => expect(screen.getByTestId('preview-title').textContent).toBe('3/3'));
  await user.press(' ', pager);
  await waitFor(() => expect(screen.getAllByTestId('preview-strip-item')).toHaveLength(2));
  // The second Space unticks p2 again, so only v1 is still selected when the preview closes.
  await user.press(' ', pager);
  await waitFor(() => expect(screen.getAllByTestId('preview-strip-item')).toHaveLength(1));
  await user.press('Escape', pager);
  await waitFor(() => expect(screen.queryByTestId('photo-preview')).toBeNull());
  await waitFor(() => expect(tiles()[1]!.getAttribute('data-selected')).toBe('true'));
  expect(screen.getByTestId('picked-count').textContent).toBe('已选择1个');
});

test('finish in the preview closes the picker with the selection', async () => {
  const { user, result } = await open();
  await user.tap(tiles()[0]!.querySelector('button') as Element);
  await waitFor(() => expect(screen.getByTestId('preview-title').textContent).toBe('1/3'));
  await user.tap(screen.getByTestId('preview-check'));
  // The button stays disabled while nothing is selected, so the test waits for the tick to arrive
  // before tapping it.
  await waitFor(() => expect((screen.getByTestId('preview-action') as HTMLButtonElement).disabled).toBe(false));
  await user.tap(screen.getByTestId('preview-action'));
  expect(((await result) as { id: string }[]).map((a) => a.id)).toEqual(['p0']);
});
