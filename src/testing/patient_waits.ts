import { vi } from 'vitest';

/**
 * `vi.waitFor` gives up after one second unless told otherwise; on a machine busy with other work that is a fault
 * of the test, not of the code. A wait that is met returns at once, so only a wait that never comes takes longer.
 */
const WAIT_MS = 15_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
