import { STORAGE_SHOW_PROMOTION_TASK_TIME } from '@/constant/keys';
import type { HomeContext } from './home_context';

const DAY_MS = 86_400_000;
/** The promotion dialog shows again only after more than this many whole days. */
export const PROMOTION_QUIET_DAYS = 7;

/** The four missions the promotion dialog offers. */
export const PROMOTION_MISSIONS = [
  'MISSION_INVITE_USER',
  'MISSION_FILLIN_CODE',
  'MISSION_GOTO_RATE',
  'MISSION_BINDING_PHONE',
] as const;

/** What the promotion check reaches. */
export interface PromotionDeps {
  now(): number;
  /** The loaded missions: a status by mission name; null while none is loaded. */
  loaded(): ((name: string) => number | null) | null;
  /** Loads the missions (a signed-in user's); the statuses afterwards, or null. */
  load(context: HomeContext): Promise<((name: string) => number | null) | null>;
  /** The settings file. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  show(context: HomeContext): unknown;
}

/** True when the four missions of the dialog are all claimed (status 2). */
export function dialogTaskFuil(status: ((name: string) => number | null) | null): boolean {
  if (!status) return false;
  return PROMOTION_MISSIONS.every((name) => status(name) === 2);
}

/**
 * The promotion (missions) dialog: once in more than 7 whole days, never when its four missions are all done. A
 * stored time that is no number counts as 0.
 */
export async function showPromoteTaskDialog(context: HomeContext, deps: PromotionDeps): Promise<boolean> {
  let status = deps.loaded();
  if (!status) status = await deps.load(context);
  if (!context.mounted || !status) return false;
  if (dialogTaskFuil(status)) return false;
  const stored = deps.getItem(STORAGE_SHOW_PROMOTION_TASK_TIME);
  const now = deps.now();
  if (stored != null) {
    const at = /^-?\d+$/.test(stored.trim()) ? Number(stored.trim()) : 0;
    if (Math.floor((now - at) / DAY_MS) <= PROMOTION_QUIET_DAYS) return false;
  }
  deps.setItem(STORAGE_SHOW_PROMOTION_TASK_TIME, String(now));
  deps.show(context);
  return true;
}
