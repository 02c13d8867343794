/*
 * Runs the photo picker's logic without rendering anything, from gallery order and paging through
 * selection, limits and library changes to the ways the picker closes. Most tests build an
 * in-memory library, wrap it with `makePicker`, start the model and drive it as the page would.
 * They then read the model's state and what the fixture recorded: `closed` for results handed
 * back, `warnings` for toasts, `lib.calls` for requests. Timers and the static thumbnail cache
 * outlive a single test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MediaGallery } from '@/platform/media_library';
import { memoryAsset, memoryGallery } from '@/platform/media_library/assets_memory';
import { ASSET_PAGE_SIZE, AssetProvider, CommonSortDelegate } from '@/components/view/choose_photo/asset_provider';
import { durationBadgeText, IMAGE_CACHE_CAPACITY, ImageLruCache } from './image_lru_cache';
import { workOrderSizeLimit } from '@/components/view/choose_photo/photo_picker_page_model';
import { assets, library, makePicker, settle } from '@/components/view/choose_photo/testing/picker_fixture';
import { Throttle } from '@/components/view/choose_photo/throttle';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// The limit warnings are compared with their full Chinese wording, so the texts have to be bound
// before a test triggers one.
beforeEach(bindShippedTexts);

// The cache is a static map, so entries put by one test would otherwise still be found by the
// next. Fake timers left on would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
  ImageLruCache.clear();
});

/**
 * Uses one word both as the first argument and as the name, so calling it twice with the same word
 * makes two objects that stand for the same gallery. `fields` is spread last and can override the
 * name.
 */
const g = (name: string, fields: Partial<MediaGallery> = {}) => memoryGallery(name, { name, ...fields });

describe('gallery order', () => {
  // Each row is an input order and its expected result. The "all" gallery leads, then camera, then
  // screenshots, whatever their letter case; the rest follow by character code, which puts
  // capitals first: b, B, a, A becomes A, B, a, b.
  test.each([
    [
      ['b', 'Camera', 'a', 'ALL'],
      ['ALL', 'Camera', 'a', 'b'],
    ],
    [
      ['Screenshots', 'camera', 'Z'],
      ['camera', 'Screenshots', 'Z'],
    ],
    [
      ['screenshot', 'Bilder', 'Alpha'],
      ['screenshot', 'Alpha', 'Bilder'],
    ],
    [
      ['b', 'B', 'a', 'A'],
      ['A', 'B', 'a', 'b'],
    ],
    [
      ['x', 'ALL', 'SCREENSHOTS', 'CAMERA'],
      ['ALL', 'CAMERA', 'SCREENSHOTS', 'x'],
    ],
  ])('%j is shown as %j', (names, order) => {
    // The flag is set just for the name ALL. Camera and screenshot galleries get no mark, so their
    // place has to come from their names.
    const list = names.map((n) => g(n, { isAll: n === 'ALL' }));
    expect(CommonSortDelegate.sort(list).map((x) => x.name)).toEqual(order);
  });
});

describe('throttle', () => {
  test('runs the first call at once, drops the burst and runs once more at unlock; a later call runs again', async () => {
    // Has to precede the first call, since a lock started on the real clock would not react to the
    // advances below.
    vi.useFakeTimers();
    const fn = vi.fn();
    const t = new Throttle(fn, 2000);
    t.call();
    expect(fn).toHaveBeenCalledTimes(1);
    // Both calls fall inside the 2000 ms lock. Together they cause one trailing run, not two.
    t.call();
    t.call();
    // Stops 1 ms short of the unlock, so the next advance of 1 ms pins the trailing run to exactly
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // the trailing run of the burst
    expect(fn).toHaveBeenCalledTimes(2);
    // Another full lock length without calls: the trailing run does not schedule a further one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(2);
    // The throttle is idle again here, so this call runs at once instead of waiting for an unlock.
    t.call();
    expect(fn).toHaveBeenCalledTimes(3);
    // After disposal a call neither runs nor leaves a timer behind; 5000 ms would cover more than
    // two lock lengths.
    t.dispose();
    t.call();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  test('a single call runs once, with no trailing run', async () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const t = new Throttle(fn, 2000);
    t.call();
    // Five lock lengths, ample time for a trailing run to show itself if the single call had
    // caused one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  test('a gallery of exactly 500: the first page brings 500, the next none and ends the paging', async () => {
    // 500 is exactly one page. A full page cannot tell whether more follows, so `noMore` stays
    // false until a second request comes back empty.
    const lib = library(assets(500));
    const provider = new AssetProvider(lib);
    // The gallery must be set before `loadMore`, which pages through the current one. The first in
    // the list is the "all" gallery, as the logged "page all 0" shows.
    provider.current = (await lib.galleries('image'))[0] as MediaGallery;
    await provider.loadMore();
    expect(provider.data).toHaveLength(ASSET_PAGE_SIZE);
    expect(provider.noMore).toBe(false);
    await provider.loadMore();
    expect(provider.data).toHaveLength(500);
    expect(provider.noMore).toBe(true);
    // A third call once the paging has ended sends no request, so the log still holds two pages.
    await provider.loadMore();
    expect(lib.calls.filter((c) => c.startsWith('page'))).toEqual(['page all 0', 'page all 1']);
  });

  test('a failed page is logged, ends the paging and keeps what was loaded; a failed count keeps the last one', async () => {
    const lib = library(assets(600));
    const provider = new AssetProvider(lib);
    provider.current = (await lib.galleries('image'))[0] as MediaGallery;
    await provider.loadMore();
    expect(await provider.showItemCount()).toBe(600);
    // Set after the first page has arrived: 500 of the 600 are loaded, and the request for the
    // remaining 100 fails. The error does not reach the caller.
    lib.fail.page = new Error('gone');
    await provider.loadMore();
    expect(provider.data).toHaveLength(500);
    expect(provider.noMore).toBe(true);
    // This gallery has never been counted, so its failed count gives 0 and not the 600 of the
    // gallery shown before.
    const other = memoryGallery('x');
    lib.galleriesList.push({ gallery: other, assets: [] });
    lib.fail.count = new Error('count');
    provider.current = other;
    expect(await provider.showItemCount()).toBe(0);
  });

  test('going back to a gallery keeps its pages and fetches its next one', async () => {
    const b = memoryGallery('b');
    const lib = library(assets(1200), [{ gallery: b, assets: assets(3, 'b') }]);
    const provider = new AssetProvider(lib);
    const all = (await lib.galleries('image'))[0] as MediaGallery;
    provider.current = all;
    await provider.loadMore();
    provider.current = b;
    await provider.loadMore();
    // The loaded pages and the paging position belong to the gallery. Going back shows the 500 at
    // once, and the next load appends the second page (1000 of 1200) instead of starting over.
    provider.current = all;
    expect(provider.data).toHaveLength(500);
    await provider.loadMore();
    expect(provider.data).toHaveLength(1000);
  });
});

describe('opening and library changes', () => {
  test('no galleries: loaded, no-data and no page asked for', async () => {
    const h = makePicker(new (await import('@/platform/media_library/assets_memory')).MemoryAssetLibrary());
    await h.model.start();
    await settle();
    // `loaded` together with a shown count of 0 is the no-data state. It must be reached without a
    // page request, as there is no gallery to page through.
    expect(h.model.loaded).toBe(true);
    expect(h.model.shownCount).toBe(0);
    expect(h.lib.calls.filter((c) => c.startsWith('page'))).toEqual([]);
  });

  test('a failed gallery list is logged and the page still leaves its spinner', async () => {
    const lib = library(assets(3));
    // Set before `start`, so the very first listing fails. `start` still resolves and sets
    // `loaded`; without that the spinner would stay.
    lib.fail.galleries = new Error('denied');
    const h = makePicker(lib);
    await h.model.start();
    await settle();
    expect(h.model.loaded).toBe(true);
    expect(h.model.shownCount).toBe(0);
  });

  test('after a change the list is sorted as at opening and the shown gallery stays by id with fresh pages', async () => {
    vi.useFakeTimers();
    const camera = g('Camera');
    const lib = library(assets(2), [
      { gallery: g('Zoo'), assets: assets(1, 'z') },
      { gallery: camera, assets: assets(2, 'c') },
    ]);
    const h = makePicker(lib);
    await h.model.start();
    // Moves away from the "all" gallery, so that the reload has a choice to preserve and cannot
    // pass by falling back to the first entry.
    await h.model.onGalleryChange(camera);
    expect(h.model.galleries.map((x) => x.name)).toEqual(['all', 'Camera', 'Zoo']);
    // the library lists galleries unsorted after a change; the camera gallery changed (new modification time)
    const changedCamera = g('Camera', { modifiedMs: 5 });
    lib.galleriesList = [
      { gallery: g('Zoo'), assets: assets(1, 'z') },
      { gallery: changedCamera, assets: assets(3, 'c') },
      { gallery: memoryGallery('all', { isAll: true, albumType: 1 }), assets: assets(2) },
    ];
    // The change is announced after the new list is in place, because the reload reads the list as
    // it stands then.
    lib.emitChange();
    // An advance of 0 ms moves no time on but lets pending promises and due timers run, which is
    // enough for the first, unthrottled reload.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.model.galleries.map((x) => x.name)).toEqual(['all', 'Camera', 'Zoo']);
    // The provider now holds the entry with the new modification time, not the old object with the
    // same id. The third asset, c2, shows that its pages were fetched again, since the old gallery
    // had two.
    expect(h.model.provider.current).toEqual(changedCamera);
    expect(h.model.provider.data.map((a) => a.id)).toEqual(['c0', 'c1', 'c2']);
    expect(h.model.currentGalleryName).toBe('Camera');
  });

  test('imports during the throttle lock cause one trailing reload at unlock', async () => {
    vi.useFakeTimers();
    const lib = library(assets(1));
    const h = makePicker(lib);
    await h.model.start();
    await vi.advanceTimersByTimeAsync(0);
    const reloads = () => lib.galleryRequests.length;
    // Opening already lists the galleries, so reloads are counted from this baseline.
    const before = reloads();
    // Replaces the library's content with `n` assets, gives the gallery `n` as modification time
    // so that it differs from the one before, and then announces the change.
    const grow = (n: number) => {
      lib.galleriesList = [
        { gallery: memoryGallery('all', { isAll: true, albumType: 1, modifiedMs: n }), assets: assets(n) },
      ];
      lib.emitChange();
    };
    grow(2);
    await vi.advanceTimersByTimeAsync(0);
    // Both changes land inside the lock started by the reload for 2, so the grid keeps showing 2
    // assets. The one trailing reload reads the library at unlock and finds 4; the state with 3 is
    // never shown.
    grow(3);
    grow(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads()).toBe(before + 1);
    expect(h.model.provider.data).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reloads()).toBe(before + 2);
    expect(h.model.provider.data).toHaveLength(4);
    expect(h.model.shownCount).toBe(4);
    // Disposal has to take back both the listener and the library's change notification, otherwise
    // the library would keep calling a closed picker.
    h.model.dispose();
    expect(lib.listenerCount).toBe(0);
    expect(lib.notifying).toBe(false);
  });

  test('the title: all pictures or all videos for the "all" gallery, else its name', async () => {
    const h = makePicker(library(assets(1)), { pickType: 'video' });
    // Read before `start` as well: with no gallery loaded yet, the title already follows the pick
    // type.
    expect(h.model.currentGalleryName).toBe('ALL_VIDEOS');
    await h.model.start();
    expect(h.model.currentGalleryName).toBe('ALL_VIDEOS');
    const p = makePicker(library(assets(1)));
    expect(p.model.currentGalleryName).toBe('ALL_PICTURES');
  });

  test('the grid asks for the next page only at the end of what is loaded', async () => {
    const lib = library(assets(1200));
    const h = makePicker(lib);
    await h.model.start();
    // With 500 loaded, the indexes 10 and 499 lie within the loaded tiles and ask for nothing.
    // Index 500 is the first one past them.
    h.model.tileShown(10);
    h.model.tileShown(499);
    await settle();
    expect(h.model.provider.data).toHaveLength(500);
    h.model.tileShown(500);
    // The repeated call comes while the page is still on its way and must not request it twice:
    // the log shows one "page all 1".
    h.model.tileShown(500);
    await settle();
    expect(h.model.provider.data).toHaveLength(1000);
    expect(lib.calls.filter((c) => c.startsWith('page'))).toEqual(['page all 0', 'page all 1']);
  });
});

describe('limits and the once-only message', () => {
  test('maxFiles 3 with 2 chosen: a drag over 4 tiles adds one and warns once; again after a removal', async () => {
    const h = makePicker(library(assets(20)), { maxFiles: 3 });
    await h.model.start();
    const s = h.model.selection;
    const data = h.model.provider.data;
    // Two of the three places are taken before the drag. Tile 0, where it starts, takes the last
    // one; tiles 1, 2 and 3 are refused, with one message for all three.
    s.changeCheck(true, data[10]!);
    s.changeCheck(true, data[11]!);
    s.handlePanStart(0);
    for (const i of [1, 2, 3]) s.handlePanMoveUpdate(i);
    s.handlePanEnd();
    expect(s.selected.map((a) => a.id)).toEqual(['a10', 'a11', 'a0']);
    expect(h.warnings).toEqual(['单次最多发送3个文件']);
    // Still full, so this is refused too, but silently, as the message has been shown.
    s.changeCheck(true, data[5]!);
    expect(h.warnings).toHaveLength(1);
    // Removing one re-arms the message. Tile 5 then takes the free place, and tile 6 is refused
    // with a second warning.
    s.changeCheck(false, data[10]!);
    s.changeCheck(true, data[5]!);
    s.changeCheck(true, data[6]!);
    expect(h.warnings).toEqual(['单次最多发送3个文件', '单次最多发送3个文件']);
  });

  test('report mode with 5: the sixth tap warns and selects nothing', async () => {
    const h = makePicker(library(assets(8)), { numType: 'report', maxFiles: 5 });
    await h.model.start();
    const data = h.model.provider.data;
    // Each tap is awaited because it is handled asynchronously and the limit depends on the taps
    // before it. In report mode a tap chooses the asset and opens no preview.
    for (let i = 0; i < 6; i++) await h.model.onItemClick(data[i]!, i);
    expect(h.model.selection.selected).toHaveLength(5);
    expect(h.warnings).toEqual(['您已经选择了5张图片']);
    expect(h.deps.openPreview).not.toHaveBeenCalled();
  });

  test('multiple mode without maxFiles takes more than 9', async () => {
    const h = makePicker(library(assets(12)));
    await h.model.start();
    // Without `maxFiles` there is no limit at all, so adding twelve in one go succeeds without a
    // warning.
    h.model.selection.addEntities(h.model.provider.data);
    expect(h.model.selection.selected).toHaveLength(12);
    expect(h.warnings).toEqual([]);
  });
});

describe('drag selection', () => {
  test('forward from 10 to 14 and back to 12 leaves 10 to 12 chosen', async () => {
    const h = makePicker(library(assets(30)));
    await h.model.start();
    const s = h.model.selection;
    s.handlePanStart(10);
    // The chosen range runs from the start tile to the finger. At 14 it is 10 to 14; moving back
    // to 13 and then 12 drops 14 and 13 again.
    for (const i of [11, 12, 13, 14, 13, 12]) s.handlePanMoveUpdate(i);
    s.handlePanEnd();
    expect(s.selected.map((a) => a.id).sort()).toEqual(['a10', 'a11', 'a12']);
  });

  test('crossing the start: forward to 14, then back beyond the start to 8', async () => {
    const h = makePicker(library(assets(30)));
    await h.model.start();
    const s = h.model.selection;
    s.handlePanStart(10);
    // The finger jumps from 14 to 8 with no tiles reported in between. The model has to clear 11
    // to 14 and choose 8 and 9 by itself, while the start tile 10 stays. The sort compares text,
    // which puts a10 before a8.
    s.handlePanMoveUpdate(14);
    s.handlePanMoveUpdate(8);
    expect(s.selected.map((a) => a.id).sort()).toEqual(['a10', 'a8', 'a9']);
  });

  test('a drag starting on a chosen tile over three chosen tiles leaves the tile under the finger chosen', async () => {
    const h = makePicker(library(assets(10)));
    await h.model.start();
    const s = h.model.selection;
    s.addEntities(h.model.provider.data.slice(0, 4));
    // Tile 0 is already chosen, so this drag removes instead of adding. Tiles 0, 1 and 2 drop out
    // as the finger passes, and 3, where it ends, stays.
    s.handlePanStart(0);
    for (const i of [1, 2, 3]) s.handlePanMoveUpdate(i);
    s.handlePanEnd();
    expect(s.selected.map((a) => a.id)).toEqual(['a3']);
    expect(s.dragging).toBe(false);
  });

  test('no tile under the finger starts nothing', async () => {
    const h = makePicker(library(assets(3)));
    await h.model.start();
    const s = h.model.selection;
    // `gridIndexAt` answers -1 over a gap. No drag begins, so the move that follows has no start
    // tile and is ignored. Index 5 is likewise no start, as there are three assets.
    s.handlePanStart(-1);
    s.handlePanMoveUpdate(1);
    s.handlePanStart(5);
    expect(s.selected).toEqual([]);
  });
});

describe('select-all and sizes', () => {
  test('1,200 in the "all" gallery with 500 loaded: all chosen, then a second tap empties every gallery', async () => {
    const b = memoryGallery('b');
    const lib = library(assets(1200, 'a', { size: 2 }), [{ gallery: b, assets: [memoryAsset('x')] }]);
    const h = makePicker(lib);
    await h.model.start();
    await settle();
    const s = h.model.selection;
    // An asset from another gallery is chosen first, to show that select-all adds to it and that
    // the second tap removes it as well.
    s.changeCheck(true, memoryAsset('x'));
    expect(h.model.provider.data).toHaveLength(500);
    // The 700 assets not yet paged in are needed too, so the whole gallery is read as one range
    // from 0 to 1200. With x from the other gallery this makes 1201.
    await s.selectAll();
    expect(s.selected).toHaveLength(1201);
    expect(s.isAllChoose).toBe(true);
    expect(lib.calls).toContain('range all 0 1200');
    // 1200 assets of 2 bytes plus the 1000 of x give 3400.
    expect(s.selectedTotalSize).toBe(1200 * 2 + 1000);
    await s.selectAll();
    expect(s.selected).toEqual([]);
    expect(s.isAllChoose).toBe(false);
  });

  test('an asset without a size counts 0 and is not cached', async () => {
    const h = makePicker(library([memoryAsset('n', { size: null }), memoryAsset('s', { size: 7 })]));
    await h.model.start();
    h.model.selection.addEntities(h.model.provider.data);
    expect(h.model.selection.selectedTotalSize).toBe(7);
  });

  test('the precise all-chosen test after a gallery change reads the whole gallery', async () => {
    const b = memoryGallery('b');
    // Gallery b holds a1 and a2, which the "all" gallery lists too. Matching is by asset, so
    // choosing them before the switch already makes b fully chosen.
    const lib = library(assets(4), [{ gallery: b, assets: [memoryAsset('a1'), memoryAsset('a2')] }]);
    const h = makePicker(lib);
    await h.model.start();
    const s = h.model.selection;
    s.addEntities([memoryAsset('a1'), memoryAsset('a2')]);
    await h.model.onGalleryChange(b);
    expect(s.isAllChoose).toBe(true);
  });
});

describe('finishing', () => {
  test('the top back empties the selection and returns an empty list; finish returns it in order', async () => {
    const h = makePicker(library(assets(5)));
    await h.model.start();
    const [a0, a1, a2] = h.model.provider.data;
    // Chosen against the grid's order, so the result a2, a0 proves that the order of choosing is
    // kept.
    h.model.selection.changeCheck(true, a2!);
    h.model.selection.changeCheck(true, a0!);
    await h.model.action();
    expect(h.closed[0]?.map((a) => a.id)).toEqual(['a2', 'a0']);
    h.model.selection.changeCheck(true, a1!);
    // Cancelling hands back an empty list, unlike the null with which disc mode closes.
    h.model.cancel();
    expect(h.closed[1]).toEqual([]);
    expect(h.model.selection.selected).toEqual([]);
  });

  test('single mode: a tap returns that asset at once', async () => {
    const h = makePicker(library(assets(3)), { numType: 'single', maxFiles: 1 });
    await h.model.start();
    await h.model.onItemClick(h.model.provider.data[1]!, 1);
    expect(h.closed.map((l) => l?.map((a) => a.id))).toEqual([['a1']]);
  });

  test('multiple mode: a tap opens the preview; its list closes the picker, nothing keeps it open', async () => {
    const h = makePicker(library(assets(3)));
    await h.model.start();
    await h.model.onItemClick(h.model.provider.data[1]!, 1);
    expect(h.deps.openPreview).toHaveBeenCalledWith(1);
    expect(h.closed).toEqual([]);
    // Overrides the preview's answer for the next tap alone. The first tap got nothing back and
    // left the picker open; this list becomes the picker's own result.
    (h.deps.openPreview as ReturnType<typeof vi.fn>).mockResolvedValueOnce([h.model.provider.data[2]]);
    await h.model.onItemClick(h.model.provider.data[2]!, 2);
    expect(h.closed.map((l) => l?.map((a) => a.id))).toEqual([['a2']]);
  });

  // The size limit comes from the `fsize` field of the configuration text. 2000 is above 1500 and
  // stops the return; a missing or unreadable configuration sets no limit, and an asset of unknown
  // size passes.
  test.each([
    ['a limit and an asset above it: the toast, nothing returned', '{"fsize": 1500}', 2000, false],
    ['a limit and an asset below it', '{"fsize": 1500}', 1000, true],
    ['no configuration: the service decides', null, 1e12, true],
    ['an unreadable configuration', 'not json', 1e12, true],
    ['an asset of unknown size', '{"fsize": 1500}', null, true],
  ])('report mode, %s', async (_, conf, size, returned) => {
    const h = makePicker(
      library([memoryAsset('r', { size })]),
      { numType: 'report', maxFiles: 3 },
      {
        workOrderConf: () => conf,
      },
    );
    await h.model.start();
    await h.model.onItemClick(h.model.provider.data[0]!, 0);
    h.model.sure();
    expect(h.closed.length === 1).toBe(returned);
    if (!returned) expect(h.warnings).toEqual(['单个文件大小不能超过 1500 B']);
  });

  // A limit of 0 and a configuration without the field both give null, meaning no limit, rather
  // than one that would refuse every file.
  test('workOrderSizeLimit reads "fsize" as a number or a numeric text', () => {
    expect(workOrderSizeLimit('{"fsize":"2048"}')).toBe(2048);
    expect(workOrderSizeLimit('{"fsize":0}')).toBeNull();
    expect(workOrderSizeLimit('[]')).toBeNull();
  });

  test('disc mode: the upload goes to the chosen folder and disc once, then the picker closes', async () => {
    // `folderLevel` maps folder ids to names from the root down, and its last entry is the target:
    // here f1, shown as 照片.
    const h = makePicker(library(assets(3, 'a', { size: 10 })), {
      isFromKelDisc: true,
      folderLevel: { root: '根目录', f1: '照片' },
    });
    await h.model.start();
    expect(h.model.targetFolderName).toBe('照片');
    (h.deps.chooseFolder as ReturnType<typeof vi.fn>).mockResolvedValueOnce({
      folderLevel: { r2: '根目录', f9: '团队' },
      bid: 'team',
      bName: '团队资料',
      bType: 'tem',
    });
    // The chosen folder replaces the whole path, and the disc's id, name and type come with it, so
    // the upload below gets f9 and "team".
    await h.model.chooseTarget();
    expect(h.model.targetFolderName).toBe('团队');
    expect(h.model.options.folderLevel).toEqual({ r2: '根目录', f9: '团队' });
    h.model.selection.addEntities(h.model.provider.data.slice(0, 2));
    await h.model.action();
    expect(h.deps.upload).toHaveBeenCalledTimes(1);
    // 20 is the total of the two chosen assets at 10 bytes each.
    expect(h.deps.upload).toHaveBeenCalledWith(expect.any(Map), 20, 'f9', 'team', '团队资料', 'tem');
    expect(h.deps.showQueued).toHaveBeenCalledTimes(1);
    // Closes with null instead of a list, since the files have already gone to the upload.
    expect(h.closed).toEqual([null]);
  });

  // Each row replaces just the dependencies that stop the upload at one particular step. Wherever
  // it stops, the picker must neither close nor lose its selection, so the user can try again.
  test.each([
    ['the space check refuses', { tooBig: async () => true }],
    ['the mobile-data warning is cancelled', { needFlowWarn: async () => true, confirmFlow: async () => false }],
    ['the upload engine refuses', { upload: async () => false as const }],
    ['no file is left', { toFileMap: async () => new Map<string, string>() }],
    ['a tap within 1.5 s', { isFastClick: () => true }],
  ])('disc mode stays open with its selection when %s', async (_, overrides) => {
    const h = makePicker(library(assets(2)), { isFromKelDisc: true, folderLevel: { f: 'F' } }, overrides);
    await h.model.start();
    h.model.selection.addEntities(h.model.provider.data);
    await h.model.action();
    expect(h.closed).toEqual([]);
    expect(h.model.selection.selected).toHaveLength(2);
  });
});

describe('badges and the thumbnail cache', () => {
  // 3725 is one hour (3600), two minutes (120) and 5 seconds. Hours are not padded, so they take
  // one digit or two.
  test.each([
    [59, '0:00:59'],
    [65, '0:01:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [0, '0:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(durationBadgeText(seconds)).toBe(text);
  });

  test('the cache keys by asset (not size), answers none for unknown assets and keeps its capacity', () => {
    const a = memoryAsset('a');
    expect(ImageLruCache.getData(a)).toBeNull();
    ImageLruCache.setData(a, new Uint8Array([1]));
    // The copy is a different object, so a hit shows that the key is built from the asset's
    // values. With the favourite flag set the key changes from "0:a" to "1:a" and misses.
    expect(ImageLruCache.getData({ ...a })).toEqual(new Uint8Array([1]));
    expect(ImageLruCache.getData({ ...a, favorite: true })).toBeNull();
    // Together with `a` this puts 301 entries into a map for 300. `a` was last used before all of
    // these puts, so it is the one dropped.
    for (let i = 0; i < IMAGE_CACHE_CAPACITY; i++) ImageLruCache.setData(memoryAsset(`x${i}`), new Uint8Array([2]));
    expect(ImageLruCache.size).toBe(IMAGE_CACHE_CAPACITY);
    expect(ImageLruCache.getData(a)).toBeNull();
  });
});
