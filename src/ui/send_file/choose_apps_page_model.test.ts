/*
 * Drives the installed-application picker's model without rendering a page. setUp joins a model to
 * a real drag controller and to fake dependencies that write closes, queue notices, warnings and
 * uploads into one log, so tests can check their order as well as their content. Tests call
 * refreshData, then flush, because the displayed list stays empty until a listing has answered.
 * With the gated option a test holds the listing promises itself and decides which of the two
 * answers first.
 */
import { describe, expect, it, test } from 'vitest';
import type { InstalledApp } from '@/platform/installed_apps';
import { DragSelectCore } from '@/ui/send_file/drag_select/drag_select_core';
import { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { apkFileMap, apkFileName, type ChooseAppsDeps, ChooseAppsPageModel } from './choose_apps_page_model';

/**
 * The package name and path both derive from the name: Maps gives p.maps and /data/app/Maps.apk.
 * The fileSize fake depends on that path form to get the name back.
 */
const app = (name: string, versionName: string | null = '1.0', icon: string | null = null): InstalledApp => ({
  packageName: `p.${name.toLowerCase()}`,
  name,
  versionName,
  apkPath: `/data/app/${name}.apk`,
  iconBase64: icon,
});

/**
 * Order matters: with the tip row at position 0, Maps, Notes and Camera stand at 1, 2 and 3. Maps
 * and Camera contain an "a" and Notes does not, which the search test uses.
 */
const APPS = [app('Maps'), app('Notes'), app('Camera')];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return;
 * that is why the definite-assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * listing answers and the size measuring that follows have settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The sizes option is keyed by application name: null stands for a missing file, and a name left
 * out gets 100.
 */
function setUp(options: { isUpload?: boolean; gated?: boolean; sizes?: Record<string, number | null> } = {}): {
  model: ChooseAppsPageModel;
  drag: DragSelectController;
  log: unknown[];
  plain: Deferred<InstalledApp[]>[];
  icons: Deferred<InstalledApp[]>[];
  deps: ChooseAppsDeps;
} {
  const log: unknown[] = [];
  const plain: Deferred<InstalledApp[]>[] = [];
  const icons: Deferred<InstalledApp[]>[] = [];
  const sizes = options.sizes ?? {};
  const deps: ChooseAppsDeps = {
    listApps(withIcon) {
      // Every gated call adds one promise to its list, so index 0 belongs to the first refreshData
      // and index 1 to the retry.
      if (options.gated) {
        const d = deferred<InstalledApp[]>();
        (withIcon ? icons : plain).push(d);
        return d.promise;
      }
      // Both listings return fresh copies, so a record and its icon-bearing twin are different
      // objects that share only their field values; comparing by identity would not match them.
      return Promise.resolve(APPS.map((a) => ({ ...a, iconBase64: withIcon ? `icon-${a.name}` : null })));
    },
    async fileSize(path) {
      // Takes the part between the last slash and the four characters of ".apk":
      // /data/app/Notes.apk becomes Notes.
      const name = path.slice(path.lastIndexOf('/') + 1, -4);
      // The "in" test separates a name listed with null (missing file) from a name not listed (100
      // bytes).
      return name in sizes ? (sizes[name] ?? null) : 100;
    },
    mounted: () => true,
    // The map is spread into pairs so that the comparison also covers entry order; a null result
    // is logged as null.
    close: (result) => log.push(['close', result && [...result]]),
    showQueued: async () => {
      log.push('queued');
    },
    warn: (text) => log.push(['warn', text]),
    text: (key) => key,
    isFastClick: () => false,
    // These defaults let an upload through. Tests of a refusal replace one of them on the returned
    // deps object, which the model goes on using.
    tooBigFiles: async () => false,
    needFlowWarn: async () => false,
    confirmFlow: async () => true,
    upload: async (files, total, folderId, bid) => {
      log.push(['upload', [...files.keys()], total, folderId, bid]);
      return undefined;
    },
    chooseFolder: async () => null,
  };
  const drag = new DragSelectController();
  const model = new ChooseAppsPageModel(
    { isUpload: options.isUpload ?? false, folderLevel: options.isUpload ? { '0': '根目录', f9: 'Apps' } : null },
    deps,
    drag,
    null,
  );
  return { model, drag, log, plain, icons, deps };
}

const names = (list: InstalledApp[]) => list.map((a) => a.name);
/**
 * Copies the set before sorting, so the controller's own selection is left untouched.
 */
const positions = (drag: DragSelectController) => [...drag.value.selectedIndexes].sort();

test.each([
  [{ name: 'Notes', versionName: '2.1' }, 'Notes_v2.1.apk'],
  [{ name: 'Notes', versionName: null }, 'Notes_v.apk'],
  [{ name: 'Notes', versionName: '' }, 'Notes_v.apk'],
])('the package file of %j is named %s', (a, key) => {
  expect(apkFileName(a)).toBe(key);
});

test('two chosen applications of one name and version both go, the later numbered "(1)"', () => {
  const twin = { ...app('Notes', '2'), packageName: 'q.notes', apkPath: '/other/Notes.apk' };
  // Spreading the map checks insertion order too: the twin keeps its own path and its place after
  // Maps, and only its key is numbered.
  expect([...apkFileMap([app('Notes', '2'), app('Maps', null), twin])]).toEqual([
    ['Notes_v2.apk', '/data/app/Notes.apk'],
    ['Maps_v.apk', '/data/app/Maps.apk'],
    ['Notes_v2(1).apk', '/other/Notes.apk'],
  ]);
});

describe('choosing', () => {
  it('a search matches lower-cased names and keeps the ticks; clearing shows them at their full positions', async () => {
    const { model, drag } = setUp();
    model.refreshData();
    await flush();
    // Camera is displayed record 2, so its tick stands at position 3.
    await model.check(model.displayed[2]!); // Camera
    expect(positions(drag)).toEqual([3]);
    // The search text is lower-cased as well, so "A" finds Maps and Camera. Camera moves up to
    // record 1, and its tick must move to position 2 or the strip would act on the wrong row.
    model.search('A');
    expect(names(model.displayed)).toEqual(['Maps', 'Camera']);
    expect(positions(drag)).toEqual([2]);
    // An empty result reports noData although applications are loaded; the chosen list is not
    // filtered, which the next search shows.
    model.search('xyz');
    expect([model.loadState, model.displayed]).toEqual(['noData', []]);
    model.search('');
    expect(names(model.displayed)).toEqual(['Maps', 'Notes', 'Camera']);
    expect(names(model.chosen)).toEqual(['Camera']);
    expect(positions(drag)).toEqual([3]);
    expect(model.loadState).toBe('success');
  });

  it('a drag in the strip never chooses the tip row; position p acts on record p - 1', async () => {
    const { model, drag } = setUp();
    model.refreshData();
    await flush();
    // The core must share the model's controller, since the controller's callback is what carries
    // strip changes into the model.
    const core = new DragSelectCore(
      drag,
      {
        // Rows are 65 high: y 20 gives position 0, y 150 gives 2 and y 215 gives 3. An x of 360
        // lies inside the strip from 340 to 390.
        indexAt: (p) => Math.floor(p.y / 65),
        height: 600,
        width: 390,
        position: { offset: 0, maxOffset: 0, animateTo() {} },
        changed() {},
      },
      () => ({ left: 340, right: 390 }),
    );
    core.panStart({ x: 360, y: 20 }); // the tip row
    // The drag covers positions 0 to 2. Position 0 is skipped, so records 0 and 1 are chosen, at
    // 100 bytes each.
    core.panUpdate({ x: 360, y: 65 * 2 + 20 });
    core.panEnd();
    expect(names(model.chosen)).toEqual(['Maps', 'Notes']);
    expect(model.totalSize).toBe(200);
    // a strip tap on position 3 ticks the third record
    core.tapUp({ x: 360, y: 65 * 3 + 20 });
    expect(names(model.chosen)).toEqual(['Maps', 'Notes', 'Camera']);
    // Removal skips the tip row too: of positions 0 and 1 only the latter counts, which takes off
    // record 0, Maps.
    model.dragChanged(new Set([0, 1]), true);
    expect(names(model.chosen)).toEqual(['Notes', 'Camera']);
  });

  it('a row tap puts the drag list in step, so the strip then acts on the right ticks', async () => {
    const { model, drag } = setUp();
    model.refreshData();
    await flush();
    await model.check(model.displayed[1]!);
    expect(positions(drag)).toEqual([2]);
    await model.check(model.displayed[1]!);
    expect([model.chosen, positions(drag)]).toEqual([[], []]);
  });

  it('a package file gone since the listing leaves both lists with "TR_TP_ERR47"', async () => {
    const { model, drag, log } = setUp({ sizes: { Notes: null } });
    model.refreshData();
    await flush();
    // A strip change does not look at the file, so Notes can be ticked although its file is
    // missing; the row tap below is what finds out.
    model.dragChanged(new Set([2]), false);
    expect(names(model.chosen)).toEqual(['Notes']);
    await model.check(model.displayed[1]!);
    expect(names(model.displayed)).toEqual(['Maps', 'Camera']);
    expect(model.chosen).toEqual([]);
    expect(positions(drag)).toEqual([]);
    expect(log).toEqual([['warn', 'TR_TP_ERR47']]);
    // This is not the object the model held, yet the lookup works because sizes are kept by path.
    expect(model.sizeOf(APPS[1]!)).toBeNull();
  });

  it('select-all during a search: reads and acts on the displayed records only', async () => {
    const { model, drag } = setUp();
    model.refreshData();
    await flush();
    await model.check(model.displayed[0]!); // Maps
    model.search('cam');
    // one chosen, one displayed, but not the same: not "all chosen"
    expect(model.allDisplayedChosen).toBe(false);
    // Camera is added behind the hidden Maps. The controller holds position 1 alone, as it knows
    // displayed rows only.
    model.selectAll();
    expect(names(model.chosen)).toEqual(['Maps', 'Camera']);
    expect([model.allDisplayedChosen, positions(drag)]).toEqual([true, [1]]);
    // Now all that is displayed is chosen, so the same call undoes it: Camera goes, while Maps
    // stays chosen out of sight.
    model.selectAll();
    expect([names(model.chosen), positions(drag)]).toEqual([['Maps'], []]);
    model.search('');
    // Maps keeps its first place and the two missing records are appended in list order, giving 3
    // x 100 bytes.
    model.selectAll();
    expect(names(model.chosen)).toEqual(['Maps', 'Notes', 'Camera']);
    expect(model.totalSize).toBe(300);
  });
});

describe('the two listings', () => {
  const iconsOf = (list: InstalledApp[]) => list.map((a) => a.iconBase64);
  const withIcons = () => APPS.map((a) => ({ ...a, iconBase64: `icon-${a.name}` }));

  it('icons after the plain list: chosen records are matched by package name, never copied by count', async () => {
    const { model, plain, icons } = setUp({ gated: true });
    model.refreshData();
    plain[0]!.resolve(APPS.map((a) => ({ ...a })));
    await flush();
    expect(model.loadState).toBe('success');
    await model.check(model.displayed[0]!); // Maps
    // Displayed and chosen now have equal length but hold different applications, so copying one
    // list over the other would turn the chosen Maps into Camera.
    model.search('cam'); // one displayed, one chosen
    icons[0]!.resolve(withIcons());
    await flush();
    expect(names(model.chosen)).toEqual(['Maps']);
    expect(iconsOf(model.chosen)).toEqual(['icon-Maps']);
    expect(iconsOf(model.displayed)).toEqual(['icon-Camera']);
    // Clearing the search filters the full list again, which by now is the icon listing, so Notes
    // has its icon although it was hidden when the icons came.
    model.search('');
    expect(iconsOf(model.displayed)).toEqual(['icon-Maps', 'icon-Notes', 'icon-Camera']);
  });

  it('icons before the plain list: the page ends on the icon-bearing records', async () => {
    const { model, plain, icons } = setUp({ gated: true });
    model.refreshData();
    icons[0]!.resolve(withIcons());
    await flush();
    await model.check(model.displayed[2]!);
    // The late plain answer must be ignored; taking it would replace the icon-bearing records with
    // ones whose icon is null.
    plain[0]!.resolve(APPS.map((a) => ({ ...a })));
    await flush();
    expect(iconsOf(model.displayed)).toEqual(['icon-Maps', 'icon-Notes', 'icon-Camera']);
    expect(iconsOf(model.chosen)).toEqual(['icon-Camera']);
  });

  it('a failed listing shows load-failed; the retry lists again and drops the old answers', async () => {
    const { model, plain, icons } = setUp({ gated: true });
    model.refreshData();
    plain[0]!.reject(new Error('refused'));
    await flush();
    expect(model.loadState).toBe('failed');
    // The retry raises the generation, so promises at index 0 are stale from here on and those at
    // index 1 are current.
    model.refreshData();
    expect(model.loadState).toBe('loading');
    icons[0]!.resolve(withIcons()); // of the first load: dropped
    // One record instead of three makes it visible which answer was taken; the null icon below
    // confirms that the stale one left nothing behind.
    plain[1]!.resolve(APPS.slice(0, 1));
    await flush();
    expect([model.loadState, names(model.displayed)]).toEqual(['success', ['Maps']]);
    expect(iconsOf(model.displayed)).toEqual([null]);
  });

  it('no applications shows the no-data state', async () => {
    const { model, plain, icons } = setUp({ gated: true });
    model.refreshData();
    plain[0]!.resolve([]);
    icons[0]!.resolve([]);
    await flush();
    expect(model.loadState).toBe('noData');
  });
});

describe('finishing', () => {
  it('send mode closes with the package files by name; a fast second tap does nothing', async () => {
    const { model, log, deps } = setUp();
    model.refreshData();
    await flush();
    // A set iterates in insertion order, so Camera is chosen before Maps and the result keeps that
    // order, not the list's.
    model.dragChanged(new Set([3, 1]), false);
    await model.finish();
    expect(log).toEqual([
      [
        'close',
        [
          ['Camera_v1.0.apk', '/data/app/Camera.apk'],
          ['Maps_v1.0.apk', '/data/app/Maps.apk'],
        ],
      ],
    ]);
    deps.isFastClick = () => true;
    await model.finish();
    expect(log).toHaveLength(1);
  });

  // In each case the log must stay empty: no upload, no queue notice and no close. The third case
  // replaces the logging upload itself, and its false return means the queue did not take the
  // files.
  it.each([
    ['too little space', { tooBigFiles: async () => true }, []],
    ['mobile data refused', { needFlowWarn: async () => true, confirmFlow: async () => false }, []],
    ['the queue refuses', { upload: async () => false as const }, []],
  ])('upload mode with %s stays open', async (_, change, expected) => {
    const { model, log, deps } = setUp({ isUpload: true });
    Object.assign(deps, change);
    model.refreshData();
    await flush();
    model.dragChanged(new Set([1]), false);
    await model.finish();
    expect(log).toEqual(expected);
  });

  it('upload mode queues the files into the last folder of the chain, says so and leaves', async () => {
    const { model, log } = setUp({ isUpload: true });
    model.refreshData();
    await flush();
    // Nothing is ticked yet, so finishing warns and neither uploads nor closes.
    await model.finish();
    expect(log).toEqual([['warn', 'TR_PICK_SELECT_FIRST']]);
    // Empties the array in place, because the fake dependencies hold a reference to this same
    // array.
    log.length = 0;
    model.dragChanged(new Set([1, 2]), false);
    await model.finish();
    // The total is 2 x 100 bytes and f9 is the last key of the folder chain. The page closes with
    // null, as the files went to the queue and not back to the caller.
    expect(log).toEqual([['upload', ['Maps_v1.0.apk', 'Notes_v1.0.apk'], 200, 'f9', null], 'queued', ['close', null]]);
    expect(model.targetFolderName).toBe('Apps');
  });
});
