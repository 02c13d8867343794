import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import type { ScreenContext } from '@/util/screen_ports';
import { savePublicPoster } from './save_public_poster';
import { SocialPosters } from './social_posters';

/** The public poster dialog; its button saves the poster to the gallery. */
export function pubShare(
  context: ScreenContext,
  id: string,
  height: number,
  _options: { isCollect?: boolean } = {},
): void {
  const url = SocialPosters.publicPoster(id);
  const dialog = publicShareDialogSlot
    .get()
    .show(context, url, () => void savePublicPoster(context, url, dialog), height);
}
