/**
 * Our own small artwork for the red-envelope, check-in and marketing dialogs, keyed by asset path and handed out as
 * data addresses (an `<img>`, a CSS background and a canvas can all use them).
 */

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${body}</svg>`,
  )}`;

/**
 * The red envelope's body with its flap, 300 by 420. The id names the gradient and is also what
 * the fill refers to, so it must be a plain XML name without a #. The flap's lower edge is a curve
 * from y 120 at both sides, pulled toward 190, and reaches y 155 in the middle (a quarter of 120,
 * half of 190, a quarter of 120). Its top corners use the same 14 as the body's rx, so neither
 * shape sticks out, and at 0.55 opacity the gradient shows through it.
 */
const envelopeBack = (id: string) =>
  svg(
    300,
    420,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7614f"/><stop offset="1" stop-color="#c9271c"/></linearGradient></defs><rect width="300" height="420" rx="14" fill="url(#${id})"/><path d="M0 120Q150 190 300 120V14Q300 0 286 0H14Q0 0 0 14Z" fill="#ff7a66" opacity="0.55"/>`,
  );

/**
 * A round coin, 65 by 65 and centred on 32.5, with a pale inner ring. The disc's radius of 31
 * leaves 1.5 free on each side. The ring has radius 24 and stroke 2, so its inner edge is at 23: a
 * mark has to stay within 23 of the centre to keep off it. The mark is raw SVG in the coin's own
 * coordinates and comes last, because later shapes are painted over earlier ones; placed before
 * the disc it would be hidden.
 */
const coin = (fill: string, mark: string) =>
  svg(
    65,
    65,
    `<circle cx="32.5" cy="32.5" r="31" fill="${fill}"/><circle cx="32.5" cy="32.5" r="24" fill="none" stroke="#fff3c4" stroke-width="2"/>${mark}`,
  );

/**
 * A rounded 40 by 40 tile centred on 20, 20, told apart by its fill and its mark. The mark is raw
 * SVG painted over the tile, either a drawing or the text made by label; the ones used below are
 * white, so the fill has to be strong enough to carry white. An empty mark would give a plain
 * coloured tile.
 */
const prize = (fill: string, mark: string) =>
  svg(40, 40, `<rect width="40" height="40" rx="10" fill="${fill}"/>${mark}`);

/**
 * White bold text as SVG markup, to be passed as a mark to coin or prize. The x is the middle of
 * the text, since it is anchored there, but y is the baseline, so it has to lie below the centre
 * of the shape by roughly a third of the size or a little more: on the coin, size 22 sits at 41,
 * which is 8.5 under the centre 32.5, and on a tile, size 13 sits at 26, which is 6 under 20. The
 * text is not escaped, so an & or < would have to be given as an entity.
 */
const label = (x: number, y: number, size: number, text: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#ffffff">${text}</text>`;

/**
 * Keys are asset paths and only serve for lookup: the .png and .gif names all lead to still SVG
 * pictures, and a path that is not listed gives undefined although the type says string. With
 * preserveAspectRatio set to none a picture stretches to fill its box, so a coin in a box twice as
 * wide as high becomes an ellipse; callers keep the drawn proportions where shape matters. In the
 * first entry the blue line runs 67 down from y 8 and ends at 75, the middle dot, so the picture
 * is fixed at the second step.
 */
export const REWARD_ART: Record<string, string> = {
  // the withdrawal's three steps on a vertical line: done, under review, paid out
  'images/ic_red_env_state.png': svg(
    16,
    150,
    '<rect x="7" y="8" width="2" height="134" fill="#c9d6f5"/><rect x="7" y="8" width="2" height="67" fill="#3d7bf5"/><circle cx="8" cy="8" r="7" fill="#3d7bf5"/><circle cx="8" cy="75" r="7" fill="#3d7bf5"/><circle cx="8" cy="75" r="3" fill="#ffffff"/><circle cx="8" cy="142" r="6" fill="#c9d6f5"/>',
  ),
  'images/bg_red_envelope.png': svg(
    345,
    96,
    '<defs><linearGradient id="r" x1="0" x2="1"><stop offset="0" stop-color="#8a1a12"/><stop offset="1" stop-color="#7a140e"/></linearGradient></defs><rect width="345" height="96" rx="8" fill="url(#r)"/><path d="M250 0H337Q345 0 345 8V88Q345 96 337 96H250Q285 48 250 0Z" fill="#6b110b"/>',
  ),
  'images/bg_red_envelope_received.png': svg(
    48,
    60,
    '<rect width="48" height="60" rx="6" fill="#d8322a"/><path d="M0 6Q0 0 6 0H42Q48 0 48 6V22Q24 34 0 22Z" fill="#f05a48"/><circle cx="24" cy="26" r="8" fill="#ffce4a"/>',
  ),
  // drawn marks, no words: the pictures read the same in every language (a gift to take, an envelope to open)
  'images/grab.png': coin(
    '#ffce4a',
    '<rect x="19" y="29" width="27" height="17" rx="2" fill="#ffffff"/><rect x="17" y="23" width="31" height="7" rx="2" fill="#ffffff"/><rect x="31" y="23" width="3" height="23" fill="#d8322a"/><path d="M32.5 23c-3-6-10-7-10-2s7 2 10 2c3 0 10 3 10-2s-7-4-10 2z" fill="none" stroke="#ffffff" stroke-width="2.5"/>',
  ),
  'images/dismantle.png': coin(
    '#ffce4a',
    '<rect x="18" y="26" width="29" height="20" rx="2" fill="#ffffff"/><path d="M18 27l14.5-10 14.5 10" fill="none" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/><path d="M18 27l14.5 9 14.5-9" fill="none" stroke="#d8322a" stroke-width="2"/>',
  ),
  'images/hourglass.png': coin(
    '#f3b93a',
    '<path d="M22 16h21M22 49h21M25 16q0 12 7.5 16.5Q25 37 25 49M40 16q0 12-7.5 16.5Q40 37 40 49" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ),
  'images/ic_stamp_run_out.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="25" fill="none" stroke="#ffce4a" stroke-width="3"/><circle cx="28" cy="28" r="19" fill="none" stroke="#ffce4a" stroke-width="1.5"/><path d="M18 28h20" stroke="#ffce4a" stroke-width="4" stroke-linecap="round"/>',
  ),
  'images/ic_stamp_expired.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="25" fill="none" stroke="#ffce4a" stroke-width="3"/><circle cx="28" cy="28" r="19" fill="none" stroke="#ffce4a" stroke-width="1.5"/><path d="M28 17v12l7 5" stroke="#ffce4a" stroke-width="3.5" fill="none" stroke-linecap="round"/>',
  ),
  'images/ic_stamp_received.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="25" fill="none" stroke="#d8322a" stroke-width="3"/><circle cx="28" cy="28" r="19" fill="none" stroke="#d8322a" stroke-width="1.5"/><path d="M19 28l6 6 12-12" stroke="#d8322a" stroke-width="3.5" fill="none" stroke-linecap="round"/>',
  ),
  'images/bg_home_red_envelope.png': envelopeBack('h'),
  'images/bg_open_red_envelope.png': svg(
    300,
    420,
    '<rect width="300" height="420" rx="14" fill="#d8322a"/><path d="M0 14Q0 0 14 0H286Q300 0 300 14V200Q150 250 0 200Z" fill="#fff4e4"/>',
  ),
  'images/logo_home_red_envelope.png': coin('#ffce4a', label(32.5, 41, 22, '¥')),
  'images/logo_red_envelope.png': coin('#ffce4a', label(32.5, 41, 22, '¥')),
  'images/bg_clock_in.png': svg(
    375,
    125,
    '<defs><linearGradient id="c" x1="0" x2="1"><stop offset="0" stop-color="#2f6ee8"/><stop offset="1" stop-color="#6a9bff"/></linearGradient></defs><rect width="375" height="125" fill="url(#c)"/><circle cx="330" cy="20" r="50" fill="#ffffff" opacity="0.12"/><circle cx="40" cy="120" r="40" fill="#ffffff" opacity="0.1"/>',
  ),
  'images/bg_big_award.png': svg(48, 15, '<rect width="48" height="15" rx="7.5" fill="#d9342b"/>'),
  'images/ic_comput_power.png': prize('#5189ff', '<path d="M22 7 12 22h7l-2 11 11-16h-7z" fill="#fff"/>'),
  'images/ic_discount.png': prize('#ff8a3d', label(20, 27, 16, '%')),
  'images/ic_pd.png': prize('#34b4a4', label(20, 26, 13, 'PD')),
  'images/ic_storage_season_card.png': prize(
    '#7a6cf0',
    '<rect x="9" y="12" width="22" height="16" rx="3" fill="none" stroke="#fff" stroke-width="2.5"/><path d="M9 18h22" stroke="#fff" stroke-width="2.5"/>',
  ),
  'images/ic_traffic.png': prize(
    '#2fa5e8',
    '<path d="M14 10v16l-4-4M26 30V14l4 4" stroke="#fff" stroke-width="2.5" fill="none"/>',
  ),
  'images/ic_tt.png': prize('#f0a31c', label(20, 26, 13, 'TT')),
  'images/ic_no_award.png': prize(
    '#c4c8d0',
    '<circle cx="20" cy="20" r="9" fill="none" stroke="#fff" stroke-width="2.5"/>',
  ),
  'images/top_custom_adv.png': svg(
    375,
    150,
    '<defs><linearGradient id="a" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#1d4fc4"/><stop offset="1" stop-color="#4f86ff"/></linearGradient></defs><rect width="375" height="150" fill="url(#a)"/><circle cx="320" cy="40" r="70" fill="#ffffff" opacity="0.12"/>',
  ),
  'images/bg_btn_vip_ad.png': svg(
    160,
    56,
    '<defs><linearGradient id="b" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#fff1d2"/><stop offset="1" stop-color="#f6c07b"/></linearGradient></defs><rect x="4" y="6" width="152" height="44" rx="22" fill="url(#b)"/>',
  ),
  'images/top_wechat_pay_remind.gif': svg(
    375,
    180,
    '<rect width="375" height="180" fill="#eaf1ff"/><rect x="60" y="55" width="255" height="70" rx="10" fill="#ffffff"/><rect x="235" y="76" width="56" height="28" rx="14" fill="#1aad19"/><circle cx="277" cy="90" r="11" fill="#ffffff"/><rect x="80" y="82" width="110" height="16" rx="4" fill="#c9d3e6"/>',
  ),
  'images/top_discount_remind.png': svg(
    300,
    120,
    '<circle cx="150" cy="62" r="44" fill="#5189ff" opacity="0.18"/><circle cx="150" cy="62" r="30" fill="#5189ff"/><text x="150" y="73" font-size="30" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#ffffff">¥</text>',
  ),
};
