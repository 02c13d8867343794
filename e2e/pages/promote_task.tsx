// The real app with handles for the reward dialogs the home page will offer: sign in, load the missions and show
// the promote-task dialog. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { type ThemeMode, ThemeModeModel } from '../../src/main/theme_mode_model';
import { useAppModel } from '../../src/main/app_models_context';
import { Api } from '../../src/repository/api';
import { UserRepository } from '../../src/repository/user_repository';
import { webStartDeps } from '../../src/main/web_deps';
import { closeRoute, rootNavigator } from '../../src/ui/navigator/klv_navigator';
import { useRoute } from '../../src/ui/navigator/navigator_view';
import { LoginUtils } from '../../src/util/login_utils';
import { PromoteTaskModel } from '../../src/vm/promote_task_model';
import { OftenUse } from '../../src/widget/often_use_widget';

declare global {
  interface Window {
    klvPromote: Record<string, (...args: any[]) => unknown>;
  }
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

const model = new PromoteTaskModel();

window.klvPromote = {
  signIn: async (account: string, password: string) => {
    const token = await new UserRepository().accountLogin(
      account,
      password,
      () => {},
      () => {},
    );
    if (token) await LoginUtils.ensureLoginUserInfo(rootNavigator);
    return token !== null;
  },
  inviteCode: async () => (await Api.getMissionInfo())?.inviteCode ?? null,
  openPromote: async () => {
    model.promoteTask = await Api.getMissionInfo();
    OftenUse.showPromoteTaskDialog(rootNavigator, model);
  },
  status: (name: string) => model.getSingTask(name)?.status ?? null,
  setThemeMode: (mode: ThemeMode) => {
    void rootNavigator.push({ kind: 'popup', build: () => <ThemeSwitch mode={mode} /> });
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
