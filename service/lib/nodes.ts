import type { ServiceContext } from '../context';
import { badRequest, notFound } from './errors';
import { newId } from './ids';
import { nowSeconds } from './time';

export interface BoxRow {
  bid: string;
  owner: string;
  type: string;
  name: string;
  icon: string;
  root_fid: string;
  pwd_hash: string | null;
  is_share: number;
  /** 1 when the disc is barred from handing out keychains. */
  share_banned: number;
  deleted: number;
  created_at: number;
}

export interface NodeRow {
  fid: string;
  bid: string;
  pid: string | null;
  type: 1 | 2;
  name: string;
  blob: string | null;
  size: number;
  owner: string;
  uploader: string;
  created_at: number;
  updated_at: number;
  recycled_at: number | null;
  recycle_top: number;
  /** Of a folder: the live files below it and their total size, kept by the database on every write. */
  tree_files: number;
  tree_size: number;
}

/** Longest file or folder name, in characters. */
const MAX_NAME = 255;

/** A name as a single path segment: no separators, no control characters, not "." or "..". */
export function cleanName(name: unknown): string {
  if (typeof name !== 'string') throw badRequest('name is required');
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') throw badRequest('invalid name');
  return Array.from(cleaned).slice(0, MAX_NAME).join('');
}

/** What a person is told of a name over the limit, by uploads, new folders and renames alike. */
export const NAME_TOO_LONG = `名称不能超过 ${MAX_NAME} 个字符`;

/** A name a request asks for: `cleanName`, except that a name over the limit is refused rather than cut. */
export function requestedName(name: unknown): string {
  if (typeof name === 'string' && Array.from(name.trim()).length > MAX_NAME) throw badRequest(NAME_TOO_LONG);
  return cleanName(name);
}

/** The deepest a name's own folders may go. */
const MAX_FOLDER_DEPTH = 32;

/**
 * A file's name as an upload asks for it, with the folders it names ("项目文档/图/crates.png", from a picked
 * folder): each part a name as `requestedName` takes it; empty, "." and ".." parts are dropped.
 */
export function requestedPath(name: unknown): string {
  if (typeof name !== 'string') throw badRequest('name is required');
  const parts = name.split('/').filter((p) => p.trim() !== '' && p.trim() !== '.' && p.trim() !== '..');
  if (parts.length === 0) throw badRequest('invalid name');
  if (parts.length > MAX_FOLDER_DEPTH + 1) throw badRequest('too many folders in a name');
  return parts.map(requestedName).join('/');
}

/** The folder that `folders` name, one below the other, under `pid`: each found by its name, or made. */
export function folderAlong(ctx: ServiceContext, bid: string, pid: string, folders: readonly string[], owner: string) {
  let parent = pid;
  for (const part of folders) {
    const name = cleanName(part);
    const found = ctx.db
      .prepare('SELECT fid FROM nodes WHERE bid = ? AND pid = ? AND type = 2 AND name = ? AND recycled_at IS NULL')
      .get(bid, parent, name) as { fid: string } | undefined;
    parent = found?.fid ?? addFolder(ctx, bid, parent, name, owner).fid;
  }
  return parent;
}

export function createBox(
  ctx: ServiceContext,
  fields: { owner: string; type: string; name: string; icon?: string; isShare?: boolean },
): BoxRow {
  const bid = newId(16);
  const rootFid = newId(16);
  const now = nowSeconds();
  ctx.db
    .prepare(
      'INSERT INTO boxes (bid, owner, type, name, icon, root_fid, is_share, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(bid, fields.owner, fields.type, fields.name, fields.icon ?? '', rootFid, fields.isShare ? 1 : 0, now);
  ctx.db
    .prepare(
      'INSERT INTO nodes (fid, bid, pid, type, name, owner, created_at, updated_at) VALUES (?, ?, NULL, 2, ?, ?, ?, ?)',
    )
    .run(rootFid, bid, fields.name || '/', fields.owner, now, now);
  return getBox(ctx, bid)!;
}

export function getBox(ctx: ServiceContext, bid: unknown): BoxRow | undefined {
  if (typeof bid !== 'string' || bid === '') return undefined;
  return ctx.db.prepare('SELECT * FROM boxes WHERE bid = ? AND deleted = 0').get(bid) as BoxRow | undefined;
}

/** A live node (not in the recycle bin). */
export function getNode(ctx: ServiceContext, fid: unknown): NodeRow | undefined {
  if (typeof fid !== 'string' || fid === '') return undefined;
  return ctx.db.prepare('SELECT * FROM nodes WHERE fid = ? AND recycled_at IS NULL').get(fid) as NodeRow | undefined;
}

/** A live folder of the given box (its root included). */
export function requireFolder(ctx: ServiceContext, bid: string, fid: unknown): NodeRow {
  const node = getNode(ctx, fid);
  if (!node || node.bid !== bid || node.type !== 2) throw notFound('folder not found');
  return node;
}

export function children(ctx: ServiceContext, bid: string, pid: string): NodeRow[] {
  return ctx.db
    .prepare('SELECT * FROM nodes WHERE bid = ? AND pid = ? AND recycled_at IS NULL')
    .all(bid, pid) as NodeRow[];
}

/** The first of "a.txt", "a(1).txt", "a(2).txt"... that `taken` does not hold. */
export function numberedName(wanted: string, taken: (name: string) => boolean): string {
  if (!taken(wanted)) return wanted;
  const dot = wanted.lastIndexOf('.');
  const stem = dot > 0 ? wanted.slice(0, dot) : wanted;
  const ext = dot > 0 ? wanted.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem}(${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** A name that no live sibling carries: "a.txt", then "a(1).txt", "a(2).txt"... */
export function freeName(ctx: ServiceContext, bid: string, pid: string, wanted: string): string {
  // a look-up of the listing's name index for files and one for folders per name tried, whatever the folder holds
  // ("type > 0" lets the planner take that index)
  const lookUp = ctx.db.prepare(
    'SELECT 1 FROM nodes WHERE bid = ? AND pid = ? AND type > 0 AND type = ? AND name = ? AND recycled_at IS NULL',
  );
  return numberedName(
    wanted,
    (name) => lookUp.get(bid, pid, 1, name) !== undefined || lookUp.get(bid, pid, 2, name) !== undefined,
  );
}

export function addFolder(ctx: ServiceContext, bid: string, pid: string, name: string, owner: string): NodeRow {
  requireFolder(ctx, bid, pid);
  const fid = newId(16);
  const now = nowSeconds();
  ctx.db
    .prepare(
      'INSERT INTO nodes (fid, bid, pid, type, name, owner, uploader, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?)',
    )
    .run(fid, bid, pid, freeName(ctx, bid, pid, cleanName(name)), owner, owner, now, now);
  return getNode(ctx, fid)!;
}

export function addFile(
  ctx: ServiceContext,
  f: { bid: string; pid: string; name: string; blob: string; size: number; owner: string; uploader: string },
): NodeRow {
  requireFolder(ctx, f.bid, f.pid);
  const fid = newId(16);
  const now = nowSeconds();
  ctx.db
    .prepare(
      'INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      fid,
      f.bid,
      f.pid,
      freeName(ctx, f.bid, f.pid, cleanName(f.name)),
      f.blob,
      f.size,
      f.owner,
      f.uploader,
      now,
      now,
    );
  touchAncestors(ctx, f.pid, now);
  return getNode(ctx, fid)!;
}

function touchAncestors(ctx: ServiceContext, fid: string | null, now: number): void {
  const stmt = ctx.db.prepare('UPDATE nodes SET updated_at = ? WHERE fid = ?');
  let cur = fid;
  for (let depth = 0; cur && depth < 256; depth++) {
    stmt.run(now, cur);
    cur =
      (ctx.db.prepare('SELECT pid FROM nodes WHERE fid = ?').get(cur) as { pid: string | null } | undefined)?.pid ??
      null;
  }
}

/** Every live node below a folder (depth first), the folder itself excluded. */
export function descendants(ctx: ServiceContext, folder: NodeRow): NodeRow[] {
  const out: NodeRow[] = [];
  const stack = [folder];
  while (stack.length > 0) {
    const cur = stack.pop()!;
    for (const child of children(ctx, cur.bid, cur.fid)) {
      out.push(child);
      if (child.type === 2) stack.push(child);
    }
  }
  return out;
}

/** True when `fid` is `ancestor` or lies below it. */
export function isInside(ctx: ServiceContext, fid: string, ancestor: string): boolean {
  let cur: string | null = fid;
  for (let depth = 0; cur && depth < 256; depth++) {
    if (cur === ancestor) return true;
    cur =
      (ctx.db.prepare('SELECT pid FROM nodes WHERE fid = ?').get(cur) as { pid: string | null } | undefined)?.pid ??
      null;
  }
  return false;
}

/** Copies a file or a folder tree into a folder; contents are shared by hash, not duplicated. */
export function copyNode(ctx: ServiceContext, src: NodeRow, bid: string, pid: string, owner: string): NodeRow {
  if (src.type === 1) {
    return addFile(ctx, { bid, pid, name: src.name, blob: src.blob!, size: src.size, owner, uploader: owner });
  }
  if (src.bid === bid && isInside(ctx, pid, src.fid)) throw badRequest('a folder cannot be copied into itself');
  const copy = addFolder(ctx, bid, pid, src.name, owner);
  for (const child of children(ctx, src.bid, src.fid)) copyNode(ctx, child, bid, copy.fid, owner);
  return copy;
}

/** Number of files and their total size below (or at) a node, as the folder keeps them. */
export function measure(ctx: ServiceContext, node: NodeRow): { files: number; size: number } {
  if (node.type === 1) return { files: 1, size: node.size };
  const row = ctx.db.prepare('SELECT tree_files, tree_size FROM nodes WHERE fid = ?').get(node.fid) as
    | { tree_files: number; tree_size: number }
    | undefined;
  return { files: row?.tree_files ?? 0, size: row?.tree_size ?? 0 };
}
