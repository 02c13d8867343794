/*
 * Maps a tapped item's code to its chooser, waits for the result and forwards it to the add-files
 * page. A module-level flag spans the whole run, from permission and consent checks to the file
 * check, and is released in a finally block. Choosers that return local files go through
 * goToFilesPage or its file-gate variant, which drop missing files; a camera capture and disc
 * files open the page directly. Most of the work sits in dispatch, while gotoPickerFile owns the
 * flag and the error filter.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { RouteWithoutArgs } from '@/constant/route_map';
import { accountViewModelsSlot } from '@/flows/account_view_models_port';
import type { HomeItem } from '@/entity/home_items';
import { HostChannelError } from '@/platform/host_channel';
import { LocalStorage } from '@/util/local_storage';
import type { ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import { checkStoragePermission } from './check_storage_permission';
import { goToFilePageByXFile } from './go_to_file_page_by_x_file';
import { goToFilesPage } from './go_to_files_page';
import { goToFilesPageByFilegate } from './go_to_files_page_by_filegate';
import { sendMaxFiles } from './send_max_files';
import { KEY_IS_AGREE_GET_APP_LIST, SendItemCode } from './send_home_grid';
import { chosenFiles, openNamed } from './send_home_support';

// The choosers and what they check come with the first tap on an item: the grid itself is the home's first screen.
const mediaPicks = async () => (await import('@/flows/media_picks')).MediaPicks;
const filegatePicks = async () => (await import('@/util/filegate_pick')).FilegatePicks;
const loginUtils = async () => (await import('@/flows/login_utils')).LoginUtils;
const permissions = () => import('@/util/check_permission_util');

/**
 * Shared by all callers of this module, whatever their context, so a chooser that never settles
 * would block later taps.
 */
let chooserRunning = false;

/** The installed-application chooser, once its vendor permission allows it. */
async function appChooser(context: ScreenContext): Promise<void> {
  const { InstalledAppsPermission } = await permissions();
  // The screen may have gone away while the permission was being asked, so mounted is read again
  // after the await.
  if (!(await InstalledAppsPermission.ensure(context)) || !context.mounted) return;
  const popped = await openNamed(context, SendPickRouteNames.chooseAppsPage, undefined, { noAnimation: true });
  await goToFilesPage(context, chosenFiles(popped));
}

/**
 * Resolves log-in first, then the disc's status, and opens the chooser when neither diverts the
 * tap.
 */
async function discChooser(context: ScreenContext): Promise<void> {
  const LoginUtils = await loginUtils();
  if (!LoginUtils.isLoginUser(context)) {
    await LoginUtils.gotoLogin(context);
    return;
  }
  // Any missing link in the chain gives null, which matches none of the special statuses and so
  // leads to the chooser.
  const status = accountViewModelsSlot.get().userModel().userInfo?.clearBox?.boxStatus ?? null;
  if (status === 2 || status === 3) {
    // The dialog is not awaited, so the tap ends while it is still showing. Its callback reloads
    // the user info and calls close() after the try, so a failed reload is logged and the dialog
    // still closes.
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
  // Disc records skip goToFilesPage because they are not a map of local paths to check. An empty
  // array or a non-array result opens nothing.
  if (Array.isArray(files) && files.length > 0)
    void openNamed(context, SendPickRouteNames.addFilesPage, { discFiles: files });
}

async function dispatch(context: ScreenContext, code: number | null): Promise<void> {
  const go = (popped: unknown) => goToFilesPage(context, chosenFiles(popped));
  // The route is opened inside the callback, so a refused storage permission leaves the chooser
  // closed.
  const throughStorage = (route: RouteWithoutArgs) =>
    checkStoragePermission(context, async () => go(await openNamed(context, route)));
  switch (code) {
    case SendItemCode.app:
      if (LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST) === true) return appChooser(context);
      // Saving follows the agreement, so a refusal leaves the key unset and the question returns
      // on the next tap.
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
      // With no limit known, or one below 1, sendMaxFiles gives null and the picker receives that
      // instead of a number.
      const map = await (await mediaPicks()).pickAsset(context, code === SendItemCode.photo ? 'image' : 'video', {
        maxFiles: sendMaxFiles(context),
      });
      // Picking can outlast the screen; without this check the overlay and page would be requested
      // for a context no longer mounted.
      if (context.mounted) await goToFilesPage(context, map);
      return;
    }
    case SendItemCode.audio:
      return goToFilesPage(context, await (await mediaPicks()).pickAudio(context));
    case SendItemCode.camera:
    case SendItemCode.cameraVideo: {
      const photo = code === SendItemCode.camera;
      const taken = await (await mediaPicks()).takeWithCamera(
        context,
        photo ? 'image' : 'video',
        photo ? 'TR_SEND_PHOTO1' : 'TR_SEND_VIDEO1',
      );
      // A cancelled or refused capture may come back as null, which goToFilePageByXFile ignores.
      goToFilePageByXFile(context, taken);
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
      // The variant is needed because a null map alone does not tell a failed pick from one
      // without a choice.
      return goToFilesPageByFilegate(context, map);
    }
    case SendItemCode.folder:
      return goToFilesPageByFilegate(context, await (await filegatePicks()).pickFolderViaFilegate());
    // A null code also ends here, for example from an item created without one.
    default:
      return;
  }
}

/**
 * Opens the item's chooser and hands what was chosen to the add-files page. One chooser at a time: a call while
 * another runs returns at once.
 */
export async function gotoPickerFile(context: ScreenContext, homeItem: HomeItem): Promise<void> {
  // No await separates this check from the assignment below, so two taps in quick succession
  // cannot both pass.
  if (chooserRunning) return;
  chooserRunning = true;
  try {
    // The await keeps the flag set until the chooser has ended and makes its rejection reach the
    // catch below.
    await dispatch(context, homeItem.itemCode);
  } catch (e) {
    // the file gate's picker is still open: this tap is simply dropped
    if (!(e instanceof HostChannelError && e.code === 'already_active')) throw e;
  } finally {
    chooserRunning = false;
  }
}
