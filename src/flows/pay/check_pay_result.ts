import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { PayAttempt } from './pay_attempt';

/** The pause between the return from a channel and the order query. */
export const PAY_CHECK_DELAY_MS = 1000;

/**
 * The order query: with `closeSimpleLoading` the overlay closes whether an answer came or not; without an answer
 * no callback runs; otherwise the pay status, then success or failure by "success".
 */
export async function checkPayResult(
  attempt: PayAttempt,
  { closeSimpleLoading = true }: { closeSimpleLoading?: boolean } = {},
): Promise<void> {
  const { options, deps } = attempt;
  let result: PayResult | null = null;
  try {
    result = await deps.queryOrder(options.oid, options.context);
  } catch (e) {
    klvLog.debug(`order query failed: ${errorText(e)}`);
  }
  if (closeSimpleLoading) deps.overlay().dismiss();
  try {
    if (!result) return;
    options.onStatus?.(result.payStatus);
    if (result.success === true) options.onSuccess(result);
    else options.onFailure();
  } finally {
    options.onSettled?.();
  }
}

/** The common end of every channel: the overlay, a second's pause, then the order query. */
export function checkAfterPause(attempt: PayAttempt): void {
  attempt.deps.overlay().showSimple({ content: LocalizationUtil.getLocale('TR_TIPS109') });
  setTimeout(() => void checkPayResult(attempt), PAY_CHECK_DELAY_MS);
}
