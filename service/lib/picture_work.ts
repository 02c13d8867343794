import type { ServiceContext } from '../context';
import { cached, Limiter, readContent } from './media_work';
import { ffmpegPath, runProgram } from './media_tools';
import type { NodeRow } from './nodes';
import { MAX_INPUT_BYTES, opKey, pictureType, type RenderedPicture, renderThumbnail, type ThumbOp } from './pictures';

/**
 * Thumbnails, profile pictures and video covers of stored files. Each is made once per content and size, off the
 * request path (sharp's threads, ffmpeg's process) and a few at a time, and kept in the media cache; a second
 * request answers from the cache.
 */

/**
 * Pictures decoded at once; more wait their turn, so a long list of thumbnails never starves other requests. Twice
 * the threads sharp runs on (libuv's pool, four unless set): one waits ready for each thread, which then never
 * idles while the event loop hands it the next.
 */
const PICTURES_AT_ONCE = 2 * (Number(process.env.UV_THREADPOOL_SIZE) || 4);
/** Pictures read into memory at once, ahead of their decoding. */
const READS_AT_ONCE = PICTURES_AT_ONCE + 4;
/**
 * Pictures up to this size are read in one go on the event loop (a millisecond or two from the page cache): read
 * in the background, their reads would wait in the same few threads that decode the pictures.
 */
const READ_AT_ONCE_BYTES = 8 * 1024 * 1024;
/** Covers cut from videos at once. */
const FRAMES_AT_ONCE = 2;
/** How long ffmpeg may take to find a video's cover frame. */
const FRAME_TIMEOUT_MS = 20_000;

interface PictureWork {
  reads: Limiter;
  pictures: Limiter;
  frames: Limiter;
}
const workOf = new WeakMap<ServiceContext, PictureWork>();
function work(ctx: ServiceContext): PictureWork {
  let w = workOf.get(ctx);
  if (!w) {
    w = {
      reads: new Limiter(READS_AT_ONCE),
      pictures: new Limiter(PICTURES_AT_ONCE),
      frames: new Limiter(FRAMES_AT_ONCE),
    };
    workOf.set(ctx, w);
  }
  return w;
}

const shard = (blob: string) => `${blob.slice(0, 2)}/${blob}`;

/** The thumbnail of a stored picture; rejects when it is no picture this service reads. */
export async function thumbnailOf(
  ctx: ServiceContext,
  node: NodeRow & { blob: string },
  op: ThumbOp,
): Promise<RenderedPicture> {
  const { reads, pictures } = work(ctx);
  // the next pictures are read while others are decoded: a decoding slot never waits on the disc
  const body = await cached(ctx, `thumb/${shard(node.blob)}/${opKey(op)}`, () =>
    reads.run(async () => {
      const bytes =
        node.size <= READ_AT_ONCE_BYTES
          ? ctx.store.readAt(node.blob, 0, node.size)
          : await readContent(ctx, node.blob, node.size, MAX_INPUT_BYTES);
      return pictures.run(async () => (await renderThumbnail(bytes, op)).body);
    }),
  );
  return { body, type: pictureType(body) };
}

/**
 * A frame of a stored video that shows what it is about (ffmpeg's pick among its first frames, not a black
 * start), as a JPEG at most 1280 wide; rejects for a file ffmpeg cannot read.
 */
export function videoFrameOf(ctx: ServiceContext, node: NodeRow & { blob: string }): Promise<Buffer> {
  return cached(ctx, `frame/${shard(node.blob)}.jpg`, () =>
    work(ctx).frames.run(async () => {
      const input = ffmpegInput(ctx, node.blob);
      const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', ...INPUT_GUARD, '-i', input];
      args.push('-map', '0:v:0', '-vf', "thumbnail=30,scale='min(1280,iw)':-2", '-frames:v', '1');
      args.push('-f', 'image2', '-c:v', 'mjpeg', '-q:v', '3', 'pipe:1');
      const run = await runProgram(ffmpegPath(), args, { timeoutMs: FRAME_TIMEOUT_MS, maxStdout: 8 * 1024 * 1024 });
      if (run.code !== 0 || run.stdout.length === 0) throw new Error('no frame could be read from the video');
      return run.stdout;
    }),
  );
}

/** A video's cover at the asked size. */
export async function videoCoverOf(
  ctx: ServiceContext,
  node: NodeRow & { blob: string },
  op: ThumbOp,
): Promise<RenderedPicture> {
  const body = await cached(ctx, `cover/${shard(node.blob)}/${opKey(op)}`, async () => {
    const frame = await videoFrameOf(ctx, node);
    return work(ctx).pictures.run(async () => (await renderThumbnail(frame, op)).body);
  });
  return { body, type: pictureType(body) };
}

/**
 * What ffmpeg and ffprobe may do with an uploaded file: read it as one of these containers only, and open nothing
 * but the stored files. Without it a playlist uploaded as a video would make them fetch the addresses or files it
 * names.
 */
export const INPUT_GUARD = [
  '-protocol_whitelist',
  'file,concat',
  '-format_whitelist',
  'mov,matroska,avi,flv,mpegts,mpeg,mpegvideo,asf,ogg,rm,h264,hevc,m4v,wav,mp3,aac,flac',
] as const;

/**
 * How ffmpeg reads a stored content: its file, or its parts one after another through ffmpeg's "concat" protocol
 * (which seeks across them, so a video whose index sits at its end reads as well).
 */
export function ffmpegInput(ctx: ServiceContext, blob: string): string {
  const files = ctx.store.contentFiles(blob);
  // the store's own paths hold no "|"; anything else would be refused rather than misread
  if (files.some((f) => f.includes('|'))) throw new Error('unexpected path of a stored content');
  return files.length === 1 ? `file:${files[0]}` : `concat:${files.join('|')}`;
}
