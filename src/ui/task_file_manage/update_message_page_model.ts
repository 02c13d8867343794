import type { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { RepoContext } from '@/repository/repository_support';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

/** Most characters (code points) of a task's message. */
export const MESSAGE_MAX = 100;

/** The text cut to `max` code points: an emoji is never split in two. */
export function cutToCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export interface UpdateMessageDeps {
  repo: Pick<FileAndTaskRepository, 'taskSet'>;
  /** The page, for the service's message when the save is refused. */
  context: RepoContext;
  overlay: { showSimple(): void; dismiss(): void };
  toast(text: string): void;
  tr(key: string): string;
  close(): void;
}

/** The owner's message of a task: typed, cut at 100 characters, saved as "notice" as typed. */
export class UpdateMessagePageModel extends ViewStateModel {
  text: string;
  private composing = false;
  private saving = false;

  constructor(
    readonly taskId: string,
    message: string | null,
    private readonly deps: UpdateMessageDeps,
  ) {
    super();
    this.text = cutToCodePoints(message ?? '', MESSAGE_MAX);
  }

  /** The field changed; while an input method composes, the text is kept whole until it commits. */
  input(text: string): void {
    this.text = this.composing ? text : cutToCodePoints(text, MESSAGE_MAX);
    this.notifyListeners();
  }

  compositionStart(): void {
    this.composing = true;
  }

  compositionEnd(text: string): void {
    this.composing = false;
    this.input(text);
  }

  /** Sends the text unchanged (an empty one too); closes on an answer, else stays with the text as typed. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const value = cutToCodePoints(this.text, MESSAGE_MAX);
    this.deps.overlay.showSimple();
    let result: unknown = null;
    try {
      result = await this.deps.repo.taskSet('notice', value, this.taskId, { context: this.deps.context });
    } finally {
      this.deps.overlay.dismiss();
      this.saving = false;
    }
    if (!result) return false;
    this.deps.toast(this.deps.tr('TR_TP_OK1'));
    this.deps.close();
    return true;
  }
}
