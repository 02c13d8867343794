import { Readable } from 'node:stream';
import type { ServiceContext } from '../context';
import { getProfile, updateProfile } from './profiles';
import { type UserRow, userInfoJson } from './accounts';
import { badRequest, Codes, notFound, ServiceError } from './errors';
import { newToken } from './ids';
import { JobState, type JobStep } from './jobs';
import { downloadRefusal } from './download_limits';
import { children, getBox, getNode, measure, type NodeRow } from './nodes';
import { checkBoxAccess } from './tasks';
import { nowSeconds } from './time';
import { type StoredZipEntry, storedZip, storedZipSize } from './stored_zip';
import { freeEntryName } from './zip_files';

/** Job kind and task type of a package packed for a download; the pack polls and package URLs know them. */
export const PACK_KIND = 'zip';
export const PACK_FOR_DOWNLOAD = 'compress_download';

export interface PackPayload {
  name: string;
  task_type: string;
  boxid: string;
  pid: string;
}

function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The root folder of a task's box: chosen alone, it stands for the whole task. */
function isTaskRoot(ctx: ServiceContext, node: NodeRow): boolean {
  return node.pid === null && getBox(ctx, node.bid)?.type === 'task';
}

/**
 * One chosen file or folder keeps its name; several make "archive.zip". A task's root folder is named by what it
 * holds, the same way.
 */
export function packageName(ctx: ServiceContext, sources: NodeRow[]): string {
  if (sources.length !== 1) return 'archive.zip';
  const [only] = sources;
  if (isTaskRoot(ctx, only)) return packageName(ctx, children(ctx, only.bid, only.fid));
  return `${stem(only.name)}.zip`;
}

/**
 * A chosen node of a box: live and below its root, or the root of a task's box (the whole task). Anything else is
 * refused.
 */
export function packSource(ctx: ServiceContext, bid: string, id: string): NodeRow {
  const n = getNode(ctx, id);
  if (!n || n.bid !== bid || (n.pid === null && !isTaskRoot(ctx, n))) throw notFound('file not found');
  return n;
}

/** The chosen nodes of a box (see `packSource`); anything else is refused. */
export function packSources(ctx: ServiceContext, bid: string, ids: unknown): NodeRow[] {
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((x) => typeof x !== 'string')) {
    throw badRequest('"ids" must be a list of ids');
  }
  // a choice holds each item once, however often the list names it
  return [...new Set(ids as string[])].map((id) => packSource(ctx, bid, id));
}

/** Files and bytes of the chosen nodes together. */
export function packFigures(ctx: ServiceContext, sources: NodeRow[]): { files: number; size: number } {
  return sources.reduce(
    (sum, n) => {
      const m = measure(ctx, n);
      return { files: sum.files + m.files, size: sum.size + m.size };
    },
    { files: 0, size: 0 },
  );
}

/** Refuses a package beyond what the user's level packs for a download. */
export function checkPackLimits(ctx: ServiceContext, user: UserRow, figures: { files: number; size: number }): void {
  const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
  const maxSize = typeof vip.dl_arch_size === 'string' && /^\d+$/.test(vip.dl_arch_size) ? Number(vip.dl_arch_size) : 0;
  const maxFiles = typeof vip.dl_arch_max_files === 'number' ? vip.dl_arch_max_files : 0;
  if (maxSize > 0 && figures.size > maxSize) throw new ServiceError(Codes.packTooLarge, 'TR_FZEXCEED');
  if (maxFiles > 0 && figures.files > maxFiles) throw new ServiceError(Codes.packTooManyFiles, 'TR_FNEXCEED');
}

/**
 * Starts packing chosen nodes of a box into a ZIP package for a download; answers the job id. Each step takes one
 * chosen item as it is when the step runs; then the package is written and stored, its progress told as it goes.
 */
export function startDownloadPack(ctx: ServiceContext, uid: string, bid: string, sources: NodeRow[]): string {
  const payload: PackPayload = {
    name: packageName(ctx, sources),
    task_type: PACK_FOR_DOWNLOAD,
    boxid: bid,
    pid: '',
  };
  const files: { path: string; node: NodeRow | null }[] = [];
  return ctx.jobs.start(
    uid,
    PACK_KIND,
    payload,
    () => {
      files.length = 0;
      const top = new Set<string>();
      return sources.map<JobStep>((src) => () => {
        // A task's root folder adds what it holds at the package's top, without a folder of its own.
        // The chosen item as it is now; what lies below it is listed within this step, so it is live as listed.
        const stack: { node: NodeRow; path: string; listed: boolean }[] =
          src.pid === null
            ? children(ctx, src.bid, src.fid).map((c) => ({ node: c, path: freeEntryName(top, c.name), listed: true }))
            : [{ node: src, path: freeEntryName(top, src.name), listed: false }];
        const live = (entry: (typeof stack)[number]) => (entry.listed ? entry.node : getNode(ctx, entry.node.fid));
        while (stack.length > 0) {
          const entry = stack.pop()!;
          const node = live(entry);
          if (!node) continue;
          if (node.type === 1) files.push({ path: entry.path, node });
          else {
            files.push({ path: entry.path, node: null });
            for (const c of children(ctx, node.bid, node.fid)) {
              stack.push({ node: c, path: `${entry.path}/${c.name}`, listed: true });
            }
          }
        }
      });
    },
    async (report) => {
      // The entries are stored as they are, read from their files while the package streams into the store:
      // neither the files nor the package are ever held in memory whole, and nothing is read twice.
      const entries: StoredZipEntry[] = [];
      for (const f of files) {
        if (!f.node) entries.push({ path: f.path, folder: true, size: 0, modified: nowSeconds(), files: [] });
        else if (f.node.blob) {
          const { blob, size, updated_at: modified } = f.node;
          entries.push({ path: f.path, folder: false, size, modified, files: ctx.store.contentFiles(blob) });
        }
      }
      const size = storedZipSize(entries);
      const bytes = storedZip(entries, (done, total) => report(done / total));
      const blob = await ctx.store.ingest([() => Readable.from(bytes)], size);
      return { blob: blob.hash, size: blob.size, files: entries.filter((e) => !e.folder).length };
    },
    { finishShare: 0.95, stepMs: () => ctx.options.packStepMs ?? 0 },
  );
}

/** The stored package (or extracted entry) of one of the user's finished downloads, or null. */
export function finishedPack(
  ctx: ServiceContext,
  uid: string,
  id: unknown,
): { id: string; name: string; blob: string; size: number; files: number } | null {
  const job = ctx.jobs.get(id);
  if (!job || job.uid !== uid || job.err_code !== JobState.done) return null;
  const payload = JSON.parse(job.payload) as PackPayload;
  const result = JSON.parse(job.result) as { blob?: unknown; size?: unknown; files?: unknown };
  // a package packed for a download, or an archive entry extracted for one
  const forDownload =
    (job.kind === PACK_KIND && payload.task_type === PACK_FOR_DOWNLOAD) ||
    (job.kind === 'unzip' && payload.task_type === 'decompress_download');
  if (!forDownload || typeof result.blob !== 'string' || typeof result.size !== 'number') return null;
  const files = typeof result.files === 'number' ? result.files : 0;
  return { id: job.id, name: payload.name, blob: result.blob, size: result.size, files };
}

/**
 * A token for a package download that waits for traffic: it keeps what was asked for, so the download can go on
 * once the user has the traffic. `need` is -1 when the package is beyond the user's level altogether.
 */
export function rememberPayToken(ctx: ServiceContext, uid: string, bid: string, fids: string[], need: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO pay_tokens (token, uid, bid, fids, need, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(token, uid, bid, JSON.stringify(fids), need, nowSeconds());
  return token;
}

interface PayTokenRow {
  token: string;
  uid: string;
  bid: string;
  fids: string;
  need: number;
  used: number;
}

function whole(text: string): bigint {
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/**
 * Redeems a pay token of the user: the traffic it stands for is taken from his own (gift traffic first), once.
 * Refuses a token that is not his, used, beyond his level, or more than the traffic he has left. `check` runs
 * before anything is taken, so a download that can no longer go on costs nothing.
 */
export function redeemPayToken<T>(
  ctx: ServiceContext,
  user: UserRow,
  token: unknown,
  check: (bid: string, fids: string[]) => T,
): T {
  const row =
    typeof token === 'string' && token !== ''
      ? (ctx.db.prepare('SELECT * FROM pay_tokens WHERE token = ?').get(token) as PayTokenRow | undefined)
      : undefined;
  if (!row || row.uid !== user.uid || row.used) throw notFound('the download has expired, please start it again');
  if (row.need < 0) throw new ServiceError(Codes.packTooLarge, 'TR_FZEXCEED');
  const need = BigInt(row.need);
  const p = getProfile(ctx, user);
  const giftLeft = whole(p.giftTraffic) - whole(p.usedGiftTraffic);
  const payLeft = whole(p.payTraffic) - whole(p.usedPayTraffic);
  const gift = giftLeft > 0n ? giftLeft : 0n;
  const pay = payLeft > 0n ? payLeft : 0n;
  if (gift + pay < need) throw new ServiceError(Codes.needsTraffic, '下载流量不足');
  const checked = check(row.bid, JSON.parse(row.fids) as string[]);
  const fromGift = need < gift ? need : gift;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE pay_tokens SET used = 1 WHERE token = ?').run(row.token);
    updateProfile(ctx, user, (e) => {
      e.usedGiftTraffic = String(whole(e.usedGiftTraffic) + fromGift);
      e.usedPayTraffic = String(whole(e.usedPayTraffic) + (need - fromGift));
    });
  })();
  return checked;
}

/**
 * Starts a package for a download from the packing call ("compress_download"): the viewer's download rights, the
 * level's packing limits and the task's traffic are checked first. Answers the job id.
 */
export function packForDownload(ctx: ServiceContext, user: UserRow, body: Record<string, unknown>): string {
  const { bid, task } = checkBoxAccess(ctx, body.bid, user, 'download');
  const sources = packSources(ctx, bid, body.ids);
  const figures = packFigures(ctx, sources);
  checkPackLimits(ctx, user, figures);
  const refusal = downloadRefusal(ctx, user, task, figures.size, { kind: 'package', charge: true });
  if (refusal?.ttCount === -1) throw new ServiceError(Codes.packTooLarge, 'TR_FZEXCEED');
  // The signed package explains the missing traffic and offers it; this way only steps aside.
  if (refusal) throw new ServiceError(Codes.packNeedsTraffic, 'the package needs download traffic');
  if (task && task.owner !== user.uid) {
    ctx.db.prepare('UPDATE tasks SET prev_dl_times = prev_dl_times + 1 WHERE tid = ?').run(task.tid);
  }
  return startDownloadPack(ctx, user.uid, bid, sources);
}
