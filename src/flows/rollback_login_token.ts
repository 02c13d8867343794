import { loginHelperDepsSlot, quietly } from './login_helper_deps';

/** Drops the login token on both clients: the requests that follow carry the anonymous token again. */
export async function rollbackLoginToken(): Promise<void> {
  for (const client of loginHelperDepsSlot.get().clients()) {
    await quietly('clear authorization', () => client.clearAuthorization());
  }
}
