/*
 * Branches on the user's box status before a single file may be saved. Statuses 2 and 3 open a
 * dialog, 5 and 6 lead to the VIP purchase, and any other value, including null for a missing
 * user, goes on to the save page with the file's ids and size.
 */
import { PAGE_SAVE_TO } from '@/constant/route_names';
import type { KLVFile } from '@/entity/klv_file';
import type { CloseDialog } from '@/flows/download_flow_port';
import { LoginUtils } from '@/flows/login_utils';
import type { ScreenContext } from '@/util/screen_ports';
import { downloadFlowDeps } from './download_flow_deps';
import { live, orNull, screens, sizeOf } from './download_flow_support';

/** Opens the save-to-my-disc page for one file, unless the user's disc is frozen, hibernating or needs VIP. */
export function saveSingleFile(context: ScreenContext, file: KLVFile): void {
  const status = downloadFlowDeps().user()?.clearBox?.boxStatus ?? null;
  const refresh = async (close: CloseDialog) => {
    // The fetch is awaited before the close, so the dialog stays up while it runs.
    await orNull(() => downloadFlowDeps().users.getUserInfo(live(context)));
    close();
  };
  if (status === 2) screens().showDiscFreezeDialog(context, refresh);
  else if (status === 3) screens().showDiscHibernateDialog(context, refresh);
  else if (status === 5 || status === 6) void LoginUtils.openVipByMall(context);
  else
    screens().openNamed(context, PAGE_SAVE_TO, {
      fids: [file.fid ?? ''],
      bid: file.bid ?? '',
      size: sizeOf(file.size),
      fileCount: 1,
      kid: file.kid ?? '',
    });
}
