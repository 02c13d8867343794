import { type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent, useRef, useState } from 'react';
import { useModel } from '../../main/app_models_context';
import { ChangeNotifier } from '../../util/mvvmbase/change_notifier';
import type { KlvContext } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { useHorizontalSwipe } from './horizontal_swipe';

/** Pages built on each side of the one shown. */
export const GALLERY_PRELOAD = 3;
const MAX_SCALE = 4;

/** The page shown by a gallery; the holder of one may turn it. */
export class GalleryPageController extends ChangeNotifier {
  constructor(public page = 0) {
    super();
  }
  jumpToPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }
}

export interface PhotoGalleryPageOptions {
  child: ReactNode;
  /** Smallest zoom factor. */
  minScale?: number;
  /** Zoom factor at first, the whole picture fitted inside the page at 1. */
  initialScale?: number;
  /** Largest zoom factor (4 unless given). */
  maxScale?: number;
}

export interface PhotoGalleryPagerProps {
  builder: (context: KlvContext, index: number) => PhotoGalleryPageOptions;
  itemCount: number;
  /** The CSS background behind each picture. */
  backgroundDecoration?: string;
  pageController?: GalleryPageController | null;
  onPageChanged?: ((index: number) => void) | null;
  label?: string;
  /** Pages built on each side of the one shown (3 unless given). */
  preload?: number;
  /** Further pages kept built although they are farther away. */
  retained?: ReadonlySet<number>;
  /** A tap on a page (not the click that ends a swipe). */
  onTap?: (() => void) | null;
}

function clampScale(scale: number, min: number, max = MAX_SCALE): number {
  return Math.min(max, Math.max(min, scale));
}

/** One zoomable picture: wheel or pinch zooms, a drag pans it while zoomed in. */
function ZoomPage({
  options,
  background,
  scale,
  setScale,
}: {
  options: PhotoGalleryPageOptions;
  background?: string;
  scale: number;
  setScale: (s: number) => void;
}) {
  const min = options.minScale ?? 0.2;
  const max = options.maxScale ?? MAX_SCALE;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const last = useRef<{ x: number; y: number } | null>(null);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const next = clampScale(scale * Math.exp(-e.deltaY / 300), min, max);
    setScale(next);
    if (next <= 1) setPan({ x: 0, y: 0 });
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale };
    last.current = { x: e.clientX, y: e.clientY };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      setScale(clampScale((pinch.current.scale * spread()) / pinch.current.distance, min, max));
      return;
    }
    if (scale > 1 && last.current) {
      const dx = e.clientX - last.current.x;
      const dy = e.clientY - last.current.y;
      setPan((p) => ({ x: p.x + dx, y: p.y + dy }));
    }
    last.current = { x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    last.current = null;
    if (scale <= 1) setPan({ x: 0, y: 0 });
  };
  return (
    <div
      data-testid="gallery-zoom"
      data-scale={scale.toFixed(2)}
      onWheel={onWheel}
      onDoubleClick={() => {
        // a double tap zooms in as far as the page allows, or back to the start
        const start = options.initialScale ?? 1;
        setScale(scale > start ? start : clampScale(max, min, max));
        setPan({ x: 0, y: 0 });
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background, touchAction: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
        }}
      >
        {options.child}
      </div>
    </div>
  );
}

/**
 * The swipeable, zoomable pager of the photo preview: the page shown and three on each side are built; the arrow
 * keys turn pages; the wheel or a pinch zooms a picture (down to its `minScale`), and a zoomed picture pans instead
 * of turning the page.
 */
export function PhotoGalleryPager({
  builder,
  itemCount,
  backgroundDecoration,
  pageController,
  onPageChanged,
  label,
  preload = GALLERY_PRELOAD,
  retained,
  onTap,
}: PhotoGalleryPagerProps) {
  const context = useKlvContext();
  const [own] = useState(() => new GalleryPageController(0));
  const controller = useModel(pageController ?? own);
  const page = Math.min(Math.max(0, controller.page), Math.max(0, itemCount - 1));
  const [scales, setScales] = useState<Record<number, number>>({});
  const box = useRef<HTMLElement>(null);
  const reported = useRef(onPageChanged);
  reported.current = onPageChanged;
  const scaleOf = (i: number) => scales[i] ?? builder(context, i).initialScale ?? 1;
  const turn = (i: number) => {
    if (i < 0 || i >= itemCount || i === controller.page) return;
    controller.jumpToPage(i);
    reported.current?.(i);
  };
  const swipe = useHorizontalSwipe({
    page,
    count: itemCount,
    width: () => box.current?.clientWidth || 1,
    turn,
    canDrag: () => scaleOf(page) <= 1,
  });
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // from the controller's page: a key pressed again before the redraw turns one page further
    if (e.key === 'ArrowRight') turn(controller.page + 1);
    else if (e.key === 'ArrowLeft') turn(controller.page - 1);
    else return;
    e.preventDefault();
  };
  const first = Math.max(0, page - preload);
  const last = Math.min(itemCount - 1, page + preload);
  const shown: number[] = [];
  for (const i of retained ?? []) if (i >= 0 && i < itemCount && (i < first || i > last)) shown.push(i);
  for (let i = first; i <= last; i++) shown.push(i);
  shown.sort((a, b) => a - b);
  return (
    <section
      ref={box}
      aria-roledescription="carousel"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager takes the arrow keys that turn its pages
      tabIndex={0}
      data-testid="photo-gallery-pager"
      data-page={page}
      onKeyDown={onKeyDown}
      {...swipe.handlers}
      onClick={onTap ? () => onTap() : undefined}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', outline: 'none' }}
    >
      {shown.map((i) => (
        <div
          key={i}
          data-testid={`gallery-page-${i}`}
          aria-hidden={i !== page || undefined}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '100%',
            overflow: 'hidden',
            transform: `translateX(calc(${(i - page) * 100}% + ${swipe.dragX}px))`,
            transition: swipe.dragging ? 'none' : 'transform 250ms ease-out',
          }}
        >
          <ZoomPage
            options={builder(context, i)}
            background={backgroundDecoration}
            scale={scaleOf(i)}
            setScale={(s) => setScales((prev) => ({ ...prev, [i]: s }))}
          />
        </div>
      ))}
    </section>
  );
}
