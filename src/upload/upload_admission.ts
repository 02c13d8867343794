import type { UserInfo } from '@/entity/user_info';
import type { FileStore } from '@/platform/file_store';
import { SizeTexts } from '@/util/size_texts';
import { parseIntStrict } from '@/util/num_util';
import type { UploadListUi } from './upload_list_ui';

/**
 * The account's limits on a new disc upload: running tasks ("up_num") and files per upload ("send_max_files").
 * False, after its warning, when the upload is refused.
 */
export function admitsNewUpload(ui: UploadListUi, userInfo: UserInfo | null, queued: number, files: number): boolean {
  const upNum = userInfo?.vipInfo?.upNum;
  if (upNum != null && upNum > 1 && queued >= upNum) {
    ui.warnToast(ui.text('TR_TP_ERR6'));
    return false;
  }
  const maxFiles = userInfo?.vipInfo?.sendMaxFiles;
  if (maxFiles != null && maxFiles >= 1 && maxFiles < files) {
    ui.maxFilesToast();
    return false;
  }
  return true;
}

/** The file's length; −1 for an empty path or a file whose length cannot be read. */
export async function safeFileLength(store: FileStore, path: string): Promise<number> {
  if (!path) return -1;
  try {
    const st = await store.stat(path);
    return st?.isFile ? st.size : -1;
  } catch {
    return -1;
  }
}

/** The longest file name the service takes, in characters; it refuses longer ones rather than cut them. */
export const MAX_FILE_NAME = 255;

/**
 * Removes files whose names are over the service's limit, unreadable files and files over the account's size
 * limit, with one toast per kind of refusal.
 */
export async function dropRefusedFiles(
  ui: UploadListUi,
  store: FileStore,
  files: Map<string, string>,
  userInfo: UserInfo | null,
): Promise<void> {
  const tooLong = [...files.keys()].filter((name) => Array.from(name).length > MAX_FILE_NAME);
  if (tooLong.length > 0) {
    ui.warnToast(ui.text('TR_NAME_TOO_LONG'));
    for (const name of tooLong) files.delete(name);
  }
  const limit = parseIntStrict(userInfo?.vipInfo?.upSize);
  if (limit === undefined || files.size === 0) return;
  ui.showLoading();
  try {
    const named = [...files.entries()];
    const lengths = await Promise.all(named.map(([, path]) => safeFileLength(store, path)));
    let unreadableShown = false;
    let tooLargeShown = false;
    named.forEach(([name], i) => {
      const length = lengths[i];
      if (length < 0) {
        if (!unreadableShown) ui.warnToast(ui.text('TR_TP_ERR47'));
        unreadableShown = true;
        files.delete(name);
      } else if (length > limit) {
        if (!tooLargeShown) {
          ui.warnToast(
            ui.listText(
              'TR_FILESIZE_LIMIT',
              ['{name}', '{filesize}', '{maxsize}'],
              [name, SizeTexts.getFileLengthString(length), SizeTexts.getFileLengthString(limit)],
            ),
          );
        }
        tooLargeShown = true;
        files.delete(name);
      }
    });
  } finally {
    ui.dismissLoading();
  }
}
