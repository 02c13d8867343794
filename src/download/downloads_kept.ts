import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { fileStore } from '@/platform/file_store';

/** What `finishedDownloadKept` reads: the finished downloads' files, and whether the storage still has one. */
export interface DownloadsKeptDeps {
  finishedPaths(): Promise<readonly (string | null)[]>;
  exists(path: string): Promise<boolean>;
}

const liveDeps: DownloadsKeptDeps = {
  finishedPaths: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).map((row) => row.filePath),
  exists: (path) => fileStore().exists(path),
};

/**
 * Whether the download list holds a finished download whose file the storage still keeps: only then may the notice
 * of a full storage send the user to the list to delete some (deleting a download whose file is gone frees
 * nothing). A list or storage that cannot be read counts as none.
 */
export async function finishedDownloadKept(deps: DownloadsKeptDeps = liveDeps): Promise<boolean> {
  try {
    for (const path of await deps.finishedPaths()) {
      if (path && (await deps.exists(path))) return true;
    }
  } catch {
    // nothing to point at that is known to be there
  }
  return false;
}
