/*
 * Packs files into a ZIP through the service's own job, then checks that the signed package URL
 * answers byte ranges that match the stored package. Requests are injected into the app without
 * opening a port. The setup leaves the URL and the complete body in shared variables, and the
 * range tests compare against that body. The second group makes a packing job fail by moving a
 * file's content away, resumes it, and counts the entries of the result; it signs in new users and
 * so replaces the shared token.
 */
import { randomBytes } from 'node:crypto';
import { renameSync } from 'node:fs';
import { BlobReader, ZipReader } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { JobState } from './lib/jobs';
import { addFile, getBox, getNode } from './lib/nodes';

// A packed ZIP package answers ranges exactly as a stored file does, so a download can go in pieces and resume.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
/** The signed package URL (path and query) and the whole package as the service stored it. */
let url: string;
let whole: Buffer;

async function post(path: string, body: unknown): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * Sends no token: the signature in the URL is what opens the package.
 */
function get(headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') {
  return app.inject({ method, url, headers });
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ jobStepMs: 1 }));
  const user = createUser(ctx, { kind: 'user', tel: '13800000011', name: 'packer', password: 'packer-pass' });
  token = issueToken(ctx, user.uid, 'user');
  const box = getBox(ctx, user.default_bid)!;
  const fids: string[] = [];
  for (const [name, size] of [
    ['a.bin', 150_000],
    ['b.bin', 90_000],
  ] as const) {
    // Random bytes hardly compress, so 240,000 bytes of input keep the package above the 200,000
    // checked below, whatever the compression.
    const blob = await ctx.store.ingestBuffer(randomBytes(size));
    const node = addFile(ctx, {
      bid: box.bid,
      pid: box.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: user.uid,
      uploader: user.uid,
    });
    fids.push(node.fid);
  }
  const sign = await post('/ap/dl/zipsign', { bid: box.bid, fids });
  expect(sign.code).toBe(0);
  // Asks until the job gives a URL. A failing job ends the loop through the code check, otherwise
  // the hook's own time limit does.
  for (;;) {
    const progress = await post('/ap/dl/progress', { id: sign.data.id });
    expect(progress.code).toBe(0);
    if (progress.data.url) {
      const signed = new URL(progress.data.url);
      // Drops the origin, because injected requests need only the path and the query that carries
      // the signature.
      url = signed.pathname + signed.search;
      break;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  const res = await get();
  expect(res.statusCode).toBe(200);
  whole = res.rawPayload;
  expect(whole.length).toBeGreaterThan(200_000);
});

afterAll(async () => {
  await app.close();
});

describe('a package', () => {
  test('answers its whole body with its length and that it takes ranges', async () => {
    // HEAD must announce the length of the full body without the body being read.
    const res = await get({}, 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-length']).toBe(String(whole.length));
    expect(res.headers['content-type']).toBe('application/zip');
    expect(whole.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  // The headers and spans are functions of the length because the table is built before beforeAll
  // has fetched the package.
  test.each<[string, (n: number) => string, (n: number) => [number, number]]>([
    ['the first 100 bytes', () => 'bytes=0-99', () => [0, 99]],
    ['a middle range', (n) => `bytes=1000-${n - 1000}`, (n) => [1000, n - 1000]],
    ['from an offset to the end', (n) => `bytes=${n - 777}-`, (n) => [n - 777, n - 1]],
    ['a range past the end, cut at the end', (n) => `bytes=${n - 10}-${n + 500}`, (n) => [n - 10, n - 1]],
  ])('answers %s with 206', async (_what, header, span) => {
    const n = whole.length;
    // Both ends are inclusive, as in the header. For a package of 240,500 bytes,
    // bytes=240490-241000 is cut to 240490-240499, which is 10 bytes. The subarray end is
    // exclusive, hence the + 1 in the comparison.
    const [start, end] = span(n);
    const res = await get({ range: header(n) });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${n}`);
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test('refuses a range that starts past its end with 416', async () => {
    // The last byte is at length - 1, so a start equal to the length is the first that cannot be
    // served; the answer then names the length alone.
    const res = await get({ range: `bytes=${whole.length}-` });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  test('pieces of it put together are the package', async () => {
    // The package is longer than 200,000 bytes, so the cuts rise. The pieces are 0-65535,
    // 65536-131071 and the rest; the - 1 below keeps neighbours from sharing a byte.
    const cuts = [0, 65_536, 131_072, whole.length];
    const pieces: Buffer[] = [];
    for (let i = 0; i + 1 < cuts.length; i++) {
      pieces.push((await get({ range: `bytes=${cuts[i]}-${cuts[i + 1] - 1}` })).rawPayload);
    }
    expect(Buffer.concat(pieces).equals(whole)).toBe(true);
  });
});

/**
 * Gives the user of each case a phone number of its own: 1 becomes 01, 2 becomes 02.
 */
let serial = 0;

describe('a package that failed and is resumed', () => {
  async function signedPost(path: string, body: unknown): Promise<Envelope> {
    // Serialised once, because the code in the header is computed over this text and has to match
    // the body that is sent.
    const payload = JSON.stringify(body);
    // The time comes from the service, and the same value goes into the header and the code.
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json',
        'x-token': token,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(payload, time, token),
      },
      payload,
    });
    return res.json() as Envelope;
  }

  /** Waits for the job to end: the content it stored, or null when it failed. */
  async function outcome(id: string): Promise<string | null> {
    for (;;) {
      const job = ctx.jobs.get(id)!;
      if (job.err_code === JobState.failed) return null;
      if (job.err_code === JobState.done) {
        const result = JSON.parse(job.result) as { blob?: string; fid?: string };
        // The two kinds of job report differently: one gives the content's hash, the other the id
        // of a new file whose content is then looked up.
        return result.blob ?? getNode(ctx, result.fid)!.blob!;
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  // The last column is the field in which the start answer returns the job's id, which differs
  // between the two ways.
  test.each<[string, (bid: string, ids: string[]) => Promise<Envelope>, string]>([
    ['for a download', (bid, fids) => post('/ap/dl/zipsign', { bid, fids }), 'id'],
    [
      'inside the disc',
      (bid, ids) => signedPost('/ap/ufile/zip', { task_type: 'compress', bid, ids, pid: '' }),
      'processId',
    ],
  ])('%s packs each entry once', async (_what, start, idKey) => {
    const user = createUser(ctx, { kind: 'user', tel: `138000001${String(++serial).padStart(2, '0')}`, name: 'again' });
    // Both post helpers read this shared variable, so from here on they act for the new user.
    token = issueToken(ctx, user.uid, 'user');
    const box = getBox(ctx, user.default_bid)!;
    // The files are stored at the same time, but the result keeps the order of the names, so
    // files[2] is three.bin.
    const files = await Promise.all(
      ['one.bin', 'two.bin', 'three.bin'].map(async (name) => {
        const blob = await ctx.store.ingestBuffer(randomBytes(10_000));
        return addFile(ctx, {
          bid: box.bid,
          pid: box.root_fid,
          name,
          blob: blob.hash,
          size: blob.size,
          owner: user.uid,
          uploader: user.uid,
        });
      }),
    );
    // the last file's content is out of reach while the package is first packed: the packing fails
    const stored = ctx.store.blobPath(files[2].blob!);
    // The content is moved aside and not deleted, so the job can succeed later. The other two
    // files are still readable, so they may already be packed when the job fails.
    renameSync(stored, `${stored}.away`);
    const started = await start(
      box.bid,
      files.map((f) => f.fid),
    );
    expect(started.code).toBe(0);
    const id = started.data[idKey] as string;
    // The content is put back even if the expectation fails.
    try {
      expect(await outcome(id)).toBeNull();
    } finally {
      renameSync(`${stored}.away`, stored);
    }
    // Resumes the same job by its id; no second job is started.
    expect((await signedPost('/ap/ufile/recover_zip', { tid: id })).code).toBe(0);
    const packed = await outcome(id);
    const reader = new ZipReader(new BlobReader(await ctx.store.openAsBlob(packed!)));
    // The listing keeps repeated names, so an entry packed in both attempts would appear twice and
    // break the comparison. Sorting makes the packing order irrelevant.
    const names = (await reader.getEntries()).map((e) => e.filename).sort();
    await reader.close();
    expect(names).toEqual(['one.bin', 'three.bin', 'two.bin']);
  });
});
