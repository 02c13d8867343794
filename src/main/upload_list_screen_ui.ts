import { LoadingOverlay } from '../dialog/loading_overlay';
import { LocalizationUtil } from '../localizations/localization_util';
import { showSendMaxFilesLimitToast } from '../repository/upload_repository';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { type UploadListUi, uploadListUiSlot } from '../upload/upload_list_ui';
import type { RepoContext } from '../repository/repository_support';
import type { ScreenContext } from '../util/screen_ports';
import { TaskUtils } from '../util/task_utils';
import { ToastUtils } from '../util/toast_utils';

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
    showLoading: () => LoadingOverlay.show(),
    dismissLoading: () => LoadingOverlay.dismiss(),
    keepAlive: () => TaskUtils.keepAlive(screen()),
    startForegroundTask: (content) => TaskUtils.startForegroundTask(content, true),
    updateForegroundTask: (progress) => TaskUtils.updateForegroundTask(true, progress),
    stopForegroundTask: () => TaskUtils.stopForegroundTask(true),
  };
}

/** The upload queue shows over the navigator's current screen. */
export function installUploadListUi(navigator: KlvContext): void {
  uploadListUiSlot.set(uploadListUiOf(() => navigator));
}
