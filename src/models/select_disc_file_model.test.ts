/*
 * Drives the chooser model against an in-memory disc, a map from folder id to rows, so that
 * paging, navigation and choice run without a service. A helper builds a fresh model for each case
 * and records the page requests and shown messages. Navigation calls change the path and reload,
 * the reload asks the fake for a page, and the assertions compare the log with the model's list,
 * levels and choice. Loads are awaited before rows are picked by index, because the list is
 * emptied on every folder change.
 */
import { describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { ViewState } from '@/mvvmbase/view_state';
import { type ChooserPageRequest, indexOfFile, SelectDiscFileModel } from './select_disc_file_model';

/**
 * The extra fields are spread last, so they override the defaults; folders in these tests are made
 * by passing type 2. The size is a string, which the model parses to a number when it totals the
 * choice.
 */
const file = (fid: string, json: Record<string, unknown> = {}) =>
  KLVFile.fromJson({ fid, fname: fid, type: 1, size: '1024', ...json });

type Folder = Record<string, KLVFile[]>;

function chooser(
  folders: Folder,
  {
    chosen = null as KLVFile[] | null,
    pageSize = 30,
    answer = null as ((r: ChooserPageRequest) => KLVFile[] | null) | null,
  } = {},
) {
  const requests: ChooserPageRequest[] = [];
  const errors: (string | null)[] = [];
  const model = new SelectDiscFileModel(chosen, null, 'b1', 'root', '根目录', false, pageSize, {
    page: async (r) => {
      requests.push(r);
      // A given answer replaces the folder lookup entirely, and its null goes straight back to the
      // model as a failed page.
      if (answer) return answer(r);
      // An unknown folder id gives an empty page, and a start past the end does too. With size 2,
      // start 4 of B's five rows yields just b5.
      return (folders[r.pid] ?? []).slice(r.start, r.start + r.size);
    },
    sortField: () => 'name',
    showError: (m) => errors.push(m),
    isStateCode: (code) => code === 1081,
  });
  return { model, requests, errors };
}

const DISC: Folder = {
  root: [file('A', { type: 2 }), file('B', { type: 2 }), file('r1')],
  A: [file('a1'), file('a2')],
  B: [file('b1'), file('b2'), file('b3'), file('b4'), file('b5')],
};

describe('walking the disc', () => {
  test('opens folders, keeps the path, goes back one level and closes only at the root', async () => {
    const { model, requests } = chooser(DISC);
    await model.init();
    expect(requests[0]).toMatchObject({ pid: 'root', start: 0, size: 30, sortField: 'name', bid: 'b1' });
    await model.openFolder(model.list[0]);
    expect(model.levels.map(([id]) => id)).toEqual(['root', 'A']);
    expect(model.list.map((f) => f.fid)).toEqual(['a1', 'a2']);
    expect(model.back()).toBe(true);
    // The level is popped before back() returns, while its reload runs on with no promise handed
    // out, so the path can be checked without waiting for the rows.
    await Promise.resolve();
    expect(model.levels).toHaveLength(1);
    expect(model.back()).toBe(false);
  });

  test('a crumb opens its level again', async () => {
    const { model } = chooser(DISC);
    await model.init();
    await model.openFolder(model.list[1]);
    await model.goToLevel(0);
    expect(model.currentPid).toBe('root');
    expect(model.list).toHaveLength(3);
  });

  test('pages of the configured size; reopening a folder starts its paging again', async () => {
    const { model, requests } = chooser(DISC, { pageSize: 2 });
    await model.init();
    await model.openFolder(model.list[1]);
    await model.loadMore();
    // This page starts at (3 - 1) * 2 = 4 and brings one row where two were asked for, which marks
    // the end of the folder.
    await model.loadMore();
    expect(model.list.map((f) => f.fid)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
    expect(model.refreshController.controller?.footerResult).toBe('noMore');
    // Level 1 is already the listed folder: nothing is cut from the path, yet the reload still
    // runs and must clear the end mark.
    await model.goToLevel(1);
    expect(requests.at(-1)).toMatchObject({ pid: 'B', start: 0, size: 2 });
    expect(model.refreshController.controller?.footerResult).not.toBe('noMore');
  });

  test('1081 shows the password gate; another failure the failed view with the message', async () => {
    const locked = chooser(DISC, {
      answer: (r) => {
        // The callback alone marks the load as failed; the model then asks isStateCode whether
        // this code means a password is needed.
        r.onStateCode(1081);
        return null;
      },
    });
    await locked.model.init();
    expect(locked.model.needPassword).toBe(true);
    const failing = chooser(DISC, {
      answer: (r) => {
        r.onError('服务忙');
        return null;
      },
    });
    await failing.model.init();
    expect(failing.model.needPassword).toBe(false);
    expect(failing.model.viewState).toBe(ViewState.error);
    expect(failing.errors).toEqual(['服务忙']);
  });
});

describe('what the listing asks for', () => {
  // Splicing empties the log as it is read, so each assertion sees only the requests made since
  // the previous one.
  const asked = (requests: ChooserPageRequest[]) => requests.splice(0).map((r) => `${r.pid}@${r.start}`);

  test('the first load, a refresh, a folder, a crumb and a load-more each ask their page once', async () => {
    const { model, requests } = chooser(DISC, { pageSize: 2 });
    await model.init();
    expect(asked(requests)).toEqual(['root@0']);
    await model.refresh();
    expect(asked(requests)).toEqual(['root@0']);
    // Two overlapping calls must share one request, otherwise the same rows could be appended
    // twice.
    await Promise.all([model.loadMore(), model.loadMore()]);
    expect(asked(requests)).toEqual(['root@2']);
    // the root's three rows are all in: nothing is asked past the end
    await model.loadMore();
    expect(asked(requests)).toEqual([]);
    await model.openFolder(model.list[1]);
    expect(asked(requests)).toEqual(['B@0']);
    await model.goToLevel(0);
    expect(asked(requests)).toEqual(['root@0']);
    // Only the first page is back; r1 sits on the second page and needs another load-more.
    expect(model.list.map((f) => f.fid)).toEqual(['A', 'B']);
  });

  test('after a failed page, the next load-more asks that page again and nothing else', async () => {
    let failNext = false;
    const { model, requests } = chooser(DISC, {
      pageSize: 2,
      answer: (r) => {
        if (failNext) {
          // Reset before answering, so exactly one request fails and the retry succeeds.
          failNext = false;
          r.onError('服务忙');
          return null;
        }
        return (DISC[r.pid] ?? []).slice(r.start, r.start + r.size);
      },
    });
    // Opening a folder needs no earlier init and no listed row, since only the id and name of the
    // passed file are read.
    await model.openFolder(file('B', { type: 2 }));
    expect(asked(requests)).toEqual(['B@0']);
    failNext = true;
    await model.loadMore();
    expect(asked(requests)).toEqual(['B@2']);
    // The failure must not advance the page: this call repeats start 2, and the following one
    // moves on to 4.
    await model.loadMore();
    await model.loadMore();
    expect(asked(requests)).toEqual(['B@2', 'B@4']);
    expect(model.list.map((f) => f.fid)).toEqual(['b1', 'b2', 'b3', 'b4', 'b5']);
  });
});

describe('choosing', () => {
  test('files from two folders add up; unticking removes', async () => {
    const { model } = chooser(DISC);
    await model.init();
    model.toggle(model.list[2]);
    await model.openFolder(model.list[0]);
    model.toggle(model.list[0]);
    model.toggle(model.list[1]);
    expect(model.chosen.map((f) => f.fid)).toEqual(['r1', 'a1', 'a2']);
    // Three files of 1024 bytes each, counted across both folders.
    expect(model.totalSize).toBe(3072);
    model.toggle(model.list[1]);
    expect(model.chosen.map((f) => f.fid)).toEqual(['r1', 'a1']);
  });

  test('the same file found by id when the chooser starts from a copy', async () => {
    const start = [file('a1')];
    // The model keeps the array it is given and edits it in place, so the caller passes a copy to
    // protect its own. The listed a1 is a different object from the chosen one, which leaves the
    // id as the only match.
    const { model } = chooser(DISC, { chosen: [...start] });
    await model.init();
    await model.openFolder(model.list[0]);
    expect(model.isChosen(model.list[0])).toBe(true);
    expect(indexOfFile(model.chosen, model.list[0])).toBe(0);
    model.toggle(model.list[0]);
    expect(model.chosen).toEqual([]);
    // the caller's own list stays as it was
    expect(start).toHaveLength(1);
  });

  test('select-all adds the rest once; again it clears every folder; an empty folder changes nothing', async () => {
    const { model } = chooser({ ...DISC, E: [] });
    await model.init();
    model.toggle(model.list[2]);
    await model.openFolder(model.list[1]);
    model.toggle(model.list[0]);
    model.toggle(model.list[3]);
    model.selectAll();
    // Rows ticked by hand keep their places; the remaining ones follow in listing order, without
    // repeating b1 or b4.
    expect(model.chosen.map((f) => f.fid)).toEqual(['r1', 'b1', 'b4', 'b2', 'b3', 'b5']);
    expect(model.allChosen).toBe(true);
    // With all of B chosen, the second call empties the whole choice, including r1 from the root.
    model.selectAll();
    expect(model.chosen).toEqual([]);
    await model.openFolder(file('E', { type: 2 }));
    model.selectAll();
    expect(model.chosen).toEqual([]);
    // An empty list would pass a plain every() check, so the getter also requires at least one
    // row.
    expect(model.allChosen).toBe(false);
  });
});
