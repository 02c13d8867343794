// Packages for a download, from the packing request until the job is done (what the user waits for before the
// package downloads), against `zip -0 -r` of the same files in the same run, the two taking turns, fresh content
// each round; the median of each.
// - 100 chosen files of 256 KiB of a disc folder; goal: within 3 s.
// - "download all" of a task of 10,000 files of 4 KiB (its root chosen); goal: within 3x `zip -0`.
//
//   npm run bench -- pack
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildService } from '../service/app';
import type { ServiceContext } from '../service/context';
import { createUser } from '../service/lib/accounts';
import { startDownloadPack } from '../service/lib/download_packs';
import { newId } from '../service/lib/ids';
import { JobState } from '../service/lib/jobs';
import { createBox, getBox, getNode, type NodeRow } from '../service/lib/nodes';
import { has } from './support';
import { median, reportFailure, reportRow, secs } from './table';

const ROUNDS = Number(process.env.KLV_BENCH_PACK_ROUNDS ?? 3);
const KiB = 1024;

interface Case {
  what: string;
  files: number;
  size: number;
  /** Chosen one by one, or the task's root chosen (the task's "download all"). */
  taskRoot: boolean;
  /** Goal in ms, or as a ratio to `zip -0`. */
  goalMs?: number;
  goalRatio?: number;
}

const CASES: Case[] = [
  { what: 'package of 100 chosen files of 256 KiB', files: 100, size: 256 * KiB, taskRoot: false, goalMs: 3000 },
  { what: 'package of a task of 10,000 files of 4 KiB', files: 10_000, size: 4 * KiB, taskRoot: true, goalRatio: 3 },
];

/** Stores the files in the service and on disc for `zip`; answers what to choose and the folder zip packs. */
async function seed(ctx: ServiceContext, uid: string, c: Case, round: number, dir: string) {
  const box = c.taskRoot
    ? createBox(ctx, { owner: uid, type: 'task', name: `bench-${round}` })
    : getBox(
        ctx,
        createUser(ctx, { kind: 'user', tel: `1390000${String(1000 + round)}`, name: 'b', password: 'pw123456' })
          .default_bid,
      )!;
  const folder = path.join(dir, `round-${round}`);
  mkdirSync(folder, { recursive: true });
  const insert = ctx.db.prepare(
    'INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 0, 0)',
  );
  const chosen: NodeRow[] = [];
  for (let i = 0; i < c.files; i++) {
    const bytes = randomBytes(c.size);
    const name = `f${i}.bin`;
    writeFileSync(path.join(folder, name), bytes);
    const blob = await ctx.store.ingestBuffer(bytes);
    const fid = newId(16);
    insert.run(fid, box.bid, box.root_fid, name, blob.hash, c.size, uid, uid);
    if (!c.taskRoot) chosen.push(getNode(ctx, fid)!);
  }
  return { bid: box.bid, sources: c.taskRoot ? [getNode(ctx, box.root_fid)!] : chosen, folder };
}

async function packed(ctx: ServiceContext, uid: string, bid: string, sources: NodeRow[]): Promise<number> {
  const t0 = performance.now();
  const id = startDownloadPack(ctx, uid, bid, sources);
  for (;;) {
    const job = ctx.jobs.get(id)!;
    if (job.err_code === JobState.done) return performance.now() - t0;
    if (job.err_code !== JobState.running) throw new Error(`the package failed: ${job.rst}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

function zip0(folder: string, out: string): number {
  const t0 = performance.now();
  const r = spawnSync('zip', ['-q', '-0', '-r', out, '.'], { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`zip failed: ${r.stderr.toString().trim()}`);
  return performance.now() - t0;
}

export default async function run(): Promise<void> {
  if (!has('zip')) {
    for (const c of CASES) reportFailure(c.what, 'zip not found (Debian package "zip")', c.goalRatio);
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-bench-pack-'));
  const { app, ctx } = await buildService({ logger: false, dataDir: path.join(dir, 'service') });
  try {
    const owner = createUser(ctx, { kind: 'user', tel: '13900000990', name: 'owner', password: 'pw123456' });
    for (const c of CASES) {
      try {
        const product: number[] = [];
        const reference: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const { bid, sources, folder } = await seed(ctx, owner.uid, c, round + (c.taskRoot ? 100 : 0), dir);
          const uid = c.taskRoot ? owner.uid : (getBox(ctx, bid)!.owner as string);
          product.push(await packed(ctx, uid, bid, sources));
          reference.push(zip0(folder, path.join(dir, `ref-${c.files}-${round}.zip`)));
        }
        const p = median(product);
        const z = median(reference);
        reportRow({
          what: c.what,
          figure: `${secs(p)} (median of ${ROUNDS})`,
          reference: `zip -0 ${secs(z)}`,
          ratio: p / z,
          goal: c.goalRatio,
          extra: c.goalMs === undefined ? undefined : { text: `goal <= ${secs(c.goalMs)}`, met: p <= c.goalMs },
        });
      } catch (e) {
        reportFailure(c.what, String(e).split('\n')[0], c.goalRatio);
      }
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
