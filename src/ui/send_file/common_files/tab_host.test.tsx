/*
 * Runs the common-files host from opening to upload, with the file listings, device checks and
 * upload manager replaced by mocks. It opens the host above another page, ticks everything, moves
 * to the next tab by key and starts the upload. The checks cover the shared choice, the arguments
 * of the upload and the result the host closes with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { FileInfo } from '@/entity/klv_file';
import { CommonFileItem } from '@/entity/static_configuration';
import { ChosenCommonFiles } from '@/models/chosen_common_files';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileCategoryHelp } from '@/entity/file_category_help';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { renderScreen } from '@/ui/testing/render_screen';
import { openCommonFilesHome } from '@/ui/router/picker_page_routes';

const now = Date.now();
const info = (name: string, fields: Partial<FileInfo> = {}) =>
  Object.assign(new FileInfo(), {
    fileName: name,
    filePath: `/storage/Download/${name}`,
    fileSize: 100,
    modifiedDate: now,
    isHidden: false,
    ...fields,
  });

beforeEach(() => {
  PreventReClickUtil.reset();
  // The host creates its own FileCategoryHelp, so the spies sit on the prototype, where they reach
  // instances made later. One of the three files is hidden and must not be listed.
  vi.spyOn(FileCategoryHelp.prototype, 'getAll').mockResolvedValue([
    info('a.txt'),
    info('b.pdf'),
    info('.h', { isHidden: true }),
  ]);
  vi.spyOn(FileCategoryHelp.prototype, 'getDoc').mockResolvedValue([info('b.pdf')]);
  vi.spyOn(FileCategoryHelp.prototype, 'loadThumbnail').mockResolvedValue(new Uint8Array(0));
  // Both checks answer false so that the upload goes ahead without a question to the user.
  vi.spyOn(DeviceChecks, 'checkFilesSizeBugThanRestSpace').mockResolvedValue(false);
  vi.spyOn(DeviceChecks, 'needShowFlowWarn').mockResolvedValue(false);
});

test('the host: select-all over the shown files, the tab keys, and a disc upload to the whole target of its opener', async () => {
  const upload = vi.fn(async () => undefined);
  vi.spyOn(UploadListManager, 'instance', 'get').mockReturnValue({
    uploadFileToKelDisc: upload,
  } as unknown as UploadListManager);
  const shown = await renderScreen(<div />, { pageBelow: true });
  const chosen = shown.models.get(ChosenCommonFiles);
  const entry = Object.assign(new CommonFileItem(), { name: '微信', path: { custom: ['/Download'] } });
  // Opening settles only when the host closes, so the promise is kept here and awaited at the end;
  // awaiting it now would block the test.
  let result!: Promise<unknown>;
  act(() => {
    result = openCommonFilesHome(shown.navigator, entry, true, {
      folderLevel: { r: '根目录', f9: '团队照片' },
      bid: 'team',
      bName: '团队资料',
      bType: 'tem',
    });
  });
  // Two rows for three files: ".h" is hidden.
  await waitFor(() => expect(screen.getAllByTestId('common-file-row')).toHaveLength(2));
  expect(screen.getByTestId('upload-target').textContent).toContain('团队照片');
  await shown.user.tap(screen.getByTestId('host-select-all'));
  // Select-all must leave the hidden file out of the choice as well.
  expect(chosen.files.map((f) => f.fileName)).toEqual(['a.txt', 'b.pdf']);
  expect(screen.getByTestId('host-select-all').textContent).toBe('取消全选');

  const tabs = screen.getAllByRole('tab');
  await shown.user.press('ArrowRight', tabs[0] as Element);
  await waitFor(() => expect(screen.getAllByRole('tab')[1]?.getAttribute('aria-selected')).toBe('true'));

  await shown.user.tap(screen.getAllByTestId('chosen-action')[0] as Element);
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  // The size is 100 + 100 = 200, and "f9" is the last key of folderLevel, the innermost folder.
  // The disc id, name and type must be the opener's, not the user's defaults.
  expect(upload).toHaveBeenCalledWith(expect.any(Map), 200, 'f9', 'team', '团队资料', 'tem');
  expect(await result).toBe(2);
});
