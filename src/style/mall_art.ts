/**
 * Our own artwork of the mall, the purchase sheets and the pay-success page, keyed by asset path and handed out as
 * data addresses.
 */

export const MALL_BANNER_IMAGE = 'images/pic_vip_banner.png';
/**
 * Same shapes as MALL_BANNER_IMAGE on a dark gradient, with the white circle cut from 0.45 to 0.05
 * opacity and the crown from 0.55 to 0.35. A change to the drawing of one has to be repeated in
 * the other.
 */
export const MALL_BANNER_DARK_IMAGE = 'images/pic_vip_banner_dark.png';
/**
 * A downward white triangle at 0.35 opacity with no ground of its own, so the colour beneath shows
 * through.
 */
export const VIP_CARD_CORNER_IMAGE = 'images/pic_vip_v.png';
export const MALL_VIP_ICON_IMAGE = 'images/icon_mall_vip.png';
/**
 * The box body is plain white on a transparent ground, so on a white surface only the lid and
 * ribbon stand out.
 */
export const MALL_PRESENT_IMAGE = 'images/ic_mall_vp.png';
/**
 * This tile and those of WECHAT_PAY_LOGO_IMAGE, BANK_CARD_IMAGE and UPPAY_IMAGE are each drawn 24
 * by 24 with a corner radius of 6, so they match when shown at one size.
 */
export const ALIPAY_LOGO_IMAGE = 'images/ic_alipay.png';
export const WECHAT_PAY_LOGO_IMAGE = 'images/ic_wechat_pay.png';
/**
 * A blue tick on a white disc; the disc's edge shows only against a ground that is not white.
 */
export const PAY_OK_IMAGE = 'images/ic_pay_ok.png';
export const COIN_IMAGE = 'images/ic_coin.png';
export const BANK_CARD_IMAGE = 'images/ic_bank_card.png';
export const UPPAY_IMAGE = 'images/icon_uppay.png';
/**
 * Drawn 40 by 16, so it needs a wide box, unlike the square tile of UPPAY_IMAGE.
 */
export const UNIONPAY_IMAGE = 'images/icon_unionpay.png';
export const BUY_TRAFFIC_IMAGE = 'images/icon_buy_single.png';
/**
 * Drawn 32 by 22, while BUY_TRAFFIC_IMAGE is 32 by 32; at equal widths the two differ in height.
 */
export const BUY_VIP_IMAGE = 'images/icon_buy_vip.png';

/**
 * The markup is percent-encoded because a raw # in a colour such as #f2c66d would start the
 * address's fragment and cut the picture off. The body goes in unescaped, so it must be
 * well-formed SVG. The viewBox equals the size, so body coordinates are pixels at natural size,
 * and the picture keeps its proportions when scaled.
 */
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A level badge: a gold shield with the level's number. */
const levelBadge = (n: number) =>
  svg(
    44,
    18,
    `<rect width="44" height="18" rx="9" fill="#f2c66d"/><path d="M7 5h5l-2.5 8Z" fill="#8a5a12"/><text x="27" y="13.5" font-family="sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="#5c3a06">VIP${n}</text>`,
  );

/**
 * Built once when the module loads, so the helpers above must be declared before it. The keys end
 * in .png but the values are SVG data addresses. The two banners can share the gradient id "g"
 * because each address is a document of its own. The last entry adds the badges for levels 1 to 6,
 * such as images/vip/pic_vip3.png; a path that is not a key, such as level 7, gives undefined
 * although the type says string.
 */
export const MALL_ART: Record<string, string> = {
  [MALL_BANNER_IMAGE]: svg(
    375,
    200,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8efff"/><stop offset="1" stop-color="#fdf3df"/></linearGradient></defs><rect width="375" height="200" fill="url(#g)"/><circle cx="320" cy="50" r="70" fill="#ffffff" opacity="0.45"/><path d="M290 40l14 18 16-26 16 26 14-18-6 34h-48Z" fill="#f2c66d" opacity="0.55"/>',
  ),
  [MALL_BANNER_DARK_IMAGE]: svg(
    375,
    200,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2330"/><stop offset="1" stop-color="#2a2418"/></linearGradient></defs><rect width="375" height="200" fill="url(#g)"/><circle cx="320" cy="50" r="70" fill="#ffffff" opacity="0.05"/><path d="M290 40l14 18 16-26 16 26 14-18-6 34h-48Z" fill="#f2c66d" opacity="0.35"/>',
  ),
  [VIP_CARD_CORNER_IMAGE]: svg(28, 20, '<path d="M0 0h28L14 20Z" fill="#ffffff" opacity="0.35"/>'),
  [MALL_VIP_ICON_IMAGE]: svg(16, 16, '<path d="M1 5l4 3 3-6 3 6 4-3-2 9H3Z" fill="#d9a13b"/>'),
  [MALL_PRESENT_IMAGE]: svg(
    24,
    24,
    '<rect x="3" y="9" width="18" height="12" rx="2" fill="#ffffff"/><rect x="2" y="6" width="20" height="5" rx="1.5" fill="#fff2d6"/><path d="M12 6v15" stroke="#e2892d" stroke-width="2"/>',
  ),
  [ALIPAY_LOGO_IMAGE]: svg(
    24,
    24,
    '<rect width="24" height="24" rx="6" fill="#1677ff"/><path d="M6 8h12M12 5v6M8 11h8c-1 4-4 7-9 8m3-5c3 1 6 3 8 5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  [WECHAT_PAY_LOGO_IMAGE]: svg(
    24,
    24,
    '<rect width="24" height="24" rx="6" fill="#1aad19"/><path d="m6 12 4 4 8-8" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [PAY_OK_IMAGE]: svg(
    28,
    28,
    '<circle cx="14" cy="14" r="14" fill="#ffffff"/><path d="m8 14 4 4 8-8" fill="none" stroke="#2b63e6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [COIN_IMAGE]: svg(
    18,
    18,
    '<circle cx="9" cy="9" r="9" fill="#f2b53a"/><circle cx="9" cy="9" r="6" fill="none" stroke="#fff2c4" stroke-width="1.4"/><path d="M9 5v8" stroke="#fff2c4" stroke-width="1.6"/>',
  ),
  [BANK_CARD_IMAGE]: svg(
    24,
    24,
    '<rect width="24" height="24" rx="6" fill="#e8503a"/><rect x="4" y="7" width="16" height="11" rx="2" fill="#ffffff"/><rect x="4" y="9.5" width="16" height="2.2" fill="#e8503a"/>',
  ),
  [BUY_TRAFFIC_IMAGE]: svg(
    32,
    32,
    '<circle cx="16" cy="16" r="16" fill="#19a974"/><path d="M16 8v12m-5-5 5 5 5-5M10 24h12" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [BUY_VIP_IMAGE]: svg(
    32,
    22,
    '<rect width="32" height="22" rx="5" fill="#d9a13b"/><path d="M7 7l4 3 5-5 5 5 4-3-2 10H9Z" fill="#fff6dc"/>',
  ),
  [UPPAY_IMAGE]: svg(
    24,
    24,
    '<rect width="24" height="24" rx="6" fill="#d7262e"/><path d="M7 7v6a5 5 0 0 0 10 0V7" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>',
  ),
  [UNIONPAY_IMAGE]: svg(
    40,
    16,
    '<rect width="13" height="16" rx="2" fill="#d7262e"/><rect x="13" width="13" height="16" rx="2" fill="#1a4b9c"/><rect x="26" width="14" height="16" rx="2" fill="#0a8a7a"/>',
  ),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`images/vip/pic_vip${n}.png`, levelBadge(n)])),
};
