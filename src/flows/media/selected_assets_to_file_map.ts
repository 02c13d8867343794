import { fileStore } from '@/platform/file_store';
import { FileUtils } from '@/util/file_utils';
import { uniqueName } from '@/util/filegate_pick';
import type { ChosenFiles, PickedAsset } from './media_pick_types';

async function isExistingFile(path: string): Promise<boolean> {
  try {
    return (await fileStore().stat(path))?.isFile === true;
  } catch {
    return false;
  }
}

/**
 * The assets whose file exists, keyed by their title (else their file's name) made unique; `progress` hears the
 * count done after each asset.
 */
export async function selectedAssetsToFileMap(
  assets: readonly PickedAsset[],
  progress: (done: number, total: number) => void,
): Promise<ChosenFiles> {
  const map: ChosenFiles = new Map();
  let done = 0;
  for (const asset of assets) {
    const path = asset.path;
    if (path && (await isExistingFile(path))) {
      const name = asset.title || FileUtils.getFileName(path);
      map.set(uniqueName(name, map), path);
    }
    progress(++done, assets.length);
  }
  return map;
}
