import type { KLVFile } from '@/entity/klv_file';
import type { TaskManage } from '@/entity/task_manager';
import type { UserInfo } from '@/entity/user_info';
import { downloadFlowDeps } from '@/flows/download/download_flow_deps';
import { live, screens, sizeOf, tr } from '@/flows/download/download_flow_support';
import { DeviceChecks } from '@/flows/device_checks';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';

function userIdentity(user: UserInfo): string | null {
  return user.uid ? user.uid : user.devideId;
}

/** A whole task as one package. */
export async function packageDownLoadInManage(
  context: ScreenContext,
  task: TaskManage,
  listing: { fileList: KLVFile[] | null } | null,
): Promise<void> {
  const size = sizeOf(task.fileSize);
  if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size)) return;
  const now = live(context);
  if (!now) return;
  const count = task.fileCount ? task.fileCount : '0';
  screens().showPackageDownloadDialog(now, tr('TR_TIPS11'), count, SizeTexts.getFileLengthString(size), () => {
    const user = downloadFlowDeps().user();
    if (!user) return;
    const first = listing?.fileList?.[0] ?? null;
    // with an empty listing there is no owner to compare: the task is not counted as the user's own
    const isOwn = first !== null && first.owner === userIdentity(user);
    const at = live(now);
    if (at) screens().openAllPackageDownload(at, task, first?.fname ?? '', isOwn, first?.kid ?? '');
  });
}
