import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** Leaving for another application fails silently: the failure is only logged. */
export function failed(what: string, e: unknown): void {
  klvLog.debug(`${what} failed: ${errorText(e)}`);
}
