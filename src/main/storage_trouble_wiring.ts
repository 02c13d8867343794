import { KlvConfig } from '../constant/klv_config';
import { LocalizationUtil } from '../localizations/localization_util';
import type { KlvContext } from '../navigator/klv_navigator';
import { type StorageTrouble, storageTroubleSlot } from '../util/storage_trouble_port';

const tr = (k: string) => LocalizationUtil.getLocale(k);

const TEXTS: Record<StorageTrouble, string> = {
  full: 'TR_STORAGE_FULL_TIP',
  cleared: 'TR_STORAGE_CLEARED_TIP',
};

/** The notice of a full or emptied storage: what happened to the records and downloads, and what to do. */
export function installStorageTroubleWiring(): void {
  storageTroubleSlot.set({
    // the dialog's code comes with the first notice
    tell: (kind) =>
      void import('../dialog/klv_alert_dialog').then(({ KlvAlertDialog }) =>
        KlvAlertDialog.showOneButtonDialog(KlvConfig.alive(null) as KlvContext | null, tr(TEXTS[kind]), tr('TR_I_SEE')),
      ),
  });
}
