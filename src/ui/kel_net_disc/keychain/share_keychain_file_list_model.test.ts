/*
 * Exercises the editing of an existing keychain's file list against pages held in memory. The
 * harness cuts a fixed array into pages of 20 and records every requested start, so a test can
 * tell which pages were loaded. Edits go through addFile and removeFile, followed by updataState
 * where an emptied list has to be judged. The checks centre on the ids to add and remove, the
 * running count and size, and the view state.
 */
import { describe, expect, test } from 'vitest';
import { KeychainInfo, Keys } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { ViewState } from '@/mvvmbase/view_state';
import { type KeychainApi, KeychainRelatedModle } from '@/models/keychain_related_model';
import { ShareKeychainFileListModle } from './share_keychain_file_list_model';

/**
 * `json` is spread last, so a test can turn the entry into a folder or change its size. The size
 * is text, which the model has to parse.
 */
const file = (fid: string, json: Record<string, unknown> = {}) =>
  KLVFile.fromJson({ fid, fname: fid, type: 1, size: '100', ...json });
const own = (n: number) => Array.from({ length: n }, (_, i) => file(`own${i + 1}`));

function harness(files: KLVFile[], { details = true } = {}) {
  const starts: number[] = [];
  const errors: (string | null)[] = [];
  // The list model calls only `getKeyInfo`; the other methods are there to satisfy the interface.
  const api: KeychainApi = {
    getKeyInfo: async () => {
      if (!details) throw new NotSuccessException(1001, 'gone', '/ap/sharekey/info');
      // Count and size arrive as text: 45 files give "45" and "4500", which refresh turns into
      // numbers.
      return KeychainInfo.fromJson({ kid: 'k1', fcount: String(files.length), size: String(files.length * 100) });
    },
    createKeychain: async () => null,
    editFiles: async () => {},
    deleteKeychain: async () => {},
    editExpDay: async () => {},
  };
  const model = new ShareKeychainFileListModle(Keys.fromJson({ kid: 'k1', key: 'klv:x', bid: 'b1' }), {
    page: async (_kid, start) => {
      starts.push(start);
      // Rows are rebuilt from JSON, so an `actionNum` set during an edit does not reach the source
      // array. With 45 files the pages hold 20, 20 and 5 rows, and the short one marks everything
      // as loaded.
      return files.slice(start, start + 20).map((f) => KLVFile.fromJson(f.toJson()));
    },
    keychainModel: new KeychainRelatedModle(api),
    showHttpError: (m) => errors.push(m),
  });
  return { model, starts, errors };
}

describe('ShareKeychainFileListModle', () => {
  test('loads details and the first page; page 3 asks start 40', async () => {
    const { model, starts } = harness(own(45));
    await model.init();
    // The count of 45 comes from the details, not from the 20 rows listed so far.
    expect([model.fileCount, model.totalSize, model.list.length]).toEqual([45, 4500, 20]);
    await model.loadMore();
    await model.loadMore();
    expect(starts).toEqual([0, 20, 40]);
  });

  test('failed details: the failed view and the message; the list stays', async () => {
    // Three files are available, but refresh returns on the failed details before it asks for a
    // page.
    const { model, errors } = harness(own(3), { details: false });
    await model.init();
    expect(model.viewState).toBe(ViewState.error);
    expect(errors).toEqual(['gone']);
  });

  test('adding then removing a disc file leaves both lists as before', async () => {
    const { model } = harness(own(3));
    await model.init();
    const disc = file('disc1');
    model.addFile(disc);
    expect([model.list[0], disc.actionNum, model.addFids, model.fileCount]).toEqual([disc, 1, ['disc1'], 4]);
    // `actionNum` 1 marks an addition of this edit, so its id is taken out of `addFids` and never
    // enters `rmFids`.
    model.removeFile(disc);
    expect([model.addFids, model.rmFids, model.fileCount]).toEqual([[], [], 3]);
  });

  test('an own file removed, added and removed again is listed once', async () => {
    const { model } = harness(own(3));
    await model.init();
    const first = model.list[0];
    model.removeFile(first);
    // Puts the row back by hand with `actionNum` 0, so the second removal takes the own-file
    // branch again and meets the duplicate check.
    first.actionNum = 0;
    model.list.push(first);
    model.removeFile(first);
    expect(model.rmFids).toEqual(['own1']);
  });

  test('a folder of 12 counts 12; allClear after two additions', async () => {
    const { model } = harness(own(2));
    await model.init();
    // A type other than 1 counts by `filenu`: 2 own files plus 12 make 14.
    model.addFile(file('F', { type: 2, filenu: 12, size: '0' }));
    expect(model.fileCount).toBe(14);
    model.addFile(file('x'));
    // allClear leaves the rows to its caller, so the list is emptied here first.
    model.list = [];
    model.allClear();
    expect([model.addFids, model.rmFids, model.fileCount, model.totalSize]).toEqual([[], ['all'], 0, 0]);
  });

  test('remove all, then add two: both ids and ["all"]', async () => {
    const { model } = harness(own(3));
    await model.init();
    model.list = [];
    model.allClear();
    // With "all" already pending, an empty list neither loads another page nor adds a second
    // "all".
    await model.updataState();
    model.addFile(file('d1'));
    model.addFile(file('d2'));
    await model.updataState();
    expect([model.addFids, model.rmFids, model.viewState]).toEqual([['d1', 'd2'], ['all'], ViewState.idle]);
  });

  test('the snapshot puts everything back after the chooser was left', async () => {
    const { model } = harness(own(3));
    await model.init();
    model.removeFile(model.list[0]);
    // Taken after one removal, so restoring must keep own1 in `rmFids` and not return to the
    // untouched list.
    const restore = model.snapshot();
    // The id lists are copied because the model pushes into its arrays in place; a shared
    // reference would change along with it.
    const before = [
      model.fileCount,
      model.totalSize,
      [...model.rmFids],
      [...model.addFids],
      model.list.map((f) => f.fid),
    ];
    model.addFile(file('d1'));
    model.removeFile(model.list[1]);
    restore();
    expect([model.fileCount, model.totalSize, model.rmFids, model.addFids, model.list.map((f) => f.fid)]).toEqual(
      before,
    );
  });

  test('45 files, 20 loaded and removed one by one: the next page loads, no "all"', async () => {
    const { model, starts } = harness(own(45));
    await model.init();
    // Loops over a copy, since removeFile splices the model's own list.
    for (const f of [...model.list]) {
      model.removeFile(f);
      await model.updataState();
    }
    // The first page was full, so `allLoaded` is still false when the 20th removal empties the
    // list. updataState then loads from start 20, which brings own21 to the front.
    expect(model.rmFids).not.toContain('all');
    expect(starts).toEqual([0, 20]);
    expect(model.list.map((f) => f.fid)[0]).toBe('own21');
    expect(model.viewState).toBe(ViewState.idle);
  });

  test('every file removed one by one once all are loaded: their ids, then "all", and the empty view', async () => {
    const { model } = harness(own(3));
    await model.init();
    for (const f of [...model.list]) {
      model.removeFile(f);
      await model.updataState();
    }
    // Three rows are a short page, so everything counts as loaded from the start; the third
    // updataState finds no rows and appends "all" after the single ids.
    expect(model.rmFids).toEqual(['own1', 'own2', 'own3', 'all']);
    expect(model.viewState).toBe(ViewState.empty);
    expect(model.removesAll).toBe(true);
  });
});
