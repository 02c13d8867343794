import type { HomeList } from '@/modle/home_list';
import type { KlvContext } from '../navigator/klv_navigator';
import { gotoPageNoAnim } from '../navigator/page_navigation';
import { PlainPage } from '../plain_page';

/**
 * Opens the shortcut grid editor over the send tab home, without a transition, on the home's own list; completes
 * when it closes. The editor is not part of this build yet: its plain page stands in.
 */
export async function openShortcutEditor(
  context: KlvContext,
  _list: HomeList,
  _notSignedToday: boolean,
): Promise<void> {
  await gotoPageNoAnim(context, () => <PlainPage pageName="ClassificationPage" />);
}
