import { dayCount } from '@/util/time_texts';
import { EVENT_CODE_REFRESH_UNREAD_MESSAGE, EVENT_LOGIN, eventBus } from '@/base/event_bus';
import type { StaticConfiguration } from '@/entity/static_configuration';
import { TransferRecordEvent, type TransferRecord, type TransferRecordList } from '@/entity/transfer_record';
import type { UserInfo } from '@/entity/user_info';
import { KLVFile } from '@/entity/klv_file';
import type { Files } from '@/entity/transfer_record';
import { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import { growingPageSize, PageSizes, RECORDS_PAGE_MAX } from '@/entity/page_sizes';
import { KEY_TIP_MARK_AS_READ, LIST_PREFS, publicUrl } from './record_texts';

/** What a records list needs outside itself; the page passes the app's own, tests their fakes. */
export interface RecordListDeps {
  records(
    type: number,
    filter: number,
    sortItem: string,
    start: number,
    size: number,
    /** Where the page starts: the cursor the service gave with the page that ended in the last record held. */
    after: string | null,
  ): Promise<TransferRecordList | null>;
  markAsRead(type: number): Promise<boolean>;
  delRecord(tid: string): Promise<boolean>;
  delTask(tid: string): Promise<boolean>;
  /** Extends a record by whole days; true on success. */
  taskDelay(tid: string, days: number, isExtension: boolean): Promise<boolean>;
  prefs: {
    getIntAcNull(key: string): number | null;
    getString(key: string): string | null;
    getBool(key: string): boolean | null;
    save(key: string, value: string): Promise<void>;
    saveInt(key: string, value: number): Promise<void>;
    saveBool(key: string, value: boolean): Promise<void>;
  };
  user(): UserInfo | null;
  config(): StaticConfiguration | null;
  toast(kind: 'normal' | 'warn', key: string, replace?: [string, string]): void;
  fire(event: unknown): void;
}

/** The number of records a page asks for: "record.default" of the configured page sizes, else 30. */
function pageSizeOf(config: StaticConfiguration | null): number {
  const sizes = PageSizes.getPageEachNumbers(config);
  const size = sizes?.recordDefault;
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : 30;
}

/**
 * One records list of the records tab (0 sent to me, 1 I sent, 2 I collected, 3 collected from me): pages asked by
 * the count of records held (each once, in order), growing as the user goes deeper (the configured size first, then
 * twice the one before, up to what the service answers), the list's stored filter and sort, and the actions rows and
 * sheets call. A page that answers after a newer refresh has begun is dropped (the list never mixes two
 * generations).
 */
export class RecordListModel extends ViewStateRefreshListModel<TransferRecord> {
  readonly recordEvent = new TransferRecordEvent();
  showNotice = true;
  // a user racing to the end of a long list waits on the service only, not on the drawing of each page
  protected override readonly readsAhead = true;
  private unsubscribe: (() => void)[] = [];
  /** The cursor after a record that ended a page, by filter, sort and the record's id. */
  private readonly cursors = new Map<string, string>();

  constructor(
    readonly recordType: 0 | 1 | 2 | 3,
    private readonly deps: RecordListDeps,
  ) {
    super();
    this.pageSize = pageSizeOf(deps.config());
    this.readStoredChoice();
  }

  get userInfo(): UserInfo | null {
    return this.deps.user();
  }

  /** No user is held or it has no uid. */
  get isTempUser(): boolean {
    return !this.userInfo?.uid;
  }

  /**
   * The strip asks a signed-in user to bind a phone number or an e-mail address so that his records are kept: a
   * user with either bound is not asked (the guest is asked to sign in).
   */
  get noticeShown(): boolean {
    const user = this.userInfo;
    if (user?.uid && (user.email || user.tel)) return false;
    return this.showNotice;
  }

  /** The filter and sort stored for this list, or the list's defaults. */
  readStoredChoice(): void {
    const prefs = LIST_PREFS[this.recordType];
    // a stored value of another type (an older version, a damaged file) counts as none
    const read = <T>(get: () => T): T | null => {
      try {
        return get();
      } catch {
        return null;
      }
    };
    this.recordEvent.filter = read(() => this.deps.prefs.getIntAcNull(prefs.filterKey)) ?? prefs.defaultFilter;
    const sort = read(() => this.deps.prefs.getString(prefs.sortKey));
    this.recordEvent.sortBy = sort ? sort : prefs.defaultSort;
  }

  /** Starts the list: its stored choice, the first page, then reloads on records events and on log-in. */
  start(): void {
    if (this.unsubscribe.length) return;
    const records = eventBus.on(TransferRecordEvent).listen(() => void this.refreshData());
    const texts = eventBus.on(String).listen((e) => {
      if (e === EVENT_LOGIN) void this.refreshData();
    });
    this.unsubscribe.push(
      () => records.cancel(),
      () => texts.cancel(),
    );
    this.readStoredChoice();
    void this.init();
  }

  override dispose(): void {
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
    super.dispose();
  }

  override async loadData(pageNum: number): Promise<TransferRecord[] | null> {
    const filter = this.recordEvent.filter ?? 0;
    const sort = this.recordEvent.sortBy ?? 'init_time';
    const cursorKey = (tid: string | null) => `${filter}|${sort}|${tid}`;
    if (pageNum === 1) this.cursors.clear();
    const start = pageNum === 1 ? 0 : this.list.length;
    // the next page starts after the last record held, when a page ended in it (not one removed since, say)
    const last = pageNum === 1 ? undefined : this.list.at(-1);
    const after = last ? (this.cursors.get(cursorKey(last.tid)) ?? null) : null;
    const answer = await this.deps.records(this.recordType, filter, sort, start, this.sizeOfPage(pageNum), after);
    // the repository has shown the service's message already
    if (!answer) throw new Error('the records were not loaded');
    const records = answer.records ?? [];
    const end = records.at(-1);
    if (end && answer.next) this.cursors.set(cursorKey(end.tid), answer.next);
    return records;
  }

  protected override sizeOfPage(pageNum: number): number {
    return growingPageSize(Math.min(this.pageSize, RECORDS_PAGE_MAX), pageNum, RECORDS_PAGE_MAX);
  }

  /** Reloads from the first record. */
  refreshData(): Promise<TransferRecord[] | null> {
    return this.refresh();
  }

  /** A tap on the placeholder: loading again from the start. */
  retry(): void {
    void this.init();
  }

  async setFilter(value: number): Promise<void> {
    this.recordEvent.filter = value;
    await this.deps.prefs.saveInt(LIST_PREFS[this.recordType].filterKey, value);
    this.notifyListeners();
    void this.refreshData();
  }

  async setSort(value: string): Promise<void> {
    this.recordEvent.sortBy = value;
    await this.deps.prefs.save(LIST_PREFS[this.recordType].sortKey, value);
    this.notifyListeners();
    void this.refreshData();
  }

  hideNotice(): void {
    this.showNotice = false;
    this.notifyListeners();
  }

  /** Whether marking needs the confirmation first; null when no held record is unread (nothing to mark). */
  markAllReadStep(): 'none' | 'ask' | 'mark' {
    if (!this.list.some((r) => r.isNew === true)) return 'none';
    let dontAsk: boolean | null = null;
    try {
      dontAsk = this.deps.prefs.getBool(KEY_TIP_MARK_AS_READ);
    } catch {
      dontAsk = null;
    }
    return dontAsk === true ? 'mark' : 'ask';
  }

  async markAllRead(dontAskAgain?: boolean): Promise<boolean> {
    if (dontAskAgain !== undefined) await this.deps.prefs.saveBool(KEY_TIP_MARK_AS_READ, dontAskAgain);
    if (!(await this.deps.markAsRead(this.recordType))) return false;
    void this.refreshData();
    this.deps.toast('normal', 'TR_TIPS14');
    this.deps.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
    return true;
  }

  /** Takes a record out of the list; the list's no-data view when none is left. */
  remove(record: TransferRecord): void {
    const at = this.list.indexOf(record);
    if (at >= 0) this.list.splice(at, 1);
    if (this.list.length === 0) this.setEmpty();
    else this.notifyListeners();
  }

  /** Deletes the task itself (the owner's); the record leaves the list on success. */
  async deleteTask(record: TransferRecord): Promise<boolean> {
    if (!(await this.deps.delTask(record.tid ?? ''))) return false;
    this.deps.toast('normal', 'TR_TP_OK9');
    this.remove(record);
    // the task may be listed elsewhere too (another records list, a task page): they load again
    this.deps.fire(new TransferRecordEvent());
    return true;
  }

  /** Removes the user's record of the task; it leaves the list on success. */
  async deleteRecord(record: TransferRecord): Promise<boolean> {
    if (!(await this.deps.delRecord(record.tid ?? ''))) return false;
    this.deps.toast('normal', 'TR_TP_OK9');
    this.remove(record);
    this.deps.fire(new TransferRecordEvent());
    return true;
  }

  /** Extends a record by days (or switches renewal); the held record shows the new expiry at once. */
  async applyDelay(record: TransferRecord, isExtension: boolean, days: number): Promise<boolean> {
    if (!(await this.deps.taskDelay(record.tid ?? '', days, isExtension))) return false;
    if (this.disposed) return true;
    if (isExtension) this.deps.toast('normal', 'TR_TIPS95');
    else this.deps.toast('normal', 'TR_DELAY2', ['{days}', dayCount(days)]);
    record.expire = days * 86_400;
    record.isExtension = isExtension;
    this.notifyListeners();
    return true;
  }

  getPublicUrl(record: TransferRecord): string {
    return publicUrl(record, this.recordType, this.deps.config());
  }

  /** A file of a record as a disc file to download. */
  static getKLVFile(entry: Files, bid: string | null, ipPlace: string | null): KLVFile {
    const file = new KLVFile();
    file.fid = entry.fid;
    file.fname = entry.fname;
    file.icon = entry.icon;
    file.linkid = entry.linkid;
    file.preview = entry.preview;
    file.type = entry.type;
    file.size = entry.size;
    file.t = entry.token;
    file.bid = bid;
    file.ipPlace = ipPlace;
    file.onLineZipType = 0;
    file.actionNum = 0;
    return file;
  }
}
