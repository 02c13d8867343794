import { errorText } from '@/base/error_text';
import { decodeQrFromGrey } from './qr_decode';
import { klvLog } from '@/base/log';
import type {
  BarcodeCapture,
  DetectionSubscription,
  ScannerController,
  ScannerControllerState,
  ScannerError,
  ScanRect,
  ScanSize,
} from './camera_types';
import { scanWindowInFrame } from './camera_types';
import { greyOfRgba } from './grey';
import { scannerSlot } from './index';

/** How often a camera picture is read while the camera runs. */
const SCAN_INTERVAL_MS = 150;
/** The longest side a picture is read at; a larger scan window is drawn smaller first. */
const MAX_READ_SIDE = 720;

interface QrDetector {
  detect(source: CanvasImageSource): Promise<{ rawValue?: string | null }[]>;
}

/** The browser's own barcode detector when it reads QR codes, else null (our reader takes over). */
async function browserQrDetector(): Promise<QrDetector | null> {
  const Detector = (
    globalThis as {
      BarcodeDetector?: {
        new (options: { formats: string[] }): QrDetector;
        getSupportedFormats(): Promise<string[]>;
      };
    }
  ).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

const PERMISSION_NAMES = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/** The camera error of a failed camera request: a refusal is told apart from every other cause. */
export function cameraErrorOf(e: unknown): ScannerError {
  const named = e as { name?: unknown; message?: unknown } | null;
  const codeName = typeof named?.name === 'string' && named.name !== '' ? named.name : 'Error';
  const message = typeof named?.message === 'string' && named.message !== '' ? named.message : null;
  const code = PERMISSION_NAMES.has(codeName)
    ? 'permissionDenied'
    : codeName === 'NotSupportedError'
      ? 'unsupported'
      : 'genericError';
  return { code, codeName, message };
}

/** What a picture file holds, as a detection: null when no code was found. */
async function analyzeWithReader(path: string): Promise<BarcodeCapture | null> {
  const texts = await scannerSlot.get().decodeImageFile(path);
  return texts.length > 0 ? { barcodes: texts.map((rawValue) => ({ rawValue })) } : null;
}

class StateHolder {
  state: ScannerControllerState = { running: false, error: null };
  private readonly listeners = new Set<() => void>();

  set(next: ScannerControllerState): void {
    if (next.running === this.state.running && next.error === this.state.error) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  clear(): void {
    this.listeners.clear();
  }
}

class DetectionListeners {
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (capture: BarcodeCapture) => void): DetectionSubscription {
    const entry = (capture: BarcodeCapture) => listener(capture);
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  emit(capture: BarcodeCapture): void {
    for (const l of [...this.listeners]) l(capture);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * The browser's camera scanner: the rear camera where there is a choice (`getUserMedia`), shown in a video
 * element; a picture is read every 150 ms, only inside the scan window, by the browser's barcode detector where it
 * reads QR codes, else by our own reader.
 */
export function createWebScannerController(doc: Document): ScannerController {
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const holder = new StateHolder();
  const detections = new DetectionListeners();
  let stream: MediaStream | null = null;
  // every start and stop moves it on, so a start that finishes after a stop lets its camera go
  let generation = 0;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let scanWindow: ScanRect | null = null;
  let viewSize: ScanSize | null = null;
  let detector: Promise<QrDetector | null> | null = null;
  let canvas: HTMLCanvasElement | null = null;

  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    video.srcObject = null;
  };

  const readFrame = async (): Promise<BarcodeCapture | null> => {
    const frame = { width: video.videoWidth, height: video.videoHeight };
    if (frame.width === 0 || frame.height === 0) return null;
    const crop =
      scanWindow && viewSize
        ? scanWindowInFrame(scanWindow, viewSize, frame)
        : { left: 0, top: 0, width: frame.width, height: frame.height };
    if (!crop) return null;
    const scale = Math.min(1, MAX_READ_SIDE / Math.max(crop.width, crop.height));
    const width = Math.max(1, Math.round(crop.width * scale));
    const height = Math.max(1, Math.round(crop.height * scale));
    canvas ??= doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(video, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height);
    detector ??= browserQrDetector();
    const browser = await detector;
    if (browser) {
      const found = await browser.detect(canvas);
      return found.length > 0 ? { barcodes: found.map((f) => ({ rawValue: f.rawValue ?? null })) } : null;
    }
    const text = decodeQrFromGrey(greyOfRgba(g.getImageData(0, 0, width, height).data), width, height);
    return text === null ? null : { barcodes: [{ rawValue: text }] };
  };

  const schedule = () => {
    if (timer === null && holder.state.running) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
  };

  const tick = async () => {
    timer = null;
    const mine = generation;
    if (!holder.state.running) return;
    try {
      if (detections.size > 0 && video.readyState >= 2) {
        const capture = await readFrame();
        if (capture && mine === generation && holder.state.running) detections.emit(capture);
      }
    } catch (e) {
      klvLog.debug(`scanner frame not read: ${errorText(e)}`);
    }
    if (mine === generation) schedule();
  };

  const stop = async () => {
    generation++;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    release();
    holder.set({ running: false, error: holder.state.error });
  };

  return {
    async start() {
      if (disposed || holder.state.running) return;
      const mine = ++generation;
      const media = doc.defaultView?.navigator.mediaDevices;
      if (!media?.getUserMedia) {
        holder.set({
          running: false,
          error: { code: 'unsupported', codeName: 'NotSupportedError', message: 'no camera access in this browser' },
        });
        return;
      }
      let opened: MediaStream;
      try {
        opened = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      } catch (e) {
        if (mine === generation) holder.set({ running: false, error: cameraErrorOf(e) });
        return;
      }
      if (mine !== generation || disposed) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      video.srcObject = opened;
      try {
        await video.play();
      } catch (e) {
        // a muted inline video may play without a gesture; a refusal leaves the picture still
        klvLog.debug(`scanner preview did not play: ${errorText(e)}`);
      }
      if (mine !== generation) return;
      holder.set({ running: true, error: null });
      schedule();
    },
    stop,
    async dispose() {
      disposed = true;
      await stop();
      detections.clear();
      holder.clear();
    },
    listen: (listener) => detections.add(listener),
    analyzeImage: analyzeWithReader,
    setScanWindow(window, view) {
      scanWindow = window;
      viewSize = view;
    },
    get state() {
      return holder.state;
    },
    subscribe: (listener) => holder.subscribe(listener),
    previewElement: video,
  };
}

/** A scanner without a camera (no page to show one in): every start reports it; pictures still read. */
export function createUnavailableScannerController(): ScannerController {
  const holder = new StateHolder();
  const detections = new DetectionListeners();
  return {
    async start() {
      holder.set({ running: false, error: { code: 'unsupported', codeName: 'NotSupportedError', message: null } });
    },
    async stop() {},
    async dispose() {
      detections.clear();
      holder.clear();
    },
    listen: (listener) => detections.add(listener),
    analyzeImage: analyzeWithReader,
    setScanWindow() {},
    get state() {
      return holder.state;
    },
    subscribe: (listener) => holder.subscribe(listener),
    previewElement: null,
  };
}
