/** A rectangle in fractions (0..1) of an image's width and height. */
export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Image operations that make new files in the store; the source is never changed. */
export interface CropService {
  /** The pixel size of an image file; rejects when it cannot be decoded. */
  size(path: string): Promise<{ width: number; height: number }>;
  /** A copy scaled down so that neither side exceeds its maximum (never scaled up); its path. */
  sample(path: string, maxWidth: number, maxHeight: number): Promise<string>;
  /** The area of an image at scale 1, as a new file; its path. */
  crop(path: string, area: CropArea): Promise<string>;
}
