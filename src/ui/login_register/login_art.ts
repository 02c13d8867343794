// Our own small artwork for the login and retrieval pages, as data addresses.

const svg = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;

/**
 * Draws the layout shared by the retrieval guides: a back panel, a card centred on it and a glyph
 * on top. The glyph carries the placeholder MARK wherever its colour belongs, and every occurrence
 * is replaced, so one glyph serves both the light and the dark palette.
 */
const guide = (back: string, card: string, mark: string, glyph: string) =>
  svg(
    240,
    120,
    `<rect x="20" y="16" width="200" height="92" rx="14" fill="${back}"/><rect x="62" y="30" width="116" height="64" rx="10" fill="${card}"/>${glyph.replaceAll('MARK', mark)}`,
  );

/**
 * Glyph coordinates are those of the whole 240 by 120 picture, so each glyph is centred on x = 120
 * by hand.
 */
const ACCOUNT =
  '<circle cx="120" cy="54" r="11" fill="MARK"/><path d="M98 86c3-12 12-18 22-18s19 6 22 18z" fill="MARK"/>';
/**
 * Three boxes 16 wide with gaps of 12 span x = 84 to 156, which keeps the middle at 120.
 */
const CODE =
  '<rect x="84" y="52" width="16" height="22" rx="3" fill="MARK"/><rect x="112" y="52" width="16" height="22" rx="3" fill="MARK"/><rect x="140" y="52" width="16" height="22" rx="3" fill="MARK"/>';
/**
 * The shackle is an open line, so its colour goes to the stroke and its fill stays none.
 */
const LOCK =
  '<rect x="100" y="58" width="40" height="28" rx="5" fill="MARK"/><path d="M108 58v-8a12 12 0 0 1 24 0v8" fill="none" stroke="MARK" stroke-width="5"/>';

/**
 * Keys must match the requested image path exactly, including the "_dark" suffix; the dark entries
 * differ from the light ones only in their colours.
 */
export const LOGIN_ART: Record<string, string> = {
  'images/logo_login.png': svg(
    120,
    120,
    '<rect x="10" y="10" width="100" height="100" rx="26" fill="#5189ff"/><path d="M38 34v52M38 62l30-28M50 52l26 34" stroke="#fff" stroke-width="10" stroke-linecap="round" fill="none"/>',
  ),
  'images/guide_retrieve_acct.png': guide('#eaf1ff', '#ffffff', '#5189ff', ACCOUNT),
  'images/guide_retrieve_acct_dark.png': guide('#1f2a44', '#2a3245', '#749efa', ACCOUNT),
  'images/guide_retrieve_code.png': guide('#eaf1ff', '#ffffff', '#5189ff', CODE),
  'images/guide_retrieve_code_dark.png': guide('#1f2a44', '#2a3245', '#749efa', CODE),
  'images/guide_retrieve_pwd.png': guide('#eaf1ff', '#ffffff', '#5189ff', LOCK),
  'images/guide_retrieve_pwd_dark.png': guide('#1f2a44', '#2a3245', '#749efa', LOCK),
  'images/change_pwd_suc.png': svg(
    140,
    140,
    '<circle cx="70" cy="70" r="56" fill="#e6f5ec"/><circle cx="70" cy="70" r="38" fill="#39b32e"/><path d="M52 71l13 13 24-27" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
  ),
};
