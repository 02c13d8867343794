// The service under load, side by side in one run:
// - a cheap request ("/ag/time") at 10 connections, idle and while 100 connections sign in with a password (every
//   sign-in hashes: the sign-in limits are raised for this run); goal: its p99 under 5x the idle one;
// - the disc listing ("/ap/ufile/nlist", the root folder) at 200 connections, on the demo disc and on an empty one;
//   goal: within 2x.
// The service runs in a child process, so that the load clients do not share its event loop.
//
//   npm run bench -- load
//   KLV_BENCH_LOAD_SECONDS=10 npm run bench -- load
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.KLV_BENCH_LOAD_SECONDS ?? 6);

interface LoadService {
  origin: string;
  demo: { token: string; bid: string };
  empty: { token: string; bid: string };
  signIn: { body: string; headers: Record<string, string> };
}

/** Child role: the demo service, with the sign-in limits out of the way, its details on stdout until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, encipherLoginPassword, findUserByAccount, issueToken } = await import('../service/lib/accounts');
  const { demoAccount } = await import('../service/lib/seed');
  const { nowSeconds } = await import('../service/lib/time');
  const { EUtils } = await import('../src/http_manager/e_utils');
  const open = { max: 1_000_000_000, windowMs: 60_000 };
  const { app, ctx, origin } = await startLocalService({
    logger: false,
    seedDemo: true,
    dataDir: process.env.KLV_BENCH_DATA_DIR,
    limits: { signInAddress: open, signInAccount: open, wrongPasswordAddress: open, wrongPasswordAccount: open },
  });
  const account = demoAccount();
  const demo = findUserByAccount(ctx, account.phone)!;
  const empty = createUser(ctx, { kind: 'user', tel: '13955550002', name: 'empty' });
  const guest = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', 'benchdevice');
  const body = JSON.stringify({
    coutry_code: '+86',
    acct: account.phone,
    pwd: encipherLoginPassword(account.password, ctx.loginDesKey),
  });
  const time = String(nowSeconds());
  const details: LoadService = {
    origin,
    demo: { token: issueToken(ctx, demo.uid, 'user'), bid: demo.default_bid! },
    empty: { token: issueToken(ctx, empty.uid, 'user'), bid: empty.default_bid! },
    signIn: {
      body,
      headers: {
        'content-type': 'application/json',
        'x-token': guest,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(body, time, guest),
      },
    },
  };
  process.stdout.write(`${JSON.stringify(details)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(dataDir: string): Promise<{ child: ChildProcess; service: LoadService }> {
  const child = spawn('npx', ['tsx', path.join(here, 'load.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service', KLV_BENCH_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, service: JSON.parse(line) as LoadService }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

interface Figures {
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  non2xx: number;
}

function load(options: autocannon.Options): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, ...options }, (err, result) => {
      if (err) return reject(err);
      resolve({
        p50: result.latency.p50,
        p99: result.latency.p99,
        requests: result.requests.total,
        errors: result.errors + result.timeouts,
        non2xx: result.non2xx,
      });
    });
  });
}

const row = (what: string, f: Figures) =>
  `${what.padEnd(44)} p50 ${String(f.p50).padStart(5)} ms  p99 ${String(f.p99).padStart(5)} ms  ` +
  `${String(f.requests).padStart(7)} requests  ${f.errors} errors/time-outs  ${f.non2xx} not 2xx`;

export default async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'klv-bench-load-'));
  const { child, service } = await startService(dataDir);
  try {
    const cheap = { url: `${service.origin}/ag/time`, connections: 10 };
    const list = (who: { token: string; bid: string }): autocannon.Options => ({
      url: `${service.origin}/ap/ufile/nlist`,
      method: 'POST',
      connections: 200,
      timeout: 10,
      headers: { 'content-type': 'application/json', 'x-token': who.token },
      body: JSON.stringify({ bid: who.bid, pid: '', start: 0, size: 50, sort: { name: 'asc' }, type: 1 }),
    });

    const idle = await load(cheap);
    const [busy, signIns] = await Promise.all([
      load(cheap),
      load({
        url: `${service.origin}/ap/login/account`,
        method: 'POST',
        connections: 100,
        timeout: 30,
        headers: service.signIn.headers,
        body: service.signIn.body,
      }),
    ]);
    const demoList = await load(list(service.demo));
    const emptyList = await load(list(service.empty));

    console.log(row('cheap request, idle', idle));
    console.log(row('cheap request, under 100 sign-in connections', busy));
    console.log(row('  the sign-ins themselves', signIns));
    console.log(
      `cheap request p99 under sign-ins: ${(busy.p99 / Math.max(idle.p99, 1)).toFixed(1)}x idle (goal under 5x)`,
    );
    console.log(row('disc listing, 200 connections, demo disc', demoList));
    console.log(row('disc listing, 200 connections, empty disc', emptyList));
    console.log(
      `listing p99 on the demo disc: ${(demoList.p99 / Math.max(emptyList.p99, 1)).toFixed(1)}x the empty disc (goal within 2x)`,
    );
  } finally {
    const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child, 'exit');
    child.stdin?.end();
    await ended;
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
