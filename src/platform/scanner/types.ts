/** Reading barcodes from a picture file, as the camera scanner's image analysis does. */
export interface ScannerPlatform {
  /** The raw texts of the QR codes found in the picture at `path` (none: an empty list); rejects when it does not read. */
  decodeImageFile(path: string): Promise<string[]>;
}
