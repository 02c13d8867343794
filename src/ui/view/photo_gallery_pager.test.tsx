/*
 * Drives the gallery pager with key and wheel events and checks what comes out: the texts of the
 * built pages, the calls to onPageChanged and the zoom box's data-scale.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/render_screen';
import { GalleryPageController, PhotoGalleryPager } from './photo_gallery_pager';

const pager = () => screen.getByTestId('photo-gallery-pager');
const built = () => [...pager().querySelectorAll('[data-testid^="gallery-page-"]')].map((p) => p.textContent);

describe('the photo pager', () => {
  it('builds three pages on each side, turns by arrow keys and reports each turn', async () => {
    const controller = new GalleryPageController(5);
    const onPageChanged = vi.fn();
    await renderScreen(
      <PhotoGalleryPager
        itemCount={10}
        pageController={controller}
        onPageChanged={onPageChanged}
        builder={(_, i) => ({ child: <span>{`photo ${i}`}</span>, minScale: 0.2 })}
      />,
    );
    // Page 5 with three on each side spans 5 - 3 = 2 to 5 + 3 = 8.
    expect(built()).toEqual([2, 3, 4, 5, 6, 7, 8].map((i) => `photo ${i}`));
    await act(async () => {
      // All five presses share one act, so each must count on from the controller's page, not the
      // rendered one. Four reach page 9; the fifth asks for 10, which is refused without a report.
      for (let i = 0; i < 5; i++) fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    });
    expect(onPageChanged.mock.calls).toEqual([[6], [7], [8], [9]]);
    expect(built()).toEqual([6, 7, 8, 9].map((i) => `photo ${i}`));
  });

  it('zooms by the wheel, never below its smallest scale', async () => {
    await renderScreen(
      <PhotoGalleryPager itemCount={1} builder={() => ({ child: <span>only</span>, minScale: 0.2 })} />,
    );
    const zoom = screen.getByTestId('gallery-zoom');
    expect(zoom.dataset.scale).toBe('1.00');
    act(() => void fireEvent.wheel(zoom, { deltaY: -200 }));
    expect(Number(zoom.dataset.scale)).toBeGreaterThan(1);
    // A separate act redraws between turns, as each turn multiplies the scale last rendered. The
    // factor is exp(-400 / 300), about 0.26: 1.95 falls to 0.51, then stops at 0.2.
    for (let i = 0; i < 20; i++) act(() => void fireEvent.wheel(zoom, { deltaY: 400 }));
    expect(zoom.dataset.scale).toBe('0.20');
  });
});
