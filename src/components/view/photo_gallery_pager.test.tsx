/*
 * Drives the photo pager through real DOM events and checks which pages are built, what the
 * callbacks receive and how far a picture is zoomed. Keys, wheel and pointer events go to the
 * pager or a page inside it, and the results are read from page texts, from `data-scale` and from
 * the mocks. Together the tests cover the controller's page, the zoom kept per page, and the flag
 * that tells a swipe from a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/screen_testing/render_screen';
import { GalleryPageController, PhotoGalleryPager } from './photo_gallery_pager';

const pager = () => screen.getByTestId('photo-gallery-pager');
/**
 * The prefix matches the page wrappers only, in document order, which the pager keeps sorted by
 * index.
 */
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
    expect(built()).toEqual([2, 3, 4, 5, 6, 7, 8].map((i) => `photo ${i}`));
    await act(async () => {
      // All five presses happen before the pager redraws, so each must start from the controller's
      // page, not the rendered one; the fifth asks for page 10 of 10 and is refused without a
      // report.
      for (let i = 0; i < 5; i++) fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    });
    expect(onPageChanged.mock.calls).toEqual([[6], [7], [8], [9]]);
    // On the last page the window is cut at the item count, leaving only the three pages before
    // it.
    expect(built()).toEqual([6, 7, 8, 9].map((i) => `photo ${i}`));
  });

  it('zooms by the wheel, never below its smallest scale; a page turned away from comes back fitted', async () => {
    // the pages have a size here, as on a screen
    const sized = ['clientWidth', 'clientHeight'].map((key) => {
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
      // `geometryOf` returns null for a box without a size, and the test DOM does no layout, so a
      // size is supplied for the gestures to work with.
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => 400 });
      return () => before && Object.defineProperty(HTMLElement.prototype, key, before);
    });
    try {
      await renderScreen(
        <PhotoGalleryPager itemCount={2} builder={(_, i) => ({ child: <span>{`photo ${i}`}</span>, minScale: 0.2 })} />,
      );
      // Looked up afresh on each call, so every check reads the scale now in the document.
      const zoom = () =>
        screen.getByTestId('gallery-page-0').querySelector<HTMLElement>('[data-testid="gallery-zoom"]')!;
      expect(zoom().dataset.scale).toBe('1.00');
      act(() => void fireEvent.wheel(zoom(), { deltaY: -200 }));
      expect(Number(zoom().dataset.scale)).toBeGreaterThan(1);
      for (let i = 0; i < 20; i++) act(() => void fireEvent.wheel(zoom(), { deltaY: 400 }));
      expect(zoom().dataset.scale).toBe('0.20');
      // Page 0 stays built while page 1 is shown, so its reset comes from `turn` dropping the zoom
      // entry of the page left, not from a remount.
      await act(async () => void fireEvent.keyDown(pager(), { key: 'ArrowRight' }));
      await act(async () => void fireEvent.keyDown(pager(), { key: 'ArrowLeft' }));
      expect(zoom().dataset.scale).toBe('1.00');
    } finally {
      for (const restore of sized) restore();
    }
  });

  it('a swipe turns the page and the click that ends it taps nothing', async () => {
    const onTap = vi.fn();
    const onPageChanged = vi.fn();
    await renderScreen(
      <PhotoGalleryPager
        itemCount={3}
        onTap={onTap}
        onPageChanged={onPageChanged}
        builder={(_, i) => ({ child: <span>{`photo ${i}`}</span> })}
      />,
    );
    const at = (clientX: number) => ({ pointerId: 1, clientX, clientY: 100, isPrimary: true, pointerType: 'mouse' });
    fireEvent.pointerDown(pager(), { ...at(300), button: 0 });
    for (const x of [280, 240, 180, 100]) fireEvent.pointerMove(pager(), at(x));
    await act(async () => void fireEvent.pointerUp(pager(), at(100)));
    // The swipe leaves `gestures.moved` set; the capture handler clears it and stops this click
    // before `onTap` can run.
    fireEvent.click(pager());
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    expect(onTap).not.toHaveBeenCalled();
    // A press released where it began is a tap, and it also proves that the earlier swipe does not
    // swallow later clicks.
    fireEvent.pointerDown(pager(), { ...at(200), button: 0 });
    fireEvent.pointerUp(pager(), at(200));
    fireEvent.click(pager());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
