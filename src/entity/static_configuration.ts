import { Config } from '@/util/config';
import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, field, type JsonObject, type JsonValue, t } from './codec';

/** The service's page addresses (agreements, help, activity pages). */
export class PagesUrl {
  about: string | null = null;
  join: string | null = null;
  contact: string | null = null;
  help: string | null = null;
  terms: string | null = null;
  privacy: string | null = null;
  privacyApp: string | null = null;
  dcma: string | null = null;
  payterms: string | null = null;
  integral: string | null = null;

  static fromJson(json: unknown): PagesUrl {
    return pagesUrlCodec.read(json);
  }
  toJson(): JsonObject {
    return pagesUrlCodec.write(this);
  }
}

const pagesUrlCodec = defineRecord(PagesUrl, {
  about: field('about', t.text),
  join: field('join', t.text),
  contact: field('contact', t.text),
  help: field('help', t.text),
  terms: field('terms', t.text),
  privacy: field('privacy', t.text),
  privacyApp: field('privacy_app', t.text),
  dcma: field('dcma', t.text),
  payterms: field('payterms', t.text),
  integral: field('integral', t.text),
});

/** Link prefixes (up to and including the last "/") by link kind; "login" holds whole addresses. */
export class QrCodeUrl {
  send: string[] | null = null;
  collect: string[] | null = null;
  qrimage: string[] | null = null;
  t: string[] | null = null;
  login: string[] | null = null;
  redirect: string[] | null = null;

  static fromJson(json: unknown): QrCodeUrl {
    return qrCodeUrlCodec.read(json);
  }
  toJson(): JsonObject {
    return qrCodeUrlCodec.write(this);
  }
}

const qrCodeUrlCodec = defineRecord(QrCodeUrl, {
  send: field('send', t.list(t.text)),
  collect: field('collect', t.list(t.text)),
  qrimage: field('qrimage', t.list(t.text)),
  t: field('t', t.list(t.text)),
  login: field('login', t.list(t.text)),
  redirect: field('redirect', t.list(t.text)),
});

/** List page sizes: private, shared and someone else's disc, sent tasks, collect tasks, records. */
export class PageEachNumbers {
  drivePrivate: number | null = null;
  driveShare: number | null = null;
  driveSomeone: number | null = null;
  taskSend: number | null = null;
  taskCollect: number | null = null;
  recordDefault: number | null = null;

  static fromJson(json: unknown): PageEachNumbers {
    return pageEachNumbersCodec.read(json);
  }
  toJson(): JsonObject {
    return pageEachNumbersCodec.write(this);
  }
}

const pageEachNumbersCodec = defineRecord(PageEachNumbers, {
  drivePrivate: field('drive.private', t.int),
  driveShare: field('drive.share', t.int),
  driveSomeone: field('drive.someone', t.int),
  taskSend: field('task.send', t.int),
  taskCollect: field('task.collect', t.int),
  recordDefault: field('record.default', t.int),
});

/** One common application whose folders the common-files chooser offers. */
export class CommonFileItem {
  name: string | null = null;
  /** The application's package name. */
  id: string | null = null;
  value: number | null = null;
  icon: string | null = null;
  appIcon: number[] | null = null;
  sort: number | null = null;
  /** Folders by kind (for example "custom"), each a list of paths. */
  path: JsonObject | null = null;

  static fromJson(json: unknown): CommonFileItem {
    return commonFileItemCodec.read(json);
  }
  toJson(): JsonObject {
    return commonFileItemCodec.write(this);
  }
}

const commonFileItemCodec = defineRecord(CommonFileItem, {
  name: field('name', t.text),
  id: field('id', t.text),
  value: field('value', t.int),
  icon: field('icon', t.text),
  appIcon: field('appIcon', t.list(t.int)),
  sort: field('sort', t.int),
  path: field('path', t.jsonObject),
});

/** A recommended goods entry (id and value). */
export class CommendGood {
  id: string | null = null;
  value: number | null = null;

  static fromJson(json: unknown): CommendGood {
    return commendGoodCodec.read(json);
  }
  toJson(): JsonObject {
    return commendGoodCodec.write(this);
  }
}

const commendGoodCodec = defineRecord(CommendGood, {
  id: field('id', t.text),
  value: field('value', t.int),
});

/**
 * The 34 string values of the configuration, in wire order: a plain holder, so the codec can read them without
 * touching the shared instance.
 */
class ConfigurationValues {
  pfLimit: string | null = null;
  retryTime: string | null = null;
  ulG: string | null = null;
  ulIc: string | null = null;
  ulMail: string | null = null;
  ulMobile: string | null = null;
  ulPc: string | null = null;
  ulApp: string | null = null;
  ulPf: string | null = null;
  ulPt: string | null = null;
  ulStatic: string | null = null;
  ulUf: string | null = null;
  ulFroIndepStatic: string | null = null;
  ulCosPfileUpload: string | null = null;
  ulCosUpload: string | null = null;
  pageEachNumbers: string | null = null;
  qrcodeUrl: string | null = null;
  videoQualityList: string | null = null;
  recommendPay: string | null = null;
  ulTask: string | null = null;
  usTask: string | null = null;
  confCommonApp: string | null = null;
  collectFileType: string | null = null;
  collectDefaultInput: string | null = null;
  workOrderUploadConf: string | null = null;
  downloadRiskNotice: string | null = null;
  ulGiveFeedback: string | null = null;
  ulBankRandSub: string | null = null;
  homeNotifyConfig: string | null = null;
  exchangeCodeShopConfig: string | null = null;
  showTaobaoPop: string | null = null;
  adCooperation: string | null = null;
  packDownloadNum: string | null = null;
  pagesUrl: string | null = null;
}

export type StaticConfigurationValues = ConfigurationValues;

const valuesCodec = defineRecord(ConfigurationValues, {
  pfLimit: field('PF_LIMIT', t.text),
  retryTime: field('RETRY_TIME', t.text),
  ulG: field('UL_G', t.text),
  ulIc: field('UL_IC', t.text),
  ulMail: field('UL_MAIL', t.text),
  ulMobile: field('UL_MOBILE', t.text),
  ulPc: field('UL_PC', t.text),
  ulApp: field('UL_APP', t.text),
  ulPf: field('UL_PF', t.text),
  ulPt: field('UL_PT', t.text),
  ulStatic: field('UL_STATIC', t.text),
  ulUf: field('UL_UF', t.text),
  ulFroIndepStatic: field('UL_FRO_INDEP_STATIC', t.text),
  ulCosPfileUpload: field('UL_COS_PFILE_UPLOAD', t.text),
  ulCosUpload: field('UL_COS_UPLOAD', t.text),
  pageEachNumbers: field('PAGE_EACH_NUMBERS', t.text),
  qrcodeUrl: field('QRCODE_URL', t.text),
  videoQualityList: field('VIDEO_QUALITY_LIST', t.text),
  recommendPay: field('RECOMMEND_PAY', t.text),
  ulTask: field('UL_TASK', t.text),
  usTask: field('US_TASK', t.text),
  confCommonApp: field('CONF_COMMON_APP', t.text),
  collectFileType: field('COLLECT_FILE_TYPE', t.text),
  collectDefaultInput: field('COLLECT_DEFAULT_INPUT', t.text),
  workOrderUploadConf: field('WORK_ORDER_UPLOAD_CONF', t.text),
  downloadRiskNotice: field('DOWNLOAD_RISK_NOTICE', t.text),
  ulGiveFeedback: field('UL_GIVE_FEEDBACK', t.text),
  ulBankRandSub: field('UL_BANK_RAND_SUB', t.text),
  homeNotifyConfig: field('HOME_NOTIFY_CONFIG', t.text),
  exchangeCodeShopConfig: field('EXCHANGE_CODE_SHOP_CONFIG', t.text),
  showTaobaoPop: field('SHOW_TAOBAO_POP', t.text),
  adCooperation: field('AD_COOPERATION', t.text),
  packDownloadNum: field('PACK_DOWNLOAD_NUM', t.text),
  pagesUrl: field('PAGES_URL', t.text),
});

/** The JSON keys in wire order. */
export const STATIC_CONFIGURATION_KEYS = valuesCodec.keys;

const VALUE_NAMES = Object.keys(new ConfigurationValues()) as (keyof StaticConfigurationValues)[];

let instance: StaticConfiguration | null = null;

/**
 * The service's static configuration: one change-notifying instance for the process, created empty on first use
 * and filled at start-up from "globalvars.json". Many values are JSON texts that their features parse.
 */
export class StaticConfiguration extends ChangeNotifier implements StaticConfigurationValues {
  pfLimit: string | null = null;
  retryTime: string | null = null;
  ulG: string | null = null;
  ulIc: string | null = null;
  ulMail: string | null = null;
  ulMobile: string | null = null;
  ulPc: string | null = null;
  ulApp: string | null = null;
  ulPf: string | null = null;
  ulPt: string | null = null;
  ulStatic: string | null = null;
  ulUf: string | null = null;
  ulFroIndepStatic: string | null = null;
  ulCosPfileUpload: string | null = null;
  ulCosUpload: string | null = null;
  pageEachNumbers: string | null = null;
  qrcodeUrl: string | null = null;
  videoQualityList: string | null = null;
  recommendPay: string | null = null;
  ulTask: string | null = null;
  usTask: string | null = null;
  confCommonApp: string | null = null;
  collectFileType: string | null = null;
  collectDefaultInput: string | null = null;
  workOrderUploadConf: string | null = null;
  downloadRiskNotice: string | null = null;
  ulGiveFeedback: string | null = null;
  ulBankRandSub: string | null = null;
  homeNotifyConfig: string | null = null;
  exchangeCodeShopConfig: string | null = null;
  showTaobaoPop: string | null = null;
  adCooperation: string | null = null;
  packDownloadNum: string | null = null;
  pagesUrl: string | null = null;

  /** The service hosts (the host list), null until the first cache read or fetch; not part of the JSON. */
  hosts: string[] | null = null;

  private constructor() {
    super();
  }

  /** The process-wide instance, created on first use with every value null. */
  static _getInstance(): StaticConfiguration {
    if (!instance) instance = new StaticConfiguration();
    return instance;
  }

  static get instance(): StaticConfiguration {
    return StaticConfiguration._getInstance();
  }

  /**
   * Reads a configuration object into the shared instance and returns it (no notification). A value of another
   * JSON type than text fails the whole reading and leaves the instance as it was.
   */
  static fromJson(json: unknown): StaticConfiguration {
    const values = valuesCodec.read(json);
    const target = StaticConfiguration._getInstance();
    target.assignValues(values);
    return target;
  }

  /** All 34 keys in wire order, nulls kept. */
  toJson(): JsonObject {
    return valuesCodec.write(this.values());
  }

  /** The 34 values as a plain record. */
  values(): StaticConfigurationValues {
    const out = new ConfigurationValues();
    for (const name of VALUE_NAMES) out[name] = this[name];
    return out;
  }

  /** Stores all 34 values, applies the environment's static-host override and notifies the listeners. */
  updatePreViewNum(values: StaticConfigurationValues): void {
    this.assignValues(values);
    this._applyStaticHostOverride();
    this.notifyListeners();
  }

  /**
   * Puts the environment's static-resource host in place of the host of the picture, thumbnail, icon and poster
   * bases, of the web-site base and of the web-site pages. Only a test page of the local service has one, so the
   * values normally stay as delivered.
   */
  _applyStaticHostOverride(): void {
    const override = Config.staticHostOverride;
    if (!override) return;
    this.ulUf = withHost(this.ulUf, override);
    this.ulPf = withHost(this.ulPf, override);
    this.ulIc = withHost(this.ulIc, override);
    this.ulFroIndepStatic = withHost(this.ulFroIndepStatic, override);
    this.ulPc = withHost(this.ulPc, override);
    this.pagesUrl = pagesWithHost(this.pagesUrl, override);
  }

  /** The JSON object under the key inside "RECOMMEND_PAY"; null when there is none or the text is not usable. */
  recommendPayObject(key: string): JsonObject | null {
    const text = this.recommendPay;
    if (!text) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isPlainObject(decoded)) return null;
    const entry = Object.hasOwn(decoded, key) ? decoded[key] : undefined;
    return isPlainObject(entry) ? (entry as JsonObject) : null;
  }

  /** Forgets every value and the host list, as in a fresh process (tests). */
  static _reset(): void {
    instance = null;
  }

  private assignValues(values: StaticConfigurationValues): void {
    for (const name of VALUE_NAMES) this[name] = values[name] ?? null;
  }
}

function isPlainObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "PAGES_URL" text with every page address moved to the host; a text that is no JSON object stays. */
function pagesWithHost(text: string | null, host: string): string | null {
  if (!text) return text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isPlainObject(decoded)) return text;
  const moved = Object.fromEntries(
    Object.entries(decoded).map(([k, v]) => [k, typeof v === 'string' ? withHost(v, host) : v]),
  );
  return JSON.stringify(moved);
}

/**
 * Replaces the host of a base address ("https://host/path" or protocol-relative "//host/path"), keeping everything
 * else as written: templates such as "{icon}" must survive, so the address is not re-encoded. The override is a
 * host, optionally with a port. A value without a host stays as it is.
 */
function withHost(value: string | null, host: string): string | null {
  if (!value) return value;
  const match = /^((?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\/)([^/?#]*)(.*)$/s.exec(value);
  return match ? `${match[1]}${host}${match[3]}` : value;
}

/** The service's page addresses from the configuration's "PAGES_URL" text; null without a readable one. */
export function decodePagesUrl(text: string | null | undefined): PagesUrl | null {
  if (text == null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return PagesUrl.fromJson(json);
  } catch {
    return null;
  }
}
