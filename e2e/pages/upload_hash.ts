import { addPickedFile, forgetPickedFile } from '../../src/platform/file_store';
import { type PartHasher, partHasherSlot } from '../../src/upload/part_hasher';
import { createWorkerHasher } from '../../src/upload/worker_part_hasher';
import { UploadFileUtils } from '../../src/upload/upload_file_utils';

// A bare page that hashes a picked file the way the upload engine does (in module workers), for the end-to-end test
// and the browser benchmark.

/** The file the user picks in a file input of the page's own. */
function pickFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('no file was picked'));
    });
    document.body.append(input);
    input.click();
  });
}

/** The app's hasher, or a pool of the size the address asks for ("?threads=8"), for measuring pool sizes. */
const threads = Number(new URLSearchParams(location.search).get('threads') ?? 0);
const hasher: PartHasher = threads > 0 ? createWorkerHasher(undefined, threads) : partHasherSlot.get();

const klvUploadHash = {
  /** Parts of the file being hashed by `hashPicked` done so far. */
  partsHashed: 0,
  /** Lets a held `hashPicked` go on; null while none is held. */
  release: null as (() => void) | null,

  async hash(seed: number, size: number) {
    // Deterministic bytes the test can rebuild: a simple 32-bit LCG.
    const bytes = new Uint8Array(size);
    let x = seed >>> 0;
    for (let i = 0; i < size; i++) {
      x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
      bytes[i] = x >>> 24;
    }
    const path = addPickedFile(new File([bytes], 'picked.bin'));
    const utils = await UploadFileUtils.open(path);
    const first = await utils.getContentMd5AndSha1();
    let progress = 0;
    const combined = await utils.getFileTotalMd55(() => progress++);
    return { name: utils.getFileName(), parts: utils.partCount, md5: first.md5, sha1: first.sha1, combined, progress };
  },

  /** Starts the hashing threads, as the app does when it starts. */
  async warmUp(): Promise<number> {
    await hasher.warmUp?.();
    return hasher.threads ?? 1;
  },

  /**
   * The combined hash of a file the user picks, and the milliseconds it took from the opened file on; `hold` waits
   * for `release()` between the two.
   */
  async hashPicked(hold = false): Promise<{ combined: string; ms: number }> {
    const path = addPickedFile(await pickFile());
    try {
      const utils = await UploadFileUtils.open(path, { hasher: () => hasher });
      // held once its size is known, until the test lets it go (after it changed the file, say)
      if (hold) await new Promise<void>((resolve) => (klvUploadHash.release = resolve));
      const t0 = performance.now();
      klvUploadHash.partsHashed = 0;
      const combined = await utils.getFileTotalMd55(() => klvUploadHash.partsHashed++);
      return { combined, ms: performance.now() - t0 };
    } finally {
      forgetPickedFile(path);
    }
  },
};

(window as unknown as { klvUploadHash: typeof klvUploadHash }).klvUploadHash = klvUploadHash;
document.body.dataset.ready = 'true';
