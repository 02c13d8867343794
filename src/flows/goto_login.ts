import { LoginRouteNames, loginScreensSlot } from '@/util/screen_ports';
import type { LoginContext } from './login_helper_deps';

/** Pushes the log-in page; settles when it is closed. */
export async function gotoLogin(context: LoginContext): Promise<void> {
  await loginScreensSlot.get().openNamed(context, LoginRouteNames.pageLogin);
}
