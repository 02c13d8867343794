// The service under load, side by side in one run, each row against a reference measured in the same run:
// - a cheap request ("/ag/time") at 10 connections, idle and while 100 connections sign in with a password (every
//   sign-in hashes: the sign-in limits are raised for this run); goal: its p99 under 5x the idle one;
// - the disc listing ("/ap/ufile/nlist", the root folder) at 200 connections, on the demo disc and on an empty one;
//   goal: within 2x;
// - mixed: at once, an attacker's sign-in flood (100 connections from one address, a wrong password, refused by
//   the address's limit), people signing in with the right password from clean addresses, 100 connections listing
//   the demo disc (one account), 20 uploaders (20 accounts) sending files of 200 KiB, and the cheap request; each
//   kind against itself alone on the idle service (the service's own sign-in limits from here on); goals: each
//   kind's p50 under 20x alone, the cheap request's p99 under 10x idle, the uploads at least half as many as alone;
// - tails at 50 connections: a page of 30 of 10,000 sent records and of a folder of 10,000 files; goal: p99 within
//   5x p50;
// - sweep: the cheap request while the storage sweep gives back 2,000 contents nothing refers to any more (beside
//   2,000 jobs, as a service that packed many downloads holds); goal: its p99 under 10x idle.
// The service runs in a child process, so that the load clients do not share its event loop; its event-loop delay
// is measured during each load and printed beside it (where its stalls are).
//
//   npm run bench -- load
//   KLV_BENCH_LOAD_SECONDS=10 npm run bench -- load
//   KLV_BENCH_LOAD_ONLY=mixed,tails npm run bench -- load      (rows: signin, lists, mixed, tails, sweep)
//   KLV_BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" npm run bench -- load   (the service's profile)
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { createInterface, type Interface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { median, ms, reportRow } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.KLV_BENCH_LOAD_SECONDS ?? 6);
const UPLOADERS = 20;
const UPLOAD_BYTES = 200 * 1024;
const LONG = 10_000;
const PAGE = 30;
/** Contents the sweep row gives back, and the jobs beside them. */
const SWEPT = 2_000;
const SWEPT_BYTES = 16 * 1024;
const ONLY = new Set((process.env.KLV_BENCH_LOAD_ONLY ?? '').split(',').filter((w) => w !== ''));
const wanted = (rows: string) => ONLY.size === 0 || ONLY.has(rows);

interface Account {
  token: string;
  bid: string;
  root: string;
}

interface LoadService {
  origin: string;
  demo: Account;
  empty: Account;
  /** One account per uploader. */
  uploaders: Account[];
  records: Account;
  folder: Account;
  signIn: SignedCall;
  /** The demo account with a wrong password. */
  wrongSignIn: SignedCall;
}

interface SignedCall {
  body: string;
  headers: Record<string, string>;
}

/** Event-loop delay of the service over a stretch, in milliseconds. */
interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
}

/**
 * Child role: the demo service with the sign-in limits out of the way and the accounts of the rows, its details on
 * stdout; then, until stdin closes, for each line on stdin one line of JSON: for "delay" the event-loop delay since
 * the last one, for "seed sweep" the unused contents and jobs of the sweep row once stored, for "sweep" the sweep's
 * report and time once it ran, for "limit sign-ins" a word once the service's own sign-in limits are in force.
 */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, encipherLoginPassword, findUserByAccount, issueToken } = await import('../service/lib/accounts');
  const { demoAccount } = await import('../service/lib/seed');
  const { getBox } = await import('../service/lib/nodes');
  const { seedFolderEntries, seedSendTasks } = await import('../service/lib/testing_lists');
  const { nowSeconds } = await import('../service/lib/time');
  const { EUtils } = await import('../src/http_manager/e_utils');
  const { DEFAULT_LIMITS, Limiter } = await import('../service/lib/rate_limits');
  const { storageSweep } = await import('../service/lib/storage_sweep');
  const open = { max: 1_000_000_000, windowMs: 60_000 };
  const { app, ctx, origin } = await startLocalService({
    logger: false,
    seedDemo: true,
    dataDir: process.env.KLV_BENCH_DATA_DIR,
    limits: { signInAddress: open, signInAccount: open, wrongPasswordAddress: open, wrongPasswordAccount: open },
  });
  const account = demoAccount();
  const signedIn = (uid: string, bid: string | null): Account => ({
    token: issueToken(ctx, uid, 'user'),
    bid: bid!,
    root: getBox(ctx, bid)!.root_fid,
  });
  const user = (tel: string) => createUser(ctx, { kind: 'user', tel, name: tel });
  const demo = findUserByAccount(ctx, account.phone)!;
  const empty = user('13955550002');
  const records = user('13955550004');
  seedSendTasks(ctx, records, LONG);
  const folder = user('13955550005');
  seedFolderEntries(ctx, {
    bid: folder.default_bid!,
    pid: getBox(ctx, folder.default_bid)!.root_fid,
    owner: folder.uid,
    folders: 0,
    files: LONG,
  });
  const guest = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', 'benchdevice');
  const time = String(nowSeconds());
  const signed = async (password: string): Promise<SignedCall> => {
    const body = JSON.stringify({
      coutry_code: '+86',
      acct: account.phone,
      pwd: encipherLoginPassword(password, ctx.loginDesKey),
    });
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'x-token': guest,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(body, time, guest),
      },
    };
  };
  const details: LoadService = {
    origin,
    demo: signedIn(demo.uid, demo.default_bid),
    empty: signedIn(empty.uid, empty.default_bid),
    uploaders: Array.from({ length: UPLOADERS }, (_, i) => {
      const u = user(`1396666${String(i).padStart(4, '0')}`);
      return signedIn(u.uid, u.default_bid);
    }),
    records: signedIn(records.uid, records.default_bid),
    folder: signedIn(folder.uid, folder.default_bid),
    signIn: await signed(account.password),
    wrongSignIn: await signed(`${account.password}-not`),
  };
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  process.stdout.write(`${JSON.stringify(details)}\n`);
  const commands = createInterface({ input: process.stdin });
  const answer = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
  // contents nothing refers to (as deleted files leave them), and jobs that name other contents
  const seedSweep = async () => {
    const bytes = randomBytes(SWEPT_BYTES);
    for (let i = 0; i < SWEPT; i++) {
      bytes.writeUInt32BE(i, 0);
      await ctx.store.ingestBuffer(bytes);
    }
    const job = ctx.db.prepare(
      "INSERT INTO jobs (id, uid, kind, payload, result, created_at, updated_at) VALUES (?, ?, 'pack', '{}', ?, ?, ?)",
    );
    const now = nowSeconds();
    ctx.db.transaction(() => {
      for (let i = 0; i < SWEPT; i++) {
        const blob = randomBytes(32).toString('hex');
        job.run(`bench-sweep-${i}`, demo.uid, JSON.stringify({ blob, size: SWEPT_BYTES }), now, now);
      }
    })();
    return { contents: SWEPT, jobs: SWEPT };
  };
  const sweep = async () => {
    const t0 = performance.now();
    const report = await storageSweep(ctx).run({ graceMs: 0 });
    return { ...report, ms: performance.now() - t0 };
  };
  commands.on('line', (command) => {
    if (command === 'seed sweep') return void seedSweep().then(answer);
    if (command === 'sweep') return void sweep().then(answer);
    if (command === 'limit sign-ins') {
      ctx.limits = new Limiter(app, DEFAULT_LIMITS);
      return answer({ limits: 'the service’s own' });
    }
    const figures: LoopDelay = {
      p50: delay.percentile(50) / 1e6,
      p99: delay.percentile(99) / 1e6,
      max: delay.max / 1e6,
    };
    delay.reset();
    answer(figures);
  });
  commands.on('close', async () => {
    await app.close();
    process.exit(0);
  });
}

interface Child {
  child: ChildProcess;
  service: LoadService;
  lines: Interface;
}

function startService(dataDir: string): Promise<Child> {
  // node's own flags for the service (a CPU profile, say) come before the script
  const flags = (process.env.KLV_BENCH_SERVICE_NODE_ARGS ?? '').split(' ').filter((f) => f !== '');
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', path.join(here, 'load.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service', KLV_BENCH_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, service: JSON.parse(line) as LoadService, lines }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

/** The service's answer to one command (one line each way; one command at a time). */
async function command<T>(c: Child, what: string): Promise<T> {
  const answer = once(c.lines, 'line');
  c.child.stdin!.write(`${what}\n`);
  return JSON.parse(String((await answer)[0])) as T;
}

/** The service's event-loop delay since the last ask. */
const loopDelay = (c: Child) => command<LoopDelay>(c, 'delay');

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

/**
 * A client on a thread of its own (the other loads' clients never delay it), timed to the microsecond:
 * `connections` keep-alive connections asking one after the other for `seconds`, from the address `from` when
 * given; with `fresh`, each request comes on a new connection from the next of those addresses instead. The
 * answers' envelope codes are counted.
 */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, method, headers, body, connections, seconds, from, fresh } = workerData;
const target = new URL(url);
const end = Date.now() + seconds * 1000;
// "stop" ends it before its time
let stopped = false;
parentPort.on('message', () => { stopped = true; });
const times = [];
const codes = {};
let errors = 0;
let non2xx = 0;
let serial = 0;
const one = (agent) => new Promise((resolve) => {
  const t0 = performance.now();
  const localAddress = fresh ? fresh[serial++ % fresh.length] : from;
  const options = { host: target.hostname, port: target.port, path: target.pathname, method, headers, agent, localAddress };
  const req = http.request(options, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => {
      if (res.statusCode !== 200) non2xx++;
      else {
        times.push(performance.now() - t0);
        let code = 'no envelope';
        try { code = String(JSON.parse(Buffer.concat(chunks).toString()).code); } catch {}
        codes[code] = (codes[code] ?? 0) + 1;
      }
      if (times.length === 1 && errors + non2xx === 0) parentPort.postMessage({ started: true });
      resolve();
    });
  });
  req.on('error', () => { errors++; resolve(); });
  req.end(body);
});
Promise.all(Array.from({ length: connections }, async () => {
  const agent = fresh ? false : new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (!stopped && Date.now() < end) await one(agent);
  if (agent) agent.destroy();
})).then(() => {
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  parentPort.postMessage({ p50: at(0.5), p99: at(0.99), requests: times.length, errors, non2xx, codes });
});
`;

interface ClientLoad {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  from?: string;
  fresh?: string[];
}

type ClientFigures = Figures & { codes: Record<string, number> };

/**
 * The client's figures over `SECONDS`, or, with `during`, from its first answer (when `during` is called) until
 * what `during` answers has settled (two minutes at most).
 */
function clientLoad(what: ClientLoad, during?: () => Promise<unknown>): Promise<ClientFigures> {
  const seconds = during ? 120 : SECONDS;
  const worker = new Worker(CLIENT, { eval: true, workerData: { method: 'GET', ...what, seconds } });
  return new Promise((resolve, reject) => {
    worker.on('message', (message: ClientFigures | { started: true }) => {
      if ('started' in message) {
        void during?.().finally(() => worker.postMessage('stop'));
        return;
      }
      void worker.terminate();
      resolve(message);
    });
    worker.once('error', reject);
  });
}

/** The cheap request at `connections` connections (see `clientLoad`). */
const cheapLoad = (url: string, connections = 10, during?: () => Promise<unknown>) =>
  clientLoad({ url, connections }, during);

interface UploadFigures {
  done: number;
  failed: number;
  p50: number;
  /** The p50 of each step of an upload: its id, its part URL, the part, the completion. */
  steps?: number[];
}

async function call(origin: string, route: string, token: string, body: unknown): Promise<Record<string, any>> {
  const res = await fetch(origin + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; message: string; data: Record<string, any> };
  if (answer.code !== 0) throw new Error(`${route}: ${answer.code} ${answer.message}`);
  return answer.data ?? {};
}

/**
 * The uploaders, each of his own account sending files of `UPLOAD_BYTES` one after the other for `SECONDS`, as the client
 * does (an upload id, a part URL, the part, the completion); every file's content is its own.
 */
async function uploads(origin: string, uploaders: Account[]): Promise<UploadFigures> {
  const end = Date.now() + SECONDS * 1000;
  const times: number[] = [];
  let failed = 0;
  let serial = 0;
  const stepTimes: number[][] = [[], [], [], []];
  await Promise.all(
    uploaders.map(async (who, u) => {
      const bytes = randomBytes(UPLOAD_BYTES);
      while (Date.now() < end) {
        const n = serial++;
        bytes.writeUInt32BE(n, 0);
        const fname = `u${u}-${n}.bin`;
        const t0 = performance.now();
        try {
          const marks = [t0];
          const mark = () => marks.push(performance.now());
          const { upId } = await call(origin, '/ap/uploadv2/getupid', who.token, {
            preid: who.root,
            boxid: who.bid,
            linkid: '',
            utype: 'boxprivate',
            originUpid: '',
            length: UPLOAD_BYTES,
            count: 1,
          });
          mark();
          const { url } = await call(origin, '/ap/uploadv2/psurl', who.token, {
            fname,
            partnu: 1,
            fsize: UPLOAD_BYTES,
            upId,
          });
          mark();
          const put = await fetch(url, { method: 'PUT', body: bytes });
          await put.arrayBuffer();
          if (!put.ok) throw new Error(`part PUT ${put.status}`);
          mark();
          await call(origin, '/ap/uploadv2/complete', who.token, {
            ispart: false,
            fname,
            upId,
            location: { boxid: who.bid, preid: who.root },
          });
          mark();
          times.push(performance.now() - t0);
          for (let i = 1; i < marks.length; i++) stepTimes[i - 1].push(marks[i] - marks[i - 1]);
        } catch {
          failed++;
        }
      }
    }),
  );
  const sorted = times.sort((a, b) => a - b);
  return {
    done: sorted.length,
    failed,
    p50: sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN,
    steps: stepTimes.map(median),
  };
}

const line = (what: string, f: Figures, delay?: LoopDelay) =>
  `${what.padEnd(48)} p50 ${ms(f.p50).padStart(8)}  p99 ${ms(f.p99).padStart(8)}  ` +
  `${String(f.requests).padStart(7)} requests  ${f.errors} errors/time-outs  ${f.non2xx} not 2xx` +
  (delay ? `  (loop delay p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(0)} ms)` : '');

const uploadLine = (what: string, f: UploadFigures, delay?: LoopDelay) =>
  `${what.padEnd(48)} ${f.done} uploads of 200 KiB in ${SECONDS} s, p50 ${ms(f.p50)}, ${f.failed} failed` +
  (f.steps
    ? ` (p50 of its id ${ms(f.steps[0])}, part URL ${ms(f.steps[1])}, part ${ms(f.steps[2])}, completion ${ms(f.steps[3])})`
    : '') +
  (delay ? `  (loop delay p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(0)} ms)` : '');

/** The envelope codes a client was answered, most first ("code 0: 1200, code 1021: 3"). */
const codes = (f: ClientFigures) =>
  Object.entries(f.codes)
    .sort((x, y) => y[1] - x[1])
    .map(([code, n]) => `code ${code}: ${n}`)
    .join(', ');

/** Whether a load was answered with the same codes mixed as alone (the flood refused, the others served). */
const sameCodes = (alone: ClientFigures, mixed: ClientFigures) => {
  const main = (f: ClientFigures) => Object.entries(f.codes).sort((x, y) => y[1] - x[1])[0]?.[0];
  return main(alone) === main(mixed) && Object.keys(mixed.codes).every((code) => code in alone.codes);
};

/** Clean addresses on the loopback, one for each sign-in of the people of the mixed row. */
const CLEAN_ADDRESSES = Array.from({ length: 1000 }, (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);

const post = (
  origin: string,
  route: string,
  token: string,
  body: unknown,
  connections: number,
): autocannon.Options => ({
  url: `${origin}${route}`,
  method: 'POST',
  connections,
  timeout: 30,
  headers: { 'content-type': 'application/json', 'x-token': token },
  body: JSON.stringify(body),
});

export default async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'klv-bench-load-'));
  // a service that did not start leaves no folder behind either
  const c = await startService(dataDir).catch(async (err) => {
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  });
  const { service } = c;
  const { origin } = service;
  const cheap = `${origin}/ag/time`;
  const list = (who: Account, connections: number) =>
    post(
      origin,
      '/ap/ufile/nlist',
      who.token,
      { bid: who.bid, pid: '', start: 0, size: 50, sort: { name: 'asc' }, type: 1 },
      connections,
    );
  const signIns = (connections: number): autocannon.Options => ({
    url: `${origin}/ap/login/account`,
    method: 'POST',
    connections,
    timeout: 30,
    headers: service.signIn.headers,
    body: service.signIn.body,
  });
  let idle: Figures = { p50: 0, p99: 0, requests: 0, errors: 0, non2xx: 0 };
  try {
    await loopDelay(c);
    idle = await cheapLoad(cheap);
    console.log(line('cheap request, idle', idle, await loopDelay(c)));
    if (wanted('signin')) await signInRows();
    if (wanted('lists')) await listRows();
    if (wanted('mixed')) await mixedRows();
    if (wanted('tails')) await tailRows();
    if (wanted('sweep')) await sweepRows();
  } finally {
    const ended = c.child.exitCode !== null || c.child.signalCode !== null ? null : once(c.child, 'exit');
    c.child.stdin?.end();
    await ended;
    await rm(dataDir, { recursive: true, force: true });
  }

  async function signInRows(): Promise<void> {
    const [busy, signing] = await Promise.all([cheapLoad(cheap), load(signIns(100))]);
    const signDelay = await loopDelay(c);
    console.log(line('cheap request, under 100 sign-in connections', busy, signDelay));
    console.log(line('  the sign-ins themselves', signing));
    reportRow({
      what: 'cheap request p99 under 100 sign-in connections',
      figure: `p99 ${ms(busy.p99)}`,
      reference: `idle ${ms(idle.p99)}`,
      ratio: busy.p99 / idle.p99,
      goal: 5,
    });
  }

  async function listRows(): Promise<void> {
    const demoList = await load(list(service.demo, 200));
    const emptyList = await load(list(service.empty, 200));
    console.log(line('disc listing, 200 connections, demo disc', demoList, await loopDelay(c)));
    console.log(line('disc listing, 200 connections, empty disc', emptyList));
    reportRow({
      what: 'disc listing p99 at 200 connections, the demo disc',
      figure: `p99 ${ms(demoList.p99)}`,
      reference: `empty disc ${ms(emptyList.p99)}`,
      ratio: demoList.p99 / Math.max(emptyList.p99, 1),
      goal: 2,
    });
  }

  async function mixedRows(): Promise<void> {
    await command(c, 'limit sign-ins');
    const signInUrl = `${origin}/ap/login/account`;
    const listBody = { bid: service.demo.bid, pid: '', start: 0, size: 50, sort: { name: 'asc' }, type: 1 };
    const kinds: Array<{ name: string; what: string; load: ClientLoad }> = [
      {
        name: 'signins',
        what: 'sign-in flood: 100 connections from one address, refused',
        load: { url: signInUrl, method: 'POST', ...service.wrongSignIn, connections: 100, from: '127.0.0.2' },
      },
      {
        name: 'person',
        what: 'a person signing in, right password, clean address',
        // each sign-in from an address of its own, as people sign in
        load: { url: signInUrl, method: 'POST', ...service.signIn, connections: 1, fresh: CLEAN_ADDRESSES },
      },
      {
        name: 'lists',
        what: '100 connections listing the demo disc',
        load: {
          url: `${origin}/ap/ufile/nlist`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-token': service.demo.token },
          body: JSON.stringify(listBody),
          connections: 100,
        },
      },
    ];
    const parts = new Set((process.env.KLV_BENCH_MIXED_PARTS ?? 'signins,person,lists,uploads').split(','));
    const present = kinds.filter((k) => parts.has(k.name));
    // each kind alone on the idle service first
    const alone: ClientFigures[] = [];
    for (const kind of present) {
      await loopDelay(c);
      alone.push(await clientLoad(kind.load));
      console.log(
        `${line(`alone: ${kind.what}`, alone[alone.length - 1], await loopDelay(c))}  ${codes(alone.at(-1)!)}`,
      );
    }
    const uploadsAlone = parts.has('uploads') ? await uploads(origin, service.uploaders) : null;
    if (uploadsAlone) console.log(uploadLine(`alone: ${UPLOADERS} uploaders`, uploadsAlone, await loopDelay(c)));
    const [mixedCheap, mixedUploads, ...mixed] = await Promise.all([
      cheapLoad(cheap),
      uploadsAlone ? uploads(origin, service.uploaders) : null,
      ...present.map((kind) => clientLoad(kind.load)),
    ]);
    const mixedDelay = await loopDelay(c);
    console.log(line('mixed: cheap request', mixedCheap, mixedDelay));
    present.forEach((kind, i) => {
      console.log(`${line(`mixed: ${kind.what}`, mixed[i])}  ${codes(mixed[i])}`);
    });
    if (mixedUploads) console.log(uploadLine(`mixed: ${UPLOADERS} uploaders`, mixedUploads));
    present.forEach((kind, i) => {
      const failed = (mixed[i].errors ?? 0) + (mixed[i].non2xx ?? 0);
      reportRow({
        what: `mixed: ${kind.what}, p50 against alone`,
        figure: `p50 ${ms(mixed[i].p50)}`,
        reference: `alone ${ms(alone[i].p50)}`,
        ratio: mixed[i].p50 / alone[i].p50,
        goal: 20,
        extra: { text: `${codes(mixed[i])}, ${failed} failed`, met: failed === 0 && sameCodes(alone[i], mixed[i]) },
      });
    });
    reportRow({
      what: 'mixed: cheap request p99 against idle',
      figure: `p99 ${ms(mixedCheap.p99)}`,
      reference: `idle ${ms(idle.p99)}`,
      ratio: mixedCheap.p99 / idle.p99,
      goal: 10,
    });
    if (uploadsAlone && mixedUploads) {
      reportRow({
        what: `mixed: ${UPLOADERS} uploaders, p50 against alone`,
        figure: `p50 ${ms(mixedUploads.p50)}`,
        reference: `alone ${ms(uploadsAlone.p50)}`,
        ratio: mixedUploads.p50 / uploadsAlone.p50,
        goal: 20,
      });
      reportRow({
        what: 'mixed: uploads of 200 KiB against alone (fewer is worse)',
        figure: `${mixedUploads.done} in ${SECONDS} s`,
        reference: `alone ${uploadsAlone.done}`,
        ratio: uploadsAlone.done / Math.max(mixedUploads.done, 1),
        goal: 2,
        extra: { text: `${mixedUploads.failed} failed`, met: mixedUploads.failed === 0 },
      });
    }
  }

  async function sweepRows(): Promise<void> {
    await command(c, 'seed sweep');
    await loopDelay(c);
    // the sweep starts once the cheap requests flow, and they stop when it has ended
    let swept = { contents: 0, ms: Number.NaN };
    const figures = await cheapLoad(cheap, 10, async () => {
      swept = await command<{ contents: number; ms: number }>(c, 'sweep');
    });
    const delay = await loopDelay(c);
    console.log(
      `${line(`cheap request, during a sweep of ${SWEPT} contents`, figures, delay)}  ` +
        `(${swept.contents} contents given back in ${ms(swept.ms)})`,
    );
    reportRow({
      what: `cheap request p99 during a sweep of ${SWEPT} unused contents`,
      figure: `p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}`,
      reference: `idle p50 ${ms(idle.p50)}, p99 ${ms(idle.p99)}`,
      ratio: figures.p99 / idle.p99,
      goal: 10,
      extra: {
        text: `${swept.contents} of ${SWEPT} given back in ${ms(swept.ms)}, ${figures.errors} failed`,
        met: swept.contents === SWEPT && figures.errors === 0,
      },
    });
  }

  async function tailRows(): Promise<void> {
    const tails: Array<[string, autocannon.Options]> = [
      [
        `records list, page of ${PAGE} of ${LONG} records`,
        post(
          origin,
          '/ap/user/records',
          service.records.token,
          { type: 1, filter: 0, sort_item: 'init_time', sort: 'desc', start: 0, size: PAGE },
          50,
        ),
      ],
      [
        `disc list, page of ${PAGE} of ${LONG} files`,
        post(
          origin,
          '/ap/ufile/nlist',
          service.folder.token,
          { bid: service.folder.bid, pid: '', start: 0, size: PAGE, type: 1, sort: { updated_at: 'desc' } },
          50,
        ),
      ],
    ];
    for (const [what, options] of tails) {
      await loopDelay(c);
      const f = await load(options);
      console.log(line(`${what}, 50 connections`, f, await loopDelay(c)));
      reportRow({
        what: `${what} at c=50, p99 against p50`,
        figure: `p99 ${ms(f.p99)}`,
        reference: `p50 ${ms(f.p50)}`,
        ratio: f.p99 / Math.max(f.p50, 1),
        goal: 5,
        extra: { text: `${f.errors + f.non2xx} failed`, met: f.errors + f.non2xx === 0 },
      });
    }
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
