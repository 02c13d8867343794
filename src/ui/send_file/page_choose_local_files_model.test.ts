/*
 * Checks PageChooseLocalFilesModel without a disk, a host or a screen. `tree` builds a model over
 * folders written as plain lists and replaces each platform function with a small fake, which a
 * test can override. The tests drive the model as the page would, by taps, strip changes, back and
 * finish, and then look at its entries, its ticks and what was recorded on closing. Taps start a
 * listing without returning something to wait for, so a zero timeout follows where its result
 * matters.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { ToastUtils } from '@/util/toast_utils';
import {
  type LocalFilesArgs,
  type LocalFilesDeps,
  LocalFilePickType,
  PageChooseLocalFilesModel,
} from './page_choose_local_files_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

/**
 * Passed wherever the model wants a context.
 */
const screen = { mounted: true };
// The toasts are held in shared state, so one test's messages would otherwise show up in the next.
beforeEach(() => ToastUtils.reset());
/**
 * The timeout lets pending promise callbacks run first, so a toast raised in one of them is
 * included.
 */
const toasts = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return ToastUtils.items.map((t) => t.message);
};

/** A tree: folder paths to their entries ("name/" is a folder); files get 10 bytes. */
function tree(
  folders: Record<string, string[]>,
  over: Partial<LocalFilesDeps> = {},
  args: Partial<LocalFilesArgs> = {},
) {
  const closed: unknown[] = [];
  // Paths added here get null from `stat`, although `list` still names them.
  const broken = new Set<string>();
  let hidden = false;
  const deps: LocalFilesDeps = {
    roots: async () => ['/sd'],
    list: async (path) => {
      const names = folders[path];
      // A folder without a key in `folders` cannot be read. That is how a test makes a locked
      // folder: name it in its parent's list and give it no list of its own.
      if (!names) throw new Error('EACCES');
      return names.map((n) => ({ name: n.replace(/\/$/, ''), isDirectory: n.endsWith('/') }));
    },
    stat: async (path) => {
      if (broken.has(path)) return null;
      // A path is a folder if it has its own list, or if some list holds its last part with a
      // slash: "/sd/locked" is one because "locked/" is listed. The parent is not compared, so a
      // file must not share its name with a folder elsewhere in the tree.
      const isDirectory =
        path in folders || Object.values(folders).some((l) => l.includes(`${path.slice(path.lastIndexOf('/') + 1)}/`));
      return { size: isDirectory ? 0 : 10, mtimeMs: 0, isDirectory };
    },
    showHidden: () => hidden,
    saveShowHidden: async (on) => void (hidden = on),
    workOrderConf: () => null,
    // Closing without a result is recorded as null, so an empty `closed` means that the page
    // stayed open.
    close: (_c, r) => void closed.push(r ?? null),
    uploadToDisc: async () => false,
    chooseFolder: async () => null,
    tr: (k) => k,
    ...over,
  };
  const drag = new DragSelectController();
  // The defaults describe a plain pick without upload and without a limit; `args` comes last and
  // wins.
  const model = new PageChooseLocalFilesModel(
    { isFromKelDisc: false, targetFolderLevel: null, pickType: LocalFilePickType.normal, maxCount: -1, ...args },
    deps,
    drag,
  );
  return { model, closed, broken, drag };
}
const names = (m: PageChooseLocalFilesModel) => (m.entries ?? []).map((e) => e.name);

describe('listing', () => {
  // Sorting compares character codes: "." is 46, "B" is 66 and "a" is 97, so capitals come before
  // small letters, and "a" precedes the longer "ab".
  test('one root opens straight into it; code-unit order B, a, ab; hidden files only when asked', async () => {
    const t = tree({ '/sd': ['a', 'ab', 'B', '.x'] });
    await t.model.start();
    expect([t.model.currentPath, [...t.model.folderLevel.values()], names(t.model)]).toEqual([
      '/sd',
      ['TR_ROOT_DIR'],
      ['B', 'a', 'ab'],
    ]);
    await t.model.toggleHidden();
    expect(names(t.model)).toEqual(['.x', 'B', 'a', 'ab']);
  });

  test('two roots are listed under their own title; no root shows no data', async () => {
    // No folder lists are needed, since with two roots the model stays at the level above them and
    // reads neither.
    const two = tree({}, { roots: async () => ['/sd0', '/sd1'] });
    await two.model.start();
    expect([names(two.model), two.model.pageTitle, two.model.showSelectAll]).toEqual([
      ['sd0', 'sd1'],
      'TR_LOCAL_FILES1',
      false,
    ]);
    const none = tree({}, { roots: async () => null });
    await none.model.start();
    expect(none.model.loadState).toBe('noData');
  });

  test('an unreadable folder fails; back still works; broken links are left out', async () => {
    const t = tree({ '/sd': ['locked/', 'ok.txt', 'gone.txt'] });
    t.broken.add('/sd/gone.txt');
    await t.model.start();
    expect(names(t.model)).toEqual(['locked', 'ok.txt']);
    // "locked" sorts before "ok.txt", so entry 0 is the folder without a list, whose listing
    // throws.
    t.model.tapEntry(t.model.entries![0]);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.loadState).toBe('failed');
    t.model.back(screen);
    await new Promise((r) => setTimeout(r, 0));
    expect([t.model.currentPath, t.model.loadState]).toEqual(['/sd', 'success']);
    // Already at the only root, so this second step back closes the page instead of going up to a
    // list of one.
    t.model.back(screen);
    expect(t.closed).toEqual([null]);
  });

  test('a listing that answers after the user moved on is dropped', async () => {
    let slow!: () => void;
    const t = tree({ '/sd': ['a/', 'b/'], '/sd/a': ['from-a'], '/sd/b': ['from-b'] }, {});
    await t.model.start();
    // The model keeps its dependencies in a private field, so the cast is needed to swap `list`
    // after the first listing is done.
    const list = (t.model as unknown as { d: LocalFilesDeps }).d;
    const plain = list.list;
    // The answer for "/sd/a" is held back until `slow` is called; other paths answer at once.
    list.list = (path) =>
      path === '/sd/a' ? new Promise((r) => (slow = () => void plain(path).then(r))) : plain(path);
    t.model.tapEntry(t.model.entries![0]);
    t.model.back(screen);
    t.model.tapEntry({ path: '/sd/b', name: 'b', isDirectory: true, size: 0, mtimeMs: 0 });
    await new Promise((r) => setTimeout(r, 0));
    // The late answer arrives when "/sd/b" is already shown. If the model did not drop it,
    // "from-a" would replace the right entries.
    slow();
    await new Promise((r) => setTimeout(r, 0));
    expect(names(t.model)).toEqual(['from-b']);
  });
});

describe('report mode', () => {
  // The allowed types come as an array or as one comma-separated string. "unknow" lets in LICENSE,
  // which has no extension; without it in the second case the file is hidden. The folder stays in
  // each case, so the user can still go deeper.
  test.each([
    { conf: JSON.stringify({ type: ['pdf', 'unknow'], fsize: 100 }), shown: ['LICENSE', 'a.pdf', 'dir'] },
    { conf: JSON.stringify({ type: 'pdf,doc', fsize: 100 }), shown: ['a.pdf', 'dir'] },
    // without work-order settings the service decides: nothing is filtered
    { conf: null, shown: ['LICENSE', 'a.pdf', 'b.exe', 'dir'] },
  ])('filter with $conf', async ({ conf, shown }) => {
    const t = tree(
      { '/sd': ['a.pdf', 'b.exe', 'LICENSE', 'dir/'] },
      { workOrderConf: () => conf },
      { pickType: LocalFilePickType.report, maxCount: 2 },
    );
    await t.model.start();
    expect(names(t.model)).toEqual(shown);
  });

  test('the tick limit holds for taps and the strip; too large a file stops Finish', async () => {
    const t = tree(
      { '/sd': ['a.pdf', 'b.pdf', 'c.pdf'] },
      { workOrderConf: () => JSON.stringify({ type: ['pdf'], fsize: 5 }) },
      { pickType: LocalFilePickType.report, maxCount: 2 },
    );
    await t.model.start();
    const [a, b, c] = t.model.entries!;
    t.model.checkFile(a);
    t.model.checkFile(b);
    // Two files are ticked and `maxCount` is 2, so this third tap and the strip over index 2, the
    // same file, both change nothing.
    t.model.checkFile(c);
    t.model.dragChanged(new Set([2]), false);
    expect(t.model.selected.map((e) => e.name)).toEqual(['a.pdf', 'b.pdf']);
    // Each fake file has 10 bytes against a limit of 5, so finishing raises the toast and does not
    // close.
    await t.model.finish(screen);
    expect([t.closed, await toasts()]).toEqual([[], ['单文件大小不能超过 5 B']]);
  });
});

describe('ticks', () => {
  test('kept across levels; two files of one name both go, the later numbered "(1)"', async () => {
    const t = tree({ '/sd': ['x.txt', 'd/'], '/sd/d': ['x.txt'] });
    await t.model.start();
    t.model.checkFile(t.model.entries!.find((e) => e.name === 'x.txt')!);
    t.model.tapEntry(t.model.entries!.find((e) => e.name === 'd')!);
    await new Promise((r) => setTimeout(r, 0));
    t.model.checkFile(t.model.entries![0]);
    t.model.back(screen);
    await new Promise((r) => setTimeout(r, 0));
    // In "/sd" the folder "d" sorts first and "x.txt" second, so the tick is back at index 1.
    // Ticks are kept by file, and the strip's indexes are worked out anew for each folder.
    expect([...t.drag.value.selectedIndexes]).toEqual([1]);
    await t.model.finish(screen);
    // The result is keyed by name, so a second "x.txt" would overwrite the first. The file ticked
    // first keeps its name.
    expect(t.closed).toEqual([
      new Map([
        ['x.txt', '/sd/x.txt'],
        ['x(1).txt', '/sd/d/x.txt'],
      ]),
    ]);
  });

  test('the strip skips folders; select all with only folders changes nothing', async () => {
    const t = tree({ '/sd': ['d/', 'e/', 'f.txt'], '/sd/d': ['g/'] });
    await t.model.start();
    // Indexes 0 and 1 are the folders "d" and "e"; only index 2 is a file.
    t.model.dragChanged(new Set([0, 1, 2]), false);
    expect(t.model.selected.map((e) => e.name)).toEqual(['f.txt']);
    t.model.tapEntry(t.model.entries![0]);
    await new Promise((r) => setTimeout(r, 0));
    // a level of folders only: nothing to tick, so nothing to cancel
    expect(t.model.allChecked).toBe(false);
    // Also shows that the tick on "f.txt", made one level up, survives a select all elsewhere.
    t.model.selectAll();
    expect(t.model.selected.map((e) => e.name)).toEqual(['f.txt']);
  });
});

test.each([
  [true, [undefined]],
  [false, []],
])(
  'upload mode hands the ticked files to the disc upload with the target folder; queued %s, the page closes: %j',
  async (queued, closed) => {
    const sent: unknown[] = [];
    const t = tree(
      { '/sd': ['a.txt', 'b.txt'] },
      {
        uploadToDisc: async (_c, files, size, target) => {
          // Two files of 10 bytes give the size 20, and the folder id is the last key of
          // `targetFolderLevel`, "f2".
          sent.push([[...files.keys()], size, target.folderId]);
          return queued;
        },
      },
      {
        isFromKelDisc: true,
        targetFolderLevel: new Map([
          ['root-fid', '我的网盘'],
          ['f2', '资料'],
        ]),
      },
    );
    await t.model.start();
    t.model.selectAll();
    await t.model.finish(screen);
    // queued: it closes without a result (null as the fake records it); refused: it stays with the ticks
    expect([sent, t.closed.map((c) => c ?? undefined)]).toEqual([[[['a.txt', 'b.txt'], 20, 'f2']], closed]);
  },
);

test('upload mode names its target folder and takes another one from the disc folder chooser', async () => {
  const asked: unknown[] = [];
  const t = tree(
    { '/sd': ['a.txt'] },
    {
      chooseFolder: async (_c, current) => {
        asked.push(current);
        return { folderLevel: { r: '团队盘', t9: '合同' }, bid: 'b9', bName: '团队盘', bType: 'share' };
      },
    },
    {
      isFromKelDisc: true,
      targetFolderLevel: new Map([
        ['root-fid', '我的网盘'],
        ['f2', '资料'],
      ]),
    },
  );
  expect(t.model.targetFolderName).toBe('资料');
  await t.model.chooseTarget(screen);
  // The chooser gets the levels as a plain object, not a Map, and the disc fields are null as no
  // other disc has been chosen yet.
  expect(asked).toEqual([{ folderLevel: { 'root-fid': '我的网盘', f2: '资料' }, bid: null, bName: null, bType: null }]);
  // The last level of the answer, "t9", becomes the new target folder, and the disc fields are
  // taken over with it.
  expect([t.model.targetFolderName, t.model.target]).toEqual([
    '合同',
    { folderId: 't9', bid: 'b9', bName: '团队盘', bType: 'share' },
  ]);
});
