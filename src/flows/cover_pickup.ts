import { TaskKind } from '@/constant/task_kind';
import { linkScreensSlot } from './link_screens_port';
import { ViewState } from '@/mvvmbase/view_state';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { taskInfo } from './link_text';
import { linkViewModelsSlot, type PickupCodeRedeemer } from './link_view_models_port';

/**
 * Redeems a pickup code and opens its task: a send task, one's own collect task, or someone's hand-in page.
 * `accepted` runs once the service took the code, before anything opens; false when the code was refused.
 */
export async function coverPickup(
  context: ScreenContext,
  code: string,
  accepted: () => void = () => {},
): Promise<boolean> {
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  let model: PickupCodeRedeemer;
  let answer: Record<string, unknown> | null;
  try {
    model = await linkViewModelsSlot.get().pickupCode();
    // a view-model call, not a React hook
    const redeem = model.useCode.bind(model);
    answer = await redeem(code);
  } finally {
    overlay.dismiss();
  }
  if (answer !== null && model.viewState === ViewState.idle) {
    const taskType = answer.task_type;
    const tid = typeof answer.tid === 'string' ? answer.tid : '';
    accepted();
    if (tid === '') return true;
    const screens = linkScreensSlot.get();
    if (taskType === TaskKind.send) await screens.goToTemplatePage('task', tid, { taskInfo: taskInfo(0, tid) });
    else if (taskType === TaskKind.collect) {
      if (answer.token_type === 'operator') {
        await screens.goToTemplatePage('task', tid, { taskInfo: taskInfo(1, tid) });
      } else await screens.goToTemplateCollectSendPage(tid);
    }
    return true;
  }
  ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
  return false;
}
