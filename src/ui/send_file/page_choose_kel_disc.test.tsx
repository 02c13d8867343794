/*
 * Tests the disc picker page through rendering and taps, with the file listing replaced. The
 * `getFileList` spy looks up the folder id in `contents`, which is rebuilt before each test, and
 * answers with rows or with the password state. `openPicker` sets the user, pushes the page over a
 * plain one and waits for the rows; its `result` getter reads what the route settled with. The
 * user must be set before the push because the page reads it when building its model.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KLVFile, KLVFileList } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import type { StateCallback } from '@/repository/file_and_task_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { discPasswordGateSlot } from '@/components/widget/often_use_widget';
import { renderScreen } from '@/ui/testing/render_screen';
import PageChooseKelDisc from './page_choose_kel_disc';

/**
 * A file of 2048 bytes by default; `json` is spread last, so a folder overrides type and size.
 */
const entry = (fid: string, json: Record<string, unknown> = {}) =>
  KLVFile.fromJson({ fid, fname: fid, type: 1, size: '2048', updatedAt: '1700000000', ...json });

let contents: Record<string, KLVFile[] | 'locked'>;
beforeEach(() => {
  contents = { root: [entry('照片', { type: 2, size: '' }), entry('a.txt')], 照片: [entry('b.png')] };
  // The spy sits on the prototype, so it serves whichever repository instance the page obtains.
  vi.spyOn(FileAndTaskRepository.prototype, 'getFileList').mockImplementation(
    async (pid, _s, _z, _f, _o, _b, options = {}) => {
      const rows = contents[String(pid)];
      if (rows === 'locked') {
        // The state code is delivered before the null answer, so the page knows of the lock by the
        // time its request ends.
        await (options.onStateCode as StateCallback | undefined)?.(1081);
        return null;
      }
      return Object.assign(new KLVFileList(), { fileList: rows ?? [] });
    },
  );
});
afterEach(() => vi.restoreAllMocks());

async function openPicker(theme: 'light' | 'dark' = 'light') {
  const handles = await renderScreen(<div data-testid="below" />, { theme });
  new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b1', fid: 'root', box_name: '我的盘' });
  // The start value `open` tells a route that is still showing from one that closed with
  // undefined.
  let result: unknown = 'open';
  await act(async () => {
    void handles.navigator.push({ kind: 'page', build: () => <PageChooseKelDisc /> }).then((r) => {
      result = r;
    });
  });
  await screen.findAllByTestId('choose-disc-row');
  return { ...handles, result: () => result };
}

const rows = () => screen.getAllByTestId('choose-disc-row');
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;

describe('the disc picker on screen', () => {
  test.each(['light', 'dark'] as const)('a file and a folder ticked, Finish hands both back (%s)', async (theme) => {
    const { user, result } = await openPicker(theme);
    expect(screen.getByTestId('choose-kel-disc-title').textContent).toBe('我的盘');
    expect(row('a.txt').textContent).toContain('2.00 KB');
    expect(row('a.txt').textContent).toMatch(/\d{4}-\d{2}-\d{2}/);
    // The folder is ticked by its check box, as a tap on its row would open it; for a file the row
    // itself toggles the choice.
    await user.tap(within(row('照片')).getByTestId('choose-disc-check'));
    await user.tap(within(row('a.txt')).getByTestId('choose-disc-open'));
    expect(screen.getByTestId('choose-disc-count').textContent).toBe('已选择2个');
    await user.tap(screen.getByTestId('choose-kel-disc-finish'));
    await user.settle();
    expect((result() as KLVFile[]).map((f) => f.fid)).toEqual(['照片', 'a.txt']);
  });

  test('a folder row opens the folder; back goes up, and from the root closes without a result', async () => {
    const { user, navigator, result } = await openPicker();
    await user.tap(within(row('照片')).getByTestId('choose-disc-open'));
    await screen.findByText('b.png');
    expect(screen.getAllByTestId('choose-disc-crumb').map((c) => c.textContent)).toEqual(['根目录', '照片']);
    await user.tap(within(row('b.png')).getByTestId('choose-disc-check'));
    // The first back is used up by the move to the root, and the tick on b.png is still counted
    // there; the second closes the page.
    await act(async () => void (await navigator.maybePop()));
    await screen.findByText('a.txt');
    expect(screen.getByTestId('choose-disc-count').textContent).toBe('已选择1个');
    await act(async () => void (await navigator.maybePop()));
    await user.settle();
    expect(result()).toBeUndefined();
  });

  test('a disc asking for its password shows the gate without path, select-all and bottom bar', async () => {
    contents.root = 'locked';
    discPasswordGateSlot.set(() => <div data-testid="test-gate" />);
    // `openPicker` cannot serve here: it waits for rows, and a locked disc lists none.
    const { navigator } = await renderScreen(<div />);
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b1', fid: 'root' });
    await act(async () => void navigator.push({ kind: 'page', build: () => <PageChooseKelDisc /> }));
    await screen.findByTestId('test-gate');
    expect(screen.queryByTestId('choose-disc-crumbs')).toBeNull();
    expect(screen.queryByTestId('choose-disc-all')).toBeNull();
    expect(screen.queryByTestId('choose-kel-disc-finish')).toBeNull();
  });
});
