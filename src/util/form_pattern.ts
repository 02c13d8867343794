import { compiles, type PatternMatcher, type PatternVerdict } from '@/constant/pattern_matcher';
import { createSlot } from '@/platform/slot';

/**
 * Checking an answer against a collect form's pattern. The pattern is the collector's own text, so it runs in a
 * worker that is ended when it takes too long: a pattern with catastrophic backtracking never freezes the page.
 */

/** How long a pattern may run once its worker has started it. */
export const PATTERN_BUDGET_MS = 100;
/** How long a worker may take to start at all before the check is given up. */
const START_LIMIT_MS = 5_000;

/**
 * The worker's program: it tells that it started, then runs the one pattern and answers. Plain script, so it runs
 * the same in a browser worker and in a Node worker thread.
 */
const WORKER_BODY = `
function run(job, post) {
  post({ started: true });
  var verdict;
  try { verdict = new RegExp(job.pattern).test(job.value) ? 'match' : 'nomatch'; } catch (e) { verdict = 'skip'; }
  post({ verdict: verdict });
}
`;

const BROWSER_SOURCE = `${WORKER_BODY}
self.onmessage = function (e) { run(e.data, function (m) { self.postMessage(m); }); };
`;

const NODE_SOURCE = `${WORKER_BODY}
const { parentPort, workerData } = require('node:worker_threads');
run(workerData, function (m) { parentPort.postMessage(m); });
`;

interface WorkerHandle {
  onMessage(listener: (m: { started?: boolean; verdict?: PatternVerdict }) => void): void;
  onFailure(listener: () => void): void;
  end(): void;
}

/** Runs one job on a fresh worker, starting the budget only once the worker has begun the pattern. */
function runOnWorker(start: () => WorkerHandle, budgetMs: number): Promise<PatternVerdict> {
  return new Promise((resolve) => {
    let handle: WorkerHandle | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const settle = (verdict: PatternVerdict) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      handle?.end();
      resolve(verdict);
    };
    try {
      handle = start();
    } catch {
      settle('skip');
      return;
    }
    timer = setTimeout(() => settle('skip'), START_LIMIT_MS);
    handle.onFailure(() => settle('skip'));
    handle.onMessage((m) => {
      if (m.started) {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => settle('skip'), budgetMs);
        return;
      }
      if (m.verdict === 'match' || m.verdict === 'nomatch' || m.verdict === 'skip') settle(m.verdict);
    });
  });
}

/** Browser: a classic worker made from the program's text. */
export function createWebPatternMatcher(): PatternMatcher {
  let url: string | null = null;
  return {
    async test(pattern, value, budgetMs = PATTERN_BUDGET_MS) {
      if (!compiles(pattern)) return 'skip';
      url ??= URL.createObjectURL(new Blob([BROWSER_SOURCE], { type: 'text/javascript' }));
      const source = url;
      return runOnWorker(() => {
        const worker = new Worker(source);
        // answers arrive as later events, after the listeners below are set
        worker.postMessage({ pattern, value });
        return {
          onMessage: (l) => {
            worker.onmessage = (e) => l(e.data);
          },
          onFailure: (l) => {
            worker.onerror = (e) => {
              e.preventDefault();
              l();
            };
          },
          end: () => worker.terminate(),
        };
      }, budgetMs);
    },
  };
}

interface NodeWorkerModule {
  Worker: new (
    source: string,
    options: { eval: true; workerData: unknown },
  ) => {
    on(event: 'message', l: (m: never) => void): void;
    on(event: 'error' | 'exit', l: () => void): void;
    terminate(): Promise<number>;
    unref(): void;
  };
}

/** Node: a worker thread; `null` when this Node cannot start one. */
export function createNodePatternMatcher(): PatternMatcher | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const threads = proc?.getBuiltinModule?.('node:worker_threads') as NodeWorkerModule | undefined;
  if (!threads) return null;
  return {
    async test(pattern, value, budgetMs = PATTERN_BUDGET_MS) {
      if (!compiles(pattern)) return 'skip';
      return runOnWorker(() => {
        const worker = new threads.Worker(NODE_SOURCE, { eval: true, workerData: { pattern, value } });
        worker.unref();
        return {
          onMessage: (l) => worker.on('message', l),
          onFailure: (l) => {
            worker.on('error', l);
            worker.on('exit', l);
          },
          end: () => void worker.terminate(),
        };
      }, budgetMs);
    },
  };
}

/** No worker at all: the device gives no verdict and leaves the pattern to the service. */
const NO_WORKER: PatternMatcher = { test: async () => 'skip' };

export const patternMatcherSlot = createSlot<PatternMatcher>('form pattern matcher', () => {
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined' && typeof URL.createObjectURL === 'function') {
    return createWebPatternMatcher();
  }
  return createNodePatternMatcher() ?? NO_WORKER;
});
