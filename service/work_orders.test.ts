/*
 * Runs the work-order endpoints of an in-process service whose data lives in a temporary
 * directory. Bob files the orders; alice owns the reported task and stands for the other uploader.
 * Evidence takes three steps that build on each other: ask for an address and its `pfid`, PUT the
 * bytes there, then confirm with the uploader's token, after which an order can name the `pfid`.
 * The tests touch the database directly only to shrink a size cap or to read back a stored order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createSendTask, type TaskRow } from './lib/tasks';

// Work orders: each evidence file gets its own single-use upload address, is confirmed by its uploader and can
// back one order; plain reports need no text; the reporter is whoever the token names.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let sandbox: string;
let alice: UserRow;
let bob: UserRow;
let aliceToken: string;
let bobToken: string;
let task: TaskRow;

async function post(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body ?? {}),
  });
  return res.json() as Envelope;
}

/** PUTs bytes to a signed upload address, as a plain client does (no service headers). */
async function put(address: string, bytes: Buffer) {
  // The injected app has no host, so only the path and the query, which carries the signature, are
  // sent.
  const u = new URL(address);
  return app.inject({
    method: 'PUT',
    url: u.pathname + u.search,
    payload: bytes,
    headers: { 'content-type': 'image/png' },
  });
}

/**
 * Takes one file through all three steps and checks each, so a test that fails later cannot be
 * blamed on the upload. The `uid` in the confirmation names nobody real: the token decides who
 * confirms.
 */
async function uploaded(token: string, name: string): Promise<string> {
  const slot = (await post('/ap/work_order/order_url', {}, token)).data;
  expect((await put(slot.url, Buffer.from(`evidence ${name}`))).statusCode).toBe(200);
  expect((await post('/ap/work_order/complete', { pfid: slot.pfid, fname: name, uid: 'ignored' }, token)).code).toBe(0);
  return slot.pfid;
}

/**
 * A function rather than a constant, because `task` is set only in `beforeAll`. `extra` is spread
 * last, so a case can replace any default field, and the foreign `userid` is there to be overruled
 * by the token.
 */
const infringement = (extra: Record<string, unknown>) => ({
  orderType: 3,
  desc: '盗用了我的作品',
  linkType: 'send',
  linkid: task.tid,
  userid: 'someone-else',
  name: '张三',
  phone: '13912345678',
  ...extra,
});

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(os.tmpdir(), 'kelvory-orders-'));
  // The data directory lies inside the sandbox, so one recursive delete removes everything the run
  // stored.
  ({ app, ctx } = await buildService({ dataDir: path.join(sandbox, 'service') }));
  alice = createUser(ctx, { kind: 'user', tel: '13800000011', name: 'alice', password: 'alice-pass' });
  bob = createUser(ctx, { kind: 'user', tel: '13800000012', name: 'bob', password: 'bob-pass' });
  aliceToken = issueToken(ctx, alice.uid, 'user');
  bobToken = issueToken(ctx, bob.uid, 'user');
  task = createSendTask(ctx, alice, { expire: 7 });
});

afterAll(async () => {
  // The service is closed before its directory is deleted, so it no longer holds files there.
  await app?.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('evidence uploads', () => {
  test('each address is fresh and takes one upload; a second PUT and a forged signature are refused', async () => {
    const a = (await post('/ap/work_order/order_url', {}, bobToken)).data;
    const b = (await post('/ap/work_order/order_url', {}, bobToken)).data;
    expect(a.pfid).not.toBe(b.pfid);
    expect((await put(a.url, Buffer.from('one'))).statusCode).toBe(200);
    expect((await put(a.url, Buffer.from('two'))).statusCode).toBe(409);
    // Address `b` has not been used yet, so only the altered signature can be the reason for the
    // 403. The pattern stops at the next `&` and leaves the other parameters as issued.
    expect((await put(b.url.replace(/signature=[^&]+/, 'signature=00'), Buffer.from('x'))).statusCode).toBe(403);
  });

  test('an upload past the size cap is refused', async () => {
    const slot = (await post('/ap/work_order/order_url', {}, bobToken)).data;
    // The cap is stored with each slot, so lowering it on this row lets five bytes exceed it
    // without building a large file.
    ctx.db.prepare('UPDATE evidence_slots SET max_size = 4 WHERE pfid = ?').run(slot.pfid);
    expect((await put(slot.url, Buffer.from('12345'))).statusCode).toBe(413);
  });

  test('completion confirms only an arrived upload, and only for its own uploader', async () => {
    const slot = (await post('/ap/work_order/order_url', {}, bobToken)).data;
    // Nothing has been PUT yet, so even the right uploader is refused. Alice's try comes after the
    // upload has arrived, which leaves ownership as the only reason for her different code.
    expect((await post('/ap/work_order/complete', { pfid: slot.pfid, fname: 'a.png' }, bobToken)).code).toBe(1003);
    await put(slot.url, Buffer.from('pic'));
    expect((await post('/ap/work_order/complete', { pfid: slot.pfid, fname: 'a.png' }, aliceToken)).code).toBe(1004);
    expect((await post('/ap/work_order/complete', { pfid: slot.pfid, fname: 'a.png' }, bobToken)).data).toEqual({
      pfid: slot.pfid,
      fname: 'a.png',
    });
  });
});

describe('orders', () => {
  test.each([11, 12, 13, 14, 15, 16])(
    'cause %s is filed with an empty text, the reporter from the token',
    async (type) => {
      const answer = await post(
        '/ap/work_order/add_order',
        { orderType: type, desc: '', linkType: 'send', linkid: task.tid, userid: 'someone-else' },
        bobToken,
      );
      expect(answer.code).toBe(0);
      // The answer gives only the id to go by, so the stored row is read: both user columns must
      // hold bob although the body named someone else.
      const row = ctx.db.prepare('SELECT uid, userid, order_type FROM work_orders WHERE id = ?').get(answer.data.id);
      expect(row).toEqual({ uid: bob.uid, userid: bob.uid, order_type: type });
    },
  );

  // Each change breaks one field of a body that is otherwise accepted. The text '11' is refused
  // although the number 11 is a known type, so types are not converted.
  test.each([
    ['an unknown type', { orderType: 99 }],
    ['a type given as text', { orderType: '11' }],
    ['an unknown link type', { linkType: 'folder' }],
    ['a link that does not exist', { linkid: 'nope' }],
  ])('%s is refused', async (_what, change) => {
    const body = { orderType: 11, desc: '', linkType: 'send', linkid: task.tid, ...change };
    expect((await post('/ap/work_order/add_order', body, bobToken)).code).not.toBe(0);
  });

  test('an infringement takes its confirmed evidence in order, once', async () => {
    const first = await uploaded(bobToken, 'a.png');
    const second = await uploaded(bobToken, 'b.pdf');
    const descFile = [
      { fname: 'a.png', pfid: first },
      { fname: 'b.pdf', pfid: second },
    ];
    const answer = await post('/ap/work_order/add_order', infringement({ descFile }), bobToken);
    expect(answer.code).toBe(0);
    const row = ctx.db.prepare('SELECT desc_file FROM work_orders WHERE id = ?').get(answer.data.id) as {
      desc_file: string;
    };
    // `toEqual` compares arrays by position, so this also fails if the two files are stored in
    // swapped order.
    expect(JSON.parse(row.desc_file)).toEqual(descFile);
    // The body is identical to the one just accepted; only the evidence, now used up by the first
    // order, has changed state.
    expect((await post('/ap/work_order/add_order', infringement({ descFile }), bobToken)).code).toBe(1003);
  });

  // The rows hold functions because the table is built while the file loads, before `beforeAll`
  // has created the tokens; each upload is made when its test runs.
  test.each([
    ['another user’s upload', async () => [{ fname: 'x', pfid: await uploaded(aliceToken, 'x') }]],
    [
      'an unconfirmed upload',
      async () => [{ fname: 'y', pfid: (await post('/ap/work_order/order_url', {}, bobToken)).data.pfid }],
    ],
    ['a made-up id', async () => [{ fname: 'z', pfid: 'made-up' }]],
  ])('evidence from %s is refused', async (_what, files) => {
    expect((await post('/ap/work_order/add_order', infringement({ descFile: await files() }), bobToken)).code).toBe(
      1003,
    );
  });

  // The description is a single blank, so text made only of whitespace counts as empty. Each
  // change is spread after `descFile` and over valid defaults.
  test.each([
    ['no name', { name: '' }],
    ['a phone starting with 12', { phone: '12912345678' }],
    ['an empty description', { desc: ' ' }],
  ])('an infringement with %s is refused', async (_what, change) => {
    expect((await post('/ap/work_order/add_order', infringement({ descFile: [], ...change }), bobToken)).code).toBe(
      1003,
    );
  });
});
