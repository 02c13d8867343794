import { accountViewModelsSlot } from '@/flows/account_view_models_port';
import type { ScreenContext } from '@/util/screen_ports';

/** The signed-in user's limit on the files of one send; null without one. */
export function sendMaxFiles(_context?: ScreenContext | null): number | null {
  try {
    const limit = accountViewModelsSlot.get().userModel().userInfo?.vipInfo?.sendMaxFiles ?? null;
    return limit !== null && limit >= 1 ? limit : null;
  } catch {
    return null;
  }
}
