import { HttpClientError } from '@/http_manager/http_error';
import { NotSuccessException } from '@/http_manager/not_success_exception';

/** A failure as a service call raises it: a client error around the service's refusal. */
export function refusal(code: number | null, message: string | null, url = 'http://h/ap/x'): HttpClientError {
  return new HttpClientError({
    type: 'unknown',
    requestOptions: { method: 'POST', path: url, headers: {}, extra: {} },
    error: new NotSuccessException(code, message, url),
  });
}

/** A transport failure: a client error around the connection's error. */
export function transportDown(): HttpClientError {
  return new HttpClientError({
    type: 'connectionError',
    requestOptions: { method: 'POST', path: 'http://h/ap/x', headers: {}, extra: {} },
    error: new Error('connect ECONNREFUSED'),
  });
}

/** A frame scheduler whose frames the test ends itself. */
export function manualFrames(): { schedule: (work: () => void) => void; endFrame: () => void } {
  let queued: (() => void)[] = [];
  return {
    schedule: (work) => {
      queued.push(work);
    },
    endFrame: () => {
      const run = queued;
      queued = [];
      for (const work of run) work();
    },
  };
}
