// Thumbnails of camera-size photos (4032 x 3024 JPEG, stored in parts of 2 MiB as uploads store them), as the
// disc's list asks for them: 12 at a time over HTTP from the service in a child process (its own event loop and
// threads), against plain sharp making the same thumbnails of the same bytes, 12 at a time, in this process. The
// rounds alternate, each on photos not made before (the service keeps what it made), and the medians count. Goal:
// the service at least 0.9 of plain sharp's throughput.
//
//   npm run bench -- thumbnails
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { makePhoto } from '../service/lib/media_fixtures';
import { median, reportFailure, reportRow } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const PHOTOS = 48;
const ROUNDS = Number(process.env.KLV_BENCH_THUMB_ROUNDS ?? 5);
const AT_ONCE = 12;
/** The least share of plain sharp's throughput, as the table's largest ratio (sharp's over the service's). */
const GOAL = 1.11;

interface Served {
  origin: string;
  st: string;
  /** File ids by file name. */
  fids: Record<string, string>;
}

/** Child role: the service with the photos of the folder stored in parts; its details on stdout, until stdin ends. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, issueToken } = await import('../service/lib/accounts');
  const { exportTokenFor } = await import('../service/lib/export_tokens');
  const { storeAsParts } = await import('../service/lib/media_fixtures');
  const { createSendTask } = await import('../service/lib/tasks');
  const { app, ctx, origin } = await startLocalService({ logger: false });
  const owner = createUser(ctx, { kind: 'user', tel: '13800000997', name: 'bench', vip: 'VIP1' });
  const st = exportTokenFor(ctx, owner.uid, issueToken(ctx, owner.uid, 'user'));
  const task = createSendTask(ctx, owner, { expire: 7 });
  const dir = process.env.KLV_BENCH_PHOTOS_DIR ?? '';
  const fids: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    const bytes = readFileSync(path.join(dir, name));
    fids[name] = storeAsParts(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      owner: owner.uid,
      name,
      bytes,
      partSize: 2 * 1024 * 1024,
    }).fid;
  }
  process.stdout.write(`${JSON.stringify({ origin, st, fids } satisfies Served)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(dir: string): Promise<{ child: ChildProcess; served: Served }> {
  const child = spawn('npx', ['tsx', path.join(here, 'thumbnails.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service', KLV_BENCH_PHOTOS_DIR: dir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, served: JSON.parse(line) as Served }));
    child.once('exit', (code) => reject(new Error(`thumbnail service ended early (${code})`)));
  });
}

/** Runs `work` on each item, `AT_ONCE` at a time; items per second. */
async function throughput<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<number> {
  let next = 0;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
  return (items.length * 1000) / (performance.now() - t);
}

export default async function run(): Promise<void> {
  const what = 'thumbnails of camera photos (4032 x 3024), 12 at a time';
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-bench-thumbs-'));
  let child: ChildProcess | null = null;
  try {
    // a few photo-like sources, each photo made its own content by bytes after its end (which decoders ignore)
    const sources = await Promise.all([1, 2, 3, 4].map((seed) => makePhoto('jpeg', 4032, 3024, seed)));
    const rounds = Array.from({ length: ROUNDS }, (_, round) =>
      Array.from({ length: PHOTOS }, (_, i) => {
        const name = `camera-${round}-${i}.jpg`;
        const bytes = Buffer.concat([sources[i % sources.length], Buffer.from(`round ${round} photo ${i}`)]);
        writeFileSync(path.join(dir, name), bytes);
        return { name, bytes };
      }),
    );
    const started = await startService(dir);
    child = started.child;
    const { origin, st, fids } = started.served;
    const product: number[] = [];
    const reference: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const photos = rounds[round];
      const plain = () =>
        throughput(photos, async (p) => {
          await sharp(p.bytes).rotate().resize(120, 120, { fit: 'cover' }).jpeg({ quality: 82 }).toBuffer();
        });
      const service = () =>
        throughput(photos, async (p) => {
          const res = await fetch(`${origin}/uf/${fids[p.name]}/img?st=${st}&op=zm-120-120`);
          if (res.status !== 200) throw new Error(`thumbnail answered ${res.status}`);
          await res.arrayBuffer();
        });
      if (round % 2 === 0) {
        reference.push(await plain());
        product.push(await service());
      } else {
        product.push(await service());
        reference.push(await plain());
      }
    }
    const p = median(product);
    const r = median(reference);
    reportRow({
      what,
      figure: `${p.toFixed(1)} per second over HTTP (median of ${ROUNDS} rounds of ${PHOTOS})`,
      reference: `plain sharp on the same bytes ${r.toFixed(1)} per second (${(p / r).toFixed(2)}x of it; goal >= 0.9x)`,
      ratio: r / p,
      goal: GOAL,
    });
  } catch (e) {
    reportFailure(what, String(e).split('\n')[0], GOAL);
  } finally {
    if (child && child.exitCode === null) {
      const ended = once(child, 'exit');
      child.stdin?.end();
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
