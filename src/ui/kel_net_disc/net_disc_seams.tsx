import type { ReactNode } from 'react';
import type { KLVFile } from '../../entity/klv_file';
import { LocalizationUtil } from '../../localizations/localization_util';
import { createSlot } from '../../platform/slot';
import { ToastUtils } from '../../util/toast_utils';
import type { KlvContext } from '../navigator/klv_navigator';

/*
 * The disc screens that land later, one port each; each stand-in says the thing is not there yet (or shows a
 * plain notice) until the screen's own work installs the real one.
 */

const notYet = () => ToastUtils.showWarn(LocalizationUtil.getLocale('TR_DISC_NOT_READY'));
const notYetAsync = async (): Promise<undefined> => {
  notYet();
  return undefined;
};
const notice = (testId: string) => (
  <div data-testid={testId} style={{ padding: 30, textAlign: 'center' }}>
    {LocalizationUtil.getLocale('TR_DISC_NOT_READY')}
  </div>
);

/** What a disc list offers the item menu opened over it. */
export interface DiscItemMenuHost {
  /** The list as it is now (it may have been reloaded since the menu opened). */
  files(): KLVFile[];
  isList: boolean;
  /** The listed folder of a folder page; none in the root list. */
  folder: { id: string; name: string } | null;
  /** The item left the disc: the list drops it by id. */
  removed(fid: string): void;
  rebuild(): void;
  /** Opens the multi-select mode with this item chosen; settles when it closes. */
  multiSelect(file: KLVFile): Promise<unknown>;
}

/** The item menu of a disc item (and its target-folder picker). */
export const discItemMenuSlot = createSlot<{
  openItemMenu(context: KlvContext, file: KLVFile, host: DiscItemMenuHost): void;
}>('disc item menu', () => ({ openItemMenu: notYet }));

/** What a disc list hands the multi-select mode. */
export interface DiscMultiSelectRequest {
  /** The list's own list object: pages loaded in the mode are appended to it. */
  files: KLVFile[];
  /** Position of the pressed item. */
  index: number;
  isList: boolean;
  /** The list has loaded its last page. */
  noMore: boolean;
  /** The list's scroll offset: the mode shows the same rows in the same place. */
  scrollOffset: number;
  /** The listed folder of a folder page; none in the root list. */
  folder: { id: string; name: string } | null;
  /** Items deleted in the mode: the list drops them by id. */
  removed(fids: string[]): void;
}

/** The multi-select mode; settles when it closes. */
export const discMultiSelectSlot = createSlot<{
  open(context: KlvContext, request: DiscMultiSelectRequest): Promise<unknown>;
}>('disc multi-select', () => ({ open: notYetAsync }));

/** The folder page. */
export const discFolderPageSlot = createSlot<{ open(context: KlvContext, folder: KLVFile): Promise<unknown> }>(
  'disc folder page',
  () => ({ open: notYetAsync }),
);

/** The preview of a disc file. */
export const discPreviewSlot = createSlot<{ previewFile(context: KlvContext, files: KLVFile[], index: number): void }>(
  'disc preview',
  () => ({ previewFile: notYet }),
);

/** The upload source chooser: a map from file name to local path, or nothing when it queued by itself or closed. */
export const discUploadChooserSlot = createSlot<{
  choose(
    context: KlvContext,
    folderLevel: Record<string, string>,
    onNewFolder: () => void,
  ): Promise<Record<string, string> | null | undefined>;
}>('disc upload chooser', () => ({ choose: notYetAsync }));

/** The activation view (states 5 and 6) and the hibernation overlay (state 3). */
export const discStateViewsSlot = createSlot<{
  activeView(): ReactNode;
  hibernateOverlay(refresh: () => Promise<void>): ReactNode;
}>('disc activation and hibernation', () => ({
  activeView: () => notice('active-disc-view'),
  hibernateOverlay: () => (
    <div
      data-testid="hibernate-disc-view"
      style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.92)' }}
    >
      {notice('hibernate-disc-notice')}
    </div>
  ),
}));

/** The disc settings page. */
export const discSettingsSlot = createSlot<{ open(context: KlvContext): Promise<unknown> }>('disc settings', () => ({
  open: notYetAsync,
}));

/** The transfer-queue entrance of the top bar. */
export const discQueueEntranceSlot = createSlot<{ entrance(): ReactNode }>('transfer queue entrance', () => ({
  entrance: () => null,
}));

/** The other tabs and pages of a disc: shared keys, recycle bin, search, clean-up. */
export const discTabPagesSlot = createSlot<{
  sharedTab(): ReactNode;
  recycleBin(): ReactNode;
  search(context: KlvContext): void;
  cleanUp(context: KlvContext, kind: 'duplicateFiles' | 'emptyFolder', bid: string | null): void;
}>('disc tabs and pages', () => ({
  sharedTab: () => notice('disc-shared-tab'),
  recycleBin: () => notice('disc-recycle-bin'),
  search: notYet,
  cleanUp: notYet,
}));

/** The new-folder dialog: asks for a name and hands it to `create`; stays open while `create` says false. */
export const discNewFolderSlot = createSlot<{
  ask(context: KlvContext, create: (name: string) => Promise<boolean>): Promise<unknown>;
}>('disc new folder dialog', () => ({ ask: notYetAsync }));
