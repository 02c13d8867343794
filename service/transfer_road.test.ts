import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { encipherLoginPassword } from './lib/accounts';
import { demoAccount } from './lib/seed';

const MiB = 1024 * 1024;
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let userToken: string;

type Envelope = { code: number; message: string; data: any };

async function post(path: string, body: unknown, opts: { token?: string; signed?: boolean } = {}): Promise<Envelope> {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = opts.token ?? userToken;
  if (token) headers['x-token'] = token;
  if (opts.signed) {
    const time = (await (await fetch(`${base}/ag/time`)).json()).data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(text, time, token);
  }
  const res = await fetch(base + path, { method: 'POST', headers, body: text });
  return (await res.json()) as Envelope;
}

/** The client's instant-upload hashes: first part MD5 and SHA-1, SHA-1 of all part MD5s (2 MiB parts here). */
function clientHashes(bytes: Buffer) {
  const partSize = Math.min(bytes.length, 2 * MiB);
  const parts: Buffer[] = [];
  for (let o = 0; o < bytes.length || parts.length === 0; o += partSize || 1)
    parts.push(bytes.subarray(o, o + partSize));
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  return {
    parts,
    cm1: md5(parts[0]),
    cs1: createHash('sha1').update(parts[0]).digest('hex'),
    cm: createHash('sha1').update(parts.map(md5).join('')).digest('hex'),
  };
}

async function newSendTask() {
  const created = await post(
    '/ap/task/addsend',
    {
      sender: 'me',
      recvs: ['social', 'public'],
      remark: '',
      expire: 7,
      isextension: false,
      pwd: '',
      file_size: 0,
      file_count: 1,
    },
    { signed: true },
  );
  expect(created.code).toBe(0);
  const { bid, tid, ufileid } = created.data;
  const up = await post('/ap/uploadv2/getupid', {
    preid: ufileid,
    boxid: bid,
    linkid: tid,
    utype: 'sendcopy',
    originUpid: '',
    length: 0,
    count: 1,
  });
  expect(up.code).toBe(0);
  return { bid, tid, ufileid, upId: up.data.upId as string };
}

async function putPart(upId: string, fname: string, n: number, bytes: Buffer, ispart: boolean) {
  const ps = await post('/ap/uploadv2/psurl', { ispart, fname, partnu: n + 1, fsize: bytes.length, upId });
  expect(ps.code).toBe(0);
  return fetch(ps.data.url, { method: 'PUT', body: new Uint8Array(bytes) });
}

async function uploadFile(upId: string, fname: string, bytes: Buffer, task: { bid: string; ufileid: string }) {
  const { parts } = clientHashes(bytes);
  for (let i = 0; i < parts.length; i++) {
    expect((await putPart(upId, fname, i, parts[i], parts.length > 1)).status).toBe(200);
  }
  return post('/ap/uploadv2/complete', {
    ispart: parts.length > 1,
    fname,
    upId,
    location: { boxid: task.bid, preid: task.ufileid },
  });
}

async function listFiles(bid: string, pid: string, token = userToken) {
  const res = await post(
    '/ap/ufile/nlist',
    { pid, start: 0, size: 50, sort: { name: 'asc' }, type: 1, options: { uploader: 'true' }, bid },
    { token },
  );
  expect(res.code).toBe(0);
  return res.data.fileList as Array<Record<string, any>>;
}

async function sign(fid: string, token = userToken) {
  return post('/ap/dl/sign', { ufileid: fid, paidId: '', downType: 0, kid: '' }, { token });
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ seedDemo: true, faults: true, jobStepMs: 5 }));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const anon = await post('/ap/login/anonymous', { device_data: '{}' }, { token: '' });
  const demo = demoAccount();
  const login = await post(
    '/ap/login/account',
    { coutry_code: '+86', acct: demo.phone, pwd: encipherLoginPassword(demo.password, ctx.loginDesKey) },
    { token: anon.data.token, signed: true },
  );
  expect(login.code).toBe(0);
  userToken = login.data.token;
});

afterAll(async () => {
  await app.close();
});

test('the demo user sends a file in parts and downloads it back by ranges', async () => {
  const info = await post('/ap/user/userinfo', { plat: 'android' });
  expect(info.data.uid).not.toBe('');
  expect(info.data.tel).toBe(demoAccount().phone);

  const task = await newSendTask();
  const bytes = randomBytes(4 * MiB + 12_345);
  const name = '报告 2024.bin';
  const first = clientHashes(bytes);
  const fast = await post('/ap/uploadv2/fast', {
    hash: { cm1: first.cm1, cs1: first.cs1 },
    uf: { boxid: task.bid, preid: task.ufileid, name },
    upId: task.upId,
  });
  expect(fast.data.status).toBe(0);

  expect((await uploadFile(task.upId, name, bytes, task)).code).toBe(0);
  const done = await post('/ap/task/copysend', { tid: task.tid, bid: task.bid, ufileid: task.ufileid });
  expect(done.data.public_url).toContain(task.tid);
  expect((await post('/ap/ufile/getprocess', { processId: task.upId })).data).toEqual({ pro: 100, rst: 'success' });

  const files = await listFiles(task.bid, task.ufileid);
  expect(files.map((f) => [f.fname, f.size, f.type])).toEqual([[name, String(bytes.length), 1]]);

  const signed = await sign(files[0].fid);
  const head = await fetch(signed.data.url, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers.get('content-length')).toBe(String(bytes.length));
  expect(head.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(name)}`);

  const cuts = [0, 1_000_000, 3_000_000, bytes.length];
  const pieces: Buffer[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const res = await fetch(signed.data.url, { headers: { range: `bytes=${cuts[i]}-${cuts[i + 1] - 1}` } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${cuts[i]}-${cuts[i + 1] - 1}/${bytes.length}`);
    pieces.push(Buffer.from(await res.arrayBuffer()));
  }
  expect(Buffer.concat(pieces).equals(bytes)).toBe(true);

  const beyond = await fetch(signed.data.url, { headers: { range: `bytes=${bytes.length}-` } });
  expect(beyond.status).toBe(416);
  expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
});

test('a content the service holds is uploaded instantly by its hashes', async () => {
  const bytes = randomBytes(3 * MiB);
  const a = await newSendTask();
  expect((await uploadFile(a.upId, 'a.bin', bytes, a)).code).toBe(0);

  const b = await newSendTask();
  const h = clientHashes(bytes);
  const uf = { boxid: b.bid, preid: b.ufileid, name: 'again.bin' };
  expect((await post('/ap/uploadv2/fast', { hash: { cm1: h.cm1, cs1: h.cs1 }, uf, upId: b.upId })).data.status).toBe(1);
  expect(
    (await post('/ap/uploadv2/fast', { hash: { cm1: h.cm1, cs1: h.cs1, cm: h.cm }, uf, upId: b.upId })).data.status,
  ).toBe(1);
  const files = await listFiles(b.bid, b.ufileid);
  expect(files.map((f) => f.fname)).toEqual(['again.bin']);
  expect((await post('/ap/ufile/getprocess', { processId: b.upId })).data.rst).toBe('success');
});

test('renewing an upload id again from the id it started with carries the finished files over once more', async () => {
  const task = await newSendTask();
  expect((await uploadFile(task.upId, 'renewed.txt', Buffer.from('renewed'), task)).code).toBe(0);
  const renew = async () => {
    const up = await post('/ap/uploadv2/getupid', {
      preid: task.ufileid,
      boxid: task.bid,
      linkid: task.tid,
      utype: 'sendcopy',
      originUpid: task.upId,
      length: 0,
      count: 1,
    });
    expect(up.code).toBe(0);
    return up.data.upId as string;
  };
  const holder = () =>
    (ctx.db.prepare("SELECT up_id FROM upload_files WHERE fname = 'renewed.txt'").all() as { up_id: string }[]).map(
      (r) => r.up_id,
    );
  const first = await renew();
  expect(holder()).toEqual([first]);
  // A restart of the client: it renews from the id it keeps, the one it started with.
  const second = await renew();
  expect(holder()).toEqual([second]);
  expect((await post('/ap/ufile/getprocess', { processId: second })).data).toMatchObject({ pro: 100 });
});

async function nodeOf(bid: string, pid: string, name: string) {
  const f = (await listFiles(bid, pid)).find((x) => x.fname === name);
  expect(f).toBeDefined();
  return ctx.db.prepare('SELECT fid, blob FROM nodes WHERE fid = ?').get(f!.fid) as { fid: string; blob: string };
}

describe('an uploaded content is stored as the parts it arrived in', () => {
  const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

  test('ranged reads across part boundaries answer the exact bytes; the ETag is the SHA-256 once known', async () => {
    const task = await newSendTask();
    // 2 MiB parts: 2 + 2 + 1 MiB and a few bytes.
    const bytes = randomBytes(5 * MiB + 77);
    expect((await uploadFile(task.upId, 'three.bin', bytes, task)).code).toBe(0);
    const node = await nodeOf(task.bid, task.ufileid, 'three.bin');
    // Nothing was copied into a single file: the content is its parts.
    expect(ctx.store.hasBlobFile(node.blob)).toBe(true);
    expect(existsSync(ctx.store.blobPath(node.blob))).toBe(false);
    const url = (await sign(node.fid)).data.url as string;
    const cases: Array<[string, number, number]> = [
      ['all three parts', 2 * MiB - 5, 4 * MiB + 9],
      ['one boundary', 2 * MiB - 1, 2 * MiB],
      ['inside the last part', 4 * MiB + 3, 5 * MiB + 76],
      ['from the first byte to the last', 0, bytes.length - 1],
    ];
    for (const [label, start, end] of cases) {
      const res = await fetch(url, { headers: { range: `bytes=${start}-${end}` } });
      expect(res.status, label).toBe(206);
      expect(res.headers.get('content-length'), label).toBe(String(end - start + 1));
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1)), label).toBe(true);
    }
    const suffix = await fetch(url, { headers: { range: 'bytes=-3000000' } });
    expect(Buffer.from(await suffix.arrayBuffer()).equals(bytes.subarray(bytes.length - 3_000_000))).toBe(true);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
    expect(ctx.store.readAt(node.blob, 2 * MiB - 2, 4).equals(bytes.subarray(2 * MiB - 2, 2 * MiB + 2))).toBe(true);
    await expect
      .poll(async () => (await fetch(url, { method: 'HEAD' })).headers.get('etag'))
      .toBe(`"${sha256(bytes)}"`);
  });

  test('a piece asked with Want-Content-Digest carries the SHA-256 of its own bytes; If-Match holds it to one content', async () => {
    const task = await newSendTask();
    const bytes = randomBytes(5 * MiB + 77);
    expect((await uploadFile(task.upId, 'digests.bin', bytes, task)).code).toBe(0);
    const node = await nodeOf(task.bid, task.ufileid, 'digests.bin');
    const url = (await sign(node.fid)).data.url as string;
    const field = (b: Buffer) => `sha-256=:${createHash('sha256').update(b).digest('base64')}:`;
    const etag = `"${sha256(bytes)}"`;
    await expect.poll(async () => (await fetch(url, { method: 'HEAD' })).headers.get('etag')).toBe(etag);
    const want = { 'want-content-digest': 'sha-256=10' };
    const cases: Array<[string, Record<string, string>, number, string | null]> = [
      [
        'a range across parts',
        { ...want, range: `bytes=${2 * MiB - 5}-${4 * MiB + 9}` },
        206,
        field(bytes.subarray(2 * MiB - 5, 4 * MiB + 10)),
      ],
      [
        'the same range again (kept)',
        { ...want, range: `bytes=${2 * MiB - 5}-${4 * MiB + 9}` },
        206,
        field(bytes.subarray(2 * MiB - 5, 4 * MiB + 10)),
      ],
      ['the whole content', want, 200, field(bytes)],
      ['not asked', { range: 'bytes=0-99' }, 206, null],
      ['asked with weight 0', { 'want-content-digest': 'sha-256=0', range: 'bytes=0-99' }, 206, null],
      ['the content it names', { ...want, 'if-match': etag, range: 'bytes=0-99' }, 206, field(bytes.subarray(0, 100))],
      ['another content', { ...want, 'if-match': `"${'0'.repeat(64)}"`, range: 'bytes=0-99' }, 412, null],
    ];
    for (const [label, headers, status, digest] of cases) {
      const res = await fetch(url, { headers });
      expect(res.status, label).toBe(status);
      expect(res.headers.get('content-digest'), label).toBe(digest);
      const body = Buffer.from(await res.arrayBuffer());
      if (status === 206) expect(body.length, label).toBe(Number(res.headers.get('content-length')));
    }
  });

  test('equal contents are stored once, also against a content stored as a single file before', async () => {
    const bytes = randomBytes(4 * MiB + 1);
    const a = await newSendTask();
    const b = await newSendTask();
    expect((await uploadFile(a.upId, 'one.bin', bytes, a)).code).toBe(0);
    expect((await uploadFile(b.upId, 'two.bin', bytes, b)).code).toBe(0);
    expect((await nodeOf(b.bid, b.ufileid, 'two.bin')).blob).toBe((await nodeOf(a.bid, a.ufileid, 'one.bin')).blob);

    const older = randomBytes(3 * MiB);
    const stored = await ctx.store.ingestBuffer(older);
    const c = await newSendTask();
    expect((await uploadFile(c.upId, 'older.bin', older, c)).code).toBe(0);
    const node = await nodeOf(c.bid, c.ufileid, 'older.bin');
    expect(node.blob).toBe(stored.hash);
    const res = await fetch((await sign(node.fid)).data.url, { headers: { range: `bytes=${MiB}-${3 * MiB - 1}` } });
    expect(Buffer.from(await res.arrayBuffer()).equals(older.subarray(MiB))).toBe(true);
  });

  test('parts of another size than the instant-upload parts are assembled into one content', async () => {
    const t = await newSendTask();
    const bytes = randomBytes(3 * MiB + 5);
    const parts = [
      bytes.subarray(0, MiB),
      bytes.subarray(MiB, 2 * MiB),
      bytes.subarray(2 * MiB, 3 * MiB),
      bytes.subarray(3 * MiB),
    ];
    for (let i = 0; i < parts.length; i++)
      expect((await putPart(t.upId, 'odd.bin', i, parts[i], true)).status).toBe(200);
    const done = await post('/ap/uploadv2/complete', { ispart: true, fname: 'odd.bin', upId: t.upId, location: {} });
    expect(done.code).toBe(0);
    const node = await nodeOf(t.bid, t.ufileid, 'odd.bin');
    expect(node.blob).toBe(sha256(bytes));
    const h = clientHashes(bytes);
    expect(ctx.store.getBlob(node.blob)).toMatchObject({ cm1: h.cm1, cs1: h.cs1, cm: h.cm });
  });

  test.each([
    ['the first part changed on the way', { first: true }, 1110],
    ['a later part changed, with the combined hash announced', { first: false, cm: true }, 1110],
    ['a later part changed, the combined hash not announced', { first: false, cm: false }, 0],
    ['nothing changed', null, 0],
  ] as const)('the announced hashes hold the received content to them: %s', async (_label, flip, code) => {
    const t = await newSendTask();
    const bytes = randomBytes(4 * MiB + 10);
    const h = clientHashes(bytes);
    const uf = { boxid: t.bid, preid: t.ufileid, name: 'sent.bin' };
    const hash = flip && 'cm' in flip && flip.cm ? { cm1: h.cm1, cs1: h.cs1, cm: h.cm } : { cm1: h.cm1, cs1: h.cs1 };
    expect((await post('/ap/uploadv2/fast', { hash, uf, upId: t.upId })).data.status).toBe(0);
    const sent = Buffer.from(bytes);
    if (flip) sent[flip.first ? 100 : 3 * MiB] ^= 0xff;
    const answer = await uploadFile(t.upId, 'sent.bin', sent, t);
    expect(answer.code).toBe(code);
    if (code !== 0) {
      // The parts are gone: the file is sent again from the start.
      const again = await post('/ap/uploadv2/complete', {
        ispart: true,
        fname: 'sent.bin',
        upId: t.upId,
        location: {},
      });
      expect(again.code).toBe(1110);
      expect((await uploadFile(t.upId, 'sent.bin', bytes, t)).code).toBe(0);
    }
  });
});

describe('the upload protocol refuses what it cannot assemble', () => {
  test('an unknown upload id answers 1052, a file without parts 1110', async () => {
    const ps = await post('/ap/uploadv2/psurl', { ispart: false, fname: 'x', partnu: 1, fsize: 1, upId: 'nope' });
    expect(ps.code).toBe(1052);
    const t = await newSendTask();
    const c = await post('/ap/uploadv2/complete', { ispart: false, fname: 'never.bin', upId: t.upId, location: {} });
    expect(c.code).toBe(1110);
  });

  test('missing parts are listed as "n;m" counted from 1, and the file completes once they arrive', async () => {
    const t = await newSendTask();
    const bytes = randomBytes(5 * MiB);
    const { parts } = clientHashes(bytes);
    // URLs for all three parts, but only the middle one is sent.
    const urls: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      urls.push(
        (
          await post('/ap/uploadv2/psurl', {
            ispart: true,
            fname: 'f.bin',
            partnu: i + 1,
            fsize: parts[i].length,
            upId: t.upId,
          })
        ).data.url,
      );
    }
    expect((await fetch(urls[1], { method: 'PUT', body: new Uint8Array(parts[1]) })).status).toBe(200);
    const refused = await post('/ap/uploadv2/complete', { ispart: true, fname: 'f.bin', upId: t.upId, location: {} });
    expect(refused).toMatchObject({ code: 1006, message: '1;3' });
    for (const i of [0, 2])
      expect((await fetch(urls[i], { method: 'PUT', body: new Uint8Array(parts[i]) })).status).toBe(200);
    expect(
      (await post('/ap/uploadv2/complete', { ispart: true, fname: 'f.bin', upId: t.upId, location: {} })).code,
    ).toBe(0);
  });

  test('a completion asked again, or twice at once, places the file once', async () => {
    const t = await newSendTask();
    const bytes = randomBytes(3 * MiB);
    // parts of another size than the client's are read into a content of their own, which takes a while
    const parts = [0, 1, 2].map((i) => bytes.subarray(i * MiB, (i + 1) * MiB));
    for (let i = 0; i < parts.length; i++)
      expect((await putPart(t.upId, 'once.bin', i, parts[i], true)).status).toBe(200);
    const complete = () =>
      post('/ap/uploadv2/complete', { ispart: true, fname: 'once.bin', upId: t.upId, location: {} });
    const reads = vi.spyOn(ctx.store, 'ingest');
    try {
      const [a, b] = await Promise.all([complete(), complete()]);
      expect([a.code, b.code, (await complete()).code]).toEqual([0, 0, 0]);
      // the parts were read into the content once
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
    const placed = (await listFiles(t.bid, t.ufileid)).filter((f) => String(f.fname).startsWith('once'));
    expect(placed.map((f) => f.fname)).toEqual(['once.bin']);
    expect(Number(placed[0].size)).toBe(bytes.length);
  });

  test('a part sent twice is stored once: the file keeps its length and its bytes', async () => {
    const t = await newSendTask();
    const bytes = randomBytes(5 * MiB);
    const { parts } = clientHashes(bytes);
    for (let i = 0; i < parts.length; i++)
      expect((await putPart(t.upId, 'twice.bin', i, parts[i], true)).status).toBe(200);
    expect((await putPart(t.upId, 'twice.bin', 1, parts[1], true)).status).toBe(200);
    const done = await post('/ap/uploadv2/complete', { ispart: true, fname: 'twice.bin', upId: t.upId, location: {} });
    expect(done.code).toBe(0);
    const [file] = (await listFiles(t.bid, t.ufileid)).filter((f) => f.fname === 'twice.bin');
    expect(Number(file.size)).toBe(bytes.length);
    const url = (await sign(file.fid)).data.url as string;
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('an upload id past its day, or renewed, takes no part and no completion', async () => {
    const clock = (change: Record<string, unknown>) =>
      fetch(`${base}/__clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(change),
      });
    const ask = (upId: string) =>
      post('/ap/uploadv2/psurl', { ispart: false, fname: 'late.bin', partnu: 1, fsize: 4, upId });
    const late = await newSendTask();
    expect((await ask(late.upId)).code).toBe(0);
    const renewed = await newSendTask();
    const next = await post('/ap/uploadv2/getupid', {
      preid: renewed.ufileid,
      boxid: renewed.bid,
      linkid: renewed.tid,
      utype: 'sendcopy',
      originUpid: renewed.upId,
      length: 0,
      count: 1,
    });
    expect(next.code).toBe(0);
    expect((await ask(renewed.upId)).code).toBe(1052);
    expect((await ask(next.data.upId)).code).toBe(0);
    try {
      await clock({ advanceSeconds: 24 * 3600 + 1 });
      expect((await ask(late.upId)).code).toBe(1052);
      const complete = await post('/ap/uploadv2/complete', {
        ispart: false,
        fname: 'late.bin',
        upId: late.upId,
        location: {},
      });
      expect(complete.code).toBe(1052);
    } finally {
      await clock({ reset: true });
    }
  });

  test.each([
    [
      'a tampered signature',
      (u: string) => u.replace(/signature=(.)/, (_m, c) => `signature=${c === 'A' ? 'B' : 'A'}`),
      403,
    ],
    ['a body of the wrong length', (u: string) => u, 400],
  ])('a part PUT with %s is refused', async (_name, change, status) => {
    const t = await newSendTask();
    const ps = await post('/ap/uploadv2/psurl', { ispart: false, fname: 'p', partnu: 1, fsize: 10, upId: t.upId });
    const res = await fetch(change(ps.data.url), { method: 'PUT', body: Buffer.alloc(status === 400 ? 9 : 10) });
    expect(res.status).toBe(status);
  });
});

test('an invalid token answers 1005 and identity never comes from the body', async () => {
  expect((await post('/ap/user/userinfo', { plat: 'android' }, { token: 'forged' })).code).toBe(1005);
  const guest = (await post('/ap/login/anonymous', { device_data: '{}' }, { token: '' })).data.token;
  const t = await newSendTask();
  // The task is not finished, so only its owner sees it, whatever ids the guest sends.
  const listing = { pid: t.ufileid, start: 0, size: 5, sort: {}, type: 1, options: {}, bid: t.bid };
  expect((await post('/ap/ufile/nlist', listing, { token: guest })).code).toBe(1004);
  expect(
    (
      await post(
        '/ap/uploadv2/psurl',
        { ispart: false, fname: 'x', partnu: 1, fsize: 1, upId: t.upId },
        { token: guest },
      )
    ).code,
  ).toBe(1052);
});

describe('fault injection', () => {
  async function storedFile(size: number) {
    const t = await newSendTask();
    const bytes = randomBytes(size);
    expect((await uploadFile(t.upId, 'f.bin', bytes, t)).code).toBe(0);
    await post('/ap/task/copysend', { tid: t.tid, bid: t.bid, ufileid: t.ufileid });
    const [file] = await listFiles(t.bid, t.ufileid);
    return { bytes, url: (await sign(file.fid)).data.url as string };
  }

  test('fail: the next N requests of a path answer the status, then the path works again', async () => {
    const res = await fetch(`${base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/ap/user/userinfo', kind: 'fail', status: 503, count: 2 }] }),
    });
    expect(res.status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await fetch(`${base}/ap/user/userinfo`, { method: 'POST', headers: { 'x-token': userToken } })).status,
      );
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('drop: a download loses its connection after the given bytes', async () => {
    const { bytes, url } = await storedFile(300_000);
    ctx.faults.add({ path: '/obj/file/', kind: 'drop', afterBytes: 1000, count: 1 });
    const cut = await fetch(url)
      .then((r) => r.arrayBuffer())
      .then(
        (b) => b.byteLength,
        () => -1,
      );
    expect(cut).not.toBe(bytes.length);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('drop: a part PUT cut mid-body is not recorded, and completion names the part', async () => {
    const t = await newSendTask();
    const part = randomBytes(200_000);
    ctx.faults.add({ path: '/obj/part/', kind: 'drop', afterBytes: 5000, count: 1 });
    await expect(putPart(t.upId, 'cut.bin', 0, part, false)).rejects.toThrow();
    const refused = await post('/ap/uploadv2/complete', {
      ispart: false,
      fname: 'cut.bin',
      upId: t.upId,
      location: {},
    });
    expect(refused).toMatchObject({ code: 1006, message: '1' });
  });

  test('throttle: a slowed download still delivers every byte', async () => {
    const { bytes, url } = await storedFile(40_000);
    ctx.faults.add({ path: '/obj/file/', kind: 'throttle', bytesPerSecond: 200_000, count: 1 });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('expire: signed URLs answer 403, by rule and by their real expiry', async () => {
    const { url } = await storedFile(10);
    ctx.faults.add({ path: '/obj/file/', kind: 'expire', count: 1 });
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(url)).status).toBe(200);
    const key = new URL(url).pathname.slice('/obj/'.length);
    expect((await fetch(ctx.store.signedUrl(base, 'GET', key, -5))).status).toBe(403);
  });

  test('the control endpoint does not exist unless faults were asked for', async () => {
    const plain = await buildService();
    const res = await plain.app.inject({ method: 'POST', url: '/__faults', payload: { clear: true } });
    expect(res.statusCode).toBe(404);
    expect(() => plain.ctx.faults.add({ path: '/', kind: 'fail', status: 500 })).toThrow();
    await plain.app.close();
  });
});

test('a copy into the disc runs as a job that progresses and is polled to success', async () => {
  const t = await newSendTask();
  const names = ['a.txt', 'b.txt', 'c.txt'];
  for (const n of names) expect((await uploadFile(t.upId, n, Buffer.from(n), t)).code).toBe(0);
  const info = (await post('/ap/user/userinfo', { plat: 'android' })).data;
  const folder = await post('/ap/ufile/addfol', { bid: info.bid, pid: info.fid, name: 'inbox' });
  const files = await listFiles(t.bid, t.ufileid);
  const started = await post('/ap/ufile/copy', {
    ufileids: files.map((f) => f.fid),
    boxid: t.bid,
    target_boxid: info.bid,
    preid: folder.data.fid,
    upId: '',
    kid: '',
  });
  const seen: number[] = [];
  let state: { pro: number; rst: string };
  do {
    state = (await post('/ap/ufile/getprocess', { processId: started.data.processId })).data;
    seen.push(state.pro);
  } while (state.rst === '');
  expect(state).toEqual({ pro: 100, rst: 'success' });
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect((await listFiles(info.bid, folder.data.fid)).map((f) => f.fname)).toEqual(names);
});
