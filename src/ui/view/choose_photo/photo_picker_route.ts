/*
 * Turns the untyped arguments of a navigation into a complete `PhotoPickerArgs`, and loads the
 * page through a dynamic import. Each check ends in `wrongType`, which must not return: the object
 * built last relies on the narrowed types.
 */
import type { PhotoPickerArgs } from '../../../util/media_picks';
import { defineRoute, isBool, isInt, isText, wrongType } from '../../router/route_decode';
import { RouteNames as R } from '../../router/route_names';

const SHAPE =
  "{ pickType: 'image'|'video'|'all', numType: 'single'|'report'|'default', maxFiles: int|null, " +
  'folderLevel: { id: name }|null, isFromKelDisc: bool }';

/**
 * Arrays are objects too, so they are ruled out by name; an empty object passes.
 */
function isFolderLevel(v: unknown): v is Record<string, string> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isText);
}

/** The photo picker's route: its arguments as `MediaPicks` opens it. */
export const photoPickerRoute = defineRoute<PhotoPickerArgs>({
  name: R.photoPicker,
  page: 'PhotoPicker',
  decode: (args, { name }) => {
    if (args == null || typeof args !== 'object') wrongType(name, SHAPE);
    const a = args as Record<string, unknown>;
    // Defaults go in before the checks, so a missing or null `pickType` becomes 'image' while
    // 'audio' is still rejected.
    const pickType = a.pickType ?? 'image';
    const numType = a.numType ?? 'default';
    if (pickType !== 'image' && pickType !== 'video' && pickType !== 'all') wrongType(name, SHAPE);
    if (numType !== 'single' && numType !== 'report' && numType !== 'default') wrongType(name, SHAPE);
    if (a.maxFiles != null && !isInt(a.maxFiles)) wrongType(name, SHAPE);
    if (a.folderLevel != null && !isFolderLevel(a.folderLevel)) wrongType(name, SHAPE);
    if (a.isFromKelDisc != null && !isBool(a.isFromKelDisc)) wrongType(name, SHAPE);
    // The folder map is copied, so later changes to the caller's object do not reach the picker.
    return {
      pickType,
      numType,
      maxFiles: (a.maxFiles as number | null | undefined) ?? null,
      folderLevel: a.folderLevel ? { ...(a.folderLevel as Record<string, string>) } : null,
      isFromKelDisc: a.isFromKelDisc === true,
    };
  },
  load: () => import('./photo_picker_page'),
});
