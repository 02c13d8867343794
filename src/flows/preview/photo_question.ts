/*
 * Puts the mobile-data question in front of a photo page: the given opener runs at once when no
 * warning is needed, otherwise it is handed to the warning dialog.
 */
import { KEY_NETWORK_PREVIEW_PHOTO } from '@/constant/keys';
import type { KLVFile } from '@/entity/klv_file';
import { needShowPreviewPhotoFlowWarn } from '@/flows/device/need_show_preview_photo_flow_warn';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import { NumUtil } from '@/util/num_util';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';

/** Before a photo on mobile data: asks first when the user said so, then opens. */
export async function afterPhotoQuestion(context: ScreenContext, photo: KLVFile, openPage: () => void): Promise<void> {
  if (!(await needShowPreviewPhotoFlowWarn())) {
    openPage();
    return;
  }
  // The size named is the tapped photo's alone, even when its page holds several photos.
  await downloadFlowScreensSlot
    .get()
    .showFlowWarnDialog(context, SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(photo.size)), openPage, {
      localStorageKey: KEY_NETWORK_PREVIEW_PHOTO,
    });
}
