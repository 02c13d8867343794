import { type PointerEvent, type WheelEvent, useEffect, useRef, useState } from 'react';
import type { DecodedImage } from '../../local_archive/local_archive_records';
import { useColors } from '../../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { KlvPage } from '../view/page/klv_page';
import css from './local_archive_page.module.css';

/** A text entry of the archive, selectable, in its own page. */
export function LocalTextPreview({ title, text }: { title: string; text: string }) {
  const colors = useColors();
  return (
    <KlvPage title={title} testId="local-text-preview" pageName="PageLocalTextPreview" background={colors.surface}>
      <pre className={css.text} style={{ color: colors.text }} data-testid="local-text">
        {text}
      </pre>
    </KlvPage>
  );
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 8;
const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A picture entry of the archive on black, zoomable by wheel and pinch, pannable by drag. */
export function LocalImagePreview({ title, image }: { title: string; image: DecodedImage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  useEffect(() => {
    let live = true;
    const options: ImageBitmapOptions = {};
    if (image.targetWidth != null) options.resizeWidth = image.targetWidth;
    if (image.targetHeight != null) options.resizeHeight = image.targetHeight;
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>]);
    createImageBitmap(blob, { ...options, resizeQuality: 'high' })
      .then((bitmap) => {
        const target = canvas.current;
        if (!live || !target) return bitmap.close();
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

  const onWheel = (e: WheelEvent) =>
    setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)) }));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && pointers.current.size === 2 && p.distance > 0) {
      const scale = clamp((p.scale * distance()) / p.distance);
      setView((v) => ({ ...v, scale }));
    } else if (pointers.current.size === 1) {
      setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <KlvPage
      title={<span className={css.imageTitle}>{title}</span>}
      barColor={0xff000000}
      background="#000"
      testId="local-image-preview"
      pageName="PageLocalImagePreview"
    >
      <div
        className={css.imageStage}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-scale={view.scale.toFixed(2)}
        data-testid="local-image-stage"
      >
        {failed ? (
          <KlvIcon code={KlvIconCode.file} size={96} color={0xffdddddd} label={title} />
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
