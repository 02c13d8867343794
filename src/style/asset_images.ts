/*
 * Turns the asset paths that views use into addresses an image can load. The path constants and
 * the two numbered path builders serve as keys, and a table built once at import pairs them with
 * SVG text wrapped into data addresses. A lookup goes to that table first, then to the five
 * imported ones, and a path found in none comes back as it was. The path string is the whole
 * contract between a view and its picture, so a key and its users must match character for
 * character.
 */
import { DISC_OFFER_ART } from './disc_offer_art';
import { SPLASH_ART } from './splash_art';
import { MALL_ART } from './mall_art';
import { MEDAL_ART } from './medal_art';
import { REWARD_ART } from './reward_art';

/**
 * The pictures the shared views name by asset path, drawn as our own small vector artwork and handed out as data
 * addresses, so that an `<img>` and a canvas can both use them without a file of their own.
 */

export const DEFAULT_HEADER_IMAGE = 'images/default_header.png';
/**
 * A gold disc, 22 by 22, with its white ring and letters drawn as paths. It needs no font, so it
 * looks the same on every device.
 */
export const VIP_BADGE_IMAGE = 'images/icon_vip.png';
/**
 * Shares its 100 by 100 size and its hill shape with LOAD_FAIL_IMAGE_1, so going from loading to
 * failed changes the colours and the mark but moves nothing. Keep the two sizes equal when
 * redrawing either.
 */
export const PLACE_HOLDER_IMAGE = 'images/place_holder_1.png';
/**
 * The grey counterpart of PLACE_HOLDER_IMAGE: a red cross takes the place of the sun above the
 * same hills.
 */
export const LOAD_FAIL_IMAGE_1 = 'images/load_fail_1.png';
/** The play mark over a video's picture in the photo previews. */
export const PLAY_ICON_IMAGE = 'images/ic_play.png';
/** The wide loading and failure pictures of grid thumbnails. */
export const PLACE_HOLDER_IMAGE_2 = 'images/place_holder_2.png';
/**
 * Drawn at 167 by 95 like PLACE_HOLDER_IMAGE_2, so a grid cell keeps its proportions when a
 * thumbnail fails.
 */
export const LOAD_FAIL_IMAGE_2 = 'images/load_fail_2.png';
/**
 * Black at 12% opacity along the top edge, fading to nothing at the bottom, so it suits the space
 * just under the edge that casts it. Being translucent, it darkens whatever lies behind it.
 */
export const SHADOW_IMAGE = 'images/shadow.png';
/**
 * A 345 by 50 strip with its own rounded corners. Plain bars stand where text lines would be, so
 * the picture holds no words to translate.
 */
export const ZANTU_ADV_IMAGE = 'images/zantu_adv.png';
/**
 * The tall 300 by 360 picture. Its corners are rounded by 12 in the drawing itself, and the area
 * outside them is transparent.
 */
export const ZANTU_ADV_DIALOG_IMAGE = 'images/zantu_adv_dia.png';
/** Backgrounds of the task page's header card: a send task, a collect task, a keychain. */
export const TASK_SEND_BG_IMAGE = 'images/bg_manage_task_send.png';
/**
 * The send, collect and keychain backgrounds are all 180 by 140 and repeat the same two pale
 * circles. Only the figure over them differs, so a card can swap one for another without its
 * layout shifting.
 */
export const TASK_COLLECT_BG_IMAGE = 'images/record_icon_collect.png';
/**
 * The ring and the key's shaft are strokes at 16% opacity rather than fills, so the middle of the
 * ring shows the card behind it.
 */
export const KEYCHAIN_BG_IMAGE = 'images/bg_keychain.png';
/** The placeholder picture of an expired task. */
export const EXPIRED_IMAGE = 'images/bg_expired.png';

/**
 * Light and dark versions come from the same helpHeader drawing, whose arguments are the band, the
 * mark and the bubble colour, in that order. A change to the shape therefore reaches both.
 */
export const HELP_HEADER_IMAGE = 'images/bg_help_desc.png';
/**
 * The lookup knows nothing of the theme: whoever shows the header must pick this path or the light
 * one.
 */
export const HELP_HEADER_IMAGE_DARK = 'images/bg_help_desc_dark.png';
/**
 * A horn with two sound waves, 137 by 116, on a transparent ground. It has no separate dark
 * drawing here, unlike the waves below.
 */
export const ANNOUNCEMENT_IMAGE = 'images/ic_announcement.png';
/**
 * Four waves of 80 fill the 320 width exactly, and the space above them is transparent. The second
 * colour given to announcementBottom is painted first, from a baseline at y 22; the first colour
 * is then painted over it from y 36. Here #afdcfd therefore covers the lower part of #d6ecfe.
 */
export const ANNOUNCEMENT_BOTTOM_IMAGE = 'images/ic_announcement_bottom.png';
/**
 * Same waves in dark colours, with the arguments in the same order: the lower wave's colour first,
 * then the one behind it.
 */
export const ANNOUNCEMENT_BOTTOM_IMAGE_DARK = 'images/ic_announcement_bottom_dark.png';
/**
 * The artwork sits to the right of a 230 by 90 canvas. Nothing is drawn left of x 116, where the
 * small dot centred at 120 with radius 4 begins, so that side stays clear.
 */
export const OUT_OF_TRAFFIC_IMAGE = 'images/pic_out_of_traffic.png';
/**
 * A pale panel with three rows and a circular arrow, 211 by 160. The margin around the panel is
 * transparent.
 */
export const RESTORE_GUIDE_IMAGE = 'images/bg_restore_guid.png';
/**
 * Fills its 300 by 125 area to square corners, unlike CLIPBOARD_TOP_IMAGE of the same size, which
 * rounds its upper ones. A container with rounded corners has to clip this picture itself.
 */
export const PROMOTE_HEADER_IMAGE = 'images/bg_first_promote_task.png';
/**
 * Scattered stars and dots at 60% opacity with no ground of their own, so the colour behind them
 * tints the result.
 */
export const STAR_IMAGE = 'images/bg_star.png';
/**
 * Two outlined links, 14 wide, placed at x 30 and x 156 of a 200 width. They mirror each other
 * about the centre at 100, so keep them symmetrical when moving either.
 */
export const OWN_LINK_IMAGE = 'images/ic_own_link.png';
/**
 * This and the next two icons are 44 by 44 with a disc of radius 22 that touches all four sides,
 * so they line up evenly in a row.
 */
export const WE_CHAT_IMAGE = 'images/we_chat.png';
/**
 * The eyes are drawn in the disc's own blue, so both colours must change together to keep them
 * looking like holes.
 */
export const QQ_IMAGE = 'images/qq.png';
/**
 * A white ring and cross lines over an orange disc, with the same outline as the two icons above.
 */
export const MOMENT_IMAGE = 'images/moment.png';
/** The header picture of the clipboard offer. */
export const CLIPBOARD_TOP_IMAGE = 'images/top_clipboard_data_dialog.png';

/** The mine tab's mall banner, the red-envelope reminder and the log-in card's background. */
export const MALL_BANNER_IMAGE = 'images/bg_mall.png';
/**
 * A 60 by 20 pill: its corner radius of 10 is half its height. A plain white bar stands in the
 * place of text.
 */
export const RED_ENVELOPE_REMINDER_IMAGE = 'images/red_envelope_reminder.png';
/**
 * Blue shapes at 8% and 16% opacity with no background rectangle, so the card's own colour shows
 * through.
 */
export const TO_LOGIN_BG_IMAGE = 'images/bg_to_login.png';
/** The profile's VIP card backgrounds. */
export const USER_VIP_CARD_IMAGE = 'images/bg_user_vip.png';
/**
 * Repeats the layout and the 345 by 96 size of USER_VIP_CARD_IMAGE in greys, so text placed over
 * one card fits the other. Both fill their corners, which leaves any rounding to the container.
 */
export const NON_VIP_CARD_IMAGE = 'images/bg_un_vip.png';

/** The badge picture of VIP level n (1..6). */
export function vipLevelImagePath(n: number): string {
  // The number is not checked: 3 gives "images/vip/pic_vip3.png", while 0 or 7 gives a path with
  // no entry in ART. The table builds its six keys through this same function, so a change to the
  // pattern stays in step on both sides.
  return `images/vip/pic_vip${n}.png`;
}
/**
 * A white tick on a blue disc that fills the 50 by 50 canvas; the corners outside the disc are
 * transparent.
 */
export const SEND_SUCCESS_IMAGE = 'images/send_success.png';
/** A single-file task's video cover while it loads or when it fails, and the audio box's picture. */
export const DEFAULT_VIDEO_COVER_IMAGE = 'images/default_video_cover.png';
/**
 * Holds 39 bars computed at import. Bar i starts at x = 10i + 2 and is 6 wide, so the last spans
 * 382 to 388 of the 390 width. Heights are 20 + round(80 * |sin(0.7i)|), which keeps them between
 * 20 and 100: bar 0 is 20 high, bar 1 is 72 and starts at y 48. Subtracting the height from 120
 * stands each bar on the bottom edge. There is no randomness, so the picture is the same on each
 * load.
 */
export const AUDIO_BACKGROUND_IMAGE = 'images/bg_audio.png';
/** The pictures of the service's packing and extraction jobs. */
export const PACKAGE_DOWNLOAD_IMAGE = 'images/ic_package_download.png';
/**
 * The job pictures are all 40 by 40, so a list can mix them without uneven rows.
 */
export const UNZIP_IMAGE = 'images/ic_unzip.png';
/**
 * Not exported, so other modules reach this picture by passing the path string itself to assetUrl.
 * Renaming the path would break such a caller without a type error.
 */
const COMPRESSION_IMAGE = 'images/ic_compression.png';
/**
 * Easily confused with PACKAGE_DOWNLOAD_IMAGE: only the word order differs, in the name and in the
 * path. They are separate keys with separate drawings, this one showing a downward arrow on the
 * sheet.
 */
const DOWNLOAD_PACKAGE_IMAGE = 'images/ic_download_package.png';

/** The scanner's moving light: a blue glow fading upward to nothing. */
export const QR_SCAN_LIGHT_IMAGE = 'images/qr_scan_light.png';

/** The bubble picture n of the water tank: "images/file" + n + ".png". */
export function bubbleImagePath(n: number): string {
  // ART has drawings for 1, 2 and 5. Any other number still yields a path, which ART does not
  // answer, so the lookup moves on to the other tables and finally to the path itself.
  return `images/file${n}.png`;
}

/**
 * Encoding is required because a raw # would start a fragment and cut the picture off at its first
 * colour: "#5189ff" becomes "%235189ff". The xmlns is needed because an SVG loaded as an image is
 * parsed as a standalone document. Width and height give the image a natural size, and the
 * matching viewBox makes one drawing unit one pixel at that size. The body goes in as raw markup,
 * so it must be well-formed. Parentheses and single quotes stay unencoded, so put the address in
 * double quotes inside a CSS url().
 */
const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/** A small file sheet with a folded corner, in the given colours (the bubbles of the water tank). */
const fileSheet = (fill: string, fold: string) =>
  svg(
    20,
    20,
    `<path d="M4 1h8l5 5v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V2a1 1 0 0 1 1-1Z" fill="${fill}"/><path d="M12 1v5h5Z" fill="${fold}"/>`,
  );

/** The help dialog's header: a wide band with a question mark in a bubble. */
const helpHeader = (band: string, mark: string, bubble: string) =>
  svg(
    300,
    100,
    `<rect width="300" height="100" fill="${band}"/><circle cx="240" cy="52" r="30" fill="${bubble}"/><path d="M230 44a10 10 0 1 1 14 9c-3 2-4 3-4 7" fill="none" stroke="${mark}" stroke-width="5" stroke-linecap="round"/><circle cx="240" cy="70" r="3.5" fill="${mark}"/><circle cx="40" cy="24" r="6" fill="${bubble}" opacity="0.7"/><circle cx="196" cy="86" r="4" fill="${bubble}" opacity="0.7"/>`,
  );

/** The waves along the bottom of the announcement card. */
const announcementBottom = (back: string, front: string) =>
  svg(
    320,
    60,
    `<path d="M0 22q40-22 80 0t80 0 80 0 80 0v38H0Z" fill="${front}"/><path d="M0 36q40-16 80 0t80 0 80 0 80 0v24H0Z" fill="${back}"/>`,
  );

/**
 * Built once, while the module loads, so the path constants and the arrow helpers must be declared
 * above it; using a const before its declaration throws. If a key appears twice, the later entry
 * wins. Short gradient ids such as "g" may repeat between entries because each address is its own
 * document, but must be unique within one drawing. The VIP badges are spread in from a loop over 1
 * to 6, and their "V" and number are real text, drawn in the device's sans-serif font.
 */
const ART: Record<string, string> = {
  [QR_SCAN_LIGHT_IMAGE]: svg(
    265,
    30,
    '<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5189ff" stop-opacity="0"/><stop offset="1" stop-color="#5189ff" stop-opacity="0.55"/></linearGradient><linearGradient id="e" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8fb2ff" stop-opacity="0"/><stop offset="0.5" stop-color="#8fb2ff"/><stop offset="1" stop-color="#8fb2ff" stop-opacity="0"/></linearGradient></defs><rect width="265" height="30" fill="url(#l)"/><rect y="28.5" width="265" height="1.5" fill="url(#e)"/>',
  ),
  [DEFAULT_HEADER_IMAGE]: svg(
    80,
    80,
    '<rect width="80" height="80" fill="#dbe5ff"/><circle cx="40" cy="31" r="15" fill="#ffffff"/><path d="M12 80a28 24 0 0 1 56 0Z" fill="#ffffff"/>',
  ),
  [VIP_BADGE_IMAGE]: svg(
    22,
    22,
    '<circle cx="11" cy="11" r="10" fill="#cb973f" stroke="#ffffff" stroke-width="1.5"/><path d="m5.5 8 2.7 7h1.6l2.7-7h-1.8l-1.7 4.9L7.3 8Zm8 0v7h1.6V8Z" fill="#ffffff"/>',
  ),
  [PLACE_HOLDER_IMAGE]: svg(
    100,
    100,
    '<rect width="100" height="100" fill="#eef2fb"/><path d="M28 66 42 48l10 12 7-8 13 14Z" fill="#c9d6f2"/><circle cx="62" cy="36" r="6" fill="#c9d6f2"/>',
  ),
  [LOAD_FAIL_IMAGE_1]: svg(
    100,
    100,
    '<rect width="100" height="100" fill="#f4f4f6"/><path d="M28 66 42 48l10 12 7-8 13 14Z" fill="#d6d6dc"/><path d="m60 30 12 12m0-12L60 42" stroke="#f54b32" stroke-width="3" stroke-linecap="round"/>',
  ),
  [PLACE_HOLDER_IMAGE_2]: svg(
    167,
    95,
    '<rect width="167" height="95" fill="#eef2fb"/><path d="M61 64 75 46l10 12 7-8 13 14Z" fill="#c9d6f2"/><circle cx="95" cy="34" r="6" fill="#c9d6f2"/>',
  ),
  [LOAD_FAIL_IMAGE_2]: svg(
    167,
    95,
    '<rect width="167" height="95" fill="#f4f4f6"/><path d="M61 64 75 46l10 12 7-8 13 14Z" fill="#d6d6dc"/><path d="m93 28 12 12m0-12L93 40" stroke="#f54b32" stroke-width="3" stroke-linecap="round"/>',
  ),
  [SHADOW_IMAGE]: svg(
    10,
    10,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>',
  ),
  [HELP_HEADER_IMAGE]: helpHeader('#e0eafe', '#5189ff', '#ffffff'),
  [HELP_HEADER_IMAGE_DARK]: helpHeader('#1f2a44', '#749efa', '#1d2026'),
  [ANNOUNCEMENT_IMAGE]: svg(
    137,
    116,
    '<path d="M22 44h22l44-26v80L44 72H22a8 8 0 0 1-8-8V52a8 8 0 0 1 8-8Z" fill="#5189ff"/><path d="M30 72h14l8 30H38Z" fill="#3b6fe0"/><path d="M100 40q14 18 0 36M110 30q24 28 0 56" fill="none" stroke="#f2a442" stroke-width="7" stroke-linecap="round"/>',
  ),
  [ANNOUNCEMENT_BOTTOM_IMAGE]: announcementBottom('#afdcfd', '#d6ecfe'),
  [ANNOUNCEMENT_BOTTOM_IMAGE_DARK]: announcementBottom('#1e2c45', '#263754'),
  [OUT_OF_TRAFFIC_IMAGE]: svg(
    230,
    90,
    '<circle cx="180" cy="44" r="34" fill="#fff3e6"/><path d="M168 22h24l-6 20h12l-26 32 6-24h-12Z" fill="#fb933d"/><circle cx="120" cy="20" r="4" fill="#fcd2a8"/><circle cx="222" cy="76" r="5" fill="#fcd2a8"/>',
  ),
  [RESTORE_GUIDE_IMAGE]: svg(
    211,
    160,
    '<rect x="30" y="20" width="151" height="120" rx="10" fill="#edf3ff"/><rect x="46" y="40" width="119" height="18" rx="4" fill="#ffffff"/><rect x="46" y="68" width="119" height="18" rx="4" fill="#ffffff"/><rect x="46" y="96" width="80" height="18" rx="4" fill="#ffffff"/><circle cx="150" cy="118" r="22" fill="#5189ff"/><path d="M140 118a10 10 0 1 0 3-7m-3-5v6h6" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [ZANTU_ADV_IMAGE]: svg(
    345,
    50,
    '<defs><linearGradient id="z" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e8f0ff"/><stop offset="1" stop-color="#cfdeff"/></linearGradient></defs><rect width="345" height="50" rx="8" fill="url(#z)"/><circle cx="28" cy="25" r="13" fill="#5189ff" opacity="0.85"/><path d="m22 25 4.5 4.5L34 21" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/><rect x="52" y="17" width="110" height="7" rx="3.5" fill="#9db8f5"/><rect x="52" y="29" width="70" height="5" rx="2.5" fill="#bfd0f7"/>',
  ),
  [ZANTU_ADV_DIALOG_IMAGE]: svg(
    300,
    360,
    '<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6f9dff"/><stop offset="1" stop-color="#e9f0ff"/></linearGradient></defs><rect width="300" height="360" rx="12" fill="url(#d)"/><circle cx="150" cy="120" r="52" fill="#ffffff" opacity="0.9"/><path d="m124 120 18 18 34-34" fill="none" stroke="#5189ff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><rect x="70" y="204" width="160" height="12" rx="6" fill="#ffffff" opacity="0.85"/><rect x="95" y="228" width="110" height="9" rx="4.5" fill="#ffffff" opacity="0.6"/>',
  ),
  [PROMOTE_HEADER_IMAGE]: svg(
    300,
    125,
    '<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b5fd9"/><stop offset="1" stop-color="#2f49b8"/></linearGradient></defs><rect width="300" height="125" fill="url(#p)"/><circle cx="250" cy="40" r="34" fill="#ffffff" opacity="0.12"/><rect x="226" y="62" width="48" height="38" rx="6" fill="#ffffff" opacity="0.2"/><path d="M250 60v-14m-7 7 7-7 7 7" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>',
  ),
  [STAR_IMAGE]: svg(
    260,
    110,
    '<g fill="#c9d8ff" opacity="0.6"><path d="m30 20 3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1Z"/><path d="m230 70 2.4 5.6 5.6.8-4 4 .8 5.6-4.8-2.4-4.8 2.4.8-5.6-4-4 5.6-.8Z"/><circle cx="60" cy="86" r="3"/><circle cx="204" cy="24" r="4"/><circle cx="16" cy="64" r="2"/><circle cx="246" cy="36" r="2.5"/></g>',
  ),
  [OWN_LINK_IMAGE]: svg(
    200,
    24,
    '<g fill="none" stroke="#c6d7fc" stroke-width="5"><rect x="30" y="2" width="14" height="20" rx="7"/><rect x="156" y="2" width="14" height="20" rx="7"/></g>',
  ),
  [WE_CHAT_IMAGE]: svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#1aad19"/><ellipse cx="18" cy="19" rx="10" ry="8.5" fill="#ffffff"/><ellipse cx="27" cy="26" rx="8.5" ry="7" fill="#ffffff" stroke="#1aad19" stroke-width="1.2"/><circle cx="14.5" cy="17" r="1.4" fill="#1aad19"/><circle cx="21" cy="17" r="1.4" fill="#1aad19"/><circle cx="24.5" cy="25" r="1.1" fill="#1aad19"/><circle cx="29.5" cy="25" r="1.1" fill="#1aad19"/>',
  ),
  [MOMENT_IMAGE]: svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#f5a623"/><g fill="none" stroke="#ffffff" stroke-width="3"><circle cx="22" cy="22" r="11"/><path d="M22 11v11M33 22H22M22 33V22M11 22h11" opacity="0.8"/></g><circle cx="22" cy="22" r="4" fill="#ffffff"/>',
  ),
  [QQ_IMAGE]: svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#12b7f5"/><path d="M22 9c-5 0-8 4-8 9 0 2-2 4-3 7 1 1 2 0 3-1 0 2 1 4 3 5-2 1-3 2 0 3h10c3-1 2-2 0-3 2-1 3-3 3-5 1 1 2 2 3 1-1-3-3-5-3-7 0-5-3-9-8-9Z" fill="#ffffff"/><circle cx="19" cy="17" r="1.4" fill="#12b7f5"/><circle cx="25" cy="17" r="1.4" fill="#12b7f5"/>',
  ),
  [SEND_SUCCESS_IMAGE]: svg(
    50,
    50,
    '<circle cx="25" cy="25" r="25" fill="#2b63e6"/><path d="m14 26 8 8 15-17" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // The header backgrounds are translucent brand shapes, so they sit on the card's ground in both looks.
  [TASK_SEND_BG_IMAGE]: svg(
    180,
    140,
    '<circle cx="150" cy="28" r="62" fill="#5189ff" opacity="0.07"/><circle cx="168" cy="120" r="44" fill="#5189ff" opacity="0.06"/><path d="M86 74 156 40l-22 70-16-24-24 14 10-22Z" fill="#5189ff" opacity="0.16"/><path d="m118 86 38-46" stroke="#5189ff" stroke-width="3" opacity="0.22" stroke-linecap="round"/>',
  ),
  [TASK_COLLECT_BG_IMAGE]: svg(
    180,
    140,
    '<circle cx="150" cy="28" r="62" fill="#5189ff" opacity="0.07"/><circle cx="168" cy="120" r="44" fill="#5189ff" opacity="0.06"/><path d="M92 62h22l8 12h20l8-12h22v36a6 6 0 0 1-6 6H98a6 6 0 0 1-6-6Z" fill="#5189ff" opacity="0.16"/><path d="M132 22v30m-12-12 12 12 12-12" fill="none" stroke="#5189ff" stroke-width="4" opacity="0.22" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [KEYCHAIN_BG_IMAGE]: svg(
    180,
    140,
    '<circle cx="150" cy="28" r="62" fill="#5189ff" opacity="0.07"/><circle cx="168" cy="120" r="44" fill="#5189ff" opacity="0.06"/><circle cx="112" cy="62" r="22" fill="none" stroke="#5189ff" stroke-width="9" opacity="0.16"/><path d="m128 78 36 36m-14-14 10-10m-2 22 10-10" fill="none" stroke="#5189ff" stroke-width="9" opacity="0.16" stroke-linecap="round"/>',
  ),
  [EXPIRED_IMAGE]: svg(
    120,
    98,
    '<ellipse cx="60" cy="88" rx="46" ry="6" fill="#8e9ab4" opacity="0.18"/><circle cx="60" cy="44" r="30" fill="#8e9ab4" opacity="0.16"/><circle cx="60" cy="44" r="24" fill="none" stroke="#8e9ab4" stroke-width="3"/><path d="M60 30v15l9 6" fill="none" stroke="#8e9ab4" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="84" cy="66" r="11" fill="#f54b32"/><path d="M84 60v7" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><circle cx="84" cy="71.5" r="1.6" fill="#fff"/>',
  ),
  [CLIPBOARD_TOP_IMAGE]: svg(
    300,
    125,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6f9dff"/><stop offset="1" stop-color="#4a7ef2"/></linearGradient></defs><path d="M0 8a8 8 0 0 1 8-8h284a8 8 0 0 1 8 8v117H0Z" fill="url(#g)"/><circle cx="262" cy="20" r="46" fill="#ffffff" opacity="0.1"/><rect x="196" y="30" width="62" height="76" rx="7" fill="#ffffff" opacity="0.92"/><rect x="214" y="22" width="26" height="14" rx="4" fill="#dbe6ff"/><path d="M208 54h38M208 66h38M208 78h24" stroke="#5189ff" stroke-width="4" stroke-linecap="round"/><path d="M24 52h112M24 72h84" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.5"/>',
  ),
  [MALL_BANNER_IMAGE]: svg(
    335,
    64,
    '<defs><clipPath id="m"><rect width="335" height="64" rx="10"/></clipPath></defs><g clip-path="url(#m)"><rect width="335" height="64" fill="#2b63e6"/><circle cx="300" cy="10" r="42" fill="#ffffff" opacity="0.12"/><circle cx="258" cy="62" r="26" fill="#ffffff" opacity="0.1"/></g><path d="M262 22h34l-4 22h-26Z" fill="#ffd66b"/><path d="M270 22a9 9 0 0 1 18 0" fill="none" stroke="#ffd66b" stroke-width="3"/>',
  ),
  [RED_ENVELOPE_REMINDER_IMAGE]: svg(
    60,
    20,
    '<rect width="60" height="20" rx="10" fill="#f54b32"/><rect x="8" y="4" width="10" height="12" rx="2" fill="#ffd66b"/><path d="M8 8l5 3 5-3" fill="none" stroke="#f54b32" stroke-width="1.4"/><rect x="24" y="8" width="28" height="4" rx="2" fill="#ffffff"/>',
  ),
  [USER_VIP_CARD_IMAGE]: svg(
    345,
    96,
    '<rect width="345" height="96" fill="#f6e3bd"/><circle cx="300" cy="20" r="70" fill="#efcf92" opacity="0.6"/><circle cx="250" cy="96" r="40" fill="#e7bb6c" opacity="0.35"/><path d="M280 38l10 22 10-22" fill="none" stroke="#b98a3c" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [NON_VIP_CARD_IMAGE]: svg(
    345,
    96,
    '<rect width="345" height="96" fill="#e9ebef"/><circle cx="300" cy="20" r="70" fill="#dcdfe5" opacity="0.8"/><circle cx="250" cy="96" r="40" fill="#cfd3da" opacity="0.5"/><path d="M280 38l10 22 10-22" fill="none" stroke="#9aa0aa" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [TO_LOGIN_BG_IMAGE]: svg(
    120,
    90,
    '<circle cx="96" cy="74" r="52" fill="#5189ff" opacity="0.08"/><circle cx="82" cy="50" r="16" fill="#5189ff" opacity="0.16"/><path d="M56 90c0-16 12-26 26-26s26 10 26 26Z" fill="#5189ff" opacity="0.16"/>',
  ),
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6].map((n) => [
      vipLevelImagePath(n),
      svg(
        38,
        16,
        `<rect width="38" height="16" rx="8" fill="#2d2d2d"/><path d="M5 5l2.5 6 2.5-6" fill="none" stroke="#ffd66b" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/><text x="24" y="12" font-family="sans-serif" font-size="10" font-weight="700" fill="#ffd66b" text-anchor="middle">V${n}</text>`,
      ),
    ]),
  ),
  [bubbleImagePath(1)]: fileSheet('#ffffff', '#c8dafd'),
  [bubbleImagePath(2)]: fileSheet('#e6efff', '#a9c5fb'),
  [bubbleImagePath(5)]: fileSheet('#ffffff', '#f6b4aa'),
  [DEFAULT_VIDEO_COVER_IMAGE]: svg(
    460,
    260,
    '<rect width="460" height="260" fill="#2d3440"/><rect x="150" y="70" width="160" height="120" rx="10" fill="none" stroke="#5c6678" stroke-width="6"/><path d="M210 105v50l42-25z" fill="#5c6678"/>',
  ),
  [AUDIO_BACKGROUND_IMAGE]: svg(
    390,
    120,
    `<g fill="#5189ff" opacity="0.22">${Array.from({ length: 39 }, (_, i) => {
      const h = 20 + Math.round(80 * Math.abs(Math.sin(i * 0.7)));
      return `<rect x="${i * 10 + 2}" y="${120 - h}" width="6" height="${h}" rx="3"/>`;
    }).join('')}</g>`,
  ),
  [PLAY_ICON_IMAGE]: svg(
    50,
    50,
    '<circle cx="25" cy="25" r="23" fill="#000" opacity="0.45" stroke="#fff" stroke-width="2"/><path d="M20 15.5v19l15-9.5z" fill="#fff"/>',
  ),
  [PACKAGE_DOWNLOAD_IMAGE]: svg(
    40,
    40,
    '<rect x="6" y="4" width="28" height="32" rx="4" fill="#5189ff"/><path d="M18 4h4v4h-4zm0 6h4v4h-4zm0 6h4v4h-4z" fill="#ffd66b"/><rect x="16" y="22" width="8" height="8" rx="2" fill="#ffffff"/><path d="M20 24v4" stroke="#5189ff" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  [COMPRESSION_IMAGE]: svg(
    40,
    40,
    '<rect x="6" y="4" width="28" height="32" rx="4" fill="#7b6cf6"/><path d="M18 4h4v4h-4zm0 6h4v4h-4zm0 6h4v4h-4z" fill="#ffd66b"/><rect x="16" y="22" width="8" height="8" rx="2" fill="#ffffff"/>',
  ),
  [DOWNLOAD_PACKAGE_IMAGE]: svg(
    40,
    40,
    '<rect x="6" y="4" width="28" height="32" rx="4" fill="#5189ff"/><path d="M18 4h4v4h-4zm0 6h4v4h-4z" fill="#ffd66b"/><path d="M20 18v12m-5-5 5 5 5-5" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  [UNZIP_IMAGE]: svg(
    40,
    40,
    '<rect x="6" y="8" width="28" height="28" rx="4" fill="#f2a442"/><path d="M6 14h28" stroke="#ffffff" stroke-width="2"/><path d="M14 4h12l-6 8z" fill="#5189ff"/><path d="M18 4h4v12h-4z" fill="#5189ff"/><rect x="12" y="20" width="16" height="3" rx="1.5" fill="#ffffff"/><rect x="12" y="26" width="10" height="3" rx="1.5" fill="#ffffff"/>',
  ),
};

/** The address to load an asset path from: our artwork for the pictures above, else the path itself. */
export function assetUrl(path: string): string {
  // The first table holding the path wins, so an entry in ART hides one with the same key in a
  // later table. Matching is exact: "images/vip/pic_vip3.png" finds its drawing, while the same
  // path with a leading slash finds nothing in ART. Because an unmatched path is returned
  // unchanged, callers can pass an ordinary web or data address through here without checking
  // first. A mistyped path also comes back unchanged, with no error raised here.
  return (
    ART[path] ??
    SPLASH_ART[path] ??
    DISC_OFFER_ART[path] ??
    REWARD_ART[path] ??
    MEDAL_ART[path] ??
    MALL_ART[path] ??
    path
  );
}
