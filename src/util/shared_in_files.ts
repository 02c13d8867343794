import { addPickedFile, fileStore, forgetPickedFile, joinPath } from '../platform/file_store';
import { errorText } from './error_text';
import { FileUtils } from './file_utils';
import { klvLog } from './log';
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

/**
 * Streams files from the computer into a folder of the file store: names cleaned, " (n)" before the extension
 * when the folder already holds the name. The name → path map of what was copied; a file that fails is left out.
 */
export async function copyFilesInto(files: readonly File[], folder: string): Promise<Map<string, string>> {
  const store = fileStore();
  await store.mkdirs(folder);
  const copied = new Map<string, string>();
  for (const file of files) {
    const base = sharedFileName(file.name);
    let name = base;
    const dot = base.lastIndexOf('.');
    for (let n = 1; copied.has(name) || (await store.exists(joinPath(folder, name))); n++) {
      name = dot > 0 ? `${base.slice(0, dot)}(${n})${base.slice(dot)}` : `${base}(${n})`;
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
