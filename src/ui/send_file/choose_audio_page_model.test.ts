/*
 * Exercises the audio picker's model with an in-memory library, logged fake actions and a real
 * DragSelectCore for strip gestures. A gesture goes from the core to the shared controller and
 * from there into the model; a row toggle or select-all goes the other way and updates the
 * controller, and several tests check that both stay in step. Tests load first, since toggles and
 * gestures act on the loaded list. Unlike the application picker, record i stands at position i.
 */
import { describe, expect, it } from 'vitest';
import type { MediaAsset } from '@/platform/media_library';
import { MemoryAssetLibrary, memoryAsset, memoryGallery } from '@/platform/media_library/assets_memory';
import { DragSelectCore } from '@/ui/send_file/drag_select/drag_select_core';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { audioDateText, audioFileMap, type ChooseAudioDeps, ChooseAudioPageModel } from './choose_audio_page_model';

/**
 * Path and title derive from the id: "a" gives /music/a.mp3 and a.mp3, with 10 bytes. The
 * overrides are spread last, so a test can also set a field to null.
 */
const audio = (id: string, fields: Partial<MediaAsset> = {}) =>
  memoryAsset(id, { mediaType: 'audio', path: `/music/${id}.mp3`, title: `${id}.mp3`, size: 10, ...fields });

function setUp(items: MediaAsset[], options: { isFromKelDisc?: boolean; fast?: () => boolean } = {}) {
  const log: unknown[] = [];
  // A single album, marked as the one holding everything; the failure cases below change this
  // library before loading.
  const library = new MemoryAssetLibrary([
    { gallery: memoryGallery('all', { isAll: true, requestType: 'audio' }), assets: items },
  ]);
  const deps: ChooseAudioDeps = {
    library,
    mounted: () => true,
    close: (result) => log.push(['close', result && [...result]]),
    showQueued: async () => {
      log.push('queued');
    },
    warn: (text) => log.push(['warn', text]),
    text: (key) => key,
    isFastClick: options.fast ?? (() => false),
    tooBigFiles: async () => false,
    needFlowWarn: async () => false,
    confirmFlow: async () => true,
    upload: async (files, total, folderId) => {
      log.push(['upload', [...files.keys()], total, folderId]);
      // Undefined counts as accepted: the disc test goes on to the queue notice and the close
      // after it.
      return undefined;
    },
    chooseFolder: async () => null,
  };
  const drag = new DragSelectController();
  // In disc mode the chain ends at m1, which is the folder an upload must name.
  const model = new ChooseAudioPageModel(
    {
      isFromKelDisc: options.isFromKelDisc ?? false,
      folderLevel: options.isFromKelDisc ? { '0': '根目录', m1: '音乐' } : null,
    },
    deps,
    drag,
    null,
  );
  // Built on the same controller as the model, since strip gestures could not reach the model
  // through another one.
  const core = new DragSelectCore(
    drag,
    {
      indexAt: (p) => Math.floor(p.y / 65),
      height: 600,
      width: 390,
      position: { offset: 0, maxOffset: 0, animateTo() {} },
      changed() {},
    },
    () => ({ left: 340, right: 390 }),
  );
  return { model, drag, core, log, library };
}

const ids = (list: MediaAsset[]) => list.map((a) => a.id);
/**
 * A y coordinate inside row i, counted from 0: row(1) is 85, and 85 / 65 rounds down to 1. The
 * test titles count rows from 1, so their "row 2" is row(1).
 */
const row = (i: number) => 65 * i + 20;

describe('listing', () => {
  it('lists the album of every audio file in library order, without items the library has no file for', async () => {
    // The item without a path stands in the middle, so the result shows both that it is dropped
    // and that the others keep library order, not alphabetical order.
    const { model } = setUp([audio('b'), audio('nopath', { path: null }), audio('a')]);
    await model.load();
    expect([model.loadState, ids(model.audioList)]).toEqual(['success', ['b', 'a']]);
  });

  // Each change is made before load. A refused count must end in noData as well, and load itself
  // must not reject, or the awaiting test would fail.
  it.each([
    ['no album', (l: MemoryAssetLibrary) => (l.galleriesList = [])],
    ['no items', (l: MemoryAssetLibrary) => (l.galleriesList[0]!.assets = [])],
    ['a failed query', (l: MemoryAssetLibrary) => (l.fail.count = new Error('refused'))],
    [
      'only items without a file',
      (l: MemoryAssetLibrary) => (l.galleriesList[0]!.assets = [audio('x', { path: null })]),
    ],
  ])('%s shows no data', async (_, change) => {
    const { model, library } = setUp([audio('a')]);
    change(library);
    await model.load();
    expect(model.loadState).toBe('noData');
  });
});

describe('choosing', () => {
  it('select-all over 3 items keeps the first tick first; again unticks all', async () => {
    const { model, drag } = setUp([audio('a'), audio('b'), audio('c')]);
    await model.load();
    // Ticking b first makes the order visible: select-all appends the missing a and c behind it,
    // for 3 x 10 bytes.
    model.toggle(model.audioList[1]!);
    expect(model.allChosen).toBe(false);
    model.selectAll();
    expect([ids(model.chosen), model.allChosen, model.totalSize]).toEqual([['b', 'a', 'c'], true, 30]);
    expect([...drag.value.selectedIndexes].sort()).toEqual([0, 1, 2]);
    // The controller must be emptied along with the chosen list; otherwise a later strip tap would
    // start from stale ticks.
    model.selectAll();
    expect([model.chosen, drag.value.selectedIndexes.size, model.totalSize]).toEqual([[], 0, 0]);
  });

  it('a strip drag from row 2 down to row 5 appends rows 2, 3, 4 and 5 in that order', async () => {
    const { model, core } = setUp(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => audio(id)));
    await model.load();
    // Ticked beforehand and outside the dragged range, so f has to stay in front while the drag
    // appends positions 1 to 4.
    model.toggle(model.audioList[5]!);
    core.panStart({ x: 360, y: row(1) });
    for (const i of [2, 3, 4]) core.panUpdate({ x: 360, y: row(i) });
    core.panEnd();
    expect(ids(model.chosen)).toEqual(['f', 'b', 'c', 'd', 'e']);
  });

  it('after select-all a strip tap on row 1 unticks that item only', async () => {
    const { model, core } = setUp([audio('a'), audio('b'), audio('c')]);
    await model.load();
    model.selectAll();
    // The tap unticks only because select-all also filled the controller; with an empty one,
    // position 0 would be taken as unticked.
    core.tapUp({ x: 360, y: row(0) });
    expect(ids(model.chosen)).toEqual(['b', 'c']);
  });

  it('a row tap outside the strip moves the drag list too, so the strip then unticks it', async () => {
    const { model, core, drag } = setUp([audio('a'), audio('b')]);
    await model.load();
    model.toggle(model.audioList[1]!);
    expect([...drag.value.selectedIndexes]).toEqual([1]);
    // The controller already holds position 1 from the toggle, so this tap reads as a removal and
    // b leaves the chosen list.
    core.tapUp({ x: 360, y: row(1) });
    expect(model.chosen).toEqual([]);
  });

  it('an item without a size adds 0 and one item is never chosen twice', async () => {
    const { model } = setUp([audio('a', { size: null }), audio('b', { size: 7 })]);
    await model.load();
    model.dragChanged(new Set([0, 1]), false);
    // Position 0 is reported a second time and must be ignored. The total is 0 for the missing
    // size plus 7.
    model.dragChanged(new Set([0]), false);
    expect([ids(model.chosen), model.totalSize]).toEqual([['a', 'b'], 7]);
  });
});

// The number goes before the extension, and each entry keeps its own path. A null title yields an
// empty key, not a dropped item.
it('two chosen items of one title both go, the later numbered "(1)"; no title counts as an empty one', () => {
  expect([
    ...audioFileMap([
      audio('a', { title: 'song.mp3', path: '/x/song.mp3' }),
      audio('b', { title: 'song.mp3', path: '/y/song.mp3' }),
      audio('c', { title: null }),
    ]),
  ]).toEqual([
    ['song.mp3', '/x/song.mp3'],
    ['song(1).mp3', '/y/song.mp3'],
    ['', '/music/c.mp3'],
  ]);
  // Months count from 0, so 2 is March. One minute before local midnight shows that the local date
  // is used: in a zone behind UTC, a UTC date would already read 2024-03-08.
  expect(audioDateText(new Date(2024, 2, 7, 23, 59).getTime())).toBe('2024-03-07');
});

describe('finishing', () => {
  it('send mode closes with the files by title; a second tap within the guard does nothing', async () => {
    let taps = 0;
    // The counter answers false to the first question and true afterwards, so the second finish is
    // held back and one close is logged.
    const { model, log } = setUp([audio('a'), audio('b')], { fast: () => taps++ > 0 });
    await model.load();
    model.selectAll();
    await model.finish();
    await model.finish();
    expect(log).toEqual([
      [
        'close',
        [
          ['a.mp3', '/music/a.mp3'],
          ['b.mp3', '/music/b.mp3'],
        ],
      ],
    ]);
  });

  it("disc mode uploads into the chain's last folder once, says so and leaves", async () => {
    let taps = 0;
    // True on the third question alone. Counting one per finish, the first is the empty attempt,
    // the second the real upload and the third the doubled tap.
    const { model, log } = setUp([audio('a'), audio('b')], { isFromKelDisc: true, fast: () => taps++ === 2 });
    await model.load();
    await model.finish();
    expect(log).toEqual([['warn', 'TR_PICK_SELECT_FIRST']]);
    log.length = 0;
    model.toggle(model.audioList[0]!);
    // Both calls start before either has settled, as with a double tap, yet one upload, one notice
    // and one close may appear.
    await Promise.all([model.finish(), model.finish()]);
    expect(log).toEqual([['upload', ['a.mp3'], 10, 'm1'], 'queued', ['close', null]]);
  });
});
