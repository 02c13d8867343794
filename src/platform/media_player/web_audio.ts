/*
 * Plays audio through a media element and translates the element's events into player states and
 * millisecond values. Play, pause and resume only command the element; the state changes when the
 * element reports back, whereas stop and dispose announce theirs directly. An hls.js instance
 * exists only while a play list needs it, and is destroyed before another source, on release and
 * on disposal. Once disposed, operations reject, except a repeated dispose, which does nothing.
 */
import type Hls from 'hls.js';
import { AudioEvents, isHlsAddress } from './events';
import type { AudioPlayer, AudioPlayerState } from './types';

/** What the player needs of a media element (an audio element in the browser). */
export type MediaElement = Pick<
  HTMLMediaElement,
  | 'play'
  | 'pause'
  | 'load'
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'canPlayType'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
>;

const msOf = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0);

/**
 * An audio player over a media element. HLS lines play through hls.js (loaded when first needed) where the browser
 * has no HLS of its own.
 */
export function createWebAudioPlayer(
  element: MediaElement = new Audio(),
  loadHls: () => Promise<typeof Hls> = async () => (await import('hls.js')).default,
): AudioPlayer {
  const events = new AudioEvents();
  let hls: Hls | null = null;
  let state: AudioPlayerState = 'stopped';
  let disposed = false;
  // Drops repeats, so listeners hear real changes only. After disposal nothing but "disposed"
  // itself gets through.
  const set = (next: AudioPlayerState) => {
    if (state === next || (disposed && next !== 'disposed')) return;
    state = next;
    events.emitState(next);
  };
  // Browsers fire pause just before ended when a track runs out, so a pause on an ended element
  // already counts as completed and the ended event is then dropped as a repeat. A pause that
  // follows stop or release finds the state "stopped" and leaves it so.
  const handlers: [string, () => void][] = [
    ['playing', () => set('playing')],
    ['pause', () => set(element.ended ? 'completed' : state === 'stopped' ? 'stopped' : 'paused')],
    ['ended', () => set('completed')],
    ['durationchange', () => events.emitDuration(msOf(element.duration))],
    ['timeupdate', () => events.emitPosition(msOf(element.currentTime))],
  ];
  for (const [name, fn] of handlers) element.addEventListener(name, fn);

  const detach = () => {
    hls?.destroy();
    hls = null;
  };
  const checkOpen = () => {
    if (disposed) throw new Error('the audio player is disposed');
  };

  return {
    async play(url) {
      checkOpen();
      // The previous hls.js instance must let go of the element before a new source is put on it.
      detach();
      if (isHlsAddress(url) && element.canPlayType('application/vnd.apple.mpegurl') === '') {
        const HlsClass = await loadHls();
        if (!HlsClass.isSupported()) throw new Error('HLS is not supported here');
        hls = new HlsClass();
        hls.loadSource(url);
        hls.attachMedia(element as HTMLMediaElement);
      } else {
        element.src = url;
      }
      await element.play();
    },
    async pause() {
      checkOpen();
      element.pause();
    },
    async resume() {
      checkOpen();
      await element.play();
    },
    async stop() {
      checkOpen();
      // Set before pausing, so the pause event that arrives later is not reported as "paused". The
      // state is emitted by hand below because set would treat it as a repeat.
      state = 'stopped';
      element.pause();
      element.currentTime = 0;
      events.emitState('stopped');
    },
    async seek(ms) {
      checkOpen();
      element.currentTime = Math.max(0, ms) / 1000;
    },
    async release() {
      checkOpen();
      // Like stop, this keeps the later pause event quiet, but listeners are told nothing here.
      state = 'stopped';
      element.pause();
      detach();
      element.removeAttribute('src');
      element.load();
    },
    async dispose() {
      if (disposed) return;
      element.pause();
      detach();
      element.removeAttribute('src');
      for (const [name, fn] of handlers) element.removeEventListener(name, fn);
      disposed = true;
      // The order matters: the flag is already up, so a listener reacting to "disposed" cannot
      // start playback again, and the lists are cleared only after the listeners have heard it.
      set('disposed');
      events.clear();
    },
    onStateChanged: (l) => events.onStateChanged(l),
    onDurationChanged: (l) => events.onDurationChanged(l),
    onPositionChanged: (l) => events.onPositionChanged(l),
  };
}
