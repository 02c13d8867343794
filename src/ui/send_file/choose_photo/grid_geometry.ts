/** The side of a square tile in a grid of `columns` with `spacing` between tiles. */
export function tileSide(width: number, columns: number, spacing: number): number {
  return Math.max(0, (width - spacing * (columns - 1)) / columns);
}

/**
 * The index of the tile under a point of the grid's content (x from its left edge, y from its top, scrolled part
 * included); -1 over a gap, outside, or past the `loaded` tiles.
 */
export function gridIndexAt(
  x: number,
  y: number,
  width: number,
  columns: number,
  spacing: number,
  loaded: number,
): number {
  const side = tileSide(width, columns, spacing);
  if (side <= 0 || x < 0 || y < 0 || x > width) return -1;
  const step = side + spacing;
  const col = Math.floor(x / step);
  const row = Math.floor(y / step);
  if (col >= columns || x - col * step > side || y - row * step > side) return -1;
  const index = row * columns + col;
  return index < loaded ? index : -1;
}

/** Auto-scroll hotspots at the grid's top and bottom edge, this high. */
export const HOTSPOT_HEIGHT = 64;
/** Auto-scroll speed, pixels per second. */
export const AUTO_SCROLL_SPEED = 500;

/** Which way a finger at `y` (from the grid's visible top) scrolls the grid: -1 back, 1 on, 0 not. */
export function autoScrollDirection(y: number, height: number): -1 | 0 | 1 {
  if (y >= 0 && y <= HOTSPOT_HEIGHT) return -1;
  if (y > height - HOTSPOT_HEIGHT) return 1;
  return 0;
}
