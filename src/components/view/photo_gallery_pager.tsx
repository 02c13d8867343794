import { type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent, useRef, useState } from 'react';
import { useModel } from '@/mvvmbase/use_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { GalleryGestures, type GesturePointer, type PageGeometry, type Zoom } from './gallery_gestures';
import css from './photo_gallery_pager.module.css';

/** Pages built on each side of the one shown. */
export const GALLERY_PRELOAD = 3;
const MAX_SCALE = 4;
const DEFAULT_MIN_SCALE = 0.2;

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

/** One zoomable picture, drawn as the pager's gestures set it. */
function ZoomPage({
  options,
  background,
  zoom,
  boxRef,
}: {
  options: PhotoGalleryPageOptions;
  background?: string;
  zoom: Zoom;
  boxRef: (el: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={boxRef}
      data-testid="gallery-zoom"
      data-scale={zoom.scale.toFixed(2)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background, touchAction: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      >
        {options.child}
      </div>
    </div>
  );
}

/**
 * The swipeable, zoomable pager of the photo preview: the page shown and three on each side are built; the arrow
 * keys turn pages; one finger (or the mouse) swipes the pages, or pans a zoomed picture until its edge; a pinch, the
 * wheel or a double tap zooms a picture (down to its `minScale`). A page turned away from comes back fitted.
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
  const [zooms, setZooms] = useState<Record<number, Zoom>>({});
  const [dragX, setDragX] = useState<number | null>(null);
  const box = useRef<HTMLElement>(null);
  const pageBoxes = useRef(new Map<number, HTMLDivElement>());
  // the gestures read what is current, whatever render they were made in
  const live = useRef({ page, itemCount, zooms, builder, context });
  live.current = { page, itemCount, zooms, builder, context };
  const reported = useRef(onPageChanged);
  reported.current = onPageChanged;
  const zoomOf = (i: number): Zoom => zooms[i] ?? { scale: builder(context, i).initialScale ?? 1, x: 0, y: 0 };
  const turn = (i: number) => {
    if (i < 0 || i >= itemCount || i === controller.page) return;
    const left = controller.page;
    controller.jumpToPage(i);
    // the page left comes back fitted
    setZooms((prev) => {
      const { [left]: _gone, ...rest } = prev;
      return rest;
    });
    reported.current?.(i);
  };
  const turnRef = useRef(turn);
  turnRef.current = turn;
  const [gestures] = useState(
    () =>
      new GalleryGestures({
        page: () => live.current.page,
        count: () => live.current.itemCount,
        geometry: () =>
          geometryOf(
            pageBoxes.current.get(live.current.page),
            live.current.builder(live.current.context, live.current.page),
          ),
        zoom: () => {
          const { page: p, zooms: z, builder: b, context: c } = live.current;
          return z[p] ?? { scale: b(c, p).initialScale ?? 1, x: 0, y: 0 };
        },
        setZoom: (z) => {
          const p = live.current.page;
          live.current = { ...live.current, zooms: { ...live.current.zooms, [p]: z } };
          setZooms((prev) => ({ ...prev, [p]: z }));
        },
        drag: (dx) => setDragX(dx),
        turn: (i) => turnRef.current(i),
        capture: (id) => {
          try {
            box.current?.setPointerCapture?.(id);
          } catch {
            // a pointer that is already up cannot be captured
          }
        },
      }),
  );
  const pointer = (e: PointerEvent<HTMLElement>): GesturePointer => ({
    pointerId: e.pointerId,
    clientX: e.clientX,
    clientY: e.clientY,
    timeStamp: e.timeStamp,
    isPrimary: e.isPrimary,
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
  const offset = dragX ?? 0;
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
      onPointerDown={(e) => {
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
      onWheel={(e: WheelEvent<HTMLElement>) => gestures.wheel(e.deltaY, e.clientX, e.clientY)}
      onClickCapture={(e) => {
        // the click that ends a swipe, a pan or a pinch is no tap on what lies under the finger
        if (!gestures.moved) return;
        gestures.moved = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onClick={onTap ? () => onTap() : undefined}
      className={css.photoGalleryPager}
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
            transform: `translateX(calc(${(i - page) * 100}% + ${offset}px))`,
            transition: dragX !== null ? 'none' : 'transform 250ms ease-out',
          }}
        >
          <ZoomPage
            options={builder(context, i)}
            background={backgroundDecoration}
            zoom={zoomOf(i)}
            boxRef={(el) => {
              if (el) pageBoxes.current.set(i, el);
              else pageBoxes.current.delete(i);
            }}
          />
        </div>
      ))}
    </section>
  );
}

/** The page's box and its picture's fitted size (the page's own when the picture has not laid out). */
function geometryOf(el: HTMLElement | undefined, options: PhotoGalleryPageOptions): PageGeometry | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const width = el.clientWidth || r.width;
  const height = el.clientHeight || r.height;
  if (width <= 0 || height <= 0) return null;
  const picture = el.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
  const contentWidth = picture?.offsetWidth || width;
  const contentHeight = picture?.offsetHeight || height;
  return {
    left: r.left,
    top: r.top,
    width,
    height,
    contentWidth,
    contentHeight,
    minScale: options.minScale ?? DEFAULT_MIN_SCALE,
    maxScale: options.maxScale ?? MAX_SCALE,
    initialScale: options.initialScale ?? 1,
  };
}
