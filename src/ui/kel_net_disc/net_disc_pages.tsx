import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { taskFileOpScreensSlot } from '../task_file_manage/task_file_op_seams';
import { openDiscItemMenu } from './disc_item_menu';
import { openChooseFolder } from './page_common_choose_folder';
import { discFolderPageSlot, discItemMenuSlot } from './net_disc_seams';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';

/** Installs the disc's folder page and its password gate where the disc lists and pickers find them. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discItemMenuSlot.set({ openItemMenu: openDiscItemMenu });
  // the task pages move and unpack through the same chooser
  const taskScreens = taskFileOpScreensSlot.get();
  taskFileOpScreensSlot.set({
    ...taskScreens,
    chooseFolder: (context, a) =>
      openChooseFolder(context, {
        chooseMode: a.mode,
        fromFolderId: a.mode === 3 ? (a.zipFolder ?? '') : a.sourceFolderId,
        fileIds: a.ids,
        sourceBid: a.sourceBid,
        rootFolderId: a.rootFolderId,
        targetBid: a.targetBid,
        filesSize: a.filesSize ?? null,
        filesCount: a.filesCount ?? null,
        entryIds: a.entries ?? [],
        kid: a.kid ?? null,
        pwdCheckId: a.linkid ?? null,
      }),
  });
  discFolderPageSlot.set({
    open: async (context, folder) => (await import('./page_folder')).openFolderPage(context, folder),
  });
}
