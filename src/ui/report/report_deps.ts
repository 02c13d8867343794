import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { ReportRepository } from '@/repository/report_repository';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import type { ReportDeps } from './report_models';

/**
 * One evidence file to its pre-signed address: a plain PUT without the service's headers, token or interceptors;
 * the body is read from the file as it is sent and the browser sets its length.
 */
export async function uploadEvidence(url: string, path: string): Promise<boolean> {
  try {
    const body = await fileStore().readBlob(path);
    const answer = await fetch(url, { method: 'PUT', body });
    return answer.ok;
  } catch (e) {
    klvLog.debug(`evidence upload failed: ${errorText(e)}`);
    return false;
  }
}

/** The application's own hands for a report page shown as `route`. */
export function appReportDeps(route: RouteEntry<any> | null): ReportDeps {
  return {
    repo: new ReportRepository(),
    context: route,
    userId: () => new UserStatusModel().userInfo?.uid ?? null,
    tr: (k) => LocalizationUtil.getLocale(k),
    toast: (text) => ToastUtils.showCustomWidgetNormalToast(route, text),
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(route, text),
    overlay: {
      showSimple: () => loadingOverlaySlot.get().showSimple(),
      dismiss: () => loadingOverlaySlot.get().dismiss(),
    },
    upload: uploadEvidence,
    close: () => {
      if (route?.mounted) closeRoute(route);
    },
  };
}
