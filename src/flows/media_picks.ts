import { captureWithCamera } from '@/flows/media/capture_with_camera';
import { pickAsset } from '@/flows/media/pick_asset';
import { pickAudio } from '@/flows/media/pick_audio';
import { pickFixedImage } from '@/flows/media/pick_fixed_image';
import { pickSingleImage } from '@/flows/media/pick_single_image';
import { pickSingleImageForScan } from '@/flows/media/pick_single_image_for_scan';
import { pickedAssetsToFileMap } from '@/flows/media/picked_assets_to_file_map';
import { resolveMediaPermission } from '@/flows/media/resolve_media_permission';
import { selectedAssetsToFileMap } from '@/flows/media/selected_assets_to_file_map';
import { showChangeAvatarSheet } from '@/flows/media/show_change_avatar_sheet';
import { takeWithCamera } from '@/flows/media/take_with_camera';

export type { ChosenFiles, PhotoPickerArgs, PickType } from '@/flows/media/media_pick_types';

/**
 * Picking images, videos and audio into chosen files, and the avatar's source. Each is a function of its own file
 * in media/; this gathers them under the one name the callers know.
 */
export const MediaPicks = {
  resolveMediaPermission,
  pickAsset,
  pickAudio,
  pickedAssetsToFileMap,
  selectedAssetsToFileMap,
  pickSingleImage,
  pickSingleImageForScan,
  pickFixedImage,
  showChangeAvatarSheet,
  captureWithCamera,
  takeWithCamera,
};
