/*
 * Checks the web audio player against a hand-made media element, and the in-memory players on
 * their own. The fake element changes its fields but fires nothing by itself, so each test sets
 * the fields first and then fires the event that makes the player read them. A fake hls.js class
 * logs its calls, which shows which route a source took.
 */
import { expect, test, vi } from 'vitest';
import type { AudioPlayerState } from './types';
import { isHlsAddress } from './events';
import { createMemoryMediaPlayers } from './memory';
import { createWebAudioPlayer, type MediaElement } from './web_audio';

/** A media element of our own: events by name, the few fields the player reads. */
function element(canHls = false) {
  // A real EventTarget does the dispatching, and it does so synchronously, so effects are visible
  // right after fire returns.
  const target = new EventTarget();
  const el = {
    src: '',
    currentTime: 0,
    duration: Number.NaN,
    paused: true,
    ended: false,
    play: vi.fn(async () => {
      el.paused = false;
    }),
    pause: vi.fn(() => {
      el.paused = true;
    }),
    load: vi.fn(),
    // An empty answer means the type cannot be played, which is what sends play lists to hls.js.
    canPlayType: () => (canHls ? 'maybe' : ''),
    removeAttribute: vi.fn((name: string) => {
      if (name === 'src') el.src = '';
    }),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    fire: (name: string) => target.dispatchEvent(new Event(name)),
  };
  return el;
}

test('element events become player events: states, duration and position in milliseconds', async () => {
  const el = element();
  const player = createWebAudioPlayer(el as unknown as MediaElement);
  const seen: (AudioPlayerState | number)[] = [];
  player.onStateChanged((s) => seen.push(s));
  player.onDurationChanged((ms) => seen.push(ms));
  player.onPositionChanged((ms) => seen.push(ms));
  await player.play('https://x/a.wav');
  expect(el.src).toBe('https://x/a.wav');
  el.fire('playing');
  el.duration = 61.5;
  el.fire('durationchange');
  el.currentTime = 2.25;
  el.fire('timeupdate');
  // The element has not ended yet, so this pause counts as "paused"; the ended event after it
  // gives "completed".
  el.fire('pause');
  el.ended = true;
  el.fire('ended');
  await player.seek(30_000);
  expect(el.currentTime).toBe(30);
  // 61.5 s becomes 61500 and 2.25 s becomes 2250. The seek adds nothing, because positions are
  // reported on timeupdate only.
  expect(seen).toEqual(['playing', 61500, 2250, 'paused', 'completed']);
  await player.dispose();
  el.fire('playing');
  // The handlers were removed on disposal, so the late playing event leaves "disposed" as the last
  // entry.
  expect(seen.at(-1)).toBe('disposed');
  await expect(player.play('https://x/b.wav')).rejects.toThrow();
});

test('HLS lines go through hls.js only where the browser has no HLS of its own', async () => {
  const made: string[] = [];
  class FakeHls {
    static isSupported = () => true;
    loadSource(url: string) {
      made.push(`load ${url}`);
    }
    attachMedia() {
      made.push('attach');
    }
    destroy() {
      made.push('destroy');
    }
  }
  const loader = vi.fn(async () => FakeHls as never);
  const plain = element(false);
  const player = createWebAudioPlayer(plain as unknown as MediaElement, loader);
  await player.play('https://x/a/index.m3u8?t=1');
  await player.release();
  // The query after .m3u8 does not hide the play list, and release destroys the hls.js instance.
  expect(made).toEqual(['load https://x/a/index.m3u8?t=1', 'attach', 'destroy']);
  const native = element(true);
  await createWebAudioPlayer(native as unknown as MediaElement, loader).play('https://x/b.m3u8');
  expect(native.src).toBe('https://x/b.m3u8');
  // The one call came from the first player; the element with HLS of its own took the address
  // directly.
  expect(loader).toHaveBeenCalledTimes(1);
  // Only the path counts, in either letter case, so m3u8 in a query does not make a play list.
  expect([isHlsAddress('https://x/a.M3U8'), isHlsAddress('https://x/a.mp3?m3u8'), isHlsAddress('::')]).toEqual([
    true,
    false,
    false,
  ]);
});

test('the memory players record calls and fail on request', async () => {
  const players = createMemoryMediaPlayers();
  const p = players.createAudioPlayer() as ReturnType<typeof createMemoryMediaPlayers>['players'][number];
  p.failNext('pause');
  await expect(p.pause()).rejects.toThrow();
  await p.play('u');
  // The refused pause is in the list because calls are recorded before they fail.
  expect(p.calls).toEqual(['pause', 'play u']);
  expect(players.players).toHaveLength(1);
});
