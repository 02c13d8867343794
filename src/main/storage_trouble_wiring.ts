import { KlvConfig } from '@/util/klv_config';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { KlvContext } from '@/navigator/klv_navigator';
import { type StorageTrouble, storageTroubleSlot } from '@/util/storage_trouble_port';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The notice's text: a full storage sends the user to the download list only while the list holds a finished
 * download whose file is still kept (deleting one whose file is gone frees nothing).
 */
async function textOf(kind: StorageTrouble): Promise<string> {
  if (kind === 'cleared') return 'TR_STORAGE_CLEARED_TIP';
  const { finishedDownloadKept } = await import('@/download/downloads_kept');
  return (await finishedDownloadKept()) ? 'TR_STORAGE_FULL_TIP' : 'TR_STORAGE_FULL_NOTHING_TO_DELETE_TIP';
}

/** The notice of a full or emptied storage: what happened to the records and downloads, and what to do. */
export function installStorageTroubleWiring(): void {
  storageTroubleSlot.set({
    // the dialog's code comes with the first notice
    tell: (kind) =>
      void Promise.all([textOf(kind), import('@/components/dialog/klv_alert_dialog')]).then(
        ([text, { KlvAlertDialog }]) =>
          KlvAlertDialog.showOneButtonDialog(KlvConfig.alive(null) as KlvContext | null, tr(text), tr('TR_I_SEE')),
      ),
  });
}
