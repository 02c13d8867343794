/*
 * Drives the multi-select page through a rendered screen: it taps and presses keys on elements
 * found by test id, then reads the DOM, the navigator's entries and spies on the app's helpers.
 * Each test starts with openMode, which builds a request, mounts the page with another page below
 * it, signs in a user and waits for things to settle. The handles it returns give the test its
 * simulated user and navigator. File listing is answered by a mock with an empty page, so the rows
 * on screen come from the request itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_CLOSE_PAGE_NET_DISC_CHOOSE, eventBus } from '@/base/event_bus';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { DownLoadUtils } from '@/flows/download/download_utils';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { PlainPage } from '@/ui/home/plain_page';
import { renderScreen } from '@/ui/testing/render_screen';
import type { DiscMultiSelectRequest } from '@/ui/router/disc_page_routes';
import { RouteNames } from '@/constant/route_names';
import { PageNetDiscChoose } from './page_net_disc_choose';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * The overrides are spread last, so a test can replace one of the defaults, the fid included. The
 * number shows up in both id and name: item(2) is f2, file2.txt.
 */
const item = (n: number, fields: Partial<KLVFile> = {}) =>
  Object.assign(new KLVFile(), {
    fid: `f${n}`,
    pid: 'root0',
    bid: 'b0',
    fname: `file${n}.txt`,
    type: 1,
    preview: 'txt',
    size: '2048',
    updatedAt: '1709600820',
    ...fields,
  });

let removed: string[][];
// The click guard keeps its state outside the page, so it is reset here; otherwise a tap late in
// one test could make the first tap of the next count as a repeat.
beforeEach(() => {
  removed = [];
  PreventReClickUtil.reset();
  const empty = Object.assign(new KLVFileList(), { fileList: [] });
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockResolvedValue(empty);
  vi.spyOn(FileAndTaskRepository.prototype, 'getInnocentFileList').mockResolvedValue(empty);
});
// The spies sit on shared prototypes and classes and would leak into the next test if they were
// not taken off.
afterEach(() => vi.restoreAllMocks());

/**
 * With no arguments this opens the root list in row view, three files, the first one chosen, on a
 * disc that is not frozen. A folder makes the page act as if opened over a folder page, and isList
 * false gives the grid.
 */
async function openMode({
  files = [item(0), item(1), item(2)],
  index = 0,
  folder = null,
  status = null,
  isList = true,
}: {
  files?: KLVFile[];
  index?: number;
  folder?: { id: string; name: string } | null;
  status?: number | null;
  isList?: boolean;
} = {}) {
  const request: DiscMultiSelectRequest = {
    files,
    index,
    isList,
    noMore: true,
    scrollOffset: 0,
    folder,
    removed: (fids) => removed.push(fids),
  };
  const handles = await renderScreen(<PageNetDiscChoose request={request} />, { pageBelow: true });
  // The user is set after the first render and inside act, so the redraw it causes is flushed
  // before the test reads the screen. A null status leaves clearBox null, which is the unfrozen
  // case.
  await act(async () => {
    new UserStatusModel().userInfo = UserInfo.fromJson({
      uid: 'u1',
      bid: 'b0',
      fid: 'root0',
      box_type: 'def',
      clearBox: status === null ? null : { boxStatus: status },
    });
  });
  await handles.user.settle();
  return handles;
}

/**
 * Both helpers query again on each call, so they see the current DOM. The query forms give an
 * empty array or null instead of throwing, which is what lets a test assert that the page is gone.
 */
const rows = () => screen.queryAllByTestId('choose-row');
const page = () => screen.queryByTestId('page-net-disc-choose');

describe('the multi-select page', () => {
  it('starts with the pressed row chosen; Space toggles the focused row; the last one closes the page', async () => {
    const { user } = await openMode({ index: 1 });
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(screen.getByTestId('choose-count').textContent).toBe(`1 ${tr('TR_ITEMS')}`);
    rows()[2].focus();
    await user.press(' ');
    expect(rows()[2].getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('choose-count').textContent).toBe(`2 ${tr('TR_ITEMS')}`);
    // Rows 1 and 2 are chosen here. The first tap leaves one, the second leaves none, and an empty
    // selection ends the mode.
    await user.tap(rows()[1]);
    await user.tap(rows()[2]);
    await user.settle();
    expect(page()).toBeNull();
  });

  it('Escape closes the sheet first, then the mode', async () => {
    const { user } = await openMode();
    await user.tap(screen.getByTestId('choose-more'));
    expect(screen.getByTestId('choose-sheet-title').textContent).toBe(tr('TR_SELECTED1').replace('{number}', '1'));
    await user.press('Escape');
    await waitFor(() => expect(screen.queryByTestId('choose-sheet')).toBeNull());
    // The first Escape must be used up by the sheet; if the page heard it too, both would be gone
    // at this point.
    expect(page()).not.toBeNull();
    await user.press('Escape');
    await user.settle();
    expect(page()).toBeNull();
  });

  it('select all from the sheet, then the same row reads cancel all and clears and closes', async () => {
    const { user } = await openMode();
    await user.tap(screen.getByTestId('choose-more'));
    await user.tap(screen.getByTestId('choose-sheet-selectAll'));
    await waitFor(() => expect(screen.queryByTestId('choose-sheet')).toBeNull());
    expect(rows().every((r) => r.getAttribute('aria-checked') === 'true')).toBe(true);
    // All three rows are chosen now, so the same sheet row turns from selecting all into clearing.
    // Clearing leaves nothing chosen, and that closes the page just as untapping the last row
    // does.
    await user.tap(screen.getByTestId('choose-more'));
    expect(screen.getByTestId('choose-sheet-selectAll').textContent).toBe(tr('TR_SELECT_CANCEL'));
    await user.tap(screen.getByTestId('choose-sheet-selectAll'));
    await user.settle();
    expect(page()).toBeNull();
  });

  it('the close event closes this page, not the page above it', async () => {
    const { navigator, user } = await openMode();
    await act(async () => {
      // With another page on top, simply popping the navigator would remove the wrong one. The
      // assertions below hold only if the chooser closes its own route.
      void navigator.push({ kind: 'page', build: () => <PlainPage pageName="Above" /> });
    });
    await user.settle();
    await act(async () => eventBus.fire(EVENT_CLOSE_PAGE_NET_DISC_CHOOSE));
    await user.settle();
    expect(page()).toBeNull();
    expect(document.querySelector('[data-page="Above"]')).not.toBeNull();
  });

  it('a frozen disc greys send and the guarded rows: they show the freeze dialog; download still runs', async () => {
    // One file is chosen, so the single-file download is the one that must be called; the mock
    // keeps a real download from starting.
    const one = vi.spyOn(DownLoadUtils, 'downLoadItemFile').mockResolvedValue();
    const { user } = await openMode({ status: 2 });
    await user.tap(screen.getByTestId('choose-more'));
    const grey = ['send', 'move', 'copy', 'pack'].map((k) => screen.getByTestId(`choose-sheet-${k}`).dataset.grey);
    expect(grey).toEqual(['true', 'true', 'true', 'true']);
    // The attribute is left out, not set to false, when a row is not grey, hence undefined.
    expect(screen.getByTestId('choose-sheet-download').dataset.grey).toBeUndefined();
    await user.tap(screen.getByTestId('choose-sheet-move'));
    await user.settle();
    expect(screen.getAllByTestId('disc-buy-vip').length).toBeGreaterThan(0);
    // A grey row still takes the tap, but it must end in the dialog and never reach the folder
    // chooser.
    expect(screen.queryByTestId('page-choose-folder')).toBeNull();
    // The dialog has to go before the selection bar's download button is used.
    await user.press('Escape');
    await user.settle();
    await user.tap(screen.getByTestId('choose-download'));
    expect(one).toHaveBeenCalledTimes(1);
  });

  it("move puts the folder chooser in the page's place", async () => {
    const { navigator, user } = await openMode({ folder: { id: 'dirA', name: 'A' } });
    // The depth is taken while the chooser is open. A replacement removes one entry and adds one,
    // so the count must be the same afterwards; a push would make it one higher.
    const depth = navigator.entries.length;
    await user.tap(screen.getByTestId('choose-more'));
    await user.tap(screen.getByTestId('choose-sheet-move'));
    await user.settle();
    expect(page()).toBeNull();
    expect(navigator.entries.at(-1)?.name).toBe(RouteNames.pageCommonChooseFolder);
    expect(await screen.findByTestId('page-choose-folder')).toBeTruthy();
    expect(navigator.entries.length).toBe(depth);
  });

  it('over the root list the bottom tabs are copied; over a folder page its name shows under the bar', async () => {
    const root = await openMode();
    expect(screen.getByTestId('choose-tab-copy')).toBeTruthy();
    expect(screen.queryByTestId('choose-folder-name')).toBeNull();
    // The first screen is taken down so the queries below find only the folder version.
    root.unmount();
    await openMode({ folder: { id: 'dirA', name: 'Holiday pictures' } });
    expect(screen.queryByTestId('choose-tab-copy')).toBeNull();
    expect(screen.getByTestId('choose-folder-name').textContent).toContain('Holiday pictures');
  });

  it('send opens the composer with the chosen records in the order chosen; the page stays under it', async () => {
    const { navigator, user } = await openMode({ index: 2 });
    // The mock records the route name and arguments without opening anything, so the page should
    // still be there at the end.
    const pushNamed = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await user.tap(rows()[0]);
    await user.tap(screen.getByTestId('choose-send'));
    expect(pushNamed).toHaveBeenCalledTimes(1);
    const [name, args] = pushNamed.mock.calls[0] as [string, { discFiles: KLVFile[] }];
    expect(name).toBe('AddFilesPage');
    // Row 2 was chosen on opening and row 0 was tapped later, so the result is f2, f0 and not the
    // list order f0, f2.
    expect(args.discFiles.map((f) => f.fid)).toEqual(['f2', 'f0']);
    expect(page()).not.toBeNull();
  });

  it('grid cards toggle too and show the chosen tint', async () => {
    const { user } = await openMode({ isList: false });
    const tiles = screen.getAllByTestId('choose-tile');
    expect(tiles[0].dataset.chosen).toBe('true');
    await user.tap(tiles[1]);
    // The tiles are queried afresh after the tap, so the check reads what is on screen now.
    expect(screen.getAllByTestId('choose-tile')[1].dataset.chosen).toBe('true');
  });
});
