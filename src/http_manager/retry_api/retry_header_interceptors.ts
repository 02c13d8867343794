import { putFixedHeaders } from '@/http_manager/header_interceptors';
import type { RequestOptions } from '@/http_manager/http_types';
import type { Interceptor, RequestHandler } from '@/http_manager/interceptor';

/** The retrying client's headers: those of the main client, with all three time-outs. */
export class RetryHeaderInterceptors implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestHandler): void {
    options.connectTimeout = 10_000;
    options.receiveTimeout = 10_000;
    options.sendTimeout = 10_000;
    putFixedHeaders(options);
    handler.next(options);
  }
}
