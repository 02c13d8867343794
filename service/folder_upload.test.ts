/*
 * Sends files whose names carry a folder path through the three upload calls and lists the target
 * to see which folders came of it. `uploadAll` asks for one upload id, then for each file gets a
 * URL, puts the bytes there and completes it. The two upload tests build on each other in one
 * shared disc, while the last two tables call `requestedPath` directly to fix how a name is cut
 * into folders.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { getBox, requestedPath } from './lib/nodes';

// A folder picked for upload keeps its folders in the target: a file named "项目文档/图/crates.png" lands in the
// folder "图" of the folder "项目文档", both made (or found) there.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let user: UserRow;
let token: string;
let root: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  user = createUser(ctx, { kind: 'user', tel: '13900007100', name: 'folders' });
  token = issueToken(ctx, user.uid, 'user');
  root = getBox(ctx, user.default_bid!)!.root_fid;
});
afterAll(async () => {
  await app.close();
});

async function post(url: string, body: unknown): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/** Uploads the files (name to text) into `pid` as one upload, each in one part. */
async function uploadAll(files: Record<string, string>, pid = root): Promise<void> {
  // Counts bytes, not characters, since the length announced must match what is put. The first
  // test announces 6 + 4 + 4 = 14.
  const total = Object.values(files).reduce((n, t) => n + Buffer.byteLength(t), 0);
  const up = await post('/ap/uploadv2/getupid', {
    utype: 'boxprivate',
    boxid: user.default_bid,
    preid: pid,
    length: total,
    count: Object.keys(files).length,
  });
  expect(up.code).toBe(0);
  const upId = up.data.upId as string;
  for (const [fname, text] of Object.entries(files)) {
    const bytes = Buffer.from(text);
    const signed = await post('/ap/uploadv2/psurl', { fname, partnu: 1, fsize: bytes.length, upId });
    expect(signed.code, fname).toBe(0);
    // `inject` is given the path and query without the host; the query has to go along, as it is
    // part of the URL the service handed out.
    const u = new URL(signed.data.url);
    expect((await app.inject({ method: 'PUT', url: u.pathname + u.search, payload: bytes })).statusCode).toBe(200);
    // The file is listed only after this call is expected to succeed, so each file is completed
    // before the next one starts.
    expect((await post('/ap/uploadv2/complete', { fname, upId, ispart: true })).code, fname).toBe(0);
  }
}

/** The names in a folder, folders marked with a trailing "/". */
async function listed(pid: string): Promise<string[]> {
  const res = await post('/ap/ufile/nlist', { bid: user.default_bid, pid, start: 0, size: 100, sort: { name: 'asc' } });
  return (res.data.fileList as Array<{ fname: string; type: number }>).map((f) => f.fname + (f.type === 2 ? '/' : ''));
}

/** The id of the folder `name` in `pid`. */
function folderIn(pid: string, name: string): string {
  // Expects the folder to exist: without a row, reading `fid` throws and the test fails at this
  // point.
  return (
    ctx.db.prepare('SELECT fid FROM nodes WHERE pid = ? AND name = ? AND type = 2').get(pid, name) as { fid: string }
  ).fid;
}

describe('a folder upload', () => {
  test('keeps its folders in the target, made as its files arrive', async () => {
    await uploadAll({ '项目文档/说明.txt': 'readme', '项目文档/图/crates.png': 'png1', '项目文档/图/b.png': 'png2' });
    // Three files name the same top folder, yet one entry is expected: the first to arrive makes
    // the folder, and the others must find it.
    expect(await listed(root)).toEqual(['项目文档/']);
    const top = folderIn(root, '项目文档');
    // Both sides are sorted the same way, so the check does not depend on how the service orders
    // Chinese names.
    expect((await listed(top)).sort()).toEqual(['图/', '说明.txt'].sort());
    expect((await listed(folderIn(top, '图'))).sort()).toEqual(['b.png', 'crates.png']);
  });

  test('a second upload of the same folder goes into it, its files named anew', async () => {
    // Needs the folders and the "crates.png" of the test before. The clash is settled by renaming
    // the file to "crates(1).png", while clashing folders are merged.
    await uploadAll({ '项目文档/图/crates.png': 'png3' });
    expect(await listed(root)).toEqual(['项目文档/']);
    expect((await listed(folderIn(folderIn(root, '项目文档'), '图'))).sort()).toEqual([
      'b.png',
      'crates(1).png',
      'crates.png',
    ]);
  });

  // Empty, "." and ".." parts are dropped without climbing, so "../../b.txt" ends as "b.txt" in
  // the target itself. A backslash does not separate folders; it becomes an underscore within the
  // name.
  test.each([
    ['a/b.txt', 'a/b.txt'],
    ['../../b.txt', 'b.txt'],
    ['a//./b.txt', 'a/b.txt'],
    ['a\\b.txt', 'a_b.txt'],
  ])('the name %j is taken as %j: nothing leaves the target', (name, path) => {
    expect(requestedPath(name)).toBe(path);
  });

  // "/./../" has no part left once those are dropped, so it is refused like an empty name. The
  // last row asks for 40 nested folders.
  test.each([
    ['', 'invalid name'],
    ['/./../', 'invalid name'],
    [`${'a/'.repeat(40)}b.txt`, 'too many folders'],
  ])('the name %j is refused', (name, message) => {
    expect(() => requestedPath(name)).toThrow(message);
  });
});
