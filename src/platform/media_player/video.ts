/*
 * Drives a video element and mirrors its condition into a VideoValue that listeners can read after
 * each change. Element events lead to a fresh reading of the element, which replaces the value and
 * then calls the listeners without arguments. Initialisation attaches the source, directly or
 * through hls.js, and resolves once metadata is there; seeking is ignored until then. Disposal
 * detaches everything and silences further updates. A second, in-memory player offers the same
 * interface for tests, with its value changed by its own methods or by the test.
 */
import type Hls from 'hls.js';
import { isHlsAddress } from './events';

/** What a video player shows of itself; times in milliseconds. */
export interface VideoValue {
  positionMs: number;
  durationMs: number;
  buffered: { startMs: number; endMs: number }[];
  playing: boolean;
  buffering: boolean;
  initialized: boolean;
  volume: number;
  speed: number;
  /** Set once the media failed. */
  errorDescription: string | null;
  /** Width / height of the picture; 0 while unknown. */
  aspectRatio: number;
}

export const EMPTY_VIDEO_VALUE: VideoValue = {
  positionMs: 0,
  durationMs: 0,
  buffered: [],
  playing: false,
  buffering: false,
  initialized: false,
  volume: 1,
  speed: 1,
  errorDescription: null,
  aspectRatio: 0,
};

/** A video player for one network address. */
export interface VideoPlayerController {
  readonly dataSource: string;
  readonly value: VideoValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped into 0 .. duration; ignored before the player is initialised. */
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The element that shows the picture (the web form); none in memory. */
  readonly element: HTMLVideoElement | null;
}

/**
 * A media element throws on a volume outside 0 to 1 or one that is not finite, so 1.4 becomes 1,
 * -0.2 becomes 0 and NaN becomes 0.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
/**
 * Seconds to whole milliseconds: 2.25 gives 2250. The duration is NaN before metadata and Infinity
 * for an unbounded stream, and both give 0.
 */
const ms = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0);

/** A video player over a video element; HLS lines through hls.js where the browser has no HLS of its own. */
export function createWebVideoPlayer(
  url: string,
  makeElement: () => HTMLVideoElement = () => document.createElement('video'),
  loadHls: () => Promise<typeof Hls> = async () => (await import('hls.js')).default,
): VideoPlayerController {
  const el = makeElement();
  el.playsInline = true;
  el.preload = 'auto';
  const listeners = new Set<() => void>();
  let hls: Hls | null = null;
  let value: VideoValue = { ...EMPTY_VIDEO_VALUE };
  let disposed = false;
  let initializing: Promise<void> | null = null;
  // Replaces the value object instead of changing it, so a value read earlier stays a stable
  // snapshot. The listeners are copied first, so one that adds or removes listeners while being
  // called does not disturb the round.
  const update = (patch: Partial<VideoValue>) => {
    if (disposed) return;
    value = { ...value, ...patch };
    for (const l of [...listeners]) l();
  };
  // Reads everything at once, whichever event fired, so the fields of one value belong together. A
  // 1920 by 1080 picture gives an aspect ratio of about 1.78; without a picture size it stays 0.
  const readAll = () => {
    const buffered: VideoValue['buffered'] = [];
    for (let i = 0; i < el.buffered.length; i++) {
      buffered.push({ startMs: ms(el.buffered.start(i)), endMs: ms(el.buffered.end(i)) });
    }
    update({
      positionMs: ms(el.currentTime),
      durationMs: ms(el.duration),
      buffered,
      playing: !el.paused && !el.ended,
      volume: el.volume,
      speed: el.playbackRate,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0,
    });
  };
  // Kept as a list so that disposal can remove exactly the same functions. Buffering is tracked by
  // waiting, playing and canplay alone, since readAll does not touch it. A media error without a
  // message is described by its code, for example "media error 4".
  const events: [string, () => void][] = [
    ['timeupdate', readAll],
    ['progress', readAll],
    ['durationchange', readAll],
    ['ratechange', readAll],
    ['volumechange', readAll],
    ['play', readAll],
    ['pause', readAll],
    ['ended', readAll],
    ['waiting', () => update({ buffering: true })],
    [
      'playing',
      () => {
        update({ buffering: false });
        readAll();
      },
    ],
    ['canplay', () => update({ buffering: false })],
    ['error', () => update({ errorDescription: el.error?.message || `media error ${el.error?.code ?? ''}`.trim() })],
  ];
  for (const [name, fn] of events) el.addEventListener(name, fn);

  const attach = async () => {
    // canPlayType answers an empty string for a type the browser cannot play, so hls.js is loaded
    // only for play lists that need it.
    if (isHlsAddress(url) && el.canPlayType('application/vnd.apple.mpegurl') === '') {
      const HlsClass = await loadHls();
      if (!HlsClass.isSupported()) throw new Error('HLS is not supported here');
      hls = new HlsClass();
      hls.loadSource(url);
      hls.attachMedia(el);
    } else {
      el.src = url;
    }
    await new Promise<void>((resolve, reject) => {
      // From readyState 1 on, the metadata is already there and its event may be past, so waiting
      // for it could hang.
      if (el.readyState >= 1) return resolve();
      // Whichever outcome comes first removes both listeners, so neither outlives the wait.
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', fail);
        reject(new Error(el.error?.message || 'the video cannot be loaded'));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', fail);
    });
    update({ initialized: true });
    readAll();
  };

  return {
    dataSource: url,
    get value() {
      return value;
    },
    element: el,
    initialize() {
      if (disposed) return Promise.reject(new Error('the video player is disposed'));
      // Concurrent and later calls share one attempt, so the source is attached once. A failed
      // attempt is kept as well, and repeated calls get the same rejection.
      initializing ??= attach();
      return initializing;
    },
    async play() {
      if (disposed) return;
      await el.play();
      readAll();
    },
    async pause() {
      if (disposed) return;
      el.pause();
      readAll();
    },
    async seekTo(target) {
      if (disposed || !value.initialized) return;
      const duration = Number.isFinite(el.duration) ? el.duration * 1000 : value.durationMs;
      // Clamps in milliseconds, then converts to seconds. With a 10 second video, 12000 seeks to
      // 10 and -500 seeks to 0.
      el.currentTime = Math.min(Math.max(0, target), Math.max(0, duration)) / 1000;
      readAll();
    },
    async setVolume(v) {
      el.volume = clamp01(v);
      readAll();
    },
    async setPlaybackSpeed(speed) {
      // Zero, negative and non-finite speeds fall back to normal speed.
      el.playbackRate = speed > 0 && Number.isFinite(speed) ? speed : 1;
      readAll();
    },
    async setLooping(looping) {
      el.loop = looping;
    },
    async dispose() {
      if (disposed) return;
      el.pause();
      hls?.destroy();
      hls = null;
      el.removeAttribute('src');
      el.load();
      // Pausing and reloading above queue events that run later; with the handlers gone, they no
      // longer reach this player.
      for (const [name, fn] of events) el.removeEventListener(name, fn);
      // off the page: a player switched to another quality would otherwise stay over its successor, black
      el.remove();
      disposed = true;
      listeners.clear();
    },
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
  };
}

/** A video player in memory (tests): `set` changes its value and tells the listeners. */
export interface MemoryVideoPlayer extends VideoPlayerController {
  calls: string[];
  set(patch: Partial<VideoValue>): void;
  failNext(operation: string): void;
  disposed: boolean;
}

/**
 * Starts from the empty value overlaid with the given fields, so a test can begin with a player
 * that is already initialised or has a known length.
 */
export function createMemoryVideoPlayer(url: string, initial: Partial<VideoValue> = {}): MemoryVideoPlayer {
  const listeners = new Set<() => void>();
  let value: VideoValue = { ...EMPTY_VIDEO_VALUE, ...initial };
  const failing = new Set<string>();
  const calls: string[] = [];
  const player: MemoryVideoPlayer = {
    dataSource: url,
    element: null,
    calls,
    disposed: false,
    get value() {
      return value;
    },
    set(patch) {
      value = { ...value, ...patch };
      for (const l of [...listeners]) l();
    },
    failNext: (op) => void failing.add(op),
    async initialize() {
      calls.push('initialize');
      if (failing.delete('initialize')) throw new Error('initialize failed');
      // A length set beforehand is kept; otherwise the player pretends to hold 60 seconds, which
      // gives seeks a range to be clamped into.
      player.set({ initialized: true, durationMs: value.durationMs || 60_000 });
    },
    async play() {
      calls.push('play');
      if (failing.delete('play')) throw new Error('play failed');
      player.set({ playing: true });
    },
    async pause() {
      calls.push('pause');
      player.set({ playing: false });
    },
    async seekTo(ms) {
      // The call is recorded with the requested position even when it is ignored or clamped. With
      // 60000 ms of video, a seek to 70000 is listed as "seek 70000" but sets the position to
      // 60000.
      calls.push(`seek ${ms}`);
      if (!value.initialized) return;
      player.set({ positionMs: Math.min(Math.max(0, ms), value.durationMs) });
    },
    async setVolume(v) {
      calls.push(`volume ${v}`);
      player.set({ volume: clamp01(v) });
    },
    async setPlaybackSpeed(s) {
      calls.push(`speed ${s}`);
      player.set({ speed: s });
    },
    async setLooping(l) {
      calls.push(`looping ${l}`);
    },
    async dispose() {
      calls.push('dispose');
      player.disposed = true;
      // The disposed player forgets its listeners, so a later set still changes the value but
      // tells nobody.
      listeners.clear();
    },
    addListener: (l) => void listeners.add(l),
    removeListener: (l) => void listeners.delete(l),
  };
  return player;
}
