import { LocalizationUtil } from '../../../localizations/localization_util';
import type { MediaAsset } from '../../../platform/media_library';
import { createSlot } from '../../../platform/slot';
import { ToastUtils } from '../../../util/toast_utils';
import type { KlvContext } from '../../navigator/klv_navigator';
import type { PhotoPickerPageModel } from './photo_picker_page_model';

/** What the preview is opened with: the picker (its selection and paged assets) and the tapped index. */
export interface PhotoPreviewRequest {
  picker: PhotoPickerPageModel;
  index: number;
}

/**
 * The full-screen preview a tile tap opens in the multiple mode; it settles with the selection list when it
 * finished (or handed a disc upload over), or null when it went back. Until the preview page is built the stand-in
 * says so.
 */
export const photoPreviewSlot = createSlot<{
  open(context: KlvContext, request: PhotoPreviewRequest): Promise<MediaAsset[] | null>;
}>('photo preview', () => ({
  async open() {
    ToastUtils.showWarn(LocalizationUtil.getLocale('TR_DISC_NOT_READY'));
    return null;
  },
}));
