/*
 * Checks the pictures a service makes from stored uploads: a test stores generated bytes, fetches
 * the image route with a preview token, and compares size, type and mean colour with the source.
 * The service, its owner and one task are shared, and the owner's preview token is derived once
 * from a log-in token. Thumbnails and video covers go through the same route, told apart by a
 * query parameter, while avatars and type icons have their own. Refusals are expected as HTTP
 * statuses, with time and memory bounds for the oversized picture.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { exportTokenFor } from './lib/export_tokens';
import { makePhoto, makePngBomb, makeVideo, meanColour, storeAsParts } from './lib/media_fixtures';
import { isCached } from './lib/media_work';
import { createSendTask, type TaskRow } from './lib/tasks';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Pictures of what users upload: thumbnails, avatars and video covers read the stored parts, are made once and
// kept; type icons come from the icon set; bad pictures are refused in bounded time while other requests go on.

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let owner: UserRow;
let st: string;
let task: TaskRow;

/**
 * Without a part size the choice is left to storeAsParts; tests about joining parts pass a small
 * one.
 */
const put = (name: string, bytes: Buffer, partSize?: number) =>
  storeAsParts(ctx, { bid: task.bid, pid: task.root_fid, owner: owner.uid, name, bytes, partSize });
/**
 * The extra text is appended to the query as it stands, so it has to begin with an ampersand.
 */
const img = (fid: string, op: string, extra = '') => fetch(`${base}/uf/${fid}/img?st=${st}&op=${op}${extra}`);

/**
 * Compares channel by channel: with a limit of 12, 100 against 110 passes and 100 against 113
 * fails. One channel out of range is enough to fail.
 */
const near = (a: number[], b: number[], within: number) => a.every((v, i) => Math.abs(v - b[i]) <= within);

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  owner = createUser(ctx, { kind: 'user', tel: '13800000991', name: 'owner' });
  // The preview token is made from a log-in token, so it belongs to that session and not just to
  // the user.
  st = exportTokenFor(ctx, owner.uid, issueToken(ctx, owner.uid, 'user'));
  task = createSendTask(ctx, owner, { expire: 7 });
});
afterAll(async () => {
  await app?.close();
});

describe('thumbnails of uploaded pictures', () => {
  test.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
  ] as const)('a %s stored in parts gives a thumbnail of its own colours, made once', async (format, type) => {
    const source = await makePhoto(format, 640, 480, format === 'png' ? 7 : 3);
    const node = put(`photo.${format === 'jpeg' ? 'jpg' : 'png'}`, source, 4096);
    // Guards the test itself: with a single part, nothing about joining parts would be proved.
    expect(ctx.store.contentFiles(node.blob!).length).toBeGreaterThan(1);
    const res = await img(node.fid, 'zm-120-120');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const body = Buffer.from(await res.arrayBuffer());
    const meta = await sharp(body).metadata();
    // A 640 by 480 source comes out as exactly 120 by 120, so this operation fills the box and
    // does not keep the source's proportions as its outer size.
    expect([meta.width, meta.height]).toEqual([120, 120]);
    // The mean is compared loosely because scaling and compression shift colours a little; a
    // picture made from a wrong or partial file would be further off.
    expect(near(await meanColour(body), await meanColour(source), 12)).toBe(true);
    // The cache key is built from the content's hash, with its first two characters as a
    // directory, and the operation. The file's id is not part of it.
    expect(isCached(ctx, `thumb/${node.blob!.slice(0, 2)}/${node.blob}/zm-120-120`)).toBe(true);
    // the cached answer is the same picture; another size is another entry
    expect(Buffer.from(await (await img(node.fid, 'zm-120-120')).arrayBuffer()).equals(body)).toBe(true);
    const wide = await img(node.fid, 'zmmw-1200');
    // The source is 640 wide and 1200 is asked for: this operation is an upper limit and does not
    // enlarge.
    expect((await sharp(Buffer.from(await wide.arrayBuffer())).metadata()).width).toBe(640);
  });

  test('an avatar stored in parts shows as itself', async () => {
    const source = await makePhoto('png', 300, 300, 11);
    const node = put('ignored', source, 2000);
    // An avatar's name contains its own fid, which is known only after storing, so the row is
    // renamed directly.
    ctx.db.prepare('UPDATE nodes SET name = ? WHERE fid = ?').run(`${node.fid}.picture`, node.fid);
    const res = await fetch(`${base}/pf/${node.fid}/img`);
    expect(res.status).toBe(200);
    const body = Buffer.from(await res.arrayBuffer());
    // The 300-pixel source is brought down to 256.
    expect((await sharp(body).metadata()).width).toBe(256);
    expect(near(await meanColour(body), await meanColour(source), 12)).toBe(true);
  });
});

describe('a receiver who is not signed in', () => {
  test('gets a preview token of the session, which shows the photos of a task it may open and no other', async () => {
    // Takes the token as an argument because the first call has none and the second uses the
    // guest's.
    const call = async (route: string, token: string) => {
      const res = await fetch(`${base}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-token': token },
        body: '{}',
      });
      return (await res.json()) as { code: number; data: Record<string, unknown> };
    };
    const guest = (await call('/ap/login/anonymous', '')).data.token as string;
    const prev = (await call('/ap/user/userinfo', guest)).data.prev_token as string;
    expect(prev).not.toBe('');
    const source = await makePhoto('jpeg', 400, 300, 17);
    const open = createSendTask(ctx, owner, { expire: 7 });
    // The two tasks differ only in the password, and both hold the same picture, so a different
    // answer can come only from access.
    const locked = createSendTask(ctx, owner, { expire: 7, pwd: 'abcd' });
    const shown = storeAsParts(ctx, {
      bid: open.bid,
      pid: open.root_fid,
      owner: owner.uid,
      name: 'a.jpg',
      bytes: source,
    });
    const hidden = storeAsParts(ctx, {
      bid: locked.bid,
      pid: locked.root_fid,
      owner: owner.uid,
      name: 'b.jpg',
      bytes: source,
    });
    // Marks both tasks as finished in the database, so that an unfinished state cannot be the
    // reason for a refusal below.
    ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid IN (?, ?)").run(open.tid, locked.tid);
    // The img helper always sends the owner's token, so this one takes the token to try.
    const thumb = (fid: string, token: string) => fetch(`${base}/uf/${fid}/img?st=${token}&op=zm-120-120`);
    const res = await thumb(shown.fid, prev);
    expect(res.status).toBe(200);
    expect(near(await meanColour(Buffer.from(await res.arrayBuffer())), await meanColour(source), 12)).toBe(true);
    // a task behind a password it has not passed stays closed to it
    expect((await thumb(hidden.fid, prev)).status).toBe(403);
    // the session's token, not the log-in token, opens pictures
    expect((await thumb(shown.fid, guest)).status).toBe(403);
  });
});

describe('bad pictures', () => {
  test('bytes that are no picture are refused with the cannot-preview code', async () => {
    // The name says JPEG, so the refusal has to come from reading the bytes.
    const node = put('fake.jpg', Buffer.from('this is not a picture at all, only text'.repeat(50)));
    const res = await img(node.fid, 'zm-120-120');
    expect(res.status).toBe(415);
    expect(((await res.json()) as { code: number }).code).toBe(1019);
  });

  test('a 20,000 x 20,000 PNG is refused quickly without decoding it, while other requests are answered', async () => {
    // a tiny file that unpacks to 1.2 GB of pixels
    const bomb = await makePngBomb(20_000, 20_000);
    // Shows that the cost lies in the unpacked pixels: 20,000 x 20,000 x 3 bytes is 1.2 billion,
    // from a file under 4 MiB.
    expect(bomb.length).toBeLessThan(4 * 1024 * 1024);
    const node = put('bomb.png', bomb);
    // Resident memory is measured because sharp holds pixels in native memory, which the
    // JavaScript heap figures leave out.
    const before = process.memoryUsage().rss;
    const started = Date.now();
    // Both requests start together, so the icon is asked for while the large picture is being
    // dealt with.
    const [res, icon] = await Promise.all([img(node.fid, 'zmmw-1200'), fetch(`${base}/ic/pdf_80px.png`)]);
    expect(res.status).toBe(415);
    expect(icon.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(5000);
    // The allowance of 300 MiB is about a quarter of what the decoded pixels would take.
    expect(process.memoryUsage().rss - before).toBeLessThan(300 * 1024 * 1024);
  }, 60_000);
});

describe('video covers', () => {
  test('the cover of a video is a frame of it, not a blank picture, behind the preview token', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-cover-'));
    const file = path.join(dir, 'clip.mp4');
    await makeVideo(file, { seconds: 2, width: 320, height: 180 });
    // Stored in parts of 50,000 bytes, so the cover has to be read across them if the clip is
    // longer.
    const node = put('clip.mp4', readFileSync(file), 50_000);
    const res = await img(node.fid, 'zm-460-260', '&type=video');
    expect(res.status).toBe(200);
    const body = Buffer.from(await res.arrayBuffer());
    const stats = await sharp(body).stats();
    // The clip is 320 wide and the cover 460, so here the picture is enlarged to the size asked
    // for.
    expect((await sharp(body).metadata()).width).toBe(460);
    // moving colour bars: far from one flat colour
    expect(stats.channels[0].stdev).toBeGreaterThan(20);
    // The same cover with an empty token is refused, although it has just been made.
    expect((await fetch(`${base}/uf/${node.fid}/img?st=&op=zm-460-260&type=video`)).status).toBe(403);
  }, 30_000);

  test('a truncated video gets the cannot-preview answer', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-cover-'));
    const file = path.join(dir, 'clip.mp4');
    await makeVideo(file, { seconds: 2, width: 320, height: 180 });
    // Keeps the first 600 bytes only, so the name and the beginning are those of a video but the
    // frames are gone.
    const node = put('broken.mp4', readFileSync(file).subarray(0, 600));
    const res = await img(node.fid, 'zm-460-260', '&type=video');
    expect(res.status).toBe(415);
  }, 30_000);
});

describe('type icons', () => {
  const kinds = ['folder', 'jpg', 'mp4', 'mp3', 'txt', 'pdf', 'docx', 'xlsx', 'pptx', 'zip', 'apk', 'file'];

  test('each kind has its own picture, by name and by the number of its kind', async () => {
    // Promise.all keeps the order of its input, so a picture has the same index as its kind; the
    // lookup by name below depends on that.
    const pictures = await Promise.all(
      kinds.map(async (k) => {
        const res = await fetch(`${base}/ic/${k}_80px.png`);
        expect(res.status).toBe(200);
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    // A Set compares buffers by identity, so they are turned into strings; two kinds with the same
    // picture would make the set smaller than the list.
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(kinds.length);
    const meta = await sharp(pictures[0]).metadata();
    expect([meta.width, meta.height]).toEqual([80, 80]);
    // 16 is the folder's number, 25 the PDF's, 0 any other file
    for (const [code, name] of [
      ['16', 'folder'],
      ['25', 'pdf'],
      ['0', 'file'],
      ['', 'file'],
    ]) {
      // An empty code asks for a name that starts with the underscore, and still gets the general
      // file icon.
      const a = Buffer.from(await (await fetch(`${base}/ic/${code}_80px.png`)).arrayBuffer());
      expect(a.equals(pictures[kinds.indexOf(name)])).toBe(true);
    }
    const big = Buffer.from(await (await fetch(`${base}/ic/16_170px.png`)).arrayBuffer());
    expect((await sharp(big).metadata()).width).toBe(170);
  });
});
