/*
 * Starts the service on throwaway data folders to check how it treats its key and the values
 * sealed with it. Most tests run in phases: a first service fills a folder and is closed, the
 * folder or the options are changed, and a second start must then be refused or find the old
 * values readable. Others put unreadable values into the database and watch the answers, or search
 * the database files for plain keychain keys. The folders are collected in a list that is emptied
 * after each test, and a running counter keeps the phone numbers of the created users apart.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext, ServiceOptions } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { createKeychain } from './lib/keychains';
import { addFolder, createBox } from './lib/nodes';
import { migrate } from './lib/schema';
import { checkServiceKeyAt, keyFor, seal, ServiceKeyRefused } from './lib/secret_box';
import { createSendTask } from './lib/tasks';

type Envelope = { code: number; message: string; data: any };
type Service = Awaited<ReturnType<typeof buildService>>;

const folders: string[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) also empties the list, so the next test does not try to
  // remove them again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});
function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-svckey-'));
  folders.push(dir);
  return dir;
}

/**
 * Answers the parsed body and drops the HTTP status, so callers judge success by the envelope's
 * code, where 0 means success.
 */
async function post(app: Service['app'], url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * Counts on through the whole file, so no two owners share a number: the first gets 13900010001,
 * the second 13900010002.
 */
let phones = 0;
function owner(ctx: ServiceContext): { user: UserRow; token: string } {
  phones += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1390001${String(phones).padStart(4, '0')}`, name: 'o' });
  return { user, token: issueToken(ctx, user.uid, 'user') };
}

/** A keychain over one folder of the user's shared disc. */
function keychainOf(ctx: ServiceContext, user: UserRow) {
  // Each call makes a new box, so two keychains of the same user can be listed separately by their
  // bid.
  const box = createBox(ctx, { owner: user.uid, type: 'shr', name: 'shared', isShare: true });
  const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
  return createKeychain(ctx, user, { bid: box.bid, fids: [folder.fid], exp_day: 3 }, 0);
}

/** A data folder whose database holds a sealed task password ("8888"); answers the task's id. */
async function sealedFolder(options: ServiceOptions = {}): Promise<{ dir: string; tid: string; uid: string }> {
  const dir = dataFolder();
  // The folder is spread in last and so wins over a dataDir in the options; the caller's cleanup
  // relies on that.
  const { app, ctx } = await buildService({ ...options, dataDir: dir });
  const { user } = owner(ctx);
  const tid = createSendTask(ctx, user, { pwd: '8888' }).tid;
  // Closed before the folder is handed on, so that tests can change its files and start another
  // service on it.
  await app.close();
  return { dir, tid, uid: user.uid };
}

async function refusal(options: ServiceOptions): Promise<string> {
  // Turns both outcomes into a value. A start that unexpectedly succeeds is closed and gives null,
  // which then fails the instance check instead of leaving a service running.
  const err = await buildService(options).then(
    async (s) => {
      await s.app.close();
      return null;
    },
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ServiceKeyRefused);
  return (err as Error).message;
}

describe('the service key at the start', () => {
  // Each row holds a name, the options of the first start, the change made to the folder in
  // between, and the options of the second start. The last two rows seal under a given key, the
  // others under the folder's own key file.
  test.each([
    ['its file deleted', {}, (dir: string) => unlinkSync(path.join(dir, 'service.key')), {}],
    [
      'its file replaced',
      {},
      (dir: string) => writeFileSync(path.join(dir, 'service.key'), `${'ab'.repeat(32)}\n`),
      {},
    ],
    ['its file emptied', {}, (dir: string) => writeFileSync(path.join(dir, 'service.key'), ''), {}],
    ['another key given in the environment', {}, () => {}, { serviceKey: 'another key' }],
    ['the given key replaced', { serviceKey: 'the first key' }, () => {}, { serviceKey: 'the second key' }],
    ['the given key no longer given', { serviceKey: 'the first key' }, () => {}, {}],
  ] as [string, ServiceOptions, (dir: string) => void, ServiceOptions][])(
    'refuses the start with %s, in one line naming service.key',
    async (_name, first, change, then) => {
      const { dir } = await sealedFolder(first);
      change(dir);
      // Null stands for a missing file, so one comparison at the end covers both rules: a deleted
      // file must stay missing, and an existing one must keep its bytes.
      const keyFile = existsSync(path.join(dir, 'service.key')) ? readFileSync(path.join(dir, 'service.key')) : null;
      // refused before the service is built (npm start checks first, reading only), and when it is built
      expect(() => checkServiceKeyAt(path.join(dir, 'service.db'), then.serviceKey, dir)).toThrow(ServiceKeyRefused);
      const message = await refusal({ ...then, dataDir: dir });
      expect(message).toContain('service.key');
      // The message has to stay on one line because the start script's error output is expected to
      // be a single line too.
      expect(message).not.toContain('\n');
      // no new key is made over the sealed values, nor is the kept one changed
      const after = existsSync(path.join(dir, 'service.key')) ? readFileSync(path.join(dir, 'service.key')) : null;
      expect(after).toEqual(keyFile);
    },
  );

  test.each([
    ['its file deleted', (dir: string) => unlinkSync(path.join(dir, 'service.key')), {}],
    ['another key in KLV_SERVICE_KEY', () => {}, { KLV_SERVICE_KEY: 'another key' }],
  ])('npm start, %s, says so in one line and exits with a failure', async (_n, change, env) => {
    const { dir } = await sealedFolder();
    change(dir);
    // Takes the variable out of the inherited environment, so that a key set on the developer's
    // machine cannot reach the child process. Only a row that passes its own value sets it again.
    const { KLV_SERVICE_KEY: _unset, ...inherited } = process.env;
    // Runs the real start script as a child process, since its exit status and output are what is
    // tested. If it kept running, the timeout would end it with a null status, and the check for 1
    // would fail.
    const run = spawnSync('npx', ['tsx', path.join(import.meta.dirname, 'start.ts')], {
      env: { ...inherited, ...env, KLV_DATA_DIR: dir, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace or an additional warning on stderr would break this count.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('service.key');
    expect(run.stdout).not.toContain('running at');
    // With the empty environment of the first row the deleted file must still be missing, so false
    // is expected. The second row never touched the file, so it must still be there.
    expect(existsSync(path.join(dir, 'service.key'))).toBe(Object.keys(env).length > 0);
  });

  test.each([
    ['its own key file', {}],
    ['the key given in the environment', { serviceKey: 'the operator key' }],
  ])('starts again with %s, and the sealed password still opens', async (_name, given) => {
    const { dir, tid, uid } = await sealedFolder(given);
    const { app, ctx } = await buildService({ ...given, dataDir: dir });
    try {
      // The token is issued by the second service for the same user. As the owner he gets the
      // password itself back, which takes opening the value sealed before the restart.
      expect((await post(app, '/ap/task/mgrtask', { tid }, issueToken(ctx, uid, 'user'))).data.pwd).toBe('8888');
    } finally {
      await app.close();
    }
  });

  test('a database without sealed values takes a new key when its file is gone', async () => {
    const dir = dataFolder();
    await (await buildService({ dataDir: dir })).app.close();
    // This throws if the file is missing, so it also proves that the first start wrote a key file
    // even though nothing was sealed yet.
    unlinkSync(path.join(dir, 'service.key'));
    const { app } = await buildService({ dataDir: dir });
    await app.close();
    expect(existsSync(path.join(dir, 'service.key'))).toBe(true);
  });

  test('a database sealed before it kept a check value is checked by its sealed values', async () => {
    const { dir, tid, uid } = await sealedFolder();
    // Works on the database file directly, while no service has it open, and leaves the sealed
    // task password in place.
    const drop = () => {
      const db = new Database(path.join(dir, 'service.db'));
      db.prepare('DELETE FROM service_key_check').run();
      db.close();
    };
    drop();
    // With the check value gone, only the sealed password can show that this key is wrong. The
    // refused start must not store a check value for the wrong key either, or the right key would
    // be turned away in the next step.
    expect(await refusal({ dataDir: dir, serviceKey: 'not the key' })).toContain('service.key');
    const { app, ctx } = await buildService({ dataDir: dir });
    try {
      expect((await post(app, '/ap/task/mgrtask', { tid }, issueToken(ctx, uid, 'user'))).data.pwd).toBe('8888');
    } finally {
      await app.close();
    }
    // the check value is stored again, and refuses another key by itself
    const db = new Database(path.join(dir, 'service.db'));
    // Exactly one row: the start with the right key has put back what was deleted.
    expect(db.prepare('SELECT COUNT(*) AS n FROM service_key_check').get()).toEqual({ n: 1 });
    db.close();
    expect(await refusal({ dataDir: dir, serviceKey: 'not the key' })).toContain('service.key');
  });
});

describe('a sealed value that cannot be opened', () => {
  test('leaves its row in the lists without it, and refuses a guess with a clear answer', async () => {
    const { app, ctx } = await buildService({});
    try {
      const { user, token } = owner(ctx);
      // Uses the same label as the service's task passwords but other key bytes, so the values
      // sealed with it are well formed and still cannot be opened with the service's key.
      const other = keyFor(Buffer.from('some other key'), 'task password');
      const good = createSendTask(ctx, user, { pwd: '1111' });
      const lost = createSendTask(ctx, user, { pwd: '2222' });
      const lostCollect = createCollectTask(ctx, user, { recvs: [], is_not_expire: true, pwd: '3333' });
      // All three tasks are set to done and differ only in their seal. The good one is sealed
      // again with the service's own key and serves as the control.
      const update = ctx.db.prepare("UPDATE tasks SET pwd = ?, state = 'done' WHERE tid = ?");
      update.run(seal(ctx.taskPasswordKey, '1111'), good.tid);
      update.run(seal(other, '2222'), lost.tid);
      update.run(seal(other, '3333'), lostCollect.tid);
      const keychains = [keychainOf(ctx, user), keychainOf(ctx, user)];
      // A different kind of damage: the stored text is no seal at all. Only the second keychain
      // gets it, so the first shows that intact ones still list their key.
      ctx.db.prepare('UPDATE keychains SET key_sealed = ? WHERE kid = ?').run('g1.garbage', keychains[1].kid);

      // the owner: his task's information and his whole sent list, the lost password shown as none
      const info = await post(app, '/ap/task/mgrtask', { tid: lost.tid }, token);
      expect([info.code, info.data.pwd]).toEqual([0, '']);
      expect((await post(app, '/ap/task/info', { tid: lost.tid }, token)).code).toBe(0);
      const sent = await post(app, '/ap/user/records', { type: 1, start: 0, size: 20, filter: 0 }, token);
      expect(sent.code).toBe(0);
      // Keyed by task id, so the order of the list does not matter. The exact comparison also
      // shows that the collect task is not among these records.
      const shown = Object.fromEntries(
        sent.data.records.map((r: { tid: string; password: string }) => [r.tid, r.password]),
      );
      expect(shown).toEqual({ [good.tid]: '1111', [lost.tid]: '' });
      // his keychain list: the one whose key is lost has none
      const listed = await post(app, '/ap/sharekey/list', { bid: keychains[1].bid, page: 1, size: 20 }, token);
      // The keychain stays in the list with an empty key; one unreadable value must not drop the
      // entry or fail the whole request.
      expect([listed.code, listed.data.keys.map((k: { key: string }) => k.key)]).toEqual([0, ['']]);
      const fine = await post(app, '/ap/sharekey/list', { bid: keychains[0].bid, page: 1, size: 20 }, token);
      expect(fine.data.keys.map((k: { key: string }) => k.key)).toEqual([keychains[0].key]);

      // a recipient: the gate still answers, a typed password gets a clear refusal (no 500, no guess counted)
      const visitor = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', 'g-visitor');
      expect((await post(app, '/ap/task/mgrtask', { tid: lost.tid }, visitor)).code).toBe(0);
      // Covers a send task and a collect task. For the first, '2222' is the very password it was
      // created with, yet it gets 2132 too, because there is nothing readable to compare it with.
      for (const [url, tid] of [
        ['/ap/task/mgrtask', lost.tid],
        ['/ap/task/viewrecv', lostCollect.tid],
      ]) {
        const typed = await post(app, url, { tid, password: '2222' }, visitor);
        expect([url, typed.code]).toEqual([url, 2132]);
        expect(typed.message).not.toBe('');
      }
      // The same visitor then opens the intact task with its right password, so the refusals
      // before did not shut him out.
      expect((await post(app, '/ap/task/mgrtask', { tid: good.tid, password: '1111' }, visitor)).code).toBe(0);
    } finally {
      await app.close();
    }
  });
});

const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1';

describe('keychain keys at rest', () => {
  test('are kept as a hash with a sealed copy, shown to the owner and opening the keychain', async () => {
    const dir = dataFolder();
    const { app, ctx } = await buildService({ dataDir: dir });
    // Declared outside the try block because the files are searched for it only after the service
    // has closed.
    let secret = '';
    try {
      const { user, token } = owner(ctx);
      const box = createBox(ctx, { owner: user.uid, type: 'shr', name: 'shared', isShare: true });
      const folder = addFolder(ctx, box.bid, box.root_fid, 'A', user.uid);
      const created = await post(app, '/ap/sharekey/create', { bid: box.bid, exp_day: 1, fids: [folder.fid] }, token);
      expect(created.code).toBe(0);
      const key = created.data.key as string;
      // Cuts off the four characters of the prefix. The lookup below must accept the key in both
      // forms, and searching the files for the bare part finds either of them.
      secret = key.slice('klv:'.length);
      const listed = await post(app, '/ap/sharekey/list', { bid: box.bid }, token);
      expect(listed.data.keys.map((k: { key: string }) => k.key)).toEqual([key]);
      const visitor = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', 'g-rest');
      for (const given of [key, secret]) {
        expect((await post(app, '/ap/sharekey/info', { kid: '', key: given }, visitor)).data.kid).toBe(
          created.data.kid,
        );
      }
    } finally {
      await app.close();
    }
    // The name prefix also takes in the files SQLite keeps beside the database, such as
    // service.db-wal, where a value can sit before it reaches the main file.
    for (const name of readdirSync(dir).filter((n) => n.startsWith('service.db'))) {
      expect(readFileSync(path.join(dir, name)).includes(secret), name).toBe(false);
    }
  });

  test('the plain keys of an older database are hashed and sealed at the start and still open their keychains', async () => {
    const dir = dataFolder();
    const old = new Database(path.join(dir, 'service.db'));
    // Builds the schema only up to version 18, whose keychains table still has the plain key
    // column that the insert below fills.
    migrate(old, 18);
    // Parents come before children: the user, his box, its root r1 with folder f1, then the
    // keychain and its link to f1.
    old.exec(`
      INSERT INTO users (uid, kind, tel, name, created_at) VALUES ('u1', 'user', '13900000081', 'o', 0);
      INSERT INTO boxes (bid, owner, type, root_fid, created_at) VALUES ('b1', 'u1', 'shr', 'r1', 0);
      INSERT INTO nodes (fid, bid, pid, type, name, owner, created_at, updated_at) VALUES
        ('r1', 'b1', NULL, 2, '', 'u1', 0, 0), ('f1', 'b1', 'r1', 2, 'A', 'u1', 0, 0);
      INSERT INTO keychains (kid, bid, owner, key, exp_at, exp_day, created_at)
        VALUES ('k1', 'b1', 'u1', 'klv:${KEY}', 4000000000, 1, 0);
      INSERT INTO keychain_files (kid, fid, position) VALUES ('k1', 'f1', 1);
    `);
    old.close();
    // Reads the two stored columns directly, past the service's own answers, so the rows of both
    // starts can be compared.
    const stored = (ctx: ServiceContext) =>
      ctx.db.prepare('SELECT key_hash, key_sealed FROM keychains WHERE kid = ?').get('k1') as {
        key_hash: string;
        key_sealed: string;
      };
    let before: ReturnType<typeof stored>;
    const first = await buildService({ dataDir: dir });
    try {
      before = stored(first.ctx);
      // Turning the row into one string checks the hash and the sealed copy together.
      expect(JSON.stringify(before)).not.toContain(KEY);
      const token = issueToken(first.ctx, 'u1', 'user');
      const listed = await post(first.app, '/ap/sharekey/list', { bid: 'b1' }, token);
      expect(listed.data.keys.map((k: { key: string }) => k.key)).toEqual([`klv:${KEY}`]);
      const visitor = issueToken(first.ctx, createUser(first.ctx, { kind: 'guest' }).uid, 'anon', 'g-old');
      // With an empty kid the key alone has to find the keychain, so the hash made at the start
      // must match the one computed for a typed key.
      expect((await post(first.app, '/ap/sharekey/info', { kid: '', key: `klv:${KEY}` }, visitor)).data.kid).toBe('k1');
    } finally {
      await first.app.close();
    }
    // The plain key really was written to this database, and SQLite can leave old bytes in free
    // pages or in its log. Changing the row alone would therefore not be enough to pass.
    for (const name of readdirSync(dir).filter((n) => n.startsWith('service.db'))) {
      expect(readFileSync(path.join(dir, name)).includes(KEY), name).toBe(false);
    }
    // a second start finds them sealed and leaves them as they are
    const again = await buildService({ dataDir: dir });
    try {
      // Hashing the stored hash once more would change the row and fail here, and the keychain
      // could no longer be found by its key.
      expect(stored(again.ctx)).toEqual(before);
    } finally {
      await again.app.close();
    }
  });
});
