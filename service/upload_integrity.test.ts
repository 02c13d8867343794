/*
 * Drives services built inside the test process through the upload path and checks what is left
 * after a part is missing, the disc is full, a connection stalls or a process dies. The first
 * group shares one service and one account made in beforeAll; upload() opens an upload for it and
 * hands back put and complete, both bound to the same upId. The later tests build services of
 * their own, because they need a short idle timeout or a data directory that is opened a second
 * time after the first holder has ended.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { getBox } from './lib/nodes';

type Envelope = { code: number; message: string; data: any };
const MiB = 1024 * 1024;
const here = path.dirname(fileURLToPath(import.meta.url));

let app: FastifyInstance;
let ctx: ServiceContext;
let user: UserRow;
let token: string;
let root: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  user = createUser(ctx, { kind: 'user', tel: '13900007000', name: 'up' });
  token = issueToken(ctx, user.uid, 'user');
  root = getBox(ctx, user.default_bid!)!.root_fid;
});
afterAll(async () => {
  await app.close();
});

/**
 * The defaults are evaluated at call time, so app and token are read after beforeAll has set them.
 * Tests with a service of their own must pass both, or the request goes to the shared one.
 */
async function post(url: string, body: unknown, service = app, as = token): Promise<Envelope> {
  const res = await service.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': as },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * The length is declared here, before a byte is sent; complete is later judged against it.
 */
async function upload(service: FastifyInstance, as: string, bid: string, pid: string, length: number) {
  const up = await post(
    '/ap/uploadv2/getupid',
    { utype: 'boxprivate', boxid: bid, preid: pid, length, count: 1 },
    service,
    as,
  );
  expect(up.code).toBe(0);
  const upId = up.data.upId as string;
  return {
    upId,
    async put(fname: string, partnu: number, bytes: Buffer) {
      const url = (await post('/ap/uploadv2/psurl', { fname, partnu, fsize: bytes.length, upId }, service, as)).data
        .url;
      // The signed URL is absolute, while inject opens no connection, so only the path and the
      // query, which carries the signature parameters if there are any, are passed on.
      const u = new URL(url);
      return service.inject({ method: 'PUT', url: u.pathname + u.search, payload: bytes });
    },
    complete: (fname: string) => post('/ap/uploadv2/complete', { fname, upId, ispart: true }, service, as),
  };
}

async function listed(service = app, as = token, bid = user.default_bid!, pid = root) {
  const res = await post('/ap/ufile/nlist', { bid, pid, start: 0, size: 100, sort: { name: 'asc' } }, service, as);
  return (res.data.fileList as Array<{ fname: string }>).map((f) => f.fname);
}

describe('completing an upload', () => {
  test('short of its declared length is refused with the parts still missing', async () => {
    const bytes = randomBytes(20 * MiB);
    const up = await upload(app, token, user.default_bid!, root, bytes.length);
    // Part n holds the bytes from (n - 1) * 2 MiB up to n * 2 MiB, so part 3 covers 4 to 6 MiB.
    // The declared 20 MiB make ten parts, and stopping after three leaves 4 to 10 for the refusal
    // to name.
    for (let n = 1; n <= 3; n++) {
      expect((await up.put('short.bin', n, bytes.subarray((n - 1) * 2 * MiB, n * 2 * MiB))).statusCode).toBe(200);
    }
    const answer = await up.complete('short.bin');
    expect(answer).toMatchObject({ code: 1006, message: '4;5;6;7;8;9;10' });
    expect(await listed()).not.toContain('short.bin');
    // the rest, and then it completes
    for (let n = 4; n <= 10; n++) {
      expect((await up.put('short.bin', n, bytes.subarray((n - 1) * 2 * MiB, n * 2 * MiB))).statusCode).toBe(200);
    }
    // The same upId is used again: a refused completion must leave the upload open and keep the
    // parts already stored.
    expect((await up.complete('short.bin')).code).toBe(0);
    expect(await listed()).toContain('short.bin');
  });

  test('a full disc answers the storage-full code, keeps nothing half-stored and lists nothing', async () => {
    const up = await upload(app, token, user.default_bid!, root, 3 * MiB);
    // The threshold lies far below the 2 MiB sent next, so the write should break off inside the
    // part, when a temporary file has already been begun.
    await post('/__faults', { rules: [{ path: '/obj/part/', kind: 'full', afterBytes: 100_000, count: 1 }] });
    try {
      const res = await up.put('full.bin', 1, randomBytes(2 * MiB));
      expect(res.statusCode).toBe(507);
      expect(res.json()).toMatchObject({ code: 1052 });
      expect(readdirSync(ctx.store.tmpDir)).toEqual([]);
      expect((await up.complete('full.bin')).code).not.toBe(0);
      expect(await listed()).not.toContain('full.bin');
    } finally {
      // The service is shared by the whole group, so the rules are cleared even when an
      // expectation fails; otherwise a leftover rule could break another test's upload.
      await post('/__faults', { clear: true });
    }
  });
});

describe('connections and leftovers', () => {
  test('a stalled PUT is closed and its temporary file removed', async () => {
    const service = await buildService({ idleTimeoutMs: 300 });
    try {
      const u = createUser(service.ctx, { kind: 'user', tel: '13900007001', name: 's' });
      const t = issueToken(service.ctx, u.uid, 'user');
      const pid = getBox(service.ctx, u.default_bid!)!.root_fid;
      const up = await post(
        '/ap/uploadv2/getupid',
        { utype: 'boxprivate', boxid: u.default_bid, preid: pid },
        service.app,
        t,
      );
      const ps = await post(
        '/ap/uploadv2/psurl',
        { fname: 'x', partnu: 1, fsize: MiB, upId: up.data.upId },
        service.app,
        t,
      );
      // A stalled body needs a real socket, which inject does not offer. Port 0 lets the system
      // pick a free port; it is taken from the listen address, and only path and query come from
      // the signed URL.
      const base = new URL(await service.app.listen({ host: '127.0.0.1', port: 0 }));
      const target = new URL(ps.data.url);
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(Number(base.port), '127.0.0.1', () => {
          // The header promises 1,048,576 bytes and only 1,000 follow, so the service is left
          // waiting for the rest until its idle timeout ends the connection.
          socket.write(
            `PUT ${target.pathname}${target.search} HTTP/1.1\r\nHost: x\r\nContent-Length: ${MiB}\r\n\r\n${'a'.repeat(1000)}`,
          );
        });
        // Reading the data, even to drop it, keeps the stream flowing; an unread answer could hold
        // back the close event. The error listener is needed too, since a reset without one would
        // be thrown as an uncaught error.
        socket.on('data', () => {});
        socket.on('error', () => {});
        // Nothing resolves the promise with false: a connection that is never closed shows up as a
        // test timeout.
        socket.on('close', () => resolve(true));
      });
      expect(closed).toBe(true);
      // Polled, because the file may be removed slightly after the client sees the connection
      // close.
      await expect.poll(() => readdirSync(service.ctx.store.tmpDir)).toEqual([]);
    } finally {
      await service.app.close();
    }
  });

  test('temporary files left by a stopped service are swept at start', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'klv-sweep-'));
    try {
      const first = await buildService({ dataDir });
      const stale = path.join(first.ctx.store.tmpDir, 'left.tmp');
      await first.app.close();
      // Written after the first service has closed, so its shutdown cannot be what removes the
      // file; only the start of the second one can.
      writeFileSync(stale, 'half a part');
      const second = await buildService({ dataDir });
      // Read without polling, so the sweep must be finished by the time buildService resolves.
      expect(readdirSync(second.ctx.store.tmpDir)).toEqual([]);
      await second.app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('a service killed right after a completion has the content digest after its restart', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'klv-digest-'));
  try {
    // The child completes an upload of parts and is killed at once, before the digest that follows can end.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'testing', 'complete_then_die.ts'), dataDir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (b) => {
      out += String(b);
    });
    // The exit event carries either a code or a signal. A child that ended by itself gives null
    // here and fails the next check.
    const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_c, s) => resolve(s)));
    expect(signal).toBe('SIGKILL');
    // Only the last line is parsed, so the child may print other lines before it.
    const { uid, fid } = JSON.parse(out.trim().split('\n').at(-1)!) as { uid: string; fid: string };
    const db = new Database(path.join(dataDir, 'service.db'), { readonly: true });
    // The left join keeps parts without a digest row, and the WHERE clause counts just those.
    const pending = db
      .prepare(
        'SELECT COUNT(*) AS n FROM object_parts p LEFT JOIN object_digests d ON d.hash = p.hash WHERE d.hash IS NULL',
      )
      .get() as { n: number };
    db.close();
    // Proves the starting point: if the digests had been written before the kill, the restart
    // would have nothing to catch up on and the test would show nothing.
    expect(pending.n).toBeGreaterThan(0);

    const again = await buildService({ dataDir });
    try {
      const t = issueToken(again.ctx, uid, 'user');
      // The digests are made after the start, not during it, so the same count is polled until it
      // falls to zero.
      await expect
        .poll(
          () =>
            again.ctx.db
              .prepare(
                'SELECT COUNT(*) AS n FROM object_parts p LEFT JOIN object_digests d ON d.hash = p.hash WHERE d.hash IS NULL',
              )
              .get() as { n: number },
          { timeout: 15_000 },
        )
        .toEqual({ n: 0 });
      const url = new URL((await post('/ap/dl/sign', { ufileid: fid }, again.app, t)).data.url);
      const res = await again.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(res.statusCode).toBe(200);
      // Checks the form, 64 hex digits in quotes; the bytes were made in the child, and only uid
      // and fid are read from it.
      expect(res.headers.etag).toMatch(/^"[0-9a-f]{64}"$/);
    } finally {
      await again.app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
