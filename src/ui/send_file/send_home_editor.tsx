import type { HomeList } from '@/modle/home_list';
import type { KlvContext } from '../navigator/klv_navigator';
import { gotoPageNoAnim } from '../navigator/page_navigation';
import { ClassificationPage } from './choose_file/classification_page';

/**
 * Opens the shortcut grid editor over the send tab home, without a transition, on the home's arrangement; completes
 * when it closes.
 */
export async function openShortcutEditor(context: KlvContext, list: HomeList, notSignedToday: boolean): Promise<void> {
  await gotoPageNoAnim(context, () => <ClassificationPage homeList={list} notSignedToday={notSignedToday} />);
}
