import { TransferCodes } from '@/constant/transfer_codes';
import { EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST, type EventName, eventBus } from '@/base/event_bus';
import { KlvConfig } from '@/util/klv_config';
import { DownloadState, DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import type { FileSign } from '@/entity/transfer_queue';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { type DownloadListListener, downloadListListenerSlot } from './download_list_listener';
import { errorText } from '@/base/error_text';
import { type FileStore, fileStore } from '@/platform/file_store';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { ScreenContext } from '@/util/screen_ports';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { FileUtils } from '@/util/file_utils';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { ChunkDownLoadManager, type StartChunkDownLoadArgs } from './chunk_download_manager';
import { downloadTmpPath } from './chunk_item_manager';
import { DownLoadCallBack, type Speed } from './download_call_back';
import { resignsOnRetry } from './download_retry_policy';
import { STORAGE_FULL_CODE } from './storage_full';
import { tellStorageTrouble } from '@/util/storage_trouble_port';
import { type DownloadListUi, downloadListUiSlot } from './download_list_ui';

/** Downloads that run at the same time. */
export const MAX_RUNNING = 2;
/** Progress reports between two saves of the progress into the table. */
const PROGRESS_SAVE_EVERY = 10;
const GIB = 1_073_741_824;

/** Failure codes of the queue itself. */
export const NO_TRAFFIC_CODE = TransferCodes.noTraffic;
export const SIGN_REFUSED_CODE = TransferCodes.signRefused;

const State = DownloadState;

export type DownloadTable = Pick<
  DownloadFileDatabaseHelper,
  | 'saveItem'
  | 'hasItem'
  | 'getDownLoadNotSuccessItems'
  | 'updateState'
  | 'updateProgress'
  | 'updateProgressAndTotal'
  | 'updateFileName'
  | 'updateFileNameAndState'
  | 'updateDownloadUrlAndKey'
  | 'deleteItemByTaskId'
>;

export type ChunkDownloads = Pick<ChunkDownLoadManager, 'startChunkDownLoad' | 'pauseDownLoad' | 'pauseAllDownLoad'>;

export interface DownloadSignAnswer {
  sign: FileSign | null;
  error: NotSuccessException | null;
}

export interface DownloadListDeps {
  /** The list of downloads, told of every change of the queue. */
  model: DownloadListListener;
  table: DownloadTable;
  chunks: ChunkDownloads;
  /** "/ap/dl/sign" for a new download of the file. */
  sign(request: { fid: string; type: number | null; kid: string; ticket: string | null }): Promise<DownloadSignAnswer>;
  files: FileStore;
  downloadPath(): Promise<string>;
  ui: DownloadListUi;
  fire(event: EventName): void;
  now(): number;
}

export function repositoryDownloadSign(repository = new FileAndTaskRepository()): DownloadListDeps['sign'] {
  return async ({ fid, type, kid, ticket }) => {
    let error: NotSuccessException | null = null;
    const sign = await repository.getDownloadSign(fid, '', type, {
      kid,
      ticket,
      allErrCallBack: (e) => {
        error = e;
      },
    });
    return { sign, error };
  };
}

/** The application's own I/O, for what the caller did not give. */
function withDefaults(over: Partial<DownloadListDeps>): DownloadListDeps {
  return {
    model: over.model ?? downloadListListenerSlot.get(),
    table: over.table ?? DownloadFileDatabaseHelper.instance,
    chunks: over.chunks ?? ChunkDownLoadManager._getInstance(),
    sign: over.sign ?? repositoryDownloadSign(),
    files: over.files ?? fileStore(),
    downloadPath: over.downloadPath ?? (() => ExtendStorageUtil.getDownloadPath()),
    ui: over.ui ?? downloadListUiSlot.get(),
    fire: over.fire ?? ((event) => eventBus.fire(event)),
    now: over.now ?? (() => Date.now()),
  };
}

/** The decimal text of a progress fraction as the queue shows and stores it ("0.1234", "1.0"). */
function progressText(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}

/** Files to add, by position. */
export interface AddDownloadTaskArgs {
  fids: string[];
  ownerIds: (string | null)[];
  names: (string | null)[];
  bid: string;
  kids: (string | null)[];
  onLineZipType?: number;
  ticket?: string | null;
  url?: string | null;
  context?: ScreenContext | null;
  /** The download entry asked for the storage permission for these files, its purpose explained. */
  storageAsked?: boolean;
}

/** One start of one entry; a pause or cancel retires it, so its late outcomes no longer count. */
interface Run {
  readonly entry: DownLoadFileStatus;
  /** The URL this download runs with; its row is found by it. */
  url: string;
  active: boolean;
}

/**
 * The download queue of the process: stores files to download in the table and the queue model, runs two at a
 * time, signs each before its download, hands it to the chunked download and turns the outcome into states, table
 * rows, an event, the transfer notification and a gallery copy of media. Resumes unfinished downloads when made.
 */
export class DownloadListManager {
  private static instance: DownloadListManager | null = null;

  /** The single manager; made on first use, which resumes the unfinished downloads. */
  static _getInstance(context?: ScreenContext | null, deps?: Partial<DownloadListDeps>): DownloadListManager {
    if (!DownloadListManager.instance) {
      const manager = new DownloadListManager(withDefaults(deps ?? {}), context ?? null);
      DownloadListManager.instance = manager;
      void manager.startHisTask().catch((e) => klvLog.debug(`download queue resume failed: ${String(e)}`));
    }
    return DownloadListManager.instance;
  }

  /** Forgets the single manager, as a new process would (tests). */
  static discardInstance(): void {
    DownloadListManager.instance = null;
  }

  /** Downloads started and not yet ended. */
  runningCount = 0;
  readonly downLoadingFids: string[] = [];
  private progressSaveCounter = 0;
  private readonly runs = new Map<DownLoadFileStatus, Run>();
  /** The URL each entry's table row holds, which can differ from the entry's own after a retry cleared it. */
  private readonly rowUrls = new WeakMap<DownLoadFileStatus, string>();
  /** An out-of-traffic warning is on screen; a second refusal meanwhile does not stack another. */
  private trafficDialogOpen = false;
  /**
   * Entries whose file is in place and whose finished state is being stored: they still stand in the queue, and no
   * free slot may start them again (the second run would save the file again under a numbered name).
   */
  private readonly finishing = new Set<DownLoadFileStatus>();

  constructor(
    private readonly deps: DownloadListDeps,
    private readonly firstContext: ScreenContext | null = null,
  ) {}

  get model(): DownloadListListener {
    return this.deps.model;
  }

  private get context(): ScreenContext | null {
    return KlvConfig.alive(this.firstContext);
  }

  private get entries(): DownLoadFileStatus[] {
    return this.deps.model.taskList ?? [];
  }

  private indexOf(entry: DownLoadFileStatus): number {
    return this.entries.indexOf(entry);
  }

  private rowUrl(entry: DownLoadFileStatus): string {
    return this.rowUrls.get(entry) ?? entry.url ?? '';
  }

  private removeFid(fid: string): boolean {
    const i = this.downLoadingFids.indexOf(fid);
    if (i < 0) return false;
    this.downLoadingFids.splice(i, 1);
    return true;
  }

  /** Retires the entry's current run; true when it was running (and counted). */
  private retire(entry: DownLoadFileStatus): boolean {
    const run = this.runs.get(entry);
    if (run) run.active = false;
    this.runs.delete(entry);
    const wasRunning = this.removeFid(entry.fid ?? '');
    if (wasRunning) this.runningCount = Math.max(0, this.runningCount - 1);
    return wasRunning;
  }

  // ---- start-up and slots ----

  /** Loads the rows that have not succeeded and starts the queue; waiting and running rows run again. */
  async startHisTask(): Promise<void> {
    const rows = await this.deps.table.getDownLoadNotSuccessItems();
    if (!rows) return;
    for (const row of rows) this.rowUrls.set(row, row.url ?? '');
    this.deps.model.addTaskList(rows);
    this.startDownload();
  }

  /** Fills the free download slots from the waiting entries; none while the out-of-traffic warning is open. */
  startDownload(): void {
    if (this.trafficDialogOpen) return;
    if (this.entries.length > 0) {
      void Promise.resolve(this.deps.ui.keepAlive(this.context)).catch((e) =>
        klvLog.debug(`keep alive failed: ${String(e)}`),
      );
      for (let free = MAX_RUNNING - this.runningCount; free > 0; free--) this._goDownLoad();
      if (this.runningCount > 0) return;
    }
    this.deps.ui.stopForegroundTask();
  }

  private _goDownLoad(): void {
    const entry = this.entries.find(
      (e) =>
        (e.state === State.waiting || e.state === State.running) &&
        !this.downLoadingFids.includes(e.fid ?? '') &&
        !this.finishing.has(e),
    );
    if (!entry) return;
    const fid = entry.fid ?? '';
    if (entry.state === State.waiting)
      this.tableWrite(this.deps.table.updateState(State.running, fid, this.rowUrl(entry)));
    this.downLoadingFids.push(fid);
    this.deps.model.updateTaskState(this.indexOf(entry), State.running);
    this.deps.ui.startForegroundTask(this.deps.ui.text('TR_DOWNLOADING'));
    this.runningCount += 1;
    // Until it is signed, the run finds its row by the URL the row holds (empty for a new one).
    const run: Run = { entry, url: this.rowUrl(entry), active: true };
    this.runs.set(entry, run);
    void this._downLoadItem(run).catch((e) => {
      klvLog.debug(`download start failed: ${errorText(e)}`);
      this._dealAfterFail(run, new NotSuccessException(TransferCodes.transferFailed, errorText(e), ''));
    });
  }

  private async _downLoadItem(run: Run): Promise<void> {
    const { entry } = run;
    const fid = entry.fid ?? '';
    const onLineZipType = entry.onLineZipType ?? 0;
    let url = entry.url ?? '';
    let ticket = entry.ticket ?? null;
    if (url === '') {
      const { sign, error } = await this.deps.sign({
        fid,
        type: onLineZipType === 1 ? 2 : null,
        kid: entry.kid ?? '',
        ticket,
      });
      if (!run.active) return;
      if (!sign) return this._dealAfterFail(run, error ?? new NotSuccessException(null, '', ''));
      if (!sign.url) {
        if (sign.ttCount === -1) return this._dealAfterFail(run, new NotSuccessException(SIGN_REFUSED_CODE, '', ''));
        // The free slots are held while the warning is open: every waiting entry would be refused the same way.
        const warned = this.trafficDialogOpen;
        this.trafficDialogOpen = true;
        this._dealAfterFail(run, new NotSuccessException(NO_TRAFFIC_CODE, '', ''));
        if (!warned) await this.showOutOfTraffic(entry, sign.ttNeed);
        return;
      }
      url = sign.url;
      ticket = sign.ticket;
    }

    await this.storeUrl(entry, url, ticket);
    if (!run.active) return;
    run.url = url;
    const savePath = await this.deps.downloadPath();
    if (!run.active) return;
    const args: StartChunkDownLoadArgs = {
      url,
      savePath,
      fid,
      bid: entry.bid,
      kid: entry.kid,
      onLineZipType,
      listener: this.entryListener(run),
      updateUrlCallBack: (next) => {
        if (!run.active) return;
        run.url = next;
        void this.storeUrl(entry, next, entry.ticket);
      },
    };
    await this.deps.chunks.startChunkDownLoad(args);
  }

  /** A new signed URL of the entry, in its row and in the model. */
  private async storeUrl(entry: DownLoadFileStatus, url: string, ticket: string | null): Promise<void> {
    const fid = entry.fid ?? '';
    const currentUrl = this.rowUrl(entry);
    this.rowUrls.set(entry, url);
    this.deps.model.updateTaskUrl(this.indexOf(entry), url, ticket);
    await this.deps.table.updateDownloadUrlAndKey(url, ticket, fid, { currentUrl });
  }

  private entryListener(run: Run): DownLoadCallBack {
    const { entry } = run;
    const fid = entry.fid ?? '';
    return new DownLoadCallBack({
      onStart: (name) => {
        if (!run.active) return;
        this.tableWrite(this.deps.table.updateFileName('', name, fid, run.url));
        this.deps.model.updateTaskFileName(this.indexOf(entry), '', name);
      },
      onProgress: (received, total, speed) => {
        if (run.active) this.onProgress(run, received, total, speed);
      },
      onAboutToSucceed: () => {
        if (run.active) this.deps.model.updateTaskAlmostSucState(this.indexOf(entry));
      },
      onSuccess: (path, name) => {
        void this.onSuccess(run, path, name).catch((e) => klvLog.debug(`download success step failed: ${String(e)}`));
      },
      onFail: (record) => {
        if (run.active) this._dealAfterFail(run, record);
      },
    });
  }

  private onProgress(run: Run, received: number, total: number, speed: Speed | null): void {
    if (total === -1 || total === 0) return;
    const { entry } = run;
    const fid = entry.fid ?? '';
    const progress = NumUtil.getNumByValueDouble(received / total, 4);
    const index = this.indexOf(entry);
    if (index >= 0) {
      if (!entry.size) {
        this.deps.model.updateTaskTotal(index, total);
        this.tableWrite(this.deps.table.updateProgressAndTotal(progress, total, fid, run.url));
      }
      this.deps.model.updateTaskSpeed(index, speed?.speed ?? '', speed?.remainingSeconds ?? null);
      this.deps.model.updateTaskProgress(index, progressText(progress));
    }
    this.progressSaveCounter += 1;
    if (this.progressSaveCounter >= PROGRESS_SAVE_EVERY || progress === 1 || progress === 0) {
      this.progressSaveCounter = 0;
      this.tableWrite(this.deps.table.updateProgress(progress, fid, run.url));
      this.deps.ui.updateForegroundTask(this.deps.model.getTaskBiggestProgress());
    }
  }

  private async onSuccess(run: Run, path: string, name: string): Promise<void> {
    const { entry } = run;
    const fid = entry.fid ?? '';
    // A download that ends while it is being paused has still put its file in place: it counts as done.
    if (run.active) {
      this.retire(entry);
    } else if (this.runs.get(entry)?.active) {
      // Retried while the file was being moved into place: the file is there, so the new attempt stops and frees
      // its slot instead of fetching the file a second time.
      this.retire(entry);
      this.deps.chunks.pauseDownLoad(fid);
    }
    // The file is in place whether or not its row says so: the entry leaves the queue either way, and until it has
    // left, no queue event may start it again.
    this.finishing.add(entry);
    try {
      await this.deps.table
        .updateFileNameAndState(path, name, fid, run.url)
        .catch((e) => klvLog.debug(`download finished state not stored: ${errorText(e)}`));
      const index = this.indexOf(entry);
      if (index >= 0) this.deps.model.removeTaskAt(index);
    } finally {
      this.finishing.delete(entry);
    }
    if (FileUtils.isImages(path) || FileUtils.isVideos(path)) {
      const saved = await this.deps.ui.saveFileSilently(path).catch(() => false);
      if (!saved && (await this.deps.ui.galleryHasPermission().catch(() => false))) {
        const context = this.context;
        if (context?.mounted) this.deps.ui.showGalleryFailure(context);
      }
    }
    this.deps.fire(EVENT_CODE_REFRESH_SUCCESS_DOWNLOAD_TASK_LIST);
    this.startDownload();
  }

  /** The failure of a running entry: state 1 with the code's text, then the next entry. */
  private _dealAfterFail(run: Run, record: NotSuccessException | null): void {
    if (!run.active) return;
    const { entry } = run;
    this.retire(entry);
    const errCode = record?.code === null || record?.code === undefined ? '' : String(record.code);
    if (record?.code === STORAGE_FULL_CODE) tellStorageTrouble('full');
    this.tableWrite(this.deps.table.updateState(State.failed, entry.fid ?? '', run.url, { eCode: errCode }));
    this.deps.model.updateTaskState(this.indexOf(entry), State.failed, { errCode });
    if (this.runningCount === 0) this.deps.ui.stopForegroundTask();
    // Also after a refused sign: the free slot goes to the next waiting entry.
    this.startDownload();
  }

  /** The out-of-traffic warning; once it has closed, the held slots are filled. */
  private async showOutOfTraffic(entry: DownLoadFileStatus, ttNeed: number | null): Promise<void> {
    try {
      await this.deps.ui.showOutOfTrafficWarn(this.context, entry.size ?? 0, ttNeed, (dialogContext) => {
        void this.buyTraffic(dialogContext, ttNeed).catch((e) => klvLog.debug(`traffic purchase failed: ${String(e)}`));
      });
    } catch (e) {
      klvLog.debug(`out-of-traffic dialog failed: ${String(e)}`);
    } finally {
      this.trafficDialogOpen = false;
      this.startDownload();
    }
  }

  /** After a purchase every entry refused for want of traffic goes back in line, to be signed again. */
  private async buyTraffic(dialogContext: ScreenContext, ttNeed: number | null): Promise<void> {
    const paid = await this.deps.ui.buyShareTraffic(dialogContext, Math.ceil((ttNeed ?? 0) / GIB));
    if (!paid) return;
    const refused = this.entries.filter((e) => e.state === State.failed && e.errCode === String(NO_TRAFFIC_CODE));
    const writes: Promise<void>[] = [];
    for (const entry of refused) {
      entry.url = '';
      entry.errCode = '';
      this.deps.model.updateTaskState(this.indexOf(entry), State.waiting);
      writes.push(this.deps.table.updateState(State.waiting, entry.fid ?? '', this.rowUrl(entry)));
    }
    // Closing the warning fills the slots from the entries now back in line, in their order.
    this.deps.ui.popTopRoute(dialogContext);
    await Promise.all(writes);
    this.startDownload();
  }

  // ---- adding ----

  /** Adds the files (or re-queues their unfinished rows) and starts the queue. */
  async addDownloadTask(args: AddDownloadTaskArgs): Promise<void> {
    const { fids, bid, onLineZipType = 0, ticket = null, url = null } = args;
    const permitted = await this.deps.ui.requestStoragePermission(args.context ?? this.context, {
      explained: args.storageAsked === true,
    });
    if (!permitted) return;
    for (let i = 0; i < fids.length; i++) {
      const fid = fids[i];
      // A table that cannot be read or written (its storage full or gone, which the database says) keeps no
      // record of the download; the download itself still runs and shows in the queue.
      const listedBefore = await this.deps.table.hasItem(fid, bid).catch((err: unknown) => {
        klvLog.debug(`download table read failed: ${errorText(err)}`);
        return this.entries.some((e) => e.fid === fid && e.state !== State.done);
      });
      if (listedBefore) {
        this.deps.model.resetTaskByFid(fid);
        const listed = this.entries.find((e) => e.fid === fid);
        this.tableWrite(this.deps.table.updateState(State.waiting, fid, listed ? this.rowUrl(listed) : (url ?? '')));
        continue;
      }
      const entry = new DownLoadFileStatus({
        fileName: '',
        filePath: '',
        fileOwnerId: args.ownerIds[i] ?? null,
        kid: args.kids[i] ?? '',
        isSuccess: 0,
        fid,
        url: url ?? '',
        defaultFileName: args.names[i] ?? '',
        bid,
        isPackageDownLoad: 0,
        state: State.waiting,
        progress: '0.0',
        createTime: String(this.deps.now()),
        size: 0,
        onLineZipType,
        ticket,
        errCode: '',
      });
      this.rowUrls.set(entry, entry.url ?? '');
      this.deps.model.addTaskList([entry]);
      try {
        entry.id = await this.deps.table.saveItem(entry);
      } catch (e) {
        klvLog.debug(`download table write failed: ${errorText(e)}`);
      }
    }
    this.startDownload();
  }

  // ---- the queue page's actions ----

  private pick(index: number, fid: string | null | undefined): DownLoadFileStatus | undefined {
    if (fid !== null && fid !== undefined) return this.entries.find((e) => e.fid === fid);
    return Number.isInteger(index) && index >= 0 ? this.entries[index] : undefined;
  }

  async pauseDownLoad(index: number, fid?: string | null): Promise<void> {
    const entry = this.pick(index, fid);
    if (!entry) return;
    const id = entry.fid ?? '';
    this.retire(entry);
    this.deps.chunks.pauseDownLoad(id);
    this.deps.model.updateTaskState(this.indexOf(entry), State.paused);
    await this.deps.table.updateState(State.paused, id, this.rowUrl(entry));
    this.startDownload();
  }

  async cancelDownLoad(index: number, fid?: string | null): Promise<void> {
    const entry = this.pick(index, fid);
    if (!entry) return;
    const id = entry.fid ?? '';
    this.retire(entry);
    this.deps.chunks.pauseDownLoad(id, true);
    void this.deleteTmp(id);
    this.deps.model.removeTaskAt(this.indexOf(entry));
    await this.deps.table.deleteItemByTaskId(id, this.rowUrl(entry));
    // The slot it held goes to the next waiting entry at once.
    this.startDownload();
  }

  async clickRetry(index: number, fid?: string | null): Promise<void> {
    const entry = this.pick(index, fid);
    if (!entry) return;
    // Before the entry is back in line: a slot that frees meanwhile must not start it with the refused URL.
    if (resignsOnRetry(entry.errCode)) entry.url = '';
    entry.errCode = '';
    this.deps.model.updateTaskState(this.indexOf(entry), State.waiting);
    await this.deps.table.updateState(State.waiting, entry.fid ?? '', this.rowUrl(entry));
    this.startDownload();
  }

  async retryDownLoadByFid(fid: string): Promise<void> {
    const entry = this.entries.find((e) => e.fid === fid);
    if (!entry) return;
    this.deps.model.updateTaskState(this.indexOf(entry), State.waiting);
    await this.deps.table.updateState(State.waiting, fid, this.rowUrl(entry));
    this.startDownload();
  }

  async pauseAllDownLoad(): Promise<void> {
    this.runningCount = 0;
    this.deps.chunks.pauseAllDownLoad();
    const writes: Promise<void>[] = [];
    for (const entry of [...this.entries]) {
      if (entry.state === State.running && entry.almostComplete && this.runs.get(entry)?.active) {
        // Its file is being moved into place; it finishes and still counts.
        this.runningCount += 1;
        continue;
      }
      const run = this.runs.get(entry);
      if (run) run.active = false;
      this.runs.delete(entry);
      this.removeFid(entry.fid ?? '');
      if (entry.state === State.waiting || entry.state === State.running) {
        this.deps.model.updateTaskState(this.indexOf(entry), State.paused);
        writes.push(this.deps.table.updateState(State.paused, entry.fid ?? '', this.rowUrl(entry)));
      }
    }
    await Promise.all(writes);
    if (this.runningCount === 0) this.deps.ui.stopForegroundTask();
  }

  async retryAllDownLoad(): Promise<void> {
    const writes: Promise<void>[] = [];
    for (const entry of [...this.entries]) {
      this.deps.model.updateTaskState(this.indexOf(entry), State.waiting);
      writes.push(this.deps.table.updateState(State.waiting, entry.fid ?? '', this.rowUrl(entry)));
    }
    await Promise.all(writes);
    this.startDownload();
  }

  async cancelAllDownLoad(): Promise<void> {
    this.runningCount = 0;
    this.deps.chunks.pauseAllDownLoad(true);
    const kept = new Set<DownLoadFileStatus>();
    for (const entry of [...this.entries]) {
      const id = entry.fid ?? '';
      if (entry.state === State.running && entry.almostComplete && this.runs.get(entry)?.active) {
        kept.add(entry);
        this.runningCount += 1;
        continue;
      }
      const run = this.runs.get(entry);
      if (run) run.active = false;
      this.runs.delete(entry);
      if (entry.state === State.running || entry.state === State.waiting) this.removeFid(id);
      // Once its row is gone nothing could resume from the temporary file (a paused or failed one included), so
      // it goes too, as with a single cancel; a missing one costs nothing.
      void this.deleteTmp(id);
      await this.deps.table.deleteItemByTaskId(id, this.rowUrl(entry));
    }
    if (this.deps.model.taskList) this.deps.model.removeTaskWhere((e) => !kept.has(e));
    if (this.runningCount === 0) this.deps.ui.stopForegroundTask();
  }

  private async deleteTmp(fid: string): Promise<void> {
    try {
      await this.deps.files.deleteQuietly(downloadTmpPath(await this.deps.downloadPath(), fid));
    } catch (e) {
      klvLog.debug(`download tmp delete failed: ${String(e)}`);
    }
  }

  /** A table write the queue does not wait for; its failure is one debug line. */
  private tableWrite(write: Promise<unknown>): void {
    write.catch((e) => klvLog.debug(`download table write failed: ${errorText(e)}`));
  }
}
