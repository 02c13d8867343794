import { registerProcessState } from '@/platform/process_state';
import { createSlot } from '@/platform/slot';
import { klvLog } from '@/base/log';

/**
 * What can befall the storage the app keeps its records and downloads in (the browser's storage for the site):
 * "full", its room used up, so that records cannot be kept and downloads fail; "cleared", emptied by the browser
 * (or by the user) while the app had records in it.
 */
export type StorageTrouble = 'full' | 'cleared';

/** The screens' side: says what happened and what the user can do. Its stand-in only logs. */
export const storageTroubleSlot = createSlot<{ tell(kind: StorageTrouble): void }>('storage trouble', () => ({
  tell: (kind) => klvLog.debug(`the app's storage is ${kind}`),
}));

/** The same trouble is told again only after this long: every failing write would tell it otherwise. */
export const STORAGE_TROUBLE_QUIET_MS = 10 * 60_000;

const lastTold = new Map<StorageTrouble, number>();
registerProcessState('storage trouble told', { after: () => lastTold.clear() });

/** Tells the screens of a trouble of the storage, unless the same was told within the last ten minutes. */
export function tellStorageTrouble(kind: StorageTrouble, now = Date.now()): void {
  const last = lastTold.get(kind);
  if (last !== undefined && now - last < STORAGE_TROUBLE_QUIET_MS) return;
  lastTold.set(kind, now);
  storageTroubleSlot.get().tell(kind);
}
