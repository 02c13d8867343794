/*
 * Checks how uploaded videos become playable: a test stores a clip, hands it to the background
 * preparation, and then follows two routes, one telling what can be played now and the other how
 * the conversion stands. The clips are made once with ffmpeg and shared, as are the service and
 * its member. In the conversion answers, status 1 is finished, 2 failed, 3 in work and 4 waiting
 * in line; the play route answers 1050 while there is nothing to play yet and 1019 when there will
 * not be. The last test exercises the ordering of the line without a service.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { exportTokenFor } from './lib/export_tokens';
import { ffmpegPath, runProgram } from './lib/media_tools';
import { makeVideo, storeAsParts } from './lib/media_fixtures';
import { prepareStoredMedia } from './lib/playback';
import { createSendTask, type TaskRow } from './lib/tasks';
import { joinLine } from './lib/transcoder';

// Videos get HLS qualities made by ffmpeg in the background, one at a time, with their progress known; the
// original plays meanwhile where browsers play it; unreadable and truncated files get a clear answer.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let member: UserRow;
let token: string;
let task: TaskRow;
let dir: string;
let clip: Buffer;
/** The same clip as an AVI of MPEG-4 part 2 video and MP2 sound, which browsers do not play. */
let avi: Buffer;

async function post(url: string, body: unknown): Promise<Envelope> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const gate = (fid: string) => post('/ap/pv/prefile', { ufileid: fid, viewType: '', kid: null, paidId: null });
const convert = (fid: string) => post('/ap/pv/convert/info', { fileid: fid });

/**
 * Storing the parts does not prepare the video by itself; the second call has to follow once the
 * node exists.
 */
function store(name: string, bytes: Buffer): string {
  const node = storeAsParts(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    owner: member.uid,
    name,
    bytes,
    partSize: 64 * 1024,
  });
  prepareStoredMedia(ctx, node.fid);
  return node.fid;
}

/**
 * Returns on success and on failure alike, so callers must check the status. The pauses add up to
 * 600 x 50 ms, 30 seconds, before it gives up.
 */
async function untilConverted(fid: string): Promise<Envelope['data']> {
  for (let i = 0; i < 600; i++) {
    const { data } = await convert(fid);
    if (data.status === 1 || data.status === 2) return data;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('never converted');
}

beforeAll(async () => {
  // The ultrafast preset trades file size for encoding speed, which keeps the conversions inside
  // the test limits.
  ({ app, ctx } = await buildService({ videoPreset: 'ultrafast' }));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  member = createUser(ctx, { kind: 'user', tel: '13800000995', name: 'member', vip: 'VIP1' });
  token = issueToken(ctx, member.uid, 'user');
  task = createSendTask(ctx, member, { expire: 7 });
  dir = mkdtempSync(path.join(os.tmpdir(), 'klv-video-'));
  // A height of 480 is why the qualities expected below stop at 480p.
  await makeVideo(path.join(dir, 'clip.mp4'), { seconds: 3, width: 854, height: 480, audio: true });
  clip = readFileSync(path.join(dir, 'clip.mp4'));
  const aviFile = path.join(dir, 'clip.avi');
  // Only the codecs and the container change, so both clips show the same content and differ in
  // whether a browser can play them.
  const args = ['-v', 'error', '-y', '-i', path.join(dir, 'clip.mp4'), '-c:v', 'mpeg4', '-c:a', 'mp2', aviFile];
  await runProgram(ffmpegPath(), args, { timeoutMs: 30_000 });
  avi = readFileSync(aviFile);
}, 60_000);
afterAll(async () => {
  await app?.close();
});

describe('qualities of a video', () => {
  test('the original plays at once; then 480p and 360p as HLS, signed, beside the original', async () => {
    const fid = store('clip.mp4', clip);
    // as soon as the file was read, its original plays while the qualities are made
    let first = await gate(fid);
    // Code 1050 is expected until the file has been read, so the gate is asked again, at most 200
    // times.
    for (let i = 0; first.code === 1050 && i < 200; i++) first = await gate(fid);
    expect(first.code).toBe(0);
    // Only the original is required here, since a quality may already be finished by this time.
    expect(first.data.nodes.map((n: { type: string }) => n.type)).toContain('vorigin');
    expect(await untilConverted(fid)).toMatchObject({ status: 1, progress: 100 });
    const { data } = await gate(fid);
    // The order matters: best quality first, the original last.
    expect(data.nodes.map((n: { type: string }) => n.type)).toEqual(['v480p', 'v360p', 'vorigin']);
    const playlist = await fetch(data.nodes[1].url);
    expect(playlist.status).toBe(200);
    const text = await playlist.text();
    // Segment lines start with seg, while the playlist's own directives start with a hash sign.
    const segment = text.split('\n').find((l) => l.startsWith('seg'))!;
    expect(segment).toContain('signature=');
    // The segment is given relative to the playlist, so it is resolved against the playlist's URL,
    // as a player would do.
    const segUrl = new URL(segment, data.nodes[1].url);
    const seg = await fetch(segUrl);
    expect(seg.status).toBe(200);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    expect((await seg.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The rest of the URL stays as it was, so the refusal can come only from the signature.
    segUrl.searchParams.set('signature', 'forged');
    expect((await fetch(segUrl)).status).toBe(403);
    const info = await post('/ap/pv/videoinfo', { linkid: fid });
    expect(info.data).toMatchObject({ width: 854, height: 480 });
  }, 60_000);

  test('a file browsers cannot play waits as "transcoding", in line, one at a time; then plays its qualities only', async () => {
    const avi = path.join(dir, 'clip.avi');
    await runProgram(
      ffmpegPath(),
      ['-v', 'error', '-y', '-i', path.join(dir, 'clip.mp4'), '-c:v', 'mpeg4', '-c:a', 'mp2', avi],
      {
        timeoutMs: 30_000,
      },
    );
    const a = store('first.avi', readFileSync(avi));
    expect((await gate(a)).code).toBe(1050);
    // the first one reaches the converter before the second arrives: the second then waits behind it
    await expect.poll(async () => (await convert(a)).data.status, { interval: 10, timeout: 30_000 }).toBe(3);
    // One extra byte gives the second file different content. Conversions are lined up by content,
    // so an exact copy would not wait as a second entry.
    const b = store('second.avi', Buffer.concat([readFileSync(avi), Buffer.from('x')]));
    expect((await gate(b)).code).toBe(1050);
    const waiting = (await convert(b)).data;
    expect(waiting.status).toBe(4);
    expect(waiting.rank).toBeGreaterThanOrEqual(1);
    // the service keeps answering while ffmpeg works
    expect((await fetch(`${base}/ic/avi_80px.png`)).status).toBe(200);
    await untilConverted(a);
    await untilConverted(b);
    const { data } = await gate(b);
    // No vorigin here: the original stays out of the list even after the conversion is done.
    expect(data.nodes.map((n: { type: string }) => n.type)).toEqual(['v480p', 'v360p']);
  }, 90_000);
});

describe('bad videos', () => {
  test('a truncated MP4 stays playable as its original; a truncated AVI is refused; nothing hangs', async () => {
    // Both files are cut to 1500 bytes but end differently. The MP4 reports status 1 with its
    // original as the only entry, as browsers play that format; the AVI has nothing to fall back
    // on and fails.
    const mp4 = store('cut.mp4', clip.subarray(0, 1500));
    const cutAvi = store('cut.avi', avi.subarray(0, 1500));
    expect(await untilConverted(mp4)).toMatchObject({ status: 1 });
    expect((await gate(mp4)).data.nodes.map((n: { type: string }) => n.type)).toEqual(['vorigin']);
    expect(await untilConverted(cutAvi)).toMatchObject({ status: 2 });
    expect((await gate(cutAvi)).code).toBe(1019);
  }, 60_000);

  test('bytes that are no video at all get the same answers', async () => {
    // One byte value repeated 50,000 times: the name says video, and nothing in the content does.
    const fid = store('noise.mkv', Buffer.alloc(50_000, 7));
    expect(await untilConverted(fid)).toMatchObject({ status: 2 });
    expect((await gate(fid)).code).toBe(1019);
  }, 30_000);

  test('a playlist uploaded as a video opens nothing it names', async () => {
    // a real stream on this machine that a playlist points at
    const secret = path.join(dir, 'secret.ts');
    // Copies the streams without encoding them again, so the target is a readable video. If the
    // playlist were followed, the conversion could succeed and the test would notice.
    await runProgram(ffmpegPath(), ['-v', 'error', '-y', '-i', path.join(dir, 'clip.mp4'), '-c', 'copy', secret], {
      timeoutMs: 30_000,
    });
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10.0,\nfile://${secret}\n#EXT-X-ENDLIST\n`;
    const fid = store('playlist.avi', Buffer.from(playlist));
    expect(await untilConverted(fid)).toMatchObject({ status: 2 });
    expect((await gate(fid)).code).toBe(1019);
    // The cover is made on a separate route, so it has to refuse the playlist as well.
    const cover = await fetch(
      `${base}/uf/${fid}/img?st=${exportTokenFor(ctx, member.uid, issueToken(ctx, member.uid, 'user'))}&op=zm-460-260&type=video`,
    );
    expect(cover.status).toBe(415);
  }, 30_000);
});

test.each([
  ['read in the order asked', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ['the second read first still waits behind the first', ['b', 'a', 'c'], ['a', 'b', 'c']],
  ['the last read first goes behind both', ['c', 'b', 'a'], ['a', 'b', 'c']],
])('the line of conversions keeps the order files were asked for: %s', (_name, readOrder, line) => {
  // The numbers give the order in which files were asked for; the queue starts empty.
  const w = {
    queue: [] as string[],
    asked: new Map([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]),
  };
  // Files join in the order they were read, yet must end up in the order asked. Reading c, b, a
  // puts b ahead of c and then a ahead of both, which gives a, b, c.
  for (const blob of readOrder) joinLine(w, blob);
  expect(w.queue).toEqual(line);
});
