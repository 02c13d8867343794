/*
 * Shows a picture with a rectangle over it and hands the cut-out's path back when the page closes.
 * The rectangle lives in the model as fractions of the picture; pointer and key events are turned
 * into fractional deltas for the model's move and resize, which keep it in bounds. Two loads run
 * side by side, the picture's bytes for display and its size for the model, and the frame is drawn
 * only once both have arrived. Save goes through the model, which closes the route itself after a
 * successful cut.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { type CropArea, cropServiceSlot } from '@/platform/crop';
import { fileStore } from '@/platform/file_store';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { CropPhotoPageModel } from './crop_photo_page_model';
import css from './send_pages.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** Arrow keys move (or, with Shift, resize) the rectangle by this share of the picture. */
const KEY_STEP = 0.02;

/** The cut-out rectangle over the picture: dragged to move, by its corner to resize; arrow keys do the same. */
function CropRect({
  model,
  area: a,
  frame,
}: {
  model: CropPhotoPageModel;
  area: CropArea;
  frame: RefObject<HTMLDivElement | null>;
}) {
  // The last pointer position and the mode of the running drag, null between drags. It is a ref
  // because changing it must not cause a render.
  const drag = useRef<{ x: number; y: number; resize: boolean } | null>(null);
  // Turns screen coordinates into fractions of the frame: with a frame 400 wide starting at 20,
  // clientX 120 gives 0.25. The box is measured at each event, so scrolling or resizing the page
  // is taken into account, and a zero width or height divides by 1 instead.
  const fraction = (e: { clientX: number; clientY: number }) => {
    const r = frame.current?.getBoundingClientRect();
    return { x: (e.clientX - (r?.left ?? 0)) / (r?.width || 1), y: (e.clientY - (r?.top ?? 0)) / (r?.height || 1) };
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={tr('TR_CROP_PHOTO')}
      aria-valuetext={`${Math.round(a.width * 100)}% × ${Math.round(a.height * 100)}%`}
      aria-valuenow={Math.round(a.width * 100)}
      data-testid="crop-rect"
      style={{
        position: 'absolute',
        left: `${a.left * 100}%`,
        top: `${a.top * 100}%`,
        width: `${a.width * 100}%`,
        height: `${a.height * 100}%`,
        border: '2px solid #fff',
        boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)',
        boxSizing: 'border-box',
        touchAction: 'none',
        cursor: 'move',
      }}
      onKeyDown={(e) => {
        const d: Record<string, [number, number]> = {
          ArrowLeft: [-KEY_STEP, 0],
          ArrowRight: [KEY_STEP, 0],
          ArrowUp: [0, -KEY_STEP],
          ArrowDown: [0, KEY_STEP],
        };
        const step = d[e.key];
        if (!step) return;
        // Reached only for the four arrow keys, so Tab and the rest keep their browser behaviour
        // while arrows no longer scroll the page.
        e.preventDefault();
        if (e.shiftKey) model.resize(step[0], step[1]);
        else model.move(step[0], step[1]);
      }}
      onPointerDown={(e) => {
        const p = fraction(e);
        // A press resizes when it lands beyond 0.08 of the picture before the right and bottom
        // edges, on both axes. With the first rectangle (0.1 + 0.8) that means past 0.82 each way.
        const near = p.x > a.left + a.width - 0.08 && p.y > a.top + a.height - 0.08;
        // The mode is settled here for the whole drag, so a resize doesn't turn into a move when
        // the pointer drifts off the corner.
        drag.current = { ...p, resize: near };
        // Capture keeps the move events coming here after the pointer leaves the rectangle; it is
        // skipped where the element has no such method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const last = drag.current;
        // Moves without a press, such as a hovering mouse, change nothing.
        if (!last) return;
        const p = fraction(e);
        if (last.resize) model.resize(p.x - last.x, p.y - last.y);
        else model.move(p.x - last.x, p.y - last.y);
        // The model takes increments, so each event must become the base of the next: going from
        // 0.30 to 0.35 to 0.37 passes 0.05, then 0.02.
        drag.current = { ...p, resize: last.resize };
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: -6,
          bottom: -6,
          width: 14,
          height: 14,
          background: '#fff',
          borderRadius: 2,
        }}
      />
    </div>
  );
}

/** Cuts a free rectangle out of a picture; Save hands the cut-out back. */
export default function CropPhotoPage({ file }: { file: string }) {
  const context = useKlvContext();
  // Built in a state initializer so that later renders keep the same model, and with it the
  // rectangle.
  const [model] = useState(
    () =>
      new CropPhotoPageModel(file, {
        crop: cropServiceSlot.get(),
        deleteQuietly: (p) => fileStore().deleteQuietly(p),
        overlay: loadingOverlaySlot.get(),
        // The model hands back the context that save was given, which on this page comes from
        // useKlvContext, so the cast holds.
        close: (c, result) => closeRoute(c as KlvContext, result),
        tr,
      }),
  );
  useModel(model);
  const [url, setUrl] = useState<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Kept in a local because the cleanup closes over this run's values; the url state it would
    // see is the one from before the picture was read.
    let made: string | null = null;
    void model.load();
    void fileStore()
      .readBlob(file)
      .then((b) => {
        made = URL.createObjectURL(b);
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      // The browser holds the blob in memory for as long as its object URL is not revoked.
      if (made) URL.revokeObjectURL(made);
      model.dispose();
    };
  }, [model, file]);
  const a = model.area;
  // Sets the frame's aspect ratio, for example 4000 / 3000; it stays null when the picture can't
  // be decoded, and then no frame appears.
  const size = model.imageSize;
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText} style={{ fontSize: 16, color: '#fff' }}>
        {tr('TR_CROP_PHOTO')}
      </span>
      <button
        type="button"
        className={css.linkButton}
        style={{ color: '#fff', fontSize: 16, paddingRight: 15 }}
        data-testid="crop-save"
        onClick={() => void model.save(context)}
      >
        {tr('TR_SAVE')}
      </button>
    </div>
  );
  // Leaves without a result, so nothing is cut and the opener receives no path.
  const leading = (
    <button
      type="button"
      className={css.iconButton}
      aria-label={LocalizationUtil.getLocale('TR_BACK')}
      onClick={() => closeRoute(context)}
      data-testid="crop-back"
    >
      <KlvIcon code={KlvIconCode.back} size={20} color={FIXED_COLORS.white} />
    </button>
  );
  return (
    <KlvPage
      title={title}
      leading={leading}
      barColor={FIXED_COLORS.black}
      background="#000"
      pageName="CropPhotoPage"
      testId="crop-page"
    >
      <div className={css.cropPhotoPageRow}>
        {url && size ? (
          <div
            ref={frame}
            style={{
              position: 'relative',
              width: '100%',
              aspectRatio: `${size.width} / ${size.height}`,
              maxHeight: '100%',
            }}
          >
            <img src={url} alt="" className={css.cropPhotoPageImg} />
            {a ? <CropRect model={model} area={a} frame={frame} /> : null}
          </div>
        ) : null}
      </div>
    </KlvPage>
  );
}
