import type { TransferRecord } from '../../entity/transfer_record';
import type { RouteEntry } from '../navigator/klv_navigator';
import { templatePagesSlot } from '../template/template_pages';
import { TemplateUtil } from '../template/template_util';

/**
 * Replaces the task page's own stack entry by the task's password page (whatever lies above it stays), and
 * opens nothing once the page was left. The page is the one installed as the template pages' password page.
 */
export function openTaskPasswordPageInPlaceOf(entry: RouteEntry<any> | null, record: TransferRecord): void {
  if (!entry || !entry.mounted) return;
  const page = () => templatePagesSlot.get().password({ record, template: null });
  entry.navigator.replaceRoute(entry, TemplateUtil._noTransitionPage(page));
}
