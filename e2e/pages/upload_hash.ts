import { addPickedFile } from '../../src/platform/file_store';
import { UploadFileUtils } from '../../src/upload/upload_file_utils';

// A bare page that hashes a picked file the way the upload engine does (in module workers) for the end-to-end test.

const klvUploadHash = {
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
};

(window as unknown as { klvUploadHash: typeof klvUploadHash }).klvUploadHash = klvUploadHash;
document.body.dataset.ready = 'true';
