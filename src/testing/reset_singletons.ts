import { afterEach, beforeEach, vi } from 'vitest';
import { processStates } from '@/platform/process_state';
import { registeredSlots, type Slot } from '@/platform/slot';

/**
 * Every test starts from the process-wide state a fresh process has. What a test file installs in its `beforeAll`
 * stays for the whole file; what a test installs itself (or a `beforeEach` before it) is undone after it, so no
 * test file resets these by hand. Slots and process-wide holders register themselves when their module loads
 * (`createSlot`, `registerProcessState`): this set-up walks those registries and imports nothing else, so a logic
 * test loads only what it imports.
 */

/** What each slot held when the test began (set in the file's `beforeAll`, or a fallback made then). */
let establishedSlots = new Map<Slot<unknown>, unknown>();
let kept: unknown[] = [];

beforeEach(() => {
  establishedSlots = new Map(
    registeredSlots()
      .filter((s) => s.isSet())
      .map((s) => [s, s.get()]),
  );
  kept = processStates().map(({ state }) => state.before?.());
});

afterEach(() => {
  vi.useRealTimers();
  // a holder first loaded by this test goes back to the state it registered with
  processStates().forEach(({ state, initial }, i) => {
    state.after(i < kept.length ? kept[i] : initial);
  });
  // a slot goes back to what it held before the test: empty, or what the file installed
  for (const slot of registeredSlots()) {
    if (establishedSlots.has(slot)) slot.set(establishedSlots.get(slot));
    else slot.reset();
  }
});

// Screens settle later on a loaded machine (a page's code is loaded, and transformed, on its first use): the
// component tests wait up to 15 s for what they expect.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 15_000 });
}
