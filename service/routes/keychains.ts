/*
 * Serves both sides of shared keychains: owners create, list, change, renew and delete them,
 * visitors open them and browse what they share. Owner routes resolve the row through ownDisc or
 * ownKeychain before touching it. Visitors first give the key to the info route, which admits
 * them, and can then use the kid there and in the file list.
 */
import { languageOf } from '../lib/language';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { userInfoJson } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { isVip, paging } from '../lib/collect_records';
import { badRequest, Codes, ServiceError } from '../lib/errors';
import { fileJson } from '../lib/file_json';
import {
  admitVisitor,
  changeFiles,
  changeSettings,
  createKeychain,
  getKeychain,
  type KeychainRow,
  keychainByKey,
  keychainFolder,
  keychainInfoJson,
  keysJson,
  openKeychain,
  ownDisc,
  ownKeychain,
  renewKeychain,
  sharedNodes,
  validityLimits,
  visitedKeychain,
} from '../lib/keychains';
import { children, type NodeRow } from '../lib/nodes';
import { ownValue, pagingNumber } from '../lib/lookup';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/**
 * Maps the sort fields a client may name to row values. Two spellings of the update time are
 * taken, and "length" sorts by size as well.
 */
const SORT_KEYS: Record<string, (n: NodeRow) => number | string> = {
  name: (n) => n.name,
  updated_at: (n) => n.updated_at,
  updatedAt: (n) => n.updated_at,
  created_at: (n) => n.created_at,
  size: (n) => n.size,
  length: (n) => n.size,
};

/**
 * Only the first entry of the sort object counts, as in { size: "asc" }. Without one, the newest
 * update comes first; an unknown field falls back to the update time, and any order other than
 * "asc" means descending.
 */
function sorted(nodes: NodeRow[], sort: unknown): NodeRow[] {
  const [field, order] = Object.entries(bodyOf(sort))[0] ?? ['updated_at', 'desc'];
  const key = ownValue(SORT_KEYS, field) ?? SORT_KEYS.updated_at;
  const dir = order === 'asc' ? 1 : -1;
  return [...nodes].sort((a, b) => {
    // Folders (type 2) precede files (type 1) in both directions, since dir is not applied here.
    if (a.type !== b.type) return b.type - a.type;
    const x = key(a);
    const y = key(b);
    // Equal values fall back to ascending fid, also when descending. This fixed tie-break keeps
    // pages from repeating or skipping nodes between requests.
    return (x < y ? -1 : x > y ? 1 : 0) * dir || (a.fid < b.fid ? -1 : 1);
  });
}

function window(body: Body): { start: number; size: number } {
  return { start: pagingNumber(body.start, 0), size: pagingNumber(body.size, 20, 1, 200) };
}

/** Keychains of the user's discs: creating, listing, changing and ending them, and what their visitors see. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/sharekey/create', async (req) => {
    const user = requireUser(req);
    const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
    // A level without a numeric allowance gets 0 as its maximum.
    const max = typeof vip.share_key_num === 'number' ? vip.share_key_num : 0;
    const rules = { limits: validityLimits(vip), member: isVip(user) };
    const row = createKeychain(ctx, user, bodyOf(req.body), max, rules, languageOf(req));
    return ok({ kid: row.kid, key: row.key });
  });

  app.post('/ap/sharekey/list', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ownDisc(ctx, user, body.bid);
    if (box.share_banned === 1) throw new ServiceError(Codes.keychainBlocked, '该网盘已被禁止分享');
    const rows = ctx.db
      .prepare('SELECT * FROM keychains WHERE bid = ? ORDER BY created_at DESC, kid')
      .all(box.bid) as KeychainRow[];
    const { offset, size } = paging(body, 20);
    // The total covers all keychains of the disc, not just the page cut out here.
    return ok({ keys: rows.slice(offset, offset + size).map((r) => keysJson(ctx, r)), total: rows.length });
  });

  app.post('/ap/sharekey/info', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    // The key opens a keychain and lets its visitor reach it by its id from then on; by the id alone only its
    // owner and those who gave the key before get its information.
    const byId = typeof body.kid === 'string' && body.kid !== '';
    const row = byId ? visitedKeychain(ctx, body.kid, user) : openKeychain(ctx, keychainByKey(ctx, body.key));
    // Admission comes after openKeychain has accepted the key, so a refused key admits nobody.
    if (!byId) admitVisitor(ctx, row, user);
    if (row.owner !== user.uid)
      ctx.db.prepare('UPDATE keychains SET view_count = view_count + 1 WHERE kid = ?').run(row.kid);
    // Read again so that the answer includes the view just counted; an owner's own look adds none.
    return ok(keychainInfoJson(ctx, getKeychain(ctx, row.kid)!));
  });

  // A visitor lists what the keychain shares ("manage" false); its owner manages its files ("manage" true).
  app.post('/ap/sharekey/file_list', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    // The owner's request needs no bid: it is taken from the keychain itself. Anything but the
    // boolean true is treated as a visitor's request.
    const row =
      body.manage === true
        ? ownKeychain(ctx, user, body.kid, getKeychain(ctx, body.kid)?.bid)
        : visitedKeychain(ctx, body.kid, user);
    const pid = typeof body.pid === 'string' && body.pid !== '' ? body.pid : null;
    // At the top level come the shared nodes themselves. Below it, pid is resolved by
    // keychainFolder against this keychain before its children are listed.
    const nodes = pid === null ? sharedNodes(ctx, row) : children(ctx, row.bid, keychainFolder(ctx, row, pid).fid);
    const { start, size } = window(body);
    // Sorting must precede the cut, or each page would only be ordered within itself.
    const page = sorted(nodes, body.sort).slice(start, start + size);
    return ok({ fileList: page.map((n) => ({ ...fileJson(ctx, n), kid: row.kid })) });
  });

  app.post('/ap/sharekey/mod_file', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    // A missing list stands for no change on that side.
    changeFiles(ctx, ownKeychain(ctx, user, body.kid, body.bid), body.add_fids ?? [], body.rm_fids ?? []);
    return ok(null);
  });

  app.post('/ap/sharekey/del', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ownDisc(ctx, user, body.bid);
    if (!Array.isArray(body.kids) || body.kids.some((k) => typeof k !== 'string')) {
      throw badRequest('"kids" must be a list of ids');
    }
    // Every kid is checked against this disc before the first delete, so one wrong id leaves all
    // keychains in place. An empty list deletes nothing and still succeeds.
    const rows = (body.kids as string[]).map((kid) => ownKeychain(ctx, user, kid, box.bid));
    const drop = ctx.db.prepare('DELETE FROM keychains WHERE kid = ?');
    ctx.db.transaction(() => {
      for (const r of rows) drop.run(r.kid);
    })();
    return ok(null);
  });

  app.post('/ap/sharekey/renew', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
    // The validity limits come from the user's level at the time of renewal, not from when the
    // keychain was created.
    renewKeychain(ctx, ownKeychain(ctx, user, body.kid, body.bid), body, validityLimits(vip));
    return ok(null);
  });

  app.post('/ap/sharekey/mod_info', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    changeSettings(ctx, ownKeychain(ctx, user, body.kid, body.bid), body, isVip(user));
    return ok(null);
  });
}
