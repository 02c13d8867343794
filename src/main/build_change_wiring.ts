import { CheckUpdateDialog } from '@/components/dialog/check_update_dialog/check_update_dialog';
import { ChunkDownLoadManager } from '@/download/chunk_download_manager';
import { downloadTaskListSlot } from '@/models/shared_download_task_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CheckUpdate } from '@/entity/check_update';
import type { KlvContext } from '@/navigator/klv_navigator';
import { appWorkerSlot } from '@/platform/web_app/app_worker';
import { pageReloadSlot } from '@/platform/web_app/page_reload';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { BuildChange, buildChangeSlot, shownTabSlot } from '@/util/build_change';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

// The window's answer to a build that was replaced under it, wired to the transfers, the service worker and the
// update dialog. Everything it uses is in the running build already: a replaced build's files may all be gone.

/** An upload or a download runs in this window. */
export function transfersRunning(): boolean {
  if (uploadTaskListSlot.get().hasUploadingTask()) return true;
  if ((downloadTaskListSlot.get().taskList ?? []).some((row) => row.state === 3)) return true;
  return ChunkDownLoadManager._getInstance().registry.size > 0;
}

/**
 * Loads the page under the new build. A page the app's service worker controls would get the worker's old page
 * back from a plain reload: the worker is asked for the new build first, and a new build that installed takes over
 * (the page loads under it); without a worker, or when it found none, the page loads from the service.
 */
async function takeNewBuild(): Promise<void> {
  const worker = appWorkerSlot.get();
  const controlled = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
  if (controlled) {
    await worker.checkForUpdate().catch((e: unknown) => klvLog.debug(`update check: ${errorText(e)}`));
    if (worker.updateWaiting) {
      worker.applyUpdate();
      return;
    }
  }
  pageReloadSlot.get().reload();
}

/** Installs the window's answer; the offer while transfers run opens over the page of `context`. */
export function installBuildChange(context: KlvContext): void {
  buildChangeSlot.set(
    new BuildChange({
      transfersRunning,
      takeNewBuild: () => void takeNewBuild(),
      offer: async (apply) => {
        if (!context.mounted) return;
        const update = new CheckUpdate();
        update.updated = true;
        update.necessary = false;
        update.intro = LocalizationUtil.getLocale('TR_NEW_BUILD_TRANSFERS');
        await new CheckUpdateDialog(update, { apply }).showUntilClosed(context);
      },
      place: () => shownTabSlot.get().index,
    }),
  );
}
