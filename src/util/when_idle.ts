/** The longest wait for an idle moment before what waits for one runs anyway. */
const IDLE_WAIT_MS = 2000;

/** Runs `task` once the page is idle (at the latest after `IDLE_WAIT_MS`); at once where nothing tells idleness. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}
