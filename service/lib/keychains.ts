import { createHash } from 'node:crypto';
import { DEFAULT_LANGUAGE, type ServiceLanguage } from './language';
import { sayFilled } from './texts';
import type { ServiceContext } from '../context';
import { getUser, type UserRow } from './accounts';
import { isVip } from './collect_records';
import { badRequest, Codes, notFound, ServiceError } from './errors';
import { newId } from './ids';
import { type BoxRow, getBox, getNode, isInside, measure, type NodeRow } from './nodes';
import { openSealed, seal } from './secret_box';
import { nowSeconds } from './time';

const DAY = 86_400;
/** Characters of a key after its "klv:" prefix. */
const KEY_LENGTH = 27;
const MAX_NAME = 64;
const MAX_DESC = 500;

export interface KeychainRow {
  kid: string;
  bid: string;
  owner: string;
  /** SHA-256 (hex) of the key, which finds the keychain; the key itself is kept only sealed. */
  key_hash: string;
  /** The key sealed with the service's key, for its owner's list. */
  key_sealed: string;
  name: string;
  descr: string;
  exp_at: number | null;
  exp_day: number | null;
  autorenew: number;
  dl_limit: number;
  dl_count: number;
  view_count: number;
  use_tfc: number;
  use_free_tfc: number;
  allow_save: number;
  traffic_status: number;
  task_traffic_limit: string;
  status: number;
  created_at: number;
}

type Body = Record<string, unknown>;

function wholeNumber(v: unknown, what: string, min: number): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min)
    throw badRequest(`"${what}" must be a whole number`);
  return v;
}

function flagOf(v: unknown, what: string): number {
  if (typeof v !== 'boolean') throw badRequest(`"${what}" must be true or false`);
  return v ? 1 : 0;
}

function textOf(v: unknown, what: string, max: number, required: boolean): string {
  if (typeof v !== 'string') throw badRequest(`"${what}" must be text`);
  const text = v.trim();
  if (required && text === '') throw badRequest(`"${what}" is required`);
  return Array.from(text).slice(0, max).join('');
}

function trafficLimit(v: unknown): string {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,18}$/.test(text)) throw badRequest('"task_traffic_limit" must be a whole number of bytes');
  return text;
}

/** The caller's own disc (never a task's store), the one keychains belong to. */
export function ownDisc(ctx: ServiceContext, user: UserRow, bid: unknown): BoxRow {
  const box = getBox(ctx, bid);
  if (!box || box.owner !== user.uid || box.type === 'task') throw notFound('disc not found');
  return box;
}

/** Shareable nodes of the caller's disc: live, below its root. */
export function shareableNodes(ctx: ServiceContext, box: BoxRow, fids: unknown): NodeRow[] {
  if (!Array.isArray(fids) || fids.some((f) => typeof f !== 'string')) throw badRequest('"fids" must be a list of ids');
  return (fids as string[]).map((fid) => {
    const node = getNode(ctx, fid);
    if (!node || node.bid !== box.bid || node.pid === null) throw notFound('file not found');
    return node;
  });
}

/** The expiry as it stands now: a keychain that renews itself moves on by its period once it has run out. */
function currentExpiry(ctx: ServiceContext, row: KeychainRow, now = nowSeconds()): number | null {
  if (row.exp_at === null || !row.autorenew || !row.exp_day || row.exp_at > now) return row.exp_at;
  const period = row.exp_day * DAY;
  const next = row.exp_at + Math.ceil((now - row.exp_at + 1) / period) * period;
  ctx.db.prepare('UPDATE keychains SET exp_at = ? WHERE kid = ?').run(next, row.kid);
  return next;
}

/** Seconds until the keychain ends; 0 once it has. */
function secondsLeft(ctx: ServiceContext, row: KeychainRow, now = nowSeconds()): number {
  const at = currentExpiry(ctx, row, now);
  return at === null ? Number.MAX_SAFE_INTEGER : Math.max(0, at - now);
}

export function isEnded(ctx: ServiceContext, row: KeychainRow): boolean {
  return row.status === 1 || secondsLeft(ctx, row) < 1;
}

/** The keychain's shared nodes that still exist, in the order they were chosen. */
export function sharedNodes(ctx: ServiceContext, row: KeychainRow): NodeRow[] {
  const fids = ctx.db.prepare('SELECT fid FROM keychain_files WHERE kid = ? ORDER BY position').all(row.kid) as {
    fid: string;
  }[];
  return fids.map((f) => getNode(ctx, f.fid)).filter((n): n is NodeRow => n !== undefined && n.bid === row.bid);
}

function figures(ctx: ServiceContext, row: KeychainRow): { fcount: string; size: string } {
  let files = 0;
  let size = 0;
  for (const n of sharedNodes(ctx, row)) {
    const m = measure(ctx, n);
    files += m.files;
    size += m.size;
  }
  return { fcount: String(files), size: String(size) };
}

function addFiles(ctx: ServiceContext, kid: string, nodes: NodeRow[]): void {
  const last = ctx.db.prepare('SELECT COALESCE(MAX(position), 0) AS p FROM keychain_files WHERE kid = ?').get(kid) as {
    p: number;
  };
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO keychain_files (kid, fid, position) VALUES (?, ?, ?)');
  nodes.forEach((n, i) => {
    insert.run(kid, n.fid, last.p + i + 1);
  });
}

/** What a keychain's creator may choose: the validity range and whether the member-only choices are open. */
export interface CreationRules {
  limits: ValidityLimits;
  member: boolean;
}

/**
 * The name of a keychain created without one: the first shared item's name, "and others" with the count when it
 * shares more, in the creator's language; at most as long as a name the keychain's settings take (the item's
 * name is cut, with an ellipsis, to make room).
 */
export function defaultKeychainName(nodes: readonly Pick<NodeRow, 'name'>[], language: ServiceLanguage): string {
  const first = Array.from(nodes[0]?.name ?? '');
  const named = (name: string) =>
    nodes.length > 1 ? sayFilled(language, '{1} 等{2}个文件', [name, String(nodes.length)]) : name;
  let name = named(first.join(''));
  for (let keep = first.length - 1; Array.from(name).length > SETTING_NAME_MAX && keep > 0; keep--) {
    name = named(`${first.slice(0, keep).join('')}…`);
  }
  return Array.from(name).slice(0, SETTING_NAME_MAX).join('');
}

/**
 * Refuses the choices only a member may make: renewing by itself, keeping receivers from saving, offering no
 * traffic or a fixed amount of it, offering gift traffic only.
 */
function checkMemberChoices(body: Body, member: boolean): void {
  if (member) return;
  const offered =
    (body.traffic_status !== undefined && body.traffic_status !== 0) ||
    body.use_free_tfc === true ||
    body.use_tfc === false;
  if (body.autorenew === true || body.allow_save === false || offered) {
    throw badRequest('this setting is for members');
  }
}

/** The SHA-256 of a whole key ("klv:" and its 27 letters and digits), as the keychain keeps it. */
export function keychainKeyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** A keychain's key as its owner reads it; null when its sealed copy cannot be opened (another service key). */
export function keychainKey(ctx: ServiceContext, row: Pick<KeychainRow, 'key_sealed'>): string | null {
  return openSealed(ctx.keychainSealKey, row.key_sealed);
}

/** Hashes and seals the keys an older database kept as plain text, all in one go at the start. */
export function sealPlainKeychainKeys(ctx: ServiceContext): number {
  const rows = ctx.db.prepare("SELECT kid, key_hash FROM keychains WHERE key_sealed = ''").all() as Array<{
    kid: string;
    key_hash: string;
  }>;
  if (rows.length === 0) return 0;
  const update = ctx.db.prepare("UPDATE keychains SET key_hash = ?, key_sealed = ? WHERE kid = ? AND key_sealed = ''");
  // As with task passwords: the plain keys are zeroed where they stood and do not linger in the journal.
  ctx.db.pragma('secure_delete = ON');
  try {
    ctx.db.transaction(() => {
      for (const r of rows) update.run(keychainKeyHash(r.key_hash), seal(ctx.keychainSealKey, r.key_hash), r.kid);
    })();
  } finally {
    ctx.db.pragma('secure_delete = OFF');
  }
  ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  return rows.length;
}

/**
 * Creates a keychain over chosen files of the caller's disc; answers its id and key. At most `maxKeys` keychains of
 * the disc may have time left (banned ones count; 0 sets no cap). With `rules` the validity stays in the level's
 * range and the member-only choices are refused to others.
 */
export function createKeychain(
  ctx: ServiceContext,
  user: UserRow,
  body: Body,
  maxKeys: number,
  rules?: CreationRules,
  language: ServiceLanguage = DEFAULT_LANGUAGE,
): KeychainRow & { key: string } {
  const box = ownDisc(ctx, user, body.bid);
  const nodes = shareableNodes(ctx, box, body.fids);
  if (nodes.length === 0) throw badRequest('choose the files to share');
  const rows = ctx.db.prepare('SELECT * FROM keychains WHERE bid = ?').all(box.bid) as KeychainRow[];
  const live = rows.filter((r) => secondsLeft(ctx, r) > 0).length;
  if (maxKeys > 0 && live >= maxKeys) throw badRequest(`at most ${maxKeys} keychains`);
  if (rules) {
    checkMemberChoices(body, rules.member);
    checkedValidity(body, rules.limits);
  }
  const expDay = wholeNumber(body.exp_day, 'exp_day', 1);
  const dlLimit = wholeNumber(body.dl_limit ?? -1, 'dl_limit', -1);
  if (dlLimit === 0 || dlLimit > 9999) throw badRequest('"dl_limit" is -1 or 1 to 9999');
  // The creation page has no name field: a keychain asked for without a name is named after what it shares.
  const given = body.name === null || body.name === undefined ? '' : textOf(body.name, 'name', MAX_NAME, false);
  const name = given === '' ? defaultKeychainName(nodes, language) : given;
  const kid = newId(20);
  const key = `klv:${newId(KEY_LENGTH)}`;
  const now = nowSeconds();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO keychains (kid, bid, owner, key_hash, key_sealed, name, descr, exp_at, exp_day, autorenew,
           dl_limit, use_tfc, use_free_tfc, allow_save, traffic_status, task_traffic_limit, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kid,
        box.bid,
        user.uid,
        keychainKeyHash(key),
        seal(ctx.keychainSealKey, key),
        name,
        body.desc === null || body.desc === undefined ? '' : textOf(body.desc, 'desc', MAX_DESC, false),
        now + expDay * DAY,
        expDay,
        flagOf(body.autorenew ?? false, 'autorenew'),
        dlLimit,
        flagOf(body.use_tfc ?? true, 'use_tfc'),
        flagOf(body.use_free_tfc ?? false, 'use_free_tfc'),
        flagOf(body.allow_save ?? true, 'allow_save'),
        wholeNumber(body.traffic_status ?? 0, 'traffic_status', 0),
        trafficLimit(body.task_traffic_limit ?? '0'),
        now,
      );
    addFiles(ctx, kid, nodes);
  })();
  return { ...getKeychain(ctx, kid)!, key };
}

export function getKeychain(ctx: ServiceContext, kid: unknown): KeychainRow | undefined {
  if (typeof kid !== 'string' || kid === '') return undefined;
  return ctx.db.prepare('SELECT * FROM keychains WHERE kid = ?').get(kid) as KeychainRow | undefined;
}

/** One of the caller's keychains of the given disc. */
export function ownKeychain(ctx: ServiceContext, user: UserRow, kid: unknown, bid: unknown): KeychainRow {
  const row = getKeychain(ctx, kid);
  if (!row || row.owner !== user.uid || row.bid !== bid) throw notFound('keychain not found');
  return row;
}

/** A keychain by its key as shared ("klv:" and 27 letters and digits, or the 27 alone), with the whole key. */
export function keychainByKey(ctx: ServiceContext, key: unknown): (KeychainRow & { key: string }) | undefined {
  if (typeof key !== 'string') return undefined;
  const text = key.trim();
  const full = text.startsWith('klv:') ? text : `klv:${text}`;
  if (!/^klv:[A-Za-z0-9]{27}$/.test(full)) return undefined;
  const row = ctx.db.prepare('SELECT * FROM keychains WHERE key_hash = ?').get(keychainKeyHash(full)) as
    | KeychainRow
    | undefined;
  return row && { ...row, key: full };
}

/** A keychain a visitor may look into: it exists, its disc too, and it has neither ended nor been banned. */
export function openKeychain(ctx: ServiceContext, row: KeychainRow | undefined): KeychainRow {
  if (!row || !getBox(ctx, row.bid)) throw notFound('keychain not found');
  if (row.status === 1) throw new ServiceError(Codes.keychainBlocked, 'the keychain has been blocked');
  if (isEnded(ctx, row)) throw new ServiceError(Codes.notFound, 'the keychain has ended');
  return row;
}

/**
 * Lets a visitor reach the keychain by its id from now on: they opened it with its key. The owner needs no such
 * mark.
 */
export function admitVisitor(ctx: ServiceContext, row: KeychainRow, user: UserRow): void {
  if (row.owner === user.uid) return;
  ctx.db
    .prepare('INSERT OR IGNORE INTO keychain_visitors (kid, uid, opened_at) VALUES (?, ?, ?)')
    .run(row.kid, user.uid, nowSeconds());
}

/** Whether the user may reach the keychain by its id: its owner, or someone who opened it with its key. */
export function mayVisit(ctx: ServiceContext, row: KeychainRow, user: UserRow): boolean {
  if (row.owner === user.uid) return true;
  return (
    ctx.db.prepare('SELECT 1 FROM keychain_visitors WHERE kid = ? AND uid = ?').get(row.kid, user.uid) !== undefined
  );
}

/**
 * An open keychain by the id a visitor gives, for someone who may reach it that way. The id is no secret (the
 * keychain's link names it): a caller who never gave the key learns no more than that of an unknown id.
 */
export function visitedKeychain(ctx: ServiceContext, kid: unknown, user: UserRow): KeychainRow {
  const row = getKeychain(ctx, kid);
  if (!row || !mayVisit(ctx, row, user)) throw notFound('keychain not found');
  return openKeychain(ctx, row);
}

/** A folder the visitor may list: one of the shared folders or a folder below one. */
export function keychainFolder(ctx: ServiceContext, row: KeychainRow, pid: string): NodeRow {
  const folder = getNode(ctx, pid);
  const shared = sharedNodes(ctx, row).filter((n) => n.type === 2);
  if (folder?.type !== 2 || folder.bid !== row.bid || !shared.some((s) => isInside(ctx, folder.fid, s.fid))) {
    throw notFound('folder not found');
  }
  return folder;
}

/** The keychain as its visitor sees it. */
export function keychainInfoJson(ctx: ServiceContext, row: KeychainRow) {
  const owner = getUser(ctx, row.owner);
  const f = figures(ctx, row);
  return {
    status: row.status,
    autorenew: row.autorenew === 1,
    bid: row.bid,
    desc: row.descr,
    exp_from: secondsLeft(ctx, row),
    fcount: f.fcount,
    kid: row.kid,
    size: f.size,
    created_at: String(row.created_at),
    name: row.name,
    photo: '',
    uid: row.owner,
    ip_place: '',
    is_vip: isVip(owner) ? 1 : 0,
  };
}

/** The keychain in its owner's list; without its key ("") when its sealed copy cannot be opened. */
export function keysJson(ctx: ServiceContext, row: KeychainRow) {
  const f = figures(ctx, row);
  const at = currentExpiry(ctx, row);
  return {
    status: row.status,
    allow_save: row.allow_save === 1,
    autorenew: row.autorenew === 1,
    bid: row.bid,
    desc: row.descr,
    dl_count: row.dl_count,
    dl_limit: row.dl_limit,
    exp_from: secondsLeft(ctx, row),
    exp_at: at === null ? '' : String(at),
    fcount: f.fcount,
    key: keychainKey(ctx, row) ?? '',
    kid: row.kid,
    name: row.name,
    rest_dl_count: row.dl_limit < 0 ? -1 : Math.max(0, row.dl_limit - row.dl_count),
    use_free_tfc: row.use_free_tfc === 1,
    use_tfc: row.use_tfc === 1,
    view_count: row.view_count,
    traffic_status: row.traffic_status,
    task_traffic_limit: row.task_traffic_limit,
  };
}

/** Adds and removes shared files; "all" among the removals empties the keychain first. */
export function changeFiles(ctx: ServiceContext, row: KeychainRow, add: unknown, remove: unknown): void {
  const box = getBox(ctx, row.bid);
  if (!box) throw notFound('disc not found');
  if (!Array.isArray(remove) || remove.some((f) => typeof f !== 'string')) {
    throw badRequest('"rm_fids" must be a list of ids');
  }
  const adding = shareableNodes(ctx, box, add);
  ctx.db.transaction(() => {
    if (remove.includes('all')) ctx.db.prepare('DELETE FROM keychain_files WHERE kid = ?').run(row.kid);
    else {
      const drop = ctx.db.prepare('DELETE FROM keychain_files WHERE kid = ? AND fid = ?');
      for (const fid of remove as string[]) drop.run(row.kid, fid);
    }
    addFiles(ctx, row.kid, adding);
  })();
}

/** What the caller's level allows a keychain's validity: days from `minDays` to `maxDays`, renewal when `autoRenew`. */
export interface ValidityLimits {
  minDays: number;
  maxDays: number;
  autoRenew: boolean;
}

/** The validity limits of a level record ("send_min_exp", "send_max_exp", "send_arenew"). */
export function validityLimits(vip: Record<string, unknown>): ValidityLimits {
  const days = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback);
  return {
    minDays: days(vip.send_min_exp, 1),
    maxDays: days(vip.send_max_exp, 1),
    autoRenew: vip.send_arenew === true,
  };
}

/** The days and renewal of a body, refused outside what the level allows. */
export function checkedValidity(body: Body, limits: ValidityLimits): { days: number; autorenew: number } {
  const days = wholeNumber(body.exp_day, 'exp_day', 1);
  if (days < limits.minDays || days > limits.maxDays) {
    throw badRequest(`the validity is ${limits.minDays} to ${limits.maxDays} days`);
  }
  const autorenew = flagOf(body.autorenew ?? false, 'autorenew');
  if (autorenew === 1 && !limits.autoRenew) throw badRequest('automatic renewal is for members');
  return { days, autorenew };
}

/** Renews a keychain for `exp_day` days from now, within the caller's validity limits. */
export function renewKeychain(ctx: ServiceContext, row: KeychainRow, body: Body, limits: ValidityLimits): void {
  const { days, autorenew } = checkedValidity(body, limits);
  ctx.db
    .prepare('UPDATE keychains SET exp_at = ?, exp_day = ?, autorenew = ? WHERE kid = ?')
    .run(nowSeconds() + days * DAY, days, autorenew, row.kid);
}

/** Names of an existing keychain: 1 to 20 characters once trimmed; messages at most 100. */
const SETTING_NAME_MAX = 20;
const SETTING_DESC_MAX = 100;

function settingText(v: unknown, what: string, max: number, required: boolean): string {
  if (typeof v !== 'string') throw badRequest(`"${what}" must be text`);
  const text = v.trim();
  if (required && text === '') throw badRequest(`"${what}" is required`);
  if (Array.from(text).length > max) throw badRequest(`"${what}" is at most ${max} characters`);
  return text;
}

/**
 * Changes the settings the body carries; "name" and "desc" only when not null, the others only when present. A
 * download limit N leaves N downloads from now ("rest_dl_count" then shows N). A non-member may not change what
 * only members choose (traffic offer, save permission); sending them unchanged is fine.
 */
export function changeSettings(ctx: ServiceContext, row: KeychainRow, body: Body, member = true): void {
  const sets: Record<string, string | number> = {};
  if (body.name !== null && body.name !== undefined) sets.name = settingText(body.name, 'name', SETTING_NAME_MAX, true);
  if (body.desc !== null && body.desc !== undefined)
    sets.descr = settingText(body.desc, 'desc', SETTING_DESC_MAX, false);
  if (body.dl_limit !== undefined) {
    const limit = wholeNumber(body.dl_limit, 'dl_limit', -1);
    if (limit === 0 || limit > 9999) throw badRequest('"dl_limit" is -1 or 1 to 9999');
    sets.dl_limit = limit === -1 ? -1 : row.dl_count + limit;
  }
  if (body.task_traffic_limit !== undefined) sets.task_traffic_limit = trafficLimit(body.task_traffic_limit);
  if (body.traffic_status !== undefined) sets.traffic_status = wholeNumber(body.traffic_status, 'traffic_status', 0);
  if (body.use_tfc !== undefined) sets.use_tfc = flagOf(body.use_tfc, 'use_tfc');
  if (body.use_free_tfc !== undefined) sets.use_free_tfc = flagOf(body.use_free_tfc, 'use_free_tfc');
  if (body.allow_save !== undefined) sets.allow_save = flagOf(body.allow_save, 'allow_save');
  if (!member) {
    const memberOnly = ['task_traffic_limit', 'traffic_status', 'use_tfc', 'use_free_tfc', 'allow_save'] as const;
    const current = row as unknown as Record<string, string | number>;
    if (memberOnly.some((c) => c in sets && String(sets[c]) !== String(current[c]))) {
      throw badRequest('this setting is for members');
    }
  }
  const columns = Object.keys(sets);
  if (columns.length === 0) return;
  ctx.db
    .prepare(`UPDATE keychains SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE kid = @kid`)
    .run({ ...sets, kid: row.kid });
}

/** Whether the node is one of the keychain's shared items or lies below one. */
function shares(ctx: ServiceContext, row: KeychainRow, node: NodeRow): boolean {
  return (
    node.bid === row.bid &&
    sharedNodes(ctx, row).some((s) => s.fid === node.fid || (s.type === 2 && isInside(ctx, node.fid, s.fid)))
  );
}

/**
 * A file or folder a keychain's visitor may reach: one of the shared items or anything below one, while the
 * keychain is open, for its owner or someone who opened it with its key.
 */
export function keychainItem(
  ctx: ServiceContext,
  kid: unknown,
  fid: unknown,
  user: UserRow,
): { row: KeychainRow; node: NodeRow } {
  const row = visitedKeychain(ctx, kid, user);
  const node = getNode(ctx, fid);
  if (node === undefined || !shares(ctx, row, node)) throw notFound('file not found');
  return { row, node };
}

/**
 * Whether one of the open keychains the user opened with its key (or owns) shares the node: its pictures and
 * previews are theirs to see, however they are asked for (a thumbnail's address names no keychain).
 */
export function keychainReaches(ctx: ServiceContext, user: UserRow, node: NodeRow): boolean {
  const rows = ctx.db
    .prepare(
      `SELECT k.* FROM keychains k WHERE k.bid = ? AND (k.owner = ? OR EXISTS
         (SELECT 1 FROM keychain_visitors v WHERE v.kid = k.kid AND v.uid = ?))`,
    )
    .all(node.bid, user.uid, user.uid) as KeychainRow[];
  return rows.some((row) => !isEnded(ctx, row) && getBox(ctx, row.bid) !== undefined && shares(ctx, row, node));
}

/**
 * Counts one download through a keychain and refuses it once the keychain's download limit is used up. Its owner
 * is neither counted nor limited.
 */
export function countKeychainDownload(ctx: ServiceContext, row: KeychainRow, user: UserRow): void {
  if (row.owner === user.uid) return;
  const counted = ctx.db
    .prepare('UPDATE keychains SET dl_count = dl_count + 1 WHERE kid = ? AND (dl_limit < 0 OR dl_count < dl_limit)')
    .run(row.kid);
  if (counted.changes === 0) throw new ServiceError(Codes.forbidden, 'the download limit of this keychain is reached');
}

/** The keychain id of a request body, or null when it names none (absent, empty or the text "null"). */
export function kidOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' && v !== 'null' ? v : null;
}
