import { MultipartError, type PartHead, type PartSink, boundaryOf, readMultipart } from './multipart_stream';
import {
  SHARE_INBOX_FOLDER,
  type RefusalReason,
  type RefusedFileEntry,
  type ShareBatchRecord,
  type SharedFileEntry,
  batchRecordPath,
  nameTaker,
  newBatchId,
  receivingMarkPath,
} from './share_inbox_format';

// The service worker's side of the inbox: the files of one share written into the origin's private file system
// as the posted form arrives (a file of any size passes through a piece at a time, never whole in memory), each
// within what the device's storage has free, then the record that makes the share wait for the user. A file that
// could not be kept (too large for the free space, its bytes broken off, the storage failing) is named in the
// record with the reason, so that the app can say so.

/** What the storage keeps free beside shared files: room for the app's own records and for the share's. */
export const SHARE_SPACE_RESERVE = 16 * 1024 * 1024;

/**
 * The bytes shared files may take: what the origin's quota leaves beside its use, less the reserve. No limit
 * when the storage does not tell (its writes then fail once it is full).
 */
export async function freeForShares(
  storage: { estimate?: () => Promise<StorageEstimate> } | undefined,
): Promise<number> {
  try {
    const estimate = await storage?.estimate?.();
    const quota = estimate?.quota;
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return Number.POSITIVE_INFINITY;
    return Math.max(0, quota - (estimate?.usage ?? 0) - SHARE_SPACE_RESERVE);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function folderAt(root: FileSystemDirectoryHandle, path: string): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const part of path.split('/').filter((p) => p !== ''))
    dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

async function writeText(dir: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

function isQuotaError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

/** What became of the share's files so far. */
interface Outcome {
  kept: SharedFileEntry[];
  refused: RefusedFileEntry[];
}

/** A part that is no shared file (a text field, another field). */
function ignored(): PartSink {
  return { data: async () => undefined, end: async () => undefined };
}

/**
 * One shared file into the share's folder, within `room` bytes. Its writable is given up, and what it wrote taken
 * away, at the first failure; the rest of the file is then only counted, for the refusal to name its size.
 */
class FileInto implements PartSink {
  private writable: FileSystemWritableFileStream | null = null;
  private written = 0;
  private refusal: RefusalReason | null = null;
  private overRoom = false;

  constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly head: PartHead,
    private readonly room: number,
    private readonly outcome: Outcome,
  ) {}

  async start(): Promise<void> {
    try {
      this.writable = await (await this.folder.getFileHandle(this.name, { create: true })).createWritable();
    } catch (e) {
      await this.refuse(isQuotaError(e) ? 'space' : 'write');
    }
  }

  async data(bytes: Uint8Array): Promise<void> {
    if (this.writable && this.written + bytes.length > this.room) {
      // what was free for it is known only when the estimate, not the storage, said no
      this.overRoom = true;
      await this.refuse('space');
    }
    if (this.writable) {
      try {
        await this.writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (e) {
        await this.refuse(isQuotaError(e) ? 'space' : 'write');
      }
    }
    this.written += bytes.length;
  }

  async end(): Promise<void> {
    if (this.writable) {
      try {
        await this.writable.close();
        this.writable = null;
      } catch (e) {
        await this.refuse(isQuotaError(e) ? 'space' : 'write');
      }
    }
    if (this.refusal) this.told(this.refusal);
    // an empty file field: the sending app shared nothing through it
    else if (this.head.filename === '' && this.written === 0)
      await this.folder.removeEntry(this.name).catch(() => undefined);
    else this.outcome.kept.push({ name: this.name, size: this.written, type: this.head.type });
  }

  /** The body broke off inside this file. */
  async broken(): Promise<void> {
    await this.refuse('read');
    this.told('read');
  }

  /** Bytes it took of the room. */
  get taken(): number {
    return this.refusal ? 0 : this.written;
  }

  private told(reason: RefusalReason): void {
    const entry: RefusedFileEntry = { name: this.name, size: this.written, reason };
    if (reason === 'space' && this.overRoom) entry.free = this.room;
    this.outcome.refused.push(entry);
  }

  private async refuse(reason: RefusalReason): Promise<void> {
    if (this.refusal === null) this.refusal = reason;
    const writable = this.writable;
    this.writable = null;
    if (writable) await writable.abort().catch(() => undefined);
    await this.folder.removeEntry(this.name).catch(() => undefined);
  }
}

/**
 * Keeps the files of a share target's post (the form's `field`) as one share: every file streamed into the
 * share's own folder of the inbox, each within the space `free` says is left, then its record, which names the
 * files that could not be kept and why. Null when nothing was shared (no file, or only an empty file field); a
 * post that is no form, or that breaks off, records what it kept and names the file it broke off in (unnamed when it
 * broke off between files).
 */
export async function receiveSharedPost(
  request: Request,
  field: string,
  root: FileSystemDirectoryHandle,
  free: () => Promise<number>,
  now: number = Date.now(),
): Promise<ShareBatchRecord | null> {
  const id = newBatchId(now);
  const inbox = await folderAt(root, SHARE_INBOX_FOLDER);
  // marked as on its way before its folder exists: a page's clean-up meanwhile leaves the folder alone
  const mark = receivingMarkPath(id).slice(SHARE_INBOX_FOLDER.length + 1);
  await writeText(inbox, mark, '');
  try {
    return await receiveInto(request, field, inbox, id, free, now);
  } finally {
    await inbox.removeEntry(mark).catch(() => undefined);
  }
}

async function receiveInto(
  request: Request,
  field: string,
  inbox: FileSystemDirectoryHandle,
  id: string,
  free: () => Promise<number>,
  now: number,
): Promise<ShareBatchRecord | null> {
  const folder = await inbox.getDirectoryHandle(id, { create: true });
  const outcome: Outcome = { kept: [], refused: [] };
  const unique = nameTaker();
  let room = await free();
  let current: FileInto | null = null;
  try {
    const boundary = boundaryOf(request.headers.get('content-type'));
    if (!boundary || !request.body) throw new MultipartError('the post is no multipart form');
    await readMultipart(request.body, boundary, async (head) => {
      current = null;
      if (head.field !== field || head.filename === null) return ignored();
      const file = new FileInto(folder, unique(head.filename), head, room, outcome);
      await file.start();
      current = file;
      return {
        data: (bytes) => file.data(bytes),
        end: async () => {
          current = null;
          await file.end();
          room = Math.max(0, room - file.taken);
        },
      };
    });
  } catch {
    const broken = current as FileInto | null;
    if (broken) await broken.broken();
    else outcome.refused.push({ name: '', size: 0, reason: 'read' });
  }
  if (outcome.kept.length === 0 && outcome.refused.length === 0) {
    await inbox.removeEntry(id, { recursive: true }).catch(() => undefined);
    return null;
  }
  const record: ShareBatchRecord = { id, receivedAt: now, files: outcome.kept };
  if (outcome.refused.length > 0) record.refused = outcome.refused;
  const recordName = batchRecordPath(id).slice(SHARE_INBOX_FOLDER.length + 1);
  await writeText(inbox, recordName, JSON.stringify(record));
  return record;
}
