/*
 * Pins down the numbers behind the animated water: picture size, wave path, water level, sideways
 * offset and bubbles. It also checks that the generator records a picture once per colour and that
 * the controller passes calls on only while a target is bound. Random input is handed in as a
 * fixed value, so results are exact.
 */
import { describe, expect, test, vi } from 'vitest';
import { layoutBubbles, nextOffset, stepBubble, waterLevelFor, waveConstants, wavePath } from './wave_geometry';
import { WavePictureGenerator } from './wave_picture_generator';
import { WaterController } from './water_controller';

describe('wave', () => {
  test.each([
    [140, 140, { targetWidth: 300, maxCount: 13, waterHeight: 70, targetHeight: 210 }],
    [100, 60, { targetWidth: 200, maxCount: 9, waterHeight: 30, targetHeight: 90 }],
    [250, 250, { targetWidth: 400, maxCount: 17, waterHeight: 125, targetHeight: 375 }],
  ])('constants for %i by %i', (w, h, constants) => {
    expect(waveConstants(w, h)).toEqual(constants);
  });

  test('the path holds 2 × ⌈w / 100⌉ + 2 half-waves, exactly the picture wide, alternating crests', () => {
    const d = wavePath(140, 140);
    // Drops the piece before the first curve, then keeps six numbers of each: two control points
    // and the end point. Index 3 is the second control's y, 15 above or below the water line at
    // 70; index 4 is the end's x.
    const curves = d
      .split(' C ')
      .slice(1)
      .map((c) => c.split(' ').slice(0, 6).map(Number));
    expect(curves).toHaveLength(6);
    expect(curves.map((c) => c[3])).toEqual([85, 55, 85, 55, 85, 55]);
    expect(curves.at(-1)?.[4]).toBe(300);
    expect(d.endsWith('L 300 210 L 0 210 Z')).toBe(true);
  });

  test.each([
    [0, 140],
    [0.5, 70],
    [1, 0],
    [1.5, 0],
    [-2, 140],
    [Number.NaN, 140],
  ])('progress %d puts the water line at %d', (progress, level) => {
    expect(waterLevelFor(progress, 140)).toBe(level);
  });

  test('the offset moves 2 to 3 per frame and stays in (−100, 0]', () => {
    expect(nextOffset(0, 0.5)).toBe(-2.5);
    // With 0 the step is 2: −98 becomes −100, which is outside the range and wraps to 0. Below,
    // the step is 2.99, so −99 reaches −101.99 and wraps to −1.99.
    expect(nextOffset(-98, 0)).toBe(0);
    expect(nextOffset(-99, 0.99)).toBeCloseTo(-1.99);
  });

  test('bubbles start below the bottom in bands 40 apart and rise 3 per repaint, re-entering from below', () => {
    const bubbles = layoutBubbles(140, 140, () => 0.3);
    expect(bubbles.length).toBeGreaterThan(0);
    for (const b of bubbles) {
      expect(b.size).toBe(15);
      expect(b.top).toBeGreaterThanOrEqual(140 - 20 - 10);
      expect(b.left).toBeLessThan(140);
    }
    // Five distinct tops mean five bands, as the constant 0.3 gives bubbles of one band the same
    // height.
    expect(new Set(bubbles.map((b) => b.top)).size).toBe(5);
    expect(stepBubble({ left: 0, top: 10, size: 15 }, 140).top).toBe(7);
    // A bubble already at the top re-enters 60 below the bottom edge: 140 + 60 = 200.
    expect(stepBubble({ left: 0, top: 0, size: 15 }, 140).top).toBe(200);
  });

  test('the picture is recorded once per colour; frames reuse it', () => {
    const fill = vi.fn();
    const ctx = { scale() {}, beginPath() {}, rect() {}, clip() {}, fill, fillStyle: '' };
    const surface = vi.fn((width: number, height: number) => ({ width, height, getContext: () => ctx as never }));
    // Stands in where the test environment has no Path2D; an existing one is kept.
    (globalThis as { Path2D?: unknown }).Path2D ??= class {};
    const g = new WavePictureGenerator({ width: 140, height: 140 }, surface);
    const first = g.pictureFor(0xff79a9fb);
    expect(g.pictureFor(0xff79a9fb)).toBe(first);
    expect(first).toMatchObject({ width: 300, height: 210 });
    g.pictureFor(0xffe84c37);
    g.pictureFor(0xffe84c37);
    expect(g.recordings).toBe(2);
    // Every surface shares one context, so this counts the fills of all pictures: four requests in
    // two colours paint twice.
    expect(fill).toHaveBeenCalledTimes(2);
  });
});

describe('water controller', () => {
  test('an unbound controller ignores both calls', () => {
    const c = new WaterController();
    expect(() => {
      c.changeWaterHeight(0.5, { text: '5MB' });
      c.changeWaterColor(true);
    }).not.toThrow();
    expect(c.isBound).toBe(false);
  });

  test('a bound one forwards its calls', () => {
    const c = new WaterController();
    const target = { changeWaterHeight: vi.fn(), changeWaveColor: vi.fn() };
    c.bind(target);
    c.changeWaterHeight(0.5, { text: '' });
    c.changeWaterHeight(1, { text: '9MB' });
    c.changeWaterColor(true);
    expect(target.changeWaterHeight.mock.calls).toEqual([
      [0.5, ''],
      [1, '9MB'],
    ]);
    expect(target.changeWaveColor).toHaveBeenCalledWith(true);
  });
});
