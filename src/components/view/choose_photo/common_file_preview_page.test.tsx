/*
 * Opens the common-files preview as a route over a blank page and follows one file from ticked to
 * unticked to finish. It checks that the page's own strip and the app-wide chosen files stay in
 * step, while the count covers files from other categories too.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { FileInfo } from '@/entity/klv_file';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { renderScreen } from '@/screen_testing/render_screen';
import { CommonFilePreviewPhotoPage } from './common_file_preview_page';

// The re-click guard keeps its state outside the components, so it is cleared before each test.
beforeEach(() => PreventReClickUtil.reset());

/**
 * The path is derived from the name, and the preview matches files by path.
 */
const info = (name: string, size: number, fileType = 'image') =>
  Object.assign(new FileInfo(), { fileName: name, filePath: `/sd/${name}`, fileSize: size, fileType });

test('opened on a chosen file it is ticked and in the strip; unticking empties the strip, other files still count', async () => {
  const shown = await renderScreen(<div />, { pageBelow: true });
  const chosen = shown.models.get(ChosenCommonFiles);
  const files = [info('a.jpg', 1024), info('b.jpg', 2048)];
  // This file is not among the previewed ones, so it is counted but gets no strip item.
  chosen.checkFileInfo(info('c.pdf', 10, 'doc'));
  chosen.checkFileInfo(files[1]!);
  let result!: Promise<unknown>;
  act(() => {
    result = shown.navigator.push({
      kind: 'page',
      build: () => (
        <CommonFilePreviewPhotoPage files={files} startIndex={1} isFromKelDisc={false} folderLevel={null} isPhoto />
      ),
    });
  });
  await waitFor(() => expect(screen.getByTestId('preview-title').textContent).toBe('2/2'));
  expect(screen.getByTestId('preview-check').getAttribute('aria-checked')).toBe('true');
  expect(screen.getAllByTestId('preview-strip-item')).toHaveLength(1);
  expect(screen.getByTestId('preview-count').textContent).toBe('已选择2个');
  await shown.user.tap(screen.getByTestId('preview-check'));
  await waitFor(() => expect(screen.queryByTestId('preview-strip')).toBeNull());
  // Unticking toggled b.jpg off in the shared model too and left the other category's file alone.
  expect(chosen.files.map((f) => f.fileName)).toEqual(['c.pdf']);
  expect(screen.getByTestId('preview-count').textContent).toBe('已选择1个');
  expect((screen.getByTestId('preview-action') as HTMLButtonElement).disabled).toBe(false);
  await shown.user.tap(screen.getByTestId('preview-action'));
  // Outside the disc flow the action uploads nothing and closes the route with 1.
  expect(await result).toBe(1);
});
