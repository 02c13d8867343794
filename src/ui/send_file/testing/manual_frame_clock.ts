import type { FrameClock } from '@/ui/send_file/drag_sheet_model';

/** A clock whose frames run only when the test advances it. */
export function manualClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    nextFrame(callback) {
      frames.push(callback);
      return () => {
        frames = frames.filter((f) => f !== callback);
      };
    },
  };
  return {
    clock,
    /** Runs frames 16 ms apart until `ms` have passed. */
    advance(ms: number) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        const due = frames;
        frames = [];
        for (const f of due) f();
      }
    },
    pending: () => frames.length,
  };
}
