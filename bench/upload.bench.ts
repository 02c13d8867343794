// Upload engine against a plain client: one large file through `UploadManage` to the local service, timed from the
// first byte read to the completion answer (what a user waits for), compared with plain parallel PUTs of the same
// bytes in the same run; how long the completion answer itself takes (it must not grow with the file); the engine's
// combined hash against node:crypto MD5 over the same parts on as many threads as the engine hashes on, and on one;
// and the peak memory of the upload for each file size (it must not grow with the file). The service runs in a
// child process, so its request handling and part hashing do not share the clients' event loop.
//
//   npm run bench -- upload                 (1 GiB and 4 GiB)
//   KLV_BENCH_UPLOAD_GIB=1 npm run bench -- upload
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { useTempDatabase as openTempDatabase } from '../src/db/testing/temp_database';
import { UploadTaskInfo } from '../src/entity/transfer_queue';
import { HttpManager } from '../src/http_manager/http_manager';
import { RecordingDeps, useHosts as pointClientsAt } from '../src/http_manager/http_test_support';
import { RetryHttpManager } from '../src/http_manager/retry_api/retry_http_manager';
import { fileStoreSlot } from '../src/platform/file_store';
import { createNodeFileStore } from '../src/platform/file_store/node';
import { installNodeConnectTimeout } from '../src/platform/http_connect/node';
import { preferencesSlot } from '../src/platform/preferences';
import { createMemoryPreferences } from '../src/platform/preferences/memory';
import { UploadRepository } from '../src/repository/upload_repository';
import { createNodeWorkerHasher } from '../src/upload/node_hash_worker';
import { partHasherSlot } from '../src/upload/part_hasher';
import { partCountFor, partRange, partSizeFor } from '../src/upload/part_sizing';
import { UpLoadCallBack } from '../src/upload/upload_call_back';
import { resetUploadDeps, setUploadDeps } from '../src/upload/upload_deps';
import { UploadFileUtils } from '../src/upload/upload_file_utils';
import { UploadManage } from '../src/upload/upload_manager';
import { LocalStorage } from '../src/util/local_storage';
import { klvLog } from '../src/base/log';

const here = path.dirname(fileURLToPath(import.meta.url));

interface BenchAccount {
  origin: string;
  token: string;
  bid: string;
  rootFid: string;
}

/** Child role: the service with one signed-in account, its details on stdout, until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, issueToken } = await import('../service/lib/accounts');
  const { getBox } = await import('../service/lib/nodes');
  const { app, ctx, origin } = await startLocalService({ logger: false, dataDir: process.env.KLV_BENCH_DATA_DIR });
  const user = createUser(ctx, { kind: 'user', tel: '13900000001', name: 'bench' });
  const box = getBox(ctx, user.default_bid)!;
  const account: BenchAccount = {
    origin,
    token: issueToken(ctx, user.uid, 'user'),
    bid: box.bid,
    rootFid: box.root_fid,
  };
  process.stdout.write(`${JSON.stringify(account)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(dataDir: string): Promise<{ child: ChildProcess; account: BenchAccount }> {
  const child = spawn('npx', ['tsx', path.join(here, 'upload.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service', KLV_BENCH_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, account: JSON.parse(line) as BenchAccount }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const PARALLEL = 5;
const ROUNDS = Number(process.env.KLV_BENCH_UPLOAD_ROUNDS ?? 3);
/** Threads the engine hashes on here, and the node:crypto reference with it. */
const HASH_THREADS = Math.max(1, Math.min(availableParallelism() - 1, 4));

/** A worker that answers the MD5 of byte ranges of a file, read a MiB at a time. */
const MD5_WORKER = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const buf = Buffer.allocUnsafe(1024 * 1024);
parentPort.on('message', ({ path, start, end }) => {
  const fd = fs.openSync(path, 'r');
  const md5 = createHash('md5');
  for (let at = start; at < end; ) {
    const n = fs.readSync(fd, buf, 0, Math.min(buf.length, end - at), at);
    md5.update(buf.subarray(0, n));
    at += n;
  }
  fs.closeSync(fd);
  parentPort.postMessage(md5.digest('hex'));
});`;

/** The combined hash (SHA-1 of the part MD5s) with node:crypto MD5 on `threads` worker threads; milliseconds. */
async function cryptoCombined(path: string, size: number, threads: number): Promise<{ ms: number; cm: string }> {
  const workers = Array.from({ length: threads }, () => new Worker(MD5_WORKER, { eval: true }));
  try {
    // Started and ready before the clock runs, as the engine's pool is.
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once('online', resolve))));
    const partSize = partSizeFor(size);
    const count = partCountFor(size, partSize);
    const md5s: string[] = new Array(count);
    let next = 0;
    const start = performance.now();
    await Promise.all(
      workers.map(async (w) => {
        while (next < count) {
          const n = next++;
          const { start: from, end } = partRange(n, partSize, size);
          md5s[n] = await new Promise<string>((resolve) => {
            w.once('message', resolve);
            w.postMessage({ path, start: from, end });
          });
        }
      }),
    );
    const cm = createHash('sha1').update(md5s.join(''), 'utf8').digest('hex');
    return { ms: performance.now() - start, cm };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

async function writeRandomFile(path: string, size: number): Promise<void> {
  const out = createWriteStream(path);
  for (let done = 0; done < size; ) {
    const chunk = randomBytes(Math.min(16 * MiB, size - done));
    if (!out.write(chunk)) await once(out, 'drain');
    done += chunk.length;
  }
  out.end();
  await once(out, 'finish');
}

async function changeFirstByte(path: string, round: number): Promise<void> {
  const handle = await open(path, 'r+');
  await handle.write(Buffer.from([round + 1]), 0, 1, 0);
  await handle.close();
}

/** Peak memory while `work` runs, above what the process held before it. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; rss: number; buffers: number }> {
  const before = process.memoryUsage();
  let rss = before.rss;
  let buffers = before.heapUsed + before.arrayBuffers;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    buffers = Math.max(buffers, m.heapUsed + m.arrayBuffers);
  };
  const timer = setInterval(sample, 20);
  try {
    const result = await work();
    sample();
    return { result, rss: rss - before.rss, buffers: buffers - before.heapUsed - before.arrayBuffers };
  } finally {
    clearInterval(timer);
  }
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
const rate = (bytes: number, ms: number) => `${(bytes / MiB / (ms / 1000)).toFixed(0)} MiB/s`;

export default async function run(): Promise<void> {
  const sizes = (process.env.KLV_BENCH_UPLOAD_GIB ?? '1,4').split(',').map((s) => Number(s) * GiB);
  const root = await mkdtemp(join(tmpdir(), 'klv-bench-upload-'));
  const { child, account } = await startService(join(root, 'service'));
  klvLog.setSink(() => {});
  installNodeConnectTimeout();
  pointClientsAt([account.origin]);
  const db = await openTempDatabase();
  preferencesSlot.set(createMemoryPreferences());
  await LocalStorage.init();
  fileStoreSlot.set(createNodeFileStore({ root }));
  partHasherSlot.set(createNodeWorkerHasher({ size: HASH_THREADS }));
  const deps = new RecordingDeps();
  deps.tokens.userToken = account.token;
  const me = { ...account, deps, http: new HttpManager(() => deps) };
  let completeAt = 0;
  let completeAnsweredAt = 0;
  class TimedRetry extends RetryHttpManager {
    override async netFetch(...args: Parameters<RetryHttpManager['netFetch']>) {
      if (args[0] !== '/ap/uploadv2/complete') return super.netFetch(...args);
      completeAt = performance.now();
      const answer = await super.netFetch(...args);
      completeAnsweredAt = performance.now();
      return answer;
    }
  }
  const retry = new TimedRetry(() => me.deps);
  setUploadDeps({
    retryHttp: () => retry,
    http: () => me.http,
    uploadRepository: () => new UploadRepository(() => me.http),
  });
  const repo = new UploadRepository(() => me.http);
  const newUpload = async (size: number) => {
    const upId = await repo.getUpId(me.rootFid, me.bid, '', 'boxprivate', size, 1);
    if (!upId) throw new Error('no upload id');
    return new UploadTaskInfo(2, me.bid, `bench-${upId}`, me.rootFid, upId, true, 1, size);
  };

  /** The reference: part URLs asked with plain fetch, parts PUT with node:http from file streams, five at a time. */
  async function plainUpload(path: string, size: number, name: string): Promise<number> {
    const task = await newUpload(size);
    const partSize = partSizeFor(size);
    const count = partCountFor(size, partSize);
    const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
    let next = 0;
    const start = performance.now();
    const worker = async () => {
      while (next < count) {
        const n = next++;
        const { start: from, end } = partRange(n, partSize, size);
        const ps = await fetch(`${me.origin}/ap/uploadv2/psurl`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-token': me.token },
          body: JSON.stringify({ ispart: count > 1, fname: name, partnu: n + 1, fsize: end - from, upId: task.upId }),
        });
        const url = ((await ps.json()) as { data: { url: string } }).data.url;
        await new Promise<void>((resolve, reject) => {
          const req = http.request(url, { method: 'PUT', agent, headers: { 'content-length': end - from } }, (res) => {
            res.resume();
            res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`PUT ${res.statusCode}`))));
          });
          req.on('error', reject);
          createReadStream(path, { start: from, end: end - 1, highWaterMark: 1 * MiB }).pipe(req);
        });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const ms = performance.now() - start;
    agent.destroy();
    return ms;
  }

  async function engineUpload(
    path: string,
    size: number,
  ): Promise<{ toComplete: number; total: number; completion: number }> {
    const task = await newUpload(size);
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      const callBack = new UpLoadCallBack({
        onSuccess: () => resolve(),
        onFail: (e) => reject(new Error(`upload failed: ${e.code} ${e.msg}`)),
      });
      new UploadManage().uploadFile('', path, task, [], callBack).catch(reject);
    });
    return {
      toComplete: completeAt - start,
      total: performance.now() - start,
      completion: completeAnsweredAt - completeAt,
    };
  }

  async function engineHash(path: string): Promise<{ ms: number; cm: string }> {
    const utils = await UploadFileUtils.open(path);
    const start = performance.now();
    const cm = await utils.getFileTotalMd55();
    return { ms: performance.now() - start, cm };
  }

  const peaks: { size: number; rss: number; buffers: number }[] = [];
  try {
    // The hash workers start once, before anything is measured, so that neither file size pays for their start.
    const warmUp = join(root, 'warm-up.bin');
    await writeRandomFile(warmUp, 16 * MiB);
    await engineHash(warmUp);
    await rm(warmUp);
    for (const size of sizes) {
      const label = `${size / GiB} GiB`;
      const path = join(root, `big-${size}.bin`);
      await writeRandomFile(path, size);

      // Rounds alternate between the two so that load from elsewhere on the machine hits both alike; best of each.
      let plainMs = Number.POSITIVE_INFINITY;
      let engine = { toComplete: Number.POSITIVE_INFINITY, total: Number.POSITIVE_INFINITY, completion: 0 };
      let slowestCompletion = 0;
      let rss = 0;
      let buffers = 0;
      for (let round = 0; round < ROUNDS; round++) {
        plainMs = Math.min(plainMs, await plainUpload(path, size, `plain-${size}-${round}.bin`));
        const measured = await peakMemory(() => engineUpload(path, size));
        if (measured.result.total < engine.total) engine = measured.result;
        slowestCompletion = Math.max(slowestCompletion, measured.result.completion);
        rss = Math.max(rss, measured.rss);
        buffers = Math.max(buffers, measured.buffers);
        // Each engine round must upload again: a copy of the file already on the service would be instant.
        if (round + 1 < ROUNDS) await changeFirstByte(path, round);
      }
      peaks.push({ size, rss, buffers });
      console.log(
        `${label}: engine ${rate(size, engine.total)} from the first byte read to the completion answer ` +
          `(${rate(size, engine.toComplete)} up to the completion request), plain parallel PUT ${rate(size, plainMs)}; ` +
          `ratio ${(plainMs / engine.total).toFixed(3)} (goal >= 0.9)`,
      );
      console.log(
        `${label}: completion answer ${(engine.completion / 1000).toFixed(3)} s in the best round, ` +
          `${(slowestCompletion / 1000).toFixed(3)} s at most (goal <= 0.2 s)`,
      );
      console.log(`${label}: peak memory during the upload: rss +${mib(rss)}, heap and buffers +${mib(buffers)}`);

      // Best of two for each, alternating, over the same parts; all three must agree on the hash.
      let hash = { ms: Number.POSITIVE_INFINITY, cm: '' };
      let parallel = { ms: Number.POSITIVE_INFINITY, cm: '' };
      let single = { ms: Number.POSITIVE_INFINITY, cm: '' };
      for (let round = 0; round < 2; round++) {
        const p = await cryptoCombined(path, size, HASH_THREADS);
        if (p.ms < parallel.ms) parallel = p;
        const e = await engineHash(path);
        if (e.ms < hash.ms) hash = e;
        const o = await cryptoCombined(path, size, 1);
        if (o.ms < single.ms) single = o;
      }
      if (hash.cm !== parallel.cm || hash.cm !== single.cm) throw new Error('the combined hashes differ');
      console.log(
        `${label}: combined hash ${rate(size, hash.ms)} on ${HASH_THREADS} threads, node:crypto MD5 over the same parts ` +
          `${rate(size, parallel.ms)} on ${HASH_THREADS} threads; ratio ${(parallel.ms / hash.ms).toFixed(3)} (goal >= 0.9)`,
      );
      console.log(
        `${label}: node:crypto MD5 on one thread ${rate(size, single.ms)}; ratio ${(single.ms / hash.ms).toFixed(3)}`,
      );
      await rm(path, { force: true });
    }
    if (peaks.length > 1) {
      const [a, b] = [peaks[0], peaks[peaks.length - 1]];
      console.log(
        `peak rss ${mib(a.rss)} for ${a.size / GiB} GiB vs ${mib(b.rss)} for ${b.size / GiB} GiB: ` +
          `${((b.rss / Math.max(a.rss, 1) - 1) * 100).toFixed(1)} % (goal within 10 %)`,
      );
    }
  } finally {
    resetUploadDeps();
    await db.dispose();
    const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child, 'exit');
    child.stdin?.end();
    await ended;
    await rm(root, { recursive: true, force: true });
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
