/*
 * Checks the multi-select mode of a disc list: choosing, the action sheet, the actions on chosen
 * items, deletion and paging. modelOf() wires a real model to stub dependencies, and tests drive
 * it through toggle(), run(), delete() and loadMore(), then read the model's state, the spies'
 * arguments or the ordered log. The list passed as `files` is the model's own list object, so
 * tests that keep a reference to it see the model's appends and removals directly. Stubs that flip
 * `shown` while a promise is pending stand for the page going away in the middle of an operation.
 */
import { describe, expect, it, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import type { JobEnd } from './disc_item_menu_model';
import {
  type NetDiscChooseArgs,
  type NetDiscChooseDeps,
  NetDiscChooseModel,
  chooseSheetRows,
  totalSize,
} from './net_disc_choose_model';

/**
 * The number ties an item to its ids: file(4) has fid `f4` and bid `b4`, so expectations can name
 * items by fid. The size is text, as the model parses it, and 1048576 bytes makes sums easy to
 * follow. Type 1 takes the single-file download; a test that needs a folder sets type 2.
 */
const file = (n: number, fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), {
    fid: `f${n}`,
    pid: 'p1',
    bid: `b${n}`,
    fname: `file ${n}`,
    type: 1,
    size: '1048576',
    ...fields,
  });
/**
 * `from` shifts the numbering so that a later page doesn't repeat ids: files(30, 6) yields f6 to
 * f35, which follows on from files(6).
 */
const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => file(from + i));
/**
 * The defaults give an unfrozen 'def' disc without a recycle-bin limit. Status 2 is the value the
 * model treats as frozen, and `recycleMax` is the limit in bytes, as text. The disc id `disc1`
 * differs from the items' own bids, which lets tests tell the current disc from an item's disc.
 */
const userOf = (boxType = 'def', status: number | null = null, recycleMax: string | null = null) =>
  UserInfo.fromJson({
    uid: 'u1',
    bid: 'disc1',
    fid: 'root',
    box_type: boxType,
    clearBox: status === null ? null : { boxStatus: status },
    vip_info: recycleMax === null ? {} : { recycle_max_size: recycleMax },
  });

/**
 * `fields` is spread last over the stubs, so a test replaces just the dependency it is about. A
 * replaced callback no longer writes to the log unless the test does that itself.
 */
function modelOf(
  args: Partial<NetDiscChooseArgs> = {},
  fields: Partial<NetDiscChooseDeps> = {},
  user: UserInfo = userOf(),
) {
  // One log shared by the callbacks, so a toEqual on it checks their order as well as which of
  // them ran.
  const log: string[] = [];
  const deps: NetDiscChooseDeps = {
    user: () => user,
    sort: { sortBy: 'name', sortOrder: 'asc' },
    // With no configured size the model stays at CHOOSE_PAGE_SIZE, 30, which is why full pages in
    // these tests have 30 items.
    pageSize: () => null,
    list: vi.fn(async () => []),
    close: () => log.push('close'),
    closeSheet: () => log.push('close sheet'),
    // Runs the action straight away, as for a disc that isn't blocked; the guard test swaps in one
    // that drops it.
    guard: (action) => action(),
    isFastClick: () => false,
    downloadOne: vi.fn(),
    downloadChosen: vi.fn(),
    send: vi.fn(),
    createKeychain: vi.fn(),
    chooseFolder: vi.fn(),
    pack: vi.fn(),
    confirmDelete: vi.fn(),
    addToRecycleBin: vi.fn(async () => ''),
    follow: vi.fn(async (): Promise<JobEnd> => ({ kind: 'success' })),
    showOverlay: (k) => log.push(`overlay ${k}`),
    closeOverlay: () => log.push('overlay closed'),
    toast: (t, kind) => log.push(`${kind}: ${t}`),
    sizeText: (n) => `${n / 1048576} MB`,
    // Returns the key itself, so expected toasts are made of text keys and don't depend on a
    // language.
    tr: (k) => k,
    removed: (fids) => log.push(`removed ${fids.join(',')}`),
    fire: (e) => log.push(`fire ${e}`),
    pageShown: () => true,
    ...fields,
  };
  const model = new NetDiscChooseModel(
    {
      files: files(6),
      index: 0,
      isList: true,
      noMore: false,
      folderId: 'root',
      isFolder: false,
      folderName: '',
      ...args,
    },
    deps,
  );
  return { model, deps, log };
}

describe('choosing', () => {
  it('starts with the pressed item', () => {
    const { model } = modelOf({ index: 3 });
    expect(model.chosen).toEqual(['f3']);
  });

  // `taps` are positions in the list, applied after the item at `index` was chosen by the
  // constructor. In the second row f3 is chosen, 4 adds f4, and 3 takes f3 out again, leaving f4.
  it.each([
    ['adds an item at the end', 3, [4], ['f3', 'f4'], false],
    ['removes a chosen one', 3, [4, 3], ['f4'], false],
    ['closes when the last one goes', 3, [3], [], true],
    ['keeps the order of choosing', 5, [2, 0], ['f5', 'f2', 'f0'], false],
  ])('%s', (_, index, taps, chosen, closed) => {
    const { model, log } = modelOf({ index });
    for (const t of taps) model.toggle(model.list[t]);
    expect(model.chosen).toEqual(chosen);
    expect(log.includes('close')).toBe(closed);
  });

  // Items already chosen keep their places and the rest follow in list order: f5, f2, then f0, f1,
  // f3, f4.
  it('select all after 5 and 2 of six gives 5, 2, 0, 1, 3, 4; with all chosen it cancels and closes', () => {
    const { model, log } = modelOf({ index: 5 });
    model.toggle(model.list[2]);
    expect(model.rows()[0].text).toBe('TR_SELECT_ALL');
    model.run('selectAll');
    expect(model.chosen).toEqual(['f5', 'f2', 'f0', 'f1', 'f3', 'f4']);
    expect(model.rows()[0].text).toBe('TR_SELECT_CANCEL');
    // run() closes the sheet before it acts, and choosing everything leaves the page open; the
    // page closes in the second call, when the selection is cleared.
    expect(log).toEqual(['close sheet']);
    model.run('selectAll');
    expect(model.chosen).toEqual([]);
    expect(log).toEqual(['close sheet', 'close sheet', 'close']);
  });

  // Choosing everything is a snapshot of the loaded ids, not a lasting mode. Six ids stay chosen
  // while the list grows to 36, so the row offers to select all again.
  it('select all never chooses items of pages not loaded yet', async () => {
    const more = files(30, 6);
    const { model } = modelOf({}, { list: vi.fn(async () => more) });
    model.selectAll();
    expect(model.chosen).toHaveLength(6);
    await model.loadMore();
    expect(model.list).toHaveLength(36);
    expect(model.allChosen).toBe(false);
    expect(model.rows()[0].text).toBe('TR_SELECT_ALL');
  });

  it('keeps what was chosen by id when the list below drops or reorders items', () => {
    const shared = files(6);
    const { model } = modelOf({ files: shared, index: 4 });
    model.toggle(shared[1]);
    // another screen reorders the shared list: the same items stay chosen
    shared.reverse();
    // Reversed, the list runs f5, f4, f3, f2, f1, f0. The result still follows the order of
    // choosing, because records are looked up by id; a selection held by position would now point
    // at f1 and f4 in the wrong order.
    expect(model.chosenFiles().map((f) => f.fid)).toEqual(['f4', 'f1']);
    expect(model.isChosen(shared[0])).toBe(false);
    expect(model.isChosen(shared[1])).toBe(true);
  });
});

describe('sheet rows', () => {
  it.each([
    ['a private disc', 'prv', null, ['selectAll', 'send', 'download', 'move', 'copy', 'pack', 'delete'], []],
    ['the default disc', 'def', null, ['selectAll', 'send', 'download', 'move', 'copy', 'pack', 'delete'], []],
    [
      'a shared disc',
      'share',
      null,
      ['selectAll', 'keychain', 'send', 'download', 'move', 'copy', 'pack', 'delete'],
      [],
    ],
    [
      'a frozen shared disc',
      'share',
      2,
      ['selectAll', 'keychain', 'send', 'download', 'move', 'copy', 'pack', 'delete'],
      ['keychain', 'send', 'move', 'copy', 'pack'],
    ],
  ])('%s', (_, boxType, status, keys, grey) => {
    // The keychain row appears for a box type that is neither 'def' nor 'prv'. Freezing greys rows
    // but doesn't remove them, so the keys of both shared cases are equal.
    const rows = chooseSheetRows(userOf(boxType, status), false);
    expect(rows.map((r) => r.key)).toEqual(keys);
    expect(rows.filter((r) => r.grey).map((r) => r.key)).toEqual(grey);
  });

  // The replaced guard never calls the action it is given, so an action that still reaches its
  // dependency must bypass the guard. Five guarded keys leave five entries.
  it('runs the guarded rows through the guard, download and delete without it', () => {
    const guarded: string[] = [];
    const { model, deps } = modelOf(
      { index: 1 },
      {
        guard: () => {
          guarded.push('blocked');
        },
      },
      userOf('share', 2),
    );
    for (const key of ['keychain', 'send', 'move', 'copy', 'pack'] as const) model.run(key);
    expect(guarded).toHaveLength(5);
    expect(deps.send).not.toHaveBeenCalled();
    model.run('download');
    model.run('delete');
    expect(deps.downloadOne).toHaveBeenCalledTimes(1);
    expect(deps.confirmDelete).toHaveBeenCalledTimes(1);
  });
});

describe('actions', () => {
  it.each([
    ['one file: the single download', [1], 'one'],
    ['one folder: the several-items download', [2], 'several'],
    ['two files: the several-items download', [1, 3], 'several'],
  ])('%s', (_, picks, road) => {
    const list = files(6);
    // Type 2 makes f2 a folder, and a single folder must take the same road as several items.
    list[2].type = 2;
    const { model, deps } = modelOf({ files: list, index: picks[0] });
    for (const p of picks.slice(1)) model.toggle(list[p]);
    model.run('download', { fromSheet: false });
    if (road === 'one') {
      expect(deps.downloadOne).toHaveBeenCalledWith(list[picks[0]]);
      expect(deps.downloadChosen).not.toHaveBeenCalled();
    } else {
      // The several-items download gets the ids plus the whole loaded list, not just the chosen
      // records.
      expect(deps.downloadChosen).toHaveBeenCalledWith(
        picks.map((p) => `f${p}`),
        list,
        'disc1',
      );
      expect(deps.downloadOne).not.toHaveBeenCalled();
    }
  });

  // The fast-click check comes before closeSheet(), hence the empty log; the other actions close
  // the sheet first.
  it('a repeated download tap is ignored and leaves the sheet open', () => {
    const { model, deps, log } = modelOf({}, { isFastClick: () => true });
    model.run('download');
    expect(deps.downloadOne).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('send and keychain get the records in the order chosen', () => {
    const { model, deps } = modelOf({ index: 4 });
    model.toggle(model.list[0]);
    model.run('send');
    model.run('keychain');
    // Reads the fids from the first argument of the spy's first call.
    const order = (fn: unknown) => ((fn as ReturnType<typeof vi.fn>).mock.calls[0][0] as KLVFile[]).map((f) => f.fid);
    expect(order(deps.send)).toEqual(['f4', 'f0']);
    expect(order(deps.createKeychain)).toEqual(['f4', 'f0']);
  });

  // `sourceBid` is the first chosen item's own bid, b4, not the user's disc1. Only the copy
  // carries the size and count.
  it.each([
    ['move', { chooseMode: 1, fromFolderId: 'folder9', fileIds: ['f4', 'f0', 'f1'], sourceBid: 'b4' }],
    [
      'copy',
      {
        chooseMode: 2,
        fromFolderId: 'folder9',
        fileIds: ['f4', 'f0', 'f1'],
        sourceBid: 'b4',
        // 1 MiB + 5 + an unreadable size
        filesSize: 1048581,
        filesCount: 3,
      },
    ],
  ] as const)("%s: the listed folder, the first item's disc and the summed size", (key, expected) => {
    const list = files(6);
    list[0].size = '5';
    list[1].size = '12kb';
    const { model, deps } = modelOf({ files: list, index: 4, folderId: 'folder9', isFolder: true });
    model.toggle(list[0]);
    model.toggle(list[1]);
    model.run(key);
    expect(deps.chooseFolder).toHaveBeenCalledWith(expected);
  });

  // Unlike move and copy, pack takes the disc from the user; the folder comes from f2, the first
  // item chosen, though f0 stands before it in the list.
  it("pack sends the chosen ids with the current disc and the first item's folder", () => {
    const list = files(3);
    list[2].pid = 'pX';
    const { model, deps } = modelOf({ files: list, index: 2 });
    model.toggle(list[0]);
    model.run('pack');
    expect(deps.pack).toHaveBeenCalledWith(['f2', 'f0'], 'disc1', 'pX');
  });

  // A negative size counts 0 too, so it can't lower the sum: 0 + 0 + 10.
  it('counts unreadable sizes as 0', () => {
    expect(totalSize([file(1, { size: 'x' }), file(2, { size: '-4' }), file(3, { size: '10' })])).toBe(10);
  });
});

describe('delete', () => {
  // Two items of 1048576 bytes add up to 2097152. The comparison is strict, so a limit one byte
  // lower refuses and an equal one passes. Deleting at once is held to the same limit.
  it.each([
    ['the total is over the limit', '2097151', false, true],
    ['the total is over the limit, also when deleting at once', '2097151', true, true],
    ['the total equals the limit', '2097152', false, false],
    ['no limit given', null, false, false],
  ])('%s', async (_, limit, immediately, refused) => {
    const { model, deps, log } = modelOf({ index: 0 }, {}, userOf('def', null, limit));
    model.toggle(model.list[1]);
    await model.delete(immediately);
    if (refused) {
      // The refusal comes before the overlay is shown, so the toast is the sole entry.
      expect(log).toEqual(['warn: TR_TIPS113']);
      expect(deps.addToRecycleBin).not.toHaveBeenCalled();
    } else {
      expect(deps.addToRecycleBin).toHaveBeenCalledWith(['f0', 'f1'], 'disc1', immediately);
    }
  });

  it('shows the limit in the refusal', async () => {
    // The toast carries the limit, 5 bytes, formatted by sizeText(), and not the size of the
    // selection.
    const { model, log } = modelOf(
      {},
      { tr: (k) => (k === 'TR_TIPS113' ? 'at most {1}' : k) },
      userOf('def', null, '5'),
    );
    await model.delete(false);
    expect(log).toEqual([`warn: at most ${5 / 1048576} MB`]);
  });

  // The `removed` stub merely logs, so the shortened `shared` array proves that the model splices
  // the opening list's object in place. The overlay goes before the toast, and closing the page
  // comes last.
  it('an empty process id finishes at once: removed by id from both lists, event, closed', async () => {
    const shared = files(6);
    const { model, deps, log } = modelOf({ files: shared, index: 4 });
    model.toggle(shared[1]);
    await model.delete(false);
    expect(deps.follow).not.toHaveBeenCalled();
    expect(shared.map((f) => f.fid)).toEqual(['f0', 'f2', 'f3', 'f5']);
    expect(log).toEqual([
      'overlay TR_TIPS104',
      'overlay closed',
      'removed f4,f1',
      'normal: TR_TP_OK9',
      'fire REFRESH_RECYCLE_BIN',
      'close',
    ]);
  });

  // Only success closes the page. After a failed or stalled job the user can try again with the
  // same selection.
  it.each([
    ['success', { kind: 'success' } as JobEnd, 'normal: TR_TP_OK9', true],
    ['a failure with a text', { kind: 'failed', text: 'busy' } as JobEnd, 'error: TR_TP_DLERRTR_MAOHAObusy', false],
    ['a stalled job', { kind: 'stalled' } as JobEnd, 'error: TR_TIPS49', false],
  ])('a followed job: %s', async (_, end, toast, gone) => {
    const { model, deps, log } = modelOf(
      { index: 2 },
      { addToRecycleBin: vi.fn(async () => 'p1'), follow: vi.fn(async () => end) },
    );
    await model.delete(true);
    expect(deps.follow).toHaveBeenCalledWith('p1');
    expect(log).toContain(toast);
    expect(log.includes('close')).toBe(gone);
    // a failure keeps the selection and the items
    if (!gone) {
      expect(model.chosen).toEqual(['f2']);
      expect(model.list).toHaveLength(6);
    }
  });

  // A null process id ends the deletion without a toast or an event, and the selection stays.
  it('a refused request only closes the overlay', async () => {
    const { model, log } = modelOf({}, { addToRecycleBin: vi.fn(async () => null) });
    await model.delete(false);
    expect(log).toEqual(['overlay TR_TIPS104', 'overlay closed']);
    expect(model.chosen).toEqual(['f0']);
  });

  // The page is still shown when the process id arrives, so the job is followed, and `shown` turns
  // false during that wait. What concerns other pages still happens, the removal and the event;
  // the toast and the close are left out.
  it('when the page went while the job ran, the list below still loses the items and the bin is told', async () => {
    let shown = true;
    const { model, log } = modelOf(
      {},
      {
        pageShown: () => shown,
        addToRecycleBin: vi.fn(async () => 'p1'),
        follow: vi.fn(async (): Promise<JobEnd> => {
          shown = false;
          return { kind: 'success' };
        }),
      },
    );
    await model.delete(false);
    expect(log).toEqual(['overlay TR_TIPS104', 'overlay closed', 'removed f0', 'fire REFRESH_RECYCLE_BIN']);
  });
});

describe('load more', () => {
  // Thirty items are a full page, so noMore stays false and a second request goes out from 6 + 30
  // = 36. The pid is the folder passed in; the user's root folder serves only when that is null.
  it('asks from the end of the shared list with the sort and the current disc, and appends', async () => {
    const shared = files(6);
    const list = vi.fn(async () => files(30, 6));
    const { model } = modelOf({ files: shared, folderId: 'folder9' }, { list });
    await model.loadMore();
    expect(list).toHaveBeenCalledWith({
      pid: 'folder9',
      bid: 'disc1',
      start: 6,
      size: 30,
      sortField: 'name',
      sortOrder: 'asc',
    });
    // the opening list's own object grows
    expect(shared).toHaveLength(36);
    await model.loadMore();
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ start: 36 }));
  });

  it('takes the configured page size', async () => {
    const list = vi.fn(async () => files(3, 6));
    const { model } = modelOf({}, { list, pageSize: () => 50 });
    await model.loadMore();
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ size: 50 }));
  });

  // Four items against a page size of 30 mark the end of the list. The second call returns before
  // it reaches the service but still sets the footer.
  it('a short page stops further requests', async () => {
    const list = vi.fn(async () => files(4, 6));
    const { model } = modelOf({}, { list });
    await model.loadMore();
    expect(model.noMore).toBe(true);
    await model.loadMore();
    expect(list).toHaveBeenCalledTimes(1);
    expect(model.refreshController.controller?.footerResult).toBe('noMore');
  });

  it('with noMore at opening nothing is asked', async () => {
    const list = vi.fn(async () => files(4, 6));
    const { model } = modelOf({ noMore: true }, { list });
    await model.loadMore();
    expect(list).not.toHaveBeenCalled();
  });

  // A null answer and a rejection are handled alike, and loadMore() doesn't throw. The start moves
  // only after a page arrived, so three requests ask from 6 and the last brings the list to 8.
  it('a failed page changes nothing and the next try asks the same start', async () => {
    const list = vi
      .fn()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(files(2, 6));
    const { model } = modelOf({}, { list });
    await model.loadMore();
    await model.loadMore();
    expect(model.list).toHaveLength(6);
    expect(model.noMore).toBe(false);
    await model.loadMore();
    expect(list.mock.calls.map((c) => c[0].start)).toEqual([6, 6, 6]);
    expect(model.list).toHaveLength(8);
  });

  it('one request at a time', async () => {
    let answer: (f: KLVFile[]) => void = () => {};
    // Keeps the resolver so that the test decides when the page arrives, with both calls already
    // made.
    const list = vi.fn(() => new Promise<KLVFile[]>((r) => (answer = r)));
    const { model } = modelOf({}, { list });
    const a = model.loadMore();
    const b = model.loadMore();
    // Works without an await before it because loadMore() reaches deps.list() synchronously, so
    // `answer` already holds the real resolver. The second call got the pending promise of the
    // first, and the 30 items are appended once.
    answer(files(30, 6));
    await Promise.all([a, b]);
    expect(list).toHaveBeenCalledTimes(1);
    expect(model.list).toHaveLength(36);
  });

  it('a page arriving after the page went is not appended', async () => {
    let shown = true;
    const shared = files(6);
    const { model } = modelOf(
      { files: shared },
      {
        pageShown: () => shown,
        list: vi.fn(async () => {
          shown = false;
          return files(30, 6);
        }),
      },
    );
    await model.loadMore();
    expect(shared).toHaveLength(6);
    // The start position counts what the service delivered, 6 + 30, even though the shared list
    // was left alone.
    expect(model.startPosition).toBe(36);
  });
});
