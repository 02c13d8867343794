// Handles the test pages share: signing an account in the way the log-in page does, and switching the theme
// from inside the running app. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { EVENT_LOGIN, eventBus } from '../../src/base/event_bus';
import { useAppModel } from '../../src/ui/home/app_models_context';
import { type ThemeMode, ThemeModeModel } from '../../src/models/theme_mode_model';
import { DiskRepository } from '../../src/repository/disk_repository';
import { UserRepository } from '../../src/repository/user_repository';
import { closeRoute, rootNavigator } from '../../src/navigator/klv_navigator';
import { useRoute } from '../../src/navigator/navigator_view';
import { homeStartUpSlot } from '../../src/ui/home/home_start_up';
import { ensureLoginUserInfo } from '../../src/flows/ensure_login_user_info';
import { PreventReClickUtil } from '../../src/util/prevent_re_click_util';

// The repeat-tap guard lets one tap through every 1.5 s; a test that taps the same kind of control again without
// testing the guard itself forgets the last tap instead of waiting out the window.
(window as { klvTapGuard?: { reset(): void } }).klvTapGuard = { reset: () => PreventReClickUtil.reset() };

/**
 * Waits until the home page's start-up chain has run (the device token, the user, the first checks), so that a
 * sign-in made by a handle does not race the chain's guest steps. Pages without a home page, or whose consent
 * notice is still open, do not wait.
 */
async function startUpSettled(): Promise<void> {
  if (document.querySelector('[data-testid="home-frame"]') === null) return;
  const end = Date.now() + 60_000;
  while (Date.now() < end && document.querySelector('[data-testid="consent-agree"]') === null) {
    // the slot holds a stand-in until the chain's code has come; the chain itself says when it has run
    if ((homeStartUpSlot.get() as { isReady?: boolean }).isReady === true) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Signs the demo account in and ends as a finished log-in does: the user is fetched (and held), then the screens
 * hear of it.
 */
export async function signInAsLoginPage(): Promise<boolean> {
  await startUpSettled();
  const token = await new UserRepository().accountLogin(
    String(AppSettings.get('demoAccountPhone')),
    String(AppSettings.get('demoAccountPassword')),
    () => {},
    () => {},
  );
  if (token === null) return false;
  const user = await ensureLoginUserInfo(rootNavigator.top ?? rootNavigator);
  if (user === null) return false;
  eventBus.fire(EVENT_LOGIN);
  return true;
}

/** Logs in with a password and, on success, fetches the signed-in user as a completed log-in does. */
export async function signIn(account: string, password: string): Promise<boolean> {
  await startUpSettled();
  const token = await new UserRepository().accountLogin(
    account,
    password,
    () => {},
    () => {},
  );
  if (token) await ensureLoginUserInfo(rootNavigator);
  return token !== null;
}

/** Logs the demo account in with its password only, writing failures and state codes to the page's log. */
export async function signInDemoAccount(log: (entry: unknown) => void): Promise<boolean> {
  await startUpSettled();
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
