import type { Node } from '@/entity/preview_info';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/** Opens the full-screen pager of a document's pages at the tapped entry of the list. */
export function openDocumentGallery(context: KlvContext, pages: readonly Node[], index: number, title: string): void {
  void context.navigator.pushNamed(RouteNames.pagePreViewDocumentItem, { pages, index, title });
}
