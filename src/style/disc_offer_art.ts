/**
 * Our own small artwork for the disc switcher, the disc-state dialogs and the shop offers, keyed by asset path and
 * handed out as data addresses.
 */

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A rounded label chip with a short text (plans and traffic packs). */
const chip = (w: number, h: number, fill: string, text: string, ink = '#ffffff') =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/><text x="${w / 2}" y="${h * 0.72}" font-size="${h * 0.7}" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="${ink}">${text}</text>`,
  );

/**
 * Draws a 55 by 55 rounded tile with a white cloud and puts the mark on top. SVG paints in
 * document order, so the mark has to come last or the cloud would cover it. It is inserted as raw
 * markup in the tile's own coordinates: the lock-like rect at x 24 to 32, y 26 to 32 lands inside
 * the cloud. Callers repeat the tile's fill in the mark so that it looks cut out of the cloud; a
 * new tile colour therefore has to be changed in both arguments.
 */
const disc = (fill: string, mark: string) =>
  svg(
    55,
    55,
    `<rect width="55" height="55" rx="8" fill="${fill}"/><path d="M16 36h23a7 7 0 0 0 1-13.9A10 10 0 0 0 21 19.5 8.3 8.3 0 0 0 16 36Z" fill="#ffffff"/>${mark}`,
  );

/**
 * Built once when the module loads. Keys keep their .png names although the values are SVG, and a
 * path that is not listed yields undefined. Chips scale from their height: 67 by 17 gives corner
 * radius 8.5, a baseline at 12.24 and text about 11.9 high. Gradient ids need to be unique only
 * within one drawing, since each is a separate SVG document, so both exchange headers can use "x".
 * The spread turns pairs such as ic_key_chain into images/ic_key_chain.png, wrapping bare shapes
 * in a shared 28 by 28 stroke group; a key repeated further down would replace the earlier one.
 */
export const DISC_OFFER_ART: Record<string, string> = {
  'images/ic_private.png': disc('#5189ff', '<rect x="24" y="26" width="8" height="6" rx="1" fill="#5189ff"/>'),
  'images/ic_share.png': disc(
    '#34b4a4',
    '<circle cx="23" cy="29" r="2.2" fill="#34b4a4"/><circle cx="32" cy="29" r="2.2" fill="#34b4a4"/>',
  ),
  'images/icon_kb.png': svg(
    15,
    17,
    '<path d="M2 1h8l4 4v11H2Z" fill="#5189ff"/><path d="M10 1v4h4Z" fill="#a9c5fb"/><path d="M5 9h6M5 12h6" stroke="#fff" stroke-width="1.2"/>',
  ),
  'images/icon_countdown.png': svg(
    15,
    17,
    '<circle cx="7.5" cy="9.5" r="6.5" fill="#f54b32"/><path d="M7.5 5.5v4l2.5 1.5" stroke="#fff" stroke-width="1.4" fill="none" stroke-linecap="round"/><rect x="5.5" y="0.5" width="4" height="2" rx="1" fill="#f54b32"/>',
  ),
  'images/bg_disc_hibernate.png': svg(
    230,
    90.5,
    '<defs><linearGradient id="h" x1="0" x2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#dbe6ff"/></linearGradient></defs><rect width="230" height="90.5" fill="url(#h)"/><circle cx="185" cy="40" r="22" fill="#a9c5fb"/><path d="M178 30h6l-6 8h6M188 40h5l-5 6h5" stroke="#5189ff" stroke-width="2" fill="none"/>',
  ),
  'images/bg_disc_frozen.png': svg(
    230,
    90.5,
    '<defs><linearGradient id="f" x1="0" x2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#d8f1fb"/></linearGradient></defs><rect width="230" height="90.5" fill="url(#f)"/><path d="M185 18v44M166 29l38 22M166 51l38-22" stroke="#7cc7ea" stroke-width="3" stroke-linecap="round"/>',
  ),
  'images/icon_taobao_vip.png': svg(
    20,
    20,
    '<rect width="20" height="20" rx="5" fill="#ff6a00"/><text x="10" y="14.5" font-size="11" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">V</text>',
  ),
  'images/top_vip.png': chip(89, 44, '#552200', 'VIP', '#fcedd6'),
  'images/icon_vip4.png': chip(67, 17, '#874f22', 'VIP4'),
  'images/icon_vip5.png': chip(67, 17, '#9c5c17', 'VIP5'),
  'images/icon_vip6.png': chip(67, 17, '#b16803', 'VIP6'),
  'images/bg_taobao.png': svg(
    300,
    85,
    '<rect width="300" height="85" rx="8" fill="#fde3c2"/><rect x="16" y="20" width="48" height="45" rx="10" fill="#ff6a00"/><text x="40" y="50" font-size="20" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">店</text>',
  ),
  'images/top_flow.png': chip(145, 44, '#0c4acc', '流量包'),
  'images/icon_1gb.png': chip(43, 16, '#3d7bfc', '1GB'),
  'images/icon_5gb.png': chip(45.5, 16, '#3d7bfc', '5GB'),
  'images/icon_10gb.png': chip(50.5, 16, '#3d7bfc', '10GB'),
  'images/icon_100gb.png': chip(58.5, 16, '#0b4fde', '100GB'),
  'images/bg_taobao_flow.png': svg(
    300,
    85,
    '<rect width="300" height="85" rx="8" fill="#d9e6ff"/><rect x="16" y="20" width="48" height="45" rx="10" fill="#ff6a00"/><text x="40" y="50" font-size="20" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">店</text><text x="180" y="50" font-size="18" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#0b4fde">流量长期有效</text>',
  ),
  // the redeem page's header, the hibernation divider and the activation view's pictures
  'images/top_exchange.png': svg(
    375,
    190,
    '<defs><linearGradient id="x" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6e6"/><stop offset="1" stop-color="#f6d9a8"/></linearGradient></defs><rect width="375" height="190" fill="url(#x)"/><rect x="262" y="38" width="84" height="58" rx="8" fill="#e8b86a"/><rect x="262" y="58" width="84" height="10" fill="#c48a36"/><circle cx="304" cy="63" r="13" fill="#fff3dc"/><path d="M298 63l4 4 8-8" stroke="#c48a36" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ),
  'images/top_exchange_dark.png': svg(
    375,
    190,
    '<defs><linearGradient id="x" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2026"/><stop offset="1" stop-color="#4a3a22"/></linearGradient></defs><rect width="375" height="190" fill="url(#x)"/><rect x="262" y="38" width="84" height="58" rx="8" fill="#8a6a3a"/><rect x="262" y="58" width="84" height="10" fill="#6b4f25"/><circle cx="304" cy="63" r="13" fill="#2a2620"/><path d="M298 63l4 4 8-8" stroke="#e8b86a" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ),
  'images/ic_divider.png': svg(
    200,
    8,
    '<path d="M0 4h86M114 4h86" stroke="#c9d6f2" stroke-width="1"/><circle cx="100" cy="4" r="3" fill="#5189ff"/><circle cx="91" cy="4" r="1.5" fill="#a9c5fb"/><circle cx="109" cy="4" r="1.5" fill="#a9c5fb"/>',
  ),
  'images/bg_active_disc.png': svg(
    375,
    300,
    '<defs><radialGradient id="a" cx="1" cy="0" r="1"><stop offset="0" stop-color="#d6e3ff"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs><rect width="375" height="300" fill="url(#a)"/>',
  ),
  'images/icon_active_vip.png': svg(
    120,
    100,
    '<path d="M20 40l20 18 20-34 20 34 20-18-8 46H28Z" fill="#f2c46b"/><rect x="28" y="88" width="64" height="8" rx="3" fill="#d49a3a"/><circle cx="60" cy="20" r="5" fill="#f2c46b"/><circle cx="18" cy="36" r="4" fill="#f2c46b"/><circle cx="102" cy="36" r="4" fill="#f2c46b"/>',
  ),
  'images/icon_private_disk.png': disc('#5189ff', '<rect x="24" y="26" width="8" height="6" rx="1" fill="#5189ff"/>'),
  'images/icon_shared_disk.png': disc(
    '#34b4a4',
    '<circle cx="23" cy="29" r="2.2" fill="#34b4a4"/><circle cx="32" cy="29" r="2.2" fill="#34b4a4"/>',
  ),
  // the disc feature page: the kind marks and one small drawing per feature
  'images/ic_top_share.png': svg(
    25,
    17,
    '<rect width="25" height="17" rx="4" fill="#34b4a4"/><circle cx="9" cy="8.5" r="2.2" fill="#fff"/><circle cx="16" cy="8.5" r="2.2" fill="#fff"/>',
  ),
  'images/ic_top_pre.png': svg(
    25,
    17,
    '<rect width="25" height="17" rx="4" fill="#5189ff"/><rect x="9" y="7" width="7" height="6" rx="1" fill="#fff"/><path d="M10.5 7V5.5a2 2 0 0 1 4 0V7" stroke="#fff" stroke-width="1.4" fill="none"/>',
  ),
  ...Object.fromEntries(
    (
      [
        ['ic_key_chain', '<circle cx="11" cy="14" r="5"/><path d="M15 11l7-7M19 7l2 2"/>'],
        [
          'ic_rights_groups',
          '<circle cx="9" cy="10" r="3"/><circle cx="18" cy="10" r="3"/><path d="M4 21c0-4 10-4 10 0M13 21c0-4 10-4 10 0"/>',
        ],
        ['ic_own_brand', '<path d="M14 4l3 6 6 1-4.5 4 1 6-5.5-3-5.5 3 1-6L5 11l6-1z"/>'],
        ['ic_live_update', '<path d="M6 14a8 8 0 0 1 14-5M22 14a8 8 0 0 1-14 5M20 4v5h-5M8 24v-5h5"/>'],
        [
          'ic_completely_public',
          '<circle cx="14" cy="14" r="9"/><path d="M5 14h18M14 5c3 3 3 15 0 18M14 5c-3 3-3 15 0 18"/>',
        ],
        ['ic_one_key_switch', '<rect x="4" y="9" width="20" height="10" rx="5"/><circle cx="19" cy="14" r="3"/>'],
        ['ic_dedicated_recycle_bin', '<path d="M6 8h16M11 8V5h6v3M8 8l1 15h10l1-15"/>'],
        ['ic_shared_space', '<path d="M7 20h15a5 5 0 0 0 0-10 7 7 0 0 0-13-2A6 6 0 0 0 7 20z"/>'],
        ['ic_absolute_privacy', '<path d="M14 4l8 3v6c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V7z"/>'],
        [
          'ic_super_encryption',
          '<rect x="7" y="12" width="14" height="10" rx="2"/><path d="M10 12V9a4 4 0 0 1 8 0v3"/>',
        ],
        [
          'ic_independent_password',
          '<rect x="4" y="10" width="20" height="9" rx="2"/><path d="M9 14.5h.01M14 14.5h.01M19 14.5h.01"/>',
        ],
        [
          'ic_independent_partition',
          '<rect x="4" y="5" width="9" height="18" rx="2"/><rect x="15" y="5" width="9" height="18" rx="2"/>',
        ],
      ] as const
    ).map(([name, body]) => [
      `images/${name}.png`,
      svg(
        28,
        28,
        `<g fill="none" stroke="#5189ff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
      ),
    ]),
  ),
  // the storage pages: the empty item list and the expired card's background
  'images/stroage_card.png': svg(
    120,
    90,
    '<rect x="14" y="18" width="92" height="58" rx="10" fill="#dbe6ff"/><rect x="14" y="30" width="92" height="10" fill="#a9c5fb"/><circle cx="88" cy="60" r="8" fill="#5189ff"/>',
  ),
  'images/bg_expired_storage_card.png': svg(
    340,
    100,
    '<rect width="340" height="100" rx="10" fill="#eeeeee"/><circle cx="300" cy="20" r="50" fill="#e2e2e2"/>',
  ),
};
