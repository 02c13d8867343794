/*
 * Shows one archive entry, as plain text or as a zoomable picture. A picture follows two separate
 * paths: an effect decodes its bytes and paints them on a canvas, while wheel and pointer events
 * go to GalleryGestures, which reads the zoom and the stage's geometry through callbacks and hands
 * back a new zoom. Zooming changes only the canvas's CSS transform, so it never decodes the
 * picture again.
 */
import { type PointerEvent, type WheelEvent, useEffect, useRef, useState } from 'react';
import type { DecodedImage } from '@/local_archive/local_archive_records';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { GalleryGestures, type GesturePointer, type Zoom } from '@/components/view/gallery_gestures';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './local_archive_page.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/** A text entry of the archive, selectable, in its own page. */
export function LocalTextPreview({ title, text }: { title: string; text: string }) {
  // The text is rendered as a React child, so markup inside the entry appears as characters and is
  // not interpreted.
  const colors = useColors();
  return (
    <KlvPage title={title} testId="local-text-preview" pageName="PageLocalTextPreview" background={colors.surface}>
      <pre className={`${css.text} ${tone.colorText}`} data-testid="local-text">
        {text}
      </pre>
    </KlvPage>
  );
}

/**
 * Limits handed to the gestures as factors of the laid-out size: a canvas laid out 400 pixels wide
 * spans 200 at the minimum and 3200 at the maximum.
 */
const MIN_SCALE = 0.5;
const MAX_SCALE = 8;

/** A picture entry of the archive on black: pinch, wheel and double tap zoom it (down to half), a drag pans it. */
export function LocalImagePreview({ title, image }: { title: string; image: DecodedImage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // The transform translates before it scales, so x and y are unscaled CSS pixels: x = 10 moves
  // the picture 10 pixels at scale 1 and at scale 8 alike.
  const [view, setView] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  // The gestures object is created once and would keep seeing the first render's view; reading
  // through this ref gives its callbacks the latest one.
  const current = useRef(view);
  current.current = view;

  useEffect(() => {
    let live = true;
    const options: ImageBitmapOptions = {};
    // A missing side is left out, and createImageBitmap then derives it from the other in
    // proportion. With neither set, the picture keeps its own size.
    if (image.targetWidth != null) options.resizeWidth = image.targetWidth;
    if (image.targetHeight != null) options.resizeHeight = image.targetHeight;
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>]);
    createImageBitmap(blob, { ...options, resizeQuality: 'high' })
      .then((bitmap) => {
        const target = canvas.current;
        // Decoding may finish after the page closed or the image changed. The late bitmap is
        // closed without drawing, which frees its pixels and keeps it from painting over a newer
        // picture.
        if (!live || !target) return bitmap.close();
        // Setting a canvas's size also clears it, so both sides must be set before drawing. A 40
        // by 30 bitmap then fills the canvas exactly from 0, 0.
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [image]);

  // one picture: the gestures of a gallery of one, whose swipes have no page to turn to
  const [gestures] = useState(
    () =>
      new GalleryGestures({
        page: () => 0,
        count: () => 1,
        geometry: () => {
          const el = stage.current;
          // Without a laid-out stage there is nothing to measure against, so the gestures get null
          // instead of zero sizes.
          if (!el || el.clientWidth <= 0 || el.clientHeight <= 0) return null;
          // The rectangle gives the stage's place in the viewport, the same coordinates as clientX
          // and clientY. Sizes come from layout properties, which ignore transforms, so the canvas
          // reports its unzoomed size; the stage's size stands in while the canvas is absent or
          // has none.
          const r = el.getBoundingClientRect();
          return {
            left: r.left,
            top: r.top,
            width: el.clientWidth,
            height: el.clientHeight,
            contentWidth: canvas.current?.offsetWidth || el.clientWidth,
            contentHeight: canvas.current?.offsetHeight || el.clientHeight,
            minScale: MIN_SCALE,
            maxScale: MAX_SCALE,
            initialScale: 1,
          };
        },
        zoom: () => current.current,
        setZoom: (z) => {
          // The ref is written before the state because another event can arrive before React
          // renders again; it must build on this zoom, not the previous one.
          current.current = z;
          setView(z);
        },
        drag: () => {},
        turn: () => {},
        capture: (id) => {
          try {
            stage.current?.setPointerCapture?.(id);
          } catch {
            // a pointer that is already up cannot be captured
          }
        },
      }),
  );
  const pointer = (e: PointerEvent): GesturePointer => ({
    pointerId: e.pointerId,
    clientX: e.clientX,
    clientY: e.clientY,
    timeStamp: e.timeStamp,
    isPrimary: e.isPrimary,
  });

  return (
    <KlvPage
      title={<span className={css.imageTitle}>{title}</span>}
      barColor={FIXED_COLORS.black}
      background="#000"
      testId="local-image-preview"
      pageName="PageLocalImagePreview"
    >
      <div
        ref={stage}
        className={css.imageStage}
        onWheel={(e: WheelEvent) => gestures.wheel(e.deltaY, e.clientX, e.clientY)}
        onPointerDown={(e) => {
          // Only the main mouse button starts a gesture; touch and pen contacts pass whatever
          // their button value.
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          gestures.down(pointer(e));
        }}
        onPointerMove={(e) => gestures.move(pointer(e))}
        onPointerUp={(e) => gestures.up(pointer(e))}
        onPointerCancel={(e) => gestures.up(pointer(e), true)}
        onLostPointerCapture={(e) => {
          // only its own capture: a picture's implicit one goes when the gesture takes the pointer over
          if (e.target === e.currentTarget) gestures.up(pointer(e), true);
        }}
        data-scale={view.scale.toFixed(2)}
        data-testid="local-image-stage"
      >
        {failed ? (
          <KlvIcon code={KlvIconCode.file} size={96} color={FIXED_COLORS.greydddddd} label={title} />
        ) : (
          <canvas
            ref={canvas}
            className={css.image}
            role="img"
            aria-label={title}
            data-testid="local-image"
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </div>
    </KlvPage>
  );
}
