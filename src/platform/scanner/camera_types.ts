/** A rectangle in a view's or a video frame's own units (points or pixels), from its top-left corner. */
export interface ScanRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScanSize {
  width: number;
  height: number;
}

/** One code the scanner found; its text may be absent (a code it could see but not read as text). */
export interface ScannedCode {
  rawValue: string | null;
}

/** What one detection (a camera frame or a picture) found: one code or more. */
export interface BarcodeCapture {
  barcodes: ScannedCode[];
}

/** Why the camera cannot be used. Screens tell a refused permission apart from every other cause. */
export type ScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

export interface ScannerError {
  code: ScannerErrorCode;
  /** The name of the cause as the camera reported it ("NotAllowedError", "NotFoundError"...). */
  codeName: string;
  /** Further detail, when there is any. */
  message: string | null;
}

/** The line under a camera error: its cause's name, then ": " and the detail when there is one. */
export function scannerErrorDetail(error: ScannerError): string {
  return error.message ? `${error.codeName}: ${error.message}` : error.codeName;
}

export interface ScannerControllerState {
  /** True while the camera delivers pictures. */
  running: boolean;
  /** Why the last start failed; cleared by a start that works. */
  error: ScannerError | null;
}

/** A listener's hold on the detections; cancelling settles once no further detection reaches it. */
export interface DetectionSubscription {
  cancel(): Promise<void>;
}

/**
 * The camera code scanner: the camera's picture for a preview, detections of the codes it sees (limited to the
 * scan window when one is set), and the reading of a picture file.
 */
export interface ScannerController {
  /** Opens the camera and starts detecting. A failure does not reject: it is the state's `error`. */
  start(): Promise<void>;
  /** Closes the camera; detections stop until the next start. */
  stop(): Promise<void>;
  /** Stops for good; later starts do nothing. */
  dispose(): Promise<void>;
  /** Calls `listener` with every detection from now on. */
  listen(listener: (capture: BarcodeCapture) => void): DetectionSubscription;
  /** The codes in the picture at `path`: null when it holds none; rejects when the picture does not read. */
  analyzeImage(path: string): Promise<BarcodeCapture | null>;
  /**
   * Limits detection to `window`, given in the coordinates of a preview of size `view` that shows the camera's
   * picture scaled to cover it; null: the whole picture.
   */
  setScanWindow(window: ScanRect | null, view: ScanSize | null): void;
  readonly state: ScannerControllerState;
  /** Calls `listener` after every change of `state`; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** The element showing the camera's picture (a video element in a browser); null where there is none. */
  readonly previewElement: HTMLElement | null;
}

/**
 * The part of the camera's frame (of size `frame`) that a preview of size `view` shows inside `window`, the
 * preview showing the frame scaled to cover it and centred. Clipped to the frame; null when nothing is left.
 */
export function scanWindowInFrame(window: ScanRect, view: ScanSize, frame: ScanSize): ScanRect | null {
  if (view.width <= 0 || view.height <= 0 || frame.width <= 0 || frame.height <= 0) return null;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  const left = Math.max(0, (window.left - offsetX) / scale);
  const top = Math.max(0, (window.top - offsetY) / scale);
  const right = Math.min(frame.width, (window.left + window.width - offsetX) / scale);
  const bottom = Math.min(frame.height, (window.top + window.height - offsetY) / scale);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** Makes scanner controllers with the default settings. */
export type ScannerControllerFactory = () => ScannerController;
