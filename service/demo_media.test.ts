/*
 * Builds the service with its demo account seeded and checks that the stored files are playable
 * and readable media. Setup starts the server on a local port, issues a token for the demo user
 * and looks up the demo folders; the tests share what it leaves behind. File rows come straight
 * from the database, while previews and covers are fetched over HTTP as a client would. The last
 * group calls `demoClip` directly on a temporary folder, apart from the running service.
 */
import { mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { findUserByAccount, issueToken } from './lib/accounts';
import { DEMO_CLIPS, demoClip } from './lib/demo_clips';
import { DEMO_PEER, type DemoContent, describeDemoContent } from './lib/demo_content';
import { ffmpegPath, runProgram } from './lib/media_tools';
import type { NodeRow } from './lib/nodes';
import { ffmpegInput } from './lib/picture_work';
import { mediaState } from './lib/playback';
import { demoAccount } from './lib/seed';
import { probeMedia } from './lib/transcoder';

// What the demo account holds is real media: its videos are clips with moving pictures and sound that get their
// qualities, its documents open as their pages or text; the clips are made once per machine and kept.

process.env.KLV_SOFFICE = '';

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let token: string;
let demo: DemoContent;

/**
 * Direct children of one folder; subfolders are not entered. The cast promises a blob on each row,
 * but nothing checks that at run time.
 */
const filesIn = (pid: string) =>
  ctx.db.prepare('SELECT * FROM nodes WHERE pid = ? AND type = 1 ORDER BY name').all(pid) as (NodeRow & {
    blob: string;
  })[];

/**
 * The HTTP status is not looked at here, so callers judge the outcome by the code in the envelope.
 */
async function prefile(fid: string): Promise<Envelope> {
  const res = await fetch(`${base}/ap/pv/prefile`, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ ufileid: fid, viewType: '', kid: null, paidId: null }),
  });
  return (await res.json()) as Envelope;
}

/** The frame of a stored video at `seconds`, as raw grey pixels. */
async function frameAt(blob: string, seconds: number): Promise<Buffer> {
  // With `-ss` before `-i`, ffmpeg seeks in the input first and does not decode everything up to
  // that second.
  const args = ['-v', 'error', '-ss', String(seconds), '-i', ffmpegInput(ctx, blob), '-frames:v', '1'];
  // The trailing `-` sends the PNG to stdout, so no temporary file has to be cleaned up.
  const run = await runProgram(ffmpegPath(), [...args, '-f', 'image2pipe', '-c:v', 'png', '-'], { timeoutMs: 30_000 });
  expect(run.code, run.stderr).toBe(0);
  return sharp(run.stdout).greyscale().raw().toBuffer();
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ seedDemo: true, videoPreset: 'ultrafast' }));
  // Port 0 lets the system pick a free port; `listen` returns the full address, which the fetches
  // use as their base.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const user = findUserByAccount(ctx, demoAccount().phone)!;
  token = issueToken(ctx, user.uid, 'user');
  demo = describeDemoContent(ctx, user, findUserByAccount(ctx, DEMO_PEER.phone)!);
}, 60_000);
afterAll(async () => {
  // `app` is still undefined when building the service failed, and the `?.` keeps that first error
  // from being buried under a second one.
  await app?.close();
});

describe('the demo videos', () => {
  test('are clips ffprobe reads: moving pictures with sound that browsers play, and they get their qualities', async () => {
    const videos = filesIn(demo.folders.videos);
    expect(videos.map((v) => v.name).sort()).toEqual(['产品演示.mp4', '预告片.mov']);
    const expected: Record<string, { width: number; qualities: string[] }> = {
      '产品演示.mp4': { width: 854, qualities: ['480p', '360p'] },
      '预告片.mov': { width: 1280, qualities: ['720p', '480p', '360p'] },
    };
    for (const video of videos) {
      const probe = await probeMedia(ctx, video.blob);
      expect(probe).toMatchObject({ hasVideo: true, hasAudio: true, browserPlays: true });
      expect(probe!.width).toBe(expected[video.name].width);
      // The later frame is taken at second 3, so a shorter clip would have no picture there.
      expect(probe!.duration).toBeGreaterThanOrEqual(3);
      // the picture moves: an early frame and a late one differ well beyond coding noise
      const [early, late] = [await frameAt(video.blob, 0.5), await frameAt(video.blob, 3)];
      let changed = 0;
      // A sample going from 100 to 124 does not count as changed, one going to 125 does.
      for (let i = 0; i < early.length; i++) if (Math.abs(early[i] - late[i]) > 24) changed++;
      // Dividing by the sample count makes the limit of a fifth hold for both picture sizes.
      expect(changed / early.length).toBeGreaterThan(0.2);
      // Waiting ends on `failed` too, so a broken transcode is reported by the next line at once
      // and not after a minute of polling.
      await expect.poll(() => mediaState(ctx, video).status, { timeout: 60_000, interval: 50 }).toMatch(/done|failed/);
      expect(mediaState(ctx, video)).toMatchObject({ status: 'done', qualities: expected[video.name].qualities });
    }
  }, 90_000);

  test('their covers are frames of their own', async () => {
    const { exportTokenFor } = await import('./lib/export_tokens');
    const st = exportTokenFor(ctx, demo.uid, token);
    for (const video of filesIn(demo.folders.videos)) {
      const res = await fetch(`${base}/uf/${video.fid}/img?st=${st}&op=zm-120-120&type=video`);
      expect(res.status, video.name).toBe(200);
      const stats = await sharp(Buffer.from(await res.arrayBuffer())).stats();
      // A picture of one flat colour has a deviation of 0 in each channel. Taking the first three
      // channels leaves an alpha channel out of the judgement.
      expect(Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev))).toBeGreaterThan(20);
    }
  });
});

describe('the demo documents', () => {
  test('each opens as its pages or its text', async () => {
    const documents = filesIn(demo.folders.documents).filter((d) => !d.name.endsWith('.bin'));
    expect(documents.map((d) => d.name).sort()).toEqual(
      ['会议纪要.txt', '季度报告.pdf', '方案.docx', '通讯录.csv', '项目说明.md', '预算.xlsx'].sort(),
    );
    for (const doc of documents) {
      const { code, message, data } = await prefile(doc.fid);
      // The name is part of the comparison so that a failure shows which document did not open.
      expect([doc.name, code, message]).toEqual([doc.name, 0, 'success']);
      expect(data.nodes.length).toBeGreaterThan(0);
    }
    // the workbook shows its cells
    const sheet = await prefile(filesIn(demo.folders.documents).find((d) => d.name === '预算.xlsx')!.fid);
    const page = await (await fetch(sheet.data.nodes[0].url)).text();
    // Three neighbouring cells are matched with their tags, which proves they stand in one row and
    // in this order.
    expect(page).toContain('<td>开发</td><td>李雷</td><td>36000</td>');
  });
});

describe('the kept clips', () => {
  test('are made once, read again later, and made again when damaged', async () => {
    // A fresh folder guarantees that the first call has to make the clip, whatever this machine
    // already keeps elsewhere.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'klv-clips-'));
    // two seedings at once share one making
    const [first, second] = await Promise.all([
      demoClip(DEMO_CLIPS.product, folder),
      demoClip(DEMO_CLIPS.product, folder),
    ]);
    expect(first.equals(second)).toBe(true);
    const kept = readdirSync(folder);
    expect(kept.filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const clip = path.join(folder, kept.find((f) => f.endsWith('.mp4'))!);
    const made = statSync(clip).mtimeMs;
    expect((await demoClip(DEMO_CLIPS.product, folder)).equals(first)).toBe(true);
    // Equal bytes alone could also come from making the clip again; the unchanged modification
    // time shows that the file was not rewritten.
    expect(statSync(clip).mtimeMs).toBe(made);
    // a clip cut short is not taken: it is made again, whole
    writeFileSync(clip, first.subarray(0, 1000));
    const again = await demoClip(DEMO_CLIPS.product, folder);
    expect(again.length).toBeGreaterThan(10_000);
    // The file on disk must have been replaced as well, not just the returned buffer.
    expect(statSync(clip).size).toBe(again.length);
  }, 60_000);
});
