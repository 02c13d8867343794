import { LocalizationUtil } from '@/localizations/localization_util';
import { fileStore } from '@/platform/file_store';
import { permissionsSlot } from '@/platform/permissions';
import { createSlot } from '@/platform/slot';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';

/**
 * The folder an archive is extracted into: the folder chooser in return mode (confirming without a pick keeps the
 * download folder), created when missing; null when the user left the chooser.
 */
export const archiveTargetFolderSlot = createSlot<(context: KlvContext) => Promise<string | null>>(
  'archive target folder',
  () => async (context) => {
    const chosen = await context.navigator.pushNamed(RouteNames.pageChooseDownloadFolder, {
      returnChosenPath: true,
    });
    if (typeof chosen !== 'string' || chosen === '') return null;
    await fileStore().mkdirs(chosen);
    return chosen;
  },
);

/**
 * Shows a folder extracted into. Until the file opener exists, the platform's opener is asked; where it cannot open
 * a folder (a browser), the user is told so.
 */
export const archiveFolderOpenerSlot = createSlot<(context: KlvContext, folder: string) => Promise<void>>(
  'archive folder opener',
  () => async (context, folder) => {
    try {
      await permissionsSlot.get().openFile(folder);
    } catch (e) {
      klvLog.debug(`open folder failed: ${errorText(e)}`);
      ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_OPEN_DIR_UNAVAILABLE'));
    }
  },
);

/**
 * How the archive screen asks for a password: the shared masked password dialog. Answers the trimmed password
 * (the dialog closes), or null when the user left it.
 */
export const archivePasswordPromptSlot = createSlot<(context: KlvContext, title: string) => Promise<string | null>>(
  'archive password prompt',
  () => askArchivePassword,
);

export function askArchivePassword(context: KlvContext, title: string): Promise<string | null> {
  return new Promise((resolve) => {
    FileOpDialogs.showPwdDialog(
      context,
      title,
      (password, dialog) => {
        dialog.close();
        resolve(password);
      },
      { onTapLeft: () => resolve(null) },
    );
  });
}
