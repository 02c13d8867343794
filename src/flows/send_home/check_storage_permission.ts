import type { ScreenContext } from '@/util/screen_ports';
import { tr } from './send_home_support';

/** Runs the action once the storage permission is granted and the screen still shows; completes with it. */
export async function checkStoragePermission(
  context: ScreenContext,
  action: () => Promise<unknown> | unknown,
): Promise<void> {
  const [{ PermissionHelpers }, { CheckPermissionUtil }] = await Promise.all([
    import('@/util/permission_helpers'),
    import('@/util/check_permission_util'),
  ]);
  const permission = await PermissionHelpers.getStoragePermission();
  const granted = await CheckPermissionUtil.checkPermission(context, permission, tr('TR_SEND_FILE'), {
    purpose: tr('TR_PMS_STORAGE'),
  });
  if (granted && context.mounted) await action();
}
