import { closeSync, openSync, readSync } from 'node:fs';
import type { ServiceContext } from '../context';
import { getProfile, updateProfile } from './profiles';
import { type UserRow, vipInfo } from './accounts';
import { isVip } from './collect_records';
import { badRequest, Codes, notFound, ServiceError } from './errors';
import { previewKind } from './file_json';
import { newToken } from './ids';
import { type JobRow, JobState, type JobStep } from './jobs';
import { getNode, type NodeRow } from './nodes';
import { nowSeconds } from './time';
import { prepareMedia, queuePlace, secondsLeft, type VideoState } from './transcoder';

/**
 * Audio and video previews. A video plays in the qualities the service made of it (HLS, see transcoder.ts) and as
 * its original file where browsers play that; while its qualities are made the original plays, or, when browsers
 * cannot play it, the gate answers "transcoding" with the work's progress. Audio plays as it is, once it was read.
 * Viewers who are not members wait in a line (a job of its own) before they get the address, unless they jump it.
 */

const LINE_STEPS = 3;
const lineSteps = (ctx: ServiceContext) => Math.max(1, Math.trunc(ctx.options.previewLineSteps ?? LINE_STEPS));
/** The quality of the original file. Video node types are a letter and the quality name. */
export const ORIGINAL_QUALITY = 'origin';
/** Seconds a signed stream address stays valid. */
const STREAM_TTL = 4 * 3600;

interface LineEntry {
  uid: string;
  fid: string;
  job: string;
  /** Admitted ahead of the line by a jump. */
  jumped: boolean;
}

interface PlaybackState {
  /** The reading job of each audio content, by its hash. */
  transcodes: Map<string, string>;
  lines: Map<string, LineEntry>;
}

const stateByService = new WeakMap<ServiceContext, PlaybackState>();

function state(ctx: ServiceContext): PlaybackState {
  let s = stateByService.get(ctx);
  if (!s) {
    s = { transcodes: new Map(), lines: new Map() };
    stateByService.set(ctx, s);
  }
  return s;
}

const noSteps = (n: number): JobStep[] => Array.from({ length: n }, () => () => {});

/** An audio or video file; anything else is not played here. */
export function mediaFile(ctx: ServiceContext, fid: unknown): NodeRow & { blob: string } {
  const node = getNode(ctx, fid);
  const kind = node?.type === 1 ? previewKind(node.name) : '';
  if (!node?.blob || (kind !== 'audio' && kind !== 'video')) throw notFound('file not found');
  return node as NodeRow & { blob: string };
}

/** Steps of an audio file's reading job. */
const AUDIO_STEPS = 4;

/** The reading job of an audio file's content: a few quick steps, started when there is none or the last failed. */
function audioJob(ctx: ServiceContext, uid: string, node: NodeRow & { blob: string }): JobRow {
  const { transcodes } = state(ctx);
  const known = ctx.jobs.get(transcodes.get(node.blob));
  if (known && known.err_code !== JobState.failed) return known;
  const id = ctx.jobs.start(uid, 'transcode', { blob: node.blob }, () => noSteps(AUDIO_STEPS));
  transcodes.set(node.blob, id);
  return ctx.jobs.get(id)!;
}

/** An audio job as a preparation state. */
function audioState(job: JobRow): VideoState {
  const status =
    job.err_code === JobState.done
      ? 'done'
      : job.err_code === JobState.failed
        ? 'failed'
        : job.pro === 0
          ? 'waiting'
          : 'running';
  return { status, progress: job.pro, startedAt: job.created_at, probe: null, qualities: [], error: job.rst };
}

/** The preparation of a file's content: a video's qualities (queued when it has none yet), an audio file's reading. */
export function mediaState(ctx: ServiceContext, node: NodeRow & { blob: string }, uid = ''): VideoState {
  if (previewKind(node.name) === 'audio') return audioState(audioJob(ctx, uid, node));
  return prepareMedia(ctx, node.blob, 'video');
}

/** Starts preparing a newly stored audio or video file in the background; anything else is left alone. */
export function prepareStoredMedia(ctx: ServiceContext, fid: string): void {
  const node = getNode(ctx, fid);
  const kind = node?.type === 1 ? previewKind(node.name) : '';
  if (node?.blob && kind === 'video') mediaState(ctx, node as NodeRow & { blob: string });
}

/** Names of videos that browsers may play as they are, when nothing better is known of them. */
const BROWSER_VIDEO_NAME = /\.(mp4|m4v|mov|webm)$/i;

/**
 * Whether the original file of a video is offered: browsers play it, or may (unreadable here, but of their kind;
 * the player shows its error when they cannot). Not before the file was read.
 */
function originalPlays(node: NodeRow, s: VideoState): boolean {
  if (s.probe) return s.probe.browserPlays || (!s.probe.hasVideo && BROWSER_VIDEO_NAME.test(node.name));
  return s.status === 'failed' && BROWSER_VIDEO_NAME.test(node.name);
}

/** Whether a file may be played now (a ready quality or its original); false while only the work can help. */
function playableNow(node: NodeRow, s: VideoState): boolean {
  if (previewKind(node.name) === 'audio') return s.status === 'done';
  return s.qualities.length > 0 || originalPlays(node, s);
}

/** The conversion state in the keys of the client's record: 1 done, 2 failed, 3 converting, 4 waiting. */
export function transcodingJson(ctx: ServiceContext, node: NodeRow & { blob: string }, uid: string) {
  const s = mediaState(ctx, node, uid);
  if (s.status === 'done' || (s.status === 'failed' && playableNow(node, s))) {
    return { estimateTime: 0, status: 1, progress: 100, rank: 0 };
  }
  if (s.status === 'failed') return { estimateTime: 0, status: 2, progress: s.progress, rank: 0 };
  const audio = previewKind(node.name) === 'audio';
  const estimateTime = audio
    ? secondsFor(ctx, Math.max(1, Math.ceil(((100 - s.progress) * AUDIO_STEPS) / 100)))
    : secondsLeft(s);
  if (s.status === 'waiting') {
    return { estimateTime, status: 4, progress: 0, rank: audio ? 1 : queuePlace(ctx, node.blob) };
  }
  return { estimateTime, status: 3, progress: s.progress, rank: 0 };
}

/** The signed address of one HLS quality of a file: its playlist, whose segments carry the same signature. */
export function hlsUrl(ctx: ServiceContext, origin: string, fid: string, quality: string): string {
  const expires = nowSeconds() + STREAM_TTL;
  const signature = ctx.store.sign('GET', `hls/${fid}/${quality}`, expires);
  return `${origin}/obj/hls/${encodeURIComponent(fid)}/${quality}/index.m3u8?expires=${expires}&signature=${signature}`;
}

/** The streams of a file, best first: its qualities, then its original where browsers play it. */
function nodesFor(ctx: ServiceContext, node: NodeRow & { blob: string }, origin: string) {
  const original = ctx.store.signedUrl(origin, 'GET', `file/${node.fid}`, STREAM_TTL);
  if (previewKind(node.name) !== 'video') return [{ type: previewKind(node.name), url: original }];
  const s = mediaState(ctx, node);
  const nodes = s.qualities.map((q) => ({ type: `v${q}`, url: hlsUrl(ctx, origin, node.fid, q) }));
  if (originalPlays(node, s)) nodes.push({ type: `v${ORIGINAL_QUALITY}`, url: original });
  return nodes;
}

function stepsLeft(job: JobRow, steps: number): number {
  return Math.max(1, Math.ceil(((100 - job.pro) * steps) / 100));
}

function secondsFor(ctx: ServiceContext, steps: number): number {
  return Math.ceil((steps * (ctx.options.jobStepMs ?? 300)) / 1000);
}

function whole(text: string): bigint {
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/** The user's own download traffic left, gift and paid together. */
function trafficLeft(ctx: ServiceContext, user: UserRow): { gift: bigint; pay: bigint } {
  const p = getProfile(ctx, user);
  const gift = whole(p.giftTraffic) - whole(p.usedGiftTraffic);
  const pay = whole(p.payTraffic) - whole(p.usedPayTraffic);
  return { gift: gift > 0n ? gift : 0n, pay: pay > 0n ? pay : 0n };
}

/** The largest audio or video file the user's level may preview, in bytes as text. */
function previewLimit(user: UserRow, kind: string): string {
  const info = vipInfo(user.kind === 'user' ? user.vip : 'ANONYMOUS');
  return String(kind === 'video' ? info.prev_video_size : info.prevAudioSize);
}

/**
 * The preview gate of an audio or video file: 1050 while its content is converted; then the address for a member,
 * a place in the line for anyone else.
 */
export function playbackGate(ctx: ServiceContext, user: UserRow, node: NodeRow & { blob: string }, origin: string) {
  const base = { total: 1, useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0 };
  // a file above the level's preview size is refused before anything is converted
  const limit = Number(previewLimit(user, previewKind(node.name)));
  if (Number.isFinite(limit) && node.size > limit) return { ...base, nodes: [], lineToken: '', ttCount: -1 };
  const s = mediaState(ctx, node, user.uid);
  if (!playableNow(node, s)) {
    if (s.status === 'failed' && previewKind(node.name) === 'video') {
      throw new ServiceError(Codes.cannotPreview, 'TR_PREVIEW_VIDEO_UNPLAYABLE');
    }
    throw new ServiceError(Codes.transcoding, 'the file is being transcoded');
  }
  if (isVip(user)) return { ...base, nodes: nodesFor(ctx, node, origin), lineToken: '' };
  const token = newToken();
  const lineJob = ctx.jobs.start(user.uid, 'pv_line', { fid: node.fid }, () => noSteps(lineSteps(ctx)));
  state(ctx).lines.set(token, { uid: user.uid, fid: node.fid, job: lineJob, jumped: false });
  const left = trafficLeft(ctx, user);
  const short = BigInt(node.size) - left.gift - left.pay;
  return { ...base, nodes: [], lineToken: token, ttNeed: Number(short > 0n ? short : 0n) };
}

/** A file of the line, which held an audio or video file when it was entered. */
const media = (node: NodeRow) => node as NodeRow & { blob: string };

function lineOf(ctx: ServiceContext, user: UserRow, token: unknown): LineEntry {
  const entry = typeof token === 'string' ? state(ctx).lines.get(token) : undefined;
  if (!entry || entry.uid !== user.uid) throw notFound('the play line has ended, please open the file again');
  return entry;
}

function admitted(ctx: ServiceContext, entry: LineEntry): boolean {
  return entry.jumped || ctx.jobs.get(entry.job)?.err_code === JobState.done;
}

/** The viewer's place in the line: the address once his turn has come, else who is ahead and how long to wait. */
export function lineInfo(ctx: ServiceContext, user: UserRow, token: unknown, origin: string) {
  const entry = lineOf(ctx, user, token);
  const node = getNode(ctx, entry.fid);
  if (!node) throw notFound('file not found');
  if (admitted(ctx, entry)) return { total: 1, nodes: nodesFor(ctx, media(node), origin), person: 0, remaint: 0 };
  const job = ctx.jobs.get(entry.job);
  const ahead = job ? stepsLeft(job, lineSteps(ctx)) : lineSteps(ctx);
  return { total: 0, nodes: [], person: ahead, remaint: secondsFor(ctx, ahead) };
}

/** Leaves the line at once: for members free of charge, for others paid with the file's size in traffic. */
export function jumpLine(ctx: ServiceContext, user: UserRow, token: unknown, how: 'vip' | 'traffic', origin: string) {
  const entry = lineOf(ctx, user, token);
  const node = getNode(ctx, entry.fid);
  if (!node) throw notFound('file not found');
  if (!admitted(ctx, entry)) {
    if (how === 'vip' && !isVip(user)) throw badRequest('only members can cut in line');
    if (how === 'traffic') {
      const left = trafficLeft(ctx, user);
      const need = BigInt(node.size);
      if (left.gift + left.pay < need) throw new ServiceError(Codes.needsTraffic, '下载流量不足');
      const fromGift = need < left.gift ? need : left.gift;
      updateProfile(ctx, user, (e) => {
        e.usedGiftTraffic = String(whole(e.usedGiftTraffic) + fromGift);
        e.usedPayTraffic = String(whole(e.usedPayTraffic) + (need - fromGift));
      });
    }
    entry.jumped = true;
    ctx.jobs.abort(entry.job);
  }
  return {
    total: 1,
    nodes: nodesFor(ctx, media(node), origin),
    lineToken: '',
    useWayCode: 0,
    ttCount: 0,
    ttNeed: 0,
    isRisk: 0,
  };
}

/**
 * Picture size and rotation of an MP4 (or QuickTime) video, from its first video track header; the video is a file
 * or a reader of its bytes by position.
 */
export function videoDimensions(
  source: string | ((at: number, length: number) => Buffer),
): { width: number; height: number; displayRatio: string } | null {
  const fd = typeof source === 'string' ? openSync(source, 'r') : null;
  try {
    const read = (at: number, length: number): Buffer => {
      if (fd === null) return (source as (at: number, length: number) => Buffer)(at, length);
      const buf = Buffer.alloc(length);
      const got = readSync(fd, buf, 0, length, at);
      return buf.subarray(0, got);
    };
    /** The boxes inside [start, end): type, where its content starts, where it ends. */
    const boxes = (start: number, end: number) => {
      const out: { type: string; body: number; end: number }[] = [];
      let at = start;
      for (let i = 0; at + 8 <= end && i < 10_000; i++) {
        const head = read(at, 16);
        if (head.length < 8) break;
        let size = head.readUInt32BE(0);
        let body = at + 8;
        if (size === 1 && head.length >= 16) {
          size = Number(head.readBigUInt64BE(8));
          body = at + 16;
        } else if (size === 0) size = end - at;
        if (size < body - at) break;
        out.push({ type: head.toString('latin1', 4, 8), body, end: at + size });
        at += size;
      }
      return out;
    };
    const fileEnd = Number.MAX_SAFE_INTEGER;
    const moov = boxes(0, fileEnd).find((b) => b.type === 'moov');
    if (!moov) return null;
    for (const trak of boxes(moov.body, moov.end).filter((b) => b.type === 'trak')) {
      const tkhd = boxes(trak.body, trak.end).find((b) => b.type === 'tkhd');
      if (!tkhd) continue;
      const t = read(tkhd.body, Math.min(tkhd.end - tkhd.body, 104));
      const matrixAt = t[0] === 1 ? 52 : 40;
      if (t.length < matrixAt + 44) continue;
      const width = Math.round(t.readUInt32BE(matrixAt + 36) / 65536);
      const height = Math.round(t.readUInt32BE(matrixAt + 40) / 65536);
      if (width === 0 || height === 0) continue;
      const a = t.readInt32BE(matrixAt);
      const b = t.readInt32BE(matrixAt + 4);
      const rotation = a === 0 && b > 0 ? '90' : a === 0 && b < 0 ? '270' : a < 0 ? '180' : '0';
      return { width, height, displayRatio: rotation };
    }
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}
