// What the benchmarks share: the local service in a child process (its own event loop, so the clients and the
// reference tools never slow it down), chromium in a fresh profile, the reference tools and file contents.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';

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
  const info = await new Promise<Omit<BenchService, 'close'>>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
  return {
    ...info,
    async close() {
      const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child as ChildProcess, 'exit');
      child.stdin?.end();
      await ended;
    },
  };
}

/** Chromium with a profile of its own in a new folder, removed again on close. */
export async function freshProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'klv-bench-profile-'));
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function has(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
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
