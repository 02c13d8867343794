/*
 * Tests the recorder page model against in-memory recorders and a wake lock, and the WAV helpers
 * with plain arrays. The page helper builds a model whose clock, timer, file list and navigation
 * are under the test's control. Time moves through `advance`, while sampling happens when a test
 * calls `tick` itself, so the two can be checked independently. Closing the page is observed
 * through the `closed` list rather than through a navigator.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createMemoryRecorders } from '@/platform/recorder/memory';
import { peakDb, toPcm16, wavHeader } from '@/platform/recorder/wav';
import { createMemoryWakeLock } from '@/platform/wake_lock';
import { type AudioRecordDeps, AudioRecordPageModel, durationText, MAX_LEVELS } from './audio_record_page_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

// Button labels come from LocalizationUtil and not from the injected `tr`, so the texts must be
// bound before a test compares them.
beforeEach(bindShippedTexts);

const screen = { mounted: true };

/**
 * Entries in `over` replace the defaults because they are spread last. `files` is read live, so a
 * test can add a path after the model exists and the next existence check sees it.
 */
function page(over: Partial<AudioRecordDeps> = {}, files = new Set<string>()) {
  let now = 0;
  const ticks: (() => void)[] = [];
  const closed: unknown[] = [];
  const lock = createMemoryWakeLock();
  // The recorder reads `now` through a closure, so a later `advance` changes the duration it
  // reports.
  const recorders = createMemoryRecorders({ clock: () => now });
  const deps: AudioRecordDeps = {
    recorders,
    wakeLock: lock,
    askPermission: async () => true,
    recorderFolder: async () => '/cache/recorder/',
    exists: async (p) => files.has(p),
    // Callbacks are collected but not run. Cancelling removes the callback again, which lets a
    // test read the number of active timers from `ticks.length`.
    every: (_ms, tick) => {
      ticks.push(tick);
      return () => ticks.splice(ticks.indexOf(tick), 1);
    },
    // Months count from 0 in a Date, so 2 is March and the expected file date is 20240307.
    today: () => new Date(2024, 2, 7, 9, 5),
    // A close without a result is stored as null, which keeps "closed with nothing" ([null]) apart
    // from "not closed" ([]).
    close: (_c, r) => void closed.push(r ?? null),
    confirmLeave: async () => true,
    // Keys other than the file name's text come back unchanged, so hints are compared by key.
    tr: (k) => (k === 'TR_SEND_RECORD1' ? '录音' : k),
    ...over,
  };
  const model = new AudioRecordPageModel(deps);
  return { model, closed, lock, recorders, ticks, advance: (ms: number) => void (now += ms) };
}

test.each([
  [0, '00:00:00'],
  [65_000, '00:01:05'],
  [3_600_000 + 61_999, '01:01:01'],
])('%i ms is %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

describe('the recorder page', () => {
  test('file names: the date, then 1, then 2; the counter stays with the page', async () => {
    const files = new Set<string>();
    const p = page({}, files);
    // Nothing exists yet, so the counter stays 0 and is left out of the name. Once this path is
    // added, the next call finds it taken and moves to 1; the third call starts from 1 and moves
    // to 2.
    const first = await p.model.getRecorderFilePath('/r/');
    files.add(first);
    const second = await p.model.getRecorderFilePath('/r/');
    files.add(second);
    const third = await p.model.getRecorderFilePath('/r/');
    expect([first, second, third]).toEqual(['/r/录音_20240307.wav', '/r/录音_202403071.wav', '/r/录音_202403072.wav']);
  });

  test('record, pause (a silent level at the resume), resume, finish with the file; the wake lock follows', async () => {
    const p = page();
    expect(p.model.buttonLabel).toBe('开始录音');
    await p.model.tapRecord(screen);
    expect([p.model.started, p.model.recording, p.lock.on, p.model.buttonLabel]).toEqual([true, true, true, '暂停']);
    // One tick after 65 seconds still gives 00:01:05, since the time text follows the recorder's
    // duration and not the number of ticks.
    p.advance(65_000);
    await p.model.tick();
    expect(p.model.timeText).toBe('00:01:05');
    await p.model.tapRecord(screen);
    expect([p.model.recording, p.model.hintText, p.lock.on, p.model.buttonLabel, p.ticks.length]).toEqual([
      false,
      'TR_PAUSED1',
      false,
      '继续',
      0,
    ]);
    // These ten seconds pass while paused and must not count: 65 s before the pause plus 1 s after
    // the resume gives 00:01:06.
    p.advance(10_000);
    await p.model.tapRecord(screen);
    // Resuming keeps the earlier levels but restarts the elapsed time at 0, so the list holds two
    // runs: 0 and 200, then 0 again.
    expect(p.model.levels.map((l) => [l.elapsedMs, l.peakPower])).toEqual([
      [0, -120],
      [200, -30],
      [0, -120],
    ]);
    p.advance(1000);
    await p.model.tick();
    expect(p.model.timeText).toBe('00:01:06');
    await p.model.finish(screen);
    expect(p.closed).toEqual([new Map([['录音_20240307.wav', '/cache/recorder/录音_20240307.wav']])]);
    expect(p.lock.on).toBe(false);
  });

  test('at most 401 levels are kept', async () => {
    const p = page();
    await p.model.tapRecord(screen);
    // The opening silent level and 1000 ticks would make 1001 entries. The oldest are dropped,
    // while the last one still carries its full time of 200,000 ms.
    for (let i = 0; i < 1000; i++) await p.model.tick();
    expect(p.model.levels.length).toBe(MAX_LEVELS + 1);
    expect(p.model.levels.at(-1)?.elapsedMs).toBe(1000 * 200);
  });

  test('a refused microphone leaves the page idle; a failed stop keeps the page with a warning', async () => {
    const refused = page({ askPermission: async () => false });
    await refused.model.tapRecord(screen);
    expect([refused.model.started, refused.model.starting, refused.model.buttonLabel]).toEqual([
      false,
      false,
      '开始录音',
    ]);
    const failing = page({ recorders: createMemoryRecorders({ failOn: 'stop' }) });
    await failing.model.tapRecord(screen);
    await failing.model.finish(screen);
    expect(failing.closed).toEqual([]);
  });

  test('leaving: at once before a start, after the question once started', async () => {
    let asked = 0;
    const p = page({
      confirmLeave: async () => {
        asked += 1;
        return false;
      },
    });
    // Nothing has started, so the page closes without asking. The second cancel asks once and,
    // being refused, adds no further close.
    await p.model.cancelRecord(screen);
    expect([p.closed, asked]).toEqual([[null], 0]);
    await p.model.tapRecord(screen);
    await p.model.cancelRecord(screen);
    expect([p.closed, asked]).toEqual([[null], 1]);
  });
});

describe('the WAV writer', () => {
  test('a 16 kHz mono 16-bit header, samples resampled, -120 dB for silence', () => {
    // The getters take true for little-endian, the byte order of WAV header fields.
    const h = new DataView(wavHeader(16_000, 3200).buffer);
    expect([h.getUint32(24, true), h.getUint16(22, true), h.getUint16(34, true), h.getUint32(40, true)]).toEqual([
      16_000, 1, 16, 3200,
    ]);
    // 48,000 samples at 48 kHz are one second, so 16,000 samples at the target rate, at two bytes
    // each.
    expect(toPcm16(new Float32Array(48_000), 48_000, 16_000).length).toBe(32_000);
    expect(peakDb(new Float32Array(10))).toBe(-120);
    // Half of full scale is 20 × log10(0.5), about -6.02 dB, which rounds to -6.
    expect(Math.round(peakDb(new Float32Array([0.5])))).toBe(-6);
  });
});
