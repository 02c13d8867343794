// The pictures of the first screen (the splash), apart from the app's other pictures so that the first screen loads
// these alone. `assetUrl` of asset_images finds them too.

export const LAUNCH_TOP_IMAGE = 'images/launch_bg_top.png';
/**
 * Each of these constants is both the path a caller passes and the key of `SPLASH_ART` below, so
 * the drawing follows when the path's text changes.
 */
export const LOGO_IMAGE = 'images/logo.png';
export const LOGO_GLOBAL_IMAGE = 'images/logo_global.png';
/**
 * Differs from `LOGO_GLOBAL_IMAGE` only in the fill of its letters, #e8e8e8 instead of #2d2d2d.
 * Both are 281 by 32, so one can replace the other without moving the layout.
 */
export const LOGO_GLOBAL_DARK_IMAGE = 'images/logo_global_dark.png';

/**
 * The body has to be percent-encoded: a bare `#`, as in `#5189ff` or `url(#s)`, would start the
 * URL's fragment and cut the picture off there. `w` and `h` also set the viewBox, so the body is
 * drawn in units of the picture's natural size.
 */
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

export const SPLASH_ART: Record<string, string> = {
  [LAUNCH_TOP_IMAGE]: svg(
    253,
    529,
    '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5189ff" stop-opacity="0.22"/><stop offset="1" stop-color="#5189ff" stop-opacity="0.04"/></linearGradient></defs><circle cx="126.5" cy="150" r="118" fill="url(#s)"/><rect x="66" y="92" width="120" height="150" rx="14" fill="#ffffff" stroke="#5189ff" stroke-opacity="0.35" stroke-width="4"/><path d="M96 140h60M96 168h60M96 196h36" stroke="#5189ff" stroke-width="8" stroke-linecap="round" stroke-opacity="0.6"/><path d="M126.5 330v120m-34-34 34 34 34-34" fill="none" stroke="#5189ff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.45"/>',
  ),
  [LOGO_IMAGE]: svg(
    90,
    90,
    '<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2666ec"/><stop offset="1" stop-color="#5189ff"/></linearGradient></defs><rect width="90" height="90" rx="22" fill="url(#l)"/><path d="M31 22v46M31 46l24-24M38 40l20 28" stroke="#fff" stroke-width="7.5" stroke-linecap="round" fill="none"/>',
  ),
  [LOGO_GLOBAL_IMAGE]: svg(
    281,
    32,
    '<text x="140.5" y="25" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" letter-spacing="6" fill="#2d2d2d">KELVORY</text>',
  ),
  [LOGO_GLOBAL_DARK_IMAGE]: svg(
    281,
    32,
    '<text x="140.5" y="25" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" letter-spacing="6" fill="#e8e8e8">KELVORY</text>',
  ),
};

/** The address a splash picture shows from. */
export function splashArtUrl(path: string): string {
  // A path without a drawing comes back unchanged: `images/logo.png` gives a data URI,
  // `images/other.png` gives itself.
  return SPLASH_ART[path] ?? path;
}
