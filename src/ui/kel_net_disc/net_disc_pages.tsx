import { lazy, Suspense } from 'react';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { discFolderChooserSlot } from '../../util/disc_folder_chooser_port';
import { PreviewUtils } from '../../util/preview_utils';
import { UserStatusModel } from '../../modle/user_status_model';
import type { KlvContext } from '../navigator/klv_navigator';
import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { taskFileOpScreensSlot } from '../task_file_manage/task_file_op_seams';
import { openDiscItemMenu } from './disc_item_menu';
import { openChooseFolder } from './page_common_choose_folder';
import { EmptyView, EmptyViewLoadState } from '../view/empty_view';
import {
  discFolderPageSlot,
  discItemMenuSlot,
  discMultiSelectSlot,
  discNewFolderSlot,
  discPreviewSlot,
  discTabPagesSlot,
  discUploadChooserSlot,
} from './net_disc_seams';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';

const DiscSharedTab = lazy(() => import('./keychain/disc_shared_tab').then((m) => ({ default: m.DiscSharedTab })));

/**
 * Installs the disc's folder page, multi-select mode, upload source and target choosers, password gate, item menu,
 * folder chooser, new-folder dialog, keychain tab, preview, search and clean-up in their seams.
 */
export function installNetDiscPages(): void {
  discTabPagesSlot.set({
    ...discTabPagesSlot.get(),
    search: (context) => void import('./page_search_kel_disc').then((m) => m.openDiscSearch(context)),
    cleanUp: (context, kind, bid) =>
      void import('./clean_up_files_page').then((m) =>
        m.openCleanUp(context, kind, bid ?? new UserStatusModel().userInfo?.bid ?? null),
      ),
    sharedTab: () => (
      <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
        <DiscSharedTab />
      </Suspense>
    ),
  });
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discPreviewSlot.set({
    previewFile: (context, files, index) => PreviewUtils.previewFile(context, files, index, { isFromKelDisc: true }),
  });
  discItemMenuSlot.set({ openItemMenu: openDiscItemMenu });
  // the new-folder dialog stays open while the service refuses the name
  discNewFolderSlot.set({
    ask: async (context, create) => {
      FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
        if (await create(name)) dialog.close();
      });
    },
  });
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
  discUploadChooserSlot.set({
    choose: async (context, folderLevel, onNewFolder) =>
      (await import('./dialog_classification_kel_disc')).chooseUploadSource(context, folderLevel, onNewFolder),
  });
  // the pickers' upload target
  discFolderChooserSlot.set({
    choose: async (context, current) =>
      (await import('./page_choose_folder')).chooseUploadTarget(context as KlvContext, current),
  });
  discMultiSelectSlot.set({
    open: async (context, request) => (await import('./page_net_disc_choose')).openNetDiscChoose(context, request),
  });
  discFolderPageSlot.set({
    open: async (context, folder) => (await import('./page_folder')).openFolderPage(context, folder),
  });
}
