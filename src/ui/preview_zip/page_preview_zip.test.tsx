/*
 * Walks the rendered ZIP page through one manage-mode round: a row's menu starts it, a tap on
 * another row adds to the choice, the unpack button hands both ids to a fake folder chooser, and
 * Escape ends it. Faked compress calls supply three file entries and ask for no password.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { UnZip, UnzipNeedPwd, ZipData } from '@/entity/transfer_job';
import { UserInfo } from '@/entity/user_info';
import { UserStatusModel } from '@/models/user_status_model';
import { renderScreen } from '@/ui/testing/render_screen';
import PagePreviewZip from './page_preview_zip';

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    ZipData.fromJson({ id: `e${i}`, name: `文件${i}.txt`, type: 1, preid: '', lengthOriginal: '10' }),
  );

describe('the service ZIP page on screen', () => {
  test('manage mode by the menu, Escape leaves it; the unpack button passes the chosen ids', async () => {
    const { navigator, user } = await renderScreen(<div />);
    // The unpack button leads to the login unless a user is signed in, so the user is set before
    // the page opens.
    new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', token: 't', phone: '1' });
    const chooseFolder = vi.fn();
    const compress = {
      checkNeedPwd: vi.fn(async () => Object.assign(new UnzipNeedPwd(), { need: false, key: 'k' })),
      unZip: vi.fn(async () => Object.assign(new UnZip(), { zipdatas: rows(3) })),
      getZipUnZipProgress: vi.fn(),
    };
    const file = KLVFile.fromJson({ fid: 'z', bid: 'b', fname: '资料.zip', linkid: 'z' });
    act(
      () =>
        void navigator.push({
          kind: 'page',
          build: () => (
            <PagePreviewZip file={file} deps={{ compress: compress as never }} chooseFolder={chooseFolder} />
          ),
        }),
    );
    const page = await screen.findByTestId('preview-zip-page');
    await waitFor(() => expect(within(page).getAllByTestId('zip-row')).toHaveLength(3));
    await user.tap(within(page).getAllByTestId('zip-row-more')[2]);
    await user.tap(await screen.findByTestId('zip-menu-select'));
    await waitFor(() => expect(screen.getByTestId('zip-manage-title').textContent).toContain('1'));
    await user.tap(within(page).getAllByTestId('zip-row-open')[0]);
    await user.tap(screen.getByTestId('zip-unpack'));
    // The ids come in the order chosen, not the row order: the menu chose row 2 first, then the
    // tap added row 0.
    expect(chooseFolder.mock.calls[0][1]).toMatchObject({
      chooseMode: 3,
      entryIds: ['e2', 'e0'],
      fileIds: ['z'],
      sourceBid: 'b',
    });
    // Focus has to sit inside the page, because its Escape handler receives only key presses that
    // bubble up from within.
    within(page).getAllByTestId('zip-row-open')[0].focus();
    await user.press('Escape');
    // The bar outlives the key press by its closing delay, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('zip-manage-bar')).toBeNull());
    expect(screen.getByTestId('preview-zip-page')).toBe(page);
  });
});
