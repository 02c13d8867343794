import { KlvConfig } from '@/util/klv_config';
import { databaseElsewhereSlot } from '@/db/database_elsewhere';
import { type DownloadListUi, downloadListUiSlot } from '@/download/download_list_ui';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { KlvContext } from '@/navigator/klv_navigator';
import { ConnectionState } from '@/util/connection_state';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { permissionDialogSlot } from '@/util/permission_dialog_port';

const tr = (key: string) => LocalizationUtil.getLocale(key);

const gallery = () => import('@/util/gallery_save_util');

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
  // the permission flows come with the first download that asks
  const [{ PermissionHelpers }, { CheckPermissionUtil }] = await Promise.all([
    import('@/util/permission_helpers'),
    import('@/util/check_permission_util'),
  ]);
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
  // the gallery's code comes with its first use
  saveFileSilently: async (path) => (await gallery()).GallerySaveUtil.saveFileSilently(path),
  galleryHasPermission: async () => (await gallery()).GallerySaveUtil.hasPermission(),
  showGalleryFailure: (context) => void gallery().then((m) => m.GallerySaveUtil.showFailure(context)),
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
 * gone. Shown once each time the database is found held; its code comes with the first showing.
 */
function tellDatabaseElsewhere(): void {
  import('./database_elsewhere_notice').then(
    (m) => m.tellDatabaseElsewhere(),
    (e: unknown) => {
      // its code did not come (the service worker keeps it for a start without a network): for want of a
      // network, it is told once the network is back
      klvLog.debug(`the notice of the database held elsewhere did not load: ${errorText(e)}`);
      if (!ConnectionState.online) void ConnectionState.whenOnline().then(tellDatabaseElsewhere);
    },
  );
}

/** The permission flows' dialog and the download queue's permission and gallery entries. */
export function installPermissionWiring(): void {
  databaseElsewhereSlot.set({ tell: tellDatabaseElsewhere });
  // the dialog's code comes with the first permission it explains
  permissionDialogSlot.set({
    show: async (context, message, options) =>
      (await import('@/components/dialog/klv_permission_dialog')).klvPermissionDialogPort.show(
        context,
        message,
        options,
      ),
  });
  installDownloadListUiEntries(permissionAndGalleryEntries);
}
