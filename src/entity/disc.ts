/*
 * Carries discs and share keychains between JSON and typed objects. In every class here fromJson
 * hands the raw value to the codec declared below it, and toJson sends the instance back through
 * the same codec, so one table of keys serves both directions. A property and its codec row have
 * to change together. The records read from the server start with null in each property, while the
 * record for creating a keychain starts with usable defaults. Apart from the private-disc test,
 * nothing is computed here: counts, limits and remaining times are held as they were decoded.
 */
import { defineRecord, field, type JsonObject, t } from './codec';

/** Discs and keychains that can be banned carry "status" first: 1 banned, other values normal. */
export interface Ban {
  /**
   * Compare with 1 exactly: null and other non-zero numbers do not mean banned, so a plain truth
   * test would give wrong answers.
   */
  status: number | null;
}

/** One disc of the user's disc list. */
export class Boxs {
  bid: string | null = null;
  fid: string | null = null;
  /**
   * Counts and sizes are held as text here, so convert them before comparing or adding: as
   * strings, "9" sorts after "10".
   */
  fcount: string | null = null;
  icon: string | null = null;
  name: string | null = null;
  passwded: boolean | null = null;
  size: string | null = null;
  /** "def" the default disc, "prv" a private disc, other values shared discs. */
  type: string | null = null;
  /** For a password-protected disc, how long it stays open; "0" means it asks for its password. */
  lockTime: string | null = null;

  /**
   * The codec constant is declared after the class because it needs the class as its argument.
   * That works since this body runs only when called; a call made while the module is still
   * loading, before that constant is set, would throw a ReferenceError.
   */
  static fromJson(json: unknown): Boxs {
    return boxsCodec.read(json);
  }
  toJson(): JsonObject {
    return boxsCodec.write(this);
  }

  /**
   * A missing type counts as private, so a disc is treated as shared only when it carries some
   * other value. The match is exact: null, "def" and "prv" give true, while "" or "DEF" give
   * false.
   */
  get isPrivate(): boolean {
    return this.type === null || this.type === 'def' || this.type === 'prv';
  }
}
/**
 * The name goes through t.name while the other texts use t.text, as in each codec of this file
 * that has a name. The key "lockTime" is in camel case, unlike the snake-case keys further down.
 */
const boxsCodec = defineRecord(Boxs, {
  bid: field('bid', t.text),
  fid: field('fid', t.text),
  fcount: field('fcount', t.text),
  icon: field('icon', t.text),
  name: field('name', t.name),
  passwded: field('passwded', t.bool),
  size: field('size', t.text),
  type: field('type', t.text),
  lockTime: field('lockTime', t.text),
});

/** A shared disc as its visitor sees it. */
export class BoxInfo implements Ban {
  status: number | null = null;
  bid: string | null = null;
  fid: string | null = null;
  fcount: string | null = null;
  icon: string | null = null;
  name: string | null = null;
  passwded: boolean | null = null;
  size: string | null = null;
  type: string | null = null;
  isShare: boolean | null = null;
  ownerNick: string | null = null;
  ownerHead: string | null = null;
  ipPlace: string | null = null;
  /**
   * A number, not a boolean like isShare, and decoded with t.int to match.
   */
  isVip: number | null = null;

  static fromJson(json: unknown): BoxInfo {
    return boxInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return boxInfoCodec.write(this);
  }
}
/**
 * The left side is the property and the quoted text is the JSON key, so "owner_nick" fills
 * ownerNick. Renaming a property is a local matter, but changing the quoted key changes what is
 * read and written.
 */
const boxInfoCodec = defineRecord(BoxInfo, {
  status: field('status', t.int),
  bid: field('bid', t.text),
  fid: field('fid', t.text),
  fcount: field('fcount', t.text),
  icon: field('icon', t.text),
  name: field('name', t.name),
  passwded: field('passwded', t.bool),
  size: field('size', t.text),
  type: field('type', t.text),
  isShare: field('is_share', t.bool),
  ownerNick: field('owner_nick', t.text),
  ownerHead: field('owner_head', t.text),
  ipPlace: field('ip_place', t.text),
  isVip: field('is_vip', t.int),
});

/** A keychain as its visitor sees it. */
export class KeychainInfo implements Ban {
  status: number | null = null;
  autorenew: boolean | null = null;
  bid: string | null = null;
  desc: string | null = null;
  /** Seconds until it expires. */
  expFrom: number | null = null;
  fcount: string | null = null;
  kid: string | null = null;
  size: string | null = null;
  createdAt: string | null = null;
  name: string | null = null;
  photo: string | null = null;
  uid: string | null = null;
  ipPlace: string | null = null;
  isVip: number | null = null;

  static fromJson(json: unknown): KeychainInfo {
    return keychainInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return keychainInfoCodec.write(this);
  }
}
/**
 * Here exp_from is a whole number of seconds, so 86400 stands for one day, while created_at stays
 * text and is not parsed.
 */
const keychainInfoCodec = defineRecord(KeychainInfo, {
  status: field('status', t.int),
  autorenew: field('autorenew', t.bool),
  bid: field('bid', t.text),
  desc: field('desc', t.text),
  expFrom: field('exp_from', t.int),
  fcount: field('fcount', t.text),
  kid: field('kid', t.text),
  size: field('size', t.text),
  createdAt: field('created_at', t.text),
  name: field('name', t.name),
  photo: field('photo', t.text),
  uid: field('uid', t.text),
  ipPlace: field('ip_place', t.text),
  isVip: field('is_vip', t.int),
});

/** One keychain (share key) in the owner's keychain list. */
export class Keys implements Ban {
  status: number | null = null;
  allowSave: boolean | null = null;
  autorenew: boolean | null = null;
  bid: string | null = null;
  desc: string | null = null;
  dlCount: number | null = null;
  /** −1 for no limit. */
  dlLimit: number | null = null;
  /** Seconds until it expires; below 1 it has expired. */
  expFrom: number | null = null;
  /**
   * Text, unlike expFrom beside it. Nothing here counts expFrom down: a record decoded with 60
   * still says 60 two minutes later, so a page that stays open must allow for the time passed.
   */
  expAt: string | null = null;
  fcount: string | null = null;
  key: string | null = null;
  kid: string | null = null;
  name: string | null = null;
  /**
   * Taken from the JSON, not worked out from dlLimit and dlCount. Subtracting them would fail for
   * an unlimited key: −1 minus 5 downloads gives −6.
   */
  restDlCount: number | null = null;
  useFreeTfc: boolean | null = null;
  useTfc: boolean | null = null;
  viewCount: number | null = null;
  trafficStatus: number | null = null;
  taskTrafficLimit: string | null = null;

  static fromJson(json: unknown): Keys {
    return keysCodec.read(json);
  }
  toJson(): JsonObject {
    return keysCodec.write(this);
  }
}
const keysCodec = defineRecord(Keys, {
  status: field('status', t.int),
  allowSave: field('allow_save', t.bool),
  autorenew: field('autorenew', t.bool),
  bid: field('bid', t.text),
  desc: field('desc', t.text),
  dlCount: field('dl_count', t.int),
  dlLimit: field('dl_limit', t.int),
  expFrom: field('exp_from', t.int),
  expAt: field('exp_at', t.text),
  fcount: field('fcount', t.text),
  key: field('key', t.text),
  kid: field('kid', t.text),
  name: field('name', t.name),
  restDlCount: field('rest_dl_count', t.int),
  useFreeTfc: field('use_free_tfc', t.bool),
  useTfc: field('use_tfc', t.bool),
  viewCount: field('view_count', t.int),
  trafficStatus: field('traffic_status', t.int),
  taskTrafficLimit: field('task_traffic_limit', t.text),
});

/** The parameters of a keychain being created; its JSON is the creation request's body. */
export class ReateKeychainParm {
  bid: string | null = null;
  name: string | null = '';
  desc: string | null = '';
  expDay: number | null = null;
  /**
   * Starts at −1, the value that means no limit in Keys; 0 would not say the same.
   */
  dlLimit: number | null = -1;
  useTfc: boolean | null = true;
  useFreeTfc: boolean | null = false;
  allowSave: boolean | null = true;
  /**
   * Null means no list was set, which differs from an empty list. Single entries may be null too,
   * which is why the codec wraps the element type in t.nullable.
   */
  fids: (string | null)[] | null = null;
  autorenew: boolean | null = false;
  trafficStatus: number | null = 0;
  /**
   * The digit is text because the codec declares this field as t.text, while trafficStatus above
   * it is a number.
   */
  taskTrafficLimit: string | null = '0';

  static fromJson(json: unknown): ReateKeychainParm {
    return reateKeychainParmCodec.read(json);
  }
  toJson(): JsonObject {
    return reateKeychainParmCodec.write(this);
  }
}
/**
 * These keys form the request body, so a setting added to the class reaches the server only with a
 * row here.
 */
const reateKeychainParmCodec = defineRecord(ReateKeychainParm, {
  bid: field('bid', t.text),
  name: field('name', t.name),
  desc: field('desc', t.text),
  expDay: field('exp_day', t.int),
  dlLimit: field('dl_limit', t.int),
  useTfc: field('use_tfc', t.bool),
  useFreeTfc: field('use_free_tfc', t.bool),
  allowSave: field('allow_save', t.bool),
  fids: field('fids', t.list(t.nullable(t.text))),
  autorenew: field('autorenew', t.bool),
  trafficStatus: field('traffic_status', t.int),
  taskTrafficLimit: field('task_traffic_limit', t.text),
});
