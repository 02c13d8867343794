import { createSlot } from '@/platform/slot';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/**
 * Opens the shop's goods item of a purpose ("vip4", "traffic", "paid_recover"). The store launch installs the real
 * one at start; until then nothing opens, and that is logged.
 */
export const shopItemLauncher = createSlot<(key: string) => Promise<void>>('shop item launcher', () => async (key) => {
  klvLog.debug(`no shop launcher installed for ${key}`);
});

/** Opens the shop item; a failure to open is only logged. */
export function launchShopItem(key: string): void {
  void shopItemLauncher
    .get()(key)
    .catch((e: unknown) => klvLog.debug(`launch shop item ${key} failed: ${errorText(e)}`));
}
