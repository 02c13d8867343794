import type { HttpClientError } from '@/http_manager/http_error';
import type { RequestOptions } from '@/http_manager/http_types';

export type RetryEvaluator = (error: HttpClientError) => boolean | Promise<boolean>;

/** Cancellations and HTTP status errors are final; every other client error may pass on a second try. */
export const defaultRetryEvaluator: RetryEvaluator = (error) => error.type !== 'cancel' && error.type !== 'badResponse';

export const RETRY_EXTRA_KEY = 'cache_retry_request';

/** The retry policy of one request. */
export class RetryOptions {
  constructor(
    readonly retries = 5,
    readonly retryInterval = 500,
    readonly retryEvaluator: RetryEvaluator = defaultRetryEvaluator,
  ) {}

  static fromExtra(options: RequestOptions): RetryOptions | null {
    const v = options.extra[RETRY_EXTRA_KEY];
    return v instanceof RetryOptions ? v : null;
  }

  copyWith(retries: number): RetryOptions {
    return new RetryOptions(retries, this.retryInterval, this.retryEvaluator);
  }

  toExtra(): Record<string, RetryOptions> {
    return { [RETRY_EXTRA_KEY]: this };
  }
}
