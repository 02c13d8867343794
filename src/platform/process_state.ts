/**
 * Process-wide state that outlives one use: singletons holding timers, handlers, stacks or a chosen setting. Each
 * holder registers, once, how it is put back the way a fresh process has it; the test set-up does that around every
 * test, so what one test leaves behind never reaches the next.
 */
export interface ProcessState<S = unknown> {
  /** Before each test: what to keep of the state a test file set up (its `beforeAll`), or a clean-up of its own. */
  before?(): S;
  /** After each test: back to what `before` kept, or to a fresh process's state. */
  after(kept: S): void;
}

export interface RegisteredState {
  name: string;
  state: ProcessState<any>;
  /** What `before` answered when the holder registered: its fresh state, for a test that first loaded it. */
  initial: unknown;
}

const states: RegisteredState[] = [];

/** Records how a process-wide holder is put back; `name` only tells the holders apart in a failure. */
export function registerProcessState<S>(name: string, state: ProcessState<S>): void {
  states.push({ name, state, initial: state.before?.() });
}

/** Every holder registered so far, in registration order. */
export function processStates(): readonly RegisteredState[] {
  return states;
}
