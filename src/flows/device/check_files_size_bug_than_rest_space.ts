import { FileUtils } from '@/util/file_utils';
import { checkFilesSizeBugThanRestSpaceBySize } from './check_files_size_bug_than_rest_space_by_size';
import type { DeviceCheckContext } from './device_support';

/** Whether the local files (the map's values) fit in the user's cloud storage; see the size form. */
export async function checkFilesSizeBugThanRestSpace(
  context: DeviceCheckContext | null,
  files: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): Promise<boolean> {
  return checkFilesSizeBugThanRestSpaceBySize(context, await FileUtils.getFilesSize(files));
}
