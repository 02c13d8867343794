/*
 * Renders the upload source chooser and checks the order of its tiles, the title built from the
 * current disc's name, and that the new-folder button closes the page before it calls the opener.
 * The first test renders the chooser directly; the second pushes it on the navigator over a
 * placeholder, so that the number of entries and the result of the push can be observed.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { renderScreen } from '@/ui/testing/render_screen';
import { KelDiscClassificationDialogPage } from './dialog_classification_kel_disc';

const tr = (k: string) => LocalizationUtil.getLocale(k);

describe('the upload source chooser', () => {
  it('shows the built-in tiles as buttons in reading order; the first grid reads from the top 11, 12 then 2, 3, 1', async () => {
    const { user } = await renderScreen(
      <KelDiscClassificationDialogPage folderLevel={{ root: tr('TR_ROOT_DIR') }} onNewFolder={() => {}} />,
      { pageBelow: true },
    );
    await user.settle();
    // Elements come back in document order, so the codes compare as reading order. The new-folder
    // button shares the id prefix and has to be dropped by its full id.
    const codes = screen
      .getAllByRole('button')
      .map((b) => b.dataset.testid ?? '')
      .filter((id) => id.startsWith('upload-source-') && id !== 'upload-source-new-folder');
    expect(codes).toEqual([11, 12, 2, 3, 1, 5, 6, 7, 8, 9, 10, 15].map((c) => `upload-source-${c}`));
  });

  it('the title names the current disc; the new-folder button closes the chooser first, then runs the opener', async () => {
    const order: string[] = [];
    const { navigator, user } = await renderScreen(<div data-testid="below" />);
    // Set before the push, because the page copies the disc name into state on its first render.
    await act(async () => {
      new UserStatusModel().userInfo = UserInfo.fromJson({ uid: 'u1', bid: 'b0', fid: 'root0', box_name: 'Photos' });
    });
    // Starts as a string, so that null at the end proves the push resolved and is not merely still
    // pending.
    let closed: unknown = 'open';
    const depth = navigator.entries.length;
    await act(async () => {
      void navigator
        .push({
          kind: 'page',
          build: () => (
            <KelDiscClassificationDialogPage
              folderLevel={{ root0: tr('TR_ROOT_DIR') }}
              onNewFolder={() =>
                order.push(`new folder (chooser ${navigator.entries.length > depth ? 'open' : 'closed'})`)
              }
            />
          ),
        })
        .then((r) => {
          closed = r;
          order.push('closed');
        });
    });
    await user.settle();
    expect(screen.getByText(`${tr('TR_UPLOAD_TO1')}Photos`)).toBeTruthy();
    await user.tap(screen.getByTestId('upload-source-new-folder'));
    await user.settle();
    expect(closed).toBeNull();
    // The button's handler runs to its end before the push's then callback can, so the opener's
    // entry comes first although the chooser has already closed.
    expect(order[0]).toBe('new folder (chooser closed)');
  });
});
