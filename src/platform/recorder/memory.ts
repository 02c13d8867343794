/*
 * Simulates recordings with no audio and no file. Each recorder keeps a status, the time banked so
 * far and the clock reading of its last start or resume, and works its state out from these when
 * asked.
 */
import type { Recorder, Recorders, RecordingState, RecorderStatus } from './types';

/** Recorders for tests: time comes from `clock`, the level from `level`; `failOn` makes that step fail. */
export function createMemoryRecorders(
  options: {
    clock?: () => number;
    level?: () => number;
    failOn?: 'create' | 'start' | 'pause' | 'resume' | 'stop';
    exists?: (path: string) => boolean;
  } = {},
): Recorders & { made: string[] } {
  const clock = options.clock ?? (() => Date.now());
  const made: string[] = [];
  // Called first in every step, so a step made to fail leaves status and times as they were.
  const fail = (step: string) => {
    if (options.failOn === step) throw new Error(`${step} failed`);
  };
  return {
    made,
    async create(path) {
      fail('create');
      if (options.exists?.(path)) throw new Error('a file is already there');
      made.push(path);
      let status: RecorderStatus = 'initialized';
      let recorded = 0;
      let since = 0;
      // Started at 1000 and paused at 4000, 3000 is banked; resumed at 10000 and asked at 11000,
      // it gives 3000 + 1000 = 4000.
      const elapsed = () => recorded + (status === 'recording' ? clock() - since : 0);
      const state = (): RecordingState => ({
        durationMs: elapsed(),
        peakPower: status === 'recording' ? (options.level?.() ?? -30) : -120,
        status,
      });
      const recorder: Recorder = {
        async start() {
          fail('start');
          status = 'recording';
          since = clock();
        },
        async pause() {
          fail('pause');
          // Banked before the status changes, since elapsed counts the running span only while
          // recording.
          recorded = elapsed();
          status = 'paused';
        },
        async resume() {
          fail('resume');
          since = clock();
          status = 'recording';
        },
        async stop() {
          fail('stop');
          recorded = elapsed();
          status = 'stopped';
          return state();
        },
        current: async () => state(),
      };
      return recorder;
    },
  };
}
