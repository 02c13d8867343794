import type { HttpClient } from '@/http_manager/http_client';
import type { HttpClientError } from '@/http_manager/http_error';
import type { ErrorHandler, Interceptor } from '@/http_manager/interceptor';
import { RETRY_EXTRA_KEY, RetryOptions } from './retry_options';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Re-sends a failed request through its client's whole chain while retries are left and the failure may pass
 * on a second try. When every try fails, the caller sees the first try's error.
 */
export class RetryInterceptor implements Interceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly options: RetryOptions = new RetryOptions(),
  ) {}

  async onError(error: HttpClientError, handler: ErrorHandler): Promise<void> {
    const policy = RetryOptions.fromExtra(error.requestOptions) ?? this.options;
    let retry = false;
    if (policy.retries > 0) {
      try {
        retry = await policy.retryEvaluator(error);
      } catch {
        retry = false;
      }
    }
    if (!retry) {
      handler.next(error);
      return;
    }
    if (policy.retryInterval > 0) await wait(policy.retryInterval);
    // The same options travel on, so the first error shows the last try's URL and extras.
    const again = error.requestOptions;
    again.extra[RETRY_EXTRA_KEY] = policy.copyWith(policy.retries - 1);
    try {
      handler.resolve(await this.client.fetch(again));
    } catch {
      handler.next(error);
    }
  }
}
