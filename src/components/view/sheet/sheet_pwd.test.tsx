/*
 * Drives the password sheet through a rendered navigator and checks its two outcomes: a tapped row
 * settles the promise with digits of that length, a popped sheet settles it with undefined.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/screen_testing/render_screen';
import { PwdSheet } from './sheet_pwd';

describe('the password sheet', () => {
  it.each([4, 6, 8])('the %i-digit row hands back that many digits, as text', async (n) => {
    const { navigator } = await renderScreen(<div />);
    let result: string | undefined | null = null;
    act(() => {
      void PwdSheet.showPasswordChangeSheet(navigator).then((r) => {
        result = r;
      });
    });
    fireEvent.click(await screen.findByTestId(`pwd-sheet-${n}`));
    await waitFor(() => expect(typeof result).toBe('string'));
    expect(result).toMatch(new RegExp(`^[0-9]{${n}}$`));
  });

  it('dismissing hands back nothing', async () => {
    const { navigator } = await renderScreen(<div />);
    // Null stands for "no answer yet". Starting from undefined would let the last check pass while
    // the sheet is still open.
    let result: string | undefined | null = null;
    act(() => {
      void new PwdSheet().showPasswordChangeSheet(navigator).then((r) => {
        result = r;
      });
    });
    await screen.findByTestId('pwd-sheet');
    await act(async () => navigator.maybePop());
    await waitFor(() => expect(result).toBeUndefined());
  });
});
