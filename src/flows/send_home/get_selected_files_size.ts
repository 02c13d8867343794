import { FileUtils } from '@/util/file_utils';

/** The sum of the named files' sizes in bytes; names the map lacks count 0. */
export async function getSelectedFilesSize(
  names: readonly string[],
  files: ReadonlyMap<string, string> | null | undefined,
): Promise<number> {
  if (!files) return 0;
  let total = 0;
  for (const name of names) {
    const path = files.get(name);
    if (path !== undefined) total += await FileUtils.getFileSize(path);
  }
  return total;
}
