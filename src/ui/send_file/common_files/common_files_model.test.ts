/*
 * Checks the grouping, naming and configuration helpers of the common files, then the tab model on
 * top of them. The helpers are called with plain values and a fixed time. The model runs against
 * fake dependencies that record what it tells its host, with a real choice object, so the tests
 * see the effect on the files chosen. No component is rendered.
 */
import { describe, expect, test, vi } from 'vitest';
import { FileInfo } from '@/entity/klv_file';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { createWebInstalledApps } from '@/platform/installed_apps/web';
import { type CategoryTabDeps, CategoryTabModel } from './category_tab_model';
import {
  type CommonFileType,
  commonEntries,
  customFolder,
  formatFileData,
  handleDate,
  localFilesMap,
  normalFile,
  pieceRanges,
} from './common_files_model';

const H = 60 * 60 * 1000;

// Pieces hold 80 files and the end is exclusive. An empty listing still gives one piece, [0, 0],
// which lets the tab model's loop run once and reach its no-data state.
test.each([
  [0, [[0, 0]]],
  [80, [[0, 80]]],
  [
    200,
    [
      [0, 80],
      [80, 160],
      [160, 200],
    ],
  ],
])('pieceRanges(%i)', (n, ranges) => expect(pieceRanges(n)).toEqual(ranges));

describe('handleDate on a fixed clock and zone', () => {
  // times are built in local time, so the labels hold in any zone
  const now = new Date(2024, 2, 10, 12, 0, 0).getTime();
  // Returns the key itself, so the expectations name localization keys and do not depend on a
  // language.
  const text = (k: string) => k;
  // Labels follow elapsed hours, not calendar days: 23 hours before noon is the previous day, yet
  // it has the first label. The second band ends just before 48 hours, where the date takes over,
  // and a future time falls in the first band.
  test.each([
    ['30 min', now - 0.5 * H, 'TR_SEARCH_TIME2'],
    ['23 h', now - 23 * H, 'TR_SEARCH_TIME2'],
    ['25 h', now - 25 * H, 'TR_SEARCH_TIME3'],
    ['47 h', now - 47 * H, 'TR_SEARCH_TIME3'],
    ['48 h', now - 48 * H, '2024-03-08'],
    ['3 days', now - 72 * H, '2024-03-07'],
    ['the future', now + 5 * H, 'TR_SEARCH_TIME2'],
  ])('%s', (_, ms, label) => expect(handleDate(ms, now, text)).toBe(label));
});

/**
 * A complete, visible file whose path follows from its name. Two calls with one name give the same
 * path, so a test needing distinct files of one name must set the path itself.
 */
function file(name: string, fields: Partial<FileInfo> = {}): FileInfo {
  return Object.assign(new FileInfo(), {
    fileName: name,
    filePath: `/storage/${name}`,
    fileSize: 10,
    modifiedDate: 0,
    isHidden: false,
    ...fields,
  });
}

test('groups keep the order their first files come in and skip hidden files', () => {
  const now = 10 * 24 * H;
  const groups = formatFileData(
    [
      file('a', { modifiedDate: now }),
      file('b', { modifiedDate: 0 }),
      file('c', { modifiedDate: now, isHidden: true }),
    ],
    null,
    now,
    (k) => k,
  );
  // File c has the same time as a but is hidden, so it neither joins that group nor makes one. The
  // date pattern accepts two days because the label depends on the local zone.
  expect([...groups.keys()]).toEqual(['TR_SEARCH_TIME2', expect.stringMatching(/^1970-01-0[12]$/)]);
  expect(groups.get('TR_SEARCH_TIME2')?.map((f) => f.fileName)).toEqual(['a']);
});

test('a record without size, time or hidden flag reads 0, 0 and not hidden', () => {
  const f = normalFile(Object.assign(new FileInfo(), { fileName: 'x', filePath: '/x' }));
  expect([f.fileSize, f.modifiedDate, f.isHidden]).toEqual([0, 0, false]);
});

test('two chosen files of one name both go, the later numbered', () => {
  // The number goes before the extension. Names are the keys of the map, so without it the second
  // a.jpg would replace the first and only one would be sent.
  const map = localFilesMap([file('a.jpg'), file('b.pdf'), Object.assign(file('a.jpg'), { filePath: '/other/a.jpg' })]);
  expect([...map]).toEqual([
    ['a.jpg', '/storage/a.jpg'],
    ['b.pdf', '/storage/b.pdf'],
    ['a(1).jpg', '/other/a.jpg'],
  ]);
});

describe('entries', () => {
  // By default the current download folder equals the default one, so no custom folder is added
  // unless a test passes another.
  const deps = (download = '/storage/emulated/0/Download/Kelvory') => ({
    apps: createWebInstalledApps(),
    downloadPath: async () => download,
    defaultDownloadPath: async () => '/storage/emulated/0/Download/Kelvory',
  });
  const conf = (apps: Record<string, unknown>) => JSON.stringify({ common_app: apps });

  test('sort 5, 9, 5 lists the 9, then the first 5, then the second; no sort counts 0', async () => {
    const list = await commonEntries(
      conf({
        a: { name: 'A', id: 'x.a', icon: 'http://i/a.png', sort: 5 },
        b: { name: 'B', id: 'x.b', icon: 'http://i/b.png', sort: 9 },
        c: { name: 'C', id: 'x.c', icon: 'http://i/c.png', sort: 5 },
        d: { name: 'D', id: 'x.d', icon: 'http://i/d.png' },
      }),
      deps(),
    );
    // Entries sort downward by sort, ties keep the configuration's order (A before C), and D
    // without a sort counts as 0 and comes last.
    expect(list.map((e) => e.name)).toEqual(['B', 'A', 'C', 'D']);
  });

  test('an entry without a picture needs its app installed; this app is, and takes its icon', async () => {
    const list = await commonEntries(
      conf({
        gone: { name: 'Gone', id: 'not.installed', icon: '', sort: 3 },
        own: {
          name: 'Kelvory',
          id: 'com.kelvory.app.android',
          icon: '',
          sort: 1,
          path: { app: ['/Download/Kelvory'] },
        },
      }),
      deps(),
    );
    // The entry that is not installed has the higher sort, so its absence comes from the missing
    // app and not from the order.
    expect(list.map((e) => e.name)).toEqual(['Kelvory']);
    expect(list[0]?.appIcon?.length).toBeGreaterThan(10);
    expect(list[0]?.path).toEqual({ app: ['/Download/Kelvory'] });
  });

  test('this app gets its custom download folder only when it is not the default one', async () => {
    // The storage root is cut off, leaving a path of the same form as the configured ones.
    expect(customFolder('/storage/emulated/0/MyDownloads', '/storage/emulated/0/Download/Kelvory')).toBe(
      '/MyDownloads',
    );
    expect(customFolder('/a', '/a')).toBeNull();
    const list = await commonEntries(
      conf({ own: { name: 'K', id: 'com.kelvory.app.android', icon: 'http://i/k.png', path: { app: ['/x'] } } }),
      deps('/storage/emulated/0/MyDownloads'),
    );
    // The custom folder is added beside the configured paths and does not replace them.
    expect(list[0]?.path).toEqual({ app: ['/x'], custom: ['/MyDownloads'] });
  });

  // Covers a missing text, an empty one, text that fails to parse, and valid JSON holding a list
  // where the entries belong. Each must give an empty list and not throw.
  test.each([null, '', 'not json', '{"common_app": []}'])('configuration %j lists nothing', async (text) => {
    expect(await commonEntries(text, deps())).toEqual([]);
  });
});

/**
 * Builds a model outside disc mode with recorded host calls; fields replaces single dependencies
 * where a test needs other behaviour.
 */
function tab(
  type: CommonFileType,
  listing: FileInfo[],
  chosen: ChosenCommonFiles,
  fields: Partial<CategoryTabDeps> = {},
) {
  const calls: { show: boolean[]; all: boolean[]; closed: unknown[] } = { show: [], all: [], closed: [] };
  const deps: CategoryTabDeps = {
    mounted: () => true,
    list: async () => listing,
    chosen: () => chosen,
    // The helper's files also have a modified time of 0, so their age is 0 and they fall in one
    // group, TR_SEARCH_TIME2.
    now: () => 0,
    nextFrame: async () => {},
    showSelectAllBtn: (v) => calls.show.push(v),
    setIsAllSelected: (v) => calls.all.push(v),
    openPreview: async () => null,
    closeHost: (r) => calls.closed.push(r),
    warn: () => {},
    text: (k) => k,
    isFastClick: () => false,
    tooBigFiles: async () => false,
    needFlowWarn: async () => false,
    confirmFlow: async () => true,
    upload: vi.fn(async () => undefined),
    chooseFolder: async () => null,
    ...fields,
  };
  return { model: new CategoryTabModel(type, ['/x'], false, null, 'def', deps), calls, deps };
}

describe('category tab', () => {
  test('200 files group in three pieces, the state decided by the first', async () => {
    const frames: number[] = [];
    const listing = Array.from({ length: 200 }, (_, i) => file(`f${i}.txt`));
    const { model, calls } = tab(0, listing, new ChosenCommonFiles(), {
      nextFrame: async () => {
        frames.push(model.groups?.get('TR_SEARCH_TIME2')?.length ?? 0);
      },
    });
    await model.refreshData();
    // The model waits for a frame only between pieces, so three pieces give two waits, seen with
    // 80 and then 160 files grouped.
    expect(frames).toEqual([80, 160]);
    expect(model.loadState).toBe('success');
    // One entry shows that later pieces do not announce the select-all button again.
    expect(calls.show).toEqual([true]);
  });

  test('a first piece of hidden files only: a later piece decides the state and select-all', async () => {
    // Exactly 80 hidden files fill the first piece, which puts the visible one alone in the
    // second. Deciding on the first piece would wrongly end in noData.
    const listing = [...Array.from({ length: 80 }, (_, i) => file(`.h${i}`, { isHidden: true })), file('shown.txt')];
    const { model, calls } = tab(0, listing, new ChosenCommonFiles());
    await model.refreshData();
    expect(model.loadState).toBe('success');
    expect(calls.show).toEqual([true]);
    const none = tab(0, [file('.only', { isHidden: true })], new ChosenCommonFiles());
    await none.model.refreshData();
    expect(none.model.loadState).toBe('noData');
    expect(none.calls.show).toEqual([false]);
  });

  test('select-all covers the shown files only and keeps files chosen in other tabs; unselect-all removes only its own', async () => {
    const chosen = new ChosenCommonFiles();
    const doc = file('plan.pdf');
    chosen.checkFileInfo(doc);
    const pictures = [file('a.jpg'), file('b.jpg'), file('.c.jpg', { isHidden: true })];
    const { model } = tab(1, pictures, chosen);
    await model.refreshData();
    expect(model.isAllSelected).toBe(false);
    model.checkAll(true);
    // The hidden picture is left out, and the document chosen beforehand keeps its place at the
    // front.
    expect(chosen.files.map((f) => f.fileName)).toEqual(['plan.pdf', 'a.jpg', 'b.jpg']);
    // Three files are chosen against two shown, so the check must look at each shown file and not
    // compare the counts for equality.
    expect(model.isAllSelected).toBe(true);
    model.checkAll(false);
    expect(chosen.files.map((f) => f.fileName)).toEqual(['plan.pdf']);
  });

  test('finish in a common tab closes with 1, in a document tab with the map', async () => {
    const chosen = new ChosenCommonFiles();
    chosen.checkFileInfo(file('a.jpg'));
    const common = tab(1, [], chosen);
    await common.model.action();
    expect(common.calls.closed).toEqual([1]);
    // Both models share one choice and are never listed, since finishing reads only the chosen
    // files. The type alone makes the result a map of names to paths.
    const docs = tab(8, [], chosen);
    await docs.model.action();
    expect(docs.calls.closed).toEqual([new Map([['a.jpg', '/storage/a.jpg']])]);
  });

  test('a toggle tells the host the all-selected state', async () => {
    const chosen = new ChosenCommonFiles();
    const f = file('a.jpg');
    const { model, calls } = tab(1, [f], chosen);
    // The listing must load first: without shown files isAllSelected is false whatever is chosen.
    await model.refreshData();
    model.toggle(f);
    model.toggle(f);
    // The only shown file is chosen by the first toggle and released by the second, and the host
    // hears the new state each time.
    expect(calls.all).toEqual([true, false]);
  });
});
