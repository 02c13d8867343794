import { createSlot } from '@/platform/slot';
import { LocalizationUtil } from '@/localizations/localization_util';
import { klvLog } from '@/base/log';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/** Where a scanned text goes: the link handler installs itself here; until then the text is only logged. */
export const scanResultHandler = createSlot<(context: KlvContext, text: string) => Promise<void> | void>(
  'scan result handler',
  () => () => {},
);

/** The menu's scan: the camera permission, the scanner, then the text it read to the link handler. */
export async function homeMenuScan(context: KlvContext): Promise<void> {
  const tr = LocalizationUtil.getLocale;
  const { CheckPermissionUtil } = await import('@/util/check_permission_util');
  const granted = await CheckPermissionUtil.checkPermission(context, 'camera', tr('TR_QRSCAN'), {
    purpose: tr('TR_PMS_CAM'),
  });
  if (!granted) return;
  const result = await navigatorOf(context).pushNamed(RouteNames.barcodeScannerPage);
  klvLog.debug(`扫描result：${result}`);
  if (typeof result === 'string') await scanResultHandler.get()(context, result);
}

/** The more menu of the home and Mine tabs: scan, resumed downloads, packing and unpacking; each closes the menu. */
export function openHomeMenu(context: KlvContext): void {
  const navigator = navigatorOf(context);
  const closeMenu = () => navigator.pop();
  // the menu comes with the shared disc widgets, when it first opens
  void import('@/components/widget/often_use_discs').then(({ homeMenu }) =>
    homeMenu(
      context,
      () => {
        closeMenu();
        void homeMenuScan(context);
      },
      () => {
        closeMenu();
        void navigator.pushNamed(RouteNames.resumeDownloadPage);
      },
      () => {
        closeMenu();
        void navigator.pushNamed(RouteNames.packUunzipPage);
      },
    ),
  );
}
