import { LocalizationUtil } from '@/localizations/localization_util';
import { EVENT_CODE_REFRESH_UNREAD_MESSAGE } from '@/base/event_bus';
import type { Send2RecvHist, Send2RecvHistList } from '@/entity/task_files';
import type { TaskManage } from '@/entity/task_manager';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';

/** How long after handing in a hand-in may be withdrawn (the service decides; the button follows the clock). */
export const WITHDRAW_WINDOW_MS = 1_800_000;

/**
 * Whether the withdraw button is active: a hand-in in status 0 whose time is known and at most 30 minutes ago.
 * An unknown status or a missing time is never withdrawable.
 */
export function canWithdraw(hist: Pick<Send2RecvHist, 'status' | 'createdAt'>, nowMs: number): boolean {
  if (hist.status !== 0) return false;
  const at = NumUtil.getIntByValueStr(hist.createdAt ?? null, { defValue: Number.NaN });
  if (!Number.isFinite(at)) return false;
  return nowMs - at * 1000 <= WITHDRAW_WINDOW_MS;
}

/** The entry's title: answers only, or the file count and size. */
export function histTitle(tr: (k: string) => string, hist: Pick<Send2RecvHist, 'filesNum' | 'size'>): string {
  const n = hist.filesNum ?? 0;
  if (n === 0) return tr('TR_SCOAF');
  return `${tr(LocalizationUtil.countKey('TR_STCTOR', n)).replace('{1}', String(n))}${tr('TR_DOUHAO')}${SizeTexts.getFileLengthString(
    NumUtil.getIntByValueStr(hist.size ?? null),
  )}`;
}

/** The file names line: the first name, then "等..." when there are more. */
export function histNames(tr: (k: string) => string, hist: Pick<Send2RecvHist, 'files'>): string {
  const files = hist.files ?? [];
  if (files.length === 0) return '';
  return files.length > 1 ? `${files[0]}${tr('TR_CLT_ETC')}...` : files[0];
}

/** Handing in again is refused once the task's time is up, unless it has no expiry ("-1"). */
export function mayHandInAgain(task: Pick<TaskManage, 'expire'> | null, expireSeconds: number | null): boolean {
  if (task && task.expire === '-1') return true;
  return !(expireSeconds !== null && expireSeconds < 1);
}

export interface CollectFromMeDeps {
  getTaskInfo(tid: string, onError: (code: number | null, message: string | null) => void): Promise<TaskManage | null>;
  getSend2RecvHist(tid: string): Promise<Send2RecvHistList | null>;
  recvRetract(childTid: string): Promise<boolean>;
  fire(event: unknown): void;
  showOverlay(): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn'): void;
  tr(key: string): string;
  openHandIn(tid: string): void;
  now(): number;
  every?(ms: number, tick: () => void): () => void;
}

export type FromMeLoadState = 'loading' | 'success' | 'fail';

/**
 * My hand-ins to someone's collect task: the task record once, then the whole history (no paging). A good
 * withdraw fetches the history again, not the record; the service decides whether a withdraw is still allowed.
 */
export class CollectFromMeModel extends ChangeNotifier {
  taskManage: TaskManage | null = null;
  pageLoadState: FromMeLoadState = 'loading';
  listLoadState: FromMeLoadState = 'loading';
  sendHistList: Send2RecvHistList | null = null;
  isHistEmpty: boolean | null = null;
  expireSeconds: number | null = null;
  errorText: string | null = null;
  private stopTimer: (() => void) | null = null;
  private alive = true;
  private run = 0;
  private withdrawing = false;

  constructor(
    readonly tid: string,
    private readonly deps: CollectFromMeDeps,
    /** The plain page's refusal mapping (texts, picture, password page); told of every refused record call. */
    private readonly errHandle: (code: number | null, message: string | null) => void = () => {},
  ) {
    super();
  }

  get hists(): Send2RecvHist[] {
    return this.sendHistList?.tasks ?? [];
  }

  async refreshData(): Promise<void> {
    if (!this.taskManage) {
      const task = await this.deps.getTaskInfo(this.tid, (code, message) => this.errHandle(code, message));
      if (!this.alive) return;
      this.taskManage = task;
    }
    const task = this.taskManage;
    if (!task) {
      this.pageLoadState = 'fail';
      this.notifyListeners();
      return;
    }
    this.expireSeconds = NumUtil.getIntByValueStr(task.expire ? task.expire : '0');
    if (!this.stopTimer) this.startTimer();
    this.pageLoadState = 'success';
    this.notifyListeners();
    await this.getFileList();
  }

  /** The whole history, replacing what is shown; a refused call keeps it. */
  async getFileList(): Promise<void> {
    const run = ++this.run;
    const list = await this.deps.getSend2RecvHist(this.tid);
    if (!this.alive || run !== this.run) return;
    if (list?.tasks) {
      this.pageLoadState = 'success';
      this.deps.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
      this.deps.fire(new TransferRecordEvent());
      this.sendHistList = list;
      this.isHistEmpty = list.tasks.length === 0;
      this.listLoadState = 'success';
    } else {
      this.listLoadState = 'fail';
    }
    this.notifyListeners();
  }

  /** A tap on a greyed withdraw button warns; an active one asks first (the caller's confirmation). */
  withdrawRefusal(hist: Send2RecvHist): string | null {
    if (hist.status === 2) return this.deps.tr('TR_CLT_RCAED');
    if (!canWithdraw(hist, this.deps.now())) return this.deps.tr('TR_TIP_RCTO');
    return null;
  }

  /** The confirmed withdraw: the service's answer decides; a good one fetches the history again. */
  async withdraw(hist: Send2RecvHist): Promise<boolean> {
    if (this.withdrawing || !hist.childTid) return false;
    this.withdrawing = true;
    try {
      this.deps.showOverlay();
      let done: boolean;
      try {
        done = await this.deps.recvRetract(hist.childTid);
      } finally {
        this.deps.closeOverlay();
      }
      if (!done || !this.alive) return false;
      this.deps.toast(this.deps.tr('TR_CLT_RCAED'), 'normal');
      await this.refreshData();
      return true;
    } finally {
      this.withdrawing = false;
    }
  }

  /** Hand in again, unless the task's time is up. */
  continueUpload(): void {
    if (!mayHandInAgain(this.taskManage, this.expireSeconds)) {
      this.deps.toast(this.deps.tr('TR_TP_ERR30'), 'warn');
      return;
    }
    this.deps.openHandIn(this.tid);
  }

  retry(): void {
    this.pageLoadState = 'loading';
    this.notifyListeners();
    void this.refreshData();
  }

  private startTimer(): void {
    if (this.expireSeconds == null || this.expireSeconds <= 0 || !this.alive) return;
    const every =
      this.deps.every ??
      ((ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      });
    this.stopTimer = every(1000, () => {
      if (!this.alive || this.expireSeconds == null) return;
      this.expireSeconds -= 1;
      this.notifyListeners();
      if (this.expireSeconds < 1) {
        this.stopTimer?.();
        this.stopTimer = null;
      }
    });
  }

  /** Ticks the page (withdraw buttons grey out) even for a task without expiry. */
  get tickerRunning(): boolean {
    return this.stopTimer !== null;
  }

  override dispose(): void {
    this.alive = false;
    this.stopTimer?.();
    this.stopTimer = null;
    super.dispose();
  }
}
