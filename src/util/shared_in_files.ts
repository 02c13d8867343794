import { addPickedFile, fileStore, forgetPickedFile, joinPath } from '@/platform/file_store';
import { errorText } from '@/base/error_text';
import { FileUtils } from './file_utils';
import { klvLog } from '@/base/log';
import { navigatorHandleSlot } from './screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from './send_pick_ports';

interface DropTarget {
  addEventListener(type: 'drop', listener: (e: DragEvent) => void): void;
  removeEventListener(type: 'drop', listener: (e: DragEvent) => void): void;
}

/** Files another app shared with this one are kept here, one folder per share. */
const SHARED_FOLDER = 'shared_in';

/** A dropped file's name made safe for one path component ("" cleans to "file"). */
export function sharedFileName(name: string): string {
  const clean = FileUtils._sanitizeZipEntryName(name).replace(/[\u0000-\u001f]/g, '');
  return clean === '' ? 'file' : clean;
}

/**
 * Copies files that were shared with the app into the file store (their own folder) and gives the name → path map
 * of the copies, names made unique with " (n)". A file that cannot be copied is left out.
 */
export async function copySharedFiles(files: readonly File[], now = Date.now()): Promise<Map<string, string>> {
  const store = fileStore();
  const folder = joinPath(joinPath((await store.folders()).documents, SHARED_FOLDER), String(now));
  return copyFilesInto(files, folder);
}

/** Whether two byte streams hold the same bytes, read side by side until the first difference. */
async function sameBytes(a: AsyncIterable<Uint8Array>, b: AsyncIterable<Uint8Array>): Promise<boolean> {
  const left = a[Symbol.asyncIterator]();
  const right = b[Symbol.asyncIterator]();
  let x = new Uint8Array(0);
  let y = new Uint8Array(0);
  try {
    for (;;) {
      if (x.length === 0) x = (await left.next()).value ?? new Uint8Array(0);
      if (y.length === 0) y = (await right.next()).value ?? new Uint8Array(0);
      if (x.length === 0 || y.length === 0) return x.length === y.length;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return false;
      x = x.subarray(n);
      y = y.subarray(n);
    }
  } finally {
    await left.return?.();
    await right.return?.();
  }
}

async function* chunksOf(file: File): AsyncIterable<Uint8Array> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Whether the file at `path` in the store holds exactly the bytes of `file`. */
async function holdsFile(path: string, file: File): Promise<boolean> {
  const stat = await fileStore()
    .stat(path)
    .catch(() => null);
  if (!stat?.isFile || stat.size !== file.size) return false;
  return sameBytes(fileStore().readRange(path), chunksOf(file)).catch(() => false);
}

/**
 * Streams files from the computer into a folder of the file store: names cleaned, " (n)" before the extension
 * when the folder already holds the name with other bytes. A file the folder already holds under its name (or a
 * numbered one), byte for byte, is not copied again: it stands in the map as it is. The name → path map of what
 * was copied or found; a file that fails is left out.
 */
export async function copyFilesInto(files: readonly File[], folder: string): Promise<Map<string, string>> {
  const store = fileStore();
  await store.mkdirs(folder);
  const copied = new Map<string, string>();
  for (const file of files) {
    const base = sharedFileName(file.name);
    let name = base;
    const dot = base.lastIndexOf('.');
    let held = false;
    for (let n = 1; copied.has(name) || (await store.exists(joinPath(folder, name))); n++) {
      if (!copied.has(name) && (await holdsFile(joinPath(folder, name), file))) {
        held = true;
        break;
      }
      name = dot > 0 ? `${base.slice(0, dot)}(${n})${base.slice(dot)}` : `${base}(${n})`;
    }
    if (held) {
      copied.set(name, joinPath(folder, name));
      continue;
    }
    const picked = addPickedFile(file);
    const target = joinPath(folder, name);
    try {
      await store.copy(picked, target);
      copied.set(name, target);
    } catch (e) {
      klvLog.debug(`shared file not copied: ${errorText(e)}`);
    } finally {
      forgetPickedFile(picked);
    }
  }
  return copied;
}

/**
 * In a browser, files dropped on the window are handed in as another app shares files: copied into the file store
 * and opened on the send compose page. A drop another handler took (a single ZIP opens the archive screen) is left
 * alone. Returns the function that stops listening.
 */
export function bindSharedFilesDrop(target: DropTarget): () => void {
  const drop = (e: DragEvent) => {
    if (e.defaultPrevented) return;
    const files = e.dataTransfer?.files;
    if (!files || files.length === 0) return;
    e.preventDefault();
    const list = Array.from(files);
    void (async () => {
      const copied = await copySharedFiles(list);
      const context = navigatorHandleSlot.get().currentContext;
      if (copied.size === 0 || !context) return;
      await sendPickScreensSlot.get().openNamed(context, SendPickRouteNames.addFilesPage, { localFiles: copied });
    })().catch((err) => klvLog.debug(`shared files not opened: ${errorText(err)}`));
  };
  target.addEventListener('drop', drop);
  return () => target.removeEventListener('drop', drop);
}
