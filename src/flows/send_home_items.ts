import type { PushArgsWith, RouteName, RouteResult, RouteWithoutArgs } from '@/constant/route_map';
import { LocalizationUtil } from '@/localizations/localization_util';
// biome-ignore lint/style/noRestrictedImports: the send grid still reads the app-wide home list and account models; they move below the flows next
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
// biome-ignore lint/style/noRestrictedImports: the send grid still reads the app-wide home list and account models; they move below the flows next
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import type { CameraCapture } from '@/platform/media_library';
import { HostChannelError } from '@/platform/host_channel';
import { errorText } from '@/base/error_text';
import { FileUtils } from '@/util/file_utils';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import type { ChosenFiles } from './media_picks';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';

// The choosers and what they check come with the first tap on an item: the grid itself is the home's first screen.
const mediaPicks = async () => (await import('./media_picks')).MediaPicks;
const filegatePicks = async () => (await import('@/util/filegate_pick')).FilegatePicks;
const loginUtils = async () => (await import('./login_utils')).LoginUtils;
const permissions = () => import('@/util/check_permission_util');

export const KEY_HOME_LIST = 'home_list_new';
export const KEY_SEND_HOME_HAS_COMMON_FILE_ITEM = 'KEY_SEND_HOME_HAS_COMMON_FILE_ITEM';
export const KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM = 'KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM';
export const KEY_IS_AGREE_GET_APP_LIST = 'KEY_IS_AGREE_GET_APP_LIST';

/** The send tab's item codes. */
export const SendItemCode = {
  app: 1,
  text: 2,
  localFiles: 3,
  disc: 4,
  photo: 5,
  video: 6,
  audio: 7,
  camera: 8,
  cameraVideo: 9,
  record: 10,
  commonFiles: 11,
  documents: 12,
  filegateFile: 13,
  filegateFiles: 14,
  folder: 15,
} as const;

type ItemRow = [code: number, title: string, icon: number, color: number];

const TOP_ROWS: readonly ItemRow[] = [
  [2, 'TR_SEND_TEXT', 0xe70f, 0xff818489],
  [3, 'TR_SEND_OTHER', 0xe709, 0xffecb21d],
  [4, 'TR_TAB_DRIVE', 0xe705, 0xff5189ff],
  [1, 'TR_APP', 0xe708, 0xffe75144],
];
const COMMON_FILE_ROWS: readonly ItemRow[] = [
  [11, 'TR_COMMON_FILES', 0xe77b, 0xffecb21d],
  [12, 'TR_FILETYPE_DOCUMENTS1', 0xe781, 0xff2e57e3],
];
const BOTTOM_ROWS: readonly ItemRow[] = [
  [5, 'TR_SEND_PHOTO', 0xe70c, 0xff28b1a3],
  [6, 'TR_SEND_VIDEO', 0xe704, 0xffe26e21],
  [7, 'TR_SEND_AUDIO', 0xe70b, 0xff2e57e3],
  [8, 'TR_SEND_PHOTO1', 0xe70a, 0xff28b1a3],
  [9, 'TR_SEND_VIDEO1', 0xe711, 0xffe26e21],
  [10, 'TR_SEND_RECORD', 0xe70e, 0xff2e57e3],
];
const FOLDER_ROW: ItemRow = [15, 'TR_PICK_FOLDER', 0xe60b, 0xff28b1a3];

const item = ([code, title, icon, color]: ItemRow) => new HomeItem(icon, title, color, code);

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The chosen entries of one top folder, or one single file. */
export interface SelectedFileGroup {
  /** The folder's name, or the file's whole name. */
  key: string;
  isFolder: boolean;
  /** The map's names in this group, in the map's order. */
  names: string[];
}

let chooserRunning = false;

function chosenFiles(popped: unknown): ChosenFiles | null {
  return popped instanceof Map ? (popped as ChosenFiles) : null;
}

function openNamed<N extends RouteName>(
  context: ScreenContext,
  name: N,
  ...rest: PushArgsWith<N, { noAnimation?: boolean }>
): Promise<RouteResult<N> | undefined> {
  return sendPickScreensSlot.get().openNamed(context, name, ...rest);
}

function decodeHomeList(text: string | null): HomeList | null {
  if (text === null) return null;
  try {
    return HomeList.fromJson(JSON.parse(text));
  } catch (e) {
    klvLog.debug(`stored home list unreadable, default list used: ${errorText(e)}`);
    return null;
  }
}

async function storeHomeList(list: HomeList): Promise<void> {
  await LocalStorage.save(KEY_HOME_LIST, JSON.stringify(list.toJson()));
}

function defaultHomeList(): HomeList {
  const list = new HomeList();
  list.topList = [...TOP_ROWS, ...COMMON_FILE_ROWS].map(item);
  list.bottomList = [...BOTTOM_ROWS, FOLDER_ROW].map(item);
  return list;
}

/** The installed-application chooser, once its vendor permission allows it. */
async function appChooser(context: ScreenContext): Promise<void> {
  const { InstalledAppsPermission } = await permissions();
  if (!(await InstalledAppsPermission.ensure(context)) || !context.mounted) return;
  const popped = await openNamed(context, SendPickRouteNames.chooseAppsPage, undefined, { noAnimation: true });
  await SendHomeItems.goToFilesPage(context, chosenFiles(popped));
}

async function discChooser(context: ScreenContext): Promise<void> {
  const LoginUtils = await loginUtils();
  if (!LoginUtils.isLoginUser(context)) {
    await LoginUtils.gotoLogin(context);
    return;
  }
  const status = new UserStatusModel().userInfo?.clearBox?.boxStatus ?? null;
  if (status === 2 || status === 3) {
    sendPickScreensSlot.get().showDiscStateDialog(context, status === 2 ? 'frozen' : 'hibernating', async (close) => {
      try {
        const { UserRepository } = await import('@/repository/user_repository');
        await new UserRepository().getUserInfo(context);
      } catch (e) {
        klvLog.debug(`user info after the disc dialog failed: ${errorText(e)}`);
      }
      close();
    });
    return;
  }
  if (status === 5 || status === 6) {
    await LoginUtils.openVipByMall(context);
    return;
  }
  const files = await openNamed(context, SendPickRouteNames.pageChooseKelDisc);
  if (Array.isArray(files) && files.length > 0)
    void openNamed(context, SendPickRouteNames.addFilesPage, { discFiles: files });
}

async function dispatch(context: ScreenContext, code: number | null): Promise<void> {
  const go = (popped: unknown) => SendHomeItems.goToFilesPage(context, chosenFiles(popped));
  const throughStorage = (route: RouteWithoutArgs) =>
    SendHomeItems.checkStoragePermission(context, async () => go(await openNamed(context, route)));
  switch (code) {
    case SendItemCode.app:
      if (LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST) === true) return appChooser(context);
      if (!(await sendPickScreensSlot.get().askAppListConsent(context))) return;
      await LocalStorage.saveBool(KEY_IS_AGREE_GET_APP_LIST, true);
      return appChooser(context);
    case SendItemCode.text:
      return go(await openNamed(context, SendPickRouteNames.writeTextPage));
    case SendItemCode.localFiles:
      return throughStorage(SendPickRouteNames.pageChooseLocalFiles);
    case SendItemCode.disc:
      return discChooser(context);
    case SendItemCode.photo:
    case SendItemCode.video: {
      const map = await (await mediaPicks()).pickAsset(context, code === SendItemCode.photo ? 'image' : 'video', {
        maxFiles: SendHomeItems.sendMaxFiles(context),
      });
      if (context.mounted) await SendHomeItems.goToFilesPage(context, map);
      return;
    }
    case SendItemCode.audio:
      return SendHomeItems.goToFilesPage(context, await (await mediaPicks()).pickAudio(context));
    case SendItemCode.camera:
    case SendItemCode.cameraVideo: {
      const photo = code === SendItemCode.camera;
      const taken = await (await mediaPicks()).takeWithCamera(
        context,
        photo ? 'image' : 'video',
        photo ? 'TR_SEND_PHOTO1' : 'TR_SEND_VIDEO1',
      );
      SendHomeItems.goToFilePageByXFile(context, taken);
      return;
    }
    case SendItemCode.record:
      return go(await openNamed(context, SendPickRouteNames.audioRecordPage));
    case SendItemCode.commonFiles:
      return throughStorage(SendPickRouteNames.pageChooseCommonFiles);
    case SendItemCode.documents:
      return throughStorage(SendPickRouteNames.chooseDocumentPage);
    case SendItemCode.filegateFile:
    case SendItemCode.filegateFiles: {
      const map = await (await filegatePicks()).pickFilesViaFilegate({
        allowMultiple: code === SendItemCode.filegateFiles,
      });
      return SendHomeItems.goToFilesPageByFilegate(context, map);
    }
    case SendItemCode.folder:
      return SendHomeItems.goToFilesPageByFilegate(context, await (await filegatePicks()).pickFolderViaFilegate());
    default:
      return;
  }
}

/** The send tab's item grid, the chooser each item opens, and the helpers of the add-files page. */
export const SendHomeItems = {
  /** The stored grid, with the later items added once at the end; the default grid on a first start. */
  async getSendFileHomeItems(): Promise<HomeList> {
    const stored = decodeHomeList(LocalStorage.getString(KEY_HOME_LIST));
    if (stored === null) {
      const list = defaultHomeList();
      await storeHomeList(list);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
      return list;
    }
    if (LocalStorage.getBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM) !== true) {
      stored.topList = [...(stored.topList ?? []), ...COMMON_FILE_ROWS.map(item)];
      await storeHomeList(stored);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
    }
    if (LocalStorage.getBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM) !== true) {
      stored.bottomList = [...(stored.bottomList ?? []), SendHomeItems.buildPickFolderHomeItem()];
      await storeHomeList(stored);
      await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
    }
    return stored;
  },

  buildPickFolderHomeItem(): HomeItem {
    return item(FOLDER_ROW);
  },

  /**
   * Opens the item's chooser and hands what was chosen to the add-files page. One chooser at a time: a call while
   * another runs returns at once.
   */
  async gotoPickerFile(context: ScreenContext, homeItem: HomeItem): Promise<void> {
    if (chooserRunning) return;
    chooserRunning = true;
    try {
      await dispatch(context, homeItem.itemCode);
    } catch (e) {
      // the file gate's picker is still open: this tap is simply dropped
      if (!(e instanceof HostChannelError && e.code === 'already_active')) throw e;
    } finally {
      chooserRunning = false;
    }
  },

  /** Drops entries whose file is gone ("TR_TP_ERR47"), then opens the add-files page with the rest. */
  async goToFilesPage(context: ScreenContext, files: ChosenFiles | null | undefined): Promise<void> {
    if (!files || files.size === 0) return;
    const overlay = loadingOverlaySlot.get();
    const kept: ChosenFiles = new Map();
    overlay.show();
    try {
      for (const [name, path] of files) {
        let exists = false;
        try {
          exists = (await fileStore().stat(path))?.isFile === true;
        } catch (e) {
          klvLog.debug(`chosen file unreadable: ${errorText(e)}`);
        }
        if (exists) kept.set(name, path);
      }
      if (kept.size < files.size) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
    } finally {
      overlay.dismiss();
    }
    if (kept.size > 0) void openNamed(context, SendPickRouteNames.addFilesPage, { localFiles: kept });
  },

  /** As `goToFilesPage`; a file-gate pick that failed without a result warns "TR_TP_ERR47" first. */
  async goToFilesPageByFilegate(context: ScreenContext, files: ChosenFiles | null | undefined): Promise<void> {
    if (files == null && (await filegatePicks()).filegateFailureCount > 0) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
    }
    await SendHomeItems.goToFilesPage(context, files);
  },

  /** The add-files page with one file taken just now (no existence check). */
  goToFilePageByXFile(context: ScreenContext, file: CameraCapture | null | undefined): void {
    if (!file) return;
    const files: ChosenFiles = new Map([[FileUtils.getFileName(file.path), file.path]]);
    void openNamed(context, SendPickRouteNames.addFilesPage, { localFiles: files });
  },

  /** Runs the action once the storage permission is granted and the screen still shows; completes with it. */
  async checkStoragePermission(context: ScreenContext, action: () => Promise<unknown> | unknown): Promise<void> {
    const [{ PermissionHelpers }, { CheckPermissionUtil }] = await Promise.all([
      import('@/util/permission_helpers'),
      permissions(),
    ]);
    const permission = await PermissionHelpers.getStoragePermission();
    const granted = await CheckPermissionUtil.checkPermission(context, permission, tr('TR_SEND_FILE'), {
      purpose: tr('TR_PMS_STORAGE'),
    });
    if (granted && context.mounted) await action();
  },

  /** The signed-in user's limit on the files of one send; null without one. */
  sendMaxFiles(_context?: ScreenContext | null): number | null {
    try {
      const limit = new UserStatusModel().userInfo?.vipInfo?.sendMaxFiles ?? null;
      return limit !== null && limit >= 1 ? limit : null;
    } catch {
      return null;
    }
  },

  /** Warns about the file-count limit ("TR_TP_ERR21"); false when there is none. */
  showSendMaxFilesLimitToast(context: ScreenContext): boolean {
    const limit = SendHomeItems.sendMaxFiles(context);
    if (limit === null) return false;
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR21').replace('{1}', String(limit)));
    return true;
  },

  /** The chosen names grouped by their top folder (a name without one is its own group), in the map's order. */
  groupSelectedFiles(files: ReadonlyMap<string, string> | null | undefined): SelectedFileGroup[] {
    const groups = new Map<string, SelectedFileGroup>();
    for (const name of files?.keys() ?? []) {
      const slash = name.indexOf('/');
      const isFolder = slash >= 1;
      const key = isFolder ? name.slice(0, slash) : name;
      const id = `${isFolder ? 'd' : 'f'}:${key}`;
      let group = groups.get(id);
      if (!group) {
        group = { key, isFolder, names: [] };
        groups.set(id, group);
      }
      group.names.push(name);
    }
    return [...groups.values()];
  },

  /** The sum of the named files' sizes in bytes; names the map lacks count 0. */
  async getSelectedFilesSize(
    names: readonly string[],
    files: ReadonlyMap<string, string> | null | undefined,
  ): Promise<number> {
    if (!files) return 0;
    let total = 0;
    for (const name of names) {
      const path = files.get(name);
      if (path !== undefined) total += await FileUtils.getFileSize(path);
    }
    return total;
  },
};
