/*
 * Exercises the root disc page against a faked file request. Each test queues its answers, opens
 * the page through openPage, and then checks the drawn rows, the recorded requests, the spied
 * calls or the stored settings. The queue must be filled before openPage, because opening fires
 * the refresh that consumes it. One group covers the list and its taps, the other the sort and
 * view sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_CODE_NET_DISC_SHOW_SORT, EVENT_REFRESH_NET_DISC, eventBus } from '@/base/event_bus';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discTimeText, KEY_DRIVE_IS_LIST, KEY_DRIVE_SORT_BY } from './page_net_disc_model';
import { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { LocalStorage } from '@/util/local_storage';
import { PreviewUtils } from '@/flows/preview_utils';
import { RouteNames } from '@/constant/route_names';
import type { DiscMultiSelectRequest } from '@/ui/router/disc_page_routes';
import { renderScreen } from '@/ui/testing/render_screen';
import { PageNetDisc } from './page_net_disc';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Defaults describe a plain text file, and the given fields are spread last so they win:
 * item('dir', { type: 2 }) is a folder still named dir.txt.
 */
const item = (fid: string, fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), {
    fid,
    fname: `${fid}.txt`,
    type: 1,
    preview: 'txt',
    size: '2048',
    updatedAt: '1709600820',
    ...fields,
  });

/** Each request takes the next answer (null: no list arrived); the requests are kept. */
let answers: (KLVFile[] | null)[];
let asked: { start: number; size: number; sortField: string; sortOrder: string }[];
// Puts the real methods back after each test, so a spy on a prototype or on PreviewUtils does not
// leak into the next one.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  answers = [];
  asked = [];
  // Spying on the prototype covers whichever repository instance the page's model uses.
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(
    async (_pid, start, size, sortField, sortOrder) => {
      asked.push({ start, size, sortField, sortOrder });
      // An exhausted queue yields undefined, which the loose comparison treats like a queued null,
      // so an unplanned request gets no list instead of throwing.
      const files = answers.shift();
      return files == null ? null : Object.assign(new KLVFileList(), { fileList: files });
    },
  );
});

/**
 * A null status gives the user no clearBox record at all; a number becomes its boxStatus, which
 * the frozen disc test sets to 2.
 */
async function openPage({ status = null }: { status?: number | null } = {}) {
  const handles = await renderScreen(<PageNetDisc />);
  await act(async () => {
    // Set on an instance made here, so the setup relies on the page's own UserStatusModel showing
    // the same user. It comes before the event so that the reload already finds the disc and its
    // root folder.
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: 'u1',
      bid: 'b0',
      fid: 'root0',
      clearBox: status === null ? null : { boxStatus: status },
    });
    eventBus.fire(EVENT_REFRESH_NET_DISC);
  });
  await handles.user.settle();
  return handles;
}

/**
 * Looks the rows up anew on each call, as a redraw can replace them, and gives an empty array when
 * there are none. Grid tiles carry another test id and are not counted.
 */
const rows = () => screen.queryAllByTestId('disc-row');

describe('the root list', () => {
  it('shows name, time and size; missing fields show empty or 1970', async () => {
    // A folder with a file count and no size, a complete file, and a file with neither name, time
    // nor size.
    answers = [
      [
        item('a', { type: 2, fname: '图片', size: null, filenu: 3 }),
        item('b'),
        Object.assign(new KLVFile(), { fid: 'c', type: 1 }),
      ],
    ];
    await openPage();
    expect(rows()).toHaveLength(3);
    expect(rows()[0].textContent).toContain('图片');
    expect(rows()[0].textContent).toContain(`3 ${tr('TR_CLT_FILE')}`);
    expect(rows()[1].textContent).toContain(discTimeText('1709600820'));
    expect(rows()[1].textContent).toContain('2');
    expect(rows()[2].textContent).toContain(discTimeText(null));
    // A missing time is shown as the epoch, which falls on 31 December 1969 in time zones west of
    // UTC, so both dates pass.
    expect(discTimeText(null).startsWith('1970-01-01') || discTimeText(null).startsWith('1969-12-31')).toBe(true);
    // the first page of the root, newest first by default
    expect(asked.at(-1)).toEqual({ start: 0, size: 30, sortField: 'updated_at', sortOrder: 'desc' });
  });

  it('a failed reload shows the failure; its retry loads the list', async () => {
    // The null answers the opening refresh and produces the failure view; the retry takes the
    // second answer.
    answers = [null, [item('a')]];
    const { user } = await openPage();
    expect(screen.getByTestId('empty-view-fail')).toBeTruthy();
    await user.tap('empty-view-fail');
    await user.settle();
    expect(rows()).toHaveLength(1);
  });

  it('taps: a folder opens its page, a file its preview, the more button the item menu', async () => {
    const previewFile = vi.spyOn(PreviewUtils, 'previewFile').mockImplementation(() => undefined as never);
    answers = [[item('dir', { type: 2 }), item('f')]];
    const { user, navigator } = await openPage();
    // Stubbed so that no folder page opens over the list and the second row can still be tapped.
    const pushNamed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await user.tap(rows()[0]);
    expect(pushNamed).toHaveBeenCalledWith(RouteNames.pageFolder, expect.objectContaining({ fid: 'dir' }));
    await user.tap(rows()[1]);
    await vi.waitFor(() => expect(previewFile).toHaveBeenCalledOnce());
    // The 1 is the tapped file's position in the whole list, where the folder holds 0.
    expect(previewFile.mock.calls[0].slice(2)).toEqual([1, { isFromKelDisc: true }]);
    await user.tap(within(rows()[1]).getByTestId('disc-row-more'));
    expect(screen.getByTestId('disc-item-menu-title').textContent).toContain('f.txt');
  });

  it('a file of a frozen disc opens the freeze dialog instead of its preview', async () => {
    const previewFile = vi.spyOn(PreviewUtils, 'previewFile').mockImplementation(() => undefined as never);
    answers = [[item('f')]];
    const { user } = await openPage({ status: 2 });
    await user.tap(rows()[0]);
    expect(previewFile).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('disc-buy-vip').length).toBeGreaterThan(0);
  });

  it('a right click opens the multi-select mode at that item, in the list form', async () => {
    answers = [[item('a'), item('b')]];
    const { navigator } = await openPage();
    // Spied without a replacement, so the call goes through and the chooser page really opens for
    // the last check.
    const opened = vi.spyOn(navigator, 'resolveNamed');
    // No touch precedes this event, so longPress runs its action directly and not through the
    // guard for a held finger.
    await act(async () => void fireEvent.contextMenu(rows()[1]));
    expect(opened).toHaveBeenCalledOnce();
    expect(opened.mock.calls[0][0]).toBe(RouteNames.pageNetDiscChoose);
    const request = opened.mock.calls[0][1] as DiscMultiSelectRequest;
    // Index 1 is file b. The end flag is expected after an answer of two files to a request for
    // 30.
    expect(request).toMatchObject({
      index: 1,
      isList: true,
      folder: null,
      noMore: true,
      scrollOffset: 0,
    });
    expect(request.files.map((f) => f.fid)).toEqual(['a', 'b']);
    expect(await screen.findByTestId('page-net-disc-choose')).toBeTruthy();
  });

  it('an item shared by keychains has a keychain button; others have none', async () => {
    answers = [[item('a', { shareKeys: [Object.assign({}, { keyid: 'k1', name: 'first' })] as never }), item('b')]];
    await openPage();
    expect(within(rows()[0]).getByRole('button', { name: tr('TR_SHARE1') })).toBeTruthy();
    expect(within(rows()[1]).queryByRole('button', { name: tr('TR_SHARE1') })).toBeNull();
  });
});

describe('the sort sheet', () => {
  it('opens on its event; a sort tap stores and reloads; grid is stored without a reload; Escape closes', async () => {
    // The second answer reverses the order, so finding b first later proves the list came from the
    // reload.
    answers = [
      [item('a'), item('b')],
      [item('b'), item('a')],
    ];
    const { user } = await openPage();
    await act(async () => eventBus.fire(EVENT_CODE_NET_DISC_SHOW_SORT));
    expect(screen.getByTestId('sort-row-updated_at').getAttribute('aria-pressed')).toBe('true');
    await user.tap('sort-row-name');
    await waitFor(() => expect(screen.queryByTestId('disc-sort-sheet')).toBeNull());
    expect(asked.at(-1)).toMatchObject({ start: 0, sortField: 'name', sortOrder: 'asc' });
    expect(LocalStorage.getString(KEY_DRIVE_SORT_BY)).toBe('name:asc');
    expect(rows()[0].textContent).toContain('b.txt');

    // Counted after the sort has reloaded, so the comparison below covers only the switch to the
    // grid.
    const before = asked.length;
    await act(async () => eventBus.fire(EVENT_CODE_NET_DISC_SHOW_SORT));
    await user.tap('sort-row-grid');
    await waitFor(() => expect(screen.queryByTestId('disc-sort-sheet')).toBeNull());
    expect(screen.getByTestId('page-net-disc').dataset.view).toBe('grid');
    expect(screen.getAllByTestId('disc-tile')).toHaveLength(2);
    expect(LocalStorage.getBool(KEY_DRIVE_IS_LIST)).toBe(false);
    expect(asked.length).toBe(before);

    // Opened a third time because choosing a row closes the sheet by itself; here Escape has to do
    // it.
    await act(async () => eventBus.fire(EVENT_CODE_NET_DISC_SHOW_SORT));
    expect(screen.getByTestId('disc-sort-sheet')).toBeTruthy();
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('disc-sort-sheet')).toBeNull());
  });
});
