/** The crop view's state: the zoom over the covering fit (1..4) and the picture's shift from the frame's centre. */
export interface CropState {
  scale: number;
  dx: number;
  dy: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** The picture's shown size: covering the square frame at zoom 1. */
export function shownSize(imageW: number, imageH: number, frame: number, scale: number): { w: number; h: number } {
  const cover = Math.max(frame / imageW, frame / imageH);
  return { w: imageW * cover * scale, h: imageH * cover * scale };
}

/** Keeps the zoom in bounds and the frame inside the picture. */
export function clampCrop(s: CropState, imageW: number, imageH: number, frame: number): CropState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(s.scale) ? s.scale : MIN_SCALE));
  const { w, h } = shownSize(imageW, imageH, frame, scale);
  const maxX = Math.max(0, (w - frame) / 2);
  const maxY = Math.max(0, (h - frame) / 2);
  return { scale, dx: Math.min(maxX, Math.max(-maxX, s.dx)), dy: Math.min(maxY, Math.max(-maxY, s.dy)) };
}

/** The chosen area in the picture's own proportions (0..1). */
export function cropArea(
  s: CropState,
  imageW: number,
  imageH: number,
  frame: number,
): { left: number; top: number; width: number; height: number } {
  const { w, h } = shownSize(imageW, imageH, frame, s.scale);
  return {
    left: ((w - frame) / 2 - s.dx) / w,
    top: ((h - frame) / 2 - s.dy) / h,
    width: frame / w,
    height: frame / h,
  };
}

/** The sample's size: the picture scaled down so that neither side exceeds `maxSide` (never up). */
export function sampleSize(imageW: number, imageH: number, maxSide: number): { w: number; h: number } {
  const k = Math.min(1, maxSide / Math.max(imageW, imageH));
  return { w: Math.max(1, Math.round(imageW * k)), h: Math.max(1, Math.round(imageH * k)) };
}
