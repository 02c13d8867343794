import { LocalizationUtil } from '@/localizations/localization_util';
import type { RepoContext } from '@/repository/repository_support';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { UploadListUi } from './upload_list_ui';

const taskUtils = async () => (await import('@/util/task_utils')).TaskUtils;

/**
 * Fetches the code an upload's start calls (the host's keep-alive and notification) ahead: called as a page that
 * uploads opens, so that no code is fetched between the user's pick and the upload's first parts.
 */
export function preloadUploadCode(): void {
  void taskUtils().catch(() => {});
}

/** The upload queue's screens over a screen handle: its toasts, the loading overlay and the upload notification. */
export function uploadListUiOf(screen: () => (ScreenContext & RepoContext) | null): UploadListUi {
  return {
    screen,
    text: (key) => LocalizationUtil.getLocale(key),
    listText: (key, placeholders, values) => LocalizationUtil.getListReplaceLocale(key, placeholders, values),
    warnToast: (message) => ToastUtils.showCustomWidgetWarnToast(screen(), message),
    // the toast's rule lives with the upload calls, loaded with this first toast
    maxFilesToast: () => {
      void import('@/repository/upload_repository').then((m) => m.showSendMaxFilesLimitToast(screen()));
    },
    showLoading: () => loadingOverlaySlot.get().show(),
    dismissLoading: () => loadingOverlaySlot.get().dismiss(),
    // the host's keep-alive and notification calls come with the first upload
    keepAlive: async () => (await taskUtils()).keepAlive(screen()),
    startForegroundTask: (content) => void taskUtils().then((t) => t.startForegroundTask(content, true)),
    updateForegroundTask: (progress) => void taskUtils().then((t) => t.updateForegroundTask(true, progress)),
    stopForegroundTask: () => void taskUtils().then((t) => t.stopForegroundTask(true)),
  };
}
