// Handles the test pages share: signing an account in the way the log-in page does, and switching the theme
// from inside the running app. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { EVENT_LOGIN, eventBus } from '../../src/constant/event_bus';
import { useAppModel } from '../../src/main/app_models_context';
import { type ThemeMode, ThemeModeModel } from '../../src/main/theme_mode_model';
import { DiskRepository } from '../../src/repository/disk_repository';
import { UserRepository } from '../../src/repository/user_repository';
import { closeRoute, rootNavigator } from '../../src/navigator/klv_navigator';
import { useRoute } from '../../src/navigator/navigator_view';
import { LoginUtils } from '../../src/util/login_utils';

/** Logs in with a password and, on success, fetches the signed-in user as a completed log-in does. */
/**
 * Signs the demo account in and ends as a finished log-in does: the user is fetched (and held), then the screens
 * hear of it.
 */
export async function signInAsLoginPage(): Promise<boolean> {
  const token = await new UserRepository().accountLogin(
    String(AppSettings.get('demoAccountPhone')),
    String(AppSettings.get('demoAccountPassword')),
    () => {},
    () => {},
  );
  if (token === null) return false;
  const user = await LoginUtils.ensureLoginUserInfo(rootNavigator.top ?? rootNavigator);
  if (user === null) return false;
  eventBus.fire(EVENT_LOGIN);
  return true;
}

export async function signIn(account: string, password: string): Promise<boolean> {
  const token = await new UserRepository().accountLogin(
    account,
    password,
    () => {},
    () => {},
  );
  if (token) await LoginUtils.ensureLoginUserInfo(rootNavigator);
  return token !== null;
}

/** Logs the demo account in with its password only, writing failures and state codes to the page's log. */
export async function signInDemoAccount(log: (entry: unknown) => void): Promise<boolean> {
  const token = await new UserRepository().accountLogin(
    String(AppSettings.get('demoAccountPhone')),
    String(AppSettings.get('demoAccountPassword')),
    (e) => log(`login failed ${e.msg}`),
    (code) => log(`login state ${code}`),
  );
  return token !== null;
}

function ThemeSwitch({ mode }: { mode: ThemeMode }) {
  const model = useAppModel(ThemeModeModel);
  const route = useRoute();
  queueMicrotask(() => {
    model.changeMode(mode);
    if (route) closeRoute(route);
  });
  return null;
}

/** Switches the app's theme mode through a popup that lives inside the app's providers. */
export function setThemeMode(mode: ThemeMode): void {
  void rootNavigator.push({ kind: 'popup', build: () => <ThemeSwitch mode={mode} /> });
}

/** The last SMS code the test channel holds for the demo phone and this purpose, or null. */
export async function lastDemoCode(purpose: string): Promise<string | null> {
  const phone = String(AppSettings.get('demoAccountPhone'));
  const answer = await (await fetch(`/__codes?to=${encodeURIComponent(phone)}`)).json();
  const codes = (answer?.data?.codes ?? []) as { purpose: string; code: string }[];
  return codes.filter((c) => c.purpose === purpose).at(-1)?.code ?? null;
}

/** Gives a disc of the demo account a password the way the settings do: with the SMS code sent for it. */
export async function setDiscPassword(bid: string, pwd: string): Promise<boolean> {
  if (!(await new UserRepository().sendTelVfyCode(null, { action: `boxpwd:${bid}` }))) return false;
  const code = await lastDemoCode(`disc:boxpwd:${bid}`);
  if (!code) return false;
  return new DiskRepository().modifyDisk(bid, null, { password: pwd, code });
}
