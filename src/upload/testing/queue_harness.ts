import { DbUploadTask } from '@/db/db_models/db_upload_task';
import type { KLVFile } from '@/entity/klv_file';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { uploadListUiOf } from '@/upload/upload_list_screen_ui';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryHostChannel } from '@/platform/host_channel/memory';
import { type MultiProgressHandler, MultiUploadManager } from '@/upload/multi_upload_manager';
import type { UploadListUi } from '@/upload/upload_list_ui';
import type { ScreenContext } from '@/util/screen_ports';
import { encodeLocalTaskFiles } from '@/upload/upload_task_files';
import type { CancelTimer } from '@/upload/upload_queue_deps';

/** A screen that stays shown: toasts and the battery question go to it. */
export const shownScreen = { mounted: true } as ScreenContext;

/** The application's upload screens over `shownScreen`. */
export const shownScreenUi = (): UploadListUi => uploadListUiOf(() => shownScreen);

/** Time that moves only when a test says so; periodic timers fire when their interval is stepped. */
export class ManualClock {
  nowMs = 1_700_000_000_000;
  private readonly timers = new Set<{ ms: number; tick: () => void }>();

  readonly now = (): number => this.nowMs;

  readonly every = (ms: number, tick: () => void): CancelTimer => {
    const timer = { ms, tick };
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  };

  /** Moves time on by `ms` and fires each timer of that interval once. */
  step(ms: number): void {
    this.nowMs += ms;
    for (const t of [...this.timers]) if (t.ms === ms) t.tick();
  }

  running(ms: number): number {
    return [...this.timers].filter((t) => t.ms === ms).length;
  }
}

/** A host that answers the transfer and battery methods and records every call. */
export function installMemoryHost(): MemoryHostChannel {
  const host = createMemoryHostChannel({
    start_foreground_task: () => null,
    update_foreground_task_progress: () => null,
    stop_foreground_task: () => null,
    is_ignoring_battery_optimizations: () => true,
    keep_alive: () => null,
  });
  hostChannelSlot.set(host);
  return host;
}

export interface ScriptedRun {
  localFiles: [string, string][];
  discFiles: readonly KLVFile[] | null;
  info: UploadTaskInfo;
  onCancel: () => void;
  onFail: (error: NotSuccessException) => void;
  onProgress: MultiProgressHandler;
  onSuccess: () => void;
}

/** The multi-file uploader replaced by a script: each run is recorded and the test reports its outcome. */
export class ScriptedMultiUpload extends MultiUploadManager {
  readonly runs: ScriptedRun[] = [];
  pauses = 0;
  cancels = 0;
  fileStarted = false;

  override async uploadFiles(
    localFiles: ReadonlyMap<string, string> | readonly [string, string][],
    _totalBytes: number,
    discFiles: readonly KLVFile[] | null,
    info: UploadTaskInfo,
    onCancel: () => void,
    onFail: (error: NotSuccessException) => void,
    onProgress: MultiProgressHandler,
    onSuccess: () => void,
  ): Promise<void> {
    const files = [...(localFiles instanceof Map ? localFiles.entries() : localFiles)];
    this.runs.push({ localFiles: files, discFiles, info, onCancel, onFail, onProgress, onSuccess });
  }

  override pauseUpload(): void {
    this.pauses += 1;
  }

  override cancelUpload(): void {
    this.cancels += 1;
    if (this.fileStarted) this.runs.at(-1)?.onCancel();
  }

  override hasStartedFile(): boolean {
    return this.fileStarted;
  }

  get last(): ScriptedRun {
    const run = this.runs.at(-1);
    if (!run) throw new Error('no run started');
    return run;
  }
}

/** A queue row of local files; `state` and `type` as the queue knows them. */
export function queueRow(
  tid: string,
  state: number,
  { type = 1, files = new Map<string, string>(), bid = 'bid', ufileid = 'root', upid = `up-${tid}` } = {},
): DbUploadTask {
  return DbUploadTask.all(
    type,
    JSON.stringify({ file_count: files.size }),
    encodeLocalTaskFiles(files),
    bid,
    tid,
    upid,
    ufileid,
    state,
    String(Date.now()),
  );
}
