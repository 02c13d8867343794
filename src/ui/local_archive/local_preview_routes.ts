import type { DecodedImage } from '@/local_archive/local_archive_records';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/*
 * The archive's previews as its page opens them: by their route names, with the arguments their routes read.
 */

/** A text entry of the archive, selectable, in its own page. */
export function openLocalTextPreview(context: KlvContext, title: string, text: string): void {
  void navigatorOf(context).pushNamed(RouteNames.pageLocalTextPreview, { title, text });
}

/** A picture entry of the archive on black, zoomable by wheel and pinch, pannable by drag. */
export function openLocalImagePreview(context: KlvContext, title: string, image: DecodedImage): void {
  void navigatorOf(context).pushNamed(RouteNames.pageLocalImagePreview, { title, image });
}
