import type { Page } from 'playwright-core';

/**
 * Test ids of elements whose design cuts their text with an ellipsis (a long file name in a list row, a task
 * remark on a card): their truncation is intended. Everything else that ends in an ellipsis or is cut by an
 * ancestor is a fault.
 */
export const ELLIPSIS_BY_DESIGN: readonly string[] = [];

export interface LayoutAuditOptions {
  /** More test ids whose text may be ellipsised here (the screen's own long names). */
  ellipsis?: readonly string[];
}

/** A network picture in its loading stand-in: the picture itself, or a picture in a frame that is loading. */
const LOADING_PICTURE = 'img[data-state="loading"], [data-picture-state="loading"] img';

/**
 * Looks at what is on screen now and lists every layout fault, one line each:
 * - "clipped": visible text cut by an ancestor that hides its overflow (part of a line outside the ancestor's box),
 *   or cut by an ellipsis (single line or line clamp) that the design does not ask for;
 * - "too wide": the page, or a visible element, reaching past the viewport's sides;
 * - "outside dialog": a visible part of a dialog's content outside the dialog's own box;
 * - "off centre": a modal dialog whose painted part has more room on one side of the screen than on the other
 *   (one against an edge, a sheet or a side panel, stands there by design), or whose content has more room on one
 *   side of the dialog's frame (its card) than on the other;
 * - "covered": an enabled button, link or tab whose centre another element takes (it would get the click);
 * - "picture": a visible picture that did not load, or a network picture still in its loading stand-in (the app's
 *   cached pictures mark it `data-state="loading"` on the picture, `data-picture-state="loading"` on its frame);
 * - "key": a text that still reads as a text key ("TR_...");
 * - "glare": in the dark look, a thin line (a divider, a track) painted near-white: a light-look colour that was never
 *   given its dark counterpart.
 * Only the top of the screen counts: while a modal dialog is open, the page behind it is covered by design, so
 * the hit check looks at the top dialog alone.
 */
export async function layoutFaults(page: Page, options: LayoutAuditOptions = {}): Promise<string[]> {
  const allow = [...ELLIPSIS_BY_DESIGN, ...(options.ellipsis ?? [])];
  return page.evaluate((allowIds) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const EPS = 1.5;

    const describe = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const label = el.getAttribute('aria-label');
      const tag = el.tagName.toLowerCase();
      return `<${tag}${id ? ` in ${id}` : ''}>${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const visible = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const allowed = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id && allowIds.includes(id)) return true;
        if (e.hasAttribute('data-ellipsis')) return true;
      }
      return false;
    };
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= EPS || b.bottom - b.top <= EPS;
    const viewport: Box = { left: 0, top: 0, right: vw, bottom: vh };

    /** The part of `el`'s box that its clipping ancestors let show (and the viewport, unless `beyond`). */
    const shownBox = (el: Element, box: Box, beyond = false, upTo: Element | null = null): Box => {
      let shown = beyond ? box : intersect(box, viewport);
      for (let a = el.parentElement; a && a !== document.documentElement && a !== upTo; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const clip: Box = {
          left: s.overflowX === 'visible' ? -Infinity : r.left + a.clientLeft,
          right: s.overflowX === 'visible' ? Infinity : r.left + a.clientLeft + a.clientWidth,
          top: s.overflowY === 'visible' ? -Infinity : r.top + a.clientTop,
          bottom: s.overflowY === 'visible' ? Infinity : r.top + a.clientTop + a.clientHeight,
        };
        shown = intersect(shown, clip);
        if (empty(shown)) return shown;
      }
      return shown;
    };
    const boxOf = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };

    // --- the page's width
    if (document.documentElement.scrollWidth > vw + EPS) {
      faults.push(`too wide: the page scrolls sideways (${document.documentElement.scrollWidth} px in ${vw} px)`);
    }

    const all = [...document.body.querySelectorAll('*')].filter(
      (el) => !(el instanceof HTMLScriptElement) && !(el instanceof HTMLStyleElement) && visible(el),
    );

    // --- clipped text: each line of each text node against the ancestors that clip it
    const clippedBy = new Set<Element>();
    for (const el of all) {
      if (el instanceof HTMLElement && !allowed(el)) {
        const s = getComputedStyle(el);
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (ownText && s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          clippedBy.add(el);
          faults.push(`clipped: ${describe(el)} ends in an ellipsis`);
        } else if (
          ownText &&
          s.webkitLineClamp !== 'none' &&
          s.webkitLineClamp !== '' &&
          el.scrollHeight > el.clientHeight + 1
        ) {
          clippedBy.add(el);
          faults.push(`clipped: ${describe(el)} is cut after ${s.webkitLineClamp} lines`);
        }
      }
      if (clippedBy.has(el)) continue;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's rectangle is the font's whole content area, which a CJK font makes taller than a usual line
        // height (1.45 em in a 1.35 em line): that spare room above and below the glyphs may lie outside the box
        // without any ink being cut. Up to 0.15 em of it is not counted; a real cut (a line height of 1 under
        // "overflow: hidden" takes a descender's worth) still is.
        const fontSize = Number.parseFloat(getComputedStyle(el).fontSize) || 16;
        const spare = 0.15 * fontSize;
        for (const line of range.getClientRects()) {
          if (line.width < 1 || line.height < 1) continue;
          for (let a = el as Element | null; a && a !== document.documentElement; a = a.parentElement) {
            const s = getComputedStyle(a);
            const hidesX = s.overflowX !== 'visible';
            const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
            if (!hidesX && !hidesY) continue;
            const r = a.getBoundingClientRect();
            const left = r.left + a.clientLeft;
            const right = left + a.clientWidth;
            const top = r.top + a.clientTop;
            const bottom = top + a.clientHeight;
            const overlapsX = line.right > left + EPS && line.left < right - EPS;
            const overlapsY = line.bottom > top + EPS && line.top < bottom - EPS;
            if (!overlapsX || !overlapsY) break; // wholly outside: scrolled away or hidden on purpose
            // a line half scrolled out of the top or bottom of a scrolling list is scrolled, not cut, whatever
            // clips further out (sideways, a row that scrolls still counts: it hides what it holds)
            const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
            if (scrollsY && (line.top < top - EPS || line.bottom > bottom + EPS)) break;
            const cutX = hidesX && (line.left < left - EPS || line.right > right + EPS);
            const cutY = hidesY && (line.top < top - EPS - spare || line.bottom > bottom + EPS + spare);
            if ((cutX || cutY) && !allowed(el) && !clippedBy.has(el)) {
              clippedBy.add(el);
              faults.push(
                `clipped: ${describe(el)} cut ${cutX ? 'at the side' : 'at the top or bottom'} by ${describe(a)}`,
              );
            }
            if (cutX || cutY) break;
          }
        }
      }
    }

    // --- elements reaching past the sides of the screen: the viewport, or the app's own screen (a column on a wide
    // window, marked "data-screen"), which clips what reaches past it as the window would
    const screen = document.querySelector('[data-screen]');
    const screenBox: Box = screen ? boxOf(screen) : viewport;
    const tooWide: Element[] = [];
    for (const el of all) {
      if (el === screen) continue;
      const box = boxOf(el);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const inScreen = screen?.contains(el) === true;
      const shown = shownBox(el, box, true, inScreen ? screen : null);
      const room = inScreen ? screenBox : viewport;
      if (empty(shown) || empty(intersect(shown, room))) continue;
      if (shown.left >= room.left - EPS && shown.right <= room.right + EPS) continue;
      if (tooWide.some((outer) => outer.contains(el))) continue;
      tooWide.push(el);
      faults.push(
        `too wide: ${describe(el)} spans ${Math.round(shown.left)}..${Math.round(shown.right)} in a ${Math.round(room.left)}..${Math.round(room.right)} screen`,
      );
    }

    // --- dialogs: nothing of their content outside their own box
    const dialogs = all.filter(
      (el) => ['dialog', 'alertdialog'].includes(el.getAttribute('role') ?? '') || el instanceof HTMLDialogElement,
    );
    for (const dialog of dialogs) {
      const d = dialog.getBoundingClientRect();
      for (const el of dialog.querySelectorAll('*')) {
        if (!visible(el)) continue;
        const box = boxOf(el);
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        const shown = shownBox(el, box, true);
        if (empty(shown)) continue;
        if (
          shown.left < d.left - EPS ||
          shown.right > d.right + EPS ||
          shown.top < d.top - EPS ||
          shown.bottom > d.bottom + EPS
        ) {
          faults.push(`outside dialog: ${describe(el)} lies outside ${describe(dialog)}`);
          break;
        }
      }
    }

    const modal = dialogs.filter(
      (d) =>
        d.getAttribute('aria-modal') === 'true' ||
        d.getAttribute('role') === 'alertdialog' ||
        d instanceof HTMLDialogElement,
    );

    // --- modal dialogs stand in the middle of the screen: what they paint (a bare dialog paints only its content)
    // has as much room on its left as on its right
    const paints = (el: Element): boolean => {
      const s = getComputedStyle(el);
      const bg = s.backgroundColor;
      const clear = bg === 'transparent' || /rgba\(.*,\s*0\)$/.test(bg);
      return (
        !clear || s.backgroundImage !== 'none' || s.boxShadow !== 'none' || Number.parseFloat(s.borderTopWidth) > 0
      );
    };
    const union = (a: Box | null, b: Box | null): Box | null =>
      !a
        ? b
        : !b
          ? a
          : {
              left: Math.min(a.left, b.left),
              top: Math.min(a.top, b.top),
              right: Math.max(a.right, b.right),
              bottom: Math.max(a.bottom, b.bottom),
            };
    const paintedBox = (el: Element): Box | null => {
      if (!visible(el)) return null;
      const box = boxOf(el);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return null;
      if (paints(el) || el instanceof HTMLImageElement || el instanceof SVGElement) return box;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      let painted: Box | null = ownText ? box : null;
      for (const child of el.children) painted = union(painted, paintedBox(child));
      return painted;
    };
    // --- and inside its frame (the box that paints the dialog's card), its content stands in the middle too: what
    // the frame holds in its flow (a single wrapper stands for what it wraps) leaves as much room on its left as on
    // its right; a part pinned in a corner (a close button) does not count
    const inFlow = (el: Element): Element[] =>
      [...el.children].filter((c) => {
        if (!visible(c)) return false;
        const position = getComputedStyle(c).position;
        if (position === 'absolute' || position === 'fixed') return false;
        const box = boxOf(c);
        return box.right - box.left >= 1 && box.bottom - box.top >= 1;
      });
    const contentOf = (el: Element): Box | null => {
      const children = inFlow(el);
      if (children.length === 0) return null;
      if (children.length === 1 && !paints(children[0])) return contentOf(children[0]) ?? boxOf(children[0]);
      return children.map(boxOf).reduce<Box | null>((all, b) => union(all, b), null);
    };
    /** The outermost painting box of the dialog (itself when it paints), the largest when there are several. */
    const frameOf = (dialog: Element): Element | null => {
      if (paints(dialog)) return dialog;
      let best: Element | null = null;
      let bestArea = 0;
      const walk = (el: Element) => {
        for (const c of inFlow(el)) {
          if (paints(c)) {
            const b = boxOf(c);
            const area = (b.right - b.left) * (b.bottom - b.top);
            if (area > bestArea) [best, bestArea] = [c, area];
          } else walk(c);
        }
      };
      walk(dialog);
      return best;
    };
    for (const dialog of modal) {
      const painted = paintedBox(dialog);
      if (!painted) continue;
      const room = screen?.contains(dialog) ? screenBox : viewport;
      const left = painted.left - room.left;
      const right = room.right - painted.right;
      // a sheet or a side panel stands against an edge of the screen by design
      if (left <= EPS || right <= EPS || Math.abs(left - right) <= 4) {
        const frame = frameOf(dialog);
        const content = frame ? contentOf(frame) : null;
        if (!frame || !content) continue;
        const f = frame.getBoundingClientRect();
        const inLeft = content.left - (f.left + frame.clientLeft);
        const inRight = f.left + frame.clientLeft + frame.clientWidth - content.right;
        if (Math.abs(inLeft - inRight) <= 4) continue;
        faults.push(
          `off centre: the content of ${describe(dialog)} leaves ${Math.round(inLeft)} px on its left and ${Math.round(inRight)} px on its right inside its frame`,
        );
        continue;
      }
      faults.push(
        `off centre: ${describe(dialog)} leaves ${Math.round(left)} px on its left and ${Math.round(right)} px on its right`,
      );
    }

    // --- hits: every enabled control takes a click at its centre
    const scope: ParentNode = modal.length > 0 ? modal[modal.length - 1] : document.body;
    const passThrough = (el: Element): boolean =>
      !!el.closest('[role="status"], [role="alert"], [aria-live]') || getComputedStyle(el).pointerEvents === 'none';
    const controls = [
      ...scope.querySelectorAll(
        'button, a[href], [role="button"], [role="link"], [role="tab"], input[type="checkbox"], input[type="radio"]',
      ),
    ];
    for (const el of controls) {
      if (!visible(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // a control that takes no taps at this moment (controls fading out over a playing video) is not covered
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const box = boxOf(el);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const shown = shownBox(el, box);
      if (empty(shown)) continue;
      const cx = (shown.left + shown.right) / 2;
      const cy = (shown.top + shown.bottom) / 2;
      // a control only partly scrolled into view is judged by the part that shows
      const hit = document.elementsFromPoint(cx, cy).find((h) => !passThrough(h));
      if (!hit || hit === el || el.contains(hit)) continue;
      if (hit.contains(el) && hit.closest('label') === hit) continue;
      faults.push(`covered: ${describe(el)} is covered at its centre by ${describe(hit)}`);
    }

    // --- pictures that show but did not load, and network pictures that still show their loading stand-in
    // (LOADING_PICTURE: the page does not see this module's constants)
    const loadingPicture = 'img[data-state="loading"], [data-picture-state="loading"] img';
    for (const img of all) {
      if (!(img instanceof HTMLImageElement)) continue;
      const shown = shownBox(img, boxOf(img));
      if (empty(shown)) continue;
      if (!img.complete || img.naturalWidth === 0) {
        faults.push(`picture: ${describe(img)} did not load (${(img.currentSrc || img.src).slice(0, 80)})`);
      } else if (img.matches(loadingPicture)) {
        const url = img.closest('[data-url]')?.getAttribute('data-url') ?? '';
        faults.push(`picture: ${describe(img)} still shows its loading stand-in${url ? ` (${url.slice(0, 80)})` : ''}`);
      }
    }

    // --- text keys shown instead of their texts
    const keyed = /\bTR_[A-Z0-9_]{2,}/;
    // biome-ignore lint/performance/useDomNodeTextContent: only the rendered (visible) text counts
    const text = document.body.innerText;
    const found = keyed.exec(text);
    if (found) faults.push(`key: the screen shows the text key "${found[0]}"`);
    for (const el of all) {
      for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = el.getAttribute(attr);
        if (v && keyed.test(v)) faults.push(`key: ${describe(el)} has ${attr} "${v}"`);
      }
    }
    // --- glare: near-white thin lines inside the dark look
    const luminance = (css: string): number | null => {
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+%?))?\)/.exec(css);
      if (!m) return null;
      const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
      if (alpha < 0.5) return null;
      const lin = (v: string) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(m[1]) + 0.7152 * lin(m[2]) + 0.0722 * lin(m[3]);
    };
    for (const el of all) {
      if (!el.closest('[data-theme="dark"]')) continue;
      const box = boxOf(el);
      const w = box.right - box.left;
      const h = box.bottom - box.top;
      const thin = (h > 0 && h <= 2 && w >= 24) || (w > 0 && w <= 2 && h >= 24);
      if (!thin) continue;
      // a line is thinner than the emptiness margin of the other checks: it shows while any of it is on screen
      const shown = shownBox(el, box);
      if (shown.right - shown.left <= 0 || shown.bottom - shown.top <= 0) continue;
      const lum = luminance(getComputedStyle(el).backgroundColor);
      if (lum !== null && lum > 0.6) {
        faults.push(
          `glare: ${describe(el)} is a near-white line (${getComputedStyle(el).backgroundColor}) in the dark look`,
        );
      }
    }
    return faults;
  }, allow);
}

/** How long the pictures on screen must stay settled before a shot: parts that mount a moment later load too. */
const PICTURES_QUIET_MS = 400;

/**
 * Waits (up to `timeoutMs`) until every visible picture shows: loaded, or failed and replaced by the app's failure
 * picture (a busy machine may take a while to decode one, or to handle its error), and no visible network picture
 * shows its loading stand-in any more (the picture marked loading, or a box whose "data-picture-state" is
 * "loading"), and stays so for a moment, so the audit judges what stays.
 */
export async function picturesSettled(page: Page, timeoutMs = 10_000): Promise<void> {
  const forget = () =>
    page.evaluate(() => {
      (window as unknown as { __klvPicturesSettledAt?: number | null }).__klvPicturesSettledAt = null;
    });
  await forget();
  await page
    .waitForFunction(
      ({ loading, quietMs }) => {
        const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
        const settled =
          [...document.images].every(
            (img) => !seen(img) || (img.complete && img.naturalWidth > 0 && !img.matches(loading)),
          ) && ![...document.querySelectorAll('[data-picture-state="loading"]')].some(seen);
        // settled for a while: a part that mounts a moment later (with its own pictures) is waited for too
        const w = window as unknown as { __klvPicturesSettledAt?: number | null };
        if (!settled) {
          w.__klvPicturesSettledAt = null;
          return false;
        }
        w.__klvPicturesSettledAt ??= performance.now();
        return performance.now() - w.__klvPicturesSettledAt >= quietMs;
      },
      { loading: LOADING_PICTURE, quietMs: PICTURES_QUIET_MS },
      { timeout: timeoutMs, polling: 100 },
    )
    .catch(() => {
      // a picture still loading, or failed and left so, after the wait is reported by the audit
    });
  await forget();
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
