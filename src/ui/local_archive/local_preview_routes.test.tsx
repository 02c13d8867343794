/*
 * Opens each preview from a placeholder screen through the navigator that renderScreen returns,
 * then checks what gets shown. The pages load lazily behind their routes, so the checks wait with
 * findBy queries before reading anything.
 */
import { act, screen } from '@testing-library/react';
import { expect, onTestFinished, test, vi } from 'vitest';
import { renderScreen } from '@/ui/testing/render_screen';
import { openLocalImagePreview, openLocalTextPreview } from './local_preview_routes';

test('a text entry opens in its own page by route name, with its text', async () => {
  const { navigator } = await renderScreen(<div data-testid="archive" />);
  await act(async () => openLocalTextPreview(navigator, 'readme.txt', '第一行\n第二行'));
  expect((await screen.findByTestId('local-text')).textContent).toBe('第一行\n第二行');
  expect(navigator.top?.name).toBe('PageLocalTextPreview');
});

test('a picture entry opens on its stage, drawn at its target size', async () => {
  const drawn = vi.fn(async () => ({ width: 40, height: 30, close: () => {} }));
  // The stub replaces bitmap decoding, so the two bytes below need not form a real picture. It is
  // removed when the test ends, even after a failure.
  vi.stubGlobal('createImageBitmap', drawn);
  onTestFinished(() => void vi.unstubAllGlobals());
  const { navigator } = await renderScreen(<div data-testid="archive" />);
  const image = { bytes: new Uint8Array([1, 2]), targetWidth: 40, targetHeight: null };
  await act(async () => openLocalImagePreview(navigator, 'sea.png', image));
  expect(await screen.findByTestId('local-image-stage')).toBeTruthy();
  expect(screen.getByRole('img', { name: 'sea.png' })).toBeTruthy();
  // A null targetHeight leaves resizeHeight out of the options instead of passing null.
  expect(drawn).toHaveBeenCalledWith(expect.any(Blob), { resizeWidth: 40, resizeQuality: 'high' });
});
