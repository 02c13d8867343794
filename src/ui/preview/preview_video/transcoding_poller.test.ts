/*
 * Drives the conversion poller through whole polling runs on fake timers, with a scripted query in
 * place of the service. The helper hands back the poller with its query and onDone mocks, so a
 * test can advance the clock and then count requests and read the poller's public state. The last
 * two tables check the pure text helpers for the queue rank and the media time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Transcoding } from '@/entity/preview_info';
import { mediaTimeText, rankTip, TranscodingPoller } from './transcoding_poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const t = (status: number, over: Record<string, unknown> = {}) => Transcoding.fromJson({ status, ...over });

function poller(answers: (Transcoding | null)[], fileId: string | null = 'L1') {
  // Answers are used up one per query, but the last one stays, so [null] answers null however
  // often it is asked.
  const query = vi.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  const onDone = vi.fn();
  const p = new TranscodingPoller(fileId, onDone, query);
  return { p, query, onDone };
}

test('four empty polls then an answer: polling goes on and the count starts again', async () => {
  const { p, query } = poller([null, null, null, null, t(3, { progress: 40 }), null]);
  p.start();
  // One poll runs at once and four more at 2, 4, 6 and 8 s; the fifth brings the progress and
  // resets the count of four.
  await vi.advanceTimersByTimeAsync(8000);
  expect(query).toHaveBeenCalledTimes(5);
  expect([p.pollFailed, p.emptyCount, p.transcoding?.progress]).toEqual([false, 0, 40]);
  await vi.advanceTimersByTimeAsync(2000);
  expect(p.emptyCount).toBe(1);
  expect(p.polling).toBe(true);
});

test('five empty polls stop polling; a retry clears the failure and starts one timer', async () => {
  const { p, query } = poller([null]);
  p.start();
  // The polls at 0, 2, 4, 6 and 8 s are all empty, which reaches the limit of five.
  await vi.advanceTimersByTimeAsync(8000);
  expect([p.pollFailed, p.polling]).toEqual([true, false]);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(query).toHaveBeenCalledTimes(5);
  p.retry();
  expect([p.pollFailed, p.emptyCount]).toEqual([false, 0]);
  p.retry();
  await vi.advanceTimersByTimeAsync(2000);
  // one immediate poll per start, then one per tick: the second retry started no second timer
  expect(query).toHaveBeenCalledTimes(7);
});

test('status 1 first: the timer stops and onDone runs once', async () => {
  const { p, query, onDone } = poller([t(1)]);
  p.start();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(query).toHaveBeenCalledTimes(1);
  expect(p.polling).toBe(false);
});

test('no file id: no request ever', async () => {
  for (const id of [null, '']) {
    const { p, query } = poller([t(1)], id);
    p.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(query).not.toHaveBeenCalled();
    expect(p.hasFileId).toBe(false);
  }
});

test('one query at a time: a tick while one waits is skipped; a late answer after dispose does nothing', async () => {
  // Keeps the promise's resolver, so the test decides when the query ends.
  let release: (v: Transcoding) => void = () => {};
  const query = vi.fn(() => new Promise<Transcoding>((r) => (release = r)));
  const onDone = vi.fn();
  const p = new TranscodingPoller('L1', onDone, query);
  p.start();
  // The ticks at 2, 4 and 6 s find the first query still out and send nothing.
  await vi.advanceTimersByTimeAsync(6000);
  expect(query).toHaveBeenCalledTimes(1);
  p.dispose();
  release(t(1));
  await vi.advanceTimersByTimeAsync(0);
  expect(onDone).not.toHaveBeenCalled();
  expect(p.transcoding).toBeNull();
});

test.each([
  [1, 'TR_TRS_TIP1'],
  [0, 'TR_TRS_TIP1'],
  [2, '第2位'],
  [10, '第10位'],
  [null, 'TR_TRS_TIP3'],
])('rank %s → %s', (rank, text) => {
  // Only the placed tip needs a real template; the other keys come back unchanged.
  const tr = (k: string) => (k === 'TR_TRS_TIP2' ? '第{1}位' : k);
  expect(rankTip(tr, rank)).toBe(text);
});

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [3599, '59:59'],
  [3700, '01:01:40'],
  [null, '00:00'],
  [Number.NaN, '00:00'],
])('%s seconds → %s', (s, text) => {
  // 3700 s is 1 h, 1 min and 40 s, while 3599 s stays below the hour and shows no hours.
  expect(mediaTimeText(s)).toBe(text);
});
