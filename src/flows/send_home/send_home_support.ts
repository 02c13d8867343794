import type { PushArgsWith, RouteName, RouteResult } from '@/constant/route_map';
import type { ChosenFiles } from '@/flows/media/media_pick_types';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { ScreenContext } from '@/util/screen_ports';
import { sendPickScreensSlot } from '@/util/send_pick_ports';

// What the send grid's flows share: the texts, the pushes over the send choosers' port, what a chooser popped.

export const tr = (key: string) => LocalizationUtil.getLocale(key);

/** What a chooser page popped, as chosen files; null for anything else. */
export function chosenFiles(popped: unknown): ChosenFiles | null {
  return popped instanceof Map ? (popped as ChosenFiles) : null;
}

export function openNamed<N extends RouteName>(
  context: ScreenContext,
  name: N,
  ...rest: PushArgsWith<N, { noAnimation?: boolean }>
): Promise<RouteResult<N> | undefined> {
  return sendPickScreensSlot.get().openNamed(context, name, ...rest);
}
