// The configuration file the client loads at start ("globalvars.json"): every value a string, many of them JSON
// texts, all pointing at this service as the client reached it.

const APP_ID = 'com.kelvory.app.android';
const PAGE_SIZES = {
  'drive.private': 30,
  'drive.share': 30,
  'drive.someone': 30,
  'task.send': 30,
  'task.collect': 30,
  'record.default': 30,
};
const COLLECT_TYPES = [
  { name: '文档', arg: 'doc', suffix: ['doc', 'docx', 'pdf', 'txt', 'xls', 'xlsx', 'ppt', 'pptx'] },
  { name: '图片', arg: 'img', suffix: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'] },
  { name: '视频', arg: 'video', suffix: ['mp4', 'mov', 'avi', 'mkv'] },
  { name: '音频', arg: 'audio', suffix: ['mp3', 'wav', 'aac', 'm4a'] },
  { name: '压缩包', arg: 'zip', suffix: ['zip', 'rar', '7z'] },
];

/** The same service under a second loopback name: the upload engine's alternative host. */
export function alternativeOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

/** The configuration for a client that reached the service at `origin` ("http://host:port"). */
export function staticConfiguration(origin: string): Record<string, string> {
  const bare = origin.replace(/^https?:/, '');
  const json = (v: unknown) => JSON.stringify(v);
  const page = (name: string) => `${origin}/pages/${name}`;
  return {
    PF_LIMIT: '10',
    RETRY_TIME: '3',
    UL_G: origin,
    UL_IC: `${origin}/static/icon/{icon}?size={size}`,
    UL_MAIL: 'support@kelvory.local',
    UL_MOBILE: origin,
    UL_PC: origin,
    UL_APP: origin,
    UL_PF: `${bare}/static/pf/`,
    UL_PT: origin,
    UL_STATIC: `${origin}/static`,
    UL_UF: `${bare}/static/uf/`,
    UL_FRO_INDEP_STATIC: origin,
    UL_COS_PFILE_UPLOAD: json([origin]),
    UL_COS_UPLOAD: json([alternativeOrigin(origin)]),
    PAGE_EACH_NUMBERS: json({ [APP_ID]: PAGE_SIZES }),
    QRCODE_URL: json({
      send: [`${origin}/s/`],
      collect: [`${origin}/c/`],
      qrimage: [`${origin}/qrcode/`],
      t: [`${origin}/t/`],
      login: [`${origin}/qrlogin`],
      redirect: [`${origin}/r/`],
    }),
    VIDEO_QUALITY_LIST: json({ default: 'sd', list: ['sd', 'hd'] }),
    RECOMMEND_PAY: json({
      'goodstype.traffic': { id: '3001', value: 1 },
      'goodstype.usercertify.base': { id: '4001', value: 100 },
      'goodstype.usercertify.advance': { id: '4002', value: 300 },
    }),
    UL_TASK: `${origin}/t/`,
    US_TASK: `${origin}/s/`,
    CONF_COMMON_APP: json({ common_app: {} }),
    COLLECT_FILE_TYPE: json(COLLECT_TYPES),
    COLLECT_DEFAULT_INPUT: json([]),
    WORK_ORDER_UPLOAD_CONF: json({ max_num: 9, max_size: 20 * 1024 * 1024 }),
    DOWNLOAD_RISK_NOTICE: json({ open: false, content: '' }),
    UL_GIVE_FEEDBACK: `${origin}/t/feedback`,
    UL_BANK_RAND_SUB: '',
    HOME_NOTIFY_CONFIG: json({
      clear_box: {
        android: { anonymous: 7, not_vip: 7, vip: 30, vip100: 90, content: '网盘空间即将清理，请及时处理' },
      },
    }),
    EXCHANGE_CODE_SHOP_CONFIG: json({ open: true, url: `${origin}/pages/exchange` }),
    SHOW_TAOBAO_POP: json({ open: false }),
    AD_COOPERATION: json({ app: { open: false, qr_addr: '' } }),
    PACK_DOWNLOAD_NUM: '100',
    PAGES_URL: json(
      Object.fromEntries(
        ['about', 'join', 'contact', 'help', 'terms', 'privacy', 'privacy_app', 'dcma', 'payterms', 'integral'].map(
          (k) => [k, page(k)],
        ),
      ),
    ),
  };
}
