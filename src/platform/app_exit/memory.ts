import { createClosedState } from './closed_state';
import type { AppExit } from './types';

/** An exit that only records the requests (tests, and Node where nothing is shown). */
export interface MemoryAppExit extends AppExit {
  readonly requests: number;
}

export function createMemoryAppExit(): MemoryAppExit {
  const state = createClosedState();
  let requests = 0;
  return {
    get requests() {
      return requests;
    },
    get closed() {
      return state.closed;
    },
    subscribe: state.subscribe,
    async exitApp() {
      requests += 1;
      state.close();
      return true;
    },
  };
}
