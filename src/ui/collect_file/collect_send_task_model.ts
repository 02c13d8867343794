import { ServiceCodes } from '@/constant/service_contract';
import type { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import type { Template } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import type { Texts } from './fill_in_form_model';
import {
  getFilesNum,
  isFillInAll,
  isMissRequiredField,
  isOverdue,
  remainingOf,
  startingSubmitterName,
  submitterName,
  timeText,
} from './collect_send_rules';

/** Service codes of a task that is gone (removed, or ended): the failed placeholder shows their message. */
export const TASK_UNAVAILABLE_CODES: readonly number[] = [ServiceCodes.collectGone, ServiceCodes.collectEnded];

export type LoadState = 'loading' | 'success' | 'fail';

export interface CollectSendDeps {
  repo: Pick<FileAndTaskRepository, 'viewRecvTask'>;
  /** The current user; a signed-in one's name fills the name box. */
  user(): UserInfo | null;
  context: ScreenContext;
  /** The service's message as a toast (a "TR_" key resolved). */
  httpErrorToast(message: string | null): void;
  warnToast(text: string): void;
  /** The message of a coded service text. */
  errMsg(message: string | null): string;
  /** Whether the page still shows. */
  mounted(): boolean;
  openPasswordGate(tid: string, avatar: string | null, nickname: string | null, template: Template | null): void;
  /** The chooser of files under the task's types; null when nothing was chosen. */
  chooseFiles(fileTypes: string[] | null): Promise<Map<string, string> | KLVFile[] | null>;
  openForm(forms: CollectForm[], answers: CollectForm[] | null): Promise<CollectForm[] | undefined>;
  openFilesPage(args: {
    localFile: Map<string, string> | null;
    wFile: KLVFile[] | null;
    detail: CollectTaskDetail;
    noForm: boolean;
  }): Promise<{ localFile?: Map<string, string> | null; wFile?: KLVFile[] | null } | undefined>;
  /** The hand-in (steps after the checks): the files page's mixin. */
  send(args: {
    name: string;
    detail: CollectTaskDetail;
    formAnswers: CollectForm[] | null;
    localFile: Map<string, string> | null;
    wFile: KLVFile[] | null;
  }): Promise<void>;
  setUploadFrom(from: string): void;
  tr: Texts;
  /** The clock of the countdown (tests put their own in). */
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The submitter's page of someone's collect task: load, gate, countdown, form and files, send. */
export class PageCollectSendTaskModel extends ViewStateModel {
  loadState: LoadState = 'loading';
  loadFailMessage: string | null = null;
  taskDetail: CollectTaskDetail | null = null;
  noForm = false;
  remainingSeconds: number | null = null;
  formAnswers: CollectForm[] | null = null;
  localFile: Map<string, string> | null = null;
  wFile: KLVFile[] | null = null;
  name = '';
  private countdown: unknown = null;
  private loads = 0;
  private sending = false;

  constructor(
    readonly tid: string,
    readonly template: Template | null,
    private readonly deps: CollectSendDeps,
  ) {
    super();
    this.name = startingSubmitterName(deps.user());
  }

  get countdownRunning(): boolean {
    return this.countdown !== null;
  }

  /** Loads the task with an empty password; the gate takes the page's place when the task asks for one. */
  async refreshData(): Promise<void> {
    const load = ++this.loads;
    this.loadFailMessage = null;
    const onError: ErrorCallback = (e) => {
      if (e.code !== null && TASK_UNAVAILABLE_CODES.includes(e.code)) this.loadFailMessage = this.deps.errMsg(e.msg);
      else this.deps.httpErrorToast(e.msg);
    };
    let detail: CollectTaskDetail | null = null;
    try {
      detail = await this.deps.repo.viewRecvTask(this.tid, '', { errorCallBack: onError });
    } catch {
      detail = null;
    }
    if (this.disposed || !this.deps.mounted() || load !== this.loads) return;
    this.taskDetail = detail;
    if (!detail) {
      this.loadState = 'fail';
      this.notifyListeners();
      return;
    }
    if (detail.needPwd === true) {
      this.deps.openPasswordGate(this.tid, detail.avatar, detail.nickname, this.template);
      return;
    }
    this.noForm = (detail.form ?? []).length === 0;
    this.loadState = 'success';
    this.remainingSeconds = remainingOf(detail.expire);
    if (!this.countdownRunning) this.startTimer();
    this.notifyListeners();
  }

  /** The failed placeholder's retry. */
  retry(): void {
    this.loadState = 'loading';
    this.notifyListeners();
    void this.refreshData();
  }

  /** The countdown: one tick a second while time is left; it ends itself at 0. */
  startTimer(): void {
    if (this.remainingSeconds === null || this.remainingSeconds <= 0 || this.countdown !== null) return;
    this.countdown = this.deps.setInterval(() => {
      if (this.remainingSeconds === null) return;
      this.remainingSeconds -= 1;
      if (this.remainingSeconds <= 0) this.stopTimer();
      this.notifyListeners();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.countdown === null) return;
    this.deps.clearInterval(this.countdown);
    this.countdown = null;
  }

  get timeText(): string {
    return timeText(this.taskDetail, this.remainingSeconds, this.deps.tr);
  }

  get overdue(): boolean {
    return isOverdue(this.taskDetail, this.remainingSeconds);
  }

  get isMissRequiredField(): boolean {
    return isMissRequiredField(this.taskDetail, this.formAnswers);
  }

  get isFillInAll(): boolean {
    return isFillInAll(this.formAnswers);
  }

  get filesNum(): number {
    return getFilesNum(this.localFile, this.wFile);
  }

  setName(text: string): void {
    this.name = submitterName(text);
    this.notifyListeners();
  }

  /** The form card: the answers come back when the form page confirms. */
  async openForm(): Promise<void> {
    const detail = this.taskDetail;
    if (!detail) return;
    const answers = await this.deps.openForm(detail.form ?? [], this.formAnswers);
    if (answers !== undefined) this.formAnswers = answers;
    this.notifyListeners();
  }

  private async choose(): Promise<{ localFile: Map<string, string> | null; wFile: KLVFile[] | null } | null> {
    const chosen = await this.deps.chooseFiles(this.taskDetail?.fileType ?? null);
    if (chosen instanceof Map) return { localFile: chosen, wFile: null };
    if (Array.isArray(chosen)) return { localFile: null, wFile: chosen };
    return null;
  }

  /** The single button of a task without a form: choose, then the files page does the whole hand-in. */
  async chooseForNoForm(): Promise<void> {
    const detail = this.taskDetail;
    if (!detail) return;
    const chosen = await this.choose();
    if (!chosen || !this.deps.mounted()) return;
    await this.deps.openFilesPage({ ...chosen, detail, noForm: true });
  }

  /** The files card: choose first when nothing is chosen yet, then the files page on the selection. */
  async openFiles(): Promise<void> {
    const detail = this.taskDetail;
    if (!detail) return;
    let selection = { localFile: this.localFile, wFile: this.wFile };
    if (this.localFile === null && this.wFile === null) {
      const chosen = await this.choose();
      if (!chosen || !this.deps.mounted()) return;
      selection = chosen;
      this.localFile = chosen.localFile;
      this.wFile = chosen.wFile;
    }
    const result = await this.deps.openFilesPage({ ...selection, detail, noForm: false });
    if (result) {
      if (result.wFile !== undefined) this.wFile = result.wFile;
      if (result.localFile !== undefined) this.localFile = result.localFile;
    }
    this.notifyListeners();
  }

  /** The send button: the checks in order, then the hand-in. A tap while a hand-in runs does nothing. */
  async send(): Promise<void> {
    const detail = this.taskDetail;
    if (!detail || this.sending) return;
    const { tr } = this.deps;
    if (this.isMissRequiredField) {
      this.deps.warnToast(tr('TR_CLT_TIPSOT'));
      return;
    }
    if (this.name === '') {
      this.deps.warnToast(tr('TR_TP_ERR5'));
      return;
    }
    const hasFiles = (this.localFile?.size ?? 0) > 0 || (this.wFile?.length ?? 0) > 0;
    if (detail.mustUploadFile === 1 && !hasFiles) {
      this.deps.warnToast(tr('TR_LEAST_1FILE'));
      return;
    }
    this.deps.setUploadFrom('ctVisitor');
    this.sending = true;
    try {
      await this.deps.send({
        name: this.name,
        detail,
        formAnswers: this.formAnswers,
        localFile: this.localFile,
        wFile: this.wFile,
      });
    } finally {
      this.sending = false;
    }
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
