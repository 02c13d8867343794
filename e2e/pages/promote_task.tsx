// The real app with handles for the reward dialogs the home page will offer: sign in, load the missions and show
// the promote-task dialog. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { Api } from '../../src/repository/api';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { PromoteTaskModel } from '../../src/models/promote_task_model';
import { OftenUse } from '../../src/components/widget/often_use_widget';
import { setThemeMode, signIn } from './handles';

declare global {
  interface Window {
    klvPromote: Record<string, (...args: any[]) => unknown>;
  }
}

const model = new PromoteTaskModel();

window.klvPromote = {
  signIn,
  inviteCode: async () => (await Api.getMissionInfo())?.inviteCode ?? null,
  openPromote: async () => {
    model.promoteTask = await Api.getMissionInfo();
    OftenUse.showPromoteTaskDialog(rootNavigator, model);
  },
  status: (name: string) => model.getSingTask(name)?.status ?? null,
  setThemeMode,
};

void startApp(document.getElementById('root')!, webStartDeps());
