import { createSlot } from '@/platform/slot';

/**
 * Runs work after the current frame (a footer state set after the list has been laid out). The default runs it on
 * the next turn of the event loop; tests install one they flush themselves.
 */
export const afterFrameScheduler = createSlot<(work: () => void) => void>('after-frame scheduler', () => (work) => {
  setTimeout(work, 0);
});

export function runAfterFrame(work: () => void): void {
  afterFrameScheduler.get()(work);
}
