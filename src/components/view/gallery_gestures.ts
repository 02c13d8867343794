/**
 * The gestures of a pager of zoomable pictures, in one place: every pointer of the pager is followed here, so a
 * finger that went up is never taken for one still down. One finger swipes the pages (past either end it moves at
 * a third of its speed and turns nothing) or pans a picture larger than its page, until that picture's edge, where
 * it swipes again; two fingers pinch; a double tap zooms in at the tap or back to the start; the wheel zooms at the
 * pointer. React-free: the view hands it pointer events and draws what it reports.
 */

/** Movement before a press counts as a drag, in pixels. */
export const SLOP = 8;
/** A swipe turns the page past this share of the width, or when flung. */
const TURN_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;
/** A fling still travels this far, in pixels. */
const FLING_MIN_PX = 40;
/** Two taps this close in time (ms) and place (px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** The wheel's distance for a zoom by e. */
const WHEEL_PX_PER_E = 300;

/** How a picture is drawn: scaled about its page's centre, then moved by (x, y). */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** The page shown and its picture, at the moment a gesture asks. */
export interface PageGeometry {
  /** The page's box on screen. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The picture's own size at scale 1 (fitted inside the page). */
  contentWidth: number;
  contentHeight: number;
  minScale: number;
  maxScale: number;
  /** The scale a double tap comes back to. */
  initialScale: number;
}

export interface GalleryGestureHost {
  page(): number;
  count(): number;
  geometry(): PageGeometry | null;
  zoom(): Zoom;
  setZoom(zoom: Zoom): void;
  /** The pages follow the finger by dx; null: the swipe ended (the pages settle). */
  drag(dx: number | null): void;
  turn(page: number): void;
  /** Keeps the pointer's events coming to the pager while it is down. */
  capture(pointerId: number): void;
}

export interface GesturePointer {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  /** The first finger of a touch (always true for a mouse). */
  isPrimary: boolean;
}

type Mode = 'idle' | 'pending' | 'swipe' | 'pan' | 'pinch' | 'spent';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far a picture at `scale` may move from the centre, each way. */
function panLimits(g: PageGeometry, scale: number): { x: number; y: number } {
  return {
    x: Math.max(0, (g.contentWidth * scale - g.width) / 2),
    y: Math.max(0, (g.contentHeight * scale - g.height) / 2),
  };
}

/** The zoom clamped into the page's bounds: a picture no larger than its page stays centred. */
export function boundedZoom(g: PageGeometry, z: Zoom): Zoom {
  const scale = clamp(z.scale, g.minScale, g.maxScale);
  const lim = panLimits(g, scale);
  return { scale, x: clamp(z.x, -lim.x, lim.x), y: clamp(z.y, -lim.y, lim.y) };
}

/**
 * The zoom at `scale` that keeps the picture's point under the screen point (px, py) where it is: the point under
 * (fromX, fromY) at `from` comes to (px, py).
 */
function zoomAbout(g: PageGeometry, from: Zoom, fromX: number, fromY: number, scale: number, px = fromX, py = fromY) {
  const cx = g.left + g.width / 2;
  const cy = g.top + g.height / 2;
  const qx = (fromX - cx - from.x) / from.scale;
  const qy = (fromY - cy - from.y) / from.scale;
  const s = clamp(scale, g.minScale, g.maxScale);
  return boundedZoom(g, { scale: s, x: px - cx - s * qx, y: py - cy - s * qy });
}

export class GalleryGestures {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private mode: Mode = 'idle';
  private start: { id: number; x: number; y: number; t: number } | null = null;
  private last: { x: number; y: number } | null = null;
  private pinch: { distance: number; midX: number; midY: number; zoom: Zoom } | null = null;
  private lastTap: { t: number; x: number; y: number } | null = null;
  /** The last gesture moved something: the click that ends it is no tap. */
  moved = false;

  constructor(private readonly host: GalleryGestureHost) {}

  /** The fingers down now (for tests and checks). */
  get activePointers(): number {
    return this.pointers.size;
  }

  down(e: GesturePointer): void {
    // a primary pointer starts a new touch: whatever was left of an earlier one is gone
    if (e.isPrimary) this.reset();
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 1) {
      this.mode = 'pending';
      this.moved = false;
      this.start = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
      this.last = { x: e.clientX, y: e.clientY };
      return;
    }
    if (this.pointers.size === 2) {
      // a second finger turns any one-finger gesture into a pinch: a swipe begun gives its pages back
      if (this.mode === 'swipe') this.host.drag(null);
      const g = this.host.geometry();
      const [a, b] = [...this.pointers.values()];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (!g || distance < 1) {
        this.mode = 'spent';
        return;
      }
      this.mode = 'pinch';
      this.moved = true;
      this.lastTap = null;
      this.pinch = { distance, midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2, zoom: this.host.zoom() };
      for (const id of this.pointers.keys()) this.host.capture(id);
    }
  }

  move(e: GesturePointer): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (this.mode === 'pinch') this.pinchMove();
    else if (this.mode === 'pending') this.decide(e);
    else if (this.mode === 'swipe') this.swipeMove(e);
    else if (this.mode === 'pan') this.panMove(e);
  }

  up(e: GesturePointer, cancelled = false): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.delete(e.pointerId);
    if (this.mode === 'swipe' && this.start?.id === e.pointerId) this.endSwipe(e, cancelled);
    else if (this.mode === 'pending' && !cancelled) this.tapped(e);
    if (this.pointers.size === 0) {
      this.mode = 'idle';
      this.start = null;
      this.pinch = null;
    } else if (this.mode !== 'idle') {
      // a finger left of a pinch or a swipe does nothing until it is lifted too
      this.mode = 'spent';
    }
  }

  /** The wheel zooms at the pointer; a wheel that scrolls sideways only does nothing. */
  wheel(deltaY: number, clientX: number, clientY: number): void {
    if (deltaY === 0) return;
    const g = this.host.geometry();
    if (!g) return;
    const z = this.host.zoom();
    this.host.setZoom(zoomAbout(g, z, clientX, clientY, z.scale * Math.exp(-deltaY / WHEEL_PX_PER_E)));
  }

  /** Zooms in as far as the page allows at the point, or back to the start when zoomed in already. */
  doubleTap(clientX: number, clientY: number): void {
    const g = this.host.geometry();
    if (!g) return;
    const z = this.host.zoom();
    if (z.scale > g.initialScale + 0.01) {
      this.host.setZoom(boundedZoom(g, { scale: g.initialScale, x: 0, y: 0 }));
      return;
    }
    this.host.setZoom(zoomAbout(g, z, clientX, clientY, g.maxScale));
  }

  private reset(): void {
    if (this.mode === 'swipe') this.host.drag(null);
    this.pointers.clear();
    this.mode = 'idle';
    this.start = null;
    this.pinch = null;
  }

  /** The first move past the slop decides: pan a picture larger than its page, else swipe sideways. */
  private decide(e: GesturePointer): void {
    const s = this.start;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
    this.moved = true;
    this.lastTap = null;
    const horizontal = Math.abs(dx) > Math.abs(dy);
    const g = this.host.geometry();
    const z = this.host.zoom();
    const lim = g ? panLimits(g, z.scale) : { x: 0, y: 0 };
    // a picture larger than its page pans, until its edge in the way the finger goes: from there the pages swipe
    const pansX = lim.x > 0.5 && (dx > 0 ? z.x < lim.x - 0.5 : z.x > -lim.x + 0.5);
    const pansY = lim.y > 0.5;
    if (horizontal ? pansX : pansY || pansX) this.mode = 'pan';
    else if (horizontal) this.mode = 'swipe';
    else {
      this.mode = 'spent';
      return;
    }
    this.host.capture(e.pointerId);
    this.last = { x: s.x, y: s.y };
    if (this.mode === 'swipe') this.swipeMove(e);
    else this.panMove(e);
  }

  private swipeMove(e: GesturePointer): void {
    if (!this.start || e.pointerId !== this.start.id) return;
    const dx = e.clientX - this.start.x;
    const page = this.host.page();
    const beyond = (dx > 0 && page === 0) || (dx < 0 && page === this.host.count() - 1);
    this.host.drag(beyond ? dx / 3 : dx);
  }

  private endSwipe(e: GesturePointer, cancelled: boolean): void {
    const s = this.start!;
    this.host.drag(null);
    if (cancelled) return;
    const dx = e.clientX - s.x;
    const speed = dx / Math.max(1, e.timeStamp - s.t);
    const width = this.host.geometry()?.width ?? 1;
    const far =
      Math.abs(dx) > width * TURN_SHARE || (Math.abs(dx) >= FLING_MIN_PX && Math.abs(speed) > FLING_PX_PER_MS);
    if (!far) return;
    const page = this.host.page();
    const next = clamp(page + (dx < 0 ? 1 : -1), 0, this.host.count() - 1);
    if (next !== page) this.host.turn(next);
  }

  private panMove(e: GesturePointer): void {
    const g = this.host.geometry();
    if (!g || !this.last) return;
    const z = this.host.zoom();
    const dx = e.clientX - this.last.x;
    const dy = e.clientY - this.last.y;
    this.last = { x: e.clientX, y: e.clientY };
    this.host.setZoom(boundedZoom(g, { scale: z.scale, x: z.x + dx, y: z.y + dy }));
  }

  private pinchMove(): void {
    const p = this.pinch;
    const g = this.host.geometry();
    if (!p || !g || this.pointers.size < 2) return;
    const [a, b] = [...this.pointers.values()];
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    const scale = (p.zoom.scale * distance) / p.distance;
    // the point between the fingers stays under them as they spread and move
    this.host.setZoom(zoomAbout(g, p.zoom, p.midX, p.midY, scale, (a.x + b.x) / 2, (a.y + b.y) / 2));
  }

  private tapped(e: GesturePointer): void {
    const prev = this.lastTap;
    if (
      prev &&
      e.timeStamp - prev.t <= DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= DOUBLE_TAP_PX
    ) {
      this.lastTap = null;
      this.doubleTap(e.clientX, e.clientY);
      return;
    }
    this.lastTap = { t: e.timeStamp, x: e.clientX, y: e.clientY };
  }
}
