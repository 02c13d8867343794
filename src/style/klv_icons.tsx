/*
 * Keeps the app's small vector icons in two tables and draws one on request. A name gives a
 * number, the number is the key of a drawing, and the component looks that drawing up and puts it
 * in a scaled svg. Stroked drawings take their line style from one shared set of attributes, and
 * tinting works through currentColor. The numbers are partly decimal and partly hex, so equal ones
 * are hard to spot: home, 59108, is 0xe6e4, close to back at 0xe6e9. Two names with one number
 * would end up with a single drawing, the later entry.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from './colors';

/**
 * Glyphs of the app's icon font "klv-icons", named by code point. The artwork is ours: each glyph is a small
 * stroked drawing on a 24 x 24 grid, so it scales and takes the text colour like a font glyph.
 */
export const KlvIconCode = {
  home: 59108,
  records: 59109,
  disc: 59141,
  mine: 59106,
  more: 59090,
  back: 0xe6e9,
  next: 0xe6c2,
  backArrow: 0xe6bd,
  close: 0xe71c,
  /** The small close mark of banners. */
  closeSmall: 58900,
  /** Save to the photo gallery. */
  saveImage: 0xe715,
  toastNormal: 0xe728,
  toastWarn: 0xe726,
  toastError: 0xe727,
  // screen kit
  check: 0xe775,
  ring: 0xe6e8,
  checkedCircle: 0xe6bb,
  promote: 0xe6fa,
  search: 0xe6ed,
  upload: 0xe6e0,
  share: 0xe79a,
  /** The small arrow after a disc title. */
  discArrow: 0xe776,
  plus: 0xe77c,
  /** A disc that asks for its password. */
  lockClosed: 0xe604,
  /** A password disc open for now. */
  lockOpen: 0xe605,
  currentMark: 0xe6fb,
  scan: 0xe751,
  restore: 0xe762,
  packQueue: 0xe788,
  recover: 0xe840,
  // explaining things
  unfold: 0xe6f2,
  keychain: 0xe752,
  // entry kinds
  folder: 58891,
  file: 58890,
  archive: 59190,
  pdf: 59193,
  wordDocument: 59200,
  document: 59197,
  picture: 59258,
  video: 59181,
  audio: 59199,
  chevronRight: 0xe6ea,
  // task pages
  download: 59078,
  save: 59083,
  sort: 59133,
  clock: 0xe6c1,
  collectTask: 0xe6c5,
  sendTask: 0xe6c3,
  moreRound: 0xe6c4,
  // download dialogs
  downloadOne: 0xe732,
  info: 0xe6d0,
  zipPackage: 0xe6d8,
  riskWarn: 0xe725,
  // log-in
  wechat: 0xe7a1,
  qq: 0xe7a2,
  phone: 0xe7a3,
  eyeOpen: 0xe7a4,
  eyeClosed: 0xe7a5,
  clearInput: 0xe7a6,
  /** The gift of the tenth check-in day. */
  gift: 0xe784,
  // invitation dialog
  copyText: 0xe76b,
  // transfer queues
  taskList: 0xe72a,
  queued: 0xe707,
  // avatar sheet
  takePhoto: 0xe6ce,
  album: 0xe6cd,
  /** Emptying the recycle bin. */
  emptyBin: 0xe790,
  // photo picker
  /** The gallery title's arrow while the gallery list is open. */
  galleryOpen: 0xe718,
  /** The gallery title's arrow while the gallery list is closed. */
  galleryClosed: 0xe71b,
  /** The camera mark of a video tile's badge. */
  videoBadge: 0xe72b,
  /** A picture that cannot be decoded. */
  brokenImage: 0xe7b0,
  // folder page of a task
  /** Leaves choose mode on the task pages. */
  closeChoose: 59116,
  newFolder: 59180,
  // mine tab
  shield: 0xe7b1,
  wallet: 0xe7b5,
  settings: 0xe7b3,
  feedback: 0xe7b4,
  // transfer queue rows
  queueRetry: 59162,
  queuePause: 59158,
  queueStart: 59159,
  queueWaiting: 59161,
  queueCancel: 59185,
  discUpload: 59184,
  sendUpload: 59156,
  socialMark: 59043,
  publicMark: 59022,
  openFolder: 59037,
  deleteRecord: 59132,
  // send compose page
  cloud: 0xe7c1,
  contacts: 0xe7c2,
  sendOptions: 0xe7c3,
  // share sheet and pickup code
  editPen: 0xe6bc,
  qrCode: 0xe71d,
  copyCode: 0xe6bf,
  // records tab
  recordSend: 59087,
  recordLock: 59072,
  publicLinkOff: 59314,
  sendUndone: 59066,
  selectRecords: 59098,
  shareRecord: 59242,
  markAllRead: 59125,
  // task menu and reports
  taskInfo: 59241,
  taskMessage: 59257,
  taskReport: 59294,
  evidenceDelete: 58898,
  evidenceAdd: 59089,
  pickFiles: 59267,
  // disc activation channels
  shopCart: 0xea01,
  mallBag: 0xea02,
  // collect forms
  formCalendar: 59320,
  formFill: 59321,
  discMoveTo: 59171,
  discCopyTo: 59215,
  // single-file tasks and template cards
  play: 59154,
  globe: 0xe7c9,
  // pack and unzip jobs
  jobRetry: 59401,
  sendText: 59151,
  sendOther: 59145,
  sendApp: 59144,
  sendCommonFiles: 59259,
  sendDocuments: 59265,
  sendPhoto: 59148,
  sendVideo: 59140,
  sendAudio: 59147,
  sendCamera: 59146,
  sendCameraVideo: 59153,
  sendRecord: 59150,
  // audio preview
  listLoop: 0xe75a,
  randomLoop: 0xe753,
  singleLoop: 0xe758,
  queueTip: 0xe755,
  audioPlay: 0xe7d0,
  audioPause: 0xe7d1,
  audioPrevious: 0xe7d2,
  audioNext: 0xe7d3,
  playList: 0xe7d4,
  music: 0xe7d5,
  helpMark: 0xe7d6,
  // video player
  fullScreen: 0xe7d7,
  cast: 0xe7d8,
  brightness: 0xe7d9,
  volume: 0xe7da,
  // preview file menu
  rename: 0xe722,
  // collect tasks: answers sheet, withdrawn and handed-in marks
  answersSheet: 0xe7ca,
  withdrawnMark: 0xe7cb,
  handedIn: 59296,
  searchFonts: 0xe734,
  searchMarkdown: 0xe735,
  searchImages: 0xe737,
  searchPpt: 0xe738,
  searchExcel: 0xe73a,
  searchText: 0xe73b,
  searchVideos: 0xe73c,
  searchApk: 0xe73e,
  searchFolders: 0xe741,
  searchTorrent: 0xe742,
  searchAll: 0xe743,
  searchTime: 0xe744,
  // shortcut grid editor: move to the common list, move to the more list, close the editor
  moveToCommon: 59142,
  moveToMore: 59152,
  editorClose: 59149,
} as const;

/**
 * Shared line style, spread first into a shape so that attributes written after it win: check sets
 * strokeWidth 2.6 after the spread and gets 2.6, not 1.8. Without the fill of none, SVG would fill
 * the shapes with black, open lines included. currentColor follows the CSS colour of the svg,
 * which is how a glyph takes a tint. The const assertion keeps 'round' a literal type; as a plain
 * string it would not fit React's cap and join props. Solid shapes, such as the dots of more,
 * leave the spread out and set their own fill.
 */
const S = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Outline of a sheet with a cut corner, used as the start of several path strings: from (6, 3.5)
 * right to x 14, slanting to (18.5, 8), down to y 20.5, back to x 6 and closed. After the z the
 * pen stands at (6, 3.5) again, so an appended mark has to begin with a move, or a line would run
 * from that corner. A capital M places the mark on the grid itself. In file, M14 3.5V8h4.5 goes
 * from (14, 3.5) down to (14, 8) and right to (18.5, 8), meeting both ends of the slant to form
 * the fold.
 */
const PAGE = 'M6 3.5h8l4.5 4.5v12.5H6z';

/**
 * Drawings by code, built once when the module loads and shared by all icons on the page; an id
 * inside a drawing would therefore be repeated with each use. Later shapes paint over earlier
 * ones, so in checkedCircle the filled disc has to come before the white tick. The key type is any
 * number, so the compiler does not ask for an entry when a name is added to KlvIconCode, and
 * without one the lookup finds nothing. Some drawings are equal under two codes, as with close and
 * closeChoose; a change to one leaves the other as it is.
 */
const GLYPHS: Record<number, ReactNode> = {
  [KlvIconCode.folder]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17z" />,
  [KlvIconCode.file]: <path {...S} d={`${PAGE}M14 3.5V8h4.5`} />,
  [KlvIconCode.archive]: <path {...S} d={`${PAGE}M11 5v2m0 2v2m0 2v2m-1 0h2v3h-2z`} />,
  [KlvIconCode.pdf]: <path {...S} d={`${PAGE}M9 16v-4h2a1 1 0 0 1 0 2H9m5 2v-4h2`} />,
  [KlvIconCode.wordDocument]: <path {...S} d={`${PAGE}m8.5 11 1.5 5 2-4 2 4 1.5-5`} />,
  [KlvIconCode.document]: <path {...S} d={`${PAGE}M9 11h6m-6 3h6m-6 3h4`} />,
  [KlvIconCode.picture]: (
    <>
      <rect {...S} x="3.5" y="5" width="17" height="14" rx="1.5" />
      <path {...S} d="m3.5 16 5-5 4 4 2.5-2.5 5.5 5.5" />
      <circle {...S} cx="15.5" cy="9" r="1.5" />
    </>
  ),
  [KlvIconCode.video]: (
    <>
      <rect {...S} x="3.5" y="5.5" width="17" height="13" rx="1.5" />
      <path {...S} d="m10 9.5 4.5 2.5-4.5 2.5z" />
    </>
  ),
  [KlvIconCode.audio]: (
    <path
      {...S}
      d="M9 17.5V6l10-2v11.5M9 17.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0m10-2a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0"
    />
  ),
  [KlvIconCode.chevronRight]: <path {...S} d="m9.5 6 6 6-6 6" />,
  [KlvIconCode.downloadOne]: <path {...S} d={`${PAGE}M12.2 10v6.5m-2.7-2.7 2.7 2.7 2.7-2.7`} />,
  [KlvIconCode.info]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 11v6" />
      <circle cx="12" cy="7.6" r="1.1" fill="currentColor" />
    </>
  ),
  [KlvIconCode.zipPackage]: <path {...S} d="M4 7.5h16v12H4zM4 7.5l2-3.5h12l2 3.5M12 7.5v3m0 2v3m-1.5 0h3v3h-3z" />,
  [KlvIconCode.riskWarn]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 7.5v5.5" />
      <circle cx="12" cy="16.4" r="1.1" fill="currentColor" />
    </>
  ),
  [KlvIconCode.check]: <path {...S} strokeWidth={2.6} d="m5 12.5 4.6 4.5L19 7.5" />,
  [KlvIconCode.ring]: <circle {...S} strokeWidth={1.6} cx="12" cy="12" r="10.2" />,
  [KlvIconCode.checkedCircle]: (
    <>
      <circle cx="12" cy="12" r="11" fill="currentColor" />
      <path {...S} stroke="#fff" strokeWidth={2.2} d="m7 12.3 3.3 3.2L17 8.8" />
    </>
  ),
  [KlvIconCode.promote]: (
    <>
      <rect {...S} x="3.5" y="8.5" width="17" height="12" rx="2" />
      <path {...S} d="M12 8.5v12M3.5 12.5h17M12 8.5C10 4 6.5 4.5 7 7s5 1.5 5 1.5 4.5 1 5-1.5-3-3-5 1.5" />
    </>
  ),
  [KlvIconCode.search]: (
    <>
      <circle {...S} cx="10.5" cy="10.5" r="6.5" />
      <path {...S} d="m15.5 15.5 4.5 4.5" />
    </>
  ),
  [KlvIconCode.upload]: (
    <>
      <path {...S} d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9" />
      <path {...S} d="M4.5 14.5v4a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-4" />
    </>
  ),
  [KlvIconCode.share]: (
    <>
      <circle {...S} cx="17.5" cy="5.5" r="2.5" />
      <circle {...S} cx="6.5" cy="12" r="2.5" />
      <circle {...S} cx="17.5" cy="18.5" r="2.5" />
      <path {...S} d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  [KlvIconCode.home]: (
    <>
      <path {...S} d="M3.5 10.5 12 4l8.5 6.5" />
      <path {...S} d="M5.5 9v10.5h13V9" />
      <path {...S} d="M10 19.5v-5h4v5" />
    </>
  ),
  [KlvIconCode.records]: (
    <>
      <rect {...S} x="5" y="3.5" width="14" height="17" rx="2" />
      <path {...S} d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4" />
    </>
  ),
  [KlvIconCode.disc]: (
    <>
      <path {...S} d="M7 18.5h10a4 4 0 0 0 .6-7.95A5.5 5.5 0 0 0 7.1 9.1 4.7 4.7 0 0 0 7 18.5Z" />
      <path {...S} d="M12 11v5M9.8 13.2 12 11l2.2 2.2" />
    </>
  ),
  [KlvIconCode.mine]: (
    <>
      <circle {...S} cx="12" cy="8.5" r="4" />
      <path {...S} d="M4.5 20c.9-3.8 3.9-6 7.5-6s6.6 2.2 7.5 6" />
    </>
  ),
  [KlvIconCode.more]: (
    <>
      <circle cx="5.5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.8" fill="currentColor" />
    </>
  ),
  [KlvIconCode.back]: <path {...S} strokeWidth={2} d="M15 4.5 7.5 12l7.5 7.5" />,
  [KlvIconCode.next]: <path {...S} strokeWidth={2} d="M9 4.5 16.5 12 9 19.5" />,
  [KlvIconCode.backArrow]: <path {...S} strokeWidth={2} d="M20 12H4.5M11 5.5 4.5 12l6.5 6.5" />,
  [KlvIconCode.close]: (
    <>
      <circle {...S} cx="12" cy="12" r="9.5" />
      <path {...S} d="m8.5 8.5 7 7M15.5 8.5l-7 7" />
    </>
  ),
  [KlvIconCode.closeSmall]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.35" />
      <path {...S} strokeWidth={2.2} d="m8.5 8.5 7 7M15.5 8.5l-7 7" />
    </>
  ),
  [KlvIconCode.saveImage]: (
    <>
      <path {...S} d="M12 4v10m-4.5-4.5L12 14l4.5-4.5" />
      <path {...S} d="M4.5 15.5v3a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-3" />
    </>
  ),
  [KlvIconCode.toastNormal]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="m7.8 12.3 2.8 2.8 5.6-5.8" />
    </>
  ),
  [KlvIconCode.toastWarn]: (
    <>
      <path {...S} d="M12 3.8 21 19.5H3L12 3.8Z" />
      <path {...S} d="M12 9.5v4.5" />
      <circle cx="12" cy="16.8" r="1.1" fill="currentColor" />
    </>
  ),
  [KlvIconCode.discArrow]: <path fill="currentColor" d="M4 8h16l-8 9Z" />,
  [KlvIconCode.plus]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 8v8M8 12h8" />
    </>
  ),
  [KlvIconCode.lockClosed]: (
    <>
      <rect {...S} x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...S} d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  [KlvIconCode.lockOpen]: (
    <>
      <rect {...S} x="5" y="10.5" width="14" height="10" rx="2" />
      <path {...S} d="M8 10.5V7.5a4 4 0 0 1 7.6-1.7" />
    </>
  ),
  [KlvIconCode.currentMark]: <path {...S} strokeWidth={2.6} d="m4.5 12.5 4.8 4.5L19.5 7" />,
  [KlvIconCode.scan]: (
    <>
      <path
        {...S}
        d="M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3"
      />
      <path {...S} d="M7 12h10" />
    </>
  ),
  [KlvIconCode.restore]: (
    <>
      <path {...S} d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <path {...S} d="M4.5 4.5V9H9M12 8v4.5l3 2" />
    </>
  ),
  [KlvIconCode.packQueue]: (
    <>
      <rect {...S} x="4" y="4" width="16" height="16" rx="2" />
      <path {...S} d="M12 4v4M10 8h4M12 10v3M10.5 13h3v3h-3Z" />
    </>
  ),
  [KlvIconCode.recover]: (
    <>
      <path {...S} d="M5 9h14l-1.5 10.5h-11Z" />
      <path {...S} d="M9 9V7a3 3 0 0 1 6 0v2" />
    </>
  ),
  [KlvIconCode.unfold]: <path {...S} strokeWidth={2.2} d="m6 9 6 6 6-6" />,
  [KlvIconCode.keychain]: (
    <>
      <circle {...S} cx="8" cy="12" r="4.5" />
      <path {...S} d="M12.5 12H21M17.5 12v3.5M20.5 12v2.5" />
    </>
  ),
  [KlvIconCode.toastError]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="m9 9 6 6M15 9l-6 6" />
    </>
  ),
  [KlvIconCode.download]: <path {...S} d="M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14" />,
  [KlvIconCode.save]: <path {...S} d="M4 7.5 6 5h5l2 2.5h7V19H4zM12 10.5v6m-3-3 3 3 3-3" />,
  [KlvIconCode.sort]: <path {...S} d="M7 5v14m-3-3 3 3 3-3M17 19V5m-3 3 3-3 3 3" />,
  [KlvIconCode.clock]: (
    <>
      <circle {...S} cx="12" cy="12" r="8.5" />
      <path {...S} d="M12 7.5V12l3 2" />
    </>
  ),
  [KlvIconCode.collectTask]: <path {...S} d="M4 13h4.5l1.5 2.5h4l1.5-2.5H20M5 13l2.5-7h9L19 13v6H5z" />,
  [KlvIconCode.sendTask]: <path {...S} d="M20.5 3.5 3.5 10.5l7 2.5 2.5 7zM10.5 13l5-5" />,
  [KlvIconCode.moreRound]: (
    <>
      <circle cx="6" cy="12" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="18" cy="12" r="1.6" fill="currentColor" />
    </>
  ),
  [KlvIconCode.wechat]: (
    <>
      <path {...S} d="M9.5 4.5c-3.6 0-6.5 2.4-6.5 5.4 0 1.7.9 3.2 2.4 4.2l-.6 2 2.3-1.2c.8.2 1.6.4 2.4.4" />
      <path
        {...S}
        d="M15 9c-3.3 0-6 2.1-6 4.8s2.7 4.7 6 4.7c.7 0 1.3-.1 1.9-.3l2 1-.5-1.8c1.6-.9 2.6-2.2 2.6-3.7C21 11.1 18.3 9 15 9z"
      />
    </>
  ),
  [KlvIconCode.qq]: (
    <path
      {...S}
      d="M12 3.5c-3 0-5 2.3-5 5.3v1.4c-1 1.4-2 3.2-2 4.6 0 .9.4 1 1 .4l.8-.9c.3 1 .9 1.9 1.7 2.6-1 .4-1.6.9-1.6 1.4 0 .8 1.7 1.2 3.6 1.2 1 0 1.7-.2 1.5-.2s.5.2 1.5.2c1.9 0 3.6-.4 3.6-1.2 0-.5-.6-1-1.6-1.4.8-.7 1.4-1.6 1.7-2.6l.8.9c.6.6 1 .5 1-.4 0-1.4-1-3.2-2-4.6V8.8c0-3-2-5.3-5-5.3z"
    />
  ),
  [KlvIconCode.phone]: (
    <>
      <rect {...S} x="6.5" y="2.5" width="11" height="19" rx="2" />
      <path {...S} d="M10.5 18.5h3" />
    </>
  ),
  [KlvIconCode.eyeOpen]: (
    <>
      <path {...S} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle {...S} cx="12" cy="12" r="3" />
    </>
  ),
  [KlvIconCode.eyeClosed]: (
    <path {...S} d="M3 9.5c2 2.5 5 4.5 9 4.5s7-2 9-4.5M6 12.5l-2 2.5m14-2.5 2 2.5m-11.5-.8-1 3m9-3 1 3M12 14v3" />
  ),
  [KlvIconCode.clearInput]: (
    <>
      <circle cx="12" cy="12" r="8" fill="currentColor" opacity="0.35" />
      <path {...S} d="m9 9 6 6m0-6-6 6" />
    </>
  ),
  [KlvIconCode.gift]: (
    <path
      {...S}
      d="M4 9h16v3.5H4zM5.5 12.5V20h13v-7.5M12 9v11M12 9C10.5 5 6.5 5 7 7.5S12 9 12 9zm0 0c1.5-4 5.5-4 5-1.5S12 9 12 9z"
    />
  ),
  [KlvIconCode.copyText]: (
    <>
      <rect {...S} x="8.5" y="8.5" width="11" height="12" rx="1.5" />
      <path {...S} d="M15.5 8.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v10A1.5 1.5 0 0 0 6 16.5h2.5" />
    </>
  ),
  [KlvIconCode.taskList]: <path {...S} d="M8 4.5v13m-3-3 3 3 3-3M16 19.5v-13m-3 3 3-3 3 3" />,
  [KlvIconCode.queued]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path {...S} stroke="#fff" strokeWidth={2} d="M8.5 7.5v7m-2-2 2 2 2-2M15.5 16.5v-7m-2 2 2-2 2 2" />
    </>
  ),
  [KlvIconCode.takePhoto]: (
    <>
      <path {...S} d="M3.5 8.5h4l1.5-2.5h6l1.5 2.5h4v10.5h-17z" />
      <circle {...S} cx="12" cy="13.5" r="3.5" />
    </>
  ),
  [KlvIconCode.album]: (
    <>
      <rect {...S} x="3.5" y="4.5" width="17" height="15" rx="1.5" />
      <path {...S} d="m3.5 16.5 4.5-4.5 3.5 3.5 3-3 6 6" />
      <circle {...S} cx="15.5" cy="9" r="1.5" />
    </>
  ),
  [KlvIconCode.emptyBin]: <path {...S} d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 11v5.5M13.5 11v5.5" />,
  [KlvIconCode.galleryOpen]: <path {...S} d="M5 15.5l7-7 7 7" />,
  [KlvIconCode.galleryClosed]: <path {...S} d="M5 8.5l7 7 7-7" />,
  [KlvIconCode.videoBadge]: (
    <>
      <rect {...S} x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path {...S} d="M15.5 10.5l5-3v9l-5-3z" />
    </>
  ),
  [KlvIconCode.brokenImage]: (
    <>
      <path {...S} d="M4 4.5h16v15H4zM4 15l4.5-4.5 3 3M13 11.5l2-2 5 5" />
      <path {...S} d="M13.5 4.5l-2 5 3 2-2 8" />
    </>
  ),
  [KlvIconCode.closeChoose]: (
    <>
      <circle {...S} cx="12" cy="12" r="9.5" />
      <path {...S} d="m8.5 8.5 7 7M15.5 8.5l-7 7" />
    </>
  ),
  [KlvIconCode.newFolder]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17zM12 11v5m-2.5-2.5h5" />,
  [KlvIconCode.shield]: <path {...S} d="M12 3.5 5 6v5.5c0 4.2 2.9 7.6 7 9 4.1-1.4 7-4.8 7-9V6zM9 12l2.2 2.2L15.5 10" />,
  [KlvIconCode.wallet]: (
    <>
      <path {...S} d="M4.5 7.5h15v12h-15zM4.5 7.5 16 4v3.5" />
      <path {...S} d="M19.5 11.5h-4a2 2 0 0 0 0 4h4" />
    </>
  ),
  [KlvIconCode.settings]: (
    <>
      <circle {...S} cx="12" cy="12" r="3" />
      <path
        {...S}
        d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"
      />
    </>
  ),
  [KlvIconCode.feedback]: <path {...S} d="M4.5 5.5h15v10h-8l-4 3.5v-3.5h-3zM8.5 9.5h7M8.5 12h4.5" />,
  [KlvIconCode.queueRetry]: <path {...S} d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5" />,
  [KlvIconCode.queuePause]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M10 9v6m4-6v6" />
    </>
  ),
  [KlvIconCode.queueStart]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="m10.5 8.8 4.5 3.2-4.5 3.2z" />
    </>
  ),
  [KlvIconCode.queueWaiting]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 7.5V12l3 2" />
    </>
  ),
  [KlvIconCode.queueCancel]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="m9 9 6 6m0-6-6 6" />
    </>
  ),
  [KlvIconCode.discUpload]: (
    <>
      <path {...S} d="M7 18.5h10a4 4 0 0 0 .6-7.95A5.5 5.5 0 0 0 7.1 9.1 4.7 4.7 0 0 0 7 18.5Z" />
      <path {...S} d="M12 16.5v-5M9.8 13.7 12 11.5l2.2 2.2" />
    </>
  ),
  [KlvIconCode.sendUpload]: <path {...S} d="M20 4 3.5 10.5l6.5 3 3 6.5zM10 13.5 20 4" />,
  [KlvIconCode.socialMark]: (
    <>
      <circle {...S} cx="9" cy="9" r="3" />
      <circle {...S} cx="16.5" cy="10" r="2.5" />
      <path {...S} d="M3.5 19c.5-3 2.7-5 5.5-5s5 2 5.5 5m1-4.5c2.3 0 4 1.6 4.5 4" />
    </>
  ),
  [KlvIconCode.publicMark]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9S14.5 18.5 12 21c-2.5-2.5-3.5-5.5-3.5-9S9.5 5.5 12 3" />
    </>
  ),
  [KlvIconCode.openFolder]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17zM11 13.5h6m-2.5-2.5 2.5 2.5-2.5 2.5" />,
  [KlvIconCode.deleteRecord]: <path {...S} d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" />,
  [KlvIconCode.cloud]: <path {...S} d="M7 18.5a4 4 0 0 1-.5-8 5.5 5.5 0 0 1 10.6-1.2A4.6 4.6 0 0 1 17 18.5z" />,
  [KlvIconCode.contacts]: (
    <>
      <rect {...S} x="5" y="3.5" width="14" height="17" rx="1.5" />
      <circle {...S} cx="12" cy="10" r="2.5" />
      <path {...S} d="M8 17a4 4 0 0 1 8 0" />
    </>
  ),
  [KlvIconCode.sendOptions]: <path {...S} d="M4 7h9m4 0h3M4 12h3m4 0h9M4 17h11m4 0h1M15 5v4M9 10v4M17 15v4" />,
  [KlvIconCode.editPen]: <path {...S} d="m14.5 5.5 4 4L9 19H5v-4zM12.5 7.5l4 4" />,
  [KlvIconCode.qrCode]: (
    <>
      <rect {...S} x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect {...S} x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect {...S} x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <path {...S} d="M13.5 13.5h2.5v2.5M20 13.5v2.5M13.5 20h2.5M18.5 18.5H20V20" />
    </>
  ),
  [KlvIconCode.copyCode]: (
    <>
      <rect {...S} x="8" y="8" width="11.5" height="11.5" rx="1.5" />
      <path {...S} d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
    </>
  ),
  [KlvIconCode.recordSend]: <path {...S} d="M20 4 3.5 10.5l6.5 3 3 6.5zM10 13.5 20 4" />,
  [KlvIconCode.recordLock]: (
    <>
      <rect {...S} x="5.5" y="10.5" width="13" height="9.5" rx="1.5" />
      <path {...S} d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5" />
    </>
  ),
  [KlvIconCode.publicLinkOff]: (
    <path
      {...S}
      d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M4 4l16 16"
    />
  ),
  [KlvIconCode.sendUndone]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 7v5.5M12 16v.5" />
    </>
  ),
  [KlvIconCode.selectRecords]: (
    <>
      <rect {...S} x="4" y="4" width="16" height="16" rx="3" />
      <path {...S} d="m8 12 3 3 5-6" />
    </>
  ),
  [KlvIconCode.shareRecord]: <path {...S} d="M12 15V4M8 8l4-4 4 4M5 12v7.5h14V12" />,
  [KlvIconCode.markAllRead]: <path {...S} d="m3.5 12.5 4 4 8-9M12 16.5l1 1 8-9" />,
  [KlvIconCode.taskInfo]: (
    <>
      <circle {...S} cx="12" cy="12" r="3" />
      <path {...S} d="M12 3.5v2.5m0 12v2.5M3.5 12H6m12 0h2.5M6 6l1.8 1.8m8.4 8.4L18 18M6 18l1.8-1.8m8.4-8.4L18 6" />
    </>
  ),
  [KlvIconCode.taskMessage]: <path {...S} d="M4 5.5h16v10H10l-4 3.5v-3.5H4zM8 9.5h8M8 12h5" />,
  [KlvIconCode.taskReport]: <path {...S} d="M5.5 21V4m0 1h11l-2 4 2 4h-11" />,
  [KlvIconCode.evidenceDelete]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m8.5 8.5 7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  [KlvIconCode.evidenceAdd]: <path {...S} d="M12 5v14M5 12h14" />,
  [KlvIconCode.pickFiles]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4" />,
  [KlvIconCode.shopCart]: (
    <>
      <path {...S} d="M3 4.5h2.5l2 10h10l2-7H7" />
      <circle {...S} cx="9" cy="18.5" r="1.3" />
      <circle {...S} cx="16" cy="18.5" r="1.3" />
    </>
  ),
  [KlvIconCode.mallBag]: <path {...S} d="M5 8h14l-1 12.5H6zM9 8V6.5a3 3 0 0 1 6 0V8" />,
  [KlvIconCode.formCalendar]: (
    <>
      <rect {...S} x="4" y="5.5" width="16" height="14" rx="2" />
      <path {...S} d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  [KlvIconCode.formFill]: <path {...S} d="M5.5 3.5h13v17h-13zM8.5 8h7M8.5 12h7M8.5 16h4" />,
  [KlvIconCode.discMoveTo]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17zM10 13.5h6m-2.5-2.5 2.5 2.5-2.5 2.5" />,
  [KlvIconCode.discCopyTo]: (
    <>
      <rect {...S} x="8" y="8" width="12" height="12" rx="2" />
      <path {...S} d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
    </>
  ),
  [KlvIconCode.play]: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  [KlvIconCode.answersSheet]: <path {...S} d="M5.5 3.5h13v17h-13zM5.5 9h13M5.5 14.5h13M10 3.5v17" />,
  [KlvIconCode.withdrawnMark]: <path {...S} d="M9 7.5 5 11.5l4 4M5 11.5h9.5a4.5 4.5 0 0 1 0 9H11" />,
  [KlvIconCode.handedIn]: <path {...S} d="M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM8 12.5l3 3 5.5-6" />,
  [KlvIconCode.globe]: (
    <path
      {...S}
      d="M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.5 2.6 3.5 5.4 3.5 8.5s-1 5.9-3.5 8.5c-2.5-2.6-3.5-5.4-3.5-8.5s1-5.9 3.5-8.5z"
    />
  ),
  [KlvIconCode.jobRetry]: <path {...S} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.5H15" />,
  [KlvIconCode.sendText]: <path {...S} d="M5 5.5h14M12 5.5v13M8.5 18.5h7" />,
  [KlvIconCode.sendOther]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9 13h6M9 16.5h4" />,
  [KlvIconCode.sendApp]: (
    <>
      <rect {...S} x="4" y="4" width="7" height="7" rx="2" />
      <rect {...S} x="13" y="4" width="7" height="7" rx="2" />
      <rect {...S} x="4" y="13" width="7" height="7" rx="2" />
      <rect {...S} x="13" y="13" width="7" height="7" rx="2" />
    </>
  ),
  [KlvIconCode.sendCommonFiles]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17zM9 14l2 2 4-4" />,
  [KlvIconCode.sendDocuments]: <path {...S} d="M6.5 3.5h11v17h-11zM9.5 8h5M9.5 11.5h5M9.5 15h3" />,
  [KlvIconCode.sendPhoto]: (
    <>
      <rect {...S} x="3.5" y="5" width="17" height="14" rx="2" />
      <circle {...S} cx="9" cy="10" r="1.6" />
      <path {...S} d="m4 17 5-4.5 3.5 3 3-2.5 4.5 4" />
    </>
  ),
  [KlvIconCode.sendVideo]: (
    <>
      <rect {...S} x="3.5" y="5" width="17" height="14" rx="2" />
      <path {...S} d="m10 9 5 3-5 3z" />
    </>
  ),
  [KlvIconCode.sendAudio]: (
    <>
      <path {...S} d="M9 17.5V6l10-2v11.5" />
      <circle {...S} cx="6.5" cy="17.5" r="2.5" />
      <circle {...S} cx="16.5" cy="15.5" r="2.5" />
    </>
  ),
  [KlvIconCode.sendCamera]: (
    <>
      <path {...S} d="M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17z" />
      <circle {...S} cx="12" cy="13" r="3.2" />
    </>
  ),
  [KlvIconCode.sendCameraVideo]: (
    <>
      <rect {...S} x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path {...S} d="m15.5 10.5 5.5-3v9l-5.5-3" />
    </>
  ),
  [KlvIconCode.sendRecord]: (
    <>
      <rect {...S} x="9" y="3.5" width="6" height="11" rx="3" />
      <path {...S} d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v2.5" />
    </>
  ),
  [KlvIconCode.listLoop]: <path {...S} d="M4 9.5a4 4 0 0 1 4-4h11m-3-3 3 3-3 3M20 14.5a4 4 0 0 1-4 4H5m3 3-3-3 3-3" />,
  [KlvIconCode.randomLoop]: (
    <path {...S} d="M3.5 7h3.5l9 10h4.5M3.5 17H7l2.5-2.8M14 9.8 16.5 7h4m-2.5-2.5L20.5 7 18 9.5m0 5 2.5 2.5-2.5 2.5" />
  ),
  [KlvIconCode.singleLoop]: (
    <>
      <path {...S} d="M4 9.5a4 4 0 0 1 4-4h11m-3-3 3 3-3 3M20 14.5a4 4 0 0 1-4 4H5m3 3-3-3 3-3" />
      <path {...S} d="M11.5 10.5 13 9.5v5" />
    </>
  ),
  [KlvIconCode.queueTip]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M12 7v5l3.5 2" />
    </>
  ),
  [KlvIconCode.audioPlay]: <path d="M8.5 5.5v13l10-6.5z" fill="currentColor" />,
  [KlvIconCode.audioPause]: <path d="M7.5 5.5h3v13h-3zm6 0h3v13h-3z" fill="currentColor" />,
  [KlvIconCode.audioPrevious]: <path d="M7 6h2v12H7zm11 0v12l-8-6z" fill="currentColor" />,
  [KlvIconCode.audioNext]: <path d="M15 6h2v12h-2zM6 6v12l8-6z" fill="currentColor" />,
  [KlvIconCode.playList]: <path {...S} d="M4 6.5h11M4 11.5h11M4 16.5h7m5-1.5v-6l4 2" />,
  [KlvIconCode.music]: (
    <path
      {...S}
      d="M9 17.5V6l10-2v11.5M9 17.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0m10-2a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0"
    />
  ),
  [KlvIconCode.fullScreen]: <path {...S} d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  [KlvIconCode.cast]: <path {...S} d="M3.5 16.5a4 4 0 0 1 4 4M3.5 12.5a8 8 0 0 1 8 8M3.5 8V5h17v14h-5" />,
  [KlvIconCode.brightness]: (
    <>
      <circle {...S} cx="12" cy="12" r="4" />
      <path
        {...S}
        d="M12 2.5v2m0 15v2M2.5 12h2m15 0h2M5.3 5.3l1.4 1.4m10.6 10.6 1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
      />
    </>
  ),
  [KlvIconCode.volume]: (
    <path {...S} d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  ),
  [KlvIconCode.helpMark]: (
    <>
      <circle {...S} cx="12" cy="12" r="9" />
      <path {...S} d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7" />
      <circle cx="12" cy="16.8" r="1.1" fill="currentColor" />
    </>
  ),
  [KlvIconCode.rename]: <path {...S} d="m14.5 5.5 4 4L9 19H5v-4zM12.5 7.5l4 4M4 21.5h16" />,
  [KlvIconCode.searchFonts]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9.5 16.5l2.5-6 2.5 6M10.3 14.6h3.4" />,
  [KlvIconCode.searchMarkdown]: (
    <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M8.5 16.5v-5l2 2.5 2-2.5v5M15 11.5v5m-1.5-1.5 1.5 1.5 1.5-1.5" />
  ),
  [KlvIconCode.searchImages]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M8.5 17l2.5-3 2 2 1.5-1.5 1.5 2.5" />,
  [KlvIconCode.searchPpt]: (
    <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9.5 17.5v-6h2.5a1.8 1.8 0 0 1 0 3.6H9.5" />
  ),
  [KlvIconCode.searchExcel]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9 11.5l5 6M14 11.5l-5 6" />,
  [KlvIconCode.searchText]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9 11.5h6M12 11.5v6" />,
  [KlvIconCode.searchVideos]: <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M10.5 11.5l4 2.5-4 2.5z" />,
  [KlvIconCode.searchApk]: (
    <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M9 17.5v-2.5a3 3 0 0 1 6 0v2.5zM10 12l-.8-1.2M14 12l.8-1.2" />
  ),
  [KlvIconCode.searchFolders]: <path {...S} d="M3.5 6.5h6l2 2h9v10h-17z" />,
  [KlvIconCode.searchTorrent]: (
    <path {...S} d="M6.5 3.5h7l4 4v13h-11zM13.5 3.5v4h4M12 10.5v4.5m-2-2 2 2 2-2M9.5 17.5h5" />
  ),
  [KlvIconCode.searchAll]: <path {...S} d="M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z" />,
  [KlvIconCode.searchTime]: (
    <>
      <circle {...S} cx="12" cy="12" r="8.5" />
      <path {...S} d="M12 7.5V12l3 2" />
    </>
  ),
  [KlvIconCode.moveToCommon]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path fill="none" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" d="M12 7v10M7 12h10" />
    </>
  ),
  [KlvIconCode.moveToMore]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path fill="none" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" d="M7 12h10" />
    </>
  ),
  [KlvIconCode.editorClose]: <path {...S} strokeWidth={1.6} d="M5 14.5l7-5 7 5" />,
};

/**
 * Only the code is required. The optional props each reach one part of the svg: size sets the box,
 * color, style and className the look, label what assistive technology is told. For the tint, the
 * inline colour from style comes first, then the color prop, then an ordinary CSS rule from
 * className, then the colour of the surrounding text, because CSS colour is inherited and
 * currentColor resolves to it. No event handler or other attribute is passed through, so a
 * tappable icon needs a wrapping element that carries the handler.
 */
export interface KlvIconProps {
  /**
   * Key into GLYPHS, normally a value of KlvIconCode, though the type accepts any number. A code
   * without a drawing raises no error: the svg keeps its width, height and data-glyph. The number
   * appears in data-glyph in decimal even where the table is written in hex, so back, 0xe6e9,
   * shows up in the page as 59113, and a selector has to use that form. Changing a number in
   * KlvIconCode takes the drawing along, because the keys of GLYPHS refer to the names, but a
   * number written out by hand somewhere would not follow.
   */
  code: number;
  /**
   * Width and height of the square in CSS pixels, 24 when left out. The viewBox stays 24 by 24, so
   * this scales the whole drawing, line width included: a 1.8 stroke is 1.8 pixels at 24, 3.6 at
   * 48 and 0.9 at 12. Only undefined brings in the default; 0 is passed on and shows nothing. Both
   * are plain svg attributes, so a CSS width or height from style or a class overrides them. If
   * that makes the box oblong, the drawing keeps its proportions and sits centred in it.
   */
  size?: number;
  /**
   * Tint, turned into a CSS value by argbToCss and set as the svg's inline colour. When it is left
   * out no colour is written, so a class or the surrounding text decides. The test is for
   * undefined and not for a falsy value, because 0 is a number a caller can pass and has to count
   * as a given colour, not as none. The tint reaches the shapes only through currentColor; parts
   * with a fixed white, such as the tick of checkedCircle or the plus of moveToCommon, stay white
   * whatever is passed.
   */
  color?: Argb;
  /**
   * Spread last into the inline style, so it wins over display, flex and the tint. By default the
   * icon is a block, which avoids the gap that text layout leaves under an inline svg, and has
   * flex none, which keeps a crowded row from squeezing it; a style with its own flex gives that
   * up. A key that is present but undefined counts too: a color of undefined in here replaces the
   * color prop, and the icon falls back to the class or the inherited colour. Leave the key out to
   * keep the tint.
   */
  style?: CSSProperties;
  /** Classes of the glyph, e.g. a theme colour class (`color` and `style` win over it). */
  className?: string;
  /**
   * Accessible name of the icon. With a label the svg is exposed as one image of that name;
   * without one it is hidden from screen readers, which suits an icon beside visible text that
   * says the same. An empty string is falsy and counts as no label, so the img role is dropped and
   * aria-hidden is set. Both attributes hang on the same test, so they are never set together. An
   * icon that stands alone in a button needs its name from here or from the button itself, or the
   * button is announced without one.
   */
  label?: string;
}

/** One glyph of "klv-icons"; an unknown code point draws an empty box of the same size. */
export function KlvIcon({ code, size = 24, color, style, className, label }: KlvIconProps) {
  // Take check with size 12 and color 0xff5189ff. The svg is 12 pixels wide on a grid of 24, so
  // everything is drawn at half scale and the tick's 2.6 stroke comes out 1.3 pixels wide; the
  // tint becomes the svg's colour and the tick picks it up through currentColor. React leaves out
  // attributes whose value is undefined, so an icon without a label or class has no role and no
  // class in the markup. A lookup that finds no drawing gives undefined, which the fallback turns
  // into null, React's value for rendering nothing. No state or hook is involved.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-glyph={code}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', flex: 'none', color: color === undefined ? undefined : argbToCss(color), ...style }}
    >
      {GLYPHS[code] ?? null}
    </svg>
  );
}
