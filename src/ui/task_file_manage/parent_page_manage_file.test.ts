/*
 * Checks the shared file-list operations (item menu, selection menu, batch save and download, sort
 * and display) against a real page model. The harness builds that model on a fake repository,
 * loads it, and hands the operations fakes that mostly append their name and arguments to one
 * shared log. A test then drives an operation and compares the log, the host callbacks and the
 * model's selection. Because that log is shared, an exact comparison also proves the order of
 * steps and that nothing else was called. The dialog fakes confirm at once but are not waited for,
 * so tests of rename, delete and disc dialogs must poll for the outcome.
 */
import { describe, expect, test, vi } from 'vitest';
import { KEY_MANAGE_FILE_IS_LIST, KEY_MANAGE_FILE_SORT_BY } from '@/constant/keys';
import { KeychainInfo } from '@/entity/disc';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { ClearBox, UserInfo } from '@/entity/user_info';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { FromType } from '@/entity/template_util';
import { ManageFilePageModel } from './manage_file_page_model';
import {
  itemMenuRows,
  type ManageFileOpsDeps,
  ParentPageManageFile,
  selectionMenu,
  sortRowLabel,
} from './parent_page_manage_file';

/**
 * Returns the key in angle brackets, so an expected text shows exactly which message key was
 * picked.
 */
const tr = (k: string) => `<${k}>`;
/**
 * Type 1 makes the entry a plain file unless a test overrides it; type 2 is what the operations
 * treat as a folder. The given fields are applied last, so they win.
 */
const file = (fields: Partial<KLVFile>) => Object.assign(new KLVFile(), { type: 1, ...fields });
const ctx = { mounted: true };

/**
 * The uid alone makes this user count as signed in. With a null status no disc status is set here,
 * and saves by such a user pass the disc gate.
 */
function userWith(status: number | null, uid = 'u1'): UserInfo {
  const u = new UserInfo();
  u.uid = uid;
  if (status !== null) u.clearBox = Object.assign(new ClearBox(), { boxStatus: status });
  return u;
}

/** A real plain task page model with its files given, and recording fakes for everything the operations call. */
async function harness({
  type = 3,
  list = [file({ fid: 'a', size: '10' }), file({ fid: 'b', size: '2.5' }), file({ fid: 'c', type: 2, size: '7' })],
  task = Object.assign(new TaskManage(), { boxid: 'B', ufileid: 'ROOT', fileCount: '3', fileSize: '17' }) as TaskManage,
  user = userWith(null) as UserInfo | null,
  keychain = null as KeychainInfo | null,
} = {}) {
  // One log for the recording fakes, as [name, ...args]. The update and delete fakes are spies and
  // leave no entry here, so an empty log does not mean they were not called.
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const saved: Record<string, unknown> = {};
  // Kept in a variable because the operations ask for the user at each tap: a test can sign the
  // user out, or a refresh can replace it, after the operations object exists.
  let currentUser = user;
  const deps: ManageFileOpsDeps = {
    tr,
    user: () => currentUser,
    // The re-read user has no disc status, standing for a disc that is usable again once the
    // dialog's refresh has run.
    refreshUser: async () => {
      calls.push(['refreshUser']);
      currentUser = userWith(null);
      return currentUser;
    },
    // The fakes drop the context and log just the arguments that matter, so the expected lists
    // stay short.
    gotoLogin: async () => record('login')(),
    downLoadItemFile: async (_c, f) => record('downloadOne')(f.fid),
    downLoadChoosedFiles: async (_c, fids, _l, bid, opts) => record('downloadChosen')(fids, bid, opts.isSendToMe),
    packageDownLoadInManage: async (_c, t) => record('package')(t.ufileid),
    saveSingleFile: (_c, f) => record('saveOne')(f.fid),
    openSaveTo: (_c, args) => record('saveTo')(args),
    // Runs the refresh at once instead of after a count-down. The close callback is logged too,
    // which shows that the dialog closes after the user has been re-read, not before.
    showDiscFreezeDialog: (_c, refresh) => {
      record('freeze')();
      void refresh(record('dialogClosed'));
    },
    showDiscHibernateDialog: (_c, refresh) => {
      record('hibernate')();
      void refresh(record('dialogClosed'));
    },
    openVipByMall: () => record('mall')(),
    previewFile: (_c, _f, i) => record('preview')(i),
    sendFromDisc: (_c, fs, bid) =>
      record('send')(
        fs.map((f) => f.fid),
        bid,
      ),
    chooseFolder: async (_c, args) => record('chooseFolder')(args),
    // Plays a user who types "new.txt" and confirms. The "renameClosed" entry is logged once the
    // confirm callback has settled, so tests can wait for it whether the rename was accepted or
    // refused.
    renameDialog: (_c, _f, confirm) => void confirm('new.txt').then(record('renameClosed')),
    // Confirms immediately without waiting, so the menu action may return before the deletion has
    // finished.
    confirmDelete: (_c, confirm) => void confirm(),
    updateFile: vi.fn(async () => true),
    delFile: vi.fn(async () => true),
    toast: (_c, text) => record('toast')(text),
    prefs: { saveBool: (k, v) => (saved[k] = v), save: (k, v) => (saved[k] = v) },
    sortBy: new ManageFileTaskSortBy(),
  };
  const model = new ManageFilePageModel(
    {
      fromType: keychain ? FromType.Keychain : FromType.transRecord,
      taskInfo: new TaskInfo(type, 'B', 't1', 'ROOT', null),
      keychainInfo: keychain,
      boxId: null,
    },
    {
      repo: {
        manageTask: async () => task,
        getFileList: async () => Object.assign(new KLVFileList(), { fileList: list }),
        getKeychainFileList: async () => Object.assign(new KLVFileList(), { fileList: list }),
      },
      prefs: { getBool: () => null, getString: () => null },
      sortBy: deps.sortBy,
      tr,
      toast: () => {},
      errMsg: (m) => m ?? '',
      fire: () => {},
      openPasswordPage: () => {},
      every: () => () => {},
    },
  );
  // The list must be loaded before the operations run: an item action on an index with no entry
  // returns without doing anything.
  await model.refreshData();
  // Saves take their bid from the task record, so a keychain case is given that record directly.
  if (keychain) model.taskManage = task;
  // Set again after the load, so the operations see the requested type: it decides the owner rows,
  // the sent-to-me flag and whether the display choice is stored.
  model.taskInfo.type = type;
  const ops = new ParentPageManageFile(model, deps);
  const cb = { onUpdate: vi.fn(), onRefresh: vi.fn() };
  const close = vi.fn();
  return { model, ops, deps, calls, saved, cb, close, setUser: (u: UserInfo | null) => (currentUser = u) };
}

describe('item menu rows', () => {
  const plain = file({ preview: 'doc' });
  const zip = file({ preview: 'zip' });
  const none = file({ preview: '' });
  const folder = file({ type: 2 });
  // Type 1 adds the owner rows. For a ZIP the extract row sits between send and move, because it
  // depends on the preview kind and not on the owner; a folder loses the preview row.
  test.each([
    [2, 'a file', plain, ['preview', 'save', 'download', 'choose']],
    [3, 'a ZIP', zip, ['preview', 'save', 'download', 'choose', 'extract']],
    [5, 'a folder', folder, ['save', 'download', 'choose']],
    [6, 'a file', plain, ['preview', 'save', 'download', 'choose']],
    [1, 'a file', plain, ['preview', 'save', 'download', 'choose', 'send', 'move', 'rename', 'delete']],
    [1, 'a ZIP', zip, ['preview', 'save', 'download', 'choose', 'send', 'extract', 'move', 'rename', 'delete']],
    [1, 'a folder', folder, ['save', 'download', 'choose', 'send', 'move', 'rename', 'delete']],
  ])('type %s, %s', (type, _what, f, keys) => expect(itemMenuRows(tr, type, f).map((r) => r.key)).toEqual(keys));

  // An empty preview kind greys the row but keeps it in the menu.
  test('a file without preview kind has a grey preview row with the longer title; a ZIP a dark one', () => {
    expect(itemMenuRows(tr, 3, none)[0]).toEqual({
      key: 'preview',
      text: '<TR_PREVIEW>( <TR_PREVIEW2> )',
      grey: true,
    });
    expect(itemMenuRows(tr, 3, zip)[0]).toMatchObject({ text: '<TR_PREVIEW>', grey: false });
  });
});

describe('item menu actions', () => {
  test('choose turns choose mode on with exactly this entry, rebuilds and closes', async () => {
    const h = await harness();
    await h.ops.itemAction(ctx, 'choose', 1, h.close, h.cb);
    expect([h.model.isChooseMode, h.model.choosed, h.cb.onUpdate.mock.calls.length, h.close.mock.calls.length]).toEqual(
      [true, [1], 1, 1],
    );
  });

  // The sign-in check comes before the close in the save branch, so a guest returns to a sheet
  // that is still open.
  test('save by a guest opens the log-in page and leaves the sheet open', async () => {
    const h = await harness({ user: null });
    await h.ops.itemAction(ctx, 'save', 0, h.close, h.cb);
    expect(h.calls).toEqual([['login']]);
    expect(h.close).not.toHaveBeenCalled();
  });

  test('preview keeps the sheet open; download closes it first', async () => {
    const h = await harness();
    await h.ops.itemAction(ctx, 'preview', 0, h.close, h.cb);
    expect(h.close).not.toHaveBeenCalled();
    // Index 2 is the folder "c": the item menu hands it to the single-entry download without
    // looking at its type.
    await h.ops.itemAction(ctx, 'download', 2, h.close, h.cb);
    expect(h.calls).toEqual([
      ['preview', 0],
      ['downloadOne', 'c'],
    ]);
  });

  test('a move reloads the listing even when the chooser closed without moving', async () => {
    const h = await harness({ type: 1 });
    // The chooser fake resolves with undefined, as if nothing had been moved; the reload follows
    // the wait and ignores the result.
    await h.ops.itemAction(ctx, 'move', 0, h.close, h.cb);
    expect(h.calls[0][1]).toMatchObject({ mode: 1, ids: ['a'], sourceBid: 'B', rootFolderId: 'ROOT', targetBid: 'B' });
    expect(h.cb.onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a rename stores the new name and rebuilds; a refused one keeps the old name', async () => {
    const h = await harness({ type: 1 });
    await h.ops.itemAction(ctx, 'rename', 0, h.close, h.cb);
    await vi.waitFor(() => expect(h.calls.some((c) => c[0] === 'renameClosed')).toBe(true));
    expect([h.model.fileList[0].fname, h.cb.onUpdate.mock.calls.length]).toEqual(['new.txt', 1]);
    // Refuses just the next update; later calls succeed again. The rebuild count must therefore
    // stay at 1 from the first rename.
    vi.mocked(h.deps.updateFile).mockResolvedValueOnce(false);
    h.model.fileList[1].fname = 'old.txt';
    await h.ops.itemAction(ctx, 'rename', 1, h.close, h.cb);
    await vi.waitFor(() => expect(h.calls.filter((c) => c[0] === 'renameClosed').length).toBe(2));
    expect([h.model.fileList[1].fname, h.cb.onUpdate.mock.calls.length]).toEqual(['old.txt', 1]);
  });

  test('a refused delete shows no success and reloads nothing', async () => {
    const h = await harness({ type: 1 });
    vi.mocked(h.deps.delFile).mockResolvedValueOnce(false);
    await h.ops.itemAction(ctx, 'delete', 0, h.close, h.cb);
    await Promise.resolve();
    expect([h.calls, h.cb.onRefresh.mock.calls.length]).toEqual([[], 0]);
    await h.ops.itemAction(ctx, 'delete', 0, h.close, h.cb);
    // The toast comes before the reload, so once the reload is seen the log is complete. Its
    // single toast also proves that the refused attempt showed none.
    await vi.waitFor(() => expect(h.cb.onRefresh).toHaveBeenCalledTimes(1));
    expect(h.calls).toEqual([['toast', '<TR_TP_OK9>']]);
  });
});

describe('selection menu', () => {
  test('select all appends the rest in ascending order; with all chosen it cancels', async () => {
    const list = [file({ fid: 'a' }), file({ fid: 'b' }), file({ fid: 'c' }), file({ fid: 'd' })];
    const h = await harness({ list });
    h.model.chooseAt(2);
    h.model.chooseAt(0);
    expect(selectionMenu(tr, h.model).rows[2].text).toBe('<TR_SELECT_ALL>');
    await h.ops.selectionAction(ctx, 'selectAll', h.close, h.cb);
    // Positions 2 and 0 were chosen by hand and keep their places; the missing 1 and 3 follow in
    // ascending order.
    expect(h.model.choosed).toEqual([2, 0, 1, 3]);
    const menu = selectionMenu(tr, h.model);
    expect([menu.head, menu.rows[2].text]).toEqual(['<TR_SELECTED1>'.replace('{number}', '4'), '<TR_SELECT_CANCEL>']);
    // Four chosen out of four loaded, so the same row now ends choose mode.
    await h.ops.selectionAction(ctx, 'selectAll', h.close, h.cb);
    expect([h.model.isChooseMode, h.model.choosed]).toEqual([false, []]);
  });

  test('rows: three for viewers, six for a collect owner', async () => {
    expect(selectionMenu(tr, (await harness({ type: 3 })).model).rows.map((r) => r.key)).toEqual([
      'save',
      'download',
      'selectAll',
    ]);
    expect(selectionMenu(tr, (await harness({ type: 1 })).model).rows.length).toBe(6);
  });

  test('a delete keeps choose mode on with nothing chosen; then save and download do nothing', async () => {
    const h = await harness({ type: 1 });
    h.model.chooseAt(0);
    h.model.chooseAt(1);
    await h.ops.selectionAction(ctx, 'delete', h.close, h.cb);
    await vi.waitFor(() => expect(h.cb.onRefresh).toHaveBeenCalled());
    // The ids go out in the order chosen, and the selection is emptied only after the service
    // accepts the deletion.
    expect(h.deps.delFile).toHaveBeenCalledWith(['a', 'b'], 'B', ctx);
    expect([h.model.isChooseMode, h.model.choosed]).toEqual([true, []]);
    // Drops the deletion's toast, so the empty log below speaks for the save and the download
    // alone.
    h.calls.length = 0;
    await h.ops.selectionAction(ctx, 'save', h.close, h.cb);
    await h.ops.selectionAction(ctx, 'download', h.close, h.cb);
    expect(h.calls).toEqual([]);
  });

  test('move leaves choose mode and reloads, moved or not', async () => {
    const h = await harness({ type: 1 });
    h.model.chooseAt(1);
    h.model.chooseAt(0);
    await h.ops.selectionAction(ctx, 'move', h.close, h.cb);
    // The ids follow the order of choosing, position 1 before 0. The source folder is the first
    // chosen entry's parent, which these entries lack.
    expect(h.calls[0][1]).toMatchObject({ sourceFolderId: null, ids: ['b', 'a'] });
    expect([h.model.isChooseMode, h.cb.onRefresh.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('batch save and download', () => {
  // A single file goes the one-file way. A single folder takes the several-entries way, like two
  // entries do; the final true is the sent-to-me flag of type 3.
  test.each([
    ['one file', ['a'], [['downloadOne', 'a']]],
    ['one folder', ['c'], [['downloadChosen', ['c'], 'B', true]]],
    ['two entries', ['b', 'a'], [['downloadChosen', ['b', 'a'], 'B', true]]],
  ])('%s', async (_what, fids, expected) => {
    const h = await harness({ type: 3 });
    for (const fid of fids) h.model.chooseAt(h.model.fileList.findIndex((f) => f.fid === fid));
    await h.ops.downLoadFiles(ctx);
    expect(h.calls).toEqual(expected);
  });

  test('the chosen sizes add up, a size that is no whole number adding 0; no kid outside a keychain', async () => {
    const h = await harness();
    h.model.chooseAt(0);
    h.model.chooseAt(1);
    h.model.chooseAt(2);
    h.ops.saveFiles(ctx);
    // The sizes "10", "2.5" and "7" give 10 + 0 + 7 = 17, and the count is the number of chosen
    // entries.
    expect(h.calls).toEqual([['saveTo', { fids: ['a', 'b', 'c'], bid: 'B', size: 17, fileCount: 3, kid: '' }]]);
  });

  test('the keychain page passes its kid with chosen entries', async () => {
    const keychain = Object.assign(new KeychainInfo(), { kid: 'K1', bid: 'B' });
    const h = await harness({ keychain, type: 5 });
    h.model.chooseAt(0);
    h.ops.saveFiles(ctx);
    expect(h.calls[0][1]).toMatchObject({ fids: ['a'], kid: 'K1' });
  });

  // Statuses 2 and 3 open a dialog that re-reads the user, while 5 and 6 go to the mall with no
  // refresh. No row holds a "saveTo" entry, so the save does not resume by itself afterwards.
  test.each([
    [2, [['freeze'], ['refreshUser'], ['dialogClosed']]],
    [3, [['hibernate'], ['refreshUser'], ['dialogClosed']]],
    [5, [['mall']]],
    [6, [['mall']]],
  ])('disc status %s stops the save', async (status, expected) => {
    const h = await harness({ user: userWith(status) });
    h.ops.saveAllFiles(ctx, null);
    await vi.waitFor(() => expect(h.calls).toEqual(expected));
  });

  test('the whole task: its root, size and count', async () => {
    const h = await harness({ user: userWith(1) });
    await h.ops.topSaveFileAction(ctx, 'K');
    // Size and count are parsed from the task's "17" and "3", not summed from the entries, and the
    // kid is the one the caller passed.
    expect(h.calls).toEqual([['saveTo', { fids: ['ROOT'], bid: 'B', size: 17, fileCount: 3, kid: 'K' }]]);
  });

  test('file count "0" makes both top-bar buttons do nothing; a guest saving is sent to log-in', async () => {
    const task = Object.assign(new TaskManage(), { boxid: 'B', ufileid: 'ROOT', fileCount: '0' });
    const h = await harness({ task });
    await h.ops.topSaveFileAction(ctx, null);
    await h.ops.topDownloadFileAction(ctx);
    expect(h.calls).toEqual([]);
    // Sign-in is checked before the file count, so a guest is sent to log in even for an empty
    // task.
    h.setUser(null);
    await h.ops.topSaveFileAction(ctx, null);
    expect(h.calls).toEqual([['login']]);
  });

  test('the top download: one loaded file by itself, a folder or several as the task package', async () => {
    const one = await harness({ list: [file({ fid: 'x' })] });
    await one.ops.topDownloadFileAction(ctx);
    const folder = await harness({ list: [file({ fid: 'y', type: 2 })] });
    await folder.ops.topDownloadFileAction(ctx);
    // The choice depends on the loaded list: exactly one entry that is no folder is downloaded
    // directly, anything else as the package of the task.
    expect([one.calls, folder.calls]).toEqual([[['downloadOne', 'x']], [['package', 'ROOT']]]);
  });
});

describe('sort and display', () => {
  test('name flips to desc; size starts desc, then asc; each stored and reloaded', async () => {
    const h = await harness();
    const refresh = vi.fn();
    h.ops.chooseSort('name', refresh);
    // The sort starts on name ascending, so tapping name again flips it. Size is a new field and
    // starts descending, and its second tap flips it to ascending.
    expect(h.saved[KEY_MANAGE_FILE_SORT_BY]).toBe('name:desc');
    expect(sortRowLabel(tr, 'name', 'name', 'desc')).toBe('<TR_LIST_SORT2>');
    h.ops.chooseSort('length', refresh);
    expect(h.saved[KEY_MANAGE_FILE_SORT_BY]).toBe('length:desc');
    h.ops.chooseSort('length', refresh);
    expect(h.saved[KEY_MANAGE_FILE_SORT_BY]).toBe('length:asc');
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // An inactive row ignores the current order and reads the one it would start with: updated_at
  // under name:asc shows its descending label, and the ascending one only when it is itself the
  // active field.
  test.each([
    ['name', 'name', 'asc', '<TR_LIST_SORT1>'],
    ['updated_at', 'name', 'asc', '<TR_LIST_SORT5>'],
    ['updated_at', 'updated_at', 'asc', '<TR_LIST_SORT6>'],
    ['length', 'name', 'asc', '<TR_LIST_SORT3>'],
    ['length', 'length', 'asc', '<TR_LIST_SORT4>'],
  ])('%s row under %s:%s reads %s', (field, by, order, text) => expect(sortRowLabel(tr, field, by, order)).toBe(text));

  test('grid on a task sent to me changes the display but is not stored; elsewhere it is', async () => {
    const received = await harness({ type: 3 });
    const update = vi.fn();
    received.ops.chooseDisplay(false, update);
    // Looks for the key itself, because a stored grid choice would be false and easy to mistake
    // for nothing stored.
    expect([received.model.isList, KEY_MANAGE_FILE_IS_LIST in received.saved, update.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
    const own = await harness({ type: 2 });
    own.ops.chooseDisplay(false, update);
    expect(own.saved[KEY_MANAGE_FILE_IS_LIST]).toBe(false);
  });
});
