/*
 * Exercises two full-screen preview models without a screen: one pages through a gallery that a
 * running picker loads, the other through a fixed list of device files. The photo preview works on
 * the picker's own model, so loaded pages, selection and upload target are shared and the picker
 * has to be started first. The file preview ticks into a ChosenCommonFiles that outlives it and
 * may hold files of other categories. Dialogs, uploads and closing are stubs that answer at once,
 * and the tests read what the models reported from plain arrays and mocks.
 */
import { describe, expect, test, vi } from 'vitest';
import { FileInfo } from '@/entity/klv_file';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { memoryAsset } from '@/platform/media_library/assets_memory';
import { CommonFilePreviewModel, type CommonFilePreviewDeps } from './common_file_preview_model';
import { type PhotoPreviewDeps, PhotoPreviewPageModel } from './photo_preview_page_model';
import { PreviewRetention } from './preview_retention';
import { assets, library, makePicker, settle } from '@/components/view/choose_photo/testing/picker_fixture';

/**
 * The returned arrays are the ones the stubs push into, so a test can read them after acting. The
 * default answers let an upload run straight through: no fast click, size fits, no mobile-data
 * question.
 */
function previewDeps(overrides: Partial<PhotoPreviewDeps> = {}) {
  const fired: string[] = [];
  const scrolls: unknown[] = [];
  const closed: unknown[] = [];
  const warnings: string[] = [];
  const deps: PhotoPreviewDeps = {
    mounted: () => true,
    warn: (t) => warnings.push(t),
    text: (k) => k,
    isFastClick: () => false,
    toFileMap: async (list) => new Map(list.map((a) => [a.title ?? a.id, a.path ?? ''])),
    tooBig: async () => false,
    needFlowWarn: async () => false,
    confirmFlow: async () => true,
    upload: vi.fn(async () => undefined),
    chooseFolder: async () => null,
    fire: (e) => fired.push(e),
    scrollStrip: (t) => scrolls.push(t),
    close: (r) => closed.push(r),
    ...overrides,
  };
  return { deps, fired, scrolls, closed, warnings };
}

/**
 * The picker is started and settled before the preview is built, because the preview reads the
 * provider and selection of that picker; `args` therefore sets picker options such as `maxFiles`.
 */
async function preview(count: number, start: number, args = {}) {
  const h = makePicker(library(assets(count)), args);
  await h.model.start();
  await settle();
  const p = previewDeps();
  const model = new PhotoPreviewPageModel(h.model, start, p.deps);
  return { h, p, model };
}

describe('photo preview', () => {
  test('the title counts the whole album: the third of 1,200 with 500 loaded reads 3/1200', async () => {
    const { model } = await preview(1200, 2);
    // Index 2 is already shown as 3, but the total stays 0 until `open()` has counted the album.
    expect(model.title).toBe('3/0');
    await model.open();
    expect(model.title).toBe('3/1200');
    expect(model.list).toHaveLength(500);
  });

  test('a page near the end of what is loaded asks for more; a page not loaded yet shows a placeholder', async () => {
    const { model } = await preview(1200, 0);
    await model.open();
    // The null answer also starts the next page load: nothing else runs before `settle()`, yet the
    // list grows from 500 to 1000 and then covers index 600.
    expect(model.assetAt(600)).toBeNull();
    await settle();
    expect(model.list).toHaveLength(1000);
    expect(model.assetAt(600)?.id).toBe('a600');
  });

  test('an album that cannot be counted shows no pages', async () => {
    const lib = library(assets(3));
    const h = makePicker(lib);
    await h.model.start();
    const model = new PhotoPreviewPageModel(h.model, 0, previewDeps().deps);
    // The failure is set after `start()`, so the picker itself loads normally and the preview's
    // `open()` is what meets it.
    lib.fail.count = new Error('gone');
    h.model.provider.current = null;
    await model.open();
    expect(model.albumCount).toBe(0);
  });

  test('the sixth visit releases the oldest page, also one visited again since', () => {
    const r = new PreviewRetention();
    // A repeated visit is kept as its own entry: the five visits stand as 0, 1, 0, 2, 3. Visit 4
    // pushes out the first 0, visit 5 pushes out 1, and the second 0 stays in front.
    expect([0, 1, 0, 2, 3].map((i) => r.visit(i))).toEqual([null, null, null, null, null]);
    expect(r.visit(4)).toBe('EVENT_CODE_DESTROY_VIEW-0');
    expect(r.visit(5)).toBe('EVENT_CODE_DESTROY_VIEW-1');
    expect(r.lastIndex).toEqual([0, 2, 3, 4, 5]);
  });

  test('page changes fire the destroy event and scroll the strip to a chosen asset', async () => {
    const { model, p, h } = await preview(10, 0);
    await model.open();
    // Selection order counts here, not album order: a7 is at strip position 0 and a3 at position
    // 1, which gives the offset 60 when page 3 is reached.
    h.model.selection.addEntities([model.list[7]!, model.list[3]!]);
    for (const i of [1, 2, 3, 4, 5]) model.onPageChanged(i);
    expect(p.fired).toEqual([]);
    // This is the sixth recorded visit and it releases page 1, so the starting page 0 was not
    // counted as a visit.
    model.onPageChanged(6);
    expect(p.fired).toEqual(['EVENT_CODE_DESTROY_VIEW-1']);
    expect(p.scrolls).toEqual([{ to: 60 }]);
  });

  test('a tick at the limit leaves the asset unticked, warns once and still scrolls the strip to its end', async () => {
    const { model, h, p } = await preview(10, 0, { maxFiles: 2 });
    await model.open();
    model.changeSelected(true, 0);
    model.changeSelected(true, 1);
    model.changeSelected(true, 2);
    model.changeSelected(true, 3);
    expect(h.model.selection.selected.map((a) => a.id)).toEqual(['a0', 'a1']);
    expect(model.isShownSelected).toBe(false);
    // The limit warning arrives through the picker, which hosts the selection, hence `h.warnings`
    // and not `p.warnings`. Two ticks were refused, for indexes 2 and 3, but one warning was
    // given.
    expect(h.warnings).toHaveLength(1);
    expect(p.scrolls).toEqual(['end', 'end', 'end', 'end']);
    model.changeSelected(false, 1);
    expect(model.selectedList.map((a) => a.id)).toEqual(['a0']);
    model.changeSelected(false, 0);
    expect(model.selectedList).toEqual([]);
  });

  test('a strip tap on an asset not loaded yet loads pages until it is found; one the album lacks stays put', async () => {
    const { model, h } = await preview(1200, 4);
    await model.open();
    // The tapped asset is a new object that is not in the loaded list, so it has to be matched by
    // id. Index 900 lies in the second page of 500.
    await model.stripTap(memoryAsset('a900'));
    expect(model.currentIndex).toBe(900);
    const jumps = model.jumpGeneration;
    await model.stripTap(memoryAsset('elsewhere'));
    expect(model.currentIndex).toBe(900);
    expect(model.jumpGeneration).toBe(jumps);
    // The vain search read the album to its end, 500 + 500 + 200 assets, before giving up.
    expect(h.model.provider.noMore).toBe(true);
  });

  test('finish closes with the selection; disc mode uploads to the shared target and closes with it', async () => {
    const { model, p, h } = await preview(3, 0);
    await model.open();
    model.changeSelected(true, 1);
    await model.action();
    expect((p.closed[0] as { id: string }[]).map((a) => a.id)).toEqual(['a1']);

    const disc = await preview(3, 0, { isFromKelDisc: true, folderLevel: { f1: '照片' } });
    await disc.model.open();
    // Replaced after `open()`, so the upload below shows that the target is read from the picker
    // when the action runs.
    disc.h.model.target = { folderLevel: { f1: '照片' }, bid: 'b2', bName: 'Team', bType: 'tem' };
    disc.model.changeSelected(true, 0);
    await disc.model.action();
    expect(disc.p.deps.upload).toHaveBeenCalledWith(expect.any(Map), 1000, 'f1', 'b2', 'Team', 'tem');
    expect(disc.p.closed).toHaveLength(1);
    expect(h.model.selection.selected).toHaveLength(1);
  });
});

function info(name: string, size: number, fileType = 'image') {
  return Object.assign(new FileInfo(), { fileName: name, filePath: `/sd/${name}`, fileSize: size, fileType });
}

/**
 * Here the mobile-data question is asked and accepted, so an upload passes through the
 * confirmation. The caller keeps `chosen` and can check what the ticks wrote into it.
 */
function commonPreview(files: FileInfo[], start: number, chosen: ChosenCommonFiles, isFromKelDisc = false) {
  const closed: unknown[] = [];
  const warnings: string[] = [];
  const deps: CommonFilePreviewDeps = {
    mounted: () => true,
    warn: (t) => warnings.push(t),
    text: (k) => k,
    isFastClick: () => false,
    tooBig: async () => false,
    needFlowWarn: vi.fn(async () => true),
    confirmFlow: vi.fn(async () => true),
    upload: vi.fn(async () => undefined),
    chooseFolder: async () => null,
    chosen: () => chosen,
    fire: () => {},
    scrollStrip: () => {},
    close: (r) => closed.push(r),
    userBoxType: () => 'def',
  };
  const model = new CommonFilePreviewModel(files, start, isFromKelDisc, { f: 'Folder' }, true, deps);
  return { model, deps, closed, warnings };
}

describe('common-file preview', () => {
  test('opened on a chosen file: ticked and in the strip; files of other categories counted but not in the strip', () => {
    const chosen = new ChosenCommonFiles();
    const other = info('doc.pdf', 50, 'doc');
    const files = [info('a.jpg', 10), info('b.jpg', 20)];
    chosen.checkFileInfo(other);
    // A copy is chosen, not the listed object, so the preview must recognise a file by its
    // contents; unticking index 1 later removes this copy.
    chosen.checkFileInfo(Object.assign(new FileInfo(), { ...files[1] }));
    const { model } = commonPreview(files, 1, chosen);
    expect(model.isShownSelected).toBe(true);
    expect(model.selected.map((f) => f.fileName)).toEqual(['b.jpg']);
    expect(model.chosenCount).toBe(2);
    expect(model.title).toBe('2/2');
    model.changeSelected(false, 1);
    expect(chosen.files.map((f) => f.fileName)).toEqual(['doc.pdf']);
    model.changeSelected(true, 0);
    expect(chosen.files.map((f) => f.fileName)).toEqual(['doc.pdf', 'a.jpg']);
  });

  test('disc mode uploads only its own files with their size; two of one name both go', async () => {
    const chosen = new ChosenCommonFiles();
    chosen.checkFileInfo(info('doc.pdf', 50, 'doc'));
    // Same name but another path. The upload map is keyed by name, so the second file becomes
    // `a(1).jpg` instead of replacing the first; the total is 10 + 5 = 15, without the document's
    // 50.
    const twin = Object.assign(info('a.jpg', 5), { filePath: '/sd/other/a.jpg' });
    const { model, deps, closed } = commonPreview([info('a.jpg', 10), twin], 0, chosen, true);
    model.changeSelected(true, 0);
    model.changeSelected(true, 1);
    await model.action();
    expect(deps.upload).toHaveBeenCalledWith(
      new Map([
        ['a.jpg', '/sd/a.jpg'],
        ['a(1).jpg', '/sd/other/a.jpg'],
      ]),
      15,
      'f',
      null,
      null,
      'def',
    );
    // A queued disc upload closes with 2, a plain finish with 1.
    expect(closed).toEqual([2]);
  });

  test('disc mode with only other categories chosen warns and uploads nothing; total 0 skips the flow warning', async () => {
    const chosen = new ChosenCommonFiles();
    chosen.checkFileInfo(info('doc.pdf', 50, 'doc'));
    const first = commonPreview([info('a.jpg', 10)], 0, chosen, true);
    await first.model.action();
    expect(first.warnings).toEqual(['TR_PICK_SELECT_FIRST']);
    expect(first.deps.upload).not.toHaveBeenCalled();

    const empty = commonPreview([info('z.jpg', 0)], 0, new ChosenCommonFiles(), true);
    empty.model.changeSelected(true, 0);
    await empty.model.action();
    // The stub would have answered true, so the zero total is checked before the question is
    // asked; the upload itself still runs.
    expect(empty.deps.needFlowWarn).not.toHaveBeenCalled();
    expect(empty.deps.upload).toHaveBeenCalledTimes(1);
  });

  test('finish closes with 1', async () => {
    const { model, closed } = commonPreview([info('a.jpg', 1)], 0, new ChosenCommonFiles());
    // Nothing is ticked, and outside disc mode that neither warns nor blocks closing.
    await model.action();
    expect(closed).toEqual([1]);
  });
});
