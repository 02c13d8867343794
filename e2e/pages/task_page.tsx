// The real app, started as the browser entry starts it, with handles that open a task the way a task link does
// (the link opener is a screen still to come), give the installation its guest token and switch the look.
import { DownloadFileDatabaseHelper } from '../../src/db/download_file_database_helper';
import { DownloadListManager } from '../../src/download/download_list_manager';
import { TaskInfo } from '../../src/entity/task_info';
import { useAppModel } from '../../src/ui/home/app_models_context';
import { startApp } from '../../src/main/start_app';
import { type ThemeMode, ThemeModeModel } from '../../src/models/theme_mode_model';
import { webStartDeps } from '../../src/main/web_deps';
import { closeRoute, rootNavigator } from '../../src/navigator/klv_navigator';
import { useRoute } from '../../src/navigator/navigator_view';
import { UserRepository } from '../../src/repository/user_repository';
import { TemplateUtil } from '../../src/ui/template/template_util';
import { signIn } from './handles';

declare global {
  interface Window {
    klvTask: Record<string, (...args: any[]) => unknown>;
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

window.klvTask = {
  /** A guest: this installation's anonymous token, fetched as the app's start will. */
  becomeGuest: () => new UserRepository().getToken('e2e', 'chromium', '1', '390x844', () => {}),
  /** A task link: the task id, its viewer relation not yet known. */
  open: (tid: string) => TemplateUtil.goToTemplatePage('task', tid, { taskInfo: new TaskInfo(0, '', tid, '', null) }),
  /** My hand-ins to someone's collect task, as the records list opens them. */
  openHandIns: (tid: string) =>
    TemplateUtil.goToTemplatePage('task', tid, {
      taskInfo: new TaskInfo(6, '', tid, '', null),
      isFromTransRecord: true,
      isCollectFromMe: true,
    }),
  /** A task the records list says holds one file. */
  openSingle: (tid: string) =>
    TemplateUtil.goToTemplatePage('task', tid, { taskInfo: new TaskInfo(0, '', tid, '', null), isSingleFile: true }),
  setThemeMode: (mode: ThemeMode) => {
    void rootNavigator.push({ kind: 'popup', build: () => <ThemeSwitch mode={mode} /> });
  },
  back: () => rootNavigator.maybePop(),
  signIn: (account: string, password: string) => signIn(account, password),
  /** The names in the download queue, waiting or running. */
  queue: () => (DownloadListManager._getInstance().model.taskList ?? []).map((e) => e.defaultFileName),
  /** The names of the finished downloads. */
  finished: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).map((e) => e.defaultFileName),
  depth: () => rootNavigator.entries.length,
};

void startApp(document.getElementById('root')!, webStartDeps());
