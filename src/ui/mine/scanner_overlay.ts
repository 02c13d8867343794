import { type Argb, argbToCss } from '@/style/colors';
import { FIXED_COLORS } from '@/style/palette';

/** The side of the square scan window, in points. */
export const SCAN_WINDOW_SIZE = 265;
/** Corner bars: length along the edge, thickness, gap to the window edge, corner radius. */
export const CORNER_LENGTH = 15;
export const CORNER_THICKNESS = 4;
export const CORNER_GAP = 2;
export const CORNER_RADIUS = 2;
/** The height of the moving scan light. */
export const SCAN_LIGHT_HEIGHT = 30;
export const FRAME_COLOR: Argb = FIXED_COLORS.blue5189ff;
export const FRAME_WIDTH = 0.5;
/** The surround: black at half opacity. */
export const SURROUND_FILL = 'rgba(0, 0, 0, 0.5)';

export interface OverlayRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The scan window: a square of `side` centred on a screen of the given size. */
export function scanWindowRect(width: number, height: number, side = SCAN_WINDOW_SIZE): OverlayRect {
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return { left, top, right: left + side, bottom: top + side };
}

/** The eight corner bars, two per corner, each 2 points outside the window and 15 along its edge. */
export function cornerBars({ left: L, top: T, right: R, bottom: B }: OverlayRect): OverlayRect[] {
  const out = CORNER_GAP + CORNER_THICKNESS;
  const inner = CORNER_GAP;
  const len = CORNER_LENGTH;
  return [
    { left: L - out, top: T - out, right: L - inner, bottom: T + len },
    { left: L - out, top: T - out, right: L + len, bottom: T - inner },
    { left: R + inner, top: T - out, right: R + out, bottom: T + len },
    { left: R - len, top: T - out, right: R + out, bottom: T - inner },
    { left: L - out, top: B - len, right: L - inner, bottom: B + out },
    { left: L - out, top: B + inner, right: L + len, bottom: B + out },
    { left: R + inner, top: B - len, right: R + out, bottom: B + out },
    { left: R - len, top: B + inner, right: R + out, bottom: B + out },
  ];
}

/**
 * Where the scan light's top edge is at animation value t (0..1): T × (1 + t), or null once the light would reach
 * past B − 30 (it is then not drawn).
 */
export function scanLightTop(window: OverlayRect, t: number): number | null {
  const y = window.top * (1 + t);
  return y > window.bottom - SCAN_LIGHT_HEIGHT ? null : y;
}

/** The part of a 2D canvas the overlay draws with (a browser's context, or a recorder in tests). */
export interface OverlayCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(rule?: CanvasFillRule): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

/**
 * Paints the overlay on a screen of `width` × `height`: the surround darkened by half outside the window (the
 * window stays clear), the window's outline, the eight corner bars and, when there is a light image, the light at
 * animation value t.
 */
export function paintScannerOverlay(
  g: OverlayCanvas,
  width: number,
  height: number,
  window: OverlayRect,
  light: CanvasImageSource | null,
  t: number,
): void {
  const { left: L, top: T, right: R, bottom: B } = window;
  g.clearRect(0, 0, width, height);
  g.beginPath();
  g.rect(0, 0, width, height);
  g.rect(L, T, R - L, B - T);
  g.fillStyle = SURROUND_FILL;
  g.fill('evenodd');
  g.strokeStyle = argbToCss(FRAME_COLOR);
  g.lineWidth = FRAME_WIDTH;
  g.strokeRect(L, T, R - L, B - T);
  g.fillStyle = argbToCss(FRAME_COLOR);
  g.beginPath();
  for (const bar of cornerBars(window)) {
    g.roundRect(bar.left, bar.top, bar.right - bar.left, bar.bottom - bar.top, CORNER_RADIUS);
  }
  g.fill();
  if (light === null) return;
  const y = scanLightTop(window, t);
  if (y === null) return;
  g.drawImage(light, L, y, R - L, SCAN_LIGHT_HEIGHT);
}
