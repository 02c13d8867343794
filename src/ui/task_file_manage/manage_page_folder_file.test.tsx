/*
 * Drives the folder page in a test navigator, with the repository's listing call answered from a
 * small in-memory tree. Rows are read back from the DOM by name, so a test sees the listing only
 * after the page's model has fetched it and the page has rendered again. Walking between folders
 * is told apart from opening pages by comparing the rows with the navigator's entry count.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { ManagePageFolderFile } from './manage_page_folder_file';
import { openTaskFolderPage } from './task_page_routes';

/**
 * The "-name" suffix is what `names` looks for in a row. Type 2 marks the entries used as folders.
 */
const entry = (fid: string, type = 1) => Object.assign(new KLVFile(), { fid, fname: `${fid}-name`, type, bid: 'B' });

let folders: Record<string, KLVFile[]>;
beforeEach(() => {
  folders = { top: [entry('sub', 2), entry('a')], sub: [entry('b'), entry('c')] };
  // The spy sits on the prototype, so it also serves an instance the page gets by itself. Each
  // answer is a fresh array, and an unknown folder id lists as empty.
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(async (pid) =>
    Object.assign(new KLVFileList(), { fileList: [...(folders[pid ?? ''] ?? [])] }),
  );
});

async function open(type: number) {
  const shown = await renderScreen(
    <ManagePageFolderFile
      folder={entry('top', 2)}
      taskInfo={new TaskInfo(type, 'B', 't', 'root')}
      taskManage={Object.assign(new TaskManage(), { boxid: 'B' })}
    />,
    { pageBelow: true },
  );
  await shown.user.settle();
  return shown;
}

const names = () => screen.queryAllByTestId('task-file-row').map((r) => /(\w+)-name/.exec(r.textContent ?? '')?.[1]);

describe('task folder page', () => {
  test('its opener shows it by its route name over the task page and settles when it closes', async () => {
    const { navigator, user } = await renderScreen(<div data-testid="task-page" />);
    let closed = false;
    await act(async () => {
      const task = new TaskInfo(3, 'B', 't', 'root');
      // The promise settles only when the page closes, so awaiting it here would block the test
      // before its own `pop`.
      void openTaskFolderPage(navigator, entry('top', 2), task, null).then(() => (closed = true));
    });
    await screen.findByTestId('folder-title');
    await user.settle();
    expect(names()).toEqual(['sub', 'a']);
    expect(navigator.top?.name).toBe('ManagePageFolderFile');
    await act(async () => void navigator.pop());
    await user.settle();
    expect(closed).toBe(true);
  });

  test('a folder tap walks in place under the same title; Escape goes back up, then closes the page', async () => {
    const { user, navigator } = await open(3);
    expect(names()).toEqual(['sub', 'a']);
    expect(screen.getByTestId('folder-title').textContent).toBe('top-name');
    await user.tap(screen.getByRole('button', { name: /^sub-name/ }));
    await waitFor(() => expect(names()).toEqual(['b', 'c']));
    expect(screen.getByTestId('folder-title').textContent).toBe('top-name');
    // Taken inside the sub-folder: had the tap pushed a page, the first Escape would lower this
    // count instead of leaving it alone.
    const depth = navigator.entries.length;
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(names()).toEqual(['sub', 'a']));
    expect(navigator.entries.length).toBe(depth);
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(navigator.entries.length).toBe(depth - 1));
  });

  test.each([
    [1, true],
    [3, false],
  ])('type %s shows the new folder action: %s; every bar button is named', async (type, shown) => {
    await open(type);
    expect(screen.queryByTestId('folder-bar-new-folder') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '排序' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '新建文件夹' }) !== null).toBe(shown);
  });
});
