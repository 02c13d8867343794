// Downloads a 1 GiB file from the local service with the download engine and compares its throughput with
// aria2c (-x16 -s16) and curl fetching the same URL in the same run. Peak memory is sampled for a 256 MiB and a
// 1 GiB download to show that it does not grow with the file. The service runs in a child process, so every
// client talks to the same server over loopback and the engine does not share its event loop with it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = 2;

interface BenchUrls {
  big: string;
  medium: string;
}

/** Child role: the service with a 1 GiB and a 256 MiB object, their URLs on stdout, until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser } = await import('../service/lib/accounts');
  const { getBox } = await import('../service/lib/nodes');
  const { storeTestObject } = await import('../service/lib/testing_objects');
  const { app, ctx, origin } = await startLocalService({ logger: false });
  const user = createUser(ctx, { kind: 'user', tel: '13900000000', name: 'bench' });
  const box = getBox(ctx, user.default_bid)!;
  const put = (name: string, size: number) =>
    storeTestObject(ctx, origin, { bid: box.bid, pid: box.root_fid, owner: user.uid, name, size, seed: 7 });
  const big = await put('bench-1g.bin', GiB);
  const medium = await put('bench-256m.bin', 256 * MiB);
  process.stdout.write(`${JSON.stringify({ big: big.url, medium: medium.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(): Promise<{ child: ChildProcess; urls: BenchUrls }> {
  const child = spawn('npx', ['tsx', path.join(here, 'download.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, urls: JSON.parse(line) as BenchUrls }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

function has(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

/** Seconds a command needs to fetch the URL into the folder; null when it failed. */
function timeTool(cmd: string, args: string[], out: string): number | null {
  const t0 = performance.now();
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const secs = (performance.now() - t0) / 1000;
  if (r.status !== 0) {
    console.log(`  ${cmd} failed: ${r.stderr.toString().trim().slice(0, 300)}`);
    return null;
  }
  if (statSync(out).size !== GiB) {
    console.log(`  ${cmd} wrote ${statSync(out).size} bytes`);
    return null;
  }
  return secs;
}

async function engineRun(url: string, size: number): Promise<{ secs: number; peakRss: number; baseRss: number }> {
  const { useTempDatabase: openTempDatabase } = await import('../src/db/testing/temp_database');
  const { createNodeFileStore } = await import('../src/platform/file_store/node');
  const { DownLoadFileItemDatabaseHelper } = await import('../src/db/download_file_item_database_helper');
  const { ChunkDownLoadManager } = await import('../src/download/chunk_download_manager');
  const { DownLoadCallBack } = await import('../src/download/down_load_call_back');
  const { systemClock } = await import('../src/download/download_deps');
  const { createNodePieceHttp } = await import('../src/download/node_piece_http');
  const { RetryFastUtil } = await import('../src/util/retry_fast_util');
  const { klvLog } = await import('../src/util/log');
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
      url,
      savePath: `${dir}/Download/`,
      fid: `bench${size}`,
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
    const secs = (performance.now() - t0) / 1000;
    if (outcome !== 'success') throw new Error(`engine download ended with ${outcome}`);
    if (statSync(finalPath).size !== size) throw new Error('engine download has the wrong length');
    return { secs, peakRss, baseRss };
  } finally {
    clearInterval(sampler);
    rmSync(dir, { recursive: true, force: true });
    await db.dispose();
  }
}

export default async function bench(): Promise<void> {
  const { child, urls } = await startService();
  const scratch = mkdtempSync(path.join(tmpdir(), 'klv-bench-ref-'));
  const best = (a: number | null, b: number | null) => (a === null ? b : b === null ? a : Math.min(a, b));
  try {
    let engine: number | null = null;
    let aria: number | null = null;
    let curl: number | null = null;
    const ariaThere = has('aria2c');
    const curlThere = has('curl');
    if (!ariaThere) console.log('  aria2c not found (Debian package "aria2"): its ratio is skipped');
    for (let round = 0; round < ROUNDS; round++) {
      engine = best(engine, (await engineRun(urls.big, GiB)).secs);
      if (ariaThere) {
        const out = path.join(scratch, 'aria.bin');
        const args = ['-x16', '-s16', '-q', '--allow-overwrite=true', '-d', scratch, '-o', 'aria.bin', urls.big];
        aria = best(aria, timeTool('aria2c', args, out));
        rmSync(out, { force: true });
      }
      if (curlThere) {
        const out = path.join(scratch, 'curl.bin');
        curl = best(curl, timeTool('curl', ['-s', '-f', '-o', out, urls.big], out));
        rmSync(out, { force: true });
      }
    }
    const mbps = (secs: number | null) => (secs === null ? 'n/a' : `${(GiB / MiB / secs).toFixed(0)} MiB/s`);
    console.log(`  engine  1 GiB: ${mbps(engine)} (${engine?.toFixed(2)} s, best of ${ROUNDS})`);
    if (ariaThere) console.log(`  aria2c  1 GiB: ${mbps(aria)} (${aria?.toFixed(2)} s, -x16 -s16)`);
    if (curlThere) console.log(`  curl    1 GiB: ${mbps(curl)} (${curl?.toFixed(2)} s)`);
    if (engine !== null && aria !== null) {
      console.log(`  ratio to aria2c: ${(aria / engine).toFixed(2)} (goal >= 1.0)`);
    }
    if (engine !== null && curl !== null) console.log(`  ratio to curl: ${(curl / engine).toFixed(2)}`);

    const medium = await engineRun(urls.medium, 256 * MiB);
    const big = await engineRun(urls.big, GiB);
    const grow = (r: { peakRss: number; baseRss: number }) => ((r.peakRss - r.baseRss) / MiB).toFixed(0);
    console.log(
      `  peak RSS growth: 256 MiB file +${grow(medium)} MiB (peak ${(medium.peakRss / MiB).toFixed(0)} MiB), ` +
        `1 GiB file +${grow(big)} MiB (peak ${(big.peakRss / MiB).toFixed(0)} MiB)`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    child.stdin?.end();
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
