import { KEY_NETWORK_PREVIEW_PHOTO } from '@/constant/keys';
import { readBool } from './device_support';
import { isWifiNetwork } from './is_wifi_network';

/** Whether a photo preview should warn about mobile data: only once the user said no. */
export async function needShowPreviewPhotoFlowWarn(): Promise<boolean> {
  if (readBool(KEY_NETWORK_PREVIEW_PHOTO) !== false) return false;
  return !(await isWifiNetwork());
}
