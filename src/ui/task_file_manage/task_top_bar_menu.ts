import { dayCount } from '@/util/time_texts';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { TaskDeletedEvent, TransferRecordEvent } from '@/entity/transfer_record';
import type { UserInfo } from '@/entity/user_info';
import { NumUtil } from '@/util/num_util';
import type { ScreenContext } from '@/util/screen_ports';
import type { ShareInfo } from '@/components/view/sheet/sheet_share';
import type { Tr } from './task_time_texts';

/** Where a report points: a task, a keychain or a share box. */
export type ReportLinkType = 'send' | 'share_key' | 'share_box';

export interface MenuEntry {
  key: 'share' | 'expiry' | 'info' | 'message' | 'reply' | 'report' | 'delete';
  label: string;
  /** A glyph name of the icon font. */
  icon: 'shareRecord' | 'clock' | 'taskInfo' | 'taskMessage' | 'taskReport' | 'deleteRecord';
}

/** The reload the task page gives the menu: the task with its header, or only the header. */
export type MenuReload = (opts?: { onlyRefreshTop?: boolean }) => void;

/** What the menu's rows hand their work to. */
export interface TaskMenuDeps {
  tr: Tr;
  user(): UserInfo | null;
  fire(event: unknown): void;
  warn(context: ScreenContext, text: string): void;
  toast(context: ScreenContext, text: string): void;
  shareSheet(context: ScreenContext, info: ShareInfo, title: string, taskId: string): Promise<void>;
  /** The collect deadline page in edit mode; true once it saved. */
  deadlinePage(
    context: ScreenContext,
    args: { expireAt: number | null; isNotExpire: boolean; tid: string },
  ): Promise<unknown>;
  /** The day sheet of a send task's extension. */
  daySheet(context: ScreenContext, ticked: boolean, onResult: (ticked: boolean, days: number) => void): void;
  taskDelay(tid: string, days: string, context: ScreenContext, isExtension: boolean): Promise<boolean>;
  taskSettings(context: ScreenContext, taskInfo: TaskInfo): void;
  messagePage(context: ScreenContext, tid: string, message: string): Promise<unknown>;
  replyPage(context: ScreenContext, tid: string, reply: string): Promise<unknown>;
  reportPage(context: ScreenContext, linkid: string, linkType: ReportLinkType): void;
  /** The red confirmation; `action` is waited for while it stays open. Settles once it closed. */
  confirmDelete(
    context: ScreenContext,
    title: string,
    content: string | null,
    action: () => Promise<void>,
  ): Promise<void>;
  delTask(tid: string, context: ScreenContext): Promise<boolean>;
  delRecord(tid: string, context: ScreenContext): Promise<boolean>;
  /** Closes the task page's own entry (whatever lies above it goes with it). */
  closeTaskPage(): void;
}

/** Longest time left, in seconds, at which someone without VIP may still extend a send task. */
export const EXTENSION_WINDOW = 86_400;

export function getDelString(tr: Tr, type: number): string {
  return tr(type === 1 || type === 2 ? 'TR_DEL_TASK' : 'TR_DELETE_RECORD');
}

/** The rows of the task menu, top to bottom. The templated page never shows the report row. */
export function taskMenuEntries(tr: Tr, type: number, isVip: boolean, templated = false): MenuEntry[] {
  const own = type !== 3;
  const rows: MenuEntry[] = [];
  if (own) {
    rows.push({ key: 'share', label: tr(type === 1 ? 'TR_COLL_FILE' : 'TR_SHARE'), icon: 'shareRecord' });
    const expiry = type === 1 ? 'TR_DEADLINE2' : isVip ? 'TR_EXPIRE_DATE_EDIT' : 'TR_DELAY';
    rows.push({ key: 'expiry', label: tr(expiry), icon: 'clock' });
    rows.push({ key: 'info', label: tr('TR_TASK_INFO'), icon: 'taskInfo' });
    rows.push({ key: 'message', label: tr('TR_LMESSAGE1'), icon: 'taskMessage' });
  }
  if (type === 1) rows.push({ key: 'reply', label: tr('TR_CLT_ATPLY'), icon: 'taskReport' });
  if (type === 3 && !templated) rows.push({ key: 'report', label: tr('TR_BADREPORT'), icon: 'taskReport' });
  rows.push({ key: 'delete', label: getDelString(tr, type), icon: 'deleteRecord' });
  return rows;
}

/** The confirmation's title and content by task type. */
export function deleteTexts(tr: Tr, type: number): { title: string; content: string | null } {
  const count = tr('TR_DEL_TASK2').replace('{number}', '1');
  if (type === 2) return { title: tr('TR_DEL_TASK4'), content: `${count}\n${tr('TR_DEL_TASK5')}` };
  if (type === 1) return { title: tr('TR_DEL_TASK4'), content: `${count}\n${tr('TR_DEL_TASK3')}` };
  return { title: tr('TR_RECORD_DEL1'), content: null };
}

/** The share sheet's record of a loaded task. */
export function shareInfoOf(task: TaskManage | null, tid: string, isExpired: boolean, isCollect: boolean): ShareInfo {
  const count = NumUtil.getNumByValueStr(task?.fileCount ?? null, { fractionDigits: 0 });
  return {
    pwdOpen: task?.pwdOpen === true,
    taskId: tid,
    pwd: task?.pwd ?? undefined,
    socialOpen: !!task?.socialToken,
    socialToken: task?.socialToken ?? undefined,
    publicUrl: task?.publicUrl ?? undefined,
    hasRemark: !!task?.remark,
    isExpired,
    fileCount: count == null ? undefined : Number(count),
    isCollect,
  };
}

/** Whether the user may extend a send task with this many seconds left. */
export function mayExtend(isVip: boolean, secondsLeft: number): boolean {
  return isVip || (secondsLeft > 0 && secondsLeft < EXTENSION_WINDOW);
}

/** The task menu of one opened task page. */
export class TaskTopBarMenu {
  /** Seconds left at the last load (not the ticking countdown). */
  readonly secondsLeft: number;
  readonly isCollect: boolean;

  constructor(
    private readonly taskInfo: TaskInfo,
    private readonly taskManage: TaskManage | null,
    private readonly isExpired: boolean,
    private readonly deps: TaskMenuDeps,
  ) {
    const seconds = NumUtil.getNumByValueStr(taskManage?.expire ? taskManage.expire : '0', { fractionDigits: 0 });
    this.secondsLeft = seconds == null ? 0 : Number(seconds);
    this.isCollect = taskInfo.type === 1;
  }

  private get tr(): Tr {
    return this.deps.tr;
  }

  entries(templated = false): MenuEntry[] {
    return taskMenuEntries(this.tr, this.taskInfo.type, this.deps.user()?.isVipUser === true, templated);
  }

  /** A row was tapped (the menu has closed). */
  async run(key: MenuEntry['key'], context: ScreenContext, reload: MenuReload): Promise<void> {
    const { deps, taskInfo } = this;
    const task = this.taskManage;
    const tid = taskInfo.tid;
    switch (key) {
      case 'share': {
        const info = shareInfoOf(task, tid, this.isExpired, this.isCollect);
        await deps.shareSheet(context, info, this.tr(this.isCollect ? 'TR_CFILE1' : 'TR_SHARE'), tid);
        reload({ onlyRefreshTop: true });
        deps.fire(new TransferRecordEvent());
        return;
      }
      case 'expiry':
        if (this.isCollect) await this.changeDeadline(context, reload);
        else this.extend(context, reload);
        return;
      case 'info':
        deps.taskSettings(context, taskInfo);
        return;
      case 'message':
        await deps.messagePage(context, tid, task?.remark ?? '');
        reload({ onlyRefreshTop: true });
        return;
      case 'reply':
        await deps.replyPage(context, tid, task?.reply ?? '');
        reload({ onlyRefreshTop: true });
        return;
      case 'report':
        deps.reportPage(context, tid, 'send');
        return;
      case 'delete':
        await this.delete(context);
        return;
    }
  }

  private async changeDeadline(context: ScreenContext, reload: MenuReload): Promise<void> {
    const task = this.taskManage;
    const at = NumUtil.getNumByValueStr(task?.expireAt ?? null, { fractionDigits: 0 });
    const expireAt = this.isExpired || at == null ? null : Number(at) * 1000;
    const isNotExpire = task?.noDeadline ?? task?.isExtension ?? false;
    const saved = await this.deps.deadlinePage(context, { expireAt, isNotExpire, tid: this.taskInfo.tid });
    if (saved !== true) return;
    reload();
    this.deps.fire(new TransferRecordEvent());
  }

  private extend(context: ScreenContext, reload: MenuReload): void {
    const { deps } = this;
    if (!mayExtend(deps.user()?.isVipUser === true, this.secondsLeft)) {
      deps.warn(context, this.tr('TR_TP_ERR27'));
      return;
    }
    deps.daySheet(context, this.taskManage?.isExtension === true, (ticked, days) => {
      void (async () => {
        if (!(await deps.taskDelay(this.taskInfo.tid, String(days), context, ticked))) return;
        deps.toast(
          context,
          ticked ? this.tr('TR_TIPS95') : this.tr('TR_DELAY2').replace('{days}', dayCount(days, this.tr)),
        );
        reload();
        deps.fire(new TransferRecordEvent());
      })();
    });
  }

  private async delete(context: ScreenContext): Promise<void> {
    const { deps } = this;
    const type = this.taskInfo.type;
    const { title, content } = deleteTexts(this.tr, type);
    let deleted = false;
    await deps.confirmDelete(context, title, content, async () => {
      const tid = this.taskInfo.tid;
      deleted = type === 3 ? await deps.delRecord(tid, context) : await deps.delTask(tid, context);
      if (!deleted) return;
      deps.toast(context, this.tr('TR_TP_OK9'));
      deps.fire(new TransferRecordEvent());
      deps.fire(new TaskDeletedEvent(tid));
    });
    // the task page's own entry goes, not whatever lies on top of it
    if (deleted) deps.closeTaskPage();
  }
}
