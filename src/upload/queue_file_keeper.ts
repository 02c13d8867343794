import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { type FileStore, isPickedFilePath } from '@/platform/file_store';
import { SHARE_INBOX_PREFIX } from '@/platform/web_app/share_inbox_format';
import { PICK_FILES_PREFIX, PICK_FOLDER_PREFIX } from '@/util/filegate_pick';
import type { UploadListListener } from './upload_list_listener';
import { klvLog } from '@/base/log';
import { decodeTaskFiles } from './upload_task_files';

/**
 * How long a task must have named a file before the store is asked to keep it: an upload that ends sooner needs
 * no copy (and a copy made meanwhile would slow it down), a longer one is protected against a reload from then on.
 */
export const KEEP_AFTER_MS = 5_000;

/**
 * Prefixes, in the temporary folder, of the folders a pick copies files into, and of the inbox of files other
 * apps shared with the installed app.
 */
const PICK_COPY_PREFIXES = [PICK_FILES_PREFIX, PICK_FOLDER_PREFIX, SHARE_INBOX_PREFIX];

/**
 * The local files of the queue that the app holds for its tasks, not the user: files picked in the browser (held
 * by the page), the copies a pick made and the files shared with the app. While a task of the queue names one,
 * the store keeps it where it can (a picked file then outlives a reload, for the task to resume); once no task
 * names it (the task finished or was removed), it is deleted. Files of the user's own folders are never touched.
 */
export class QueueFileKeeper {
  /** The app's files the queue names, as of the last look. */
  private held = new Set<string>();
  private readonly pathsOf = new WeakMap<DbUploadTask, string[]>();
  private temp: string | null = null;
  private looking: Promise<void> = Promise.resolve();
  private readonly listener = () => this.look();

  /** Files waiting for their keeping, with the timer that will ask for it. */
  private readonly waiting = new Map<string, () => void>();

  constructor(
    private readonly list: UploadListListener,
    private readonly store: () => FileStore,
    private readonly later: (ms: number, fn: () => void) => () => void = (ms, fn) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
  ) {}

  /** Follows the queue from now on. */
  start(): void {
    this.list.addListener(this.listener);
    this.look();
  }

  stop(): void {
    this.list.removeListener(this.listener);
    for (const cancel of this.waiting.values()) cancel();
    this.waiting.clear();
  }

  /** Resolves once the looks so far are done (their copies started, their deletions made). */
  settled(): Promise<void> {
    return this.looking;
  }

  private look(): void {
    this.looking = this.looking.then(() => this.compare()).catch((e) => klvLog.debug(`upload queue files: ${e}`));
  }

  private async compare(): Promise<void> {
    const store = this.store();
    this.temp ??= (await store.folders()).temp;
    const named = new Set<string>();
    for (const task of this.list.taskList ?? []) for (const path of this.localPaths(task)) named.add(path);
    const owned = new Set([...named].filter((p) => this.isAppFile(p)));
    for (const path of owned) if (!this.held.has(path) && store.keep) this.keepLater(path);
    for (const path of this.held) {
      if (owned.has(path)) continue;
      this.waiting.get(path)?.();
      this.waiting.delete(path);
      await store.deleteQuietly(path);
    }
    this.held = owned;
  }

  private keepLater(path: string): void {
    const cancel = this.later(KEEP_AFTER_MS, () => {
      this.waiting.delete(path);
      // Still named: the copy starts in the order of the looks (a deletion after it stops it) and runs on its own.
      this.looking = this.looking.then(() => {
        if (this.held.has(path)) void this.store().keep?.(path);
      });
    });
    this.waiting.set(path, cancel);
  }

  private localPaths(task: DbUploadTask): string[] {
    let paths = this.pathsOf.get(task);
    if (!paths) {
      try {
        paths = decodeTaskFiles(task.files).localFiles.map(([, path]) => path);
      } catch {
        paths = [];
      }
      this.pathsOf.set(task, paths);
    }
    return paths;
  }

  private isAppFile(path: string): boolean {
    if (isPickedFilePath(path)) return true;
    return PICK_COPY_PREFIXES.some((prefix) => path.startsWith(`${this.temp}/${prefix}`));
  }
}
