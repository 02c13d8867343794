import { LocalizationUtil } from '@/localizations/localization_util';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { Countdown } from '@/models/countdown';
import type { PickupCodeModle } from '@/models/pickup_code_model';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Light and dark reds of the expired line: the light one deep enough for small text on white. */
export const EXPIRED_RED_LIGHT = FIXED_COLORS.redd32f2f;
export const EXPIRED_RED_DARK = FIXED_COLORS.redf44336;

/**
 * Asks for a new pickup code under the loading overlay. A refusal shows the service's message and, when it names
 * a wait (1021), starts `wait`; a new code says so and restarts `validity` from the new lifetime. True when a new
 * code came.
 */
export async function renewPickupCode(
  context: ScreenContext,
  model: PickupCodeModle,
  validity: Countdown,
  wait: Countdown,
): Promise<boolean> {
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    await model.generateCode(true);
  } finally {
    overlay.dismiss();
  }
  if (model.isError) {
    ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
    const seconds = model.oftenSeconds;
    if (seconds !== null) wait.startTimer(seconds);
    return false;
  }
  ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS138'));
  validity.stopTimer();
  validity.startTimer(model.codeExp ?? 0);
  return true;
}

/** Copies the bare code (nothing without one) and marks it as the app's own clipboard text. */
export async function copyPickupCode(context: ScreenContext, model: PickupCodeModle): Promise<void> {
  const code = model.code ?? '';
  if (code === '') return;
  await copyText(context, code);
}

/** Puts a text on the clipboard as the app's own copy; "TR_COPY_OK" once the system took it. */
export async function copyText(context: ScreenContext, text: string): Promise<void> {
  try {
    await ScreenHelpers.clipboardData(text);
  } catch (e) {
    klvLog.debug(`copy refused: ${errorText(e)}`);
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_COPY_FAIL'));
    return;
  }
  ToastUtils.showCustomWidgetNormalToast(context, tr('TR_COPY_OK'));
}
