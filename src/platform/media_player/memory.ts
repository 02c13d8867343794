/*
 * Provides in-memory audio and video players that write down the calls made on them instead of
 * playing anything. Audio events come only from the test through the emit methods: calling play or
 * pause records a line but reports no state. The factory keeps the players it makes, so a test can
 * reach those created inside the code it exercises.
 */
import { AudioEvents } from './events';
import type { MediaPlayers } from './index';
import type { AudioPlayer, AudioPlayerState } from './types';
import { createMemoryVideoPlayer, type MemoryVideoPlayer } from './video';

/** An audio player in memory (tests): records its calls; the test reports the player's events. */
export interface MemoryAudioPlayer extends AudioPlayer {
  calls: string[];
  /** Makes the next call of this operation fail. */
  failNext(operation: string): void;
  emitState(state: AudioPlayerState): void;
  emitDuration(ms: number): void;
  emitPosition(ms: number): void;
}

export function createMemoryAudioPlayer(): MemoryAudioPlayer {
  const events = new AudioEvents();
  const calls: string[] = [];
  const failing = new Set<string>();
  const call = async (name: string) => {
    calls.push(name);
    // The call is recorded before it may fail, so failed calls show up in the list too. Only the
    // first word is matched, so failNext('seek') hits "seek 500", and deleting the name makes the
    // failure happen once.
    if (failing.delete(name.split(' ')[0])) throw new Error(`${name} failed`);
  };
  return {
    calls,
    failNext: (operation) => void failing.add(operation),
    play: (url) => call(`play ${url}`),
    pause: () => call('pause'),
    resume: () => call('resume'),
    stop: () => call('stop'),
    seek: (ms) => call(`seek ${ms}`),
    release: () => call('release'),
    dispose: () => call('dispose'),
    onStateChanged: (l) => events.onStateChanged(l),
    onDurationChanged: (l) => events.onDurationChanged(l),
    onPositionChanged: (l) => events.onPositionChanged(l),
    emitState: (s) => events.emitState(s),
    emitDuration: (ms) => events.emitDuration(ms),
    emitPosition: (ms) => events.emitPosition(ms),
  };
}

/** Players in memory; `players` holds every one made, newest last. */
export function createMemoryMediaPlayers(): MediaPlayers & {
  players: MemoryAudioPlayer[];
  videos: MemoryVideoPlayer[];
} {
  const players: MemoryAudioPlayer[] = [];
  const videos: MemoryVideoPlayer[] = [];
  return {
    players,
    videos,
    createVideoPlayer(url) {
      const v = createMemoryVideoPlayer(url);
      videos.push(v);
      return v;
    },
    createAudioPlayer() {
      const p = createMemoryAudioPlayer();
      players.push(p);
      return p;
    },
  };
}
