// One account's data against a fresh account's, in the same run, one request at a time (the median of the rounds):
// - the room check ("/ap/user/storage") and a sign-in by password with what the app asks right after it (its
//   account's room twice, its discs, the first page of its sent records), for accounts of 100,000 and 1,000,000
//   send records against a fresh one; goal: within 2x;
// - a records page deep in the 1,000,000 (asked with the cursor of the page before, as the list asks it when
//   scrolled there) against the first page; goal: within 3x;
// - a disc search over 100,000 files against one over 10,000 (the same 50 matches); goal: within 3x;
// - the first page of a folder of 100,000 files against one of 1,000, at 1 and 50 connections; goal: within 2x.
// The service runs in a child process with the accounts seeded in one transaction each, straight into the tables
// (the triggers of every write run as they do for the service's own writes).
//
//   npm run bench -- scale
//   KLV_BENCH_SCALE_MILLION=0 npm run bench -- scale      (100,000 records only: the 1,000,000 rows are skipped)
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { median, ms, reportRow, secs } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.KLV_BENCH_SCALE_ROUNDS ?? 60);
const MILLION = process.env.KLV_BENCH_SCALE_MILLION !== '0';
const RECORDS = MILLION ? [100_000, 1_000_000] : [100_000];
const NEEDLES = 50;
const PAGE = 30;

interface Account {
  token: string;
  bid: string;
  /** The sign-in request of the account (password, signed as the app signs it). */
  signIn: { body: string; headers: Record<string, string> };
}

interface Details {
  origin: string;
  fresh: Account;
  records: Record<string, Account>;
  discs: Record<string, Account>;
  seeded: string[];
}

/** Child role: the service and the accounts, their details on stdout, until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, encipherLoginPassword, issueToken } = await import('../service/lib/accounts');
  const { getBox } = await import('../service/lib/nodes');
  const { nowSeconds } = await import('../service/lib/time');
  const { EUtils } = await import('../src/http_manager/e_utils');
  const open = { max: 1_000_000_000, windowMs: 60_000 };
  const { app, ctx, origin } = await startLocalService({
    logger: false,
    limits: { signInAddress: open, signInAccount: open, wrongPasswordAddress: open, wrongPasswordAccount: open },
  });
  const db = ctx.db;
  const now = nowSeconds();
  db.prepare(
    "INSERT OR IGNORE INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES ('bench-seed', 0, '', '', '', ?)",
  ).run(now);
  const seq = 'WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < @n - 1)';
  const seeded: string[] = [];
  /** `n` finished send tasks of one file each, a minute apart, in one transaction. */
  const sendTasks = (owner: string, p: string, n: number) => {
    const t0 = performance.now();
    const args = { owner, p, n, now };
    db.transaction(() => {
      db.prepare(
        `${seq} INSERT INTO boxes (bid, owner, type, name, icon, root_fid, is_share, created_at)
         SELECT @p || 'b' || i, @owner, 'task', @p || 't' || i, '', @p || 'r' || i, 0, @now FROM seq`,
      ).run(args);
      db.prepare(
        `${seq} INSERT INTO nodes (fid, bid, pid, type, name, owner, created_at, updated_at)
         SELECT @p || 'r' || i, @p || 'b' || i, NULL, 2, @p || 't' || i, @owner, @now, @now FROM seq`,
      ).run(args);
      db.prepare(
        `${seq} INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, recvs, expire_at, is_extension, state,
           created_at, updated_at)
         SELECT @p || 't' || i, @owner, 'send', @p || 'b' || i, @p || 'r' || i, @p || 'k' || i, '[]',
           CASE WHEN i % 3 = 0 THEN NULL ELSE @now + i END, 0, 'done', @now - (@n - i) * 60, @now - (@n - i) * 60
         FROM seq`,
      ).run(args);
      db.prepare(
        `${seq} INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
         SELECT @p || 'f' || i, @p || 'b' || i, @p || 'r' || i, 1, 'file-' || i || '.txt', 'bench-seed',
           1000 + i % 500, @owner, @owner, @now, @now FROM seq`,
      ).run(args);
    })();
    seeded.push(`${n.toLocaleString('en')} send records in ${secs(performance.now() - t0)}`);
  };
  /** `n` files in a disc's root, `NEEDLES` of them named to be searched for. */
  const discFiles = (owner: string, bid: string, root: string, p: string, n: number) => {
    const t0 = performance.now();
    db.transaction(() => {
      db.prepare(
        `${seq} INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
         SELECT @p || i, @bid, @root, 1,
           CASE WHEN i % (@n / ${NEEDLES}) = 0 THEN 'needle-' || i || '.txt' ELSE 'file-' || (i % 17) || '-' || i END,
           'bench-seed', i % 5000, @owner, @owner, @now - i % 1000, @now - i % 1000 FROM seq`,
      ).run({ owner, bid, root, p, n, now });
    })();
    seeded.push(`${n.toLocaleString('en')} disc files in ${secs(performance.now() - t0)}`);
  };
  let phone = 13_955_000_000;
  const account = async (fill?: (uid: string, bid: string, root: string) => void): Promise<Account> => {
    const tel = String(phone++);
    const password = 'bench-password-1';
    const user = createUser(ctx, { kind: 'user', tel, name: tel, password });
    const box = getBox(ctx, user.default_bid)!;
    fill?.(user.uid, box.bid, box.root_fid);
    const guest = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', `bench${tel}`);
    const body = JSON.stringify({
      coutry_code: '+86',
      acct: tel,
      pwd: encipherLoginPassword(password, ctx.loginDesKey),
    });
    const time = String(nowSeconds());
    return {
      token: issueToken(ctx, user.uid, 'user'),
      bid: box.bid,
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
  };
  const details: Details = { origin, fresh: await account(), records: {}, discs: {}, seeded };
  for (const [i, n] of RECORDS.entries()) details.records[n] = await account((uid) => sendTasks(uid, `s${i}x`, n));
  for (const [i, n] of [1_000, 10_000, 100_000].entries()) {
    details.discs[n] = await account((uid, bid, root) => discFiles(uid, bid, root, `d${i}x`, n));
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  process.stdout.write(`${JSON.stringify(details)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(): Promise<{ child: ChildProcess; details: Details }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'scale.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, details: JSON.parse(line) as Details }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

async function post(
  origin: string,
  route: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Record<string, any>> {
  const res = await fetch(origin + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; message: string; data: Record<string, any> };
  if (answer.code !== 0) throw new Error(`${route}: ${answer.code} ${answer.message}`);
  return answer.data ?? {};
}

/** The median milliseconds of each of the measures, taking turns round by round (load elsewhere hits all alike). */
async function rounds(measures: Array<() => Promise<unknown>>, count = ROUNDS): Promise<number[]> {
  const times = measures.map(() => [] as number[]);
  for (const m of measures) for (let i = 0; i < 3; i++) await m();
  for (let r = 0; r < count; r++) {
    for (const [i, m] of measures.entries()) {
      const t0 = performance.now();
      await m();
      times[i].push(performance.now() - t0);
    }
  }
  return times.map(median);
}

function many(origin: string, route: string, token: string, body: unknown): Promise<{ p50: number; p99: number }> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: origin + route,
        method: 'POST',
        connections: 50,
        duration: 4,
        headers: { 'content-type': 'application/json', 'x-token': token },
        body: JSON.stringify(body),
      },
      (err, result) => (err ? reject(err) : resolve({ p50: result.latency.p50, p99: result.latency.p99 })),
    );
  });
}

export default async function bench(): Promise<void> {
  const { child, details } = await startService();
  try {
    const { origin } = details;
    console.log(`  seeded: ${details.seeded.join(', ')}`);
    const as = (a: Account) => ({ 'x-token': a.token });
    const room = (a: Account) => () => post(origin, '/ap/user/storage', {}, as(a));
    const firstRecords = { type: 1, filter: 0, sort_item: 'init_time', sort: 'desc', start: 0, size: PAGE };
    const signIn = (a: Account) => async () => {
      const { token } = (await post(origin, '/ap/login/account', a.signIn.body, a.signIn.headers)) as { token: string };
      const me = { 'x-token': token };
      await post(origin, '/ap/user/storage', {}, me);
      await post(origin, '/ap/box/list_me', {}, me);
      await post(origin, '/ap/user/records', firstRecords, me);
      await post(origin, '/ap/user/storage', {}, me);
    };
    const counts = Object.keys(details.records).map(Number);
    const accounts = counts.map((n) => details.records[n]);
    const roomTimes = await rounds([room(details.fresh), ...accounts.map(room)]);
    const signTimes = await rounds([signIn(details.fresh), ...accounts.map(signIn)], Math.ceil(ROUNDS / 3));
    for (const [i, n] of counts.entries()) {
      const many = n.toLocaleString('en');
      reportRow({
        what: `room check ("/ap/user/storage") with ${many} send records`,
        figure: `p50 ${ms(roomTimes[i + 1])}`,
        reference: `fresh account ${ms(roomTimes[0])}`,
        ratio: roomTimes[i + 1] / roomTimes[0],
        goal: 2,
      });
      reportRow({
        what: `sign-in and its first requests with ${many} send records`,
        figure: `p50 ${ms(signTimes[i + 1])}`,
        reference: `fresh account ${ms(signTimes[0])}`,
        ratio: signTimes[i + 1] / signTimes[0],
        goal: 2,
      });
    }

    // a page deep in the longest list, asked as the list asks it there: after the last record of the page before
    const longest = counts.at(-1)!;
    const deepAt = Math.floor(longest * 0.9);
    const deepOwner = details.records[longest];
    const before = await post(origin, '/ap/user/records', { ...firstRecords, start: deepAt - PAGE }, as(deepOwner));
    const deep = { ...firstRecords, start: deepAt, after: before.next };
    const page = (body: object) => async () => {
      const answer = await post(origin, '/ap/user/records', body, as(deepOwner));
      if (answer.records.length !== PAGE) throw new Error(`a records page held ${answer.records.length}`);
    };
    const [firstPage, deepPage] = await rounds([page(firstRecords), page(deep)]);
    reportRow({
      what: `records page at ${deepAt.toLocaleString('en')} of ${longest.toLocaleString('en')}`,
      figure: `p50 ${ms(deepPage)}`,
      reference: `first page ${ms(firstPage)}`,
      ratio: deepPage / firstPage,
      goal: 3,
    });

    const search = (n: number) => async () => {
      const d = details.discs[n];
      const body = { bid: d.bid, keyword: 'needle', file_type: '', time: '', type: 0, start: 0 };
      const answer = await post(origin, '/ap/search/ufile', body, as(d));
      if (answer.total !== NEEDLES) throw new Error(`the search found ${answer.total}`);
    };
    const [small, large] = await rounds([search(10_000), search(100_000)]);
    reportRow({
      what: 'disc search in 100,000 files (50 matches)',
      figure: `p50 ${ms(large)}`,
      reference: `in 10,000 files ${ms(small)}`,
      ratio: large / small,
      goal: 3,
    });

    const listBody = (d: Account) => ({
      bid: d.bid,
      pid: '',
      start: 0,
      size: PAGE,
      type: 1,
      sort: { updated_at: 'desc' },
    });
    const list = (n: number) => () => post(origin, '/ap/ufile/nlist', listBody(details.discs[n]), as(details.discs[n]));
    const [thousand, hundredThousand] = await rounds([list(1_000), list(100_000)]);
    reportRow({
      what: 'disc list, first page of a folder of 100,000 files (c=1)',
      figure: `p50 ${ms(hundredThousand)}`,
      reference: `of 1,000 files ${ms(thousand)}`,
      ratio: hundredThousand / thousand,
      goal: 2,
    });
    const manySmall = await many(origin, '/ap/ufile/nlist', details.discs[1_000].token, listBody(details.discs[1_000]));
    const manyLarge = await many(
      origin,
      '/ap/ufile/nlist',
      details.discs[100_000].token,
      listBody(details.discs[100_000]),
    );
    reportRow({
      what: 'disc list, first page of a folder of 100,000 files (c=50)',
      figure: `p50 ${ms(manyLarge.p50)}, p99 ${ms(manyLarge.p99)}`,
      reference: `of 1,000 files p50 ${ms(manySmall.p50)}, p99 ${ms(manySmall.p99)}`,
      ratio: manyLarge.p99 / Math.max(manySmall.p99, 1),
      goal: 2,
    });
  } finally {
    const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child, 'exit');
    child.stdin?.end();
    await ended;
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
