/*
 * Checks that task passwords lie sealed in the database while the service can still show them to
 * the owner and test what a visitor types. The tests write a password through the service, or
 * plainly into an older schema, then read the row directly and ask the task route as owner and as
 * guest. Restarts on the same data folder show that sealed values and the key outlive a service.
 * Each service is closed before another opens its folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { migrate } from './lib/schema';
import { createSendTask } from './lib/tasks';

type Envelope = { code: number; message: string; data: any };
type App = Awaited<ReturnType<typeof buildService>>['app'];

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});
function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-taskpwd-'));
  folders.push(dir);
  return dir;
}

async function post(app: App, url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * Reads the row past the service's own code, so it shows what is really stored.
 */
const stored = (ctx: ServiceContext, tid: string) =>
  ctx.db.prepare('SELECT pwd, pwd_sealed FROM tasks WHERE tid = ?').get(tid) as { pwd: string; pwd_sealed: number };

/** What the service says of a task's password: to its owner, and to a guest who types `typed`. */
async function seen(app: App, ctx: ServiceContext, tid: string, ownerToken: string, typed: string) {
  // A new guest for each call, so a password accepted earlier cannot let a later wrong one
  // through.
  const guest = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', `g${Math.random()}`);
  const owner = await post(app, '/ap/task/mgrtask', { tid }, ownerToken);
  return {
    ownerSees: owner.data.pwd as string,
    guest: (await post(app, '/ap/task/mgrtask', { tid, password: typed }, guest)).code,
  };
}

describe('task passwords at rest', () => {
  test('are kept sealed, shown again to the owner and checked for visitors', async () => {
    const dir = dataFolder();
    const { app, ctx } = await buildService({ dataDir: dir });
    try {
      const owner = createUser(ctx, { kind: 'user', tel: '13900000071', name: 'o', password: 'owner-pass-1' });
      const token = issueToken(ctx, owner.uid, 'user');
      const task = createSendTask(ctx, owner, { pwd: '8888' });
      // The state is written straight into the row, as this test uploads nothing.
      ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
      expect(stored(ctx, task.tid).pwd_sealed).toBe(1);
      expect(stored(ctx, task.tid).pwd).not.toContain('8888');
      expect(await seen(app, ctx, task.tid, token, '8888')).toEqual({ ownerSees: '8888', guest: 0 });
      // One digit off must be refused; only a code other than 0 is asked for, not a particular
      // one.
      expect((await seen(app, ctx, task.tid, token, '8889')).guest).not.toBe(0);
      // a new password through the settings, sealed afresh each time
      expect((await post(app, '/ap/task/taskpwd', { tid: task.tid, is_open: true, new_pwd: 'a1b2' }, token)).code).toBe(
        0,
      );
      const first = stored(ctx, task.tid).pwd;
      expect(first).not.toContain('a1b2');
      expect(await seen(app, ctx, task.tid, token, 'a1b2')).toEqual({ ownerSees: 'a1b2', guest: 0 });
      await post(app, '/ap/task/taskpwd', { tid: task.tid, is_open: true, new_pwd: 'a1b2' }, token);
      // The same password was set again, yet the stored text must differ, so equal passwords
      // cannot be recognised by comparing rows.
      expect(stored(ctx, task.tid).pwd).not.toBe(first);
      // the whole data folder holds it nowhere in the clear
      const raw = new Database(path.join(dir, 'service.db'), { readonly: true });
      const rows = raw.prepare("SELECT tid FROM tasks WHERE pwd LIKE '%a1b2%' OR pwd LIKE '%8888%'").all();
      raw.close();
      expect(rows).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('the plain passwords of an older database are sealed at the start and still open their tasks', async () => {
    const dir = dataFolder();
    const old = new Database(path.join(dir, 'service.db'));
    // Builds the schema only up to step 16, so the service below has the later steps still to run
    // on rows that already exist.
    migrate(old, 16);
    old
      .prepare("INSERT INTO users (uid, kind, tel, name, created_at) VALUES ('u1', 'user', '13900000072', 'o', 0)")
      .run();
    old
      .prepare("INSERT INTO boxes (bid, owner, type, root_fid, created_at) VALUES ('b1', 'u1', 'task', 'r1', 0)")
      .run();
    old
      .prepare(
        `INSERT INTO nodes (fid, bid, pid, type, name, owner, created_at, updated_at) VALUES ('r1', 'b1', NULL, 2, '', 'u1', 0, 0)`,
      )
      .run();
    // The password goes in as plain text and no sealed mark is given; the account, box and root
    // node above are the rows this task points to.
    old
      .prepare(
        `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, pwd, pwd_open, state, created_at, updated_at)
         VALUES ('t1', 'u1', 'send', 'b1', 'r1', 'tok1', '8888', 1, 'done', 0, 0)`,
      )
      .run();
    old.close();
    // Declared outside the try block, because the second start further down compares with it.
    let sealed = '';
    const { app, ctx } = await buildService({ dataDir: dir });
    try {
      expect(stored(ctx, 't1').pwd_sealed).toBe(1);
      expect(stored(ctx, 't1').pwd).not.toContain('8888');
      sealed = stored(ctx, 't1').pwd;
      expect(await seen(app, ctx, 't1', issueToken(ctx, 'u1', 'user'), '8888')).toEqual({
        ownerSees: '8888',
        guest: 0,
      });
    } finally {
      await app.close();
    }
    // nor is it left in the file's free space or journal
    for (const name of readdirSync(dir).filter((n) => n.startsWith('service.db'))) {
      // Read as raw bytes after the service is closed. The name filter also takes in files beside
      // the database that share its prefix, such as the write-ahead log; the name is the message
      // shown on failure.
      expect(readFileSync(path.join(dir, name)).includes('8888'), name).toBe(false);
    }
    // a second start finds it sealed and leaves it as it is
    const again = await buildService({ dataDir: dir });
    try {
      // Sealing gives a new text each time, so an unchanged value proves that the second start did
      // not seal it again.
      expect(stored(again.ctx, 't1').pwd).toBe(sealed);
      expect((await seen(again.app, again.ctx, 't1', issueToken(again.ctx, 'u1', 'user'), '8888')).guest).toBe(0);
    } finally {
      await again.app.close();
    }
  });

  test('the key: made once into the data folder for its owner alone and kept across starts; a given one is used instead', async () => {
    const dir = dataFolder();
    const first = await buildService({ dataDir: dir });
    const owner = createUser(first.ctx, { kind: 'user', tel: '13900000073', name: 'o', password: 'owner-pass-1' });
    const tid = createSendTask(first.ctx, owner, { pwd: '2468' }).tid;
    await first.app.close();
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner and nothing for others.
    expect(statSync(path.join(dir, 'service.key')).mode & 0o777).toBe(0o600);
    const again = await buildService({ dataDir: dir });
    try {
      const token = issueToken(again.ctx, owner.uid, 'user');
      // Only the key that sealed the password can open it, so the right answer after a restart
      // shows that the same key was used.
      expect((await post(again.app, '/ap/task/mgrtask', { tid }, token)).data.pwd).toBe('2468');
    } finally {
      await again.app.close();
    }
    const given = dataFolder();
    const withKey = await buildService({ dataDir: given, serviceKey: 'a key the operator keeps' });
    await withKey.app.close();
    // statSync throws for a file that does not exist, so this passes only when no key file was
    // written.
    expect(() => statSync(path.join(given, 'service.key'))).toThrow();
  });
});
