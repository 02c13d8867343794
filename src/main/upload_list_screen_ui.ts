import type { KlvContext } from '@/navigator/klv_navigator';
import { uploadListUiOf } from '@/upload/upload_list_screen_ui';
import { uploadListUiSlot } from '@/upload/upload_list_ui';

/** The upload queue shows over the navigator's current screen. */
export function installUploadListUi(navigator: KlvContext): void {
  uploadListUiSlot.set(uploadListUiOf(() => navigator));
}
