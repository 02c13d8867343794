import type { UserInfo } from '@/entity/user_info';

/**
 * The app-wide account as the account calls see it: the user-information call hands it the fresh user, the
 * clean-up offer sets the held user's `clearBox`. The account model installs itself here when its module loads,
 * so the calls reach it without the data floor knowing the model.
 */
export interface HeldAccount {
  readonly userInfo: UserInfo | null;
  updateUserInfo(user: UserInfo | null): Promise<void>;
}

let source: (() => HeldAccount) | null = null;

/** Installs where the account is held; the account model calls it once, as its module loads. */
export function installHeldAccount(next: () => HeldAccount): void {
  source = next;
}

/** The app-wide account, or null while no account model has loaded (then there is no held user to update). */
export function heldAccount(): HeldAccount | null {
  return source ? source() : null;
}
