import { KlvConfig } from '../constant/klv_config';
import { databaseElsewhereSlot } from '../db/database_elsewhere';
import { showKlvDialog } from '../dialog/dialog_route';
import { KLVButton } from '../widget/klv_button';
import { closeRoute } from '../ui/navigator/klv_navigator';
import { klvPermissionDialogPort } from '../dialog/klv_permission_dialog';
import { type DownloadListUi, downloadListUiSlot } from '../download/download_list_ui';
import { LocalizationUtil } from '../localizations/localization_util';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { CheckPermissionUtil } from '../util/check_permission_util';
import { GallerySaveUtil } from '../util/gallery_save_util';
import { PermissionHelpers } from '../util/permission_helpers';
import { permissionDialogSlot } from '../util/permission_dialog_port';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * The download queue's storage permission: the download texts, with the purpose explained first, unless the
 * download entry explained it for this download already (then the permission is checked, and asked for without
 * the explanation when it is missing): the purpose is explained once per download.
 */
export async function requestStoragePermission(
  context: KlvContext | null,
  { explained = false }: { explained?: boolean } = {},
): Promise<boolean> {
  const live = KlvConfig.alive(context);
  if (!live) return false;
  const permission = await PermissionHelpers.getStoragePermission();
  if (explained) {
    return CheckPermissionUtil.checkPermission(live, permission, tr('TR_FILE_DOWNLOAD'), {
      showDesc: false,
    });
  }
  return CheckPermissionUtil.checkPermissionFromTips(live, permission, tr('TR_FILE_DOWNLOAD'), tr('TR_PMS_STORAGE'));
}

/** The download queue's entries this wiring owns: the storage permission and the gallery copy. */
export const permissionAndGalleryEntries: Pick<
  DownloadListUi,
  'requestStoragePermission' | 'saveFileSilently' | 'galleryHasPermission' | 'showGalleryFailure'
> = {
  requestStoragePermission,
  saveFileSilently: (path) => GallerySaveUtil.saveFileSilently(path),
  galleryHasPermission: () => GallerySaveUtil.hasPermission(),
  showGalleryFailure: (context) => GallerySaveUtil.showFailure(context),
};

/**
 * Plain stand-ins for the download queue's entries that other parts of the app install (notification, keep-alive,
 * out-of-traffic and purchase); each of them replaces its own entries over these.
 */
const standIns: DownloadListUi = {
  text: tr,
  requestStoragePermission: async () => false,
  keepAlive: async () => {},
  startForegroundTask: () => {},
  updateForegroundTask: () => {},
  stopForegroundTask: () => {},
  saveFileSilently: async () => false,
  galleryHasPermission: async () => false,
  showGalleryFailure: () => {},
  showOutOfTrafficWarn: async () => {},
  buyShareTraffic: async () => false,
  popTopRoute: (context) => {
    // the contexts handed to the download queue are the navigator's own
    const { navigator } = context as KlvContext;
    if (navigator.canPop()) navigator.pop();
  },
};

/** Puts entries into the download queue's screen slot, keeping the entries installed before. */
export function installDownloadListUiEntries(entries: Partial<DownloadListUi>): void {
  const current = downloadListUiSlot.isSet() ? downloadListUiSlot.get() : standIns;
  downloadListUiSlot.set({ ...current, ...entries });
}

/**
 * The dialog of a database that another tab of the app holds: this tab cannot keep its queues until that tab has
 * gone. Shown once each time the database is found held.
 */
function tellDatabaseElsewhere(): void {
  const text = tr('TR_DB_OTHER_TAB');
  void showKlvDialog<void>(
    KlvConfig.alive(null) as KlvContext | null,
    (route) => <DatabaseElsewhereNotice text={text} onClose={() => closeRoute(route)} />,
    { label: text },
  );
}

function DatabaseElsewhereNotice({ text, onClose }: { text: string; onClose(): void }) {
  return (
    <div style={{ padding: '24px 20px 16px', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <p className={tone.colorText} style={{ margin: 0, fontSize: 16, lineHeight: 1.5 }}>
        {text}
      </p>
      <KLVButton variant="primary" size="large" fullWidth text={tr('TR_I_SEE')} onPressed={onClose} />
    </div>
  );
}

/** The permission flows' dialog and the download queue's permission and gallery entries. */
export function installPermissionWiring(): void {
  databaseElsewhereSlot.set({ tell: tellDatabaseElsewhere });
  permissionDialogSlot.set(klvPermissionDialogPort);
  installDownloadListUiEntries(permissionAndGalleryEntries);
}
