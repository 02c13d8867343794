/*
 * Draws the QR scanner page: the camera picture at the bottom, a canvas with the scan window and
 * moving light over it, then the bar and hints. BarcodeScannerView creates one page model from
 * injected dependencies, starts it on mount and disposes it on unmount. The measured page size
 * feeds both the canvas and the scan window given to the controller, and both wait until that size
 * is above zero. Camera state comes back through the controller's subscription and decides whether
 * the error view covers the picture. Leaving by the back button or Escape closes the route without
 * a text.
 */
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { appLifecycle } from '@/platform/app_lifecycle';
import { type ScannerController, type ScannerError, scannerCameraSlot } from '@/platform/scanner/camera';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { permissionOffText } from '@/util/check_permission_util';
import { CommonUtils } from '@/flows/common_utils';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext, useRoute } from '@/navigator/navigator_view';
import { assetUrl, QR_SCAN_LIGHT_IMAGE } from '@/style/asset_images';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import css from './barcode_scanner_page.module.css';
import { type BarcodeScannerDeps, BarcodeScannerPageModel } from './barcode_scanner_page_model';
import { type OverlayCanvas, paintScannerOverlay, SCAN_WINDOW_SIZE, scanWindowRect } from './scanner_overlay';
import { argbColorsFor } from '@/style/colors_tokens';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** One turn of the scan light, in milliseconds. */
const LIGHT_PERIOD_MS = 1000;

/** The scanner's dependencies in the running app. */
export function appScannerDeps(): BarcodeScannerDeps {
  return {
    controller: scannerCameraSlot.get()(),
    lifecycle: appLifecycle(),
    isFastClick: () => PreventReClickUtil.isFastClick(),
    pickImage: (context) => CommonUtils.pickSingleImageForScan(context),
    overlay: LoadingOverlay,
    warn: (context, text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    close: (context, text) => {
      // The cast relies on the view building its model with the context from useKlvContext. The
      // text becomes the result of the route; without one the result is undefined.
      closeRoute(context as KlvContext, text);
    },
  };
}

/** The message of a camera that cannot be used: a refused permission, or any other cause. */
const CAUSE_TEXTS: Record<string, string> = {
  NotFoundError: 'TR_QRSCAN_NO_DEVICE',
  OverconstrainedError: 'TR_QRSCAN_NO_DEVICE',
  NotReadableError: 'TR_QRSCAN_CAMERA_BUSY',
  TrackStartError: 'TR_QRSCAN_CAMERA_BUSY',
  AbortError: 'TR_QRSCAN_CAMERA_BUSY',
};

/**
 * The dimmer line under the message: the cause in the user's language when it is one the app knows (no camera,
 * a camera in use, a browser without camera scanning); nothing for any other, never the browser's own words.
 */
export function cameraErrorDetail(error: ScannerError): string {
  // The message for a refused permission already names the cause, so the second line stays empty.
  if (error.code === 'permissionDenied') return '';
  if (error.code === 'unsupported') return tr('TR_QRSCAN_UNSUPPORTED');
  // The own-key check matters because codeName is any string: 'constructor' would otherwise find
  // an inherited member. 'NotReadableError' gives the camera-busy text, 'SomeOtherError' gives
  // null and so an empty line.
  const key = Object.hasOwn(CAUSE_TEXTS, error.codeName) ? CAUSE_TEXTS[error.codeName] : null;
  return key ? tr(key) : '';
}

export function cameraErrorMessage(error: ScannerError): string {
  // Everything but a refused permission shares one general message; cameraErrorDetail tells those
  // causes apart.
  return error.code === 'permissionDenied' ? permissionOffText('camera') : tr('TR_QRSCAN_NO_CAMERA');
}

/** The size of an element, followed as it changes (zero until laid out). */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the zero size is not what the user sees
  // first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the old object for an unchanged size lets React skip the redraw and keeps the
    // identity of size, on which the scan window effect depends.
    const measure = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    // Without ResizeObserver only window resizes are followed, not a change of the element alone.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The camera's picture scaled to cover the page, or the error view when the camera cannot be used. */
function ScannerPreview({
  controller,
  errorBuilder,
}: {
  controller: ScannerController;
  errorBuilder: (error: ScannerError) => ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  // React compares snapshots by identity, so the controller must keep the same state object until
  // something changes; a new one on each read would redraw without end.
  const state = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
  );
  // The preview element belongs to the controller, so it is attached by hand to a host that has no
  // React children. Cleanup only takes it out of the page; releasing the camera is left to the
  // model.
  useEffect(() => {
    const el = controller.previewElement;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      el.remove();
    };
  }, [controller]);
  return (
    <>
      <div ref={host} className={css.preview} data-testid="scanner-preview" data-running={state.running} />
      {state.error ? errorBuilder(state.error) : null}
    </>
  );
}

/**
 * The overlay on its own canvas, repainted on every animation frame while the page is on top; nothing else of
 * the page is drawn again for the moving light. The light image is loaded after the first frame; the light runs
 * even when it failed to load (then nothing moves).
 */
function ScannerOverlayCanvas({ width, height }: { width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const route = useRoute();
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d') as (CanvasRenderingContext2D & OverlayCanvas) | null | undefined;
    // Nothing is painted before the page has been measured; the effect runs again when the size
    // changes.
    if (!el || !g || width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas gets device pixels while its style keeps CSS pixels: a width of 375 at ratio 3
    // gives 1125.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    // Lets the painting code work in CSS pixels. It has to follow the two size assignments,
    // because setting a canvas size resets its transform.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const rect = scanWindowRect(width, height);
    let light: HTMLImageElement | null = null;
    let startedAt: number | null = null;
    let frame = 0;
    let live = true;
    // Outside any route the overlay counts as shown.
    const shown = () => route === null || route.isCurrent;
    const paint = (now: number) => {
      // Position within the current turn, from 0 up to but not including 1: 2250 ms after the
      // start gives 250 / 1000 = 0.25. Until the light starts it is 0.
      const t = startedAt === null ? 0 : ((now - startedAt) % LIGHT_PERIOD_MS) / LIGHT_PERIOD_MS;
      paintScannerOverlay(g, width, height, rect, light, t);
    };
    const tick = (now: number) => {
      if (!live) return;
      // A covered page skips the painting but keeps asking for frames, so the light moves again as
      // soon as the page is back on top.
      if (shown()) paint(now);
      frame = requestAnimationFrame(tick);
    };
    // Shows the overlay at once, without the light, instead of waiting for the image.
    paint(performance.now());
    frame = requestAnimationFrame(() => {
      if (!live) return;
      const image = new Image();
      const begin = (loaded: HTMLImageElement | null) => {
        // Cancelling a frame does not stop an image load, so a load that ends after cleanup must
        // be turned away here or it would start a new loop.
        if (!live) return;
        light = loaded;
        // The clock starts when loading ends, so the light begins its first turn from the start
        // however long the load took.
        startedAt = performance.now();
        frame = requestAnimationFrame(tick);
      };
      // Both handlers are set before src, so neither outcome can be missed.
      image.onload = () => begin(image);
      image.onerror = () => begin(null);
      image.src = assetUrl(QR_SCAN_LIGHT_IMAGE);
    });
    return () => {
      live = false;
      // The variable holds the latest request, whether that is the first delayed frame or a tick
      // of the loop.
      cancelAnimationFrame(frame);
    };
  }, [width, height, route]);
  return <canvas ref={canvas} className={css.overlay} style={{ width, height }} data-testid="scanner-overlay" />;
}

/** The camera scanner with its own dependencies (tests give fakes). */
export function BarcodeScannerView({ deps }: { deps: () => BarcodeScannerDeps }) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  // The initializer keeps one model, and so one controller, across redraws; a different deps
  // function given later is not used.
  const [created] = useState(() => new BarcodeScannerPageModel(context, deps()));
  useModel(created);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  useEffect(() => {
    created.init();
    return () => created.dispose();
  }, [created]);
  const rect = scanWindowRect(size.width, size.height);
  // Tells the controller which part of the page to read, along with the page size it is measured
  // against. The left and top values are dependencies instead of rect, so a new rect object with
  // equal numbers does not repeat the call.
  useEffect(() => {
    if (size.width <= 0 || size.height <= 0) return;
    created.controller.setScanWindow(
      { left: rect.left, top: rect.top, width: SCAN_WINDOW_SIZE, height: SCAN_WINDOW_SIZE },
      size,
    );
  }, [created, rect.left, rect.top, size]);
  const route = useRoute();
  const back = () => {
    closeRoute(context);
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // While another route covers this one, Escape is left to that route.
      if (e.key !== 'Escape' || (route !== null && !route.isCurrent)) return;
      e.preventDefault();
      closeRoute(context);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [context, route]);
  const ink = argbColorsFor(theme).whiteOnVeil;
  const dim = argbColorsFor(theme).whiteAb3OnVeil;
  // The hint's offset is half the scan window plus 16 px below the middle of the page; a window of
  // 240 would give 136 px.
  return (
    <div ref={root} className={css.page} data-testid="barcode-scanner-page" data-page="BarcodeScannerPage">
      <ScannerPreview
        controller={created.controller}
        errorBuilder={(error) => (
          <div className={css.error} data-testid="scanner-error" data-code={error.code}>
            <KlvIcon code={KlvIconCode.takePhoto} size={40} color={ink} />
            <div className={css.errorMessage} style={{ color: argbToCss(ink) }}>
              {cameraErrorMessage(error)}
            </div>
            <div className={css.errorDetail} style={{ color: argbToCss(dim) }} data-testid="scanner-error-detail">
              {cameraErrorDetail(error)}
            </div>
          </div>
        )}
      />
      <ScannerOverlayCanvas width={size.width} height={size.height} />
      <header className={css.bar}>
        <KlvTopBarButton
          icon={KlvIconCode.back}
          color={ink}
          semanticsLabel={tr('TR_BACK')}
          onTap={back}
          testId="scanner-back"
        />
        <h1 className={css.title} style={{ color: argbToCss(ink) }}>
          {tr('TR_QRSCAN')}
        </h1>
        <KlvTopBarButton
          icon={KlvIconCode.album}
          color={ink}
          iconSize={20}
          padding={10}
          radius={20}
          semanticsLabel={tr('TR_SELECT_ALBUM')}
          onTap={() => void created.pickAlbum()}
          testId="scanner-album"
        />
      </header>
      <div className={css.hint} style={{ top: `calc(50% + ${SCAN_WINDOW_SIZE / 2 + 16}px)`, color: argbToCss(ink) }}>
        {tr('TR_QRSCAN1')}
      </div>
      <div className={css.footer} style={{ color: argbToCss(ink) }}>
        <KlvIcon code={KlvIconCode.qrCode} size={16} color={ink} />
        <span>{tr('TR_QRSCAN2')}</span>
      </div>
    </div>
  );
}

/** Reads one QR code from the camera or from a picture in the album, and closes with its text. */
export default function BarcodeScannerPage() {
  // Passes the function itself, not its result: calling it here would ask the slot for a new
  // controller on every redraw.
  return <BarcodeScannerView deps={appScannerDeps} />;
}
