import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { newId } from './ids';
import { writeAtomically } from './media_work';
import { ffmpegPath, runProgram } from './media_tools';

/**
 * The demo account's video clips: a few seconds of moving pictures and a tone, made by ffmpeg. Making one takes
 * about a second, and the demo is seeded in many tests, so each clip is made once per machine and kept in the
 * system's temporary folder under a key of how it is made (the ffmpeg program and its arguments); later seedings
 * read it from there.
 */

export interface DemoClip {
  /** The lavfi source of the picture and the filters after it (drawn at `drawn`, then scaled to the clip's size). */
  source: string;
  filters: readonly string[];
  /** The size the picture is drawn at before it is scaled, when smaller than the clip (a cheaper picture). */
  drawn?: { width: number; height: number };
  width: number;
  height: number;
  seconds: number;
  /** The tone of the sound track, in Hz. */
  tone: number;
  container: 'mp4' | 'mov';
}

/** The demo's two videos: an MP4 (480p, so it gets 480p and 360p) and a QuickTime trailer (720p, three qualities). */
export const DEMO_CLIPS = {
  product: {
    // colour waves drifting across the picture
    source: 'nullsrc',
    filters: ["geq=r='128+100*sin(X/23+T*2)':g='128+100*sin(Y/17-T*3)':b='128+100*sin((X+Y)/31+T)'"],
    drawn: { width: 320, height: 180 },
    width: 854,
    height: 480,
    seconds: 4,
    tone: 440,
    container: 'mp4',
  },
  trailer: {
    // the moving test picture with its clock, its colours turning
    source: 'testsrc2',
    filters: ['hue=h=t*60'],
    drawn: { width: 640, height: 360 },
    width: 1280,
    height: 720,
    seconds: 4,
    tone: 660,
    container: 'mov',
  },
} as const satisfies Record<string, DemoClip>;

/** How long making one clip may take. */
const MAKE_MS = 60_000;

/** The ffmpeg arguments that make `clip` into `out`. */
function clipArgs(clip: DemoClip, out: string): string[] {
  const drawn = clip.drawn ?? { width: clip.width, height: clip.height };
  const picture = [`${clip.source}=size=${drawn.width}x${drawn.height}:rate=25`, ...clip.filters];
  if (clip.drawn) picture.push(`scale=${clip.width}:${clip.height}`);
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-f',
    'lavfi',
    '-i',
    picture.join(','),
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${clip.tone}:sample_rate=44100`,
    '-t',
    String(clip.seconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '28',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    '+faststart',
    '-f',
    clip.container,
    out,
  ];
}

/** The folder the clips are kept in: `KLV_DEMO_CLIPS`, else one in the system's temporary folder. */
export function demoClipFolder(): string {
  return process.env.KLV_DEMO_CLIPS || path.join(os.tmpdir(), 'klv-demo-clips');
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A clip kept earlier, when it is there whole (its digest beside it matches). */
function kept(file: string): Buffer | null {
  try {
    const bytes = readFileSync(file);
    return bytes.length > 0 && readFileSync(`${file}.sha256`, 'utf8').trim() === sha256(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

const making = new Map<string, Promise<Buffer>>();

/**
 * The bytes of a demo clip: the kept one, or one made now (and kept for the next time). Rejects when ffmpeg cannot
 * make it.
 */
export function demoClip(clip: DemoClip, folder = demoClipFolder()): Promise<Buffer> {
  const key = sha256(Buffer.from(JSON.stringify([ffmpegPath(), clipArgs(clip, '')]))).slice(0, 24);
  const file = path.join(folder, `${key}.${clip.container}`);
  const ready = kept(file);
  if (ready) return Promise.resolve(ready);
  // one making of a clip at a time in this process; other processes may make it too, the last one is kept
  let made = making.get(file);
  if (!made) {
    made = make(clip, file).finally(() => making.delete(file));
    making.set(file, made);
  }
  return made;
}

async function make(clip: DemoClip, file: string): Promise<Buffer> {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${newId(8)}.tmp`;
  try {
    const run = await runProgram(ffmpegPath(), clipArgs(clip, tmp), { timeoutMs: MAKE_MS });
    if (run.code !== 0) throw new Error(`ffmpeg could not make the clip: ${run.stderr.trim()}`);
    const bytes = readFileSync(tmp);
    // the digest first: a clip that is there always has one (a race of two makers at worst makes it again)
    writeAtomically(`${file}.sha256`, sha256(bytes));
    renameSync(tmp, file);
    return bytes;
  } finally {
    if (existsSync(tmp)) rmSync(tmp, { force: true });
  }
}
