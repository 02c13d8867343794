/** Our own artwork of the send tab home, keyed by asset path and handed out as data addresses. */

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/**
 * The paths are lookup keys into ART; no file is loaded by them here. Without a type annotation
 * each constant keeps its literal type, which the parameter of sendHomeAsset relies on.
 */
export const NOT_CHECK_IN_IMAGE = 'images/not_check_in.png';
export const CHECK_IN_IMAGE = 'images/check_in.png';
export const VIP_SALES_IMAGE = 'images/bg_activity_vip.png';

/**
 * SVG paints in document order, so the mark comes last to lie on top of the white panel. Its
 * coordinates share the 60 by 56 canvas and should stay within the panel, x 10 to 50 and y 24 to
 * 48.
 */
const calendar = (mark: string) =>
  svg(
    60,
    56,
    `<rect x="4" y="10" width="52" height="42" rx="8" fill="#5189ff"/><rect x="4" y="10" width="52" height="12" rx="6" fill="#3d74ea"/><rect x="15" y="4" width="6" height="12" rx="3" fill="#2b63e6"/><rect x="39" y="4" width="6" height="12" rx="3" fill="#2b63e6"/><rect x="10" y="24" width="40" height="24" rx="4" fill="#ffffff"/>${mark}`,
  );

/**
 * Built once when the module loads, so later lookups return the same ready strings.
 */
const ART: Record<string, string> = {
  [NOT_CHECK_IN_IMAGE]: calendar(
    '<circle cx="30" cy="36" r="7" fill="none" stroke="#ffb020" stroke-width="3"/><path d="M30 32v4l3 2" stroke="#ffb020" stroke-width="2" stroke-linecap="round" fill="none"/>',
  ),
  [CHECK_IN_IMAGE]: calendar(
    '<path d="M22 36l6 6 11-12" fill="none" stroke="#28b1a3" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [VIP_SALES_IMAGE]: svg(
    345,
    50,
    '<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3a3f4b"/><stop offset="1" stop-color="#1f232b"/></linearGradient></defs><rect width="345" height="50" rx="25" fill="url(#v)"/><path d="M26 17l7 16 7-16" fill="none" stroke="#ffd66b" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="300" cy="8" r="30" fill="#ffd66b" opacity="0.12"/><text x="52" y="31" font-family="sans-serif" font-size="15" font-weight="700" fill="#ffe7a8">VIP</text><rect x="270" y="15" width="56" height="20" rx="10" fill="#ffd66b"/><path d="M292 20l6 5-6 5" fill="none" stroke="#3a3f4b" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/** The send home's pictures (the shared artwork is not needed here, so the home's first screen goes without it). */
export function sendHomeAsset(
  path: typeof NOT_CHECK_IN_IMAGE | typeof CHECK_IN_IMAGE | typeof VIP_SALES_IMAGE,
): string {
  // The record is typed by plain string, so the compiler would not notice a missing entry here. A
  // new picture needs both its entry in ART and its constant in the parameter's union.
  return ART[path];
}
