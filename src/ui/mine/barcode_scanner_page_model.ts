import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';
import type { BarcodeCapture, DetectionSubscription, ScannerController } from '@/platform/scanner/camera';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { BarcodeScannerPageViewModel } from './barcode_scanner_page_view_model';
import { LocalizationUtil } from '@/localizations/localization_util';

/** The key of the warning when a picture from the album holds no QR code. */
export const NO_CODE_IN_PICTURE = 'TR_NO_QR_IN_PICTURE';

/** What the scanner page needs of the camera, the app and the screens. */
export interface BarcodeScannerDeps {
  controller: ScannerController;
  lifecycle: AppLifecycle;
  /** The app-wide repeat-tap guard: true when this tap (or detection) is to be ignored. */
  isFastClick(): boolean;
  /** One picture from the album, as a file path for the analysis; null when nothing was picked. */
  pickImage(context: ScreenContext): Promise<string | null>;
  overlay: LoadingOverlayPort;
  warn(context: ScreenContext, text: string): void;
  /** Closes the page: with the text read, or without a result. */
  close(context: ScreenContext, text?: string): void;
}

/**
 * The scanner page's state: one detection subscription, one camera start at a time, the camera stopped while the
 * app is covered or hidden and started again when it comes back, the album road, and disposal in order (the camera
 * is let go only after a start still running has finished).
 */
export class BarcodeScannerPageModel extends ViewStateModel {
  /** Created with the page, dropped when it is disposed. */
  viewModel: BarcodeScannerPageViewModel | null;
  /** True while a picture from the album is being picked or read. */
  albumBusy = false;
  private subscription: DetectionSubscription | null = null;
  private pendingStart: Promise<void> | null = null;
  /** A start was asked for while another was still running: check once more when that one ends. */
  private startWanted = false;
  private pageDisposed = false;
  private removeLifecycle: (() => void) | null = null;

  constructor(
    private readonly context: ScreenContext,
    private readonly deps: BarcodeScannerDeps,
  ) {
    super();
    this.viewModel = new BarcodeScannerPageViewModel((c, text) => deps.close(c, text));
  }

  get controller(): ScannerController {
    return this.deps.controller;
  }

  /** The page is shown: lifecycle changes are followed from now on and live scanning starts. */
  init(): void {
    if (this.pageDisposed || this.removeLifecycle) return;
    this.removeLifecycle = this.deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
    this.startListeningAndScanner();
  }

  /** Listens to the detections (once) and starts the camera unless a start is still running. */
  startListeningAndScanner(): void {
    if (this.pageDisposed) return;
    this.subscription ??= this.deps.controller.listen((capture) => this.handleBarcode(capture));
    if (this.pendingStart !== null) {
      this.startWanted = true;
      return;
    }
    if (this.deps.controller.state.running) return;
    this.startWanted = false;
    const start: Promise<void> = this.deps.controller
      .start()
      .catch((e) => klvLog.debug(`scanner start failed: ${errorText(e)}`))
      .finally(() => {
        if (this.pendingStart === start) this.pendingStart = null;
        // a stop while it ran (the album, the app covered) may have left the camera closed
        if (this.startWanted && !this.pageDisposed && this.subscription !== null) this.startListeningAndScanner();
      });
    this.pendingStart = start;
  }

  /** The app came back: scanning again. Covered or hidden (a browser reports a hidden page as paused): stopped. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.startListeningAndScanner();
    } else if (state === 'inactive' || state === 'hidden' || state === 'paused') {
      this.startWanted = false;
      this.dropSubscription();
      this.deps.controller.stop().catch((e) => klvLog.debug(`scanner stop failed: ${errorText(e)}`));
    }
  }

  /** One live detection: ignored right after another tap or detection, else handed to the view-model once. */
  handleBarcode(capture: BarcodeCapture): void {
    if (this.deps.isFastClick()) return;
    const subscription = this.subscription;
    if (subscription === null) return;
    void subscription.cancel().then(() => {
      const viewModel = this.viewModel;
      if (viewModel === null) return;
      if (viewModel.doCodeValue(this.context, capture.barcodes) || viewModel.handled) return;
      // a code without text: keep listening, or this picture would never be read again
      if (this.subscription === subscription) {
        this.subscription = null;
        this.startListeningAndScanner();
      }
    });
  }

  /** The album button: one picture read at a time. */
  async pickAlbum(): Promise<void> {
    if (this.albumBusy || this.pageDisposed) return;
    this.notify(() => {
      this.albumBusy = true;
    });
    try {
      await this.albumRoad();
    } finally {
      this.notify(() => {
        this.albumBusy = false;
      });
    }
  }

  private async albumRoad(): Promise<void> {
    try {
      const subscription = this.subscription;
      if (subscription !== null) {
        await subscription.cancel();
        if (this.subscription === subscription) this.subscription = null;
      }
      this.startWanted = false;
      await this.deps.controller.stop();
    } catch (e) {
      klvLog.debug(`stop scanner before pick album fail:${errorText(e)}`);
    }
    if (!this.context.mounted) return;
    const path = await this.deps.pickImage(this.context);
    if (!this.context.mounted) return;
    this.startListeningAndScanner();
    if (path == null || path === '') return;
    let capture: BarcodeCapture | null;
    this.deps.overlay.showSimple();
    try {
      capture = await this.deps.controller.analyzeImage(path);
    } catch (e) {
      klvLog.debug(`scan picture failed: ${errorText(e)}`);
      return;
    } finally {
      this.deps.overlay.dismiss();
    }
    if (!this.context.mounted) return;
    if (capture !== null && capture.barcodes.length > 0) {
      this.viewModel?.doCodeValue(this.context, capture.barcodes);
      return;
    }
    this.deps.warn(this.context, LocalizationUtil.getLocale(NO_CODE_IN_PICTURE));
    this.deps.close(this.context);
  }

  private dropSubscription(): void {
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.cancel().catch((e) => klvLog.debug(`scanner listener not cancelled: ${errorText(e)}`));
  }

  /**
   * The page goes: no later start, no lifecycle changes, no detections, no view-model; the camera is let go at
   * once, or when a start still running has finished.
   */
  override dispose(): void {
    if (this.pageDisposed) return;
    this.pageDisposed = true;
    this.startWanted = false;
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    this.dropSubscription();
    this.viewModel?.dispose();
    this.viewModel = null;
    const release = () =>
      this.deps.controller.dispose().catch((e) => klvLog.debug(`scanner dispose failed: ${errorText(e)}`));
    if (this.pendingStart !== null) void this.pendingStart.then(release);
    else void release();
    super.dispose();
  }
}
