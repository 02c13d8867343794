import { LocalizationUtil } from '../../localizations/localization_util';
import { createSlot } from '../../platform/slot';
import { ToastUtils } from '../../util/toast_utils';
import type { KlvContext } from '../navigator/klv_navigator';
import { showArchivePasswordPrompt } from './archive_password_prompt';

/** Extracts the archive (onlyEntries null) or the listed entries into a folder the user picks. */
export type ArchiveExtraction = (
  context: KlvContext,
  request: { path: string; password: string | null; onlyEntries: readonly string[] | null },
) => Promise<void>;

/** Extraction of a local archive; until it is built, the stand-in tells the user it is not available. */
export const archiveExtractionSlot = createSlot<ArchiveExtraction>('archive extraction', () => async (context) => {
  ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_ARCHIVE_EXTRACT_UNAVAILABLE'));
});

/** How the archive screen asks for a password; the screen's own masked prompt until the shared dialog replaces it. */
export const archivePasswordPromptSlot = createSlot<(context: KlvContext, title: string) => Promise<string | null>>(
  'archive password prompt',
  () => showArchivePasswordPrompt,
);
