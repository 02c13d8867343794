import { LocalizationUtil } from '../localizations/localization_util';
import { showSendMaxFilesLimitToast } from '../repository/upload_repository';
import type { RepoContext } from '../repository/repository_support';
import { loadingOverlaySlot, type ScreenContext } from '../util/screen_ports';
import { TaskUtils } from '../util/task_utils';
import { ToastUtils } from '../util/toast_utils';
import type { UploadListUi } from './upload_list_ui';

/** The upload queue's screens over a screen handle: its toasts, the loading overlay and the upload notification. */
export function uploadListUiOf(screen: () => (ScreenContext & RepoContext) | null): UploadListUi {
  return {
    screen,
    text: (key) => LocalizationUtil.getLocale(key),
    listText: (key, placeholders, values) => LocalizationUtil.getListReplaceLocale(key, placeholders, values),
    warnToast: (message) => ToastUtils.showCustomWidgetWarnToast(screen(), message),
    maxFilesToast: () => {
      showSendMaxFilesLimitToast(screen());
    },
    showLoading: () => loadingOverlaySlot.get().show(),
    dismissLoading: () => loadingOverlaySlot.get().dismiss(),
    keepAlive: () => TaskUtils.keepAlive(screen()),
    startForegroundTask: (content) => TaskUtils.startForegroundTask(content, true),
    updateForegroundTask: (progress) => TaskUtils.updateForegroundTask(true, progress),
    stopForegroundTask: () => TaskUtils.stopForegroundTask(true),
  };
}
