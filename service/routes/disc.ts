import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { type UserRow, hashPasswordAsync } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { fileJson, iconOf } from '../lib/file_json';
import {
  type NodeRow,
  addFolder,
  cleanName,
  requestedName,
  createBox,
  freeName,
  getBox,
  getNode,
  measure,
  requireFolder,
} from '../lib/nodes';
import { checkBoxAccess } from '../lib/tasks';
import { nowSeconds } from '../lib/time';
import { refuseFrozenDisc } from '../lib/disc_freeze';
import { destroy, ownNodes, recycle } from '../lib/disc_ops';
import { refuse, requireSignedIn } from '../lib/account_rules';
import { expireMembership, getUser, verifyPasswordAsync, vipInfo } from '../lib/accounts';
import { Codes } from '../lib/errors';
import { guessPassword } from '../lib/guess_limits';
import { ownValue, pagingNumber } from '../lib/lookup';
import { codePurpose, lockDiscAgain, openDisc, secondsUntilLock } from '../lib/disc_unlocks';
import { takeBindTicket } from '../lib/social_links';
import { consumeCode } from '../lib/verify_codes';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Sort fields a listing accepts, by the names the client sends. */
const SORT_FIELDS: Record<string, string> = {
  name: 'name',
  updated_at: 'updated_at',
  updatedAt: 'updated_at',
  created_at: 'created_at',
  size: 'size',
  length: 'size',
};
/** Days an item stays in the recycle bin when the level names none. */
const RECYCLE_KEEP_DAYS = 30;

/** Days the owner's level keeps items in the recycle bin ("recycle_keep"). */
function recycleKeepDays(ctx: ServiceContext, user: UserRow): number {
  const days = Number(vipInfo(expireMembership(ctx, user).vip).recycle_keep);
  return Number.isFinite(days) && days > 0 ? days : RECYCLE_KEEP_DAYS;
}

function idList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw badRequest(`"${what}" must be a list of ids`);
  return v as string[];
}

function page(body: Body, defaultSize: number): { start: number; size: number } {
  return { start: pagingNumber(body.start, 0), size: pagingNumber(body.size, defaultSize, 1, 200) };
}

function boxJson(ctx: ServiceContext, box: ReturnType<typeof getBox> & object, uid: string) {
  const root = getNode(ctx, box.root_fid)!;
  const m = measure(ctx, root);
  return {
    bid: box.bid,
    fid: box.root_fid,
    fcount: String(m.files),
    icon: box.icon,
    name: box.name,
    passwded: Boolean(box.pwd_hash),
    size: String(m.size),
    type: box.type,
    // a password disc reports the seconds until it locks again, "0" while it asks for its password
    lockTime: box.pwd_hash ? String(secondsUntilLock(ctx, uid, box.bid)) : '',
  };
}

/**
 * The condition of the listing indexes: live entries. It also names "type > 0" (true of every node), which no other
 * query states, so that only the listing reads those indexes and other queries keep the plans, and the row order,
 * they have.
 */
const LISTED = 'recycled_at IS NULL AND type > 0';

/**
 * One page of a folder's live entries: folders first, then files, each by the sort column (newest, largest or
 * last name first unless `ascending`; ties by id, the other way round when ascending). Each kind is read in the
 * order of its listing index, so a page costs its own rows and the index entries before it, never a sort.
 */
function listingPage(
  ctx: ServiceContext,
  bid: string,
  pid: string,
  column: string,
  ascending: boolean,
  onlyFolders: boolean,
  start: number,
  size: number,
): NodeRow[] {
  const order = ascending ? `${column} ASC, fid DESC` : `${column} DESC, fid ASC`;
  const part = (type: 1 | 2, offset: number, limit: number) =>
    ctx.db
      .prepare(
        `SELECT * FROM nodes WHERE bid = ? AND pid = ? AND type = ? AND ${LISTED} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(bid, pid, type, limit, offset) as NodeRow[];
  const folders = part(2, start, size);
  if (onlyFolders || folders.length === size) return folders;
  // the files follow the last folder: skip as many of them as the page starts past the folders (counted along
  // the folders' listing index: a bare count reads the folder's files too)
  const folderCount =
    folders.length > 0 || start === 0
      ? start + folders.length
      : (
          ctx.db
            .prepare(
              `SELECT COUNT(*) AS n FROM (SELECT fid FROM nodes WHERE bid = ? AND pid = ? AND type = ? AND ${LISTED}
               ORDER BY ${order})`,
            )
            .get(bid, pid, 2) as { n: number }
        ).n;
  return [...folders, ...part(1, Math.max(0, start - folderCount), size - folders.length)];
}

/** Longest disc name, in characters. */
const DISC_NAME_MAX = 20;

/** A disc's name: 1 to 20 characters once trimmed (control characters and slashes become "_"). */
function discName(raw: unknown): string {
  if (typeof raw !== 'string') throw badRequest('请输入网盘名称');
  const length = Array.from(raw.trim()).length;
  if (length < 1 || length > DISC_NAME_MAX) throw badRequest(`网盘名称为 1-${DISC_NAME_MAX} 个字符`);
  return cleanName(raw);
}

/** The user's discs: listing, creating, changing them and dropping a disc's password. */
function registerDiscs(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/box/list_me', async (req) => {
    const user = requireUser(req);
    const boxes = ctx.db
      .prepare("SELECT * FROM boxes WHERE owner = ? AND deleted = 0 AND type != 'task' ORDER BY created_at, bid")
      .all(user.uid) as NonNullable<ReturnType<typeof getBox>>[];
    const prv = boxes.filter((b) => b.type === 'def' || b.type === 'prv').map((b) => boxJson(ctx, b, user.uid));
    const share = boxes.filter((b) => b.type !== 'def' && b.type !== 'prv').map((b) => boxJson(ctx, b, user.uid));
    return ok({ prv: { boxs: prv, total: prv.length }, share: { boxs: share, total: share.length } });
  });

  app.post('/ap/box/create', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const type = body.type;
    if (type !== 'prv' && type !== 'share') throw badRequest('unknown disc kind');
    const box = createBox(ctx, { owner: user.uid, type, name: discName(body.name), isShare: type !== 'prv' });
    return ok({ bid: box.bid });
  });

  /** The owner's own disc (never a task's store). */
  const ownDisc = (user: UserRow, bid: unknown) => {
    const box = getBox(ctx, bid);
    if (!box || box.owner !== user.uid || box.type === 'task') throw notFound('disc not found');
    return box;
  };

  app.post('/ap/box/modify', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ownDisc(user, body.bid);
    const name = body.name !== null && body.name !== undefined ? discName(body.name) : null;
    if (body.icon !== null && body.icon !== undefined) {
      // a cover is one of the owner's own uploaded pictures
      const slot =
        typeof body.icon === 'string'
          ? ctx.db
              .prepare('SELECT 1 FROM picture_slots WHERE pfid = ? AND uid = ? AND done = 1')
              .get(body.icon, user.uid)
          : undefined;
      if (!slot) throw badRequest('封面图片无效');
    }
    const newPassword = body.newpwd !== null && body.newpwd !== undefined;
    if (newPassword) {
      if (typeof body.newpwd !== 'string' || body.newpwd === '') throw badRequest('the password must be text');
      // a password is set or changed only with the code sent for this disc, or the ticket of a binding just made
      const ticket = typeof body.ticket === 'string' && body.ticket !== '' ? body.ticket : null;
      if (ticket !== null) {
        if (!takeBindTicket(ctx, ticket, user.uid, box.bid)) throw badRequest('验证已失效，请重新绑定手机号');
      } else {
        if (!user.tel) throw badRequest('请先绑定手机号');
        consumeCode(ctx, codePurpose(`boxpwd:${box.bid}`), user.tel, body.code);
      }
    }
    const newHash = newPassword ? await hashPasswordAsync(body.newpwd as string) : null;
    ctx.db.transaction(() => {
      if (name !== null) ctx.db.prepare('UPDATE boxes SET name = ? WHERE bid = ?').run(name, box.bid);
      if (typeof body.icon === 'string')
        ctx.db.prepare('UPDATE boxes SET icon = ? WHERE bid = ?').run(body.icon, box.bid);
      if (newPassword) ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(newHash, box.bid);
    })();
    // a new password asks for itself from now on
    if (newPassword) lockDiscAgain(ctx, user.uid, box.bid);
    return ok(null);
  });

  app.post('/ap/box/delpwd', async (req) => {
    const user = requireUser(req);
    const box = ownDisc(user, bodyOf(req.body).bid);
    ctx.db.prepare('UPDATE boxes SET pwd_hash = NULL WHERE bid = ?').run(box.bid);
    return ok(null);
  });
}

/** Listing, adding, renaming or moving and deleting the files of a disc. */
function registerDiscFiles(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/ufile/nlist', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'view');
    const box = getBox(ctx, bid)!;
    const pid = typeof body.pid === 'string' && body.pid !== '' ? body.pid : box.root_fid;
    requireFolder(ctx, bid, pid);
    const sort = bodyOf(body.sort);
    const [field, order] = Object.entries(sort)[0] ?? ['updated_at', 'desc'];
    const column = ownValue(SORT_FIELDS, field) ?? 'updated_at';
    const onlyFolders = body.type === 2;
    const { start, size } = page(body, 20);
    const rows = listingPage(ctx, bid, pid, column, order === 'asc', onlyFolders, start, size);
    return ok({ fileList: rows.map((n) => fileJson(ctx, n, user.uid)) });
  });

  app.post('/ap/ufile/addfol', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'write');
    refuseFrozenDisc(ctx, getBox(ctx, bid));
    const folder = addFolder(ctx, bid, String(body.pid ?? ''), requestedName(body.name), user.uid);
    return ok({ fid: folder.fid });
  });

  app.post('/ap/ufile/update', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const [node] = ownNodes(ctx, user, body.bid, [String(body.fid ?? '')]);
    refuseFrozenDisc(ctx, getBox(ctx, node.bid));
    // a rename is stored as asked or not at all: the client shows the name it sent
    if (typeof body.fname === 'string' && /[\u0000-\u001f\u007f/\\]/.test(body.fname))
      throw badRequest('名称不能包含 / \\ 或控制字符');
    const wanted = requestedName(body.fname);
    if (wanted !== body.fname) throw badRequest('名称不能以空格开头或结尾');
    if (wanted !== node.name) {
      if (freeName(ctx, node.bid, node.pid!, wanted) !== wanted) throw badRequest('已有同名文件');
      ctx.db.prepare('UPDATE nodes SET name = ?, updated_at = ? WHERE fid = ?').run(wanted, nowSeconds(), node.fid);
    }
    return ok(null);
  });

  app.post('/ap/ufile/del', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    recycle(ctx, ownNodes(ctx, user, body.bid, idList(body.fids, 'fids')));
    return ok(null);
  });
}

/** The recycle bin: listing, recovering and deleting for good. */
function registerRecycleBin(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/recycle/nlist', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'write');
    const { start, size } = page(body, 30);
    const all = ctx.db
      .prepare('SELECT * FROM nodes WHERE bid = ? AND recycle_top = 1 ORDER BY recycled_at DESC, fid')
      .all(bid) as NodeRow[];
    // "expireTime": when the item is deleted for good, in milliseconds since 1970 (decimal text)
    const keepMs = recycleKeepDays(ctx, user) * 86_400_000;
    const total = all.reduce((s, n) => s + (n.type === 1 ? n.size : 0), 0);
    return ok({
      list: all.slice(start, start + size).map((n) => ({
        expireTime: String((n.recycled_at ?? 0) + keepMs),
        fid: n.fid,
        name: n.name,
        type: n.type,
        icon: iconOf(n),
        filenu: 0,
        size: String(n.size),
      })),
      size: String(total),
      total: all.length,
    });
  });

  const binItems = (user: UserRow, body: Body): NodeRow[] => {
    const { bid } = checkBoxAccess(ctx, body.boxid, user, 'write');
    return idList(body.ids, 'ids').map((id) => {
      const n = ctx.db.prepare('SELECT * FROM nodes WHERE fid = ? AND bid = ? AND recycle_top = 1').get(id, bid) as
        | NodeRow
        | undefined;
      if (!n) throw notFound('item not found in the recycle bin');
      return n;
    });
  };

  app.post('/ap/recycle/recover', async (req) => {
    const user = requireUser(req);
    const items = binItems(user, bodyOf(req.body));
    ctx.db.transaction(() => {
      for (const n of items) {
        const box = getBox(ctx, n.bid)!;
        // A parent that is gone (or in the bin itself) no longer holds it: the item returns to the root.
        const parentLive = n.pid ? getNode(ctx, n.pid) : undefined;
        const pid = parentLive ? parentLive.fid : box.root_fid;
        const name = freeName(ctx, n.bid, pid, n.name);
        const below = [n.fid];
        while (below.length > 0) {
          const fid = below.pop()!;
          const inner = ctx.db
            .prepare('SELECT fid FROM nodes WHERE pid = ? AND recycled_at = ? AND recycle_top = 0')
            .all(fid, n.recycled_at) as { fid: string }[];
          for (const c of inner) {
            ctx.db.prepare('UPDATE nodes SET recycled_at = NULL WHERE fid = ?').run(c.fid);
            below.push(c.fid);
          }
        }
        ctx.db
          .prepare('UPDATE nodes SET recycled_at = NULL, recycle_top = 0, pid = ?, name = ? WHERE fid = ?')
          .run(pid, name, n.fid);
      }
    })();
    return ok(null);
  });

  /** Deletes the listed items for good; an empty "ids" list empties the disc's whole bin. */
  app.post('/ap/recycle/delete', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (Array.isArray(body.ids) && body.ids.length === 0) {
      const { bid } = checkBoxAccess(ctx, body.boxid, user, 'write');
      destroy(ctx, ctx.db.prepare('SELECT * FROM nodes WHERE bid = ? AND recycle_top = 1').all(bid) as NodeRow[]);
    } else {
      destroy(ctx, binItems(user, body));
    }
    return ok(null);
  });
}

/** A disc's information and its sharing switch. */
function registerDiscInfo(app: FastifyInstance, ctx: ServiceContext): void {
  /** A shared disc as its visitor sees it; a locked one asks for its password (1081) unless it is the owner's. */
  app.post('/ap/box/info', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ctx.db.prepare('SELECT * FROM boxes WHERE bid = ? AND deleted = 0').get(String(body.bid ?? '')) as
      | {
          bid: string;
          owner: string;
          type: string;
          name: string;
          icon: string;
          root_fid: string;
          pwd_hash: string | null;
          is_share: number;
        }
      | undefined;
    if (!box) {
      const gone = ctx.db
        .prepare('SELECT owner, is_share FROM boxes WHERE bid = ? AND deleted = 1')
        .get(String(body.bid ?? '')) as { owner: string; is_share: number } | undefined;
      // a destroyed disc is told apart from one that never was (or is not the caller's to see)
      if (gone && (gone.owner === user.uid || gone.is_share === 1)) throw refuse(Codes.discGone, '网盘已被销毁');
    }
    if (!box || box.type === 'task' || (box.owner !== user.uid && box.is_share !== 1)) throw notFound('网盘不存在');
    const pwd = typeof body.pwd === 'string' ? body.pwd : '';
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const stillOpen = box.owner === user.uid && secondsUntilLock(ctx, user.uid, box.bid) > 0;
    if (box.pwd_hash && (pwd !== '' || code !== '' || !stillOpen)) {
      const hash = box.pwd_hash;
      if (pwd === '' && code !== '' && box.owner === user.uid) {
        // the code sent to the owner's phone for opening this disc
        if (!user.tel) throw refuse(Codes.needPassword, '请先绑定手机号');
        try {
          consumeCode(ctx, codePurpose(`boxauth:${box.bid}`), user.tel, code);
        } catch (e) {
          throw refuse(Codes.needPassword, e instanceof Error ? e.message : '验证码错误');
        }
      } else if (
        pwd === '' ||
        !(await guessPassword(
          ctx,
          req,
          { uid: user.uid, target: `box:${box.bid}`, owner: box.owner === user.uid },
          (p) => verifyPasswordAsync(p, hash),
          pwd,
        ))
      ) {
        throw refuse(Codes.needPassword, pwd === '' ? '请输入密码' : '密码错误');
      }
      // the password or the code opens the disc for this user for a while
      openDisc(ctx, user.uid, box.bid);
    }
    const stats = ctx.db
      .prepare('SELECT COUNT(*) AS n, SUM(size) AS s FROM nodes WHERE bid = ? AND type = 1 AND recycled_at IS NULL')
      .get(box.bid) as { n: number; s: number | null };
    const owner = getUser(ctx, box.owner);
    return ok({
      status: 0,
      bid: box.bid,
      fid: box.root_fid,
      fcount: String(stats.n),
      icon: box.icon,
      name: box.name,
      passwded: Boolean(box.pwd_hash),
      size: String(stats.s ?? 0),
      type: box.type,
      is_share: box.is_share === 1,
      owner_nick: owner?.name ?? '',
      owner_head: '',
      ip_place: '',
      is_vip: owner && !['VIP0', 'ANONYMOUS', 'LOGIN'].includes(owner.vip) ? 1 : 0,
    });
  });

  app.post('/ap/box/share_tog', async (req) => {
    const user = requireSignedIn(requireUser(req));
    const body = bodyOf(req.body);
    if (typeof body.is_share !== 'boolean') throw badRequest('"is_share" must be true or false');
    const changed = ctx.db
      .prepare(
        "UPDATE boxes SET is_share = ? WHERE bid = ? AND owner = ? AND deleted = 0 AND type NOT IN ('def', 'task')",
      )
      .run(body.is_share ? 1 : 0, String(body.bid ?? ''), user.uid);
    if (changed.changes === 0) throw notFound('网盘不存在');
    return ok(null);
  });
}

/** Discs, folder listings, folder and file changes, and the recycle bin. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerDiscs(app, ctx);
  registerDiscFiles(app, ctx);
  registerRecycleBin(app, ctx);
  registerDiscInfo(app, ctx);
}
