// The records list against the disc list, in the same run: a page of 30 of 10,000 sent records and a page of 30 of
// a folder of 10,000 files, one request at a time and 50 at once; and the records page of 10,000 records against
// one of 100. The service runs in a child process, so the clients do not share its event loop.
//
//   npm run bench -- records
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { median, ms, reportRow } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const LONG = 10_000;
const SHORT = 100;
const PAGE = 30;
const ROUNDS = Number(process.env.KLV_BENCH_RECORDS_ROUNDS ?? 150);
const CONCURRENCY = 50;

interface Accounts {
  origin: string;
  long: string;
  short: string;
  disc: { token: string; bid: string };
}

/** Child role: the service with the three accounts, their details on stdout, until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, issueToken } = await import('../service/lib/accounts');
  const { getBox } = await import('../service/lib/nodes');
  const { seedFolderEntries, seedSendTasks } = await import('../service/lib/testing_lists');
  const { app, ctx, origin } = await startLocalService({ logger: false });
  const user = (tel: string) => createUser(ctx, { kind: 'user', tel, name: tel });
  const long = user('13900000041');
  const short = user('13900000042');
  const disc = user('13900000043');
  seedSendTasks(ctx, long, LONG);
  seedSendTasks(ctx, short, SHORT);
  const box = getBox(ctx, disc.default_bid)!;
  seedFolderEntries(ctx, { bid: box.bid, pid: box.root_fid, owner: disc.uid, folders: 0, files: LONG });
  const accounts: Accounts = {
    origin,
    long: issueToken(ctx, long.uid, 'user'),
    short: issueToken(ctx, short.uid, 'user'),
    disc: { token: issueToken(ctx, disc.uid, 'user'), bid: box.bid },
  };
  process.stdout.write(`${JSON.stringify(accounts)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(): Promise<{ child: ChildProcess; accounts: Accounts }> {
  const child = spawn('npx', ['tsx', path.join(here, 'records.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, accounts: JSON.parse(line) as Accounts }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

type Request = () => Promise<number>;

/** A POST whose answer must hold `count` entries under `list`; answers the milliseconds it took. */
function request(origin: string, route: string, token: string, body: object, list: string, count: number): Request {
  const text = JSON.stringify(body);
  return async () => {
    const t0 = performance.now();
    const res = await fetch(origin + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body: text,
    });
    const answer = (await res.json()) as { code: number; data: Record<string, unknown[]> };
    const took = performance.now() - t0;
    if (answer.code !== 0 || answer.data[list]?.length !== count) {
      throw new Error(`${route} answered code ${answer.code} with ${answer.data?.[list]?.length} entries`);
    }
    return took;
  };
}

/** The median time of each request, one at a time; the requests take turns, so load elsewhere hits all alike. */
async function oneAtATime(requests: Request[]): Promise<number[]> {
  const times = requests.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, r] of requests.entries()) times[i].push(await r());
  }
  return times.map(median);
}

/** The median time of a request with `CONCURRENCY` of them in flight at once. */
async function manyAtOnce(r: Request): Promise<number> {
  const times: number[] = [];
  const perClient = Math.max(4, Math.ceil(ROUNDS / 10));
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let i = 0; i < perClient; i++) times.push(await r());
    }),
  );
  return median(times);
}

export default async function bench(): Promise<void> {
  const { child, accounts } = await startService();
  try {
    const { origin } = accounts;
    const records = (token: string, start: number) =>
      request(
        origin,
        '/ap/user/records',
        token,
        { type: 1, filter: 0, sort_item: 'init_time', sort: 'desc', start, size: PAGE },
        'records',
        PAGE,
      );
    const disc = (start: number) =>
      request(
        origin,
        '/ap/ufile/nlist',
        accounts.disc.token,
        { bid: accounts.disc.bid, pid: '', start, size: PAGE, type: 1, sort: { updated_at: 'desc' } },
        'fileList',
        PAGE,
      );
    const last = LONG - PAGE;
    const requests = [
      records(accounts.long, 0),
      disc(0),
      records(accounts.short, 0),
      records(accounts.long, last),
      disc(last),
    ];
    // warm-up: the first requests of each kind pay for code and statements once
    for (const r of requests) for (let i = 0; i < 5; i++) await r();
    const [longFirst, discFirst, shortFirst, longLast, discLast] = await oneAtATime(requests);
    reportRow({
      what: `records list, page of ${PAGE} of ${LONG} records (c=1)`,
      figure: `p50 ${ms(longFirst)}`,
      reference: `disc list page of ${LONG} files ${ms(discFirst)}`,
      ratio: longFirst / discFirst,
      goal: 2,
    });
    reportRow({
      what: `records list, last page of ${LONG} records (c=1)`,
      figure: `p50 ${ms(longLast)}`,
      reference: `disc list last page ${ms(discLast)}`,
      ratio: longLast / discLast,
      goal: 2,
    });
    const longMany = await manyAtOnce(records(accounts.long, 0));
    const discMany = await manyAtOnce(disc(0));
    reportRow({
      what: `records list, page of ${PAGE} of ${LONG} records (c=${CONCURRENCY})`,
      figure: `p50 ${ms(longMany)}`,
      reference: `disc list page ${ms(discMany)}`,
      ratio: longMany / discMany,
      goal: 2,
    });
    reportRow({
      what: `records page at ${LONG} records`,
      figure: `p50 ${ms(longFirst)}`,
      reference: `at ${SHORT} records ${ms(shortFirst)}`,
      ratio: longFirst / shortFirst,
      goal: 2,
    });
  } finally {
    const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child, 'exit');
    child.stdin?.end();
    await ended;
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
