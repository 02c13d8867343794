import type { HomeList } from '@/models/home_list';
import type { KlvContext } from '@/navigator/klv_navigator';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';

/**
 * Opens the shortcut grid editor over the send tab home, without a transition, on the home's arrangement; completes
 * when it closes.
 */
export async function openShortcutEditor(context: KlvContext, list: HomeList, notSignedToday: boolean): Promise<void> {
  await pushNamedNoAnim(context, RouteNames.classificationPage, { homeList: list, notSignedToday });
}
