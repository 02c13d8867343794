/*
 * Picks the dialog that fits the signed-in user's `clearBox` status and opens it if enough whole
 * days have passed. The last showing is kept in LocalStorage under a key per dialog and user,
 * written before the dialog opens. Clock, refresh and dialogs can be passed in.
 */
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import type { UserStatusModel } from '@/models/user_status_model';
import { UserRepository } from '@/repository/user_repository';
import { LocalStorage } from '@/util/local_storage';
import type { KlvContext } from '@/navigator/klv_navigator';

const DAY_MS = 86_400_000;

export const KEY_SHOW_DISC_FREEZE_DIALOG_TIME = 'KEY_SHOW_DISC_FREEZE_DIALOG_TIME';
export const KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME = 'KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME';

export interface DiscStatusRuleDeps {
  now?: () => number;
  refreshUser?: () => Promise<unknown>;
  show?: Pick<typeof DiskQuotaDialogs, 'showDiscFreezeDialog' | 'showDiscHibernateDialog'>;
}

/**
 * The home page's reminder of a frozen (at most every 7 days) or hibernating (every 3 days) disc, kept per user.
 * Answers true when a dialog opened.
 */
export function showDiscStatusDialog(
  context: KlvContext | null | undefined,
  users: UserStatusModel,
  {
    now = Date.now,
    refreshUser = () => new UserRepository().getUserInfo(context),
    show = DiskQuotaDialogs,
  }: DiscStatusRuleDeps = {},
): boolean {
  if (!users.isLogin) return false;
  const user = users.userInfo!;
  const status = user.clearBox?.boxStatus ?? null;
  const rule =
    status === 2
      ? { key: KEY_SHOW_DISC_FREEZE_DIALOG_TIME, days: 7 }
      : status === 3
        ? { key: KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME, days: 3 }
        : null;
  if (!rule) return false;
  const key = `${rule.key}_${user.uid}`;
  const last = LocalStorage.getInt(key);
  const at = now();
  // A stored 0 counts as never shown. Days are floored: for status 2, 6 days 23 hours gives 6,
  // below 7, and stays quiet; exactly 7 days opens again.
  if (last !== 0 && Math.floor((at - last) / DAY_MS) < rule.days) return false;
  void LocalStorage.saveInt(key, at);
  if (status === 2) {
    show.showDiscFreezeDialog(context, async (close) => {
      await refreshUser();
      // A null context still closes, since undefined is not false; only a context no longer
      // mounted skips it.
      if (context?.mounted !== false) close();
    });
  } else {
    show.showDiscHibernateDialog(context, () => refreshUser());
  }
  return true;
}
