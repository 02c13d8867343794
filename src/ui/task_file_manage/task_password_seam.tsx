import type { Template } from '@/entity/template';
import type { TransferRecord } from '@/entity/transfer_record';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { TemplateUtil } from '@/ui/template/template_util';

/**
 * Replaces the task page's own stack entry by the task's password page (whatever lies above it stays), and
 * opens nothing once the page was left. A templated task page hands its template on, so the gate is painted alike.
 */
export function openTaskPasswordPageInPlaceOf(
  entry: RouteEntry<any> | null,
  record: TransferRecord,
  template: Template | null = null,
): void {
  if (!entry?.mounted) return;
  const gate = TemplateUtil._noTransitionPage(entry.navigator, RouteNames.pagePassWord, { record, template });
  entry.navigator.replaceRoute(entry, gate);
}
