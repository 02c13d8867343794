import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { useRoute } from '@/navigator/navigator_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import css from './own_app_bar.module.css';
import { LocalizationUtil } from '@/localizations/localization_util';
import { FIXED_COLORS } from '@/style/palette';

export const OWN_TOOLBAR_HEIGHT = 56;
export const OWN_COLLAPSING_EXPANDED_HEIGHT = 151;

/** The standard easing of older material motion, a cubic Bézier (0.4, 0, 0.2, 1). */
function legacyEase(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** The opacity of a bar's text and icons for a toolbar opacity: 0 up to 0.25, then eased up to 1. */
export function toolbarContentOpacity(toolbarOpacity: number): number {
  if (toolbarOpacity >= 1) return 1;
  const t = Math.min(1, Math.max(0, (toolbarOpacity - 0.25) / 0.75));
  return legacyEase(t);
}

export interface CollapsingMetrics {
  minExtent: number;
  maxExtent: number;
  /** The header's current height. */
  extent: number;
  toolbarOpacity: number;
}

/** Extents and toolbar opacity of the collapsing header for a status bar height and a scroll (shrink) offset. */
export function collapsingBarMetrics(topPadding: number, shrinkOffset: number): CollapsingMetrics {
  const minExtent = topPadding + OWN_TOOLBAR_HEIGHT;
  const maxExtent = Math.max(topPadding + OWN_COLLAPSING_EXPANDED_HEIGHT, minExtent);
  const visible = maxExtent - shrinkOffset;
  const toolbarOpacity = Math.min(1, Math.max(0, (visible - topPadding) / OWN_TOOLBAR_HEIGHT));
  return { minExtent, maxExtent, extent: Math.max(minExtent, visible), toolbarOpacity };
}

function BackButton({ color, onTap }: { color: Argb; onTap: () => void }) {
  return (
    <KlvTopBarButton
      icon={KlvIconCode.back}
      color={color}
      semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
      margin={{ left: 5 }}
      alignLeft
      testId="app-bar-back"
      onTap={onTap}
    />
  );
}

export interface OwnAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  backgroundColor: Argb;
  centerTitle?: boolean;
  elevation?: number;
  flexibleSpace?: ReactNode;
  toolbarOpacity?: number;
  /** Status bar height above the toolbar (0 in a browser window). */
  topPadding?: number;
}

/** Whether an opaque colour is dark (its relative luminance under a fifth): light ink reads on it. */
export function isDarkColour(argb: Argb): boolean {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const alpha = (argb >>> 24) & 0xff;
  if (alpha < 0x80) return false;
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0) < 0.2;
}

/**
 * The ink of a bar's back button and title: the look's own, unless the bar's colour is of the other kind (a black bar
 * of a picture in the light look: white; a light bar in the dark look: the light look's ink).
 */
export function barInk(background: Argb, lookInk: Argb): Argb {
  if (((background >>> 24) & 0xff) < 0x80) return lookInk;
  const darkBar = isDarkColour(background);
  if (darkBar === isDarkColour(lookInk)) return darkBar ? FIXED_COLORS.white : FIXED_COLORS.grey2d2d2d;
  return lookInk;
}

/**
 * A top bar 56 high with the app's own back button and no action slots. On a dark bar (a picture's black one) the
 * back button and the title are white in either look.
 */
export function OwnAppBar({
  leading,
  title,
  backgroundColor,
  centerTitle,
  elevation,
  flexibleSpace,
  toolbarOpacity = 1,
  topPadding = 0,
}: OwnAppBarProps) {
  const theme = useKlvTheme();
  const route = useRoute();
  const alpha = toolbarContentOpacity(toolbarOpacity);
  const ink = barInk(backgroundColor, theme.onSurface);
  let lead = leading;
  if (lead == null && route && route.navigator.canPop() && route.navigator.entries[0] !== route) {
    lead =
      route.kind === 'dialog' ? (
        <button
          type="button"
          className={css.back}
          aria-label={LocalizationUtil.getLocale('TR_CLOSE')}
          onClick={() => void route.navigator.maybePop()}
        >
          <KlvIcon code={KlvIconCode.close} size={20} color={ink} />
        </button>
      ) : (
        <BackButton color={ink} onTap={() => void route.navigator.maybePop()} />
      );
  }
  const lift = elevation ?? theme.appBar.elevation ?? 4;
  const style: CSSProperties = {
    background: argbToCss(backgroundColor),
    boxShadow: lift > 0 ? `0 ${Math.min(lift, 8) / 2}px ${lift * 1.5}px rgba(0,0,0,0.18)` : 'none',
    paddingTop: topPadding,
  };
  return (
    <header className={css.bar} style={style} data-testid="own-app-bar">
      {flexibleSpace != null ? <div className={css.flexible}>{flexibleSpace}</div> : null}
      <div className={css.toolbar} style={{ opacity: alpha, color: argbToCss(ink) }}>
        {lead != null ? <div className={css.leading}>{lead}</div> : null}
        <h1
          className={css.title}
          style={{
            justifyContent: centerTitle ? 'center' : 'flex-start',
            marginLeft: lead != null ? 0 : 16,
            marginRight: centerTitle && lead != null ? 56 : 16,
          }}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

export interface OwnCollapsingAppBarProps {
  /** The collapsing background; it is given the current extents and toolbar opacity. */
  flexibleSpace: (metrics: CollapsingMetrics) => ReactNode;
  backgroundColor: Argb;
  topPadding?: number;
}

/**
 * The first element of a scrolling page: it shrinks from 151 to 56 (plus the status bar) as the page scrolls, its
 * toolbar fading out while the rest scrolls away; it is not pinned.
 * @kept one of the app's named page headers; no page uses it yet
 */
export function OwnCollapsingAppBar({ flexibleSpace, backgroundColor, topPadding = 0 }: OwnCollapsingAppBarProps) {
  const outer = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const scroller = scrollParentOf(outer.current);
    if (!scroller) return;
    const onScroll = () => setOffset(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    onScroll();
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  const m = collapsingBarMetrics(topPadding, offset);
  return (
    <div ref={outer} style={{ height: m.maxExtent, position: 'relative' }}>
      <div style={{ position: 'sticky', top: 0, height: m.extent, overflow: 'hidden' }}>
        <OwnAppBar
          backgroundColor={backgroundColor}
          elevation={0}
          toolbarOpacity={m.toolbarOpacity}
          topPadding={topPadding}
          flexibleSpace={flexibleSpace(m)}
        />
      </div>
    </div>
  );
}
