import { JobStates } from '@/constant/service_contract';
import { PackageProgressManager } from '@/download/package_progress_manager';
import type { PackageProgress, PackageProgressList } from '@/entity/transfer_job';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CompressRepository } from '@/repository/compress_repository';
import type { RepoContext } from '@/repository/repository_support';
import { ErrCodeUtils } from './err_code_utils';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { type PollClock, systemPollClock } from '@/util/poll_clock';
import { shownPackageName } from './package_request';

/** 1: the service packs files into a ZIP; 2: it extracts entries of an archive into one. */
export type AsyncDownloadKind = 1 | 2;

export interface AsyncDownloadProps {
  processId: string;
  /** The task, file or archive; a package shows it until the service names the package. */
  name: string;
  /** Files in the package (0 for an extraction). */
  count: number;
  /** Runs once when the job has succeeded, also after the dialog has gone (not after a cancel or minimise). */
  onFinish: (job: PackageProgress) => void;
  kind: AsyncDownloadKind;
}

/** What the model needs of its dialog. */
export interface AsyncDownloadHost {
  /** The dialog still shows. */
  readonly mounted: boolean;
  /** Closes the dialog itself (never another route). */
  close(): void;
  /** Where the repositories' messages show. */
  readonly context: RepoContext;
}

export interface AsyncDownloadDeps {
  compress: Pick<CompressRepository, 'abortZip' | 'abortUnZip' | 'recoverZip' | 'recoverUnZip' | 'getZipUnZipProgress'>;
  clock: PollClock;
}

function defaultDeps(): AsyncDownloadDeps {
  return { compress: new CompressRepository(), clock: systemPollClock };
}

/** The job's own words for a paused or cancelled job, else the error text of its code. */
function failTextOf(code: number | null, isZip: boolean): string {
  if (code === JobStates.paused) return LocalizationUtil.getLocale('TR_PAUSED');
  if (code === JobStates.stopped) return LocalizationUtil.getLocale('TR_CANCEL1');
  // polling gave up without a code (empty answers, a failing request)
  if (code === null) return LocalizationUtil.getLocale('TR_TP_OPFAIL');
  return ErrCodeUtils.getPackUnzipErrStr(code, { isZip });
}

/**
 * Follows a packing job of the service (kind 1) until it is done, failed, cancelled or minimised. The finish action
 * runs once; after a confirmed cancel nothing more starts, whatever a poll still answers.
 */
export class PackageDownloadState extends ViewStateModel {
  percent = 0;
  failText = '';
  failed = false;
  /** The package's name, from the first progress answer that carries one. */
  packageName: string | null = null;
  finished = false;
  /** The user confirmed a cancel: no answer may start the download any more. */
  private cancelling = false;
  private cancelled = false;
  private retrying = false;
  readonly manager: PackageProgressManager;
  protected readonly deps: AsyncDownloadDeps;

  constructor(
    readonly props: AsyncDownloadProps,
    protected readonly host: AsyncDownloadHost,
    deps: Partial<AsyncDownloadDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const compress = this.deps.compress;
    this.manager = new PackageProgressManager(
      props.processId,
      (p) => this.onProgress(p),
      (p) => this.onSuccess(p),
      (p) => this.onFailed(p),
      {
        clock: this.deps.clock,
        getZipUnZipProgress: (ids: string[]): Promise<PackageProgressList | null> => compress.getZipUnZipProgress(ids),
      },
    );
  }

  get isZip(): boolean {
    return true;
  }

  start(): void {
    this.manager.startPolling();
  }

  onProgress(p: PackageProgress): void {
    if (!this.host.mounted || this.disposed) return;
    this.notify(() => {
      if (this.packageName === null && p.name) this.packageName = p.name;
      this.percent = p.pro ?? 0;
    });
  }

  onSuccess(p: PackageProgress): void {
    if (this.cancelling || this.cancelled) return;
    if (this.host.mounted) this.host.close();
    if (this.finished) return;
    this.finished = true;
    this.props.onFinish(p);
  }

  onFailed(p: PackageProgress): void {
    this.failed = true;
    if (!this.host.mounted || this.disposed) return;
    this.notify(() => {
      this.failText = failTextOf(p.errCode, this.isZip);
    });
  }

  /** The name line: the name and its count until the package is named, then the package's name. */
  buildFileNameView(): { name: string; tail: string } {
    if (this.packageName === null) {
      return {
        name: this.props.name,
        tail: LocalizationUtil.getReplaceLocale('TR_ETC_FILES_ZIP', '{number}', String(this.props.count)),
      };
    }
    const shown = shownPackageName(this.packageName);
    return { name: shown.slice(0, -4), tail: '.zip' };
  }

  abortZipOrUnZip(): Promise<boolean> {
    return this.deps.compress.abortZip(this.props.processId, this.host.context);
  }

  recoverZipOrUnZip(): Promise<boolean> {
    return this.deps.compress.recoverZip(this.props.processId, { context: this.host.context });
  }

  /**
   * After the user confirmed the cancel: polling holds while the service is asked to stop the job, so an answer
   * in flight starts nothing. True when the job was stopped (the dialog has closed); false when the service
   * refused, and following the job goes on.
   */
  async cancelConfirmed(): Promise<boolean> {
    if (this.cancelling) return false;
    this.cancelling = true;
    const wasPolling = this.manager.isPolling;
    this.manager.cancelTimer();
    let stopped = false;
    try {
      stopped = await this.abortZipOrUnZip();
    } finally {
      this.cancelling = false;
      if (!stopped && wasPolling && !this.disposed) this.manager.startPolling();
    }
    if (stopped) {
      this.cancelled = true;
      if (this.host.mounted) this.host.close();
    }
    return stopped;
  }

  /** Asks the service to go on with a failed job; on success the view returns to the percentage. */
  async retry(): Promise<void> {
    if (this.retrying || !this.failed) return;
    this.retrying = true;
    try {
      const resumed = await this.recoverZipOrUnZip();
      if (!resumed || this.disposed) return;
      this.notify(() => {
        this.failed = false;
        this.failText = '';
      });
      this.manager.startPolling();
    } finally {
      this.retrying = false;
    }
  }

  /** Leaves the job to the service: nothing here follows it any longer. */
  minimise(): void {
    this.manager.cancelTimer();
    if (this.host.mounted) this.host.close();
  }

  override dispose(): void {
    this.manager.cancelTimer();
    super.dispose();
  }
}

/** An extraction of archive entries for a download (kind 2). */
export class UnzipDownloadState extends PackageDownloadState {
  override get isZip(): boolean {
    return false;
  }

  override buildFileNameView(): { name: string; tail: string } {
    return { name: this.props.name, tail: '.zip' };
  }

  override abortZipOrUnZip(): Promise<boolean> {
    return this.deps.compress.abortUnZip(this.props.processId, this.host.context);
  }

  override recoverZipOrUnZip(): Promise<boolean> {
    return this.deps.compress.recoverUnZip(this.props.processId, { context: this.host.context });
  }
}

/** The state for the dialog's kind. */
export function asyncDownloadState(
  props: AsyncDownloadProps,
  host: AsyncDownloadHost,
  deps: Partial<AsyncDownloadDeps> = {},
): PackageDownloadState {
  if (props.kind === 1) return new PackageDownloadState(props, host, deps);
  if (props.kind === 2) return new UnzipDownloadState(props, host, deps);
  throw new TypeError(`unknown dialog kind ${String(props.kind)}`);
}
