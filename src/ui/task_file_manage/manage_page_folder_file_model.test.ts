/*
 * Tests the folder model without any UI, against a fake service whose answers are written out per
 * folder. A test starts the model, lets the pending promises finish, then compares the logged
 * requests with the entries and flags the model holds. Because every request uses up one scripted
 * answer, a script also states how often a folder is expected to load. Holding an answer back
 * makes it possible to look at the model in the middle of a load or to let a page arrive late.
 */
import { describe, expect, test } from 'vitest';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { PageEachNumbers } from '@/entity/static_configuration';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { ManagePageFolderFileModel, type FolderPageDeps } from './manage_page_folder_file_model';

/**
 * Ids repeat between calls with the same prefix, `e0`, `e1` and so on, so tests that must tell
 * pages apart pass different prefixes.
 */
const entries = (n: number, prefix = 'e') =>
  Array.from({ length: n }, (_, i) =>
    Object.assign(new KLVFile(), { fid: `${prefix}${i}`, fname: `${prefix}${i}`, type: 1 }),
  );
const folderEntry = (fid: string) => Object.assign(new KLVFile(), { fid, fname: `name of ${fid}`, type: 2, bid: 'B' });

interface Sent {
  pid: string | null;
  start: number;
  size: number;
  sort: string;
}

/**
 * A scripted service: each folder id answers its pages in turn (an array of entries, or null for a refused page);
 * `hold` keeps the next answer of a folder until released.
 */
function harness({
  type = 3,
  kid = '',
  stored = null as string | null,
  pageSizes = null as PageEachNumbers | null,
  script = {} as Record<string, (KLVFile[] | null)[]>,
} = {}) {
  // Filled when a request is made, before its answer, so a held request is already counted here.
  const sent: Sent[] = [];
  const toasts: (string | null)[] = [];
  const fired: unknown[] = [];
  const held: Record<string, () => void> = {};
  const holdNext = new Set<string>();
  // The script is read only after the hold ends. A second request for the same folder made in the
  // meantime would therefore take the earlier page. A folder whose script has run out answers
  // null, just like a refused page.
  const answer = async (pid: string | null) => {
    if (pid && holdNext.has(pid)) {
      // Cleared before waiting, so the hold applies to one request and the next one for this
      // folder passes straight through.
      holdNext.delete(pid);
      await new Promise<void>((r) => (held[pid] = r));
    }
    return script[pid ?? '']?.shift() ?? null;
  };
  const sortBy = new ManageFileTaskSortBy();
  // The preferences give the same stored string for any key and no list-or-grid choice, which
  // leaves the model's default layout in place.
  const deps: FolderPageDeps = {
    repo: {
      getFileList: async (pid, start, size, field, order) => {
        sent.push({ pid, start, size, sort: `${field}:${order}` });
        const page = await answer(pid);
        return page ? Object.assign(new KLVFileList(), { fileList: page }) : null;
      },
      getKeychainFileList: async (fail, _kid, size, field, order, start, opts) => {
        const pid = opts?.pid ?? null;
        sent.push({ pid, start, size, sort: `${field}:${order}` });
        const page = await answer(pid);
        if (!page) {
          // The refusal reaches the model twice: the callback raises the toast, and the null that
          // follows sets the placeholder. The callback is awaited first, and an error code other
          // than the model's blocked one would raise no toast.
          await fail(new NotSuccessException(1009, 'blocked', '/ap/sharekey/file_list'));
          return null;
        }
        return Object.assign(new KLVFileList(), { fileList: page });
      },
      addFold: async () => true,
    },
    prefs: { getBool: () => null, getString: () => stored },
    sortBy,
    pageSizes,
    toastHttp: (m) => toasts.push(m),
    fire: (e) => fired.push(e),
  };
  // A `kid` on the opened folder is what sends the model's requests to the keychain listing;
  // sub-folders walked into do not change that choice.
  const folder = Object.assign(folderEntry('F'), { kid });
  const task = Object.assign(new TaskManage(), { boxid: 'B', ipPlace: '上海' });
  const model = new ManagePageFolderFileModel(
    { folder, taskInfo: new TaskInfo(type, 'B', 't', 'ROOT'), taskManage: task },
    deps,
  );
  // Releasing a folder with nothing held does nothing.
  return { model, sent, toasts, fired, sortBy, holdNext, release: (pid: string) => held[pid]?.() };
}

/**
 * A zero timer fires after the queued promise callbacks, which is enough for the fakes to answer.
 * It is needed because `begin`, `openFolder` and `back` start their loads without returning a
 * promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('walking a task folder', () => {
  test('walking in asks the folder by its fid from 0; back reloads the parent from its first page; at the top it closes', async () => {
    // F is scripted twice since going back does not reuse the first listing but asks for it again.
    const h = harness({ script: { F: [[folderEntry('G')], [folderEntry('G')]], G: [entries(2)] } });
    h.model.begin();
    await settle();
    h.model.openFolder(h.model.fileList[0]);
    await settle();
    expect(h.sent.map((s) => [s.pid, s.start])).toEqual([
      ['F', 0],
      ['G', 0],
    ]);
    expect([...h.model.folderLevel.keys()]).toEqual(['F', 'G']);
    expect(h.model.fileList.map((f) => f.fid)).toEqual(['e0', 'e1']);
    expect(h.model.back()).toBe(false);
    await settle();
    expect([h.sent.at(-1), h.model.currentFolderId]).toEqual([{ pid: 'F', start: 0, size: 30, sort: 'name:asc' }, 'F']);
    // Only F is left in the path now, so nothing remains to go up to and no further request is
    // made.
    expect(h.model.back()).toBe(true);
  });

  test('a folder of exactly one page asks once more from the page size, then ends', async () => {
    // With 30 entries for a page size of 30 the model cannot know the folder has ended. The second
    // request starts at 30, and its empty answer sets `noMore` while the 30 entries stay.
    const h = harness({ script: { F: [entries(30), []] } });
    h.model.begin();
    await settle();
    expect(h.model.files.noMore).toBe(false);
    await h.model.loadMore();
    expect([h.sent.map((s) => s.start), h.model.files.noMore, h.model.fileList.length]).toEqual([[0, 30], true, 30]);
  });

  test('after a pull-down every page loads again, the entries staying until the new first page arrives', async () => {
    const page = (p: string) => entries(30, p);
    const h = harness({
      script: { F: [page('a'), page('b'), entries(5, 'c'), page('a'), page('b'), entries(5, 'c')] },
    });
    h.model.begin();
    await settle();
    await h.model.loadMore();
    await h.model.loadMore();
    expect(h.model.fileList.length).toBe(65);
    h.holdNext.add('F');
    // Calls the list's own refresh, as a pull-down does; the model's `refresh` would empty the
    // list first. It is not awaited yet, so the 65 entries (30 + 30 + 5) can be checked while the
    // answer is held.
    const pull = h.model.files.refresh();
    await settle();
    expect(h.model.fileList.length).toBe(65);
    h.release('F');
    await pull;
    // The new first page replaces all 65 entries, so the next starts count up from 30 again.
    expect(h.model.fileList.length).toBe(30);
    await h.model.loadMore();
    await h.model.loadMore();
    expect([h.model.fileList.length, h.sent.map((s) => s.start)]).toEqual([65, [0, 30, 60, 0, 30, 60]]);
  });

  // A stored value with one part or three is ignored, and the sort model keeps its default of name
  // ascending.
  test.each([
    ['name:desc', 'name:desc'],
    ['a:b:c', 'name:asc'],
    ['name', 'name:asc'],
  ])('stored sort %s: the first request sorts by %s', async (stored, sort) => {
    const h = harness({ stored, script: { F: [[]] } });
    h.model.begin();
    await settle();
    expect(h.sent[0].sort).toBe(sort);
  });

  test('keychain entries carry the kid, every entry the task place', async () => {
    const keychain = harness({ kid: 'K', script: { F: [entries(2)] } });
    keychain.model.begin();
    await settle();
    expect(keychain.model.fileList.map((f) => [f.kid, f.ipPlace])).toEqual([
      ['K', '上海'],
      ['K', '上海'],
    ]);
    // Without a `kid` on the opened folder the entries keep their own null `kid` but still get the
    // place of the task.
    const plain = harness({ script: { F: [entries(1)] } });
    plain.model.begin();
    await settle();
    expect(plain.model.fileList[0]).toMatchObject({ kid: null, ipPlace: '上海' });
  });

  test('a refused keychain page keeps the entries behind the placeholder, says the message, and the retry goes on from start', async () => {
    const h = harness({ kid: 'K', script: { F: [entries(30), null, entries(3, 'x')] } });
    h.model.begin();
    await settle();
    await h.model.loadMore();
    expect([h.model.keychainFailed, h.model.fileList.length, h.toasts]).toEqual([true, 30, ['blocked']]);
    // The retry starts at the 30 entries already held, so the starts run 0, 30, 30 and the 3 new
    // entries make 33.
    await h.model.retry();
    expect([h.model.keychainFailed, h.model.fileList.length, h.sent.map((s) => s.start)]).toEqual([
      false,
      33,
      [0, 30, 30],
    ]);
  });

  // Outside a keychain a null page sets no placeholder, so the entries simply stay as they were.
  test('a refused later page of a task folder changes nothing', async () => {
    const h = harness({ script: { F: [entries(30), null] } });
    h.model.begin();
    await settle();
    await h.model.loadMore();
    expect([h.model.keychainFailed, h.model.fileList.length]).toEqual([false, 30]);
  });

  test('a late page of a folder left meanwhile is dropped', async () => {
    const h = harness({ script: { F: [[folderEntry('G')], [folderEntry('G')]], G: [entries(2, 'late')] } });
    h.model.begin();
    await settle();
    h.holdNext.add('G');
    h.model.openFolder(h.model.fileList[0]);
    await settle();
    h.model.back();
    // G answers only after `back` has begun the reload of F; its entries must not end up in the
    // parent's listing.
    h.release('G');
    await settle();
    await settle();
    expect([h.model.currentFolderId, h.model.fileList.map((f) => f.fid)]).toEqual(['F', ['G']]);
  });

  // Types 1 and 2 take their size from the configuration, collect 7 and send 12; the others fall
  // back to 30. The size is set in the constructor, so no load is needed.
  test.each([
    [2, 12],
    [1, 7],
    [3, 30],
    [5, 30],
  ])('type %s asks %s entries a page', (type, size) => {
    const pageSizes = Object.assign(new PageEachNumbers(), { taskSend: 12, taskCollect: 7 });
    expect(harness({ type, pageSizes }).model.pageSize).toBe(size);
  });

  test('back in choose mode only leaves it', async () => {
    const h = harness({ script: { F: [entries(2)] } });
    h.model.begin();
    await settle();
    h.model.longPress(1);
    // The array is evaluated from left to right, so `back` has run before the mode and the choice
    // are read. It answers false although F is the top folder, where a second call would answer
    // true.
    expect([h.model.back(), h.model.isChooseMode, h.model.choosed]).toEqual([false, false, []]);
  });

  test('a new folder goes into the folder shown, reloads it and tells the records', async () => {
    // G answers empty on walking in and with the new entry on the reload that follows the
    // creation.
    const h = harness({ type: 1, script: { F: [[folderEntry('G')]], G: [[], entries(1, 'made')] } });
    h.model.begin();
    await settle();
    h.model.openFolder(h.model.fileList[0]);
    await settle();
    // True is returned without waiting for the reload, hence the `settle` before the listing is
    // checked.
    expect(await h.model.addFolder('新建', null)).toBe(true);
    await settle();
    expect(h.fired).toEqual([new TransferRecordEvent()]);
    expect([h.sent.at(-1)?.pid, h.model.fileList.map((f) => f.fid)]).toEqual(['G', ['made0']]);
  });
});
