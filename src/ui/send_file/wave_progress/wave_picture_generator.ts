import { argbToCss } from '@/style/colors';
import { waveConstants, wavePath } from './wave_geometry';

/** A surface a picture is recorded on; a canvas in the browser. */
export interface PictureSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export type SurfaceFactory = (width: number, height: number) => PictureSurface | null;

export const canvasSurface: SurfaceFactory = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d') ? canvas : null;
};

/**
 * Records the wave once into a picture one wavelength wider than the drawing; each frame then only shifts that
 * picture. A new recording is made only when the colour changes.
 */
export class WavePictureGenerator {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  recordings = 0;
  private picture: PictureSurface | null = null;
  private recordedColor: number | null = null;

  constructor(
    size: { width: number; height: number },
    private readonly makeSurface: SurfaceFactory = canvasSurface,
    scale = 1,
  ) {
    this.width = size.width;
    this.height = size.height;
    this.scale = scale;
  }

  /** The wave picture in `color`, recorded now when it was not already recorded in that colour. */
  pictureFor(color: number): PictureSurface | null {
    if (this.picture && this.recordedColor === color) return this.picture;
    const c = waveConstants(this.width, this.height);
    const surface = this.makeSurface(Math.ceil(c.targetWidth * this.scale), Math.ceil(c.targetHeight * this.scale));
    const ctx = surface?.getContext('2d');
    if (!surface || !ctx) return null;
    ctx.scale(this.scale, this.scale);
    ctx.beginPath();
    ctx.rect(0, 0, c.targetWidth, c.targetHeight);
    ctx.clip();
    ctx.fillStyle = argbToCss(color);
    ctx.fill(new Path2D(wavePath(this.width, this.height)));
    this.picture = surface;
    this.recordedColor = color;
    this.recordings += 1;
    return surface;
  }
}
