/*
 * Pins the scanner overlay's geometry and drawing order with exact numbers. The geometry functions
 * are called directly; painting runs against a fake canvas that logs each call as text, so the
 * tests can compare order, coordinates and colours without a real canvas.
 */
import { expect, test } from 'vitest';
import { cornerBars, type OverlayCanvas, paintScannerOverlay, scanLightTop, scanWindowRect } from './scanner_overlay';

test('on a screen 800 high the window starts at 267.5 and the light hides past 502.5 (t above about 0.88)', () => {
  // The window is a centred square of 265: (390 − 265) / 2 = 62.5 and (800 − 265) / 2 = 267.5.
  const window = scanWindowRect(390, 800);
  expect(window).toEqual({ left: 62.5, top: 267.5, right: 327.5, bottom: 532.5 });
  expect(scanLightTop(window, 0)).toBe(267.5);
  // The light moves by `t` times 267.5, the window's top, not its height of 265: 267.5 + 133.75 =
  // 401.25. At 0.879 it would reach 502.63, past 532.5 − 30, hence null.
  expect(scanLightTop(window, 0.5)).toBe(401.25);
  expect(scanLightTop(window, 0.878)).toBeCloseTo(502.365, 3);
  expect(scanLightTop(window, 0.879)).toBeNull();
  expect(scanLightTop(window, 0.99)).toBeNull();
});

test('the eight corner bars lie 2 points outside the window, 4 thick, reaching 15 along each edge', () => {
  const bars = cornerBars({ left: 100, top: 200, right: 365, bottom: 465 });
  // Two bars per corner, in a fixed order. Top left: x runs from 100 − 2 − 4 = 94 to 98, and the
  // upright bar ends at 200 + 15 = 215.
  expect(bars.map((b) => [b.left, b.top, b.right, b.bottom])).toEqual([
    [94, 194, 98, 215],
    [94, 194, 115, 198],
    [367, 194, 371, 215],
    [350, 194, 371, 198],
    [94, 450, 98, 471],
    [94, 467, 115, 471],
    [367, 450, 371, 471],
    [350, 467, 371, 471],
  ]);
});

/** Records what is drawn, with the fill colour at each fill. */
function recorder(): OverlayCanvas & { log: string[] } {
  const log: string[] = [];
  const g = {
    log,
    fillStyle: '' as OverlayCanvas['fillStyle'],
    strokeStyle: '' as OverlayCanvas['strokeStyle'],
    lineWidth: 1,
    clearRect: (...a: number[]) => log.push(`clear ${a.join(',')}`),
    beginPath: () => log.push('begin'),
    rect: (...a: number[]) => log.push(`rect ${a.join(',')}`),
    roundRect: (...a: number[]) => log.push(`round ${a.join(',')}`),
    // Reads the colour when called, so a later change of `fillStyle` cannot alter an earlier
    // entry.
    fill: (rule?: string) => log.push(`fill ${String(g.fillStyle)} ${rule ?? 'nonzero'}`),
    strokeRect: (...a: number[]) => log.push(`stroke ${a.join(',')} ${String(g.strokeStyle)} ${g.lineWidth}`),
    drawImage: (_i: unknown, ...a: number[]) => log.push(`image ${a.join(',')}`),
  };
  return g;
}

test('paint: half-black surround around a clear window, a thin blue frame, the bars, the light band', () => {
  const g = recorder();
  const light = {} as CanvasImageSource;
  paintScannerOverlay(g, 390, 800, scanWindowRect(390, 800), light, 0.5);
  // Under the even-odd rule the inner rectangle lies inside both outlines and stays unfilled.
  expect(g.log.slice(0, 5)).toEqual([
    'clear 0,0,390,800',
    'begin',
    'rect 0,0,390,800',
    'rect 62.5,267.5,265,265',
    'fill rgba(0, 0, 0, 0.5) evenodd',
  ]);
  expect(g.log[5]).toBe('stroke 62.5,267.5,265,265 #5189ff 0.5');
  expect(g.log.filter((l) => l.startsWith('round'))).toHaveLength(8);
  expect(g.log.at(-1)).toBe('image 62.5,401.25,265,30');
});

test.each([
  ['past B − 30', {} as CanvasImageSource, 0.9],
  ['without a light image', null, 0.2],
])('no light is drawn %s', (_name, light, t) => {
  // At 0.9 the light's top would be 508.25, past 502.5; at 0.2 it would be 321, so only the null
  // image stops it.
  const g = recorder();
  paintScannerOverlay(g, 390, 800, scanWindowRect(390, 800), light, t);
  expect(g.log.some((l) => l.startsWith('image'))).toBe(false);
  expect(g.log.filter((l) => l.startsWith('round'))).toHaveLength(8);
});
