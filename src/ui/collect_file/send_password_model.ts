import type { CollectTaskDetail } from '@/entity/collect_form';
import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { RepoContext } from '@/repository/repository_support';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { Texts } from './fill_in_form_model';

export interface SendPassWordDeps {
  repo: Pick<FileAndTaskRepository, 'viewRecvTask'>;
  /** The gate, for the service's refusal as a toast. */
  context: RepoContext;
  errorToast(text: string): void;
  mounted(): boolean;
  /** The task page in the gate's place (it loads the task again itself). */
  openTaskPage(): void;
  tr: Texts;
}

/** The password gate of a collect task: the typed password, checked by the service. */
export class PageSendPassWordModel extends ViewStateModel {
  password = '';
  private checking = false;

  constructor(
    readonly tid: string,
    private readonly deps: SendPassWordDeps,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  get busy(): boolean {
    return this.checking;
  }

  /** Empty: a toast and nothing sent. Accepted: the task page replaces the gate. Refused: the text stays. */
  async submit(): Promise<boolean> {
    if (this.checking) return false;
    if (this.password === '') {
      this.deps.errorToast(this.deps.tr('TR_TP_ERR7'));
      return false;
    }
    this.checking = true;
    this.notifyListeners();
    let detail: CollectTaskDetail | null = null;
    try {
      detail = await this.deps.repo.viewRecvTask(this.tid, this.password, { context: this.deps.context });
    } catch {
      detail = null;
    } finally {
      this.checking = false;
    }
    this.notifyListeners();
    if (!detail || this.disposed || !this.deps.mounted()) return false;
    this.deps.openTaskPage();
    return true;
  }
}
