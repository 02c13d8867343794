/*
 * Renders the document preview page against a mocked gate and checks its list, bottom bar, menu,
 * full-screen gallery and retry. Before each test the gate is replaced by one that answers with
 * four pages, and most tests go through open, which returns once all four are listed. Props choose
 * the variant: a task file by default, a disc file, or an entry of the restore list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { PreFileResult } from '@/entity/preview_info';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { PreviewRepository } from '@/repository/preview_repository';
import { renderScreen } from '@/ui/testing/render_screen';
import PagePreViewDocument from './page_preview_document';

/**
 * A new KLVFile at each call, so a test that renames its file cannot affect the next one.
 * Assigning onto an instance keeps the class's methods.
 */
const doc = () =>
  Object.assign(new KLVFile(), {
    fid: 'f1',
    fname: '季度报告.pdf',
    bid: 'b1',
    pid: 'p1',
    size: '4096',
    preview: 'doc',
  });
/**
 * Kept outside beforeEach so that tests can inspect its calls or override a single answer.
 */
let gate: ReturnType<typeof vi.fn>;

// A fresh mock each time, so calls recorded by one test do not satisfy the expectations of
// another.
beforeEach(() => {
  gate = vi.fn(async () =>
    PreFileResult.fromEnvelope({
      code: 0,
      data: {
        total: 4,
        nodes: [
          { url: 'http://127.0.0.1:9/p1' },
          { url: '' },
          { url: 'http://127.0.0.1:9/p3' },
          { url: 'http://127.0.0.1:9/p4' },
        ],
      },
    }),
  );
  // Spying on the prototype reaches whichever repository instance the page creates for itself.
  vi.spyOn(PreviewRepository.prototype, 'getPreFileResult').mockImplementation(gate as never);
});

/**
 * Waiting for the four items means the gate has answered and the list is built before a test looks
 * at the bar or taps a page.
 */
async function open(props: { isFromKelDisc?: boolean; restId?: string | null } = {}) {
  const shown = await renderScreen(<PagePreViewDocument file={doc()} {...props} />, { pageBelow: true });
  await shown.user.settle();
  await waitFor(() => expect(screen.getAllByTestId('preview-document-page-item')).toHaveLength(4));
  return shown;
}

test('a task file: every page in the list, save and download in the bar, reached by Tab', async () => {
  await open();
  // The second argument is the error callback, whose identity does not matter here. Without a
  // restore id, paidId is an explicit null.
  expect(gate).toHaveBeenCalledWith('f1', expect.any(Function), null, { paidId: null });
  const bar = screen.getByTestId('preview-bottom-bar');
  const buttons = within(bar).getAllByRole('button');
  // Comparing the whole array fixes the number and order of the buttons as well as their labels.
  expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['保存到网盘', '下载']);
  for (const b of buttons) expect(b.tabIndex).toBe(0);
  expect(screen.getByRole('list', { name: '季度报告.pdf' })).toBeTruthy();
});

test('a disc file: download and more; the menu has five rows and Escape closes it', async () => {
  const { user } = await open({ isFromKelDisc: true });
  const bar = screen.getByTestId('preview-bottom-bar');
  expect(
    within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')),
  ).toEqual(['下载', '更多']);
  await user.tap(screen.getByTestId('preview-bar-more'));
  const menu = await screen.findByTestId('preview-item-menu');
  expect(within(menu).getByTestId('preview-item-menu-title').textContent).toBe('季度报告.pdf');
  expect(
    within(menu)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['发文件', '移动到...', '复制到...', '重命名', '删除']);
  await user.press('Escape');
  await waitFor(() => expect(screen.queryByTestId('preview-item-menu')).toBeNull());
});

test('renaming from the menu changes the title at once', async () => {
  // The rename request succeeds without a network, so what the test observes is the page's own
  // reaction to it.
  vi.spyOn(FileAndTaskRepository.prototype, 'updateFile').mockResolvedValue(true);
  const { user } = await open({ isFromKelDisc: true });
  await user.tap(screen.getByTestId('preview-bar-more'));
  await user.tap(await screen.findByTestId('preview-menu-rename'));
  const field = (await screen.findByTestId('rename-dialog-field')) as HTMLInputElement;
  // Sets the complete new name in one change event instead of typing over the old one.
  fireEvent.change(field, { target: { value: '年度报告.pdf' } });
  await user.tap(screen.getByTestId('rename-dialog-confirm'));
  // The title is checked on the page itself, which shows that the new name left the dialog.
  await waitFor(() => expect(screen.getByTestId('preview-document-page').textContent).toContain('年度报告.pdf'));
  await waitFor(() => expect(screen.queryByTestId('rename-dialog-field')).toBeNull());
});

test('from the restore list: the restore id goes to the gate and there is no bar', async () => {
  await open({ restId: 'r7' });
  // The restore id travels in paidId, the same option that is null for a task file.
  expect(gate).toHaveBeenCalledWith('', expect.any(Function), null, { paidId: 'r7' });
  expect(screen.queryByTestId('preview-bottom-bar')).toBeNull();
});

test('a tap opens the tapped page full screen, counted among the pages that have an address', async () => {
  const { user } = await open();
  // Index 2 is the third of four items in the list, yet the counter reads 2/3: a page without an
  // address is left out of both the position and the total.
  await user.tap(screen.getAllByTestId('preview-document-page-item')[2] as Element);
  const gallery = await screen.findByTestId('preview-document-gallery');
  expect(within(gallery).getByTestId('preview-gallery-counter').textContent).toBe('2/3');
  // the keys go to the pages themselves: where the focus stands a frame after the page opened is not what this tells
  const pager = within(gallery).getByTestId('photo-gallery-pager');
  await user.press('ArrowRight', pager);
  // One step on from 2/3 reaches the last countable page.
  await waitFor(() => expect(within(gallery).getByTestId('preview-gallery-counter').textContent).toBe('3/3'));
  await user.press('Escape', pager);
  await waitFor(() => expect(screen.queryByTestId('preview-document-gallery')).toBeNull());
});

test('a refusal shows its failure text; a tap retries', async () => {
  // Refuses the first request only; the next one falls back to the four-page answer from
  // beforeEach. The refusal is reported through onError and is followed by an empty result rather
  // than a thrown error.
  gate.mockImplementationOnce(async (_id: string, onError: (e: unknown) => unknown) => {
    const { NotSuccessException } = await import('@/http_manager/not_success_exception');
    await onError(new NotSuccessException(1066, '文件已被删除', null));
    return new PreFileResult();
  });
  // Rendered directly because open waits for four items, which a refused request never produces.
  const { user } = await renderScreen(<PagePreViewDocument file={doc()} />, { pageBelow: true });
  const fail = await screen.findByTestId('empty-view-fail');
  expect(fail.textContent).toContain('文件已被删除');
  await user.tap(fail);
  // Four items after the tap prove that it sent a second request and that the failure view gave
  // way to the list.
  await waitFor(() => expect(screen.getAllByTestId('preview-document-page-item')).toHaveLength(4));
});
