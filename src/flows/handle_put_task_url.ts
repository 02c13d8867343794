import { linkScreensSlot } from './link_screens_port';
import type { ScreenContext } from '@/util/screen_ports';
import { doPutTaskUrl } from './do_put_task_url';
import { classifyByShape } from './link_text';

/**
 * Opens the dialog a link, key or pickup code is typed or pasted into. It closes once the text is taken; a
 * refused one (a wrong code, say) leaves it open with the text, to be corrected.
 */
export function handlePutTaskUrl(context: ScreenContext): void {
  linkScreensSlot.get().showPutTaskUrlDialog(
    context,
    (text) => classifyByShape(text.trim()),
    (text, accepted) => doPutTaskUrl(context, text.trim(), undefined, accepted),
  );
}
