/**
 * Our own artwork of the invitation page and the medal wall, keyed by asset path and handed out as data addresses.
 */

export const PROMOTE_BACKGROUND_IMAGE = 'images/bg_page_promote.png';
export const PROMOTE_LOGO_IMAGE = 'images/logo_promote.png';
export const MEDAL_HEADER_IMAGE = 'images/bg_medal.png';
/** The coupon cards: a held coupon, an expired one, one of the coupon centre. */
export const COUPON_IMAGE = 'images/bg_coupons.png';
export const EXPIRED_COUPON_IMAGE = 'images/bg_expired_coupons.png';
export const MALL_COUPON_IMAGE = 'images/bg_mall_coupon.png';

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A ticket with round notches on both sides and a dashed tear line at `cut` from the left. */
const ticket = (fill: string, line: string, cut: number) =>
  svg(
    345,
    100,
    `<path d="M8 0h329a8 8 0 0 1 8 8v34a8 8 0 0 0 0 16v34a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8V58a8 8 0 0 0 0-16V8a8 8 0 0 1 8-8Z" fill="${fill}"/><path d="M${cut} 10v80" stroke="${line}" stroke-width="1.5" stroke-dasharray="4 4"/>`,
  );

export const MEDAL_ART: Record<string, string> = {
  [COUPON_IMAGE]: ticket('#fff1e6', '#f4c7a6', 255),
  [EXPIRED_COUPON_IMAGE]: ticket('#f1f1f3', '#d4d4d8', 255),
  [MALL_COUPON_IMAGE]: ticket('#fff1e6', '#f4c7a6', 270),
  // soft brand waves along the bottom of the page, translucent so they sit on either look's ground
  [PROMOTE_BACKGROUND_IMAGE]: svg(
    375,
    220,
    '<path d="M0 90q94-60 188-10t187-20v160H0Z" fill="#5189ff" opacity="0.10"/><path d="M0 140q94-50 188 0t187-10v90H0Z" fill="#5189ff" opacity="0.14"/><circle cx="320" cy="60" r="22" fill="#5189ff" opacity="0.08"/>',
  ),
  // two people linked by a chain ring
  [PROMOTE_LOGO_IMAGE]: svg(
    120,
    120,
    '<circle cx="60" cy="60" r="58" fill="#e6eeff"/><circle cx="42" cy="48" r="12" fill="#5189ff"/><path d="M20 88a22 20 0 0 1 44 0Z" fill="#5189ff"/><circle cx="80" cy="50" r="10" fill="#8fb1ff"/><path d="M62 88a18 17 0 0 1 36 0Z" fill="#8fb1ff"/><path d="M52 70h16" stroke="#f2a442" stroke-width="5" stroke-linecap="round"/>',
  ),
  // a ribbon and a star medal on a translucent band
  [MEDAL_HEADER_IMAGE]: svg(
    375,
    200,
    '<circle cx="300" cy="70" r="90" fill="#ffffff" opacity="0.10"/><path d="M282 40h16l8 30-16-6-16 6Z" fill="#f2a442" opacity="0.9"/><path d="M298 40h16l-8 30Z" fill="#e2892d" opacity="0.9"/><circle cx="298" cy="100" r="32" fill="#f7c35b"/><path d="m298 80 6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2Z" fill="#ffffff"/>',
  ),
};
