/*
 * Drives the model with faked services and checks its path, list, gate and save. The harness
 * records list requests in calls, where a test answers them by hand in the order it likes, and
 * writes actions such as copies and toasts as text lines to log. A typical test triggers an
 * action, resolves a recorded request, awaits settle and compares the model's state. Where a test
 * compares the whole log, it also checks the order of the steps.
 */
import { describe, expect, test } from 'vitest';
import { Boxs } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { cutPath, type PageSaveToDeps, PageSaveToModel } from './page_save_to_model';

interface Call {
  pid: string;
  start: number;
  bid: string;
  resolve: (files: KLVFile[] | null) => void;
  onState: (code: number) => void;
  onError: (m: string | null) => void;
}

/**
 * Type 2 is what enter opens as a folder; the default 1 makes a row that does nothing when tapped.
 */
const entry = (i: number, type = 1) => Object.assign(new KLVFile(), { fid: `f${i}`, fname: `n${i}`, type });

function harness(user: Partial<UserInfo> = {}) {
  const calls: Call[] = [];
  const log: string[] = [];
  let upId: string | null = 'up1';
  let shown = true;
  const deps: PageSaveToDeps = {
    user: () => Object.assign(new UserInfo(), { bid: 'b0', fid: 'root0', boxName: '我的网盘', ...user }),
    sortField: () => 'updated_at',
    tr: (k) => k,
    // The promise stays open until the test resolves it, which lets two answers arrive out of
    // order.
    list: (pid, start, bid, _sort, onState, onError) =>
      new Promise((resolve) => calls.push({ pid, start, bid, resolve, onState, onError })),
    addFold: async (bid, pid, name) => {
      log.push(`addfol ${bid} ${pid} ${name}`);
      return true;
    },
    getUpId: async (preid, boxid, length, count) => {
      log.push(`getupid ${preid} ${boxid} ${length} ${count}`);
      return upId;
    },
    copySaveFile: async (ids, up, preid, boxid, target, kid) => {
      log.push(`copy ${ids.join(',')} ${up} ${preid} ${boxid} ${target} ${kid}`);
      return 'job1';
    },
    showSaveDialog: (id, name, size) => void log.push(`dialog ${id} ${name} ${size}`),
    showOverlay: () => void log.push('overlay'),
    closeOverlay: () => void log.push('overlay closed'),
    toast: (text, kind) => void log.push(`toast ${kind} ${text}`),
    fire: (e) => void log.push(`fire ${e}`),
    pageShown: () => shown,
  };
  const model = new PageSaveToModel({ fileIds: ['t1'], boxId: 'tb', totalSize: 500, fileCount: 3, kid: null }, deps);
  // A zero timeout runs after the pending promise callbacks, so an answer just resolved has
  // reached the model by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    calls,
    log,
    settle,
    setUpId: (v: string | null) => {
      upId = v;
    },
    leave: () => {
      shown = false;
    },
  };
}

// One element more than the index is kept, held between 1 and the length: index 7 asks for 8 and
// gets 3, index -1 asks for 0 and gets 1.
test.each([
  [3, 0, 1],
  [3, 1, 2],
  [3, 2, 3],
  [1, 0, 1],
  [3, 7, 3],
  [3, -1, 1],
])('a path of %i cut at element %i keeps %i', (length, index, kept) => {
  const path = Array.from({ length }, (_, i) => i);
  expect(cutPath(path, index)).toHaveLength(kept);
});

test('starts at the root of the current disc; 20 entries leave more, the next page asks from 20', async () => {
  const h = harness();
  expect([h.model.targetBoxId, h.model.targetBoxName, h.model.folderLevel]).toEqual([
    'b0',
    '我的网盘',
    [{ id: 'root0', name: 'TR_ROOT_DIR' }],
  ]);
  void h.model.refresh();
  // A page as long as the limit of 20 leaves the end open; the next request starts at 20, the
  // number of entries held.
  h.calls[0].resolve(Array.from({ length: 20 }, (_, i) => entry(i)));
  await h.settle();
  expect([h.model.loadState, h.model.files.noMore]).toEqual(['success', false]);
  void h.model.loadMore();
  expect(h.calls[1]).toMatchObject({ pid: 'root0', start: 20, bid: 'b0' });
  // an empty next page keeps the 20 shown and ends the list
  h.calls[1].resolve([]);
  await h.settle();
  expect([h.model.files.list.length, h.model.files.noMore]).toEqual([20, true]);
  // a folder change finds the end again
  void h.model.enter(entry(3, 2));
  expect(h.model.files.noMore).toBe(false);
});

test('an empty folder is no data; a failed first page fails, with the message as a toast', async () => {
  const h = harness();
  void h.model.refresh();
  h.calls[0].resolve([]);
  await h.settle();
  expect(h.model.loadState).toBe('noData');
  void h.model.refresh();
  // The toast comes from the error callback; the null list that follows brings the state to fail.
  h.calls[1].onError('TR_NET_ERR');
  h.calls[1].resolve(null);
  await h.settle();
  expect([h.model.loadState, h.log]).toEqual(['fail', ['toast error TR_NET_ERR']]);
});

test('back: one folder up with a fresh list, and at the root the page may close; file rows do nothing', async () => {
  const h = harness();
  void h.model.refresh();
  h.calls[0].resolve([entry(1, 2), entry(2, 1)]);
  await h.settle();
  expect(h.model.enter(entry(2, 1))).toBeUndefined();
  void h.model.enter(entry(1, 2));
  expect(h.model.folderLevel.map((l) => l.id)).toEqual(['root0', 'f1']);
  // Two levels become one and the emptied list is loading again; the second call finds one level,
  // reports true and reloads nothing.
  expect(h.model.goBack()).toBe(false);
  expect(h.model.folderLevel.map((l) => l.id)).toEqual(['root0']);
  expect([h.calls.at(-1)?.pid, h.model.loadState]).toEqual(['root0', 'loading']);
  expect(h.model.goBack()).toBe(true);
});

test('a late answer of a folder left behind mixes nothing in, nor its state code', async () => {
  const h = harness();
  void h.model.refresh();
  void h.model.enter(entry(1, 2));
  const [stale, fresh] = h.calls;
  // The refresh ran as generation 1 and enter moved it to 2, so this code from the first request
  // is ignored.
  stale.onState(1081);
  stale.resolve([entry(90)]);
  fresh.resolve([entry(10), entry(11)]);
  await h.settle();
  expect(h.model.files.list.map((f) => f.fid)).toEqual(['f10', 'f11']);
  expect(h.model.needBoxPassword).toBe(false);
});

test('a disc that answers 1081 shows its gate; switching back to an open disc lists it again', async () => {
  const h = harness();
  void h.model.switchBox(Boxs.fromJson({ bid: 'b2', fid: 'root2', name: '', icon: 'ic2' }));
  expect([h.model.targetBoxName, h.model.targetBoxIcon]).toEqual(['TR_TAB_DRIVE', 'ic2']);
  // The code raises the flag, and a null list does not lower it. Switching discs leaves it raised
  // too; the non-null answer further down clears it.
  h.calls[0].onState(1081);
  h.calls[0].resolve(null);
  await h.settle();
  expect([h.model.needBoxPassword, h.model.targetBoxId]).toEqual([true, 'b2']);
  void h.model.switchBox(Boxs.fromJson({ bid: 'b0', fid: 'root0', name: '我的网盘' }));
  h.calls[1].resolve([entry(1)]);
  await h.settle();
  expect([h.model.needBoxPassword, h.model.loadState, h.calls[1].pid]).toEqual([false, 'success', 'root0']);
});

describe('save', () => {
  test('from a sub-folder: "copyfrom" id for that folder, the copy, then the dialog with its name', async () => {
    const h = harness();
    void h.model.refresh();
    // The list requests stay unanswered: save takes its target from the path, not from the list.
    void h.model.enter(Object.assign(entry(5, 2), { fname: '收到的' }));
    await h.model.save();
    expect(h.log).toEqual([
      'overlay',
      'getupid f5 b0 500 3',
      'overlay closed',
      'copy t1 up1 f5 tb b0 null',
      'dialog job1 收到的 500',
    ]);
  });

  test('an empty upload id stops quietly; a page left before the copy answered opens no dialog', async () => {
    const h = harness();
    // An empty id ends the save before the copy, yet the overlay closes and the saving flag is
    // cleared, so the second save can run. After leave the copy is still sent; what is left out is
    // the dialog.
    h.setUpId('');
    await h.model.save();
    expect(h.log).toEqual(['overlay', 'getupid root0 b0 500 3', 'overlay closed']);
    h.setUpId('up2');
    h.leave();
    await h.model.save();
    expect(h.log.at(-1)).toBe('copy t1 up2 root0 tb b0 null');
  });

  test('a second tap while a save runs does nothing', async () => {
    const h = harness();
    // The first call sets its flag before its first await, so the second returns at once.
    await Promise.all([h.model.save(), h.model.save()]);
    expect(h.log.filter((l) => l.startsWith('getupid'))).toHaveLength(1);
  });
});

test('a new folder goes into the folder shown; the list reloads and a toast says so', async () => {
  const h = harness();
  expect(await h.model.addFolder('新建')).toBe(true);
  expect(h.log).toEqual(['addfol b0 root0 新建', 'toast normal TR_TP_OK5']);
  // Nothing was listed before, so the one request is the reload after the folder was made;
  // addFolder does not wait for its answer.
  expect(h.calls).toHaveLength(1);
});
