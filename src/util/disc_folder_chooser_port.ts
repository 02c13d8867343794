import { LocalizationUtil } from '../localizations/localization_util';
import { createSlot } from '../platform/slot';
import type { ScreenContext } from './screen_ports';
import { ToastUtils } from './toast_utils';

/** A disc upload's target: the folder path from the disc root (id to name, the target last) and the disc. */
export interface DiscFolderTarget {
  folderLevel: Record<string, string> | null;
  bid: string | null;
  bName: string | null;
  bType: string | null;
}

/**
 * The disc's folder chooser the pickers open from their target row; it settles with the chosen folder and disc, or
 * null when it closed without a choice. Until the chooser page is built the stand-in says so and changes nothing.
 */
export const discFolderChooserSlot = createSlot<{
  choose(context: ScreenContext, current: DiscFolderTarget): Promise<DiscFolderTarget | null>;
}>('disc folder chooser', () => ({
  async choose() {
    ToastUtils.showWarn(LocalizationUtil.getLocale('TR_DISC_NOT_READY'));
    return null;
  },
}));
