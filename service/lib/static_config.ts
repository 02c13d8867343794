// The configuration file the client loads at start ("globalvars.json"): every value a string, many of them JSON
// texts, all pointing at this service as the client reached it.

import { AnswerRule, FormFieldKind } from '../../src/constant/service_contract';

const APP_ID = 'com.kelvory.app.android';
/** The standing collect task that takes the users' feedback (lib/feedback.ts). */
export const FEEDBACK_TID = 'kelvoryfeedback1';
const PAGE_SIZES = {
  'drive.private': 50,
  'drive.share': 50,
  'drive.someone': 50,
  'task.send': 20,
  'task.collect': 20,
  'record.default': 20,
};
/**
 * The kinds a collect task can accept: "arg" is what the task stores and the service checks hand-ins against;
 * "name" is in simplified Chinese, "name_zh-TW" and "name_en-US" in the other languages (one file for every
 * language, as the home's announcement is).
 */
export const COLLECT_TYPES = [
  {
    name: '图片',
    'name_zh-TW': '圖片',
    'name_en-US': 'Pictures',
    arg: 'img',
    suffix: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'svg'],
  },
  {
    name: '文档',
    'name_zh-TW': '文件',
    'name_en-US': 'Documents',
    arg: 'doc',
    suffix: ['doc', 'docx', 'pdf', 'txt', 'rtf', 'xls', 'xlsx', 'csv', 'ppt', 'pptx', 'md', 'wps'],
  },
  {
    name: '视频',
    'name_zh-TW': '影片',
    'name_en-US': 'Videos',
    arg: 'video',
    suffix: ['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'webm', '3gp'],
  },
  {
    name: '音频',
    'name_zh-TW': '音訊',
    'name_en-US': 'Audio',
    arg: 'audio',
    suffix: ['mp3', 'wav', 'aac', 'flac', 'm4a', 'ogg', 'amr'],
  },
  {
    name: '压缩包',
    'name_zh-TW': '壓縮檔',
    'name_en-US': 'Archives',
    arg: 'zip',
    suffix: ['zip', 'rar', '7z', 'tar', 'gz'],
  },
];

/** The built-in form fields the designer offers: name, phone, identity number, e-mail and a date (the fifth). */
const COLLECT_DEFAULT_INPUT = [
  {
    title: '姓名',
    'title_zh-TW': '姓名',
    'title_en-US': 'Name',
    type: FormFieldKind.text,
    values: [],
    rules: [{ rule: AnswerRule.required, rule_value: '' }],
  },
  {
    title: '手机号',
    'title_zh-TW': '手機號碼',
    'title_en-US': 'Mobile number',
    type: FormFieldKind.number,
    values: [],
    rules: [
      { rule: AnswerRule.mobileNumber, rule_value: '' },
      { rule: AnswerRule.regex, rule_value: '^1[3-9]\\d{9}$' },
    ],
  },
  {
    title: '身份证号',
    'title_zh-TW': '身分證號',
    'title_en-US': 'ID card number',
    type: FormFieldKind.text,
    values: [],
    rules: [{ rule: AnswerRule.regex, rule_value: '^\\d{17}[\\dXx]$' }],
  },
  {
    title: '邮箱',
    'title_zh-TW': '電子郵件',
    'title_en-US': 'E-mail',
    type: FormFieldKind.text,
    values: [],
    rules: [{ rule: AnswerRule.regex, rule_value: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }],
  },
  {
    title: '出生日期',
    'title_zh-TW': '出生日期',
    'title_en-US': 'Date of birth',
    type: FormFieldKind.date,
    values: [],
    rules: [],
  },
];
/**
 * The common-app folders the common-files chooser lists, with served pictures; this app's own entry has no picture
 * (the client shows the installed app's icon) and its download folder.
 */
function commonApps(origin: string) {
  const picture = (name: string) => `${origin}/ag/static/app/${name}.png`;
  return {
    wechat: {
      name: '微信',
      id: 'com.tencent.mm',
      value: 1,
      icon: picture('wechat'),
      sort: 1,
      path: { custom: ['/Android/data/com.tencent.mm/MicroMsg/Download', '/Download/WeiXin'] },
    },
    qq: {
      name: 'QQ',
      id: 'com.tencent.mobileqq',
      value: 2,
      icon: picture('qq'),
      sort: 2,
      path: { custom: ['/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv'] },
    },
    dingtalk: {
      name: '钉钉',
      id: 'com.alibaba.android.rimet',
      value: 3,
      icon: picture('dingtalk'),
      sort: 3,
      path: { custom: ['/Download/DingTalk'] },
    },
    kelvory: {
      name: 'Kelvory',
      id: 'com.kelvory.app.android',
      value: 4,
      icon: '',
      sort: 0,
      path: { app: ['/Download/Kelvory'] },
    },
  };
}

/** The information pages this service answers at "/pages/{name}" (routes/pages.ts). */
export const SERVED_PAGES: Readonly<Record<string, string>> = {
  about: '关于我们',
  join: '加入我们',
  contact: '联系我们',
  help: '帮助中心',
  terms: '用户协议',
  privacy: '隐私政策',
  privacy_app: '应用隐私政策',
  dcma: '版权投诉',
  payterms: '付费服务协议',
  integral: '积分规则',
  exchange: '兑换码商城',
};
/** The pages "PAGES_URL" names (the other served pages are reached through their own keys). */
const PAGES_URL_NAMES = [
  'about',
  'join',
  'contact',
  'help',
  'terms',
  'privacy',
  'privacy_app',
  'dcma',
  'payterms',
  'integral',
];

/**
 * The paths of this service's public links, each followed by an id: a send task ("f", and "s", its configured send
 * form), a collect task's hand-in page ("c"), a task by its token ("t"), a short link ("r"), a keychain ("k") and
 * the owner's management link ("task"). "QRCODE_URL" names the configured ones; routes/public_links.ts opens each
 * in the client.
 */
export const LinkForms = {
  send: '/f/',
  configuredSend: '/s/',
  collect: '/c/',
  token: '/t/',
  redirect: '/r/',
  keychain: '/k/',
  manage: '/task/',
} as const;

/** The same service under a second loopback name: the upload engine's alternative host. */
export function alternativeOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

/**
 * The home's announcement of the disc clean-up rules, HTML (sent as Base64 of its UTF-8 bytes): "content" in
 * simplified Chinese, "content_zh-TW" and "content_en-US" in the app's other languages.
 */
const CLEAR_BOX_NOTICE_HTML =
  '<p><b>网盘空间调整公告</b></p>' +
  '<p>为了保障服务质量，免费用户网盘中连续 180 天未访问的文件将进入清理流程，清理前会通过消息提醒。</p>' +
  '<p>会员用户的文件不受影响。</p>';
const CLEAR_BOX_NOTICE_HTML_TW =
  '<p><b>網盤空間調整公告</b></p>' +
  '<p>為了保障服務品質，免費使用者網盤中連續 180 天未造訪的檔案將進入清理流程，清理前會透過訊息提醒。</p>' +
  '<p>會員使用者的檔案不受影響。</p>';
const CLEAR_BOX_NOTICE_HTML_EN =
  '<p><b>Disc storage changes</b></p>' +
  '<p>To keep the service reliable, files on free discs that nobody opened for 180 days in a row go to clean-up; ' +
  'a message tells you before.</p>' +
  "<p>Members' files are not affected.</p>";
const base64 = (html: string) => Buffer.from(html, 'utf8').toString('base64');

/**
 * The configuration for a client that reached the service at `origin` ("http://host:port"). Every address names a
 * route this service answers: thumbnails "/uf/{fid}/img", icons "/ic/{icon}_{size}.png", avatars "/pf/{id}/img",
 * posters and share pictures under "/st", static pictures "/ag/static/", pages "/pages/{name}". The packaged test
 * configuration (src/entity/assets/test/globalvars.json) is this builder's answer for "http://127.0.0.1:8080".
 */
export function staticConfiguration(origin: string): Record<string, string> {
  const bare = origin.replace(/^https?:/, '');
  const json = (v: unknown) => JSON.stringify(v);
  const page = (name: string) => `${origin}/pages/${name}`;
  return {
    PF_LIMIT: '10',
    RETRY_TIME: '3',
    UL_G: origin,
    UL_IC: `${bare}/ic/{icon}_{size}.png`,
    UL_MAIL: 'support@kelvory.com',
    UL_MOBILE: '400-820-6600',
    UL_PC: origin,
    UL_APP: origin,
    UL_PF: `${bare}/pf/`,
    UL_PT: origin,
    UL_STATIC: `${bare}/ag/static/`,
    UL_UF: `${bare}/uf/`,
    UL_FRO_INDEP_STATIC: `${origin}/st`,
    // the picture upload's alternative hosts, tried in order after the signed address fails: the first refuses
    // every upload, the second is this service under its other loopback name
    UL_COS_PFILE_UPLOAD: json([`${origin}/obj/refused`, `${alternativeOrigin(origin)}/obj/pic`]),
    UL_COS_UPLOAD: json([alternativeOrigin(origin)]),
    PAGE_EACH_NUMBERS: json({ [APP_ID]: PAGE_SIZES }),
    QRCODE_URL: json({
      send: [`${origin}${LinkForms.configuredSend}`],
      collect: [`${origin}${LinkForms.collect}`],
      qrimage: [`${origin}/st/qrcode/`],
      t: [`${origin}${LinkForms.token}`],
      login: [`${origin}/qrlogin`],
      redirect: [`${origin}${LinkForms.redirect}`],
    }),
    VIDEO_QUALITY_LIST: json({
      // the HLS qualities this service makes, best first, then the original file (nodes are typed "v" + the name)
      quality: ['1080p', '720p', '480p', '360p', 'origin'],
      '1080p': 'TR_VIDEO_QUALITY_1080',
      '720p': 'TR_VIDEO_QUALITY_720',
      '480p': 'TR_VIDEO_QUALITY_480',
      '360p': 'TR_VIDEO_QUALITY_360',
      origin: 'TR_QUALITY_ORIGIN',
    }),
    RECOMMEND_PAY: json({
      'goodstype.traffic': { id: '3001', value: 1 },
      'goodstype.usercertify.base': { id: '4001', value: 1 },
      'goodstype.usercertify.advance': { id: '4002', value: 1 },
    }),
    UL_TASK: `${origin}${LinkForms.configuredSend}`,
    US_TASK: `${origin}${LinkForms.collect}`,
    CONF_COMMON_APP: json({ common_app: commonApps(origin) }),
    COLLECT_FILE_TYPE: json(COLLECT_TYPES),
    COLLECT_DEFAULT_INPUT: json(COLLECT_DEFAULT_INPUT),
    WORK_ORDER_UPLOAD_CONF: json({ type: ['jpg', 'jpeg', 'png', 'mp4', 'pdf'], fsize: 20 * 1024 * 1024 }),
    DOWNLOAD_RISK_NOTICE: json({
      is_open: true,
      notice: 'TR_DOWNLOAD_RISK_NOTICE',
      suffixs: ['apk', 'exe', 'bat', 'msi'],
      place: ['download'],
    }),
    // the feedback task's collect link (lib/feedback.ts): the client opens it as any collect link
    UL_GIVE_FEEDBACK: `${origin}/c/${FEEDBACK_TID}`,
    UL_BANK_RAND_SUB: '',
    HOME_NOTIFY_CONFIG: json({
      clear_box: {
        android: {
          anonymous: 7,
          not_vip: 30,
          vip: 90,
          vip100: 180,
          content: base64(CLEAR_BOX_NOTICE_HTML),
          'content_zh-TW': base64(CLEAR_BOX_NOTICE_HTML_TW),
          'content_en-US': base64(CLEAR_BOX_NOTICE_HTML_EN),
        },
      },
    }),
    EXCHANGE_CODE_SHOP_CONFIG: json({ open: true, url: page('exchange') }),
    SHOW_TAOBAO_POP: json({ open: false }),
    AD_COOPERATION: json({ app: { qr_addr: `${origin}/ag/static/ad/cooperation_qr.png` } }),
    PACK_DOWNLOAD_NUM: '100',
    PAGES_URL: json(Object.fromEntries(PAGES_URL_NAMES.map((k) => [k, page(k)]))),
  };
}
