import {
  SHARE_INBOX_FOLDER,
  type ShareBatchRecord,
  type SharedFileEntry,
  batchRecordPath,
  newBatchId,
  uniqueNames,
} from './share_inbox_format';

// The service worker's side of the inbox: the files of one share written into the origin's private file system,
// streamed (a large file never sits whole in memory), then the record that makes the share wait for the user.

/** The files of a posted form's field; empty entries (an app that shared nothing) are left out. */
export function filesOf(form: FormData, field: string): File[] {
  return form.getAll(field).filter((v): v is File => typeof v === 'object' && v !== null && 'stream' in v);
}

async function folderAt(root: FileSystemDirectoryHandle, path: string): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const part of path.split('/').filter((p) => p !== ''))
    dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

async function writeFile(dir: FileSystemDirectoryHandle, name: string, data: Blob | string): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  if (typeof data === 'string') {
    await writable.write(data);
    await writable.close();
  } else {
    // pipeTo closes the file when the stream ends, and aborts it on a failure
    await data.stream().pipeTo(writable);
  }
}

/**
 * Keeps the shared files as one share: every file into the share's own folder of the inbox, then its record. A
 * share whose files could not all be written leaves no record (and its folder is taken away): it was not received.
 * Null when there were no files.
 */
export async function receiveShare(
  files: readonly File[],
  root: FileSystemDirectoryHandle,
  now: number = Date.now(),
): Promise<ShareBatchRecord | null> {
  if (files.length === 0) return null;
  const id = newBatchId(now);
  const inbox = await folderAt(root, SHARE_INBOX_FOLDER);
  const folder = await inbox.getDirectoryHandle(id, { create: true });
  const names = uniqueNames(files.map((f) => f.name));
  const entries: SharedFileEntry[] = [];
  try {
    for (const [i, file] of files.entries()) {
      await writeFile(folder, names[i], file);
      entries.push({ name: names[i], size: file.size, type: file.type });
    }
  } catch (e) {
    await inbox.removeEntry(id, { recursive: true }).catch(() => undefined);
    throw e;
  }
  const record: ShareBatchRecord = { id, receivedAt: now, files: entries };
  const recordName = batchRecordPath(id).slice(SHARE_INBOX_FOLDER.length + 1);
  await writeFile(inbox, recordName, JSON.stringify(record));
  return record;
}
