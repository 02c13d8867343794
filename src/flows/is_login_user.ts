import type { LoginContext } from './login_helper_deps';
import { loginHelperDepsSlot } from './login_helper_deps';

/** True when a signed-in user is present; never fails. */
export function isLoginUser(_context?: LoginContext | null): boolean {
  try {
    const uid = loginHelperDepsSlot.get().userModel().userInfo?.uid;
    return uid != null && uid !== '';
  } catch {
    return false;
  }
}
