/*
 * Checks the crop model against a fake crop service that records its calls, so no real picture is
 * decoded. The cases cover the sample size for a scale, the sequence of a save, its two ways of
 * failing, and the limits of the rectangle.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { CropArea, CropService } from '@/platform/crop';
import { ToastUtils } from '@/util/toast_utils';
import { CropPhotoPageModel, type CropDeps, sampleSide } from './crop_photo_page_model';

const screen = { mounted: true };
beforeEach(() => ToastUtils.reset());

// The quotient is rounded to a whole pixel: 2000 / 0.3 = 6666.67 becomes 6667, and 2000 / 0.75 =
// 2666.67 becomes 2667.
test.each([
  [1, 2000],
  [0.8, 2500],
  [0.3, 6667],
  [0.75, 2667],
  // 2000 / 0.64 = 3125 exactly; 2000 / 1.6 = 1250
  [0.64, 3125],
  [1.6, 1250],
  // 2000 / 0.8000000000000002 stays 2500
  [0.8000000000000002, 2500],
])('scale %d samples to at most %i pixels a side', (scale, side) => {
  expect(sampleSide(scale)).toBe(side);
});

/**
 * Builds a model with recording fakes; whatever is passed in replaces the default service methods.
 */
function cropper(service: Partial<CropService> = {}) {
  const deleted: string[] = [];
  const closed: unknown[] = [];
  // Counts shows minus dismissals, so 0 after a save means that the overlay was closed as often as
  // it was opened.
  let overlay = 0;
  const calls: unknown[] = [];
  const deps: CropDeps = {
    crop: {
      size: async () => ({ width: 4000, height: 3000 }),
      sample: async (p, w, h) => {
        calls.push(['sample', p, w, h]);
        return '/cache/sample.png';
      },
      crop: async (p, a: CropArea) => {
        calls.push(['crop', p, a]);
        return '/cache/crop.png';
      },
      ...service,
    },
    deleteQuietly: async (p) => void deleted.push(p),
    overlay: {
      show: () => void overlay++,
      showSimple: () => void overlay++,
      dismiss: () => void overlay--,
      isShowing: false,
    },
    close: (_c, r) => void closed.push(r ?? null),
    tr: (k) => k,
  };
  return { model: new CropPhotoPageModel('/pics/a.jpg', deps), deleted, closed, calls, overlay: () => overlay };
}

describe('saving a crop', () => {
  test('the area is cut out of a sample of 2000 / s pixels; the sample is deleted', async () => {
    const c = cropper();
    await c.model.load();
    // Width falls to 0.5 while height stays 0.8; the shorter side over zoom 1 gives scale 0.5,
    // hence a sample of 2000 / 0.5 = 4000.
    c.model.resize(-0.3, 0);
    expect(c.model.scale).toBeCloseTo(0.5);
    await c.model.save(screen);
    expect(c.calls).toEqual([
      ['sample', '/pics/a.jpg', 4000, 4000],
      ['crop', '/cache/sample.png', { left: 0.1, top: 0.1, width: 0.5, height: 0.8 }],
    ]);
    expect([c.deleted, c.closed, c.overlay()]).toEqual([['/cache/sample.png'], ['/cache/crop.png'], 0]);
  });

  test('a failed crop closes the overlay at once with a warning, and still deletes the sample', async () => {
    const c = cropper({
      crop: async () => {
        throw new Error('decode');
      },
    });
    await c.model.load();
    await c.model.save(screen);
    // Lets pending promise callbacks run first, so a late close or toast would show up in the
    // lists below.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.deleted, c.closed, c.overlay(), ToastUtils.items.map((t) => t.message)]).toEqual([
      ['/cache/sample.png'],
      [],
      0,
      ['TR_TP_OPFAIL'],
    ]);
  });

  test('a picture that cannot be decoded cannot be saved', async () => {
    const c = cropper({
      size: async () => {
        throw new Error('not an image');
      },
    });
    await c.model.load();
    // With no area, save warns and returns before the overlay is shown or the service called.
    await c.model.save(screen);
    expect([c.calls, c.closed, c.overlay()]).toEqual([[], [], 0]);
  });

  test('the rectangle moves and resizes inside the picture', async () => {
    const c = cropper();
    await c.model.load();
    // Both edges stop at 1 - 0.8, which in floating point is 0.19999999999999996.
    c.model.move(1, 1);
    expect(c.model.area).toEqual({ left: 0.19999999999999996, top: 0.19999999999999996, width: 0.8, height: 0.8 });
    // Width is held at 1 - left, about 0.8, and height at the smallest side, exactly 0.05.
    c.model.resize(1, -1);
    expect(c.model.area?.width).toBeCloseTo(0.8);
    expect(c.model.area?.height).toBe(0.05);
  });
});
