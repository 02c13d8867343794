// The download engine under Node: a 500 MiB file from the local service (in a child process) to a checked file in
// a folder, against curl fetching the same URL in the same run (one connection: on this machine's loopback the
// strongest reference), the two taking turns on a file of fresh content each round (no digest or page of the round
// before helps either), the median of each; the SHA-256 of every output is compared with the stored file's. The
// engine's peak memory for 100 MiB and 500 MiB shows that it does not grow with the file.
//
//   npm run bench -- download
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { errorText } from '../src/base/error_text';
import { type BenchObject, curl, has, MiB, sha256OfFile, startBenchService } from './support';
import { median, reportFailure, reportRow, secs } from './table';

const ROUNDS = 5;
const GOAL = 1.2;

async function engineRun(object: BenchObject): Promise<{ ms: number; peakRss: number; baseRss: number }> {
  const { useTempDatabase: openTempDatabase } = await import('../src/db/testing/temp_database');
  const { createNodeFileStore } = await import('../src/platform/file_store/node');
  const { DownLoadFileItemDatabaseHelper } = await import('../src/db/download_file_item_database_helper');
  const { ChunkDownLoadManager } = await import('../src/download/chunk_download_manager');
  const { DownLoadCallBack } = await import('../src/download/download_call_back');
  const { systemClock } = await import('../src/download/download_deps');
  const { createNodePieceHttp } = await import('../src/download/node_piece_http');
  const { RetryFastUtil } = await import('../src/util/retry_fast_util');
  const { klvLog } = await import('../src/base/log');
  klvLog.setSink(() => {});

  const db = await openTempDatabase();
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-bench-dl-'));
  const engine = new ChunkDownLoadManager({
    http: createNodePieceHttp(),
    files: createNodeFileStore({ root: dir }),
    pieces: DownLoadFileItemDatabaseHelper.instance,
    clock: systemClock,
    ui: { text: (k) => k, speedDisplayMode: () => 0 },
    sign: async () => ({ sign: null, error: null }),
    fastUrls: RetryFastUtil,
  });
  global.gc?.();
  const baseRss = process.memoryUsage().rss;
  let peakRss = baseRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 10);
  let outcome = 'none';
  let finalPath = '';
  const t0 = performance.now();
  try {
    await engine.startChunkDownLoad({
      url: object.url,
      savePath: `${dir}/Download/`,
      fid: object.fid,
      listener: new DownLoadCallBack({
        onProgress: () => {},
        onSuccess: (p) => {
          outcome = 'success';
          finalPath = p;
        },
        onFail: (e) => {
          outcome = `fail ${e.code} ${e.msg}`;
        },
      }),
    });
    const ms = performance.now() - t0;
    if (outcome !== 'success') throw new Error(`the engine ended with ${outcome}`);
    if ((await sha256OfFile(finalPath)) !== object.sha256) throw new Error('the downloaded bytes differ');
    return { ms, peakRss, baseRss };
  } finally {
    clearInterval(sampler);
    rmSync(dir, { recursive: true, force: true });
    await db.dispose();
  }
}

export default async function bench(): Promise<void> {
  const what = 'download 500 MiB, node engine';
  if (!has('curl')) {
    reportFailure(what, 'curl not found (Debian package "curl")', GOAL);
    return;
  }
  const service = await startBenchService({ sizes: [100, ...Array.from({ length: ROUNDS }, () => 500)] });
  const scratch = mkdtempSync(path.join(tmpdir(), 'klv-bench-ref-'));
  try {
    const engine: number[] = [];
    const reference: number[] = [];
    const out = path.join(scratch, 'curl.bin');
    let failure = '';
    for (let round = 0; round < ROUNDS; round++) {
      const object = service.objects[round === 0 ? '500' : `500#${round}`];
      // who goes first alternates, so neither always meets the content first
      const runCurl = async () => {
        const ms = curl(object.url, out);
        if (ms !== null && (await sha256OfFile(out)) === object.sha256) reference.push(ms);
        rmSync(out, { force: true });
      };
      const runEngine = async () => {
        try {
          engine.push((await engineRun(object)).ms);
        } catch (e) {
          failure = errorText(e);
        }
      };
      if (round % 2 === 0) {
        await runEngine();
        await runCurl();
      } else {
        await runCurl();
        await runEngine();
      }
    }
    if (engine.length === 0) reportFailure(what, failure, GOAL);
    else {
      const e = median(engine);
      const c = median(reference);
      reportRow({
        what,
        figure: `${secs(e)} (median of ${engine.length})`,
        reference: `curl ${secs(c)}`,
        ratio: e / c,
        goal: GOAL,
      });
    }
    const small = await engineRun(service.objects['100']);
    const large = await engineRun(service.objects['500']);
    const grow = (r: { peakRss: number; baseRss: number }) => ((r.peakRss - r.baseRss) / MiB).toFixed(0);
    console.log(`  node engine peak RSS growth: 100 MiB +${grow(small)} MiB, 500 MiB +${grow(large)} MiB`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await service.close();
  }
}
