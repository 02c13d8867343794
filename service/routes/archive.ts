import {
  configure,
  ERR_UNSAFE_FILENAME,
  type Entry,
  type FileEntry,
  type Reader,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { type UserRow, vipInfo } from '../lib/accounts';
import { freeSpaceOf } from './account_assets';
import { requireUser } from '../lib/auth';
import { archiveKey, decipherArchivePassword } from '../lib/archive_keys';
import { refuseFrozenDisc } from '../lib/disc_freeze';
import { languageOf, type ServiceLanguage } from '../lib/language';
import { jobStateText } from '../lib/texts';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import { type JobRow, JobState, type JobStep } from '../lib/jobs';
import { type NodeRow, addFile, addFolder, children, freeName, getBox, getNode, requireFolder } from '../lib/nodes';
import { checkBoxAccess } from '../lib/tasks';
import { PACK_FOR_DOWNLOAD, packForDownload } from '../lib/download_packs';
import { blobReader, freeEntryName, storeOutput } from '../lib/zip_files';
import { pagingNumber } from '../lib/lookup';

configure({ useWebWorkers: false });

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

const PAGE = 50;
const ZIP_KIND = 'zip';
const UNZIP_KIND = 'unzip';

interface JobPayload {
  name: string;
  task_type: string;
  boxid: string;
  pid: string;
  fileId?: string;
}

function idList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string')) {
    throw badRequest(`"${what}" must be a list of ids`);
  }
  // a choice holds each item once, however often the list names it
  return [...new Set(v as string[])];
}

/** A stored file as a ZIP source, read by ranges. */
function blobSource(ctx: ServiceContext, node: NodeRow): Promise<Reader<unknown>> {
  return blobReader(ctx, node.blob!);
}

/** An entry path as ZIP tools write it; names were cleaned when stored, so no segment is "." or "..". */
function entryPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

/** Entry paths of an archive as the service lists them: no leading "/", no ".." segment, folders without "/". */
function safeEntryPath(filename: string): string | null {
  const parts = filename.split(/[\\/]+/).filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts.join('/');
}

async function readEntries(
  source: Reader<unknown>,
  password?: string,
): Promise<{ reader: ZipReader<unknown>; entries: Entry[] }> {
  const reader = new ZipReader(source, password ? { password } : {});
  try {
    return { reader, entries: await reader.getEntries() };
  } catch (err) {
    await reader.close();
    // zip.js refuses an archive with a name that climbs out of its folder or is absolute ("../a", "/a", "C:/a").
    if ((err as Error).message === ERR_UNSAFE_FILENAME) throw badRequest('the archive holds a name outside its folder');
    throw badRequest('the file is not a ZIP archive');
  }
}

function zipFile(ctx: ServiceContext, fid: unknown): NodeRow {
  const node = getNode(ctx, fid);
  if (node?.type !== 1 || !node.blob || !/\.zip$/i.test(node.name)) throw notFound('archive not found');
  return node;
}

/** The folder path of a disc folder below its disc's root ("/a/b"; empty for the root itself). */
function folderPathOf(ctx: ServiceContext, fid: string): string {
  const names: string[] = [];
  let node = getNode(ctx, fid);
  for (let depth = 0; node && node.pid !== null && depth < 256; depth++) {
    names.unshift(node.name);
    node = getNode(ctx, node.pid);
  }
  return names.length === 0 ? '' : `/${names.join('/')}`;
}

function progressJson(ctx: ServiceContext, job: JobRow, language: ServiceLanguage) {
  const p = JSON.parse(job.payload) as JobPayload;
  // A finished package for a download knows its size.
  const packed = (JSON.parse(job.result) as { size?: unknown }).size;
  const failed = job.err_code === JobState.failed;
  // the box the result went to: its owner is the one who packed or unpacked into it
  const box = getBox(ctx, p.boxid);
  return {
    pro: job.pro,
    rst: jobStateText(language, job.rst),
    boxAdmin: box?.owner ?? job.uid,
    boxid: p.boxid,
    err_code: failed ? (ctx.jobs.isAborted(job) ? JobState.failed : Codes.jobFailed) : job.err_code,
    pid: job.id,
    expire: '',
    length: typeof packed === 'number' ? String(packed) : '0',
    linkid: p.fileId ?? '',
    name: p.name,
    paidid: '',
    parentid: p.pid,
    task_type: p.task_type,
    path: p.pid && (p.task_type === 'compress' || p.task_type === 'decompress') ? folderPathOf(ctx, p.pid) : '',
    rest_download_time: 0,
    userid: job.uid,
    kid: '',
    repeat_task_id: '',
  };
}

/** An entry extracted for a download ("decompress_download"). */
export const PREPARE_FOR_DOWNLOAD = 'decompress_download';

/** Archives a user's listing job has opened (user and archive id). */
const parsedByService = new WeakMap<ServiceContext, Set<string>>();
function parsedArchives(ctx: ServiceContext): Set<string> {
  let set = parsedByService.get(ctx);
  if (!set) {
    set = new Set();
    parsedByService.set(ctx, set);
  }
  return set;
}

/** A listing job: it reads the archive's directory once, after which the archive lists at once. */
function startParsing(ctx: ServiceContext, user: UserRow, node: NodeRow): string {
  const payload: JobPayload = {
    name: node.name,
    task_type: 'decompress_parsing',
    boxid: node.bid,
    pid: '',
    fileId: node.fid,
  };
  return ctx.jobs.start(
    user.uid,
    UNZIP_KIND,
    payload,
    () => [
      async () => {
        const { reader } = await readEntries(await blobSource(ctx, node));
        await reader.close();
      },
    ],
    () => {
      parsedArchives(ctx).add(`${user.uid}\u0000${node.fid}`);
      return {};
    },
  );
}

/** The listing of one folder level of an archive, or the listing job a large archive is opened in first. */
async function listArchive(
  ctx: ServiceContext,
  user: UserRow,
  node: NodeRow,
  body: Body,
  password: string | undefined,
) {
  checkBoxAccess(ctx, node.bid, user, 'view');
  const parent = typeof body.parentId === 'string' ? (safeEntryPath(body.parentId) ?? '') : '';
  const start = pagingNumber(body.start, 0);
  const size = pagingNumber(body.size, PAGE, 1, PAGE);
  const { reader, entries } = await readEntries(await blobSource(ctx, node));
  // An encrypted archive lists only for its password, checked against its first encrypted entry.
  const locked = entries.find((e) => e.encrypted && !e.directory);
  if (locked) {
    const right =
      password !== undefined &&
      (await (locked as FileEntry).getData(new WritableStream(), { password, checkPasswordOnly: true }).then(
        () => true,
        () => false,
      ));
    if (!right) {
      await reader.close();
      throw new ServiceError(Codes.wrongArchivePassword, password === undefined ? '请输入解压密码' : '解压密码错误');
    }
  }
  await reader.close();
  // A large archive is opened in a listing job first; its listings come once the job is done.
  const threshold = ctx.options.zipParseThreshold ?? 2000;
  if (entries.length > threshold && !parsedArchives(ctx).has(`${user.uid}\u0000${node.fid}`)) {
    return ok({ processId: startParsing(ctx, user, node), zipdatas: [] });
  }
  // Folders are listed whether or not the archive has an entry of their own.
  const level = new Map<string, { entry: Entry | null; folder: boolean }>();
  for (const e of entries) {
    const path = safeEntryPath(e.filename);
    if (path === null) continue;
    const inside = parent === '' ? path : path.startsWith(`${parent}/`) ? path.slice(parent.length + 1) : null;
    if (inside === null || inside === '') continue;
    const [first, ...rest] = inside.split('/');
    const key = entryPath(parent, first);
    if (rest.length > 0 || e.directory) level.set(key, { entry: level.get(key)?.entry ?? null, folder: true });
    else level.set(key, { entry: e, folder: false });
  }
  const rows = [...level.entries()].sort(([a, x], [b, y]) => Number(y.folder) - Number(x.folder) || (a < b ? -1 : 1));
  const crumbs = parent === '' ? [] : parent.split('/');
  return ok({
    processId: '',
    zipdatas: rows.slice(start, start + size).map(([id, { entry, folder }]) => {
      const name = id.slice(id.lastIndexOf('/') + 1);
      const dot = name.lastIndexOf('.');
      return {
        count: 0,
        createdAt: String(Math.floor((entry?.lastModDate?.getTime() ?? 0) / 1000)),
        id,
        length: String(entry?.compressedSize ?? 0),
        lengthOriginal: String(entry?.uncompressedSize ?? 0),
        name,
        preid: parent,
        suffix: folder || dot <= 0 ? '' : name.slice(dot + 1).toLowerCase(),
        type: folder ? 2 : 1,
        zipid: node.fid,
        parentInfos: crumbs.map((c, i) => ({ id: crumbs.slice(0, i + 1).join('/'), name: c })),
      };
    }),
  });
}

/** A job that reads one entry of an archive out to storage, kept like a package for a download. */
async function prepareEntryDownload(
  ctx: ServiceContext,
  user: UserRow,
  node: NodeRow,
  body: Body,
  password: string | undefined,
) {
  checkBoxAccess(ctx, node.bid, user, 'download');
  const chosen = Array.isArray(body.ids) ? body.ids.filter((x): x is string => typeof x === 'string') : [];
  if (chosen.length !== 1) throw badRequest('"ids" must name one entry');
  const { reader, entries } = await readEntries(await blobSource(ctx, node), password);
  const entry = entries.find((e) => !e.directory && safeEntryPath(e.filename) === chosen[0]);
  if (!entry) {
    await reader.close();
    throw notFound('entry not found');
  }
  if (entry.encrypted) {
    const right =
      password !== undefined &&
      (await (entry as FileEntry).getData(new WritableStream(), { password, checkPasswordOnly: true }).then(
        () => true,
        () => false,
      ));
    if (!right) {
      await reader.close();
      throw new ServiceError(Codes.wrongArchivePassword, '解压密码错误');
    }
  }
  const name = chosen[0].slice(chosen[0].lastIndexOf('/') + 1);
  const payload: JobPayload = { name, task_type: PREPARE_FOR_DOWNLOAD, boxid: node.bid, pid: '', fileId: node.fid };
  let stored: { hash: string; size: number } | null = null;
  const processId = ctx.jobs.start(
    user.uid,
    UNZIP_KIND,
    payload,
    () => [
      async () => {
        stored = await storeOutput(
          ctx,
          (out) => (entry as FileEntry).getData(out, { password }),
          entry.uncompressedSize,
        );
      },
    ],
    async () => {
      await reader.close();
      // kept like a package for a download: signed by its job id and served at /obj/pack/
      return { blob: stored!.hash, size: stored!.size, files: 1 };
    },
  );
  return ok({ processId, zipdatas: [] });
}

/** A job that unpacks the chosen entries of an archive into a folder of one of the user's discs. */
async function extractArchive(
  ctx: ServiceContext,
  user: UserRow,
  node: NodeRow,
  body: Body,
  password: string | undefined,
) {
  checkBoxAccess(ctx, node.bid, user, 'save');
  const box = getBox(ctx, body.bid);
  if (!box || box.owner !== user.uid) throw notFound('target disc not found');
  refuseFrozenDisc(ctx, box);
  const target =
    typeof body.targetId === 'string' && body.targetId !== ''
      ? requireFolder(ctx, box.bid, body.targetId)
      : getNode(ctx, box.root_fid)!;
  const chosen = Array.isArray(body.ids) ? body.ids.filter((x): x is string => typeof x === 'string') : [];
  const { reader, entries } = await readEntries(await blobSource(ctx, node), password);
  if (entries.some((e) => e.encrypted) && !password) {
    await reader.close();
    throw new ServiceError(Codes.wrongArchivePassword, 'the archive needs its password');
  }
  const wanted = entries.filter((e) => {
    const path = safeEntryPath(e.filename);
    if (path === null || e.directory) return false;
    return chosen.length === 0 || chosen.some((c) => path === c || path.startsWith(`${c}/`));
  });
  // The member's caps and the free space hold before anything is unpacked.
  const limits = vipInfo(user.kind === 'user' ? user.vip : 'ANONYMOUS');
  const bytes = wanted.reduce((sum, e) => sum + (e.uncompressedSize ?? 0), 0);
  const refusal =
    wanted.length > Number(limits.archiveUnzipMaxNumber)
      ? `一次最多解压 ${limits.archiveUnzipMaxNumber} 个文件`
      : bytes > Number(limits.archiveUnzipMaxSize)
        ? '解压内容超过单次解压大小上限'
        : bytes > freeSpaceOf(ctx, user)
          ? '网盘空间不足，无法解压'
          : null;
  if (refusal) {
    await reader.close();
    throw badRequest(refusal);
  }
  // A wrong password shows on the first entry read, before the job starts.
  if (wanted.length > 0 && wanted[0].encrypted) {
    try {
      await (wanted[0] as FileEntry).getData(new WritableStream(), { password, checkPasswordOnly: true });
    } catch {
      await reader.close();
      throw new ServiceError(Codes.wrongArchivePassword, 'the archive password is wrong');
    }
  }
  // entries chosen inside a folder of the archive land in the target without that folder
  const under = typeof body.parentId === 'string' ? (safeEntryPath(body.parentId) ?? '') : '';
  const placed = (path: string) => (under && path.startsWith(`${under}/`) ? path.slice(under.length + 1) : path);
  const payload: JobPayload = {
    name: node.name,
    task_type: 'decompress',
    boxid: box.bid,
    pid: target.fid,
    fileId: node.fid,
  };
  // Each entry goes to storage as it is read; one that inflates past its declared size fails the job.
  const read: { path: string; hash: string; size: number }[] = [];
  const processId = ctx.jobs.start(
    user.uid,
    UNZIP_KIND,
    payload,
    () => {
      read.length = 0;
      return wanted.map<JobStep>((e) => async () => {
        const blob = await storeOutput(ctx, (out) => (e as FileEntry).getData(out, { password }), e.uncompressedSize);
        read.push({ path: placed(safeEntryPath(e.filename)!), hash: blob.hash, size: blob.size });
      });
    },
    async () => {
      await reader.close();
      // Folders of the archive become folders below the target, made once each.
      const folders = new Map<string, string>([['', target.fid]]);
      const folderOf = (path: string): string => {
        const known = folders.get(path);
        if (known) return known;
        const cut = path.lastIndexOf('/');
        const parent = folderOf(cut < 0 ? '' : path.slice(0, cut));
        const name = path.slice(cut + 1);
        const existing = children(ctx, box.bid, parent).find((c) => c.type === 2 && c.name === name);
        const fid =
          existing?.fid ?? addFolder(ctx, box.bid, parent, freeName(ctx, box.bid, parent, name), user.uid).fid;
        folders.set(path, fid);
        return fid;
      };
      for (const f of read) {
        const cut = f.path.lastIndexOf('/');
        const pid = folderOf(cut < 0 ? '' : f.path.slice(0, cut));
        addFile(ctx, {
          bid: box.bid,
          pid,
          name: f.path.slice(cut + 1),
          blob: f.hash,
          size: f.size,
          owner: user.uid,
          uploader: user.uid,
        });
      }
      return { files: read.length };
    },
  );
  return ok({ processId, zipdatas: [] });
}

/** Packing files into a ZIP inside a disc, the progress of pack and unzip jobs, and whether an archive is locked. */
function registerPacking(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/ufile/zip', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (body.task_type === PACK_FOR_DOWNLOAD) return ok({ processId: packForDownload(ctx, user, body) });
    if (body.task_type !== 'compress') throw badRequest('unknown packing job');
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'write');
    const target = typeof body.pid === 'string' && body.pid !== '' ? requireFolder(ctx, bid, body.pid) : null;
    const box = getBox(ctx, bid)!;
    refuseFrozenDisc(ctx, box);
    const pid = target?.fid ?? box.root_fid;
    const sources = idList(body.ids, 'ids').map((id) => {
      const n = getNode(ctx, id);
      if (!n || n.bid !== bid || n.pid === null) throw notFound('file not found');
      return n;
    });
    const name = `${sources.length === 1 ? sources[0].name.replace(/\.[^.]*$/, '') || sources[0].name : 'archive'}.zip`;
    const payload: JobPayload = { name, task_type: 'compress', boxid: bid, pid };
    const files: { path: string; node: NodeRow | null }[] = [];
    const processId = ctx.jobs.start(
      user.uid,
      ZIP_KIND,
      payload,
      () => {
        files.length = 0;
        const top = new Set<string>();
        // One step per chosen item: the item and everything below it.
        return sources.map<JobStep>((src) => () => {
          const stack: { node: NodeRow; path: string }[] = [{ node: src, path: freeEntryName(top, src.name) }];
          while (stack.length > 0) {
            const { node, path } = stack.pop()!;
            const live = getNode(ctx, node.fid);
            if (!live) continue;
            if (live.type === 1) files.push({ path, node: live });
            else {
              files.push({ path, node: null });
              for (const c of children(ctx, live.bid, live.fid)) stack.push({ node: c, path: entryPath(path, c.name) });
            }
          }
        });
      },
      async () => {
        const blob = await storeOutput(ctx, async (out) => {
          const writer = new ZipWriter(out);
          for (const f of files) {
            if (f.node) await writer.add(f.path, await blobSource(ctx, f.node));
            else await writer.add(`${f.path}/`, undefined, { directory: true });
          }
          await writer.close();
        });
        const node = addFile(ctx, {
          bid,
          pid,
          name,
          blob: blob.hash,
          size: blob.size,
          owner: user.uid,
          uploader: user.uid,
        });
        return { fid: node.fid };
      },
    );
    return ok({ processId });
  });

  // The caller is the token's user, whatever "uid" the body names. No ids: all of the caller's pack and unzip jobs,
  // oldest first.
  app.post('/ap/ufile/get_zip_unzip_process', async (req) => {
    const user = requireUser(req);
    const asked = bodyOf(req.body).processIds;
    const jobs: (JobRow | undefined)[] =
      Array.isArray(asked) && asked.length === 0
        ? (ctx.db
            .prepare('SELECT * FROM jobs WHERE uid = ? AND kind IN (?, ?) ORDER BY created_at, rowid LIMIT 500')
            .all(user.uid, ZIP_KIND, UNZIP_KIND) as JobRow[])
        : idList(asked, 'processIds').map((id) => ctx.jobs.get(id));
    const list = jobs
      .filter((j): j is JobRow => !!j && j.uid === user.uid && (j.kind === ZIP_KIND || j.kind === UNZIP_KIND))
      .map((j) => progressJson(ctx, j, languageOf(req)));
    return ok({ linkid: '', list });
  });

  app.post('/ap/ufile/check_need_pwd', async (req) => {
    const user = requireUser(req);
    const node = zipFile(ctx, bodyOf(req.body).fid);
    checkBoxAccess(ctx, node.bid, user, 'view');
    const { reader, entries } = await readEntries(await blobSource(ctx, node));
    await reader.close();
    // the password comes back enciphered under this key, never in the clear
    return ok({ need: entries.some((e) => e.encrypted), key: archiveKey(ctx, user.uid, node.fid) });
  });
}

/** Listing an archive, preparing one entry for a download and extracting entries into a disc. */
function registerExtraction(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/ufile/unzip', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const node = zipFile(ctx, body.fileId);
    const sent = typeof body.pwd === 'string' && body.pwd !== '' ? body.pwd : undefined;
    const password = sent === undefined ? undefined : decipherArchivePassword(ctx, user.uid, node.fid, sent);
    if (password === null) throw new ServiceError(Codes.wrongArchivePassword, '解压密码错误');
    if (body.task_type === 'decompress_parsing') return listArchive(ctx, user, node, body, password);
    if (body.task_type === PREPARE_FOR_DOWNLOAD) return prepareEntryDownload(ctx, user, node, body, password);
    if (body.task_type !== 'decompress') throw badRequest('unknown archive job');
    return extractArchive(ctx, user, node, body, password);
  });
}

/** Aborting and resuming pack and unzip jobs. */
function registerJobControls(app: FastifyInstance, ctx: ServiceContext): void {
  const ownJob = (user: UserRow, tid: unknown, kind: string): JobRow => {
    const job = ctx.jobs.get(tid);
    if (!job || job.uid !== user.uid || job.kind !== kind) throw notFound('no such job');
    return job;
  };

  for (const [path, kind] of [
    ['/ap/ufile/abort_zip', ZIP_KIND],
    ['/ap/ufile/abort_unzip', UNZIP_KIND],
  ] as const) {
    app.post(path, async (req) => {
      const user = requireUser(req);
      const job = ownJob(user, bodyOf(req.body).tid, kind);
      // a failed job is given up: it shows as cancelled from then on
      if (!ctx.jobs.abort(job.id) && !ctx.jobs.markAborted(job.id)) throw badRequest('the job is not running');
      return ok(null);
    });
  }

  for (const [path, kind] of [
    ['/ap/ufile/recover_zip', ZIP_KIND],
    ['/ap/ufile/recover_unzip', UNZIP_KIND],
  ] as const) {
    app.post(path, async (req) => {
      const user = requireUser(req);
      const job = ownJob(user, bodyOf(req.body).tid, kind);
      if (job.err_code !== JobState.failed || !ctx.jobs.recover(job.id)) throw badRequest('the job cannot be resumed');
      return ok({ processId: job.id });
    });
  }
}

/** Packing files into a ZIP inside a disc, listing and extracting ZIPs that lie on the service, and their jobs. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerPacking(app, ctx);
  registerExtraction(app, ctx);
  registerJobControls(app, ctx);
}
