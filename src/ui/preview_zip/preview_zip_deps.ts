/*
 * Builds the dependency object that the ZIP preview model runs on, binding one page context into
 * both the archive calls and the password dialog, so the model itself imports no dialog or
 * navigator.
 */
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { desEncryptToBase64 } from '@/http_manager/des_cipher';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CompressRepository } from '@/repository/compress_repository';
import { systemPollClock } from '@/util/poll_clock';
import type { KlvContext } from '@/navigator/klv_navigator';
import type { PreviewZipDeps } from './preview_zip_model';

/** The ZIP preview's live wiring: the service's archive calls, the password dialog and cipher, given the page. */
export function previewZipDeps(context: KlvContext): PreviewZipDeps {
  return {
    compress: new CompressRepository(),
    clock: systemPollClock,
    context: () => context,
    askPassword: (onConfirm, onCancel) =>
      void FileOpDialogs.showPwdDialog(
        context,
        LocalizationUtil.getLocale('TR_INPUT_ARCHIVE_PW'),
        (typed, dialog) => {
          // Closed before the text is handed on, because confirming starts a reload that may ask
          // for the password again.
          dialog.close();
          onConfirm(typed);
        },
        { onTapLeft: onCancel },
      ),
    encrypt: desEncryptToBase64,
  };
}
