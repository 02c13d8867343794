import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../src/base/error_text';
import type { ServiceContext } from '../context';
import { Limiter, mediaRoot, writeAtomically } from './media_work';
import { ffmpegPath, ffprobePath, runProgram } from './media_tools';
import { ffmpegInput, INPUT_GUARD } from './picture_work';

/**
 * Prepares stored videos for playing: ffprobe reads what a video is, then ffmpeg makes its HLS qualities (360p,
 * 480p, 720p and 1080p as far as the source allows) in one pass, in the background and one video at a time, with
 * its progress known while it runs. What was made is kept under the media folder by content, so a restart keeps
 * it. Audio files are only read (they play as they are).
 */

/** The qualities this service makes, by the height of their picture (the shorter side for upright videos). */
export const VIDEO_HEIGHTS = [360, 480, 720, 1080] as const;
/** How long ffprobe may take to read a file. */
const PROBE_MS = 20_000;

export interface Probe {
  duration: number;
  width: number;
  height: number;
  hasVideo: boolean;
  hasAudio: boolean;
  /** Whether browsers play the original file as it is (its container and codecs). */
  browserPlays: boolean;
}

export interface VideoState {
  status: 'waiting' | 'running' | 'done' | 'failed';
  /** Percent done, 0 to 100. */
  progress: number;
  /** Milliseconds since 1970 when the work started (running). */
  startedAt: number;
  probe: Probe | null;
  /** The qualities made, best first ("720p", "360p"); empty until done. */
  qualities: string[];
  /** Why it failed. */
  error: string;
}

interface Ready {
  probe: Probe | null;
  qualities: string[];
  error?: string;
}

interface TranscodeWork {
  states: Map<string, VideoState>;
  queue: string[];
  /** The order in which contents were first asked for: the line keeps it, however long each one's reading took. */
  asked: Map<string, number>;
  nextAsked: number;
  running: string | null;
  stopped: boolean;
  abort: AbortController;
}

const works = new WeakMap<ServiceContext, TranscodeWork>();
function work(ctx: ServiceContext): TranscodeWork {
  let w = works.get(ctx);
  if (!w) {
    w = {
      states: new Map(),
      queue: [],
      asked: new Map(),
      nextAsked: 0,
      running: null,
      stopped: false,
      abort: new AbortController(),
    };
    works.set(ctx, w);
  }
  return w;
}

/** The folder of a content's qualities. */
export function videoDir(ctx: ServiceContext, blob: string): string {
  if (!/^[0-9a-f]{64}$/.test(blob)) throw new Error('bad content key');
  return path.join(mediaRoot(ctx), 'video', blob.slice(0, 2), blob);
}

const readyFile = (ctx: ServiceContext, blob: string) => path.join(videoDir(ctx, blob), 'ready.json');

function fromDisk(ctx: ServiceContext, blob: string): VideoState | null {
  const file = readyFile(ctx, blob);
  if (!existsSync(file)) return null;
  try {
    const ready = JSON.parse(readFileSync(file, 'utf8')) as Ready;
    return {
      status: ready.error ? 'failed' : 'done',
      progress: 100,
      startedAt: 0,
      probe: ready.probe,
      qualities: ready.qualities,
      error: ready.error ?? '',
    };
  } catch {
    return null;
  }
}

/** Files read by ffprobe at once; reading comes before the line of conversions and is quick. */
const PROBES_AT_ONCE = 2;
const probing = new WeakMap<ServiceContext, Limiter>();

/**
 * The state of a content's preparation; an unknown content is read at once (ffprobe, apart from the line) and,
 * when it is a video that needs qualities, joins the line of conversions.
 */
export function prepareMedia(ctx: ServiceContext, blob: string, kind: 'audio' | 'video'): VideoState {
  const w = work(ctx);
  const known = w.states.get(blob) ?? fromDisk(ctx, blob);
  if (known) {
    w.states.set(blob, known);
    return known;
  }
  const state: VideoState = { status: 'waiting', progress: 0, startedAt: 0, probe: null, qualities: [], error: '' };
  w.states.set(blob, state);
  w.asked.set(blob, w.nextAsked++);
  let limiter = probing.get(ctx);
  if (!limiter) {
    limiter = new Limiter(PROBES_AT_ONCE);
    probing.set(ctx, limiter);
  }
  void limiter.run(() => read(ctx, w, blob, kind, state));
  return state;
}

/** Puts a content into the line behind every one asked for before it (their readings may end in any order). */
export function joinLine(w: Pick<TranscodeWork, 'queue' | 'asked'>, blob: string): void {
  const mine = w.asked.get(blob) ?? Number.MAX_SAFE_INTEGER;
  const behind = w.queue.findIndex((other) => (w.asked.get(other) ?? Number.MAX_SAFE_INTEGER) > mine);
  if (behind < 0) w.queue.push(blob);
  else w.queue.splice(behind, 0, blob);
}

function finish(ctx: ServiceContext, w: TranscodeWork, blob: string, state: VideoState, ready: Ready): void {
  w.asked.delete(blob);
  if (w.stopped) return;
  writeAtomically(readyFile(ctx, blob), JSON.stringify(ready));
  Object.assign(state, {
    status: ready.error ? 'failed' : 'done',
    progress: 100,
    probe: ready.probe,
    qualities: ready.qualities,
    error: ready.error ?? '',
  });
}

async function read(
  ctx: ServiceContext,
  w: TranscodeWork,
  blob: string,
  kind: 'audio' | 'video',
  state: VideoState,
): Promise<void> {
  try {
    const hold = ctx.options.transcodeHoldMs ?? 0;
    if (hold > 0) await new Promise((r) => setTimeout(r, hold));
    if (w.stopped) return;
    // a file ffprobe cannot read in time counts as unreadable, so it is not tried again on every visit
    const probe = await probeMedia(ctx, blob, w.abort.signal).catch(() => null);
    if (w.stopped) return;
    if (!probe) return finish(ctx, w, blob, state, { probe: null, qualities: [], error: 'the file could not be read' });
    state.probe = probe;
    if (kind === 'audio' || !probe.hasVideo || qualitiesFor(ctx, probe).length === 0) {
      return finish(ctx, w, blob, state, { probe, qualities: [] });
    }
    joinLine(w, blob);
    setImmediate(() => pump(ctx));
  } catch (err) {
    // a failure of this service itself (not of the file): tried again the next time the file is asked for
    w.states.delete(blob);
    w.asked.delete(blob);
    state.status = 'failed';
    state.error = errorText(err);
  }
}

/** The place of a waiting content in the line of conversions (1 is next), 0 when it is not in it. */
export function queuePlace(ctx: ServiceContext, blob: string): number {
  const w = work(ctx);
  const i = w.queue.indexOf(blob);
  return i < 0 ? 1 : i + 1 + (w.running ? 1 : 0);
}

/** Seconds a running or waiting preparation probably still takes. */
export function secondsLeft(state: VideoState): number {
  if (state.status === 'running' && state.progress > 0) {
    const spent = (Date.now() - state.startedAt) / 1000;
    return Math.max(1, Math.round((spent * (100 - state.progress)) / state.progress));
  }
  // before it starts: about half of its playing time at this machine's speed
  return Math.max(1, Math.round((state.probe?.duration ?? 2) / 2));
}

/** Stops the work of a service (it is closing); a running ffmpeg is ended. */
export function stopTranscoding(ctx: ServiceContext): void {
  const w = works.get(ctx);
  if (!w) return;
  w.stopped = true;
  w.abort.abort();
}

async function pump(ctx: ServiceContext): Promise<void> {
  const w = work(ctx);
  if (w.running || w.stopped) return;
  const blob = w.queue.shift();
  if (!blob) return;
  w.asked.delete(blob);
  w.running = blob;
  const state = w.states.get(blob)!;
  try {
    state.status = 'running';
    state.startedAt = Date.now();
    const ready = await convert(ctx, blob, state.probe!, state, w.abort.signal);
    finish(ctx, w, blob, state, ready);
  } catch (err) {
    if (w.stopped) return;
    w.states.delete(blob);
    state.status = 'failed';
    state.error = errorText(err);
  } finally {
    w.running = null;
    if (!w.stopped) setImmediate(() => pump(ctx));
  }
}

const BROWSER_VIDEO = new Set(['h264', 'vp8', 'vp9', 'av1']);
const BROWSER_AUDIO = new Set(['aac', 'mp3', 'opus', 'vorbis', 'flac']);

/** What ffprobe tells of a stored content; null when it cannot read it. */
export async function probeMedia(ctx: ServiceContext, blob: string, signal?: AbortSignal): Promise<Probe | null> {
  const args = ['-v', 'error', ...INPUT_GUARD, '-print_format', 'json', '-show_format', '-show_streams'];
  args.push(ffmpegInput(ctx, blob));
  const run = await runProgram(ffprobePath(), args, { timeoutMs: PROBE_MS, maxStdout: 4 * 1024 * 1024, signal });
  if (run.code !== 0) return null;
  let info: {
    format?: { format_name?: string; duration?: string };
    streams?: Array<{
      codec_type?: string;
      codec_name?: string;
      width?: number;
      height?: number;
      pix_fmt?: string;
      tags?: { rotate?: string };
      side_data_list?: Array<{ rotation?: number }>;
      disposition?: { attached_pic?: number };
    }>;
  };
  try {
    info = JSON.parse(run.stdout.toString('utf8'));
  } catch {
    return null;
  }
  const streams = info.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic && s.width && s.height);
  const audio = streams.find((s) => s.codec_type === 'audio');
  const duration = Number(info.format?.duration ?? 0);
  const rotation = Math.abs(Number(video?.tags?.rotate ?? video?.side_data_list?.[0]?.rotation ?? 0)) % 180;
  const width = rotation === 90 ? (video?.height ?? 0) : (video?.width ?? 0);
  const height = rotation === 90 ? (video?.width ?? 0) : (video?.height ?? 0);
  const format = info.format?.format_name ?? '';
  const container = /mp4|mov|webm/.test(format);
  const browserPlays =
    container &&
    (!video || (BROWSER_VIDEO.has(video.codec_name ?? '') && (video.pix_fmt ?? 'yuv420p') === 'yuv420p')) &&
    (!audio || BROWSER_AUDIO.has(audio.codec_name ?? ''));
  return {
    duration: Number.isFinite(duration) ? duration : 0,
    width,
    height,
    hasVideo: !!video,
    hasAudio: !!audio,
    browserPlays,
  };
}

/** The qualities a source of this size gets: those not above its shorter side (one, at its own size, at least). */
export function qualitiesFor(ctx: ServiceContext, probe: Probe): number[] {
  const heights = (ctx.options.videoHeights ?? VIDEO_HEIGHTS).filter((h) => VIDEO_HEIGHTS.includes(h as never));
  const shorter = Math.min(probe.width, probe.height);
  const fit = heights.filter((h) => h <= shorter);
  if (fit.length > 0) return fit.sort((a, b) => b - a);
  // a small source still gets its one quality (not enlarged), so a file browsers cannot play is playable
  return probe.browserPlays ? [] : [Math.min(...heights)];
}

async function convert(
  ctx: ServiceContext,
  blob: string,
  probe: Probe,
  state: VideoState,
  signal: AbortSignal,
): Promise<Ready> {
  const heights = qualitiesFor(ctx, probe);
  const dir = videoDir(ctx, blob);
  rmSync(dir, { recursive: true, force: true });
  const upright = probe.height > probe.width;
  const filters = [`[0:v:0]split=${heights.length}${heights.map((_, i) => `[s${i}]`).join('')}`];
  heights.forEach((h, i) => {
    // the shorter side becomes the quality's height; the other keeps the ratio (even, as H.264 needs)
    const scale = upright ? `scale=${Math.min(h, probe.width)}:-2` : `scale=-2:${Math.min(h, probe.height)}`;
    filters.push(`[s${i}]${scale},format=yuv420p[o${i}]`);
  });
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...INPUT_GUARD, '-i', ffmpegInput(ctx, blob)];
  args.push('-filter_complex', filters.join(';'));
  const preset = ctx.options.videoPreset ?? 'veryfast';
  for (const [i, h] of heights.entries()) {
    const out = path.join(dir, `${h}p`);
    mkdirSync(out, { recursive: true });
    args.push('-map', `[o${i}]`, '-map', '0:a:0?');
    args.push('-c:v', 'libx264', '-preset', preset, '-crf', '23', '-profile:v', 'main');
    args.push('-force_key_frames', 'expr:gte(t,n_forced*4)');
    args.push('-c:a', 'aac', '-b:a', '128k', '-ac', '2');
    args.push('-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_list_size', '0');
    args.push('-hls_segment_filename', path.join(out, 'seg%05d.ts'), path.join(out, 'index.m3u8'));
  }
  args.push('-progress', 'pipe:1', '-nostats');
  const durationUs = probe.duration * 1_000_000;
  const timeoutMs = Math.min(6 * 3600_000, Math.max(120_000, probe.duration * 20_000));
  const run = await runProgram(ffmpegPath(), args, {
    timeoutMs,
    signal,
    onLine: (line) => {
      const m = /^out_time_(?:ms|us)=(\d+)/.exec(line);
      if (m && durationUs > 0) state.progress = Math.min(99, Math.floor((Number(m[1]) * 100) / durationUs));
    },
  }).catch((err: Error) => ({ code: -1, stdout: Buffer.alloc(0), stderr: err.message }));
  const made = heights.filter((h) => existsSync(path.join(dir, `${h}p`, 'index.m3u8')));
  if (run.code !== 0 || made.length !== heights.length) {
    rmSync(dir, { recursive: true, force: true });
    return { probe, qualities: [], error: 'the video could not be converted' };
  }
  return { probe, qualities: made.map((h) => `${h}p`) };
}
