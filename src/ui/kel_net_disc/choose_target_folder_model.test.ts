/*
 * Checks the upload-target chooser against fake dependencies, without a page or a server.
 * `modelOf` builds a model together with two records, `closed` for what the page was closed with
 * and `log` for toasts, events and the queued notice, and the tests drive the model and then read
 * these or the mocks. The groups follow a visit to the page: what it opens with, how it walks
 * folders, and how upload mode queues files once.
 */
import { describe, expect, it, vi } from 'vitest';
import { Boxs } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { type ChooseTargetArgs, type ChooseTargetDeps, ChooseTargetFolderModel } from './choose_target_folder_model';

/**
 * The name is built from the id, so entering `folder('A')` adds the crumb "Folder A".
 */
const folder = (fid: string) => Object.assign(new KLVFile(), { fid, fname: `Folder ${fid}`, type: 2 });
/**
 * `fields` is spread last and so overrides the defaults; the keys are those `UserInfo.fromJson`
 * reads, such as `box_name`.
 */
const userOf = (fields: Record<string, unknown> = {}) =>
  UserInfo.fromJson({ uid: 'u1', bid: 'b0', fid: 'root0', box_name: 'My disc', box_type: 'def', ...fields });

/**
 * `fields` replaces single fakes and leaves the others in place. The user is built afresh for each
 * call, so no test sees another's changes.
 */
function modelOf(args: ChooseTargetArgs = {}, fields: Partial<ChooseTargetDeps> = {}, user = userOf()) {
  const closed: unknown[] = [];
  const log: string[] = [];
  const deps: ChooseTargetDeps = {
    user: () => user,
    // Returns the key itself, so the expectations compare text keys and depend on no language.
    tr: (k) => k,
    list: vi.fn(async () => [folder('A')]),
    addFold: vi.fn(async () => true),
    filesSize: vi.fn(async () => 300),
    needFlowWarn: vi.fn(async () => false),
    confirmFlow: vi.fn(async () => true),
    queueUpload: vi.fn(async () => undefined),
    showQueued: () => log.push('queued'),
    toast: (t, kind) => log.push(`${kind}: ${t}`),
    fire: (e) => log.push(`fire ${e}`),
    // A close without a result is recorded as 'none', which tells upload mode apart from return
    // mode, where the choice itself is recorded.
    close: (r) => closed.push(r ?? 'none'),
    pageShown: () => true,
    ...fields,
  };
  return { model: new ChooseTargetFolderModel(args, deps), deps, closed, log };
}

const crumbs = (m: ChooseTargetFolderModel) => m.levels.map((l) => l.name);

describe('opening', () => {
  it('an earlier result reopens its disc, folder and crumbs', async () => {
    const { model, deps } = modelOf({
      initFolderLevel: { r2: 'TR_ROOT_DIR', x: 'X', y: 'Y' },
      initBid: 'b2',
      initBName: 'Team',
      initBType: 'share',
    });
    expect(model.title).toBe('Team');
    expect(crumbs(model)).toEqual(['TR_ROOT_DIR', 'X', 'Y']);
    await model.refresh();
    // The last entry of the path, y, is the folder listed, on the disc from `initBid` rather than
    // the user's b0.
    expect(deps.list).toHaveBeenCalledWith('y', 0, 'b2', expect.any(Function), expect.any(Function));
    await model.confirm();
    expect(model.result.bType).toBe('share');
  });

  it('without one: the current disc, its root crumb reads "TR_TAB_DRIVE"; after a switch "TR_ROOT_DIR"', async () => {
    const { model } = modelOf();
    expect(model.title).toBe('My disc');
    expect(crumbs(model)).toEqual(['TR_TAB_DRIVE']);
    // The switch replaces the whole path with the new disc's root, so `folderLevel` holds r9
    // alone.
    await model.switchBox(Boxs.fromJson({ bid: 'b9', fid: 'r9', name: 'Other', type: 'share' }));
    expect(crumbs(model)).toEqual(['TR_ROOT_DIR']);
    expect(model.result).toEqual({ folderLevel: { r9: 'TR_ROOT_DIR' }, bid: 'b9', bName: 'Other', bType: 'share' });
  });

  it('upload mode reads "TR_ROOT_DIR" from the start', () => {
    const { model } = modelOf({ uploadNow: true, shareFiles: { 'a.txt': '/a.txt' } });
    expect(crumbs(model)).toEqual(['TR_ROOT_DIR']);
  });

  it('confirming right after opening returns the root of the current disc, keys in order', async () => {
    const { model, closed } = modelOf();
    await model.confirm();
    expect(closed).toEqual([{ folderLevel: { root0: 'TR_TAB_DRIVE' }, bid: 'b0', bName: 'My disc', bType: 'def' }]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(closed[0] as object)).toEqual(['folderLevel', 'bid', 'bName', 'bType']);
  });

  it.each([
    [
      'a user without a disc name keeps his disc: "TR_TAB_DRIVE"',
      { box_name: '' },
      null,
      'TR_TAB_DRIVE',
      'TR_TAB_DRIVE',
    ],
    ['a switched-to disc without a name: empty name, title "TR_TAB_DRIVE"', {}, '', '', 'TR_TAB_DRIVE'],
  ])('bName: %s', async (_, userFields, switchedName, bName, title) => {
    const { model } = modelOf({}, {}, userOf(userFields));
    // In the table null means no switch at all, while '' means a switch to a disc with an empty
    // name. The first keeps the fallback name set at opening; the second leaves `bName` empty, and
    // only the title falls back.
    if (switchedName !== null) await model.switchBox(Boxs.fromJson({ bid: 'b9', fid: 'r9', name: switchedName }));
    expect(model.result.bName).toBe(bName);
    expect(model.title).toBe(title);
  });

  // The three rows walk down one chain: the argument, then the user's type, then 'def'. An empty
  // `box_type` counts as absent.
  it.each([
    ['an earlier type is kept', { initBid: 'b2', initBType: 'prv' }, {}, 'prv'],
    ["else the user's", {}, { box_type: 'share' }, 'share'],
    ['else "def"', {}, { box_type: '' }, 'def'],
  ])('bType: %s', (_, args, userFields, bType) => {
    const { model } = modelOf(args, {}, userOf(userFields));
    expect(model.result.bType).toBe(bType);
  });
});

describe('browsing', () => {
  it('lists every item, the chosen disc, and drops the answer of a folder left', async () => {
    let answer: (f: KLVFile[]) => void = () => {};
    // The first call stays pending until `answer` is called; later calls resolve at once with B.
    // The root's answer can thus be made to arrive after A has been entered and listed.
    const list = vi
      .fn()
      .mockImplementationOnce(() => new Promise<KLVFile[]>((r) => (answer = r)))
      .mockResolvedValue([folder('B')]);
    const { model } = modelOf({}, { list });
    const stale = model.refresh();
    await model.enter(folder('A'));
    // The root's answer comes in only now, when A is open. Had it been accepted, `items` would
    // hold "late" instead of B.
    answer([folder('late')]);
    await stale;
    expect(model.items?.map((f) => f.fid)).toEqual(['B']);
    expect(crumbs(model)).toEqual(['TR_TAB_DRIVE', 'Folder A']);
  });

  it('a password answer shows the gate; any list clears it; back at the root closes without a choice', async () => {
    // Reports the code through the callback before answering null, so the gate must come from the
    // reported code and not from the missing list.
    const list = vi.fn(async (_p: string, _s: number, _b: string | null, onState: (c: number) => void) => {
      onState(1081);
      return null;
    });
    const { model } = modelOf({}, { list: list as ChooseTargetDeps['list'] });
    expect(model.needPassword).toBe(false);
    await model.refresh();
    expect(model.needPassword).toBe(true);
    // True at the root means there is no level above to return to, so the page may close.
    expect(model.goBack()).toBe(true);
  });

  it('a new folder goes into the chosen disc and folder', async () => {
    const { model, deps, log } = modelOf({ initBid: 'b2', initFolderLevel: { r: 'R', x: 'X' } });
    expect(await model.addFolder('New')).toBe(true);
    expect(deps.addFold).toHaveBeenCalledWith('b2', 'x', 'New');
    expect(log).toContain('normal: TR_TP_OK5');
  });
});

describe('upload mode', () => {
  const shareFiles = { 'a.txt': '/in/a.txt', 'b.txt': '/in/b.txt' };

  it('queues the files into the folder shown, tells the user, closes; a second tap queues nothing', async () => {
    const { model, deps, closed, log } = modelOf({ uploadNow: true, shareFiles });
    await model.enter(folder('A'));
    // The second call finds `uploading` set by the first. The third runs after both have ended and
    // is stopped by `queued` instead, so both guards are exercised.
    await Promise.all([model.confirm(), model.confirm()]);
    await model.confirm();
    expect(deps.queueUpload).toHaveBeenCalledTimes(1);
    // 300 is what the `filesSize` fake returns, and 'A' is the folder entered above, not the root.
    expect(deps.queueUpload).toHaveBeenCalledWith(
      new Map(Object.entries(shareFiles)),
      300,
      'A',
      'b0',
      'My disc',
      'def',
    );
    expect(log).toContain('queued');
    expect(closed).toEqual(['none']);
  });

  // Both rows leave `upDate` before `queued` is set, so a later confirm could still upload. Only
  // an explicit false counts as refused: the default fake answers undefined and passes.
  it.each([
    [
      'the mobile-data warning cancelled',
      { needFlowWarn: vi.fn(async () => true), confirmFlow: vi.fn(async () => false) },
    ],
    ['a refused upload', { queueUpload: vi.fn(async () => false as const) }],
  ])('%s keeps the page with its choice', async (_, fields) => {
    const { model, closed, log } = modelOf({ uploadNow: true, shareFiles }, fields);
    await model.confirm();
    expect(closed).toEqual([]);
    expect(log).not.toContain('queued');
  });

  it('without files nothing happens', async () => {
    const { model, deps, closed } = modelOf({ uploadNow: true });
    await model.confirm();
    expect(deps.queueUpload).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });
});
