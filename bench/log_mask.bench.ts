// Request logging of an answer that carries a task note of one long word: the time of the response step with
// debug logging off (no line is built) and on (every line masked), for notes of growing length. Both should grow
// in proportion to the note, and a 100,000-letter word should cost milliseconds, not seconds.
//
//   npm run bench -- log_mask
import { performance } from 'node:perf_hooks';
import type { HttpResponse } from '../src/http_manager/http_types';
import type { ResponseHandler } from '../src/http_manager/interceptor';
import { QuietLogInterceptor } from '../src/http_manager/quiet_log_interceptor';
import { klvLog } from '../src/base/log';

function answer(note: string): HttpResponse {
  return {
    data: { code: 0, message: 'ok', data: { taskid: 't1', note, files: [{ fname: `${note.slice(0, 200)}.txt` }] } },
    statusCode: 200,
    headers: { 'content-type': 'application/json' },
    requestOptions: { method: 'POST', path: 'http://127.0.0.1/ap/task/info', headers: {}, extra: {} },
    extra: {},
  };
}

const handler: ResponseHandler = {
  next: () => undefined,
  resolve: () => undefined,
  reject: () => undefined,
};

function timeOf(debug: boolean, length: number): number {
  klvLog.setDebug(debug);
  let written = 0;
  const log = new QuietLogInterceptor(undefined, (line) => {
    written += line.length;
  });
  const response = answer('w'.repeat(length));
  const rounds = 5;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) log.onResponse(response, handler);
  const ms = (performance.now() - start) / rounds;
  if (debug && written === 0) throw new Error('no line was written with debug logging on');
  return ms;
}

export default async function run(): Promise<void> {
  const debugBefore = klvLog.isDebug;
  try {
    for (const length of [10_000, 100_000, 1_000_000]) {
      const off = timeOf(false, length);
      const on = timeOf(true, length);
      console.log(
        `note of one ${length.toLocaleString('en')}-letter word: debug off ${off.toFixed(3)} ms, debug on ${on.toFixed(2)} ms`,
      );
    }
  } finally {
    klvLog.setDebug(debugBefore);
  }
}
