import { screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { expect, test } from 'vitest';
import { useKlvContext } from '@/navigator/navigator_view';
import { renderScreen } from '@/ui/testing/render_screen';
import { PreviewNumDialog } from './dialog_preview_num';

/** A preview page that finds its previews used up as it opens. */
function UsedUp({ resumeTime }: { resumeTime: number | null }) {
  const context = useKlvContext();
  // Shown from an effect because opening a dialog pushes a route, which must not happen during
  // render.
  useEffect(() => {
    PreviewNumDialog.show(context, resumeTime);
  }, [context, resumeTime]);
  return <div data-testid="gallery">gallery</div>;
}

// Each row pairs a name for the title with a way to leave. Both receive the user and the navigator
// and use just the one they need.
test.each([
  [
    'its button',
    async (user: { tap: (e: Element) => Promise<void> }) => user.tap(screen.getByTestId('preview-num-ok')),
  ],
  ['back', async (_user: unknown, navigator: { maybePop: () => unknown }) => void (await navigator.maybePop())],
])('%s closes the dialog and the preview under it; a tap outside does not', async (_how, leave) => {
  const { user, navigator } = await renderScreen(<UsedUp resumeTime={0} />, { pageBelow: true });
  const dialog = await screen.findByTestId('preview-num-dialog');
  expect(screen.getByTestId('preview-num-countdown').textContent).toBe('00分00秒');
  const barrier = dialog.closest('.klv-route')?.querySelector('[data-testid="dialog-barrier"]');
  expect(barrier).toBeTruthy();
  await user.tap(barrier as Element);
  // The barrier tap has to leave the dialog in place, otherwise the leave step below would prove
  // nothing.
  expect(screen.queryByTestId('preview-num-dialog')).not.toBeNull();
  await leave(user, navigator as never);
  await waitFor(() => expect(screen.queryByTestId('preview-num-dialog')).toBeNull());
  // The gallery's absence shows that the page went too, not merely the dialog over it.
  await waitFor(() => expect(screen.queryByTestId('gallery')).toBeNull());
});
