import { errorText } from '@/base/error_text';
import { loadingOverlaySlot } from './screen_ports';
import { fileStore, type WriteHandle } from '@/platform/file_store';
import { Filegate, type PickedEntry, readChunks } from '@/platform/filegate';
import { HostChannelError } from '@/platform/host_channel';
import { klvLog } from '@/base/log';

/** Name prefixes of the temporary folders a pick copies into: files, and a folder. */
export const PICK_FILES_PREFIX = 'klv_pick';
export const PICK_FOLDER_PREFIX = 'klv_folder';

/** How long the copy's overlay may stand before it closes by itself. */
const COPY_OVERLAY_TIMEOUT_MS = 120_000;

let running = false;
let failureCount = 0;

function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The host's relative path as a path inside the pick folder: backslashes become "/", empty, "." and ".."
 * segments and a drive prefix go. A path that names nothing inside the folder falls back to the name, cleaned
 * the same way; null when that names nothing either.
 */
export function safeRelativeName(relativePath: string | null, name: string): string | null {
  const clean = (p: string) =>
    p
      .replace(/\\/g, '/')
      .replace(/^[A-Za-z]:/, '')
      .split('/')
      .filter((s) => s !== '' && s !== '.' && s !== '..')
      .join('/');
  return (relativePath != null ? clean(relativePath) : '') || clean(name) || null;
}

/** The name itself when it is not a key yet, else "base(n).ext" in its folder with the first free n. */
export function uniqueName(name: string, taken: ReadonlySet<string> | ReadonlyMap<string, unknown>): string {
  if (!taken.has(name)) return name;
  const slash = name.lastIndexOf('/');
  const folder = name.slice(0, slash + 1);
  const file = name.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [file.slice(0, dot), file.slice(dot)] : [file, ''];
  for (let n = 1; ; n++) {
    const candidate = `${folder}${base}(${n})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Copies one picked document into the target chunk by chunk; a failure leaves no partial file. */
async function copyEntry(filegate: Filegate, entry: PickedEntry, target: string): Promise<void> {
  const store = fileStore();
  const session = filegate.openRead(entry.path);
  let handle: WriteHandle | null = null;
  try {
    await store.writeBytes(target, new Uint8Array(0));
    handle = await store.openWrite(target);
    let position = 0;
    for await (const chunk of readChunks(session.stream)) {
      await handle.write(chunk, position);
      position += chunk.length;
    }
    const closing = handle;
    handle = null;
    await closing.close();
    await session.cancel();
  } catch (e) {
    await session.cancel().catch(() => {});
    await handle?.close().catch(() => {});
    await store.deleteQuietly(target).catch(() => false);
    throw e;
  }
}

/**
 * The picked entries as local files: an entry the file store reads itself (a file the page picked) is used where it
 * is, with nothing copied; any other is copied into a new temporary folder under the loading overlay.
 */
async function copyEntries(
  filegate: Filegate,
  entries: PickedEntry[],
  prefix: string,
): Promise<Map<string, string> | null> {
  const store = fileStore();
  const picked = new Map<string, string>();
  let dir: string | null = null;
  let overlay = false;
  let failed = 0;
  try {
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      try {
        const name = safeRelativeName(entry.relativePath, entry.name);
        if (name === null) throw new Error('the entry names no file inside the pick folder');
        const key = uniqueName(name, picked);
        const readable = await store.stat(entry.path).catch(() => null);
        if (readable?.isFile) {
          picked.set(key, entry.path);
          continue;
        }
        if (!overlay) {
          overlay = true;
          loadingOverlaySlot.get().showSimple({ timeout: COPY_OVERLAY_TIMEOUT_MS });
        }
        dir ??= `${(await store.folders()).temp}/${prefix}${randomSuffix()}`;
        const target = `${dir}/${key}`;
        await store.mkdirs(target.slice(0, target.lastIndexOf('/')));
        await copyEntry(filegate, entry, target);
        picked.set(key, target);
      } catch (e) {
        klvLog.debug(`filegate 读取失败: ${entry.name} (${errorText(e)})`);
        failed++;
      }
    }
  } finally {
    if (overlay) loadingOverlaySlot.get().dismiss();
    failureCount = failed;
  }
  return picked.size > 0 ? picked : null;
}

async function runPick(pick: (gate: Filegate) => Promise<PickedEntry[] | null>, prefix: string) {
  if (running) {
    klvLog.debug('filegate 上一次选择仍未结束，本次请求被忽略（反复出现＝原生丢了回执）');
    return null;
  }
  running = true;
  failureCount = 0;
  try {
    const gate = new Filegate();
    const entries = await pick(gate);
    if (!entries || entries.length === 0) return null;
    return await copyEntries(gate, entries, prefix);
  } catch (e) {
    // a chooser that is already open is not a failure of this pick: nothing is warned
    if (!(e instanceof HostChannelError && e.code === 'already_active')) failureCount = 1;
    klvLog.debug(`filegate 选择失败: ${errorText(e)}`);
    return null;
  } finally {
    running = false;
  }
}

/** Picking files and folders through the file gate into fresh local copies (display name to local path). */
export const FilegatePicks = {
  pickFilesViaFilegate({ allowMultiple = false }: { allowMultiple?: boolean } = {}) {
    return runPick((gate) => gate.pickFiles(allowMultiple), PICK_FILES_PREFIX);
  },

  pickFolderViaFilegate() {
    return runPick((gate) => gate.pickDirectoryFiles(), PICK_FOLDER_PREFIX);
  },

  /** Failed entries of the last pick, or 1 when the pick itself failed. */
  get filegateFailureCount(): number {
    return failureCount;
  },

  get isFilegatePickRunning(): boolean {
    return running;
  },
};
