import { ServiceCodes } from '@/constant/service_contract';
import { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import type { Template } from '@/entity/template';
import type { TransferRecord } from '@/entity/transfer_record';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { usableTemplate } from '@/entity/template_util';

/** The service's answer to a wrong task password. */
const TASK_PASSWORD_CODE = ServiceCodes.taskPassword;

export interface PagePassWordDeps {
  repo: Pick<FileAndTaskRepository, 'manageTask'>;
  errorToast(message: string): void;
  /** The service's message as a toast. */
  httpErrorToast(message: string | null): void;
  tr(key: string): string;
  /** Opens the task page in place of this page (with a template when one is given); nothing once the page left. */
  openTaskPage(taskInfo: TaskInfo, template: Template | null): void;
}

/**
 * The task's password gate. Each submit sends its request; the first good answer opens the task page once, later
 * answers (and answers after the page was left) are dropped. A refused password keeps the typed text.
 */
export class PagePassWordModel extends ViewStateModel {
  text = '';
  private opened = false;
  private alive = true;

  constructor(
    readonly record: TransferRecord,
    readonly template: Template | null,
    private readonly deps: PagePassWordDeps,
  ) {
    super();
  }

  /** The templated page shows when a template with a non-empty "style_id" is given. */
  get isTemplated(): boolean {
    return usableTemplate(this.template) !== null;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async submit(): Promise<TaskManage | null> {
    const password = this.text;
    if (password === '') {
      this.deps.errorToast(this.deps.tr('TR_TP_ERR7'));
      return null;
    }
    const { bid, tid, bufid } = this.record;
    // a record without a root folder sends none: the task page then takes it from the task record
    const taskInfo = new TaskInfo(3, bid ?? '', tid ?? '', bufid as string, password);
    const record = await this.deps.repo.manageTask(taskInfo.tid, password, bufid ?? null, null, {
      errorCallback: (e: NotSuccessException) => {
        if (!this.alive) return;
        // a refused password keeps the page and what was typed
        if (e.code === TASK_PASSWORD_CODE) this.deps.errorToast(this.deps.tr('TR_TP_ERR7'));
        else this.deps.httpErrorToast(e.msg);
      },
    });
    if (!record || !this.alive || this.opened) return record;
    this.opened = true;
    // the templated page lets the task page fetch its template again; the plain page hands its own over
    this.deps.openTaskPage(taskInfo, this.isTemplated ? null : this.template);
    return record;
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
