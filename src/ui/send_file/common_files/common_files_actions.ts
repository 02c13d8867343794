/*
 * Connects the pickers' models to the app: it maps a category to its device listing and builds the
 * step objects for an upload. The models receive these steps as plain functions, so they need no
 * navigator context themselves. The send-or-upload steps extend the disc upload's steps.
 */
import type { FileInfo } from '@/entity/klv_file';
import type { FileCategoryHelp } from '@/entity/file_category_help';
import { DeviceChecks } from '@/flows/device_checks';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { createPickerActions } from '@/components/view/choose_photo/picker_actions';
import type { DiscChoiceDeps } from '@/ui/send_file/disc_choice_model';
import type { DiscUploadDeps } from './category_tab_model';
import { type CommonFileType, CommonFileType as T } from './common_files_model';

const DOC_KIND: Partial<Record<CommonFileType, string>> = {
  [T.TYPE_DOCUMENT_ALL]: 'all',
  [T.TYPE_DOCUMENT_WORD]: 'word',
  [T.TYPE_DOCUMENT_PDF]: 'pdf',
  [T.TYPE_DOCUMENT_PPT]: 'ppt',
  [T.TYPE_DOCUMENT_EXCEL]: 'excel',
  [T.TYPE_DOCUMENT_OTHER]: 'other',
};

/** The device listing of a category. */
export function listCategory(help: FileCategoryHelp, type: CommonFileType, paths: string[]): Promise<FileInfo[]> {
  // Document subtypes have no method of their own: they reach the default branch, where DOC_KIND
  // names the kind to list. A type absent from that table lists as 'all'.
  switch (type) {
    case T.TYPE_ALL:
      return help.getAll(paths);
    case T.TYPE_PHOTO:
      return help.getPicture(paths);
    case T.TYPE_VIDEO:
      return help.getVideo(paths);
    case T.TYPE_AUDIO:
      return help.getAudio(paths);
    case T.TYPE_DOCUMENT:
      return help.getDoc(paths);
    case T.TYPE_OTHER:
      return help.getOther(paths);
    default:
      return help.getDocFilesAs(DOC_KIND[type] ?? 'all');
  }
}

/** The disc upload's steps through the app. */
export function createDiscUploadActions(context: KlvContext): DiscUploadDeps {
  // The picker's functions are copied into a new object and called on that one, so they must not
  // depend on the picker as their this.
  const picker = createPickerActions(context);
  return {
    warn: picker.warn,
    text: picker.text,
    isFastClick: picker.isFastClick,
    tooBigFiles: (files) => DeviceChecks.checkFilesSizeBugThanRestSpace(context, files),
    needFlowWarn: picker.needFlowWarn,
    confirmFlow: picker.confirmFlow,
    upload: picker.upload,
    chooseFolder: picker.chooseFolder,
  };
}

/** A send-or-upload picker's steps: the disc upload's, plus closing the page and the queued notice. */
export function createDiscChoiceActions(context: KlvContext): DiscChoiceDeps {
  return {
    ...createDiscUploadActions(context),
    // Only an explicit false counts as unmounted; an undefined flag passes as mounted.
    mounted: () => context.mounted !== false,
    // A null result is turned into undefined before the route closes.
    close: (result) => closeRoute(context, result ?? undefined),
    showQueued: () => CommonWidgets.showTaskListFirstDialog(context),
  };
}
