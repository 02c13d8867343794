/*
 * Drives the clean-up model through fake dependencies, so no service, dialog or real poll is
 * involved. A test hands over a queue of result pages, starts the scan and ends it by hand; the
 * model then fetches its first page by itself, and the test taps, loads more or deletes on what
 * that left. The fakes write to shared records: the log keeps the order of visible effects, the
 * list of asked cursors shows how paging moved, and the counters show which polls were started and
 * stopped. Those records are compared with the model's public state.
 */
import { describe, expect, it, vi } from 'vitest';
import { DuplFile, DuplFileList, FPath, Info, ScanDuplStatus } from '@/entity/transfer_job';
import { UserInfo } from '@/entity/user_info';
import { CleanType } from './check_clean_file_progress_util';
import { type CleanUpDeps, CleanUpModel, MAX_COMPLETION_REQUESTS, pathText } from './clean_up_model';
import type { JobEnd } from './disc_item_menu_model';

/**
 * Entries with the same linkid form one group, while fid is what gets chosen and deleted. At the
 * default size of 100 a sum shows how many copies were counted.
 */
const copy = (fid: string, linkid: string, size = '100') =>
  Object.assign(new DuplFile(), { fid, linkid, fname: `${fid}.png`, size, fpath: [] });
/**
 * An lgOther above 0 tells the model that the page cut a group, so it asks again from `point`
 * before showing anything.
 */
const page = (files: DuplFile[], lgOther = 0, point: number[] = [files.length]) =>
  Object.assign(new DuplFileList(), { info: Object.assign(new Info(), { lgOther, point }), fileList: files });
/**
 * The model compares freeCount with the length of its list: a count above what the pages deliver
 * keeps "load more" open, an equal one closes it.
 */
const status = (freeCount: number, freeSize = '300') =>
  Object.assign(new ScanDuplStatus(), { status: 2, freeCount, freeSize, group: 1 });

function modelOf(
  pages: (DuplFileList | null)[],
  fields: Partial<CleanUpDeps> = {},
  { kind = CleanType.duplicateFiles, recycleMax = null as string | null } = {},
) {
  const log: string[] = [];
  const asked: { point: number[] | null; maxGroup: number | null }[] = [];
  const polls = { scan: 0, scanStopped: 0, job: 0, jobStopped: 0 };
  // Held back so that the test decides when the scan ends; it is only set once the model has
  // started its poll.
  let scanDone: ((s: ScanDuplStatus) => void) | null = null;
  const deps: CleanUpDeps = {
    kind,
    bid: 'disc1',
    startScan: vi.fn(async () => 'task1'),
    readStatus: vi.fn(async () => null),
    pollScan: (_id, _progress, done) => {
      polls.scan++;
      scanDone = done;
      return { stop: () => polls.scanStopped++ };
    },
    page: vi.fn(async (_t, point, maxGroup) => {
      asked.push({ point, maxGroup });
      // A queue that has run out answers null, the same as a failed page request.
      return pages.shift() ?? null;
    }),
    // The model applies the bin limit only when it parses to a finite number, so by default no
    // limit gets in the way.
    user: () => UserInfo.fromJson({ uid: 'u1', vip_info: recycleMax === null ? {} : { recycle_max_size: recycleMax } }),
    warnAllCopies: (closed) => {
      log.push('warn');
      // Answers at once with the "do not warn again" tick set, so one model warns at most once
      // here.
      closed(true);
    },
    confirmDelete: vi.fn(),
    addToRecycleBin: vi.fn(async () => ''),
    followJob: (_p, done) => {
      polls.job++;
      // Answers on a later timer turn, after the model has stored the returned poll. Answering
      // inside the call would clear the field first and then leave a finished poll stored in it.
      setTimeout(() => done({ kind: 'success' } as JobEnd), 0);
      return { stop: () => polls.jobStopped++ };
    },
    showOverlay: () => log.push('overlay'),
    closeOverlay: () => log.push('overlay closed'),
    toast: (t, k) => log.push(`${k}: ${t}`),
    sizeText: (n) => `${n} B`,
    tr: (k) => k,
    fire: (e) => log.push(`fire ${e}`),
    ...fields,
  };
  const model = new CleanUpModel(deps);
  // The model does not await the page request it starts when the scan ends. Waiting for a timer
  // lets the whole chain of already resolved promises run out, completion requests included.
  const finishScan = async (s: ScanDuplStatus) => {
    scanDone?.(s);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { model, deps, log, asked, polls, finishScan };
}

async function scanned(
  pages: (DuplFileList | null)[],
  freeCount: number,
  fields: Partial<CleanUpDeps> = {},
  opts = {},
) {
  const made = modelOf(pages, fields, opts);
  // Must be awaited before the scan is finished, because the done callback is handed over only
  // after the task id arrived.
  await made.model.startScan();
  await made.finishScan(status(freeCount));
  return made;
}

describe('grouping and choosing', () => {
  const three = () => [copy('a1', 'A'), copy('a2', 'A'), copy('a3', 'A'), copy('b1', 'B'), copy('b2', 'B')];

  it('select all takes every copy but the first of its group; rows stay white', async () => {
    const { model } = await scanned([page(three())], 5);
    expect(model.fileList.map((f) => f.isGroupFirst)).toEqual([true, false, false, true, false]);
    model.selectAll();
    // The firsts, a1 and b1, are left out, so three copies of 100 remain and the size is 300.
    expect([...model.chosen]).toEqual(['a2', 'a3', 'b2']);
    expect(model.chooseSize).toBe(300);
    expect(model.fileList.some((f) => model.isChooseAllGroup(f))).toBe(false);
    expect(model.isChooseAll).toBe(true);
    model.selectAll();
    expect(model.chosen.size).toBe(0);
  });

  it('choosing the first as well tints the whole group and warns; after "TR_NOMORE_RM" never again', async () => {
    const { model, log } = await scanned([page(three())], 5);
    model.selectAll();
    // a2 and a3 are already chosen, so adding a1 completes group A and triggers the warning.
    model.tap(model.fileList[0]);
    expect(model.isChooseAllGroup(model.fileList[1])).toBe(true);
    expect(log).toEqual(['warn']);
    model.tap(model.fileList[0]);
    // The tap before took a1 out again; this one completes the group a second time, but the tick
    // is now remembered.
    model.tap(model.fileList[0]);
    expect(log).toEqual(['warn']);
  });

  it('unreadable sizes count 0; an empty path shows "/"', async () => {
    const { model } = await scanned([page([copy('x1', 'X'), copy('x2', 'X', '1.5')])], 2);
    model.tap(model.fileList[1]);
    expect(model.chooseSize).toBe(0);
    expect(pathText(model.fileList[0])).toBe('/');
    const deep = Object.assign(new DuplFile(), {
      fpath: [Object.assign(new FPath(), { name: 'a' }), Object.assign(new FPath(), { name: 'b' })],
    });
    expect(pathText(deep)).toBe('/a/b');
  });

  it('empty folders: select all takes every folder', async () => {
    const folders = [copy('d1', 'd1'), copy('d2', 'd2')];
    const { model } = await scanned([page(folders)], 2, {}, { kind: CleanType.emptyFolder });
    model.selectAll();
    expect([...model.chosen]).toEqual(['d1', 'd2']);
  });
});

describe('pages', () => {
  it('a cut group is completed with "max_group" 1 and the new point before anything shows', async () => {
    // The first answer has lgOther 2, so the second request goes out from [0, 2] with a group
    // limit of 1. Its lgOther of 0 ends the loop, and both pages are appended together.
    const { model, asked } = await scanned(
      [page([copy('a1', 'A'), copy('a2', 'A')], 2, [0, 2]), page([copy('a3', 'A'), copy('a4', 'A')], 0, [1, 0])],
      10,
    );
    expect(asked).toEqual([
      { point: null, maxGroup: null },
      { point: [0, 2], maxGroup: 1 },
    ]);
    expect(model.fileList).toHaveLength(4);
    expect(model.point).toEqual([1, 0]);
    expect(model.isScanning).toBe(false);
    expect(model.loadState).toBe('success');
  });

  it('a cursor that does not move ends in the failed view; so do too many completion requests', async () => {
    // The first answer moves the cursor from null to [0, 1]; the second returns [0, 1] again and
    // fails. The copy fetched before is dropped, because pages join the list only when the group
    // is complete.
    const stuck = await scanned([page([copy('a1', 'A')], 3, [0, 1]), page([], 3, [0, 1])], 10);
    expect(stuck.model.loadState).toBe('fail');
    expect(stuck.model.fileList).toEqual([]);
    let n = 0;
    // n grows before the cursor is built, so each page brings a new one and only the request bound
    // can end the loop. The five spare pages show that it was not the queue running out.
    const endless = Array.from({ length: MAX_COMPLETION_REQUESTS + 5 }, () => page([copy(`c${n++}`, 'C')], 1, [0, n]));
    const runaway = await scanned(endless, 1000);
    expect(runaway.asked).toHaveLength(MAX_COMPLETION_REQUESTS);
    expect(runaway.model.loadState).toBe('fail');
  });

  it('a retry after a failed later page resumes at the kept cursor: no entry is held twice', async () => {
    const { model, asked } = await scanned(
      [page([copy('a1', 'A'), copy('a2', 'A')], 0, [1, 0]), null, page([copy('b1', 'B'), copy('b2', 'B')], 0, [2, 0])],
      4,
    );
    // Gets the null page. The cursor stays at [1, 0], since it is stored only after a page
    // succeeded, and the retry asks from there.
    await model.loadMore();
    expect(model.loadState).toBe('fail');
    await model.retry();
    expect(asked.map((a) => a.point)).toEqual([null, [1, 0], [1, 0]]);
    expect(model.fileList.map((f) => f.fid)).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(model.noMore).toBe(true);
  });

  it('nothing found shows the empty view; a failed scan start retries with a new scan', async () => {
    const empty = await scanned([page([])], 0);
    expect(empty.model.loadState).toBe('noData');
    // No scan status exists after a failed start, which is why the retry scans again instead of
    // asking for a page.
    const failed = modelOf([], { startScan: vi.fn().mockResolvedValueOnce(null).mockResolvedValue('task2') });
    await failed.model.startScan();
    expect(failed.model.loadState).toBe('fail');
    await failed.model.retry();
    expect(failed.deps.startScan).toHaveBeenCalledTimes(2);
    expect(failed.model.isScanning).toBe(true);
  });
});

describe('deleting', () => {
  it.each([
    ['equal to the limit passes', '200', false],
    ['one byte more is refused', '199', true],
    ['one byte more is refused, also deleting at once', '199', true],
  ])('%s', async (_, limit, refused) => {
    const { model, deps, log } = await scanned(
      [page([copy('a1', 'A'), copy('a2', 'A'), copy('a3', 'A')])],
      3,
      {},
      { recycleMax: limit },
    );
    model.selectAll();
    // The case's title decides whether the delete is immediate.
    await model.runDelete(_.includes('at once'));
    if (refused) {
      expect(log).toEqual(['warn: TR_TIPS113']);
      expect(deps.addToRecycleBin).not.toHaveBeenCalled();
    } else expect(deps.addToRecycleBin).toHaveBeenCalledWith(['a2', 'a3'], 'disc1', false);
  });

  it('success drops the chosen entries, keeps the header, fires the two events; nothing left hides the tools', async () => {
    const { model, log } = await scanned([page([copy('a1', 'A'), copy('a2', 'A')])], 2);
    const header = model.headerText();
    model.tap(model.fileList[0]);
    model.tap(model.fileList[1]);
    // Choosing both copies logged a warning, which is removed so that only the delete's effects
    // are compared.
    log.length = 0;
    // The default empty process id means there is no job to follow, so success is handled before
    // this returns.
    await model.runDelete(true);
    expect(model.fileList).toEqual([]);
    // The status read answers null by default, so the earlier figures stay.
    expect(model.headerText()).toBe(header);
    expect(model.showSelectAll).toBe(false);
    expect(log).toEqual([
      'overlay',
      'overlay closed',
      'normal: TR_TP_OK9',
      'fire REFRESH_NET_DISC',
      'fire EVENT_CODE_REFRESH_FOlDER',
    ]);
  });

  it('after a delete the header and the list are what the service counts and lists now', async () => {
    const { model, deps, asked } = await scanned(
      [
        page([copy('a1', 'A'), copy('a2', 'A'), copy('a3', 'A'), copy('b1', 'B'), copy('b2', 'B')]),
        // the service's fresh first page: B has one copy left and is no duplicate any more
        page([copy('a1', 'A'), copy('a3', 'A')]),
      ],
      5,
      { readStatus: vi.fn(async () => status(2, '100')) },
    );
    model.tap(model.fileList[1]);
    model.tap(model.fileList[4]);
    await model.runDelete(false);
    // The reload runs unawaited after the delete. At first a1, a3 and b1 remain; b1 goes only when
    // the fresh page replaces the list.
    await vi.waitFor(() => expect(model.fileList.map((f) => f.fid)).toEqual(['a1', 'a3']));
    expect(deps.readStatus).toHaveBeenCalledWith('task1');
    expect(model.headerText()).toBe('TR_CLEANUP_05'.replace('{1}', '2') + 'TR_DOUHAO' + '100 B');
    // the list starts over from the first page
    expect(asked.at(-1)).toEqual({ point: null, maxGroup: null });
    expect(model.chosen.size).toBe(0);
  });

  it('a failed request keeps the entries and the choice', async () => {
    const { model } = await scanned([page([copy('a1', 'A'), copy('a2', 'A')])], 2, {
      addToRecycleBin: vi.fn(async () => null),
    });
    model.selectAll();
    await model.runDelete(false);
    expect(model.fileList).toHaveLength(2);
    expect([...model.chosen]).toEqual(['a2']);
  });
});

describe('leaving', () => {
  it('stops the scan poll and the job poll', async () => {
    const scanning = modelOf([]);
    await scanning.model.startScan();
    scanning.model.dispose();
    expect(scanning.polls.scanStopped).toBe(1);

    const { model, polls } = await scanned([page([copy('a1', 'A'), copy('a2', 'A')])], 2, {
      addToRecycleBin: vi.fn(async () => 'p1'),
      // Never reports an end, so the poll is still held when the model is disposed.
      followJob: (_p, _done) => {
        polls.job++;
        return { stop: () => polls.jobStopped++ };
      },
    });
    model.selectAll();
    await model.runDelete(false);
    model.dispose();
    expect(polls.jobStopped).toBe(1);
  });
});
