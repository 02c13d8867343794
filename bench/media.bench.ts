// What the local service makes of users' pictures, documents and videos:
// - thumbnails of a folder of 1,000 photos (640 x 480, stored in parts as uploads are): the first thumbnail's
//   time, thumbnails per second when a list asks 12 at a time, and the time of a second (cached) request;
// - PDF pages: the first page of a 20-page document at 1080 wide (cold: the page reader starts), then the
//   following pages;
// - the conversion of a one-minute 720p clip into its qualities (720p, 480p, 360p), as a share of its playing time.
//
//   npm run bench -- media
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildService } from '../service/app';
import { createUser, issueToken } from '../service/lib/accounts';
import { exportTokenFor } from '../service/lib/export_tokens';
import { makePdf, makePhoto, makeVideo, storeAsParts } from '../service/lib/media_fixtures';
import { prepareStoredMedia } from '../service/lib/playback';
import { createSendTask } from '../service/lib/tasks';

const PHOTOS = 1000;
const AT_ONCE = 12;

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'klv-media-bench-'));
  const { app, ctx } = await buildService({ dataDir });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const owner = createUser(ctx, { kind: 'user', tel: '13800000999', name: 'bench', vip: 'VIP1' });
    const token = issueToken(ctx, owner.uid, 'user');
    const st = exportTokenFor(ctx, owner.uid, token);
    const task = createSendTask(ctx, owner, { expire: 7 });
    const put = (name: string, bytes: Buffer) =>
      storeAsParts(ctx, { bid: task.bid, pid: task.root_fid, owner: owner.uid, name, bytes, partSize: 64 * 1024 });

    // 1,000 distinct photos (a few sources, each made distinct by a trailing byte so every one is its own content)
    const sources = await Promise.all([1, 2, 3, 4].map((seed) => makePhoto('jpeg', 640, 480, seed)));
    const fids = Array.from(
      { length: PHOTOS },
      (_, i) => put(`photo-${i}.jpg`, Buffer.concat([sources[i % 4], Buffer.from([i & 0xff, i >> 8])])).fid,
    );
    const thumb = async (fid: string) => {
      const res = await fetch(`${base}/uf/${fid}/img?st=${st}&op=zm-120-120`);
      if (res.status !== 200) throw new Error(`thumbnail answered ${res.status}`);
      await res.arrayBuffer();
    };
    let t = performance.now();
    await thumb(fids[0]);
    const first = performance.now() - t;
    t = performance.now();
    let next = 1;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < PHOTOS) await thumb(fids[next++]);
      }),
    );
    const perSecond = ((PHOTOS - 1) * 1000) / (performance.now() - t);
    t = performance.now();
    for (let i = 0; i < 100; i++) await thumb(fids[i]);
    const cachedMs = (performance.now() - t) / 100;
    console.log(
      `thumbnails: first ${first.toFixed(0)} ms, ${perSecond.toFixed(0)} per second (${AT_ONCE} at a time), cached ${cachedMs.toFixed(2)} ms each`,
    );

    // PDF pages
    const pdf = put('report.pdf', makePdf(Array.from({ length: 20 }, (_, i) => `Page ${i + 1} of the report`)));
    const gate = await fetch(`${base}/ap/pv/prefile`, {
      method: 'POST',
      headers: { 'x-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ ufileid: pdf.fid, viewType: '', kid: null, paidId: null }),
    });
    const { data } = (await gate.json()) as { data: { nodes: Array<{ url: string }> } };
    const page = async (i: number) => {
      const s = performance.now();
      const res = await fetch(data.nodes[i].url);
      if (res.status !== 200) throw new Error(`page answered ${res.status}`);
      await res.arrayBuffer();
      return performance.now() - s;
    };
    const cold = await page(0);
    const warm: number[] = [];
    for (let i = 1; i < 10; i++) warm.push(await page(i));
    const warmMean = warm.reduce((a, b) => a + b, 0) / warm.length;
    console.log(`PDF pages at 1080 wide: first ${cold.toFixed(0)} ms, then ${warmMean.toFixed(0)} ms each`);

    // a one-minute 720p clip
    const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-media-bench-clip-'));
    try {
      const file = path.join(dir, 'clip.mp4');
      await makeVideo(file, { seconds: 60, width: 1280, height: 720, audio: true });
      const clip = put('clip.mp4', readFileSync(file));
      t = performance.now();
      prepareStoredMedia(ctx, clip.fid);
      for (;;) {
        const res = await fetch(`${base}/ap/pv/convert/info`, {
          method: 'POST',
          headers: { 'x-token': token, 'content-type': 'application/json' },
          body: JSON.stringify({ fileid: clip.fid }),
        });
        const { data: info } = (await res.json()) as { data: { status: number } };
        if (info.status === 1 || info.status === 2) {
          if (info.status === 2) throw new Error('the clip could not be converted');
          break;
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      const seconds = (performance.now() - t) / 1000;
      console.log(
        `1-minute 720p clip to 720p, 480p and 360p: ${seconds.toFixed(1)} s, ${(seconds / 60).toFixed(2)} x its playing time`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
