import type { TaskInfo } from '@/entity/task_info';
import { klvLog } from '@/base/log';
import { ViewState } from '@/mvvmbase/view_state';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { PickupCodeModle } from './pickup_code_model';

/** What the pages that hand a new task on (after a send, after a collect task was made) need. */
export interface TaskHandOnDeps {
  every(ms: number, tick: () => void): () => void;
  /** Puts the text on the clipboard and remembers it as the app's own copy. */
  copy(text: string): Promise<void>;
  overlay: LoadingOverlayPort;
  newPickupCode(): PickupCodeModle;
  showPickupCodeSheet(context: ScreenContext, model: PickupCodeModle): Promise<void> | void;
  openTask(context: ScreenContext, tid: string, info: TaskInfo): Promise<void> | void;
  tr(key: string): string;
}

/** Copies a task's link text: "TR_COPY_OK", or "TR_TP_OPFAIL" when the system refused the clipboard. */
export async function copyTaskLink(
  context: ScreenContext,
  text: string,
  d: Pick<TaskHandOnDeps, 'copy' | 'tr'>,
): Promise<void> {
  try {
    await d.copy(text);
  } catch (e) {
    // the system refused the clipboard: say so rather than claim a copy
    klvLog.debug(`copy refused: ${errorText(e)}`);
    ToastUtils.showCustomWidgetWarnToast(context, d.tr('TR_TP_OPFAIL'));
    return;
  }
  ToastUtils.showCustomWidgetNormalToast(context, d.tr('TR_COPY_OK'));
}

const failed = (model: PickupCodeModle) =>
  model.viewState === ViewState.error || model.viewState === ViewState.otherError;

/**
 * A task's pickup code: the live one, or a new one (told "TR_TIPS138"); then its sheet. While one run goes on a
 * second tap does nothing.
 */
export class PickupCodeAction {
  private running = false;

  constructor(
    private readonly d: Pick<TaskHandOnDeps, 'overlay' | 'newPickupCode' | 'showPickupCodeSheet' | 'tr'>,
    /** How the overlay shows while the code is fetched. */
    private readonly showOverlay: (overlay: LoadingOverlayPort) => void,
  ) {}

  async run(context: ScreenContext, tid: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    const model = this.d.newPickupCode();
    model.tid = tid;
    let created = false;
    try {
      this.showOverlay(this.d.overlay);
      try {
        await model.generateCode(false);
        if (!failed(model) && !model.isGenerate) {
          await model.generateCode(true);
          created = true;
        }
      } finally {
        this.d.overlay.dismiss();
      }
      if (context?.mounted === false) return;
      if (failed(model)) {
        ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
        return;
      }
      if (created) ToastUtils.showCustomWidgetNormalToast(context, this.d.tr('TR_TIPS138'));
      await this.d.showPickupCodeSheet(context, model);
    } finally {
      this.running = false;
    }
  }
}
