import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { Codes } from './lib/errors';
import { discSpace, FULL_DISC_FREE_BYTES, FullDisc, fullDiscOf } from './lib/full_disc';
import { addFile, getBox } from './lib/nodes';
import { sweepPeriodically } from './lib/storage_sweep';
import { createSendTask } from './lib/tasks';

type Envelope = { code: number; message: string; data: any };

const folders: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands it over, so a folder is not removed again after the
  // next test.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});
function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-full-'));
  folders.push(dir);
  return dir;
}

/**
 * The `SqliteError` constructor takes the message first and the code second; this helper turns
 * them round so the code leads.
 */
const sqliteError = (code: string, message: string) => new Database.SqliteError(message, code);
const full = () => sqliteError('SQLITE_FULL', 'database or disk is full');

/**
 * The service's database on a disc that is full while `filled`: every statement that writes fails as SQLite's do
 * then; reading goes on.
 */
function fillableDisc(ctx: ServiceContext): { fill(): void; free(): void } {
  let filled = false;
  const prepare = ctx.db.prepare.bind(ctx.db);
  // Whether the disc is full is decided when a statement is prepared, not when it runs. A
  // statement prepared before `fill` goes on writing, and one prepared while full goes on failing
  // after `free`, so the code under test has to prepare its statements afresh to see the change.
  ctx.db.prepare = ((source: string) => {
    const statement = prepare(source);
    // `reader` is true for statements that return rows, so a write with a RETURNING clause would
    // pass through as a read.
    if (!filled || statement.reader) return statement;
    // Only `run` is replaced. Other methods are bound to the real statement, since the native ones
    // do not work with the proxy as `this`.
    return new Proxy(statement, {
      get(target, key) {
        if (key === 'run') {
          return () => {
            throw full();
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as typeof ctx.db.prepare;
  return {
    fill: () => {
      filled = true;
    },
    free: () => {
      filled = false;
    },
  };
}

async function until(what: string, ok: () => boolean, budgetMs = 20_000): Promise<void> {
  const end = Date.now() + budgetMs;
  // The condition is tested before the clock, so one that already holds returns without waiting.
  while (!ok()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a full disc at the start', () => {
  const roomy = { mount: '/srv', free: 20 * 1024 ** 3, size: 40 * 1024 ** 3 };
  const tight = { mount: '/srv', free: 12 * 1024, size: 40 * 1024 * 1024 };
  // Full-database and ENOSPC errors count as a full disc whatever the free room. A general I/O
  // error counts only when the disc is nearly full, so 12 KiB free makes it one and 20 GiB does
  // not. A damaged file or an unknown error is not blamed on the disc even when it is tight.
  test.each([
    ['a full database', full(), roomy, true],
    [
      'a write refused for want of room',
      Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' }),
      roomy,
      true,
    ],
    ['an I/O error with next to no room left', sqliteError('SQLITE_IOERR_SHMSIZE', 'disk I/O error'), tight, true],
    ['an I/O error with room left', sqliteError('SQLITE_IOERR', 'disk I/O error'), roomy, false],
    ['a damaged file on a tight disc', sqliteError('SQLITE_CORRUPT', 'database disk image is malformed'), tight, false],
    ['any other failure on a tight disc', new Error('boom'), tight, false],
  ])('%s: full disc %s', (_what, err, disc, isFull) => {
    // The last argument stands in for measuring the disc, so the outcome rests on the table's
    // figures and not on the machine running the test.
    const found = fullDiscOf(err, '/srv/kelvory/data', () => disc);
    if (!isFull) return expect(found).toBeNull();
    expect(found).toBeInstanceOf(FullDisc);
    const message = found!.message;
    expect(message).not.toContain('\n');
    expect(message).toContain('The disc /srv ');
    expect(message).toContain('data folder /srv/kelvory/data is full');
    expect(message).toContain(`${(err as unknown as { code: string }).code}: ${(err as Error).message}`);
    expect(message).toContain('free some space on that disc');
  });

  test('the disc is the mount point the folder is on, with its free room', () => {
    const dir = dataFolder();
    // `-B1` makes df report bytes, the unit of `disc.free`. The first output line is the header,
    // so the values are taken from the second.
    const df = spawnSync('df', ['--output=target,avail', '-B1', dir], { encoding: 'utf8' });
    const [mount, avail] = df.stdout.trim().split('\n')[1].trim().split(/\s+/);
    const disc = discSpace(dir);
    expect(disc.mount).toBe(mount);
    // Other programs may write between the two measurements, so a difference below 64 MiB is
    // accepted.
    expect(Math.abs(disc.free - Number(avail))).toBeLessThan(64 * 1024 * 1024);
    expect(disc.size).toBeGreaterThan(disc.free);
    // Holds only on a machine whose temporary folder has more free room than the threshold.
    expect(FULL_DISC_FREE_BYTES).toBeLessThan(disc.free);
  });

  test('a start whose database finds the disc full ends naming the disc and the folder', async () => {
    const dir = dataFolder();
    // A first, normal start creates the database, so the failure below meets an existing one.
    const first = await buildService({ dataDir: dir });
    await first.app.close();
    const pragma = Database.prototype.pragma;
    vi.spyOn(Database.prototype, 'pragma').mockImplementation(function (this: Database.Database, source, options) {
      if (source.startsWith('journal_mode')) throw full();
      return pragma.call(this, source, options);
    });
    const started = buildService({ dataDir: dir });
    // Both checks await the same promise, so class and message belong to one failed start.
    await expect(started).rejects.toBeInstanceOf(FullDisc);
    await expect(started).rejects.toThrow(`that holds the service's data folder ${dir} is full`);
  });

  test('npm start says so in one line and exits with a failure', () => {
    const dir = dataFolder();
    // SQLite opens an empty file as an empty database, so the start finds a database file in
    // place.
    writeFileSync(path.join(dir, 'service.db'), '');
    const run = spawnSync('npx', ['tsx', path.join(import.meta.dirname, 'start.ts')], {
      env: {
        ...process.env,
        KLV_DATA_DIR: dir,
        PORT: '0',
        // the database's check meets a full disc
        NODE_OPTIONS: `--import ${path.join(import.meta.dirname, 'testing', 'full_database.mjs')}`,
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A process killed by the timeout has a null status, so 1 also shows that the start ended by
    // itself.
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A single line on stderr leaves no room for a stack trace.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`The disc ${discSpace(dir).mount} `);
    expect(lines[0]).toContain(`data folder ${dir} is full`);
    expect(run.stdout).not.toContain('running at');
  });
});

describe('a disc that fills up while the service runs', () => {
  test('reads are answered, writes answer that the storage is full, and both work again once there is room', async () => {
    const built = await buildService({ dataDir: dataFolder() });
    try {
      const { app, ctx } = built;
      const user = createUser(ctx, { kind: 'user', tel: '13900000091', name: 'x', password: 'pass-word-1' });
      const token = issueToken(ctx, user.uid, 'user');
      const bid = user.default_bid!;
      const call = async (url: string, body: unknown) =>
        (
          await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/json', 'x-token': token },
            payload: JSON.stringify(body),
          })
        ).json() as Envelope;
      const list = () => call('/ap/ufile/nlist', { bid, pid: '', start: 0, size: 50, sort: { name: 'asc' }, type: 1 });
      const root = getBox(ctx, bid)!.root_fid;
      const addFolder = (name: string) => call('/ap/ufile/addfol', { bid, pid: root, name });
      expect((await addFolder('before')).code).toBe(0);
      // Wrapped only after the user, token and first folder are written, because those writes need
      // a disc with room.
      const disc = fillableDisc(ctx);
      disc.fill();
      const listed = await list();
      expect(listed.code).toBe(0);
      expect(JSON.stringify(listed.data)).toContain('before');
      expect((await call('/ap/box/info', { bid })).code).toBe(0);
      const refused = await addFolder('while full');
      expect(refused).toMatchObject({ code: Codes.storageFull });
      disc.free();
      expect((await addFolder('after')).code).toBe(0);
      const names = JSON.stringify((await list()).data);
      expect(names).toContain('after');
      // A refused write must leave nothing behind and must not be carried out later, once there is
      // room.
      expect(names).not.toContain('while full');
    } finally {
      await built.app.close();
    }
  });

  test('a sweep that fails on it is reported, the service goes on answering, and a later sweep gives the room back', async () => {
    const built = await buildService({ dataDir: dataFolder(), expiredTaskGraceSeconds: 0 });
    const failures: unknown[] = [];
    // Does nothing until the sweep is started, so the `finally` block can call it even if the
    // setup fails.
    let stop: () => void = () => undefined;
    try {
      const { app, ctx } = built;
      const user = createUser(ctx, { kind: 'user', tel: '13900000092', name: 'x' });
      const task = createSendTask(ctx, user, { expire: 7 });
      const blob = await ctx.store.ingestBuffer(Buffer.alloc(64 * 1024, 7));
      addFile(ctx, {
        bid: task.bid,
        pid: task.root_fid,
        name: 'sent.bin',
        blob: blob.hash,
        size: 64 * 1024,
        owner: user.uid,
        uploader: user.uid,
      });
      // Makes the task's file due for sweeping, with both grace periods at 0. This is a write too,
      // so it has to come before `fill`.
      ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(task.tid);
      const disc = fillableDisc(ctx);
      disc.fill();
      stop = sweepPeriodically(ctx, { intervalMs: 20, graceMs: 0 }, (err) => failures.push(err));
      // A second failure shows that the first did not stop the timer.
      await until('two sweeps failed', () => failures.length >= 2);
      expect(failures.every((err) => (err as { code?: string }).code === 'SQLITE_FULL')).toBe(true);
      expect((await app.inject({ method: 'GET', url: '/ag/time' })).statusCode).toBe(200);
      // The failed sweeps must leave the file in the store, as the database could not record its
      // removal.
      expect(ctx.store.hasBlobFile(blob.hash)).toBe(true);
      disc.free();
      await until('the task gave its file back', () => !ctx.store.hasBlobFile(blob.hash));
      // The sweep takes the deleted task's file but keeps its box row.
      expect(getBox(ctx, task.bid)).toBeDefined();
    } finally {
      stop();
      await built.app.close();
    }
  });
});
