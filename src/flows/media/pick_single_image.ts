import type { ScreenContext } from '@/util/screen_ports';
import type { PickedAsset } from './media_pick_types';
import { pickOneImage } from './media_pick_support';
import { pickedAssetsToFileMap } from './picked_assets_to_file_map';

/** The local path of one picked asset, converted as the chosen files are; null when its file is gone. */
export async function firstPath(context: ScreenContext, asset: PickedAsset): Promise<string | null> {
  const map = await pickedAssetsToFileMap(context, [asset]);
  return map.values().next().value ?? null;
}

/** The path of one picked image; null when refused, cancelled or gone. */
export async function pickSingleImage(context: ScreenContext): Promise<string | null> {
  const asset = await pickOneImage(context);
  return asset ? firstPath(context, asset) : null;
}
