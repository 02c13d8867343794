import type { ScreenContext } from '@/util/screen_ports';
import type { ChosenFiles } from './media_pick_types';
import { ask, openPhotoPicker, singleImagePermission, TEXTS } from './media_pick_support';
import { pickedAssetsToFileMap } from './picked_assets_to_file_map';

/** Up to `maxCount` images for a report; null when nothing usable was picked or the page has closed. */
export async function pickFixedImage(context: ScreenContext, maxCount: number): Promise<ChosenFiles | null> {
  if (!(await ask(context, await singleImagePermission(), TEXTS.photos))) return null;
  const assets = await openPhotoPicker(context, {
    pickType: 'image',
    numType: 'report',
    maxFiles: maxCount,
    folderLevel: null,
    isFromKelDisc: false,
  });
  if (!assets || assets.length === 0) return null;
  const map = await pickedAssetsToFileMap(context, assets);
  return context.mounted && map.size > 0 ? map : null;
}
