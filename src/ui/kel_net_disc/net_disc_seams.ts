import type { KLVFile } from '../../entity/klv_file';
import { createSlot } from '../../platform/slot';
import { LocalizationUtil } from '../../localizations/localization_util';
import { ToastUtils } from '../../util/toast_utils';
import type { KlvContext } from '../navigator/klv_navigator';

/**
 * What a disc list does with one of its items, each part replaced when its screen lands: the item menu, the
 * preview, the folder page and the multi-select mode. Until then each says it is not there yet.
 */
export interface DiscItemActions {
  openItemMenu(context: KlvContext, files: KLVFile[], index: number, onRefresh: () => void): void;
  previewFile(context: KlvContext, files: KLVFile[], index: number): void;
  openFolder(context: KlvContext, folder: KLVFile): Promise<unknown>;
  /** The list object itself is handed over: what the mode loads or deletes shows in the list below. */
  openMultiSelect(context: KlvContext, files: KLVFile[], index: number, isList: boolean): Promise<unknown>;
}

const notYet = () => ToastUtils.showWarn(LocalizationUtil.getLocale('TR_DISC_NOT_READY'));

export const discItemActionsSlot = createSlot<DiscItemActions>('disc item actions', () => ({
  openItemMenu: notYet,
  previewFile: notYet,
  openFolder: async () => notYet(),
  openMultiSelect: async () => notYet(),
}));
