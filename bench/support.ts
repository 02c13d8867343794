// What the benchmarks share: the local service in a child process (its own event loop, so the clients and the
// reference tools never slow it down), the reference tools and file contents.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream, readdirSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { partCountFor, partRange, partSizeFor } from '../src/upload/part_sizing';

export const MiB = 1024 * 1024;
export const GiB = 1024 * MiB;
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchObject {
  url: string;
  fid: string;
  sha256: string;
  size: number;
}

export interface BenchService {
  origin: string;
  token: string;
  bid: string;
  rootFid: string;
  /** Stored files by size in MiB. */
  objects: Record<string, BenchObject>;
  /** The account's phone and password, for signing in through the screens. */
  account: { account: string; password: string };
  /** The SHA-256 and size of the newest file of this name in the account's disc, as the service stored it. */
  stored(name: string): Promise<{ sha256: string; size: number } | null>;
  close(): Promise<void>;
}

/**
 * The service in a child process with one signed-in account and a stored file of each size (MiB), serving the
 * built client of `staticDir` when given.
 */
export async function startBenchService(options: { sizes?: number[]; staticDir?: string } = {}): Promise<BenchService> {
  const child = spawn('npx', ['tsx', path.join(root, 'bench', 'bench_service.ts')], {
    env: {
      ...process.env,
      KLV_BENCH_SIZES: (options.sizes ?? []).join(','),
      KLV_BENCH_STATIC: options.staticDir ?? '',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const answers: ((line: string) => void)[] = [];
  const info = await new Promise<Omit<BenchService, 'close' | 'stored'>>((resolve, reject) => {
    lines.once('line', (line) => {
      resolve(JSON.parse(line));
      lines.on('line', (next) => answers.shift()?.(next));
    });
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
  return {
    ...info,
    stored(name) {
      return new Promise((resolve) => {
        answers.push((line) => resolve(JSON.parse(line)));
        child.stdin!.write(`${JSON.stringify({ name })}\n`);
      });
    },
    async close() {
      const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child as ChildProcess, 'exit');
      child.stdin?.end();
      await ended;
    },
  };
}

export function has(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

/** `curl` fetching a URL into a file over one connection; its time in ms, or null when it failed. */
export function curl(url: string, out: string): number | null {
  const t0 = performance.now();
  const r = spawnSync('curl', ['-sS', '--fail', '-o', out, url], { stdio: ['ignore', 'ignore', 'pipe'] });
  const ms = performance.now() - t0;
  if (r.status !== 0) {
    console.log(`  curl failed: ${r.stderr.toString().trim().slice(0, 300)}`);
    return null;
  }
  return ms;
}

/** Milliseconds aria2c needs to fetch the URL with `connections` connections into `out`; null when it failed. */
export function aria2(url: string, out: string, connections: number): number | null {
  const t0 = performance.now();
  const r = spawnSync(
    'aria2c',
    [
      `-x${connections}`,
      `-s${connections}`,
      '-q',
      '--allow-overwrite=true',
      '-d',
      path.dirname(out),
      '-o',
      path.basename(out),
      url,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ms = performance.now() - t0;
  if (r.status !== 0) {
    console.log(`  aria2c failed: ${r.stderr.toString().trim().slice(0, 300)}`);
    return null;
  }
  return ms;
}

export async function sha256OfFile(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 4 * MiB })) h.update(chunk as Buffer);
  return h.digest('hex');
}

export async function writeRandomFile(file: string, size: number): Promise<void> {
  const out = createWriteStream(file);
  for (let done = 0; done < size; ) {
    const chunk = randomBytes(Math.min(16 * MiB, size - done));
    if (!out.write(chunk)) await once(out, 'drain');
    done += chunk.length;
  }
  out.end();
  await once(out, 'finish');
}

/** New first bytes, so that the service holds no file of this content yet (an upload by hash would be instant). */
export async function freshContent(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  await handle.write(randomBytes(64), 0, 64, 0);
  await handle.close();
}

/** The processes whose command line names `marker` (a profile folder): their ids. */
export function processesNaming(marker: string): number[] {
  const ids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) ids.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return ids;
}

/** Proportional set size of the processes together, in bytes (shared pages counted once overall). */
export function pssOf(ids: readonly number[]): number {
  let kib = 0;
  for (const id of ids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${id}/smaps_rollup`, 'utf8'));
      if (m) kib += Number(m[1]);
    } catch {
      // the process ended meanwhile
    }
  }
  return kib * 1024;
}

/** The instant-upload check's combined hash by node:crypto (every part's MD5, then their SHA-1), one part after another. */
export async function combinedHashOf(file: string, size: number): Promise<string> {
  const partSize = partSizeFor(size);
  const md5s: string[] = [];
  for (let n = 0; n < partCountFor(size, partSize); n++) {
    const { start, end } = partRange(n, partSize, size);
    const md5 = createHash('md5');
    for await (const chunk of createReadStream(file, { start, end: end - 1, highWaterMark: 4 * MiB }))
      md5.update(chunk);
    md5s.push(md5.digest('hex'));
  }
  return createHash('sha1').update(md5s.join(''), 'utf8').digest('hex');
}

/** The production client built into `outDir` (what users get: the end-to-end build's test pages split it otherwise). */
export function buildProductionClient(outDir: string): void {
  viteBuild(['--outDir', outDir, '--emptyOutDir', ...(process.env.KLV_BENCH_NO_MINIFY ? ['--minify', 'false'] : [])]);
}

/** `vite build` in production mode with these arguments. */
export function viteBuild(args: string[]): void {
  // a production build even where the caller runs under a test runner (which sets NODE_ENV=test)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', ...args, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}
