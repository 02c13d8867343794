/*
 * Drives the chooser model with fakes in place of its dependencies. One factory builds the model
 * and records close results and warnings in arrays; a case then taps a tile by its numeric code
 * and checks what was closed, which route was pushed and with which arguments. Three outcomes are
 * kept apart throughout: closed with files, closed with null, and not closed. An override replaces
 * a single dependency, so a case states just what differs from the defaults.
 */
import { namedPush } from '@/constant/route_map';
import { describe, expect, it, vi } from 'vitest';
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
import { SendPickRouteNames } from '@/util/send_pick_ports';
import {
  type KelDiscChooserDeps,
  KelDiscClassificationModel,
  reversedRows,
  withoutDisc,
} from './kel_disc_classification_model';

/**
 * The last argument becomes the itemCode that the assertions read back, and the model decides by
 * nothing else, so the other values are free.
 */
const tile = (code: number) => new HomeItem(0xe70f, `T${code}`, 0xff818489, code);
const listOf = (top: number[], bottom: number[]) => {
  const list = new HomeList();
  list.topList = top.map(tile);
  list.bottomList = bottom.map(tile);
  return list;
};
const LEVEL = { root: '根目录', A: 'A' };

/**
 * The defaults grant each permission and consent, while the pickers bring nothing. `fields` is
 * spread last, so an override wins over its default. `closed` gets one entry per close call: an
 * empty array means the chooser stayed open, and [null] means it closed without files.
 */
function chooserOf(fields: Partial<KelDiscChooserDeps> = {}) {
  const closed: (Map<string, string> | null)[] = [];
  const log: string[] = [];
  const deps: KelDiscChooserDeps = {
    // Code 4 sits in the middle of the top list, so the layout case also proves that filtering
    // comes before the cut into rows.
    homeItems: async () => listOf([2, 3, 4, 1, 11, 12], [5, 6, 7, 8, 9, 10, 15]),
    appListAgreed: () => true,
    askAppListConsent: vi.fn(async () => true),
    saveAppListAgreed: vi.fn(async () => {}),
    ensureInstalledApps: vi.fn(async () => true),
    openNamed: namedPush(vi.fn(async () => undefined)),
    checkStoragePermission: vi.fn(async () => true),
    pickAsset: vi.fn(async () => null),
    pickAudio: vi.fn(async () => null),
    takeWithCamera: vi.fn(async () => null),
    fileName: (path) => path.slice(path.lastIndexOf('/') + 1),
    pickFiles: vi.fn(async () => null),
    pickFolder: vi.fn(async () => null),
    // Zero failures keeps a null pick silent; a case that expects the warning has to raise this.
    filegateFailures: () => 0,
    warn: (t) => log.push(`warn ${t}`),
    shown: () => true,
    close: (r) => closed.push(r),
    tr: (k) => k,
    ...fields,
  };
  const model = new KelDiscClassificationModel(LEVEL, deps);
  return { model, deps, closed, log };
}

describe('tiles', () => {
  it('built in: the first grid shows 2, 3, 1 in its bottom row and 11, 12 above it', async () => {
    const { model } = chooserOf();
    await model.load();
    // Without 4 the top list is 2, 3, 1, 11, 12. Cut by three it gives [2, 3, 1] and [11, 12], and
    // reversing the rows puts the short one on top.
    expect(model.topRows.map((r) => r.map((i) => i.itemCode))).toEqual([
      [11, 12],
      [2, 3, 1],
    ]);
    expect(model.bottomList.map((i) => i.itemCode)).toEqual([5, 6, 7, 8, 9, 10, 15]);
  });

  it('code 4 goes from either stored list; 13 and 14 stay', () => {
    expect(withoutDisc([tile(13), tile(4), tile(14)]).map((i) => i.itemCode)).toEqual([13, 14]);
    // Four tiles in columns of three leave a last row of one, which moves to the top; the order
    // inside a row is untouched.
    expect(reversedRows([tile(1), tile(2), tile(3), tile(4)]).map((r) => r.map((i) => i.itemCode))).toEqual([
      [4],
      [1, 2, 3],
    ]);
  });

  it('an unreadable list leaves both grids empty', async () => {
    const { model } = chooserOf({
      homeItems: async () => {
        throw new Error('bad');
      },
    });
    // The rejection is caught inside `load`, so this await settles normally and both lists keep
    // their initial empty arrays.
    await model.load();
    expect(model.topRows).toEqual([]);
    expect(model.bottomList).toEqual([]);
  });
});

describe('sources', () => {
  // Pickers return this map and rows expect it back. The photo row returns it too yet expects
  // null, which shows that the result of `pickAsset` is ignored.
  const files = new Map([['a.txt', '/tmp/a.txt']]);
  it.each([
    ['2 text: what the text page returns', 2, { openNamed: namedPush(vi.fn(async () => files)) }, files],
    ['10 record: nothing when the page brings nothing', 10, {}, null],
    ['3 local files upload by themselves', 3, {}, null],
    ['5 photos upload by themselves', 5, { pickAsset: vi.fn(async () => files) }, null],
    ['7 audio: what the chooser returns', 7, { pickAudio: vi.fn(async () => files) }, files],
    ['13 one file from the file gate', 13, { pickFiles: vi.fn(async () => files) }, files],
    ['15 a folder from the file gate', 15, { pickFolder: vi.fn(async () => files) }, files],
  ] as const)('%s', async (_, code, fields, result) => {
    const { model, closed } = chooserOf(fields as Partial<KelDiscChooserDeps>);
    await model.tap(tile(code));
    expect(closed).toEqual([result]);
  });

  // The taps run one after another because a tap made while another is running would be dropped.
  it('the pickers that upload by themselves get the flag and the path, the last entry the target', async () => {
    const { model, deps } = chooserOf();
    await model.tap(tile(3));
    await model.tap(tile(11));
    await model.tap(tile(12));
    await model.tap(tile(6));
    await model.tap(tile(7));
    // Calls are indexed in tap order: tiles 3, 11 and 12 push routes 0, 1 and 2, while 6 and 7 go
    // through `pickAsset` and `pickAudio` and push nothing.
    const calls = (deps.openNamed as ReturnType<typeof vi.fn>).mock.calls;
    // The local files page takes the folder level as a Map under its own key; the two routes after
    // it take a plain object.
    expect(calls[0]).toEqual([
      SendPickRouteNames.pageChooseLocalFiles,
      { isFromKelDisc: true, targetFolderLevel: new Map(Object.entries(LEVEL)), pickType: 'normal', maxCount: -1 },
    ]);
    expect(calls[1]).toEqual([SendPickRouteNames.pageChooseCommonFiles, { isFromKelDisc: true, folderLevel: LEVEL }]);
    expect(calls[2]).toEqual([SendPickRouteNames.chooseDocumentPage, { isFromKelDisc: true, folderLevel: LEVEL }]);
    expect(deps.pickAsset).toHaveBeenCalledWith('video', LEVEL);
    expect(deps.pickAudio).toHaveBeenCalledWith(LEVEL);
  });

  it.each([
    ['storage refused keeps the chooser', 3, { checkStoragePermission: vi.fn(async () => false) }],
    ['camera refused keeps the chooser', 8, { takeWithCamera: vi.fn(async () => 'refused' as const) }],
    ['installed apps refused keeps the chooser', 1, { ensureInstalledApps: vi.fn(async () => false) }],
    [
      'the app-list agreement refused keeps the chooser',
      1,
      { appListAgreed: () => false, askAppListConsent: vi.fn(async () => false) },
    ],
    ['an unknown code does nothing', 99, {}],
  ] as const)('%s', async (_, code, fields) => {
    const { model, closed, deps } = chooserOf(fields as Partial<KelDiscChooserDeps>);
    await model.tap(tile(code));
    expect(closed).toEqual([]);
    // Each refusal has to be noticed before the push, so no page may have opened either.
    expect(deps.openNamed).not.toHaveBeenCalled();
  });

  it('a camera file is named by the last segment of its path; a capture that brought nothing closes empty', async () => {
    // The first capture gives a file and later ones null. Its `name` differs from the path on
    // purpose: the map key must come from the path.
    const { model, closed } = chooserOf({
      takeWithCamera: vi
        .fn()
        .mockResolvedValueOnce({ path: '/cache/cam/IMG_1.jpg', name: 'x' })
        .mockResolvedValue(null),
    });
    await model.tap(tile(9));
    await model.tap(tile(8));
    expect(closed).toEqual([new Map([['IMG_1.jpg', '/cache/cam/IMG_1.jpg']]), null]);
  });

  it('the app tile stores the agreement, opens the app chooser from the disc and closes without files', async () => {
    // With the agreement not yet stored, the default consent answers true, so the flow passes
    // through the save before it opens the page.
    const { model, closed, deps } = chooserOf({ appListAgreed: () => false });
    await model.tap(tile(1));
    expect(deps.saveAppListAgreed).toHaveBeenCalled();
    expect(deps.openNamed).toHaveBeenCalledWith(SendPickRouteNames.chooseAppsPage, {
      isFromKelDisc: true,
      folderLevel: LEVEL,
    });
    expect(closed).toEqual([null]);
  });

  it('a file-gate pick that failed warns "TR_TP_ERR47" and closes without files', async () => {
    // The pick itself returns null by default, and the warning needs both that and a failure count
    // above zero. The fake `tr` returns its key, so the key is what gets logged.
    const { model, closed, log } = chooserOf({ filegateFailures: () => 2 });
    await model.tap(tile(14));
    expect(log).toEqual(['warn TR_TP_ERR47']);
    expect(closed).toEqual([null]);
  });

  it('one source at a time; nothing closes once the chooser is gone', async () => {
    let release: (v: unknown) => void = () => {};
    let shown = true;
    const openNamed = vi.fn(() => new Promise<unknown>((r) => (release = r)));
    const { model, closed } = chooserOf({ openNamed: namedPush(openNamed), shown: () => shown });
    // Left without await so that the first source stays pending; `running` is already set when the
    // call returns, and the second tap finds it.
    const first = model.tap(tile(2));
    await model.tap(tile(10));
    expect(openNamed).toHaveBeenCalledTimes(1);
    // Hidden before the page settles: the files do arrive, but the check in front of `close` drops
    // them.
    shown = false;
    release(new Map([['t.txt', '/t.txt']]));
    await first;
    expect(closed).toEqual([]);
  });
});
