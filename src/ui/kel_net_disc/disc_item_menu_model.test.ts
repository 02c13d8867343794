/*
 * Tests the item menu's model without any UI: which rows appear and turn grey, how sizes are read,
 * and what rename, delete, move, copy and unpack do. Each case builds an item and a user, and the
 * action cases pass them to `menuOf`, which supplies fake dependencies. Most fakes write to one
 * shared log, so a test can check the order of effects as well as their presence. The others are
 * spies whose arguments are inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { type DiscItemMenuDeps, DiscItemMenu, discItemRows, type JobEnd, sizeOf } from './disc_item_menu_model';

/**
 * The defaults describe a zip file of 2097152 bytes (2 MB), so the unpack row is shown and a 1 MB
 * recycle limit is exceeded unless a test overrides the fields.
 */
const item = (fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), {
    fid: 'f1',
    pid: 'p1',
    bid: 'b1',
    linkid: 'l1',
    fname: 'a.zip',
    type: 1,
    preview: 'zip',
    size: '2097152',
    ...fields,
  });
/**
 * Built through `fromJson`, so the tests use the service's field names. A null `recycleMax` leaves
 * the limit out altogether instead of setting it to 0.
 */
const userOf = (boxType = 'def', status: number | null = null, recycleMax: string | null = null) =>
  UserInfo.fromJson({
    uid: 'u1',
    bid: 'b1',
    box_type: boxType,
    clearBox: status === null ? null : { boxStatus: status },
    vip_info: recycleMax === null ? {} : { recycle_max_size: recycleMax },
  });

/**
 * `fields` is spread last, so a test can replace any fake. A replaced fake writes to the log only
 * if the test makes it do so.
 */
function menuOf(file: KLVFile, user: UserInfo, fields: Partial<DiscItemMenuDeps> = {}) {
  const log: string[] = [];
  const deps: DiscItemMenuDeps = {
    user: () => user,
    listedFolderId: null,
    closeSheet: () => log.push('close sheet'),
    // Runs the action synchronously, as if the disc were not frozen; `run('unzip')` relies on this
    // to see that its action has started.
    guard: (action) => action(),
    preview: () => log.push('preview'),
    select: () => log.push('select'),
    createKeychain: () => log.push('keychain'),
    send: () => log.push('send'),
    download: () => log.push('download'),
    chooseFolder: vi.fn(),
    checkNeedPwd: vi.fn(async () => ({ need: false, key: '' })),
    askPassword: vi.fn(),
    // Keeps both inputs readable, so a test can tell which password and key were combined.
    encrypt: (p, k) => `des(${p},${k})`,
    unZip: vi.fn(async () => true),
    pack: vi.fn(),
    renameDialog: vi.fn(),
    updateFile: vi.fn(async () => true),
    confirmDelete: vi.fn(),
    addToRecycleBin: vi.fn(async () => ''),
    follow: vi.fn(async (): Promise<JobEnd> => ({ kind: 'success' })),
    showOverlay: (k) => log.push(`overlay ${k}`),
    closeOverlay: () => log.push('overlay closed'),
    toast: (t, kind) => log.push(`${kind}: ${t}`),
    sizeText: (n) => `${n / 1048576} MB`,
    // Returns the key itself, so expected texts are keys. It holds no '{1}' placeholder, which is
    // why the limit's size never shows up in the logged warning.
    tr: (k) => k,
    removed: (fid) => log.push(`removed ${fid}`),
    renamed: () => log.push('renamed'),
    pageShown: () => true,
    ...fields,
  };
  return { menu: new DiscItemMenu(file, deps), deps, log };
}

describe('rows', () => {
  // Compares keys as an ordered list, so a row in the wrong place fails as surely as a missing
  // one.
  const keys = (file: KLVFile, user: UserInfo) => discItemRows(file, user).map((r) => r.key);
  // Type 2 drops the preview row, a box type other than 'def' and 'prv' adds the keychain row, and
  // unpack needs the preview kind to be exactly 'zip'.
  it.each([
    [
      'a zip file of the default disc',
      item(),
      'def',
      ['preview', 'select', 'send', 'download', 'move', 'copy', 'unzip', 'pack', 'rename', 'delete'],
    ],
    [
      'a text file of a private disc',
      item({ preview: 'txt' }),
      'prv',
      ['preview', 'select', 'send', 'download', 'move', 'copy', 'pack', 'rename', 'delete'],
    ],
    [
      'a folder of a shared disc',
      item({ type: 2, preview: '' }),
      'share',
      ['select', 'keychain', 'send', 'download', 'move', 'copy', 'pack', 'rename', 'delete'],
    ],
    [
      'a "ZIP" kind spelt otherwise',
      item({ preview: 'ZIP' }),
      'def',
      ['preview', 'select', 'send', 'download', 'move', 'copy', 'pack', 'rename', 'delete'],
    ],
  ] as const)('%s', (_, file, type, expected) => {
    expect(keys(file, userOf(type))).toEqual(expected);
  });

  // Only state 2 greys rows, and even then select, download and delete stay usable.
  it.each([
    [2, ['preview', 'keychain', 'send', 'move', 'copy', 'unzip', 'pack', 'rename']],
    [3, []],
    [5, []],
    [null, []],
  ] as const)('disc state %s greys %j', (status, grey) => {
    // A shared disc and a zip item bring in the keychain and unpack rows, so all eleven rows are
    // covered.
    const rows = discItemRows(item({ preview: 'zip' }), userOf('share', status));
    expect(rows.filter((r) => r.grey).map((r) => r.key)).toEqual(grey);
  });

  // This user's disc is not frozen, so the grey can only come from the empty preview kind.
  it('a file without a preview kind has a grey preview row', () => {
    expect(discItemRows(item({ preview: '' }), userOf()).find((r) => r.key === 'preview')?.grey).toBe(true);
  });

  // '12kb' becomes NaN and '-3' is a whole number below 1; both fall back to 0, as do empty and
  // null.
  it.each([
    ['2048', 2048],
    ['', 0],
    [null, 0],
    ['12kb', 0],
    ['-3', 0],
  ])('size %j counts %i', (text, n) => expect(sizeOf(text)).toBe(n));
});

describe('actions', () => {
  it('move and copy open the chooser with the item, its folder and disc; copy adds size and count', () => {
    // The unreadable size 'x' must reach the chooser as 0, not as NaN.
    const { menu, deps } = menuOf(item({ size: 'x' }), userOf());
    menu.run('move');
    menu.run('copy');
    expect(vi.mocked(deps.chooseFolder).mock.calls).toEqual([
      [{ chooseMode: 1, fromFolderId: 'p1', fileIds: ['f1'], sourceBid: 'b1' }],
      [{ chooseMode: 2, fromFolderId: 'p1', fileIds: ['f1'], sourceBid: 'b1', filesSize: 0, filesCount: 1 }],
    ]);
  });

  it('rename shows the new name on the item the menu holds', async () => {
    const file = item();
    const { menu, log } = menuOf(file, userOf());
    await menu.rename('b.zip');
    expect(file.fname).toBe('b.zip');
    expect(log).toContain('normal: TR_TP_OK2');
    // With a refused update the method returns before it touches the item, so the old name stays.
    const refused = menuOf(item(), userOf(), { updateFile: async () => false });
    await refused.menu.rename('c.zip');
    expect(refused.menu.file.fname).toBe('a.zip');
  });
});

describe('delete', () => {
  // The limit of 1048576 is below the item's 2097152 bytes, so the method returns after the
  // warning and not even the overlay appears.
  it('over the recycle limit (1 MB against 2 MB) is refused before any request', async () => {
    const { menu, deps, log } = menuOf(item(), userOf('def', null, '1048576'));
    await menu.delete(false);
    expect(deps.addToRecycleBin).not.toHaveBeenCalled();
    expect(log).toEqual(['warn: TR_TIPS113']);
  });

  // An empty process id means the deletion is already done, null means it did not start, and any
  // other id is followed. Only a success removes the item from the list, and the overlay is closed
  // in each case before a toast.
  it.each([
    ['"" ends at once', '', null, ['overlay TR_TIPS104', 'overlay closed', 'normal: TR_TP_OK9', 'removed f1']],
    [
      'a finished job',
      'p9',
      { kind: 'success' },
      ['overlay TR_TIPS104', 'overlay closed', 'normal: TR_TP_OK9', 'removed f1'],
    ],
    [
      'a failed job',
      'p9',
      { kind: 'failed', text: 'busy' },
      ['overlay TR_TIPS104', 'overlay closed', 'error: TR_TP_DLERRTR_MAOHAObusy'],
    ],
    ['a stalled job', 'p9', { kind: 'stalled' }, ['overlay TR_TIPS104', 'overlay closed', 'error: TR_TIPS49']],
    ['no process id', null, null, ['overlay TR_TIPS104', 'overlay closed']],
  ] as const)('%s', async (_, processId, end, expected) => {
    // A limit is set here too, but the unreadable size counts as 0 and 1048576 < 0 is false, so
    // the deletion goes ahead.
    const { menu, deps, log } = menuOf(item({ size: 'unknown' }), userOf('def', null, '1048576'), {
      addToRecycleBin: vi.fn(async () => processId),
      follow: vi.fn(async () => end as JobEnd),
    });
    await menu.delete(true);
    expect(deps.addToRecycleBin).toHaveBeenCalledWith('f1', 'b1', true);
    expect(log).toEqual(expected);
    // Both '' and null are falsy and expect no polling; 'p9' expects exactly one follow.
    expect(vi.mocked(deps.follow).mock.calls.length).toBe(processId ? 1 : 0);
  });

  // The absent limit is parsed to NaN, which fails the finite check, so even 1e12 bytes pass.
  it('a missing recycle limit is no limit', async () => {
    const { menu, deps } = menuOf(item({ size: String(1e12) }), userOf());
    await menu.delete(false);
    expect(deps.addToRecycleBin).toHaveBeenCalled();
  });
});

describe('unpack', () => {
  // Goes through `run` to show that unpack skips the early close: the single 'close sheet' comes
  // after `unZip` has resolved to true.
  it('"need" false sends "" into the item\'s folder and closes only the sheet', async () => {
    const { menu, deps, log } = menuOf(item(), userOf());
    await menu.run('unzip');
    expect(deps.unZip).toHaveBeenCalledWith('f1', 'b1', 'p1', '', expect.any(Function));
    // the sheet stays open until the service took the job
    expect(log.filter((l) => l === 'close sheet')).toHaveLength(1);
    expect(log.at(-1)).toBe('close sheet');
  });

  // The listed folder wins over the item's own 'p1', which is used only when no folder is listed.
  it('a folder page unpacks into its listed folder', async () => {
    const { menu, deps } = menuOf(item(), userOf(), { listedFolderId: 'listed' });
    await menu.unzip();
    expect(vi.mocked(deps.unZip).mock.calls[0][2]).toBe('listed');
  });

  it('a password archive asks, sends the password under the service key, and asks again after 1729', async () => {
    // Holds the handler of the latest prompt, so the test can play the user's answer whenever it
    // wants.
    let answer!: (password: string) => void;
    const askPassword = vi.fn((onPassword: (p: string) => void) => {
      answer = onPassword;
    });
    const unZip = vi.fn(async (_f: string, _b: string, _t: string, _p: string, pwdErr: () => void) => {
      // The current call is already recorded when the body runs, so a length of 1 marks the first
      // attempt.
      if (unZip.mock.calls.length === 1) {
        // The model passes its own prompt function as `pwdErr`, so this call asks for the password
        // again, and the false result keeps the sheet open.
        pwdErr();
        return false;
      }
      return true;
    });
    const { menu, log } = menuOf(item(), userOf(), {
      checkNeedPwd: async () => ({ need: true, key: 'k8key8k8' }),
      askPassword,
      unZip,
    });
    await menu.unzip();
    expect(askPassword).toHaveBeenCalledOnce();
    answer('demo1234');
    await vi.waitFor(() => expect(askPassword).toHaveBeenCalledTimes(2));
    expect(unZip.mock.calls[0][3]).toBe('des(demo1234,k8key8k8)');
    expect(log).not.toContain('close sheet');
    answer('demo1234');
    // The password handler does not wait for the unpack it starts, so the closing of the sheet has
    // to be polled for.
    await vi.waitFor(() => expect(log).toContain('close sheet'));
  });

  // The prompt still opens; the empty key is noticed only once a password is given, and the
  // attempt ends in an error toast.
  it('a "need" answer without a key never sends the password in the clear', async () => {
    let answer!: (password: string) => void;
    const { menu, deps, log } = menuOf(item(), userOf(), {
      checkNeedPwd: async () => ({ need: true, key: '' }),
      askPassword: (onPassword) => {
        answer = onPassword;
      },
    });
    await menu.unzip();
    answer('demo1234');
    expect(deps.unZip).not.toHaveBeenCalled();
    expect(log).toContain('error: TR_UNZIP_NO_KEY');
  });

  // A null check result is different from `need: false`: the method returns before it picks a
  // target folder or asks for a password.
  it('no check answer: nothing is started and the sheet stays', async () => {
    const { menu, deps, log } = menuOf(item(), userOf(), { checkNeedPwd: async () => null });
    await menu.unzip();
    expect(deps.unZip).not.toHaveBeenCalled();
    expect(log).not.toContain('close sheet');
  });
});
