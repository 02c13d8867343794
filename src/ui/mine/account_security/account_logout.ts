import { EVENT_CODE_REFRESH_UNREAD_MESSAGE, EVENT_LOGIN, type EventName } from '@/base/event_bus';
import type { UserInfo } from '@/entity/user_info';

/** What the log-out reaches; the app passes its repositories, tables, queues and clients, tests their own. */
export interface LogoutDeps {
  overlay: { showSimple(): void; dismiss(): void };
  /** The service log-out with the signed-in token; resolves when it has been answered (or failed). */
  serviceLogout(): Promise<unknown>;
  /** How long the log-out call may take before the token is dropped anyway. */
  serviceLogoutWaitMs: number;
  /** Stops the running downloads, so none writes into the tables being emptied. */
  stopDownloads(): Promise<void> | void;
  /** The local upload-queue and download-file tables. */
  tables(): { clear(): Promise<unknown> }[];
  /** The in-memory upload and download queues. */
  lists(): { removeAll(): void }[];
  /** The main and the retrying HTTP client. */
  clients(): { clearAuthorization(): Promise<void> }[];
  /**
   * Removes what the device keeps of the account's files: the cached pictures and thumbnails, and the shares
   * waiting in the inbox (the next account on a shared device sees none of them).
   */
  clearAccountFiles(): Promise<unknown>;
  users: {
    /** Forgets the signed-in user (and its account keys). */
    updateUserInfo(user: UserInfo | null): Promise<void>;
  };
  /** The user record with the anonymous token; null when it cannot be fetched. */
  getUserInfo(): Promise<UserInfo | null>;
  getUserStorage(): Promise<unknown>;
  /** An empty guest record, held when no guest record could be fetched. */
  emptyGuest(): UserInfo;
  closePage(): void;
  fire(event: EventName): void;
  toastDone(): void;
  log(text: string): void;
}

/** How long the sign-out waits for the account's files to be removed before it goes on. */
export const ACCOUNT_FILES_WAIT_MS = 5000;

async function quietly(deps: LogoutDeps, what: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    deps.log(`${what} failed: ${String(e)}`);
  }
}

function withLimit(value: Promise<unknown>, ms: number): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    value.then(
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * Signs the user out: the service log-out with the signed-in token, the transfer tables and queues emptied, the
 * removal of the cached pictures and waiting shares begun, the token dropped on both clients, the guest record fetched
 * in place of the user; once the files are gone (or a few seconds have passed) the page closes, "LOGIN" and the
 * unread refresh fire and the done toast shows. Nothing the service answers stops the local sign-out.
 */
export async function accountLogout(deps: LogoutDeps): Promise<void> {
  deps.overlay.showSimple();
  try {
    // The request must carry the signed-in token: it is given a short time to go out before the token is dropped.
    const logout = Promise.resolve()
      .then(() => deps.serviceLogout())
      .catch((e: unknown) => deps.log(`logout failed: ${String(e)}`));
    await withLimit(logout, deps.serviceLogoutWaitMs);
    await quietly(deps, 'downloads stop', () => deps.stopDownloads());
    for (const table of deps.tables()) void quietly(deps, 'table clear', () => table.clear());
    for (const list of deps.lists()) list.removeAll();
    // The files' removal may be slow on a busy storage; the ended token goes at once meanwhile, so that no screen
    // asks the service with it (and takes its "log-in ended" answer for a log-in that ended by itself).
    const filesRemoved = Promise.resolve()
      .then(() => deps.clearAccountFiles())
      .catch((e: unknown) => deps.log(`account files failed: ${String(e)}`));
    for (const client of deps.clients()) await quietly(deps, 'clear authorization', () => client.clearAuthorization());
    await quietly(deps, 'forget user', () => deps.users.updateUserInfo(null));
    let guest: UserInfo | null = null;
    try {
      guest = await deps.getUserInfo();
    } catch (e) {
      deps.log(`guest record failed: ${String(e)}`);
    }
    // without a guest record nobody may show as signed in: an empty guest record takes the user's place
    if (!guest) await quietly(deps, 'empty guest', () => deps.users.updateUserInfo(deps.emptyGuest()));
    void quietly(deps, 'guest storage', () => deps.getUserStorage());
    // the removal holds the sign-out a few seconds at most; it goes on after
    await withLimit(filesRemoved, ACCOUNT_FILES_WAIT_MS);
  } finally {
    deps.overlay.dismiss();
  }
  deps.closePage();
  deps.fire(EVENT_LOGIN);
  deps.fire(EVENT_CODE_REFRESH_UNREAD_MESSAGE);
  deps.toastDone();
}
