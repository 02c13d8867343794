import type { Permission } from '@/platform/permissions';
import type { PickType } from './media_pick_types';
import { isMediaLevel } from './media_pick_support';

/** The permission a photo-picker pick asks for at the API level (null: the newest). */
export function resolveMediaPermission(pickType: PickType, apiLevel: number | null): Permission {
  if (!isMediaLevel(apiLevel)) return 'storage';
  return pickType === 'video' ? 'videos' : 'photos';
}
