import { TransferCodes } from '@/constant/transfer_codes';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { SMALL_FILE_LIMIT } from './chunk_plan';
import {
  BigFileChunkItemManager,
  type ChunkItemInit,
  type ChunkItemManager,
  folderPath,
  SIGN_TIMEOUT_MS,
  SmallFileChunkItemManager,
  etagSha256,
} from './chunk_item_manager';
import type { DownLoadCallBack } from './download_call_back';
import { type DownloadEngineDeps, defaultDownloadDeps, TIMED_OUT, withinTime } from './download_deps';
import { PIECE_CONNECT_TIMEOUT_MS } from './download_manager';
import {
  CLOSED_STALL_BUDGET,
  closedRetryWait,
  isBrokenConnectionText,
  PROBE_RESIGN_BUDGET,
} from './download_retry_policy';
import { PieceHttpError } from './piece_http';
import { RenameFileUtil } from '@/download/util/rename_file_util';

export interface StartChunkDownLoadArgs {
  url: string;
  /** The download folder. */
  savePath: string;
  fid: string | null | undefined;
  /** The file's listener. */
  listener: DownLoadCallBack;
  bid?: string | null;
  /** The name to save under; the header's name, else the default name, when empty. */
  finalFileName?: string | null;
  kid?: string | null;
  /** 1 for an entry of an online ZIP (signed with type 2). */
  onLineZipType?: number;
  /** Hears the URL a re-sign of the probe gave. */
  updateUrlCallBack?: (url: string) => void;
}

/** A start whose probe (or re-sign) is still under way: a pause ends it before any file is touched. */
class PendingStart {
  cancelled = false;
  readonly abort = new AbortController();

  pauseDownLoad(): void {
    this.cancelled = true;
    this.abort.abort('downloadPause');
  }

  /** Settles once `wait` has, or at once on a pause. */
  async until(wait: Promise<void>): Promise<void> {
    const { signal } = this.abort;
    if (signal.aborted) return;
    let onAbort = () => {};
    const paused = new Promise<void>((resolve) => {
      onAbort = resolve;
    });
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      await Promise.race([wait, paused]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }
}

function textOf(e: unknown): string {
  return e instanceof Error && !(e instanceof NotSuccessException) ? e.message || String(e) : String(e);
}

/** A content-length header as a whole number of bytes; absent or unreadable is 0. */
function contentLength(value: string | undefined): number {
  return value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : 0;
}

/**
 * Downloads single files of the queue: probes the signed URL (re-signing once storage says it expired), picks the
 * local name and the piece strategy, and keeps the registry of the files being downloaded, one per file id.
 */
export class ChunkDownLoadManager {
  private static instance: ChunkDownLoadManager | null = null;

  static _getInstance(): ChunkDownLoadManager {
    ChunkDownLoadManager.instance ??= new ChunkDownLoadManager(defaultDownloadDeps());
    return ChunkDownLoadManager.instance;
  }

  /** File id to the download in progress (or its start, while the probe runs). */
  readonly registry = new Map<string, ChunkItemManager | PendingStart>();

  constructor(private readonly deps: DownloadEngineDeps) {}

  /** True while the file id has a download registered. */
  isDownloading(fid: string): boolean {
    return this.registry.has(fid);
  }

  /**
   * Starts one file; its outcome goes to the listener. A file id already registered is ignored. Resolves once the
   * first round has ended (retries included).
   */
  async startChunkDownLoad(args: StartChunkDownLoadArgs): Promise<void> {
    const { listener, fid } = args;
    if (!fid) {
      listener.onFail(new NotSuccessException(TransferCodes.transferFailed, 'empty fid', args.url));
      return;
    }
    if (this.registry.has(fid)) return;
    const pending = new PendingStart();
    this.registry.set(fid, pending);
    let url = args.url;
    const release = () => {
      if (this.registry.get(fid) === pending) this.registry.delete(fid);
    };
    const fail = (record: NotSuccessException) => {
      release();
      listener.onFail(record);
    };
    const paused = () => {
      if (!pending.cancelled) return false;
      release();
      listener.onCancel();
      return true;
    };

    try {
      let head: { status: number; headers: Record<string, string> } | null = null;
      for (let resigns = 0, broken = 0; ; ) {
        try {
          head = await this.deps.http.head(url, {
            signal: pending.abort.signal,
            connectTimeoutMs: PIECE_CONNECT_TIMEOUT_MS,
          });
        } catch (e) {
          if (paused()) return;
          // a connection that broke or never came is tried again, after a wait that grows each time
          if (e instanceof PieceHttpError && isBrokenConnectionText(e.message) && broken < CLOSED_STALL_BUDGET) {
            await pending.until(this.deps.clock.sleep(closedRetryWait(broken)));
            broken += 1;
            if (paused()) return;
            continue;
          }
          fail(new NotSuccessException(TransferCodes.transferFailed, textOf(e), url));
          return;
        }
        if (paused()) return;
        if (head.status >= 200 && head.status < 300) break;
        const message = `Http status error [${head.status}]`;
        if (head.status === 418) return fail(new NotSuccessException(TransferCodes.tooFast, message, url));
        if (head.status !== 403) return fail(new NotSuccessException(TransferCodes.transferFailed, message, url));
        if (resigns >= PROBE_RESIGN_BUDGET)
          return fail(new NotSuccessException(TransferCodes.urlRefused, message, url));
        resigns += 1;
        const answer = await withinTime(
          this.deps.clock,
          SIGN_TIMEOUT_MS,
          this.deps.sign({ fid, kid: args.kid ?? '', type: args.onLineZipType === 1 ? 2 : null }),
        );
        if (paused()) return;
        if (answer !== TIMED_OUT && answer.error) return fail(answer.error);
        // No answer at all still ends the start, so the queue gets its slot back.
        const next = answer === TIMED_OUT ? null : answer.sign?.url;
        if (!next) return fail(new NotSuccessException(TransferCodes.urlRefused, message, url));
        url = next;
        args.updateUrlCallBack?.(next);
      }

      const rename = new RenameFileUtil(this.deps.files, this.deps.clock.now);
      const wanted =
        (args.finalFileName ? args.finalFileName : null) ??
        rename.dispositionFileName(head.headers['content-disposition']) ??
        RenameFileUtil.defaultFileName(this.deps.clock.now());
      // Names from the service or a header are cleaned before anything is built from them.
      const name = rename._sanitizeFileName(wanted);
      listener.onStart(name);
      const size = contentLength(head.headers['content-length']);
      const savePath = folderPath(args.savePath);
      const filePath = await rename.getRenameFilePath(savePath, name);
      if (paused()) return;

      let manager: ChunkItemManager | null = null;
      const init: ChunkItemInit = {
        url,
        fid,
        bid: args.bid ?? '',
        kid: args.kid ?? '',
        size,
        savePath,
        filePath,
        listener,
        finishCallback: () => {
          if (this.registry.get(fid) === manager) this.registry.delete(fid);
        },
        deps: this.deps,
        contentSha256: etagSha256(head.headers.etag),
      };
      manager = size <= SMALL_FILE_LIMIT ? new SmallFileChunkItemManager(init) : new BigFileChunkItemManager(init);
      this.registry.set(fid, manager);
      await manager.run();
    } catch (e) {
      release();
      listener.onFail(new NotSuccessException(TransferCodes.transferFailed, textOf(e), url));
    }
  }

  /** Pauses one file (the cancel flag also drops its piece rows) and unregisters it in any case. */
  pauseDownLoad(fid: string, isCancelDownload = false): void {
    const entry = this.registry.get(fid);
    if (entry instanceof PendingStart) entry.pauseDownLoad();
    else entry?.pauseDownLoad(isCancelDownload);
    this.registry.delete(fid);
  }

  pauseAllDownLoad(isCancelDownload = false): void {
    for (const entry of this.registry.values()) {
      if (entry instanceof PendingStart) entry.pauseDownLoad();
      else entry.pauseDownLoad(isCancelDownload);
    }
    this.registry.clear();
  }
}
