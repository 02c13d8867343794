import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { fileStore } from '@/platform/file_store';
import { type FileStore, joinPath } from '@/platform/file_store/types';
import { createSlot } from '@/platform/slot';
import {
  RECEIVING_WINDOW_MS,
  type RefusedFileEntry,
  SHARE_INBOX_FOLDER,
  batchFolder,
  batchRecordPath,
  parseBatchRecord,
  receivedAtOf,
  receivingIdOf,
  receivingMarkPath,
  recordIdOf,
} from './share_inbox_format';

// The page's side of the inbox of files shared with the installed app (the service worker fills it): the shares
// that wait for the user's choice, and their end. A share waits while its record is there; the user's choice or
// dismissal ends it. Files that an upload goes on to use stay for as long as the upload queue names them (its
// keeper deletes them after); the others go at once.

/** One file of a waiting share. */
export interface SharedFile {
  name: string;
  path: string;
  size: number;
  type: string;
}

/** A file of a share that could not be kept. */
export type RefusedFile = RefusedFileEntry;

/** A share that waits for the user's choice, or to say which of its files could not be kept. */
export interface SharedBatch {
  id: string;
  receivedAt: number;
  files: SharedFile[];
  /** The files that could not be kept, until the user was told. */
  refused: RefusedFile[];
}

export class ShareInbox {
  /** Shares taken while this page runs: their files may still be read (an archive page open on a ZIP). */
  private readonly takenHere = new Set<string>();

  constructor(
    private readonly store: () => FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The waiting shares, oldest first. A damaged record, or one whose files are all gone and that has no refusal
   * left to tell, ends its share.
   */
  async waiting(): Promise<SharedBatch[]> {
    const store = this.store();
    if (!(await store.exists(SHARE_INBOX_FOLDER))) return [];
    const batches: SharedBatch[] = [];
    for (const entry of await store.list(SHARE_INBOX_FOLDER)) {
      const id = entry.isDirectory ? null : recordIdOf(entry.name);
      if (id === null) continue;
      const batch = await this.read(id);
      if (batch) batches.push(batch);
      else await this.dismiss(id);
    }
    return batches.sort((a, b) => a.receivedAt - b.receivedAt || a.id.localeCompare(b.id));
  }

  private async read(id: string): Promise<SharedBatch | null> {
    const store = this.store();
    let record: ReturnType<typeof parseBatchRecord>;
    try {
      record = parseBatchRecord(await store.readText(batchRecordPath(id)));
    } catch (e) {
      klvLog.debug(`shared files ${id} not read: ${errorText(e)}`);
      return null;
    }
    if (!record || record.id !== id) return null;
    const files: SharedFile[] = [];
    for (const f of record.files) {
      const path = joinPath(batchFolder(id), f.name);
      if (await store.exists(path)) files.push({ ...f, path });
    }
    const refused = record.refused ?? [];
    return files.length > 0 || refused.length > 0 ? { id, receivedAt: record.receivedAt, files, refused } : null;
  }

  /**
   * The user was told which files could not be kept: the share waits on with its kept files, or ends when it has
   * none.
   */
  async refusalsTold(id: string): Promise<void> {
    const store = this.store();
    let record: ReturnType<typeof parseBatchRecord>;
    try {
      record = parseBatchRecord(await store.readText(batchRecordPath(id)));
    } catch {
      return;
    }
    if (!record || record.id !== id) return;
    if (record.files.length === 0) await this.dismiss(id);
    else await store.writeText(batchRecordPath(id), JSON.stringify({ ...record, refused: undefined }));
  }

  /** Whether the share still waits (its record is there). */
  async isWaiting(id: string): Promise<boolean> {
    return this.store().exists(batchRecordPath(id));
  }

  /** The user dismissed the share: its files and record go. */
  async dismiss(id: string): Promise<void> {
    const store = this.store();
    await store.deleteQuietly(batchFolder(id));
    await store.deleteQuietly(batchRecordPath(id));
  }

  /**
   * The user's choice was carried out: the share no longer waits. Files the upload queue names stay for it (its
   * keeper deletes them once no task names them); every other file goes now.
   */
  async taken(id: string, named: (path: string) => boolean): Promise<void> {
    this.takenHere.add(id);
    const store = this.store();
    await store.deleteQuietly(batchRecordPath(id));
    await this.dropUnnamed(batchFolder(id), named);
  }

  /**
   * Ends what shares left behind: the folders of shares that no longer wait, of files no upload names any more
   * (the keeper deletes what it follows, but an upload that ended while the app was closed leaves its files).
   * Shares taken while this page runs are left to their end, and so are shares the service worker is receiving
   * (another app shares files while this page starts); a receiving that never ended is ended once it is past
   * the time any receiving takes.
   */
  async sweep(named: (path: string) => boolean): Promise<void> {
    const store = this.store();
    if (!(await store.exists(SHARE_INBOX_FOLDER))) return;
    const entries = await store.list(SHARE_INBOX_FOLDER);
    const idsOf = (read: (name: string) => string | null) =>
      new Set(entries.map((e) => (e.isDirectory ? null : read(e.name))).filter((id) => id !== null));
    const waiting = idsOf(recordIdOf);
    const receiving = idsOf(receivingIdOf);
    for (const id of receiving) {
      if (this.stillReceiving(id)) continue;
      await store.deleteQuietly(receivingMarkPath(id));
      receiving.delete(id);
    }
    for (const entry of entries) {
      if (!entry.isDirectory || waiting.has(entry.name) || this.takenHere.has(entry.name)) continue;
      if (receiving.has(entry.name)) continue;
      await this.dropUnnamed(joinPath(SHARE_INBOX_FOLDER, entry.name), named);
    }
  }

  /** Whether a share whose receiving mark is there may still be on its way. */
  private stillReceiving(id: string): boolean {
    const began = receivedAtOf(id);
    return began !== null && Math.abs(this.now() - began) < RECEIVING_WINDOW_MS;
  }

  /** Deletes the files of a share's folder that `named` does not keep, and the folder once it is empty. */
  private async dropUnnamed(folder: string, named: (path: string) => boolean): Promise<void> {
    const store = this.store();
    if (!(await store.exists(folder))) return;
    let left = 0;
    for (const entry of await store.list(folder)) {
      const path = joinPath(folder, entry.name);
      if (!entry.isDirectory && named(path)) left++;
      else await store.deleteQuietly(path);
    }
    if (left === 0) await store.deleteQuietly(folder);
  }
}

/** The inbox of this page, over the installed file store. */
export const shareInboxSlot = createSlot<ShareInbox>('share inbox', () => new ShareInbox(fileStore));
