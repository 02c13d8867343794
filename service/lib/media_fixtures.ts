import { once } from 'node:events';
import { createDeflate } from 'node:zlib';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { newId } from './ids';
import { ffmpegPath } from './media_tools';
import { getNode, type NodeRow } from './nodes';
import type { PartHashes } from './object_store';
import { nowSeconds } from './time';

/**
 * Test and benchmark files made on the spot: photo-like pictures, PDFs with text on their pages, short videos with
 * moving frames; and a way to store them as the client's uploads are stored, in parts.
 */

/** A PDF whose pages each show one line of text (Helvetica), `width` by `height` points; `pages` may be large. */
export function makePdf(pageTexts: readonly string[], opts: { width?: number; height?: number } = {}): Buffer {
  const width = opts.width ?? 612;
  const height = opts.height ?? 792;
  const objects: string[] = [];
  const n = pageTexts.length;
  // 1 catalog, 2 pages, 3 font, then a page and its content for each page
  const pageId = (i: number) => 4 + i * 2;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Count ${n} /Kids [${pageTexts.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pageTexts.forEach((text, i) => {
    const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
    const stream = `BT /F1 48 Tf 60 ${height - 160} Td (${escaped}) Tj ET\n0 0 1 rg 60 ${60 + (i % 5) * 40} ${80 + (i % 7) * 30} 40 re f`;
    objects[pageId(i)] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId(i) + 1} 0 R >>`;
    objects[pageId(i) + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The raw pixels of a photo-like picture: a smooth two-colour gradient with fine noise, so it compresses like a photo. */
function photoPixels(width: number, height: number, seed: number): Buffer {
  const px = Buffer.alloc(width * height * 3);
  let s = seed * 2654435761 || 1;
  const noise = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 32) - 16;
  };
  const [r0, g0, b0] = [(seed * 53) % 256, (seed * 97) % 256, (seed * 193) % 256];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const t = x / width;
      const u = y / height;
      px[i] = Math.max(0, Math.min(255, r0 * (1 - t) + 230 * t + noise()));
      px[i + 1] = Math.max(0, Math.min(255, g0 * (1 - u) + 40 * u + noise()));
      px[i + 2] = Math.max(0, Math.min(255, b0 * (1 - t * u) + 120 * t * u + noise()));
    }
  }
  return px;
}

/** A photo-like JPEG or PNG of the given size; `seed` changes its colours. */
export function makePhoto(format: 'jpeg' | 'png', width: number, height: number, seed = 1): Promise<Buffer> {
  const image = sharp(photoPixels(width, height, seed), { raw: { width, height, channels: 3 } });
  return format === 'jpeg' ? image.jpeg({ quality: 85 }).toBuffer() : image.png().toBuffer();
}

/** The mean colour of a picture, as red, green and blue from 0 to 255. */
export async function meanColour(picture: Buffer | string): Promise<[number, number, number]> {
  const stats = await sharp(picture).stats();
  return [stats.channels[0].mean, stats.channels[1].mean, stats.channels[2].mean];
}

/**
 * An MP4 (H.264, and AAC when `audio`) of moving test frames, made by ffmpeg into `file`: `seconds` long at
 * `width` by `height`.
 */
export function makeVideo(
  file: string,
  opts: { seconds: number; width: number; height: number; audio?: boolean; fps?: number },
): Promise<void> {
  const size = `${opts.width}x${opts.height}`;
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=${opts.fps ?? 25}`,
  ];
  if (opts.audio) args.push('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100');
  args.push('-t', String(opts.seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  if (opts.audio) args.push('-c:a', 'aac', '-b:a', '64k');
  args.push('-movflags', '+faststart', file);
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => {
      err += String(d);
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed: ${err}`))));
  });
}

/**
 * Stores bytes as an upload's parts are stored (a folder of parts, not one file) and adds a file node of that
 * content under `pid`; `partSize` cuts the parts.
 */
export function storeAsParts(
  ctx: ServiceContext,
  f: { bid: string; pid: string; owner: string; name: string; bytes: Buffer; partSize?: number },
): NodeRow {
  const fileId = newId(20);
  const partSize = Math.max(1, f.partSize ?? Math.ceil(f.bytes.length / 3));
  const parts: PartHashes[] = [];
  for (let at = 0, n = 1; at < f.bytes.length || n === 1; at += partSize, n++) {
    const slice = f.bytes.subarray(at, Math.min(f.bytes.length, at + partSize));
    const file = ctx.store.partPath(fileId, n);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, slice);
    const hashes: PartHashes = {
      size: slice.length,
      md5: createHash('md5').update(slice).digest('hex'),
      sha1: n === 1 ? createHash('sha1').update(slice).digest('hex') : null,
    };
    ctx.store.savePartHashes(fileId, n, hashes);
    parts.push(hashes);
    if (slice.length === 0) break;
  }
  const blob = ctx.store.adoptParts(fileId, parts);
  const fid = newId(16);
  const now = nowSeconds();
  ctx.db
    .prepare(
      'INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(fid, f.bid, f.pid, f.name, blob.hash, f.bytes.length, f.owner, f.owner, now, now);
  return getNode(ctx, fid)!;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A decompression bomb: a small, valid PNG of `width` by `height` grey pixels (RGB) whose pixels would take
 * width x height x 3 bytes once decoded.
 */
export async function makePngBomb(width: number, height: number): Promise<Buffer> {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  // the lowest level that still packs these alike rows a thousand to one, in a third of the best level's time
  const deflate = createDeflate({ level: 4 });
  const out: Buffer[] = [];
  deflate.on('data', (d: Buffer) => out.push(d));
  const done = once(deflate, 'end');
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  const ROWS_AT_ONCE = 64;
  const rows = Buffer.concat(Array.from({ length: ROWS_AT_ONCE }, () => row));
  for (let y = 0; y < height; y += ROWS_AT_ONCE) {
    const piece = height - y >= ROWS_AT_ONCE ? rows : rows.subarray(0, (height - y) * row.length);
    if (!deflate.write(piece)) await once(deflate, 'drain');
  }
  deflate.end();
  await done;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.concat(out)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
