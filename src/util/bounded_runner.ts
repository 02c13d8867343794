/**
 * Runs asynchronous tasks in list order with at most `limit` running at once; completes when every task has
 * ended. A task's failure is swallowed and the others go on; the runner itself never fails.
 */
export async function executeFuturesWithConcurrency(
  tasks: readonly (() => Promise<unknown>)[],
  limit: number,
): Promise<void> {
  if (tasks.length === 0) return;
  const workers = Math.min(tasks.length, Math.max(1, Math.floor(limit) || 1));
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      try {
        await task();
      } catch {
        // one failed task does not stop the rest
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
}
