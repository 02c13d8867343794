/*
 * Drives the whole page through its rendered output while two methods of the repository prototype
 * are replaced, so the model, list and menus run for real. A test sets `task` and queues `pages`,
 * calls `open()`, then acts by tap, hold, right click, key or touch and reads the result from test
 * ids and pressed buttons. The queue has to be filled before `open()`, because the first load
 * starts as soon as the page is shown. Further loads take further entries from the same queue, so
 * the number of queued pages mirrors the loads a test expects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { FromType } from '@/entity/template_util';
import { bindBrowserBack } from '@/navigator/browser_back';
import { renderScreen } from '@/ui/testing/render_screen';
import ManageFilePage from './manage_file_page';

/**
 * The id is used for both `fid` and the name, so `file('a')` is shown as "name-a.txt" and `nameOf`
 * can read the id back from the screen.
 */
const file = (id: string) => Object.assign(new KLVFile(), { fid: id, fname: `name-${id}.txt`, type: 1, size: '2048' });
/**
 * `open()` passes task type 0, so the type comes from this record: sent, with the viewer as
 * target, gives type 3. For that type `fileDisplay` decides the layout, and 0 means rows.
 */
const record = (fields: Partial<TaskManage> = {}) =>
  Object.assign(new TaskManage(), {
    taskType: 'send',
    roleType: 'target',
    expire: '3600',
    fileCount: '3',
    fileSize: '6144',
    ufileid: 'root',
    fileDisplay: 0,
    ...fields,
  });

/** The service as the page sees it: the record, then each page of files from the queue (null: refused). */
let task: TaskManage | null;
/**
 * Each call of `getFileList` takes one entry from the front. A drained queue yields undefined,
 * which the `== null` test below treats like a queued null, so one load too many counts as
 * refused.
 */
let pages: (KLVFile[] | null)[];
// The replaced `manageTask` reads `task` when it is called, so a test may still assign another
// record before `open()`.
beforeEach(() => {
  task = record();
  pages = [];
  vi.spyOn(FileAndTaskRepository.prototype, 'manageTask').mockImplementation(async () => task);
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(async () => {
    const files = pages.shift();
    if (files == null) return null;
    return Object.assign(new KLVFileList(), { fileList: files });
  });
});

/**
 * The load has two awaited stages, the record and then its first files, and settling twice gives
 * both time to land. With `pageBelow` the navigator starts with two entries, which lets the back
 * test tell leaving choose mode from closing the page.
 */
async function open() {
  const shown = await renderScreen(
    <ManageFilePage
      fromType={FromType.transRecord}
      taskInfo={new TaskInfo(0, 'b1', 't1', '', null)}
      keychainInfo={null}
      boxId={null}
    />,
    { pageBelow: true },
  );
  await shown.user.settle();
  await shown.user.settle();
  return shown;
}

const items = (testId = 'task-file-row') => screen.queryAllByTestId(testId);
/** The row or cell of a file, by the name it is announced with (its name, then its size). */
const itemNamed = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\.txt`) });
/**
 * Reads the id out of the visible text: "name-b.txt" followed by a size gives "b". Text without
 * such a name gives undefined.
 */
const nameOf = (item: Element) => /name-(\w+)\.txt/.exec(item.textContent ?? '')?.[1];
/**
 * Chosen files are recognised by their pressed state. Sorting makes the result independent of the
 * order in which they were chosen or are displayed.
 */
const chosenNames = () => screen.queryAllByRole('button', { pressed: true }).map(nameOf).sort();

/**
 * Waits 560 ms of real time between press and release, then sends the click that a browser sends
 * after a release. That click matters: if it also counted as a tap, it would unchoose the file the
 * hold had just chosen.
 */
async function hold(target: Element, pointerType: 'touch' | 'mouse' = 'touch') {
  await act(async () => {
    fireEvent.pointerDown(target, { pointerType, button: 0 });
    await new Promise((r) => setTimeout(r, 560));
    fireEvent.pointerUp(target, { pointerType });
    fireEvent.click(target);
  });
}

describe('choose mode', () => {
  // Both ways of starting run through the same steps, so they have to end in the same state.
  test.each([
    ['a held press', (t: Element) => hold(t)],
    ['a right click', (t: Element) => act(async () => void fireEvent.contextMenu(t))],
  ])('%s starts it with that file; a tap adds and removes; unchoosing the last ends it', async (_how, start) => {
    pages = [[file('a'), file('b'), file('c')]];
    const { user } = await open();
    expect(items()).toHaveLength(3);
    expect(screen.queryByTestId('choose-count')).toBeNull();

    await start(itemNamed('name-b'));
    expect(screen.getByTestId('choose-count').textContent).toMatch(/^1 /);
    expect(chosenNames()).toEqual(['b']);
    // the item menu buttons are gone, the close icon is there
    expect(screen.queryAllByTestId('row-menu')).toHaveLength(0);
    expect(screen.getByTestId('leave-choose')).toBeTruthy();

    await user.tap(itemNamed('name-c'));
    expect(chosenNames()).toEqual(['b', 'c']);
    expect(screen.getByTestId('choose-count').textContent).toMatch(/^2 /);
    // Two files are chosen here, so the first tap leaves one and the second leaves none, which is
    // what ends the mode.
    await user.tap(itemNamed('name-b'));
    await user.tap(itemNamed('name-c'));
    expect(screen.queryByTestId('choose-count')).toBeNull();
    expect(screen.queryAllByTestId('row-menu')).toHaveLength(3);
  });

  test('a slow mouse click is a click: it never starts choosing', async () => {
    pages = [[file('a'), file('b')]];
    await open();
    await hold(itemNamed('name-b'), 'mouse');
    expect(screen.queryByTestId('choose-count')).toBeNull();
  });

  test('Escape leaves it; so does browser back, and the next back closes the page', async () => {
    pages = [[file('a'), file('b')]];
    const { navigator } = await open();
    await act(async () => void fireEvent.contextMenu(itemNamed('name-a')));
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.queryByTestId('choose-count')).toBeNull();
    // Still two entries: Escape was used up by choose mode and did not close the page.
    expect(navigator.entries).toHaveLength(2);

    // A minimal window: its history calls do nothing, and the popstate listeners are kept in a set
    // so that `browserBack` can call them directly.
    const listeners = new Set<() => void>();
    const win = {
      history: { pushState: () => {}, back: () => {} },
      addEventListener: (_: 'popstate', fn: () => void) => listeners.add(fn),
      removeEventListener: (_: 'popstate', fn: () => void) => listeners.delete(fn),
    };
    const unbind = bindBrowserBack(navigator, win);
    const browserBack = () =>
      act(async () => {
        // Iterates over a copy, because a listener may add or remove listeners while it runs and a
        // live set would then visit the added ones too.
        for (const l of [...listeners]) l();
        await Promise.resolve();
      });
    await act(async () => void fireEvent.contextMenu(itemNamed('name-b')));
    await browserBack();
    expect(screen.queryByTestId('choose-count')).toBeNull();
    // The first back only ended choosing; the second one, below, takes the entries from 2 to 1.
    expect(navigator.entries).toHaveLength(2);
    await browserBack();
    expect(navigator.entries).toHaveLength(1);
    unbind();
  });

  test('the chosen files stay chosen by id when a reload moves them', async () => {
    pages = [
      [file('a'), file('b'), file('c')],
      [file('new'), file('a'), file('c')],
    ];
    const { user } = await open();
    await act(async () => void fireEvent.contextMenu(itemNamed('name-b')));
    await user.tap(itemNamed('name-c'));
    // pull-down: the whole list again from its first page
    await act(async () => {
      // Drags from y 100 to y 300 in steps of 10, as a finger would, to pull the list down by 200.
      const list = screen.getByTestId('task-file-list');
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      for (let y = 100; y <= 300; y += 10) fireEvent.touchMove(list, { touches: [{ clientY: y }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    await user.settle();
    // The choice was b and c, at positions 1 and 2. Kept by position it would now mark a and c;
    // kept by id it marks c alone.
    expect(items().map(nameOf)).toEqual(['new', 'a', 'c']);
    // b is gone, c kept its choice at its new place
    expect(chosenNames()).toEqual(['c']);
    expect(screen.getByTestId('choose-count').textContent).toMatch(/^1 /);
  });
});

describe('display', () => {
  test('a task sent to me in grid display shows two cells a line, with their menus, and chooses the same way', async () => {
    // Any `fileDisplay` other than 0 turns a type 3 task into a grid when its files load.
    task = record({ fileDisplay: 1 });
    pages = [[file('a'), file('b'), file('c')]];
    await open();
    expect(items()).toHaveLength(0);
    const cells = items('task-file-cell');
    expect(cells).toHaveLength(3);
    const lines = screen.getAllByRole('listitem');
    // Three cells at two a line make one full line and one with a single cell.
    expect(lines.map((l) => within(l).queryAllByTestId('task-file-cell').length)).toEqual([2, 1]);
    // outer side 15 for each column, 3 above the first line only
    expect(cells.map((c) => [c.style.marginLeft, c.style.marginRight, c.style.marginTop])).toEqual([
      ['15px', '0px', '3px'],
      ['0px', '15px', '3px'],
      ['15px', '0px', '0px'],
    ]);
    expect(screen.getAllByTestId('cell-menu')).toHaveLength(3);
    await hold(itemNamed('name-c'));
    expect(chosenNames()).toEqual(['c']);
    expect(screen.queryAllByTestId('cell-menu')).toHaveLength(0);
  });

  test('a first page refused after the record arrived shows the failed placeholder, and its tap loads again', async () => {
    // The null refuses the first page of files only. The record is held by then, so the retry asks
    // just for files and receives the second entry.
    pages = [null, [file('a')]];
    const { user } = await open();
    expect(screen.getByTestId('empty-view-fail')).toBeTruthy();
    await user.tap('empty-view-fail');
    await user.settle();
    expect(items()).toHaveLength(1);
  });
});

describe('menus', () => {
  test('the item menu opens from a row, lists its rows, chooses the entry and closes; Escape closes it', async () => {
    pages = [[file('a'), file('b')]];
    const { user } = await open();
    await user.tap(screen.getAllByTestId('row-menu')[1]);
    const menu = await screen.findByTestId('item-menu');
    expect(within(menu).getByTestId('menu-head').textContent).toBe('name-b.txt');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['menu-row-preview', 'menu-row-save', 'menu-row-download', 'menu-row-choose']);
    await user.tap(within(menu).getByTestId('menu-row-choose'));
    await waitFor(() => expect(screen.queryByTestId('item-menu')).toBeNull());
    expect(chosenNames()).toEqual(['b']);

    // In choose mode the same button id opens the menu of the selection instead of the task's
    // menu.
    await user.tap(screen.getByTestId('bar-more'));
    const selection = await screen.findByTestId('selection-menu');
    expect(within(selection).getByTestId('menu-head').textContent).toContain('1');
    await act(async () => void fireEvent.keyDown(selection, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('selection-menu')).toBeNull());
  });

  test('the sort sheet marks the current order and a size tap reloads sorted by size, largest first', async () => {
    // One page for opening and one for the reload that the new order causes.
    pages = [[file('a')], [file('a')]];
    const spy = vi.mocked(FileAndTaskRepository.prototype.getFileList);
    const { user } = await open();
    await user.tap(screen.getByTestId('sort-button'));
    const sheet = await screen.findByTestId('task-sort-sheet');
    expect(within(sheet).getByTestId('sort-row-name').getAttribute('aria-pressed')).toBe('true');
    await user.tap(within(sheet).getByTestId('sort-row-length'));
    await waitFor(() => expect(screen.queryByTestId('task-sort-sheet')).toBeNull());
    // Arguments 3 and 4 of `getFileList` are the sort field and the order, after the file id,
    // start and size.
    expect(spy.mock.calls.at(-1)?.slice(3, 5)).toEqual(['length', 'desc']);
  });
});
