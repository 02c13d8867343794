import { LocalizationUtil } from '@/localizations/localization_util';
import type { DuplFile, DuplFileList, ScanDuplStatus } from '@/entity/transfer_job';
import type { UserInfo } from '@/entity/user_info';
import { CleanType } from './check_clean_file_progress_util';
import { ChangeNotifier } from '@/util/change_notifier';
import { type JobEnd, sizeOf } from './disc_item_menu_model';
import { EVENT_CODE_REFRESH_FOLDER, EVENT_REFRESH_NET_DISC, type EventName } from '@/base/event_bus';

export type CleanLoadState = 'loading' | 'success' | 'noData' | 'fail';

/** A poll the page owns; stopped when the page goes. */
export interface Poll {
  stop(): void;
}

export interface CleanUpDeps {
  kind: CleanType;
  bid: string;
  /** Starts a scan; its task id, or null after the service's message was shown. */
  startScan(): Promise<string | null>;
  /** Follows the scan once a second. */
  pollScan(
    taskId: string,
    onProgress: (found: number) => void,
    onDone: (status: ScanDuplStatus) => void,
    onFail: () => void,
  ): Poll;
  /** The scan's figures as the service counts them now (what was deleted since left out); null on failure. */
  readStatus(taskId: string): Promise<ScanDuplStatus | null>;
  /** One page of results from `point` (null: the first); null after the service's message was shown. */
  page(taskId: string, point: number[] | null, maxGroup: number | null): Promise<DuplFileList | null>;
  user(): UserInfo | null;
  /** The all-copies warning; `closed` gets the "do not warn again" tick. */
  warnAllCopies(closed: (noMore: boolean) => void): void;
  /** The delete confirmation with its "delete at once" box; the dialog closes once `onConfirm` completed. */
  confirmDelete(text: string, onConfirm: (immediately: boolean) => Promise<void>): void;
  addToRecycleBin(ids: string[], bid: string, immediately: boolean): Promise<string | null>;
  followJob(processId: string, done: (end: JobEnd) => void): Poll;
  showOverlay(): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  sizeText(bytes: number): string;
  tr(key: string): string;
  fire(event: EventName): void;
}

/** At most this many requests complete one cut group; a faulty answer cannot loop for ever. */
export const MAX_COMPLETION_REQUESTS = 20;

/** "/" when there is no path, else every folder's name after a "/". */
export function pathText(file: DuplFile): string {
  const parts = (file.fpath ?? []).map((p) => p.name ?? '');
  return parts.length === 0 ? '/' : parts.map((p) => `/${p}`).join('');
}

/**
 * The duplicate-file and empty-folder clean-ups of one disc: the service scans, the page follows the scan, lists
 * what it found page by page, and moves what the user chose into the recycle bin (or deletes it at once).
 */
export class CleanUpModel extends ChangeNotifier {
  readonly duplicates: boolean;
  isScanning = true;
  loadState: CleanLoadState | null = null;
  taskId = '';
  scanStatus: ScanDuplStatus | null = null;
  freeCount = 0;
  fileList: DuplFile[] = [];
  point: number[] | null = null;
  noMore = false;
  chosen = new Set<string>();
  isChooseAll = false;
  // duplicates only
  groupMap = new Map<string, string[]>();
  filesWithoutFirst: string[] = [];
  chooseSize = 0;
  noMoreWarn = false;
  private scanPoll: Poll | null = null;
  private jobPoll: Poll | null = null;
  private gone = false;
  private loading = false;

  constructor(private readonly d: CleanUpDeps) {
    super();
    this.duplicates = d.kind === CleanType.duplicateFiles;
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** The page went: both polls stop and late answers are dropped. */
  override dispose(): void {
    this.gone = true;
    this.scanPoll?.stop();
    this.jobPoll?.stop();
    this.scanPoll = null;
    this.jobPoll = null;
    super.dispose();
  }

  async startScan(): Promise<void> {
    const taskId = await this.d.startScan();
    if (this.gone) return;
    if (!taskId) {
      this.scanFail();
      return;
    }
    this.taskId = taskId;
    this.scanPoll = this.d.pollScan(
      taskId,
      (found) => {
        if (this.gone) return;
        this.freeCount = found;
        this.changed();
      },
      (status) => {
        if (this.gone) return;
        this.scanPoll = null;
        this.scanStatus = status;
        this.freeCount = status.freeCount ?? 0;
        this.changed();
        void this.getFileList({ isFirst: true });
      },
      () => {
        if (this.gone) return;
        this.scanPoll = null;
        this.scanFail();
      },
    );
  }

  private scanFail(): void {
    this.isScanning = false;
    this.loadState = 'fail';
    this.noMore = false;
    this.changed();
  }

  /**
   * One page (and, for duplicates, the requests that complete a group the page cut), appended at once. The
   * completion stops with the failed view when the cursor does not move or after a bounded number of requests.
   */
  async getFileList({ isFirst = false, fresh = false }: { isFirst?: boolean; fresh?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.loadPage(isFirst, fresh);
    } finally {
      this.loading = false;
    }
  }

  /** A page from the kept cursor appended, or (`fresh`) the first page taking the place of the whole list. */
  private async loadPage(isFirst: boolean, fresh = false): Promise<void> {
    const pending: DuplFile[] = [];
    let point = fresh ? null : this.point;
    let maxGroup: number | null = null;
    for (let request = 0; ; request++) {
      const page = await this.d.page(this.taskId, point, maxGroup);
      if (this.gone) return;
      if (!page) return this.pageFailed(isFirst);
      const next = page.info?.point ?? null;
      pending.push(...(page.fileList ?? []));
      const cut = this.duplicates && (page.info?.lgOther ?? 0) > 0;
      if (!cut) {
        point = next;
        break;
      }
      // a cut group is completed before anything shows; a cursor that does not move would ask for ever
      if (request + 1 >= MAX_COMPLETION_REQUESTS || sameCursor(next, point)) return this.pageFailed(isFirst);
      point = next;
      maxGroup = 1;
    }
    this.point = point;
    if (fresh) this.noMore = false;
    this.fileList = fresh ? pending : [...this.fileList, ...pending];
    if (this.duplicates) {
      this.reorganizeData();
      this.isChooseAll = this.filesWithoutFirst.length > 0 && this.filesWithoutFirst.every((f) => this.chosen.has(f));
    } else this.isChooseAll = this.fileList.length > 0 && this.chosen.size === this.fileList.length;
    if (isFirst) this.isScanning = false;
    if (this.fileList.length >= (this.scanStatus?.freeCount ?? 0) || pending.length === 0) this.noMore = true;
    this.loadState = this.fileList.length > 0 ? 'success' : 'noData';
    this.changed();
  }

  private pageFailed(isFirst: boolean): void {
    if (isFirst) this.isScanning = false;
    this.loadState = 'fail';
    this.changed();
  }

  /** Groups the copies by content; the first of each group is marked and never chosen by select all. */
  reorganizeData(): void {
    if (this.fileList.length === 0) return;
    this.groupMap.clear();
    this.filesWithoutFirst = [];
    this.fileList[0].isGroupFirst = true;
    for (const f of this.fileList) {
      const key = f.linkid ?? '';
      const group = this.groupMap.get(key);
      if (group) group.push(f.fid ?? '');
      else {
        this.groupMap.set(key, [f.fid ?? '']);
        f.isGroupFirst = true;
      }
    }
    for (const f of this.fileList) if (!f.isGroupFirst) this.filesWithoutFirst.push(f.fid ?? '');
  }

  /** Every copy of this entry's content is chosen. */
  isChooseAllGroup(file: DuplFile): boolean {
    const group = this.groupMap.get(file.linkid ?? '') ?? [];
    return group.length > 0 && group.every((f) => this.chosen.has(f));
  }

  /** A tap on a row. */
  tap(file: DuplFile): void {
    const fid = file.fid ?? '';
    if (!this.duplicates) {
      if (this.chosen.has(fid)) this.chosen.delete(fid);
      else this.chosen.add(fid);
      this.isChooseAll = this.chosen.size === this.fileList.length;
      this.changed();
      return;
    }
    if (this.chosen.has(fid)) {
      this.chosen.delete(fid);
      this.chooseSize -= sizeOf(file.size);
    } else {
      this.chosen.add(fid);
      this.chooseSize += sizeOf(file.size);
      if (!this.noMoreWarn && this.isChooseAllGroup(file))
        this.d.warnAllCopies((noMore) => {
          this.noMoreWarn = noMore;
        });
    }
    this.isChooseAll = this.filesWithoutFirst.every((f) => this.chosen.has(f));
    this.changed();
  }

  /** The top bar's action: every entry but the first of its group (or every folder), or nothing. */
  selectAll(): void {
    this.chosen.clear();
    this.chooseSize = 0;
    if (!this.isChooseAll) {
      for (const f of this.fileList) {
        if (this.duplicates && f.isGroupFirst) continue;
        this.chosen.add(f.fid ?? '');
        if (this.duplicates) this.chooseSize += sizeOf(f.size);
      }
    }
    this.isChooseAll = !this.isChooseAll;
    this.changed();
  }

  get showSelectAll(): boolean {
    return !this.isScanning && this.fileList.length > 0;
  }

  /** Load more at the end of the list: only with a cursor held. */
  async loadMore(): Promise<void> {
    if (this.point === null || this.noMore) return;
    await this.getFileList();
  }

  /** The placeholder's retry: a new scan while none finished, else the page again from the kept cursor. */
  retry(): Promise<void> {
    this.loadState = 'loading';
    if (!this.scanStatus) {
      this.isScanning = true;
      this.freeCount = 0;
      this.changed();
      return this.startScan();
    }
    this.changed();
    return this.getFileList();
  }

  deleteText(): string {
    const t = this.d.tr;
    const n = String(this.chosen.size);
    return this.duplicates
      ? `${t(LocalizationUtil.countKey('TR_CLEANUP_09', this.chosen.size)).replace('{1}', n)}${t('TR_DOUHAO')}${this.d.sizeText(this.chooseSize)}${t('TR_DOUHAO')}${t('TR_TP_DEL7')}`
      : `${t('TR_CLEANUP_13').replace('{1}', n)}${t('TR_DOUHAO')}${t('TR_TP_DEL7')}`;
  }

  /** The "TR_DELETE" button. */
  delete(): void {
    if (this.chosen.size === 0) return;
    this.d.confirmDelete(this.deleteText(), (immediately) => this.runDelete(immediately));
  }

  async runDelete(immediately: boolean): Promise<void> {
    const d = this.d;
    if (this.duplicates) {
      const limit = Number.parseInt(d.user()?.vipInfo?.recycleMaxSize ?? '', 10);
      if (Number.isFinite(limit) && limit < this.chooseSize) {
        d.toast(d.tr('TR_TIPS113').replace('{1}', d.sizeText(limit)), 'warn');
        return;
      }
    }
    d.showOverlay();
    const ids = [...this.chosen];
    let processId: string | null;
    try {
      processId = await d.addToRecycleBin(ids, d.bid, immediately);
    } catch {
      processId = null;
    }
    if (this.gone || processId === null) {
      d.closeOverlay();
      return;
    }
    if (processId === '') {
      d.closeOverlay();
      this.delSuccess();
      return;
    }
    this.jobPoll = d.followJob(processId, (end) => {
      this.jobPoll = null;
      d.closeOverlay();
      if (this.gone) return;
      if (end.kind === 'success') this.delSuccess();
      else if (end.kind === 'failed') d.toast(`${d.tr('TR_TP_DLERR')}${d.tr('TR_MAOHAO')}${end.text}`, 'error');
      else d.toast(d.tr('TR_TIPS49'), 'error');
    });
  }

  /**
   * The chosen entries leave the list at once; then the figures and the list are read again, as the service now
   * counts them (a content left with one copy is no duplicate any more).
   */
  delSuccess(): void {
    this.d.toast(this.d.tr('TR_TP_OK9'), 'normal');
    this.chooseSize = 0;
    this.fileList = this.fileList.filter((f) => !this.chosen.has(f.fid ?? ''));
    this.chosen = new Set();
    this.isChooseAll = false;
    if (this.duplicates) this.reorganizeData();
    this.changed();
    this.d.fire(EVENT_REFRESH_NET_DISC);
    this.d.fire(EVENT_CODE_REFRESH_FOLDER);
    void this.reloadFindings();
  }

  private async reloadFindings(): Promise<void> {
    const status = await this.d.readStatus(this.taskId).catch(() => null);
    if (this.gone) return;
    if (status) {
      this.scanStatus = status;
      this.freeCount = status.freeCount ?? 0;
      this.changed();
    }
    await this.getFileList({ fresh: true });
  }

  headerText(): string {
    const t = this.d.tr;
    const found = this.scanStatus?.freeCount ?? 0;
    const count = String(found);
    return this.duplicates
      ? `${t(LocalizationUtil.countKey('TR_CLEANUP_05', Number(found))).replace('{1}', count)}${t('TR_DOUHAO')}${this.d.sizeText(sizeOf(this.scanStatus?.freeSize))}`
      : t('TR_CLEANUP_11').replace('{1}', count);
  }
}

function sameCursor(a: number[] | null, b: number[] | null): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
