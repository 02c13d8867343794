// The content hash of the instant-upload check (the SHA-1 of every part's MD5) of a 512 MiB file, worked out by the
// upload engine's hashing threads, against `md5sum` of the same file in the same run, the two taking turns; the
// median of each. The engine must agree with node:crypto on the hash.
//
//   npm run bench -- hash
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeFileStore } from '../src/platform/file_store/node';
import { createNodeWorkerHasher } from '../src/upload/node_hash_worker';
import { UploadFileUtils } from '../src/upload/upload_file_utils';
import { combinedHashOf, has, MiB, writeRandomFile } from './support';
import { median, reportFailure, reportRow, secs } from './table';

const SIZE = 512 * MiB;
const ROUNDS = Number(process.env.KLV_BENCH_HASH_ROUNDS ?? 5);
const GOAL = 1;

function md5sum(file: string): number {
  const t0 = performance.now();
  const r = spawnSync('md5sum', [file], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`md5sum failed: ${r.stderr.toString().trim()}`);
  return performance.now() - t0;
}

export default async function run(): Promise<void> {
  const what = 'content hash of a 512 MiB file (instant-upload check)';
  if (!has('md5sum')) {
    reportFailure(what, 'md5sum not found (Debian package "coreutils")', GOAL);
    return;
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'klv-bench-hash-'));
  try {
    const file = path.join(dir, 'content.bin');
    await writeRandomFile(file, SIZE);
    const store = () => createNodeFileStore({ root: dir });
    const hasher = createNodeWorkerHasher();
    // the threads start with the app, before any upload: not part of the wait
    await hasher.warmUp?.();
    const expected = await combinedHashOf(file, SIZE);
    const engine: number[] = [];
    const reference: number[] = [];
    md5sum(file); // the file is read once from disk before the first timed round of either
    for (let round = 0; round < ROUNDS; round++) {
      const utils = await UploadFileUtils.open(file, { store, hasher: () => hasher });
      const t0 = performance.now();
      const cm = await utils.getFileTotalMd55();
      engine.push(performance.now() - t0);
      if (cm !== expected) throw new Error('the engine and node:crypto disagree on the combined hash');
      reference.push(md5sum(file));
    }
    const e = median(engine);
    const m = median(reference);
    reportRow({
      what,
      figure: `${secs(e)} on ${hasher.threads} threads (median of ${ROUNDS})`,
      reference: `md5sum ${secs(m)}`,
      ratio: e / m,
      goal: GOAL,
    });
  } catch (e) {
    reportFailure(what, String(e).split('\n')[0], GOAL);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
