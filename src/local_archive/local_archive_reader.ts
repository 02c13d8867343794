import { HostMethod } from '@/constant/host_channel';
import { fileStore, isFileStoreError } from '@/platform/file_store';
import { methodChannel } from '@/platform/host_channel';
import { extractThroughWorker } from './local_archive_extract_channel';
import {
  failureOf,
  type LocalArchiveAnswers,
  type LocalArchiveJob,
  localArchiveRunnerSlot,
} from './local_archive_jobs';
import {
  LocalArchiveEntry,
  LocalArchiveException,
  type LocalArchiveExtractResult,
  type LocalArchiveProgress,
} from './local_archive_records';

/** The device's free bytes as the host tells them; null when it cannot. */
async function freeBytes(): Promise<number | null> {
  try {
    const free = await methodChannel().invokeMethod(HostMethod.getSdRestSpace);
    return typeof free === 'number' && Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
}

async function archiveBlob(path: string): Promise<Blob> {
  try {
    return await fileStore().readBlob(path);
  } catch (e) {
    if (isFileStoreError(e)) throw new LocalArchiveException(`cannot read ${path}: ${e.code}`);
    throw e;
  }
}

async function run<K extends LocalArchiveJob['op']>(
  job: Extract<LocalArchiveJob, { op: K }>,
): Promise<LocalArchiveAnswers[K]> {
  const answer = await localArchiveRunnerSlot.get().run(job);
  if (!answer.ok) throw failureOf(answer);
  return answer.value as LocalArchiveAnswers[K];
}

/**
 * ZIP files on the device, read for the local archive page. Every call reads the file afresh on a worker of its
 * own; nothing is kept between calls, so several may run at once.
 */
export const LocalArchiveReader = {
  /** The archive's entries in archive order; fails with `LocalArchivePasswordError` for a wrong password. */
  async list(path: string, password?: string | null): Promise<LocalArchiveEntry[]> {
    const blob = await archiveBlob(path);
    const data = await run({ op: 'list', blob, password: password ?? null });
    return data.map((e) => new LocalArchiveEntry(e.name, e.dir, e.size, e.modified));
  },

  /** Whether the archive must be opened with a password before anything else. */
  async needPassword(path: string): Promise<boolean> {
    // A file that cannot be read needs no password: the listing that follows reports it.
    const blob = await archiveBlob(path).catch(() => null);
    return blob == null ? false : run({ op: 'needPassword', blob });
  },

  /**
   * The decoded bytes of one entry; null for a folder, a link or an entry above `maxBytes`. Fails with
   * "entry not found: " + the path, or with `LocalArchivePasswordError`.
   */
  async readEntry(
    path: string,
    entryPath: string,
    maxBytes: number,
    password?: string | null,
  ): Promise<Uint8Array | null> {
    const blob = await archiveBlob(path);
    return run({ op: 'readEntry', blob, entryPath, maxBytes, password: password ?? null });
  },

  /**
   * Extracts the archive, or the listed entries (as `LocalArchiveEntry.name` gives them) with everything below
   * them, into `targetDir` on a worker. `isCancelled` is asked every 50 ms; a cancel answers the counts so far.
   * Fails with `LocalArchivePasswordError` or `LocalArchiveException`; files written before a failure stay.
   */
  async extract(
    archivePath: string,
    targetDir: string,
    isCancelled: () => boolean,
    onProgress: ((progress: LocalArchiveProgress) => void) | null,
    onlyEntries: readonly string[] | null,
    password?: string | null,
  ): Promise<LocalArchiveExtractResult> {
    const archive = await archiveBlob(archivePath);
    const runner = localArchiveRunnerSlot.get();
    return extractThroughWorker(
      (request, notice) => runner.startExtract(request, notice),
      {
        archive,
        archivePath,
        targetDir,
        onlyEntries: onlyEntries == null ? null : [...onlyEntries],
        password: password ?? null,
        freeBytes: await freeBytes(),
      },
      isCancelled,
      onProgress,
    );
  },
};
