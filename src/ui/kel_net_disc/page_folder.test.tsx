/*
 * Tests the folder page together with two helpers, FolderLevels for the path and
 * folderUploadRefusal for the size limit. The page runs over a stubbed getFileList that answers
 * from `contents` by folder id and notes each requested id in `asked`; both are set afresh before
 * each test. openFolder shows folder A with a user in place, and the page tests then tap rows, go
 * back or answer the upload chooser. They check the title, the rows, the requests made and the
 * calls that reach the upload queue.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { FolderLevels, folderUploadRefusal } from './folder_levels';
import { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileUtils } from '@/util/file_utils';
import { ToastUtils } from '@/util/toast_utils';
import { FileOpDialogs, type TextDialogHandle } from '@/components/dialog/file_op_dialogs';
import { bindBrowserBack } from '@/navigator/browser_back';
import type { KlvNavigatorState } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageFolder } from './page_folder';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * The page's tap handler goes by `type`: 2 enters the folder in the same page, while 1 opens a
 * file.
 */
const folder = (fid: string) => Object.assign(new KLVFile(), { fid, fname: `Folder ${fid}`, type: 2, filenu: 0 });
const file = (fid: string) => Object.assign(new KLVFile(), { fid, fname: `${fid}.txt`, type: 1, preview: 'txt' });

/** The service: each folder's first page, or a promise the test settles itself. */
let contents: Record<string, KLVFile[] | Promise<KLVFile[]>>;
/**
 * Folder ids in the order they were requested. Opening A may ask for it more than once, so tests
 * look at the end of this list or at what was added after a noted length.
 */
let asked: string[];
// The spies sit on prototypes and on shared classes, so one left in place would leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  asked = [];
  // A small tree in which A holds B and B holds C, with one file on each level. A test can swap an
  // entry for a promise before opening that folder.
  contents = { A: [folder('B'), file('a1')], B: [folder('C'), file('b1')], C: [file('c1')] };
  // Spying on the prototype catches the call whichever repository instance the page uses.
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(async (pid) => {
    // Noted before the await, so a request that is still pending is counted too.
    asked.push(String(pid));
    // Awaiting works for a plain array and for a promise alike. An id with no entry gives
    // undefined, and the stub then answers null.
    const files = await contents[String(pid)];
    return files ? Object.assign(new KLVFileList(), { fileList: files }) : null;
  });
});

/**
 * Opens the page on folder A with another page below it, so that closing it leaves one navigator
 * entry. Fields passed in `user` are spread last and override the defaults, for example a vip_info
 * with a size limit.
 */
async function openFolder(user: Record<string, unknown> = {}) {
  const handles = await renderScreen(<PageFolder folder={folder('A')} />, { pageBelow: true });
  await act(async () => {
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b0', fid: 'root0', ...user });
  });
  // the first page was asked before the user was at hand: the pull-down asks again
  await act(async () => {
    // A query that may find nothing, since the failure view need not be showing; the optional
    // click then does nothing.
    const list = screen.queryByTestId('empty-view-fail');
    list?.click();
  });
  await handles.user.settle();
  return handles;
}

/**
 * The part of the chooser's arguments that these tests read or call.
 */
interface SourceRequest {
  folderLevel: Record<string, string>;
  onNewFolder: () => void;
}

/** The upload source chooser answers with `answer` (the other named pages open as they do). */
function chooseSource(navigator: KlvNavigatorState, answer: (request: SourceRequest) => Map<string, string> | null) {
  // Taken and bound before the spy goes in. Reading it afterwards would return the mock, which
  // would then call itself for each other page.
  const push = navigator.pushUnchecked.bind(navigator);
  return vi
    .spyOn(navigator, 'pushUnchecked')
    .mockImplementation(async (name: string, args?: unknown) =>
      name === RouteNames.kelDiscClassificationDialogPage ? answer(args as SourceRequest) : push(name, args),
    );
}

/** The new-folder dialog: the name handler it was given, and whether it closed. */
function newFolderDialog() {
  const dialog = { close: vi.fn() } as unknown as TextDialogHandle;
  // A holder object, because the handler is only known once the page opens the dialog. Returning
  // the bare value would hand the test the initial null.
  const seen: { confirm: ((name: string, dialog: TextDialogHandle) => unknown) | null } = { confirm: null };
  vi.spyOn(FileOpDialogs, 'showAddFoldDialog').mockImplementation((_context, confirm) => {
    seen.confirm = confirm;
    return dialog;
  });
  return { seen, dialog };
}

/**
 * Picks the name out of a row's whole text, which may contain more than the name. It gives for
 * example "Folder B" or "a1.txt", and undefined for a row that matches neither form.
 */
const rowNames = () =>
  screen.queryAllByTestId('disc-row').map((r) => /(Folder \w|\w+\.txt)/.exec(r.textContent ?? '')?.[1]);
const title = () => screen.getByTestId('folder-name').textContent;

describe('FolderLevels', () => {
  it('goes A, B, C, back to B, A, then says the page closes; the chooser chain starts at the root', () => {
    const levels = new FolderLevels('A', 'a');
    levels.enter('B', 'b');
    expect(levels.chain('root', '根目录')).toEqual({ root: '根目录', A: 'a', B: 'b' });
    // toEqual ignores the order of keys, so the root-first order needs a check of its own.
    expect(Object.keys(levels.chain('root', '根目录'))).toEqual(['root', 'A', 'B']);
    levels.enter('C', 'c');
    // Starts with C. The loop then adds B and A, and ends when up() answers false on the first
    // level.
    const seen = [levels.current.id];
    while (levels.up()) seen.push(levels.current.id);
    expect(seen).toEqual(['C', 'B', 'A']);
    // Asking once more on the first level is still refused.
    expect(levels.up()).toBe(false);
  });

  // The columns are the case, the file names, the total size, the user's limit and the name
  // expected in the message. A null name means no refusal: 1000 against 2000 passes, 3000 does
  // not, and a missing or unreadable limit lets even 1e12 through. With two files the name is left
  // empty.
  it.each([
    ['over the limit, one file', ['big.mp4'], 3000, '2000', 'big.mp4'],
    ['over the limit, two files', ['a', 'b'], 3000, '2000', ''],
    ['within the limit', ['a'], 1000, '2000', null],
    ['no limit given', ['a'], 1e12, null, null],
    ['an unreadable limit', ['a'], 1e12, 'lots', null],
  ] as const)('the size limit: %s', (_, names, total, upSize, name) => {
    // A null limit leaves up_size out altogether instead of sending it as null.
    const user = UserInfo.fromJson({ uid: 'u1', vip_info: upSize === null ? {} : { up_size: upSize } });
    // The plain formatter makes the message predictable: 3000 becomes "3000B".
    const text = folderUploadRefusal(user, [...names], total, (n) => `${n}B`);
    if (name === null) expect(text).toBeNull();
    else
      expect(text).toBe(
        tr('TR_FILESIZE_LIMIT').replace('{filesize}', '3000B').replace('{maxsize}', '2000B').replace('{name}', name),
      );
  });
});

describe('the folder page', () => {
  it('drills A, B, C; the back button, the system back and the browser back each go up one level, then close', async () => {
    const { navigator, user } = await openFolder();
    expect(title()).toBe('Folder A');
    expect(rowNames()).toEqual(['Folder B', 'a1.txt']);
    // The first row is the sub-folder, as the title checked after the tap confirms.
    await user.tap(screen.getAllByTestId('disc-row')[0]);
    await user.settle();
    expect(title()).toBe('Folder B');
    expect(rowNames()).toEqual(['Folder C', 'b1.txt']);
    await user.tap(screen.getAllByTestId('disc-row')[0]);
    await user.settle();
    expect(title()).toBe('Folder C');
    // Only the last three requests are compared, because the number made while opening A is not
    // fixed.
    expect(asked.slice(-3)).toEqual(['A', 'B', 'C']);

    // the bar's back button
    await user.tap(screen.getAllByRole('button', { name: '返回' })[0]);
    await user.settle();
    expect(title()).toBe('Folder B');
    // the system back
    await act(async () => void (await navigator.maybePop()));
    await user.settle();
    expect(title()).toBe('Folder A');
    // The page used up the system back to go from B to A, so it and the page below are both still
    // open.
    expect(navigator.entries).toHaveLength(2);
    // the browser back, on the first level, closes the page
    const listeners = new Set<() => void>();
    // Stands in for the browser window. The history does nothing and the listeners are collected
    // in a set, so the test can fire the back event itself.
    const unbind = bindBrowserBack(navigator, {
      history: { pushState: () => {}, back: () => {} },
      addEventListener: (_: 'popstate', fn: () => void) => listeners.add(fn),
      removeEventListener: (_: 'popstate', fn: () => void) => listeners.delete(fn),
    });
    await act(async () => {
      // Loops over a copy, so a listener that registers or removes one while running does not
      // disturb the loop.
      for (const l of [...listeners]) l();
      await Promise.resolve();
    });
    unbind();
    expect(navigator.entries).toHaveLength(1);
  });

  it('a page of the folder left that arrives late is dropped', async () => {
    // The promise's executor assigns this at once, but the type checker can't see that, hence the
    // `!`.
    let lateB!: (files: KLVFile[]) => void;
    // Has to be replaced before B is opened, since the stub reads the entry at the time of the
    // request.
    contents.B = new Promise((r) => (lateB = r));
    const { user } = await openFolder();
    await user.tap(screen.getAllByTestId('disc-row')[0]);
    await user.settle();
    expect(title()).toBe('Folder B');
    expect(screen.getByTestId('empty-view-loading')).toBeTruthy();
    await user.tap(screen.getAllByRole('button', { name: '返回' })[0]);
    await user.settle();
    expect(rowNames()).toEqual(['Folder B', 'a1.txt']);
    // B's answer comes in while A is listed again. The title and the rows must both stay those of
    // A.
    await act(async () => lateB([folder('C'), file('b1')]));
    await user.settle();
    expect(title()).toBe('Folder A');
    expect(rowNames()).toEqual(['Folder B', 'a1.txt']);
  });

  it('uploads go into the listed level; the chooser gets the chain from the root', async () => {
    vi.spyOn(FileUtils, 'getFilesSize').mockResolvedValue(10);
    vi.spyOn(DeviceChecks, 'checkFilesSizeBugThanRestSpace').mockResolvedValue(false);
    vi.spyOn(DeviceChecks, 'needShowFlowWarn').mockResolvedValue(false);
    // Answers false; the test only looks at the arguments it was called with.
    const queue = vi.fn(async (..._args: unknown[]) => false as const);
    // `instance` is a getter, so the spy replaces the read and the page receives an object with
    // just this one method.
    vi.spyOn(UploadListManager, 'instance', 'get').mockReturnValue({ uploadFileToKelDisc: queue } as never);
    const { user, navigator } = await openFolder({ box_name: '我的网盘', box_type: 'def' });
    const choose = chooseSource(navigator, () => new Map([['x.txt', '/local/x.txt']]));
    await user.tap(screen.getAllByTestId('disc-row')[0]);
    await user.settle();
    await user.tap('folder-upload');
    await user.settle();
    expect(choose.mock.calls[0][0]).toBe(RouteNames.kelDiscClassificationDialogPage);
    // The first key is the user's own fid, root0, followed by the folder the page was opened on
    // and the one entered after it.
    expect((choose.mock.calls[0][1] as SourceRequest).folderLevel).toEqual({
      root0: tr('TR_ROOT_DIR'),
      A: 'Folder A',
      B: 'Folder B',
    });
    expect(queue).toHaveBeenCalledWith(
      new Map([['x.txt', '/local/x.txt']]),
      10,
      'B',
      'b0',
      '我的网盘',
      'def',
      expect.any(Function),
    );
    // the queue asks the space check (with the upload id), the folder page does not ask it first
    expect(DeviceChecks.checkFilesSizeBugThanRestSpace).not.toHaveBeenCalled();
  });

  it('a new folder from the chooser is made in the listed level and reloads it', async () => {
    const { seen, dialog } = newFolderDialog();
    const addFold = vi.spyOn(FileAndTaskRepository.prototype, 'addFold').mockResolvedValue(true);
    const { user, navigator } = await openFolder();
    // Acts as a user who asks for a new folder in the chooser and then leaves without picking
    // files, so no upload follows.
    chooseSource(navigator, ({ onNewFolder }) => {
      onNewFolder();
      return null;
    });
    await user.tap(screen.getAllByTestId('disc-row')[0]);
    await user.settle();
    await user.tap('folder-upload');
    await user.settle();
    // Marks the requests made so far, so that only those caused by the new folder are compared.
    const before = asked.length;
    // Calls the captured handler as the dialog would on confirming a name.
    await act(async () => void (await seen.confirm!('新建', dialog)));
    expect(addFold).toHaveBeenCalledWith('b0', 'B', '新建', expect.anything());
    // Exactly one request, and for B: the level being listed is reloaded, not its parent.
    expect(asked.slice(before)).toEqual(['B']);
    expect(dialog.close).toHaveBeenCalledOnce();
  });

  it('an upload over the member limit is refused before any request', async () => {
    // 5000 is over the limit of 1000 given to the user below, so the upload must stop at the size
    // check.
    vi.spyOn(FileUtils, 'getFilesSize').mockResolvedValue(5000);
    const spaceCheck = vi.spyOn(DeviceChecks, 'checkFilesSizeBugThanRestSpace').mockResolvedValue(false);
    const warn = vi.spyOn(ToastUtils, 'showWarn');
    const queue = vi.fn(async (..._args: unknown[]) => false as const);
    vi.spyOn(UploadListManager, 'instance', 'get').mockReturnValue({ uploadFileToKelDisc: queue } as never);
    const { user, navigator } = await openFolder({ vip_info: { up_size: '1000' } });
    chooseSource(navigator, () => new Map([['big.mp4', '/local/big.mp4']]));
    await user.tap('folder-upload');
    await user.settle();
    expect(queue).not.toHaveBeenCalled();
    expect(spaceCheck).not.toHaveBeenCalled();
    // With a single file the refusal names it.
    expect(warn.mock.calls[0][0]).toContain('big.mp4');
  });
});
