// The real app, started as the browser entry starts it, with handles that sign the demo account in, switch the
// look and tell how deep the navigator is. Files reach the compose page by being dropped on the window.
import { startApp } from '../../src/main/start_app';
import type { ThemeMode } from '../../src/models/theme_mode_model';
import { webStartDeps } from '../../src/main/web_deps';
import { contactsSlot, type DeviceContact } from '../../src/platform/contacts';
import { createMemoryContacts } from '../../src/platform/contacts/memory';
import { fileStore } from '../../src/platform/file_store';
import { UserStatusModel } from '../../src/models/user_status_model';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { RouteNames } from '../../src/constant/route_names';
import { UploadListManager } from '../../src/upload/upload_list_manager';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvSendRoad: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvSendRoad = {
  signIn: () => signInAsLoginPage(),
  setThemeMode: (mode: ThemeMode) => setThemeMode(mode),
  back: () => rootNavigator.maybePop(),
  pages: () => rootNavigator.entries.map((e) => e.kind),
  /** Opens the crop page on a drawn 400 x 300 picture; the cut-out's size lands in `klvSendRoad.cropped`. */
  async openCrop() {
    const canvas = new OffscreenCanvas(400, 300);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2b63e6';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#ffcc00';
    g.fillRect(100, 75, 200, 150);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    await fileStore().mkdirs('/documents');
    const path = '/documents/crop_source.png';
    await fileStore().writeBytes(path, bytes);
    void rootNavigator.pushNamed('CropPhotoPage', { file: path }).then(async (result) => {
      if (typeof result !== 'string') return;
      const b = await createImageBitmap(await fileStore().readBlob(result));
      (window.klvSendRoad as Record<string, unknown>).cropped = { path: result, width: b.width, height: b.height };
    });
  },
  /** Cancels every queued upload (a test's slow upload must not hold up the next test). */
  cancelUploads: () => UploadListManager.instance.cancelAll(),
  /** Opens a named page above the top one. */
  open: (name: string, args?: unknown) => void rootNavigator.pushUnchecked(name, args),
  /**
   * Opens the send page of disc files the way the task file menus do, with the entries of these names from the
   * root of the user's current disc.
   */
  async sendFromDisc(names: string[]) {
    const user = new UserStatusModel().userInfo;
    const list = await new FileAndTaskRepository().getFileList(user?.fid ?? '', 0, 100, 'name', 'asc', user?.bid ?? '');
    const files = (list?.fileList ?? []).filter((f) => names.includes(f.fname ?? ''));
    void rootNavigator.pushNamed(RouteNames.addFilesFromKelDiscPage, { files, bid: user?.bid ?? '' });
    return files.length;
  },
  /** The address book the contact chooser reads. */
  seedContacts: (book: DeviceContact[]) => contactsSlot.set(createMemoryContacts(book)),
};

void startApp(document.getElementById('root')!, webStartDeps());
