/*
 * Asks for the media permission that fits the API level, opens the photo picker and turns its
 * assets into a map of names to paths. A refusal ends the flow before the picker opens.
 */
import { PermissionHelpers } from '@/util/permission_helpers';
import type { ScreenContext } from '@/util/screen_ports';
import type { ChosenFiles, PickType } from './media_pick_types';
import { ask, openPhotoPicker, TEXTS } from './media_pick_support';
import { pickedAssetsToFileMap } from './picked_assets_to_file_map';
import { resolveMediaPermission } from './resolve_media_permission';

/** Photos or videos from the photo picker as chosen files; null when refused, cancelled or from the disc. */
export async function pickAsset(
  context: ScreenContext,
  pickType: PickType,
  {
    folderLevel = null,
    isFromKelDisc = false,
    maxFiles = null,
  }: { folderLevel?: Record<string, string> | null; isFromKelDisc?: boolean; maxFiles?: number | null } = {},
): Promise<ChosenFiles | null> {
  const permission = resolveMediaPermission(pickType, await PermissionHelpers.getBuildApiVersion());
  if (!(await ask(context, permission, pickType === 'video' ? TEXTS.videos : TEXTS.photos))) return null;
  const assets = await openPhotoPicker(context, {
    pickType,
    numType: 'default',
    maxFiles,
    folderLevel,
    isFromKelDisc,
  });
  // A disc pick still opens the picker, but its assets are dropped here unconverted. An empty list
  // is not null, so it goes on and comes back as an empty map.
  if (assets === null || isFromKelDisc) return null;
  return pickedAssetsToFileMap(context, assets);
}
