import { JobStates } from '@/constant/service_contract';
import { KLVFile } from '@/entity/klv_file';
import type { PackageProgress, PackageProgressList } from '@/entity/transfer_job';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { CompressRepository } from '@/repository/compress_repository';
import type { RepoContext } from '@/repository/repository_support';
import { ErrCodeUtils } from '@/components/dialog/package_download/err_code_utils';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { JobPoller } from '@/util/job_poller';
import type { PollClock } from '@/util/poll_clock';

/** The row pictures of the job kinds. */
export const JOB_IMAGES = {
  compress: 'images/ic_compression.png',
  compressDownload: 'images/ic_download_package.png',
  unzip: 'images/ic_unzip.png',
} as const;

const DECOMPRESS_KINDS = new Set(['decompress', 'decompress_parsing', 'decompress_download']);
const KNOWN_KINDS = new Set(['compress', 'compress_download', ...DECOMPRESS_KINDS]);
const DOWNLOAD_KINDS = new Set(['compress_download', 'decompress_download']);

/** 1 running, 2 done, 3 failed. */
export type JobRowState = 1 | 2 | 3;

export interface JobRowStatus {
  status: JobRowState;
  /** The status line. */
  str: string;
  img: string;
}

/** What the row's right-hand button does; null hides it. */
export type JobRowAction = 'download' | 'path' | 'abort' | null;

const isRunning = (p: PackageProgress) => p.errCode === JobStates.running || p.errCode === JobStates.working;
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** A row's state, picture and status line by its job's code and kind. */
export function jobRowStatus(p: PackageProgress): JobRowStatus {
  const kind = p.taskType ?? '';
  const status: JobRowState = isRunning(p) ? 1 : p.errCode === JobStates.done ? 2 : 3;
  const img =
    kind === 'compress'
      ? JOB_IMAGES.compress
      : kind === 'compress_download'
        ? JOB_IMAGES.compressDownload
        : JOB_IMAGES.unzip;
  let str = '';
  if (status === 1) {
    str =
      kind === 'compress'
        ? tr('TR_ARCHIVE_PROGRESS1')
        : kind === 'compress_download'
          ? tr('TR_ARCHIVE_PROGRESS5')
          : DECOMPRESS_KINDS.has(kind)
            ? tr('TR_ARCHIVE_PROGRESS2')
            : '';
  } else if (status === 2) {
    str =
      kind === 'compress' || kind === 'compress_download'
        ? tr('TR_ARCHIVE_PROGRESS3')
        : kind === 'decompress_download'
          ? tr('TR_ECFINIGH')
          : DECOMPRESS_KINDS.has(kind)
            ? tr('TR_ARCHIVE_PROGRESS4')
            : '';
  } else {
    str = ErrCodeUtils.getPackUnzipErrStr(p.errCode ?? JobStates.running, { isZip: !DECOMPRESS_KINDS.has(kind) });
  }
  return { status, str, img };
}

/** The right-hand button: none for listing jobs and kinds this app does not know. */
export function jobRowAction(p: PackageProgress): JobRowAction {
  const kind = p.taskType ?? '';
  if (kind === 'decompress_parsing' || !KNOWN_KINDS.has(kind)) return null;
  const { status } = jobRowStatus(p);
  if (status === 2) return DOWNLOAD_KINDS.has(kind) ? 'download' : 'path';
  return 'abort';
}

/** The middle button: retry on a failed row, the done mark on a finished one; none while running or unknown. */
export function jobRowMiddle(p: PackageProgress): 'recover' | 'done' | null {
  if (!KNOWN_KINDS.has(p.taskType ?? '')) return null;
  const { status } = jobRowStatus(p);
  return status === 3 ? 'recover' : status === 2 ? 'done' : null;
}

/** Where a finished job's result lies, as the path notice shows it; three empty texts for other kinds. */
export function jobResultPath(p: PackageProgress): { title: string; label: string; text: string } {
  if (p.taskType === 'compress') {
    return { title: tr('TR_ARCHIVE_PROGRESS3'), label: tr('TR_PACKING_PATH'), text: `${p.path ?? ''}/${p.name ?? ''}` };
  }
  if (p.taskType === 'decompress') {
    return { title: tr('TR_ARCHIVE_PROGRESS4'), label: tr('TR_ECTO') + tr('TR_MAOHAO'), text: `${p.path ?? ''}/` };
  }
  return { title: '', label: '', text: '' };
}

/** A finished package as the download queue takes it. */
export function jobPackageFile(p: PackageProgress): KLVFile {
  const file = new KLVFile();
  file.fid = p.pid;
  file.fname = p.name;
  file.size = p.length;
  file.bid = '';
  file.kid = p.kid;
  file.onLineZipType = 1;
  return file;
}

export interface PackUnzipDeps {
  compress: Pick<CompressRepository, 'getZipUnZipProgress' | 'abortZip' | 'abortUnZip' | 'recoverZip' | 'recoverUnZip'>;
  /** The user as the page started. */
  user: UserInfo | null;
  clock: PollClock;
  /** Where the repositories' messages show. */
  context: () => RepoContext;
  showPath(title: string, label: string, text: string): void;
  download(file: KLVFile, isSendToMe: boolean): void;
}

/**
 * The user's pack and unzip jobs on the service, newest first (cancelled ones left out); running ones are asked
 * for once a second until none runs. One list: a reload replaces it, and an older load's answer is dropped.
 */
export class PackUnzipPageModel extends ViewStateRefreshListModel<PackageProgress> {
  /** The process ids asked for on the last tick. */
  polled: string[] = [];
  private readonly poller: JobPoller;
  /** Rows with an abort or recover under way: one at a time per row. */
  private readonly acting = new Set<string>();

  constructor(private readonly deps: PackUnzipDeps) {
    super();
    this.poller = new JobPoller(deps.clock, () => this.tick());
    // one load holds every job: no second page
    this.pageSize = Number.MAX_SAFE_INTEGER;
  }

  get isPolling(): boolean {
    return this.poller.polling;
  }

  async loadData(page: number): Promise<PackageProgress[] | null> {
    if (page > 1) return null;
    const user = this.deps.user;
    if (!user) throw new Error('no user');
    const answer: PackageProgressList | null = await this.deps.compress.getZipUnZipProgress([], {
      uid: user.isLoginUser ? user.uid : user.devideId,
    });
    if (!answer || !Array.isArray(answer.list)) throw new Error('the job list did not load');
    return [...answer.list].reverse().filter((p) => p.errCode !== JobStates.stopped);
  }

  override async refresh(init = false): Promise<PackageProgress[] | null> {
    const data = await super.refresh(init);
    if (!this.disposed && this.list.length > 0) this.startPolling();
    return data;
  }

  startPolling(): void {
    if (!this.disposed) this.poller.start();
  }

  stopPolling(): void {
    this.poller.stop();
  }

  /** One tick: the running rows' ids, asked for without waiting for the previous answer. */
  tick(): void {
    if (this.disposed || this.list.length === 0) {
      this.stopPolling();
      return;
    }
    this.polled = this.list.filter(isRunning).map((p) => p.pid ?? '');
    if (this.polled.length === 0) {
      this.stopPolling();
      return;
    }
    void this.getProgress([...this.polled]);
  }

  async getProgress(ids: string[]): Promise<void> {
    let answer: PackageProgressList | null;
    try {
      answer = await this.deps.compress.getZipUnZipProgress(ids, { uid: null });
    } catch {
      return;
    }
    const fresh = answer?.list;
    if (this.disposed || !fresh || fresh.length === 0 || this.list.length === 0) return;
    this.list = this.list.map((p) => fresh.find((f) => f.pid === p.pid) ?? p);
    this.notifyListeners();
  }

  /** Stops a running or failed job; its row goes (found by its id, wherever it stands now). */
  async abort(p: PackageProgress): Promise<void> {
    const pid = p.pid ?? '';
    if (this.acting.has(pid)) return;
    this.acting.add(pid);
    try {
      const context = this.deps.context();
      const stopped = DECOMPRESS_KINDS.has(p.taskType ?? '')
        ? await this.deps.compress.abortUnZip(pid, context)
        : await this.deps.compress.abortZip(pid, context);
      if (!stopped || this.disposed) return;
      this.polled = this.polled.filter((id) => id !== pid);
      this.list = this.list.filter((x) => x.pid !== pid);
      if (this.list.length === 0) this.setEmpty();
      else this.notifyListeners();
    } finally {
      this.acting.delete(pid);
    }
  }

  /** Asks the service to run a failed job again; the next answer shows it running. */
  async recover(p: PackageProgress): Promise<void> {
    const pid = p.pid ?? '';
    if (this.acting.has(pid)) return;
    this.acting.add(pid);
    try {
      const context = this.deps.context();
      const resumed = DECOMPRESS_KINDS.has(p.taskType ?? '')
        ? await this.deps.compress.recoverUnZip(pid, { context })
        : await this.deps.compress.recoverZip(pid, { context });
      if (!resumed || this.disposed) return;
      const held = this.list.find((x) => x.pid === pid);
      if (held) held.errCode = JobStates.working;
      this.startPolling();
    } finally {
      this.acting.delete(pid);
    }
  }

  showPath(p: PackageProgress): void {
    const { title, label, text } = jobResultPath(p);
    this.deps.showPath(title, label, text);
  }

  download(p: PackageProgress): void {
    this.deps.download(jobPackageFile(p), p.boxAdmin !== p.userid);
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
