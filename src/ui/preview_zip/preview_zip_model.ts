import { ServiceCodes } from '@/constant/service_contract';
import { PackageProgressManager } from '@/download/package_progress_manager';
import type { KLVFile } from '@/entity/klv_file';
import type { PackageProgressList, UnZip, UnzipNeedPwd, ZipData } from '@/entity/transfer_job';
import type { CompressRepository } from '@/repository/compress_repository';
import type { RepoContext } from '@/repository/repository_support';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { PollClock } from '@/util/poll_clock';

/** Entries a listing request asks for. */
export const ZIP_PAGE_SIZE = 50;
const ROOT = 'root';
/** A load that is answered with a listing job this many times in a row gives up (the job never opens it). */
export const MAX_JOB_ROUNDS = 3;

export type ZipLoadState = 'loading' | 'success' | 'noData' | 'failed';

export interface PreviewZipDeps {
  compress: Pick<CompressRepository, 'checkNeedPwd' | 'unZip' | 'getZipUnZipProgress'>;
  clock: PollClock;
  context: () => RepoContext;
  /** Asks for the archive's password: `onConfirm` with the typed text, `onCancel` when refused. */
  askPassword(onConfirm: (typed: string) => void, onCancel: () => void): void;
  /** The password as the service takes it: DES under the key (which is also the IV), Base64. */
  encrypt(text: string, key: string): string;
}

/**
 * The contents of a ZIP that lies on the service, folder by folder, 50 entries a request, behind the archive's
 * password. Each load has its generation: a page that belongs to an older load (another folder, a pull-down) is
 * dropped. Chosen entries are held by their ids, in the order they were chosen.
 */
export class PreviewZipModel extends ViewStateModel {
  /** The opened folders from the archive's top: id and name. */
  folderLevel: [string, string][];
  entries: ZipData[] | null = null;
  start = 0;
  noMore = false;
  loadState: ZipLoadState = 'loading';
  pwdCheck: UnzipNeedPwd | null = null;
  /** The typed password as sent to the service. */
  password: string | null = null;
  /** Chosen entry ids, in the order chosen. */
  chosen: string[] = [];
  manage = false;
  private poller: PackageProgressManager | null = null;
  private generation = 0;
  private loadingPage = false;
  /** Listing jobs answered in a row for the current load. */
  private jobRounds = 0;

  constructor(
    readonly file: KLVFile,
    private readonly deps: PreviewZipDeps,
  ) {
    super();
    this.folderLevel = [[ROOT, file.fname ?? '']];
  }

  get currentId(): string {
    return this.folderLevel[this.folderLevel.length - 1][0];
  }

  get title(): string {
    return this.folderLevel[this.folderLevel.length - 1][1];
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private set(state: ZipLoadState): void {
    if (!this.alive) return;
    this.notify(() => {
      this.loadState = state;
    });
  }

  /** Reloads the shown folder from its first entry, checking the password first when not done yet. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.poller?.cancelTimer();
    this.entries = null;
    this.start = 0;
    this.noMore = false;
    this.loadingPage = false;
    this.jobRounds = 0;
    this.set('loading');
    if (!this.pwdCheck) {
      const check = await this.deps.compress.checkNeedPwd(this.file.linkid ?? this.file.fid ?? '', this.deps.context());
      if (!this.alive || generation !== this.generation) return;
      if (!check) {
        this.set('failed');
        return;
      }
      this.pwdCheck = check;
      if (check.need !== false) {
        // an answer that needs a password but gives no key to send it under cannot list: failed, with retry
        if (!check.key) {
          this.pwdCheck = null;
          this.set('failed');
          return;
        }
        this.putPwd();
        return;
      }
      await this.refresh();
      return;
    }
    await this.getFileList(generation);
  }

  /** A pull-down: the shown folder again from its first entry (the password check stays). */
  async pullRefresh(): Promise<void> {
    if (!this.pwdCheck) {
      await this.refresh();
      return;
    }
    const generation = ++this.generation;
    this.poller?.cancelTimer();
    // the shown rows stay until the first page replaces them
    this.start = 0;
    this.noMore = false;
    this.loadingPage = false;
    this.jobRounds = 0;
    await this.getFileList(generation);
  }

  /** The next page of the shown folder. */
  async getFileList(generation = this.generation): Promise<void> {
    if (this.loadingPage) return;
    this.loadingPage = true;
    let answer: UnZip | null;
    try {
      answer = await this.deps.compress.unZip(
        this.file.fid ?? '',
        this.file.bid ?? null,
        'decompress_parsing',
        this.deps.context(),
        this.file.kid ?? '',
        this.password ?? '',
        {
          start: this.start,
          size: ZIP_PAGE_SIZE,
          parentId: this.currentId === ROOT ? null : this.currentId,
          pwdErrCallBack: () => {
            if (generation === this.generation) this.pwdErr();
          },
        },
      );
    } finally {
      if (generation === this.generation) this.loadingPage = false;
    }
    if (!this.alive || generation !== this.generation) return;
    if (answer?.processId) {
      this.jobRounds += 1;
      if (this.jobRounds >= MAX_JOB_ROUNDS) this.set('failed');
      else this.getProgress(answer.processId, generation);
      return;
    }
    this.jobRounds = 0;
    if (answer?.zipdatas) {
      const fresh = answer.zipdatas;
      const first = this.start === 0;
      this.start += fresh.length;
      this.entries = first || !this.entries ? [...fresh] : [...this.entries, ...fresh];
      if (fresh.length < ZIP_PAGE_SIZE) this.noMore = true;
      // a reload keeps the chosen entries that are still listed
      const listed = new Set(this.entries.map((e) => e.id));
      this.chosen = this.chosen.filter((id) => listed.has(id));
      this.set(this.entries.length > 0 ? 'success' : 'noData');
      return;
    }
    this.set('failed');
  }

  /** Waits for the service's listing job, then asks for the page again. */
  getProgress(processId: string, generation = this.generation): void {
    this.poller?.cancelTimer();
    const compress = this.deps.compress;
    this.poller = new PackageProgressManager(
      processId,
      () => {},
      () => {
        if (generation === this.generation) void this.getFileList(generation);
      },
      (job) => {
        if (!this.alive || generation !== this.generation) return;
        if (job.errCode === ServiceCodes.wrongArchivePassword) this.putPwd();
        else this.set('failed');
      },
      {
        clock: this.deps.clock,
        getZipUnZipProgress: (ids: string[]): Promise<PackageProgressList | null> => compress.getZipUnZipProgress(ids),
      },
    );
    this.poller.startPolling();
  }

  /** Asks for the password; a confirmed one is kept in the service's form and the folder reloads. */
  putPwd(): void {
    this.deps.askPassword(
      (typed) => {
        const key = this.pwdCheck?.key;
        if (!key) return;
        let sent: string;
        try {
          sent = this.deps.encrypt(typed, key);
        } catch (e) {
          klvLog.debug(`压缩包密码加密失败：${errorText(e)}`);
          return;
        }
        if (!this.alive) return;
        this.password = sent;
        void this.refresh();
      },
      () => this.set('failed'),
    );
  }

  /** The service refused the password: forget it and its check, and start again. */
  pwdErr(): void {
    this.password = null;
    this.pwdCheck = null;
    void this.refresh();
  }

  /** Opens a folder entry (anything that is not a file). */
  openFolder(entry: ZipData): void {
    this.folderLevel = [...this.folderLevel, [entry.id ?? '', entry.name ?? '']];
    void this.refresh();
  }

  /** One level up; false at the archive's top (the page closes). */
  goBack(): boolean {
    if (this.folderLevel.length < 2) return false;
    this.folderLevel = this.folderLevel.slice(0, -1);
    void this.refresh();
    return true;
  }

  isChosen(entry: ZipData): boolean {
    return this.chosen.includes(entry.id ?? '');
  }

  /** Manage mode with this entry chosen. */
  setManaged(entry: ZipData): void {
    const id = entry.id ?? '';
    this.notify(() => {
      if (!this.chosen.includes(id)) this.chosen = [...this.chosen, id];
      this.manage = true;
    });
  }

  setUnManaged(): void {
    this.notify(() => {
      this.manage = false;
      this.chosen = [];
    });
  }

  /** A tap in manage mode: chosen entries leave the choice (the last one ends manage mode), others join it. */
  toggle(entry: ZipData): void {
    const id = entry.id ?? '';
    if (this.chosen.includes(id)) {
      const rest = this.chosen.filter((c) => c !== id);
      if (rest.length === 0) {
        this.setUnManaged();
        return;
      }
      this.notify(() => {
        this.chosen = rest;
      });
      return;
    }
    this.notify(() => {
      this.chosen = [...this.chosen, id];
    });
  }

  get allChosen(): boolean {
    const entries = this.entries ?? [];
    return entries.length > 0 && entries.every((e) => this.chosen.includes(e.id ?? ''));
  }

  /** All chosen: none; otherwise every entry not yet chosen joins in list order. Manage mode stays. */
  selectAll(): void {
    const entries = this.entries ?? [];
    if (entries.length === 0) return;
    this.notify(() => {
      if (this.allChosen) this.chosen = [];
      else this.chosen = [...this.chosen, ...entries.map((e) => e.id ?? '').filter((id) => !this.chosen.includes(id))];
    });
  }

  /**
   * What the unpack button hands the folder chooser: in manage mode the chosen ids in the order chosen with the
   * first one's folder, outside it the whole archive; null with an empty choice.
   */
  unpackRequest(): { preid: string; ids: string[] } | null {
    if (!this.manage) return { preid: '', ids: [] };
    if (this.chosen.length === 0) return null;
    const first = (this.entries ?? []).find((e) => e.id === this.chosen[0]);
    return { preid: first?.preid ?? '', ids: [...this.chosen] };
  }

  override dispose(): void {
    this.poller?.cancelTimer();
    super.dispose();
  }
}

/** The size shown under an entry: none when "lengthOriginal" is no whole number. */
export function entrySize(entry: ZipData): number | null {
  const text = entry.lengthOriginal;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A file entry (type 1) opens its menu; any other type opens as a folder. */
export function isFileEntry(entry: ZipData): boolean {
  return entry.type === 1;
}

/**
 * The page's model as the shared list sees it: its rows are the loaded entries, a pull-down reloads the shown folder
 * from its first entry, the end loads the next page, and a tap on the failed view runs the full reload.
 */
export class ZipListAdapter extends ViewStateRefreshListModel<ZipData> {
  private readonly unsubscribe: () => void;

  constructor(private readonly zip: PreviewZipModel) {
    super();
    this.pageSize = ZIP_PAGE_SIZE;
    const sync = () => {
      this.list = zip.entries ?? [];
      const state =
        zip.loadState === 'loading'
          ? ViewState.busy
          : zip.loadState === 'success'
            ? ViewState.idle
            : zip.loadState === 'noData'
              ? ViewState.empty
              : ViewState.error;
      if (state !== this.viewState) this.viewState = state;
      else this.notifyListeners();
    };
    zip.addListener(sync);
    this.unsubscribe = () => zip.removeListener(sync);
    sync();
  }

  async loadData(): Promise<ZipData[] | null> {
    return null;
  }

  override async init(): Promise<void> {
    await this.zip.refresh();
  }

  override async refresh(): Promise<ZipData[] | null> {
    await this.zip.pullRefresh();
    this.refreshController.finishRefresh({ success: this.zip.loadState !== 'failed' });
    if (this.zip.noMore) this.refreshController.finishLoad({ noMore: true });
    else this.refreshController.resetLoadState();
    return this.zip.entries;
  }

  override async loadMore(): Promise<ZipData[] | null> {
    if (this.zip.noMore) {
      this.refreshController.finishLoad({ noMore: true });
      return null;
    }
    await this.zip.getFileList();
    this.refreshController.finishLoad({ noMore: this.zip.noMore });
    return this.zip.entries;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
