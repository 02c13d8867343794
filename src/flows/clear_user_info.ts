import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { dropLocalAccountState, type LoginContext, loginHelperDepsSlot, reloadUser } from './login_helper_deps';

/**
 * The local clean-up after the account went (deleted): the user is dropped at once, so nothing of it shows even
 * when the guest record fetched next does not arrive.
 */
export async function clearUserInfo(context: LoginContext): Promise<void> {
  await dropLocalAccountState(context);
  await loginHelperDepsSlot.get().userModel().clearUser();
  await reloadUser(context);
  eventBus.fire(EVENT_LOGIN);
}
