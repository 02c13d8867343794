/*
 * Tests the model behind the folder chooser: paging through a folder, walking up and down the
 * levels, and confirming a move, copy or unpack. Each test builds a model with stubbed
 * dependencies through chooser and replaces just those it cares about. Visible effects such as
 * toasts, fired events and closing go into one log, so their order can be checked as well as their
 * content. Requests are checked through the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Boxs } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { type ChooseFolderArgs, type ChooseFolderDeps, ChooseFolderModel } from './choose_folder_model';
import type { JobEnd } from './disc_item_menu_model';

/**
 * The name is "F" plus the id, so folder('A') appears as "FA" in the crumbs.
 */
const folder = (fid: string) => Object.assign(new KLVFile(), { fid, fname: `F${fid}`, type: 2 });
/**
 * The second argument shifts the ids, so folders(4, 20) gives d20 to d23 and a second page does
 * not repeat ids from the first.
 */
const folders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => folder(`d${from + i}`));

/**
 * The defaults describe an ordinary success: three folders listed, requests accepted and no
 * password needed. Fields passed in replace them, since they are spread last.
 */
function chooser(args: ChooseFolderArgs, fields: Partial<ChooseFolderDeps> = {}) {
  const log: string[] = [];
  const deps: ChooseFolderDeps = {
    // These values explain later expectations: without other arguments the chooser starts in
    // folder "root0" on disc "b0".
    user: () => UserInfo.fromJson({ uid: 'u1', bid: 'b0', fid: 'root0', box_name: '我的网盘' }),
    sortField: () => 'updated_at',
    // Returns the key itself, so expected texts are keys, not translations.
    tr: (k) => k,
    list: vi.fn(async () => folders(3)),
    addFold: vi.fn(async () => true),
    moveFile: vi.fn(async () => ''),
    getUpId: vi.fn(async () => 'up1'),
    copyPasteFile: vi.fn(async () => ''),
    follow: vi.fn(async (): Promise<JobEnd> => ({ kind: 'success' })),
    checkNeedPwd: vi.fn(async () => ({ need: false, key: '' })),
    askPassword: vi.fn(),
    // Writes its inputs into the result, so a test can see which password and which key were used.
    encrypt: (p, k) => `des(${p},${k})`,
    unZip: vi.fn(async () => true),
    showOverlay: () => log.push('overlay'),
    closeOverlay: () => log.push('overlay closed'),
    toast: (t, kind) => log.push(`${kind}: ${t}`),
    saveFail: (t) => log.push(`save fail: ${t}`),
    fire: (e) => log.push(`fire ${e}`),
    close: (r) => log.push(`close ${r}`),
    canPop: () => true,
    pageShown: () => true,
    ...fields,
  };
  return { model: new ChooseFolderModel(args, deps), deps, log };
}

describe('listing', () => {
  it('asks 20 from the folder at "start", on the target disc when given; exactly 20 leaves more to load', async () => {
    // Answers by offset: a full page of 20 at 0, then 4 more. The short second page is what tells
    // the model that nothing is left, making 24 rows in all.
    const list = vi.fn(async (_p: string, start: number) => (start === 0 ? folders(20) : folders(4, 20)));
    const { model } = chooser({ chooseMode: 2, targetBid: 'b9' }, { list });
    await model.refresh();
    // Compares folder, offset and disc; the fourth argument is the callback for the state code and
    // is left out.
    expect(list.mock.calls[0].slice(0, 3)).toEqual(['root0', 0, 'b9']);
    expect(model.noMore).toBe(false);
    await model.loadMore();
    expect(list.mock.calls[1].slice(0, 3)).toEqual(['root0', 20, 'b9']);
    expect(model.noMore).toBe(true);
    expect(model.items).toHaveLength(24);
  });

  it('hides the items being moved while "start" counts everything received', async () => {
    const { model } = chooser({ chooseMode: 1, fileIds: ['d1'] }, { list: vi.fn(async () => folders(3)) });
    await model.refresh();
    expect(model.items?.map((f) => f.fid)).toEqual(['d0', 'd2']);
    // Three rows were received and one is hidden. The offset must stay at 3, because asking from 2
    // would fetch d2 a second time.
    expect(model.start).toBe(3);
  });

  it('a failed first page fails; a failure with rows shown keeps them; 1081 raises the gate', async () => {
    // Used up in order: the first page fails, the retry brings a full page so that more can be
    // loaded, and then the next page fails.
    const answers: (KLVFile[] | null)[] = [null, folders(20), null];
    const { model } = chooser({}, { list: vi.fn(async () => answers.shift() ?? null) });
    await model.refresh();
    expect(model.loadState).toBe('fail');
    await model.refresh();
    await model.loadMore();
    expect(model.items).toHaveLength(20);
    expect(model.loadState).toBe('success');
    const locked = chooser(
      {},
      {
        list: vi.fn(async (_p, _s, _b, onState) => {
          // The code arrives through the callback while the list itself is null, so the model has
          // to tell a locked disc from an ordinary failure by the code.
          onState(1081);
          return null;
        }),
      },
    );
    await locked.model.refresh();
    expect(locked.model.needPassword).toBe(true);
  });

  it('a page of a folder left is dropped', async () => {
    let late!: (files: KLVFile[]) => void;
    // The root's listing stays open until the test releases it, while any other folder answers at
    // once.
    const list = vi.fn((pid: string) =>
      pid === 'root0' ? new Promise<KLVFile[]>((r) => (late = r)) : Promise.resolve([folder('inner')]),
    );
    const { model } = chooser({}, { list });
    // Not awaited here, as it cannot finish before late is called.
    const first = model.refresh();
    await model.enter(folder('A'));
    // The root's five rows arrive after the move into A and must not replace the row shown there.
    late(folders(5));
    await first;
    expect(model.items?.map((f) => f.fid)).toEqual(['inner']);
  });
});

describe('walking', () => {
  it('crumbs and back go up; back at the root crumb closes', async () => {
    const { model } = chooser({});
    await model.enter(folder('A'));
    await model.enter(folder('B'));
    await model.enter(folder('C'));
    expect(model.levels.map((l) => l.name)).toEqual(['TR_ROOT_DIR', 'FA', 'FB', 'FC']);
    // Crumb 0 is the root, so 1 is A, and the levels for B and C are dropped.
    await model.crumb(1);
    expect(model.current.id).toBe('A');
    // The result says whether the page should close: false after going up one level, true when
    // already at the root. The level changes before the call returns, without waiting for the new
    // listing.
    expect(model.goBack()).toBe(false);
    expect(model.current.id).toBe('root0');
    expect(model.goBack()).toBe(true);
  });

  it('with "rootFolderId" the title is the move text, the root crumb is that folder and there is no switcher', () => {
    // Both the starting folder and the disc are given, so the user's own root "root0" must not
    // appear in the crumbs.
    const { model } = chooser({ rootFolderId: 'taskRoot', targetBid: 'tb' });
    expect(model.title).toBe('TR_MOVETO...');
    expect(model.levels).toEqual([{ id: 'taskRoot', name: 'TR_ROOT_DIR' }]);
    expect(model.canSwitch).toBe(false);
  });

  it('a switch lists the other disc from its root', async () => {
    const { model, deps } = chooser({});
    await model.switchBox(Boxs.fromJson({ bid: 'b2', fid: 'root2', name: '团队资料' }));
    expect(model.title).toBe('团队资料');
    expect(vi.mocked(deps.list).mock.calls.at(-1)?.slice(0, 3)).toEqual(['root2', 0, 'b2']);
  });
});

describe('confirm', () => {
  it("a move into the items' own folder warns and sends nothing", async () => {
    // The chooser opens in root0, which is also where the items come from, so source and target
    // are the same without any walking.
    const { model, deps, log } = chooser({ chooseMode: 1, fromFolderId: 'root0', fileIds: ['x'] });
    await model.confirm();
    expect(deps.moveFile).not.toHaveBeenCalled();
    expect(log).toEqual(['warn: TR_TP_ERR18']);
  });

  it('a move sends its body and an empty process id closes with 1', async () => {
    const { model, deps, log } = chooser({ chooseMode: 1, fromFolderId: 'p1', fileIds: ['x'], sourceBid: '' });
    await model.enter(folder('T'));
    await model.confirm();
    // The arguments are the items, the target folder, its disc, the folder they came from and the
    // disc they came from.
    expect(deps.moveFile).toHaveBeenCalledWith(['x'], 'T', 'b0', 'p1', 'b0');
    expect(log).toEqual(['fire REFRESH_NET_DISC', 'fire EVENT_CODE_REFRESH_FOlDER', 'normal: TR_TP_OK7', 'close 1']);
  });

  // The copy request succeeds in each case and yields a job; the outcome comes from following that
  // job. Success alone refreshes the lists and closes the page, while a failure or a stall shows a
  // text and leaves the page open.
  it.each([
    [
      'success',
      { kind: 'success' },
      ['fire REFRESH_NET_DISC', 'fire EVENT_CODE_REFRESH_FOlDER', 'normal: TR_COPY_OK', 'close 1'],
    ],
    ['failure', { kind: 'failed', text: 'full' }, ['save fail: TR_TP_ERR49full']],
    ['stall', { kind: 'stalled' }, ['save fail: TR_TIPS49']],
  ] as const)('copy outcome: %s', async (_, end, tail) => {
    const { model, deps, log } = chooser(
      {
        chooseMode: 2,
        fromFolderId: 'p1',
        fileIds: ['x'],
        sourceBid: 'b1',
        targetBid: 'b2',
        filesSize: 10,
        filesCount: 1,
      },
      { copyPasteFile: vi.fn(async () => 'job'), follow: vi.fn(async () => end as JobEnd) },
    );
    await model.confirm();
    // The upload id is requested first with the target folder, its disc, the total size and the
    // count. The "up1" it returns is then passed on to the copy.
    expect(deps.getUpId).toHaveBeenCalledWith('root0', 'b2', 10, 1);
    expect(deps.copyPasteFile).toHaveBeenCalledWith(['x'], 'up1', 'root0', 'b1', 'b2');
    // The first four entries are logged before the outcome is handled and are not compared here.
    expect(log.slice(4)).toEqual(tail);
  });

  it('a second confirm while one runs copies once', async () => {
    let done!: (id: string) => void;
    const copyPasteFile = vi.fn(() => new Promise<string>((r) => (done = r)));
    const { model } = chooser({ chooseMode: 2, fileIds: ['x'] }, { copyPasteFile });
    const first = model.confirm();
    // The copy starts after the upload id has been awaited, so done has no value until this point.
    await vi.waitFor(() => expect(copyPasteFile).toHaveBeenCalled());
    // Returns while the first copy is still open, which shows that the second confirm does not
    // queue behind it.
    await model.confirm();
    done('');
    await first;
    expect(copyPasteFile).toHaveBeenCalledOnce();
  });

  it('no upload id stops the copy', async () => {
    // Null stands for a refused upload id; without one the copy request has nothing to refer to
    // and must not be sent.
    const { model, deps } = chooser({ chooseMode: 2, fileIds: ['x'] }, { getUpId: vi.fn(async () => null) });
    await model.confirm();
    expect(deps.copyPasteFile).not.toHaveBeenCalled();
  });

  it('an unpack with a known password skips the check; otherwise the check decides', async () => {
    const known = chooser({
      chooseMode: 3,
      fileIds: ['z'],
      zipPwd: 'enc',
      entryIds: ['a/b'],
      fromFolderId: 'a',
      kid: 'k',
    });
    // The password given with the arguments reaches the request unchanged as "enc"; it does not go
    // through encrypt again.
    await known.model.confirm();
    expect(known.deps.checkNeedPwd).not.toHaveBeenCalled();
    expect(known.deps.unZip).toHaveBeenCalledWith(
      expect.objectContaining({
        fid: 'z',
        bid: 'b0',
        ids: ['a/b'],
        parentId: 'a',
        targetId: 'root0',
        pwd: 'enc',
        kid: 'k',
      }),
    );
    // An unpack closes the page without a result, unlike a move or copy, which closes with 1.
    expect(known.log.at(-1)).toBe('close undefined');

    let typed!: (p: string) => void;
    const asked = chooser(
      { chooseMode: 3, fileIds: ['z'], pwdCheckId: 'l1' },
      {
        checkNeedPwd: vi.fn(async () => ({ need: true, key: 'kk' })),
        // Keeps the callback so that the test can enter the password later, as a user would in the
        // dialog.
        askPassword: (onPassword) => {
          typed = onPassword;
        },
      },
    );
    // Confirm finishes once the password has been asked for; it does not wait for the user to type
    // one.
    await asked.model.confirm();
    expect(asked.deps.checkNeedPwd).toHaveBeenCalledWith('l1');
    typed('pw');
    // The unpack is started from the password callback, which nothing here awaits, so the test
    // waits for the request. Its password is "pw" encrypted with the key "kk" that came from the
    // check.
    await vi.waitFor(() =>
      expect(asked.deps.unZip).toHaveBeenCalledWith(expect.objectContaining({ pwd: 'des(pw,kk)' })),
    );
  });
});
