/*
 * Asks for the audio permission from the media level on, or the general storage permission below
 * it, then opens the audio chooser page and returns the map it pops.
 */
import { PermissionHelpers } from '@/util/permission_helpers';
import type { ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import type { ChosenFiles } from './media_pick_types';
import { ask, isMediaLevel, TEXTS } from './media_pick_support';

/** The audio chooser's chosen files; null when refused or cancelled. */
export async function pickAudio(
  context: ScreenContext,
  {
    folderLevel = null,
    isFromKelDisc = false,
  }: { folderLevel?: Record<string, string> | null; isFromKelDisc?: boolean } = {},
): Promise<ChosenFiles | null> {
  const permission = isMediaLevel(await PermissionHelpers.getBuildApiVersion())
    ? 'audio'
    : await PermissionHelpers.getStoragePermission();
  if (!(await ask(context, permission, TEXTS.audio))) return null;
  const popped = await sendPickScreensSlot
    .get()
    .openNamed(context, SendPickRouteNames.chooseAudioPage, { isFromKelDisc, folderLevel });
  // Whatever is not a Map, such as the result of a cancelled page, becomes null. An empty Map
  // passes through, and the entries themselves are not checked.
  return popped instanceof Map ? (popped as ChosenFiles) : null;
}
