/*
 * Tests the page of one hand-in with the two repository calls replaced by canned answers. The
 * setup notes each requested page number in a shared array, which lets a test tell a single load
 * from a repeated one. A table test checks the details line alone, and the other test renders the
 * page, reads both tabs and switches back.
 */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FormData, FormInfo } from '@/entity/collect_task';
import { KLVFile } from '@/entity/klv_file';
import { Send2RecvHistFileList } from '@/entity/task_files';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import { SentPage, sentFileDetails } from './sent_page';

afterEach(cleanup);

/**
 * Here values are the user's answers and metaValues the options offered, so the checkbox field f3
 * offers three options with the middle one chosen.
 */
const field = (fieldId: string, type: string, values: string[], metaValues: string[] = []) =>
  Object.assign(new FormData(), { fieldId, type, title: `t-${type}`, values, metaValues, rules: [] });

/**
 * Page numbers in the order requested, emptied before each test so that counts do not carry over.
 */
let asked: number[];
beforeEach(() => {
  asked = [];
  const repo = FileAndTaskRepository.prototype;
  // a hand-in of 120 files, 50 a page
  vi.spyOn(repo, 'getSend2RecvHistFiles').mockImplementation(async (_id, page) => {
    asked.push(page);
    // Pages 1 and 2 hold 50 files and page 3 the last 20, which makes the total of 120.
    const n = page < 3 ? 50 : 20;
    const files = Array.from({ length: n }, (_, i) =>
      Object.assign(new KLVFile(), { fid: `${page}-${i}`, fname: `f${page}-${i}.txt`, type: 1, size: '100' }),
    );
    return Object.assign(new Send2RecvHistFileList(), { total: 120, files });
  });
  vi.spyOn(repo, 'getSend2RecvHistInfo').mockImplementation(async () =>
    Object.assign(new FormInfo(), {
      form: [
        field('f1', 'date', ['2026-12-01']),
        field('f2', 'number', ['42']),
        field('f3', 'checkbox', ['乙'], ['甲', '乙', '丙']),
      ],
    }),
  );
});

test.each([
  [{ size: '2048', type: 1, filenu: null }, '2.00 KB'],
  [{ size: '', type: 1, filenu: null }, ''],
  [{ size: '4096', type: 2, filenu: 3 }, '4.00 KB  3 '],
  [{ size: null, type: 2, filenu: null }, '0 '],
])('details of %j start %j', (file, text) => {
  // a folder adds its file count and the text of "TR_CLT_FILE"
  expect(sentFileDetails(file as never).startsWith(text)).toBe(true);
  // Any string starts with the empty string, so this row proves something only through an exact
  // comparison.
  if (text === '') expect(sentFileDetails(file as never)).toBe('');
});

test('the files load 50 a page; the answers show read-only by type; switching tabs loads nothing again', async () => {
  const { user } = await renderScreen(<SentPage childTid="c1" />, { pageBelow: true });
  for (let i = 0; i < 3; i++) await user.settle();
  expect(screen.getAllByTestId('sent-file-row')).toHaveLength(50);
  expect(asked).toEqual([1]);

  await user.tap(screen.getAllByRole('tab')[1]);
  for (let i = 0; i < 3; i++) await user.settle();
  const answers = screen.getByTestId('sent-answers');
  expect(within(answers).getByTestId('sent-answer-date')).toBeTruthy();
  const number = within(answers).getByTestId('sent-answer-number-input') as HTMLInputElement;
  expect([number.value, number.disabled]).toEqual(['42', true]);
  const ticked = within(answers)
    .getAllByTestId(/^sent-answer-checkbox-option-/)
    .map((o) => o.getAttribute('data-selected') === 'true');
  expect(ticked).toEqual([false, true, false]);

  await user.tap(screen.getAllByRole('tab')[0]);
  await user.settle();
  // Still the one request for page 1: a pane mounted afresh on switching would have loaded again
  // and added an entry.
  expect(asked).toEqual([1]);
  expect(FileAndTaskRepository.prototype.getSend2RecvHistInfo).toHaveBeenCalledTimes(1);
});
