/*
 * Prints masked debug lines for a request, its answer or its failure, then passes the item on
 * unchanged. Each step first asks whether debug logging is on, then builds and prints its lines
 * inside a try block, and calls the handler after it. Bodies, headers and URLs go through the
 * masking functions before they reach the print function, which can be replaced along with the
 * debug check.
 */
import { klvLog } from '@/base/log';
import { causeText, type HttpClientError } from './http_error';
import type { HttpResponse, RequestOptions } from './http_types';
import type { ErrorHandler, Interceptor, RequestHandler, ResponseHandler } from './interceptor';
import { maskBody, maskHeaders, maskText } from './log_mask';

/**
 * The answer's status line has no switch of its own: it is printed whenever debug logging is on.
 */
export interface LogSwitches {
  request: boolean;
  requestHeader: boolean;
  requestBody: boolean;
  responseHeader: boolean;
  responseBody: boolean;
  error: boolean;
}

/**
 * Stands in for a skipped body; the callers append its length in characters.
 */
const SKIPPED = '<整包同步数据，按调用方声明跳过> 共 ';

/**
 * Builds the URL to log. Path "/a?x=1" with { y: 2 } gives "/a?x=1&y=2". Encoding turns an "&"
 * inside a parameter value into "%26", so masking, which ends a value at "&", covers all of it.
 */
function uri(options: RequestOptions): string {
  const q = options.queryParameters;
  if (!q || Object.keys(q).length === 0) return options.path;
  const search = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString();
  return `${options.path}${options.path.includes('?') ? '&' : '?'}${search}`;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return `<${body.byteLength} bytes>`;
  try {
    // JSON.stringify gives undefined for a function, for example, and throws on a circular object;
    // both end up as String(body), so there is always a text to measure.
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * Debug logging of requests, answers and failures. Tokens, signatures, tickets, passwords and codes are masked in
 * every line; a request can ask for its bodies to be logged by length only ("klvSkipLogBody"). With debug logging
 * off no line is built, so no body is masked or even turned into text.
 */
export class QuietLogInterceptor implements Interceptor {
  constructor(
    private readonly switches: LogSwitches = {
      request: true,
      requestHeader: true,
      requestBody: true,
      responseHeader: true,
      responseBody: true,
      error: true,
    },
    private readonly logPrint: (line: string) => void = (line) => klvLog.debug(line),
    private readonly isOn: () => boolean = () => klvLog.isDebug,
  ) {}

  /**
   * A check that throws counts as off, so the request still goes on.
   */
  private on(): boolean {
    try {
      return this.isOn();
    } catch {
      return false;
    }
  }

  private print(line: string): void {
    try {
      this.logPrint(line);
    } catch {
      // logging never fails a request
    }
  }

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    if (!this.on()) {
      handler.next(options);
      return;
    }
    try {
      if (this.switches.request) this.print(`*** Request *** ${options.method} ${maskText(uri(options))}`);
      if (this.switches.requestHeader) this.print(`headers: ${JSON.stringify(maskHeaders(options.headers))}`);
      if (this.switches.requestBody && options.data !== undefined && options.data !== null) {
        // The flag is read from the request's extras and must be exactly true; the answer step
        // reads the same flag, so one mark covers both bodies.
        if (options.extra.klvSkipLogBody === true) {
          this.print(`data: ${SKIPPED}${bodyText(options.data).length} 字符`);
        } else {
          this.print(`data: ${maskBody(options.data)}`);
        }
      }
    } catch {
      // logging never fails a request
    }
    // Outside the try block on purpose: a failure in building a line cannot stop the request, and
    // an error thrown by the handler is not swallowed as a logging error.
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    if (!this.on()) {
      handler.next(response);
      return;
    }
    try {
      const o = response.requestOptions;
      this.print(`*** Response *** ${response.statusCode} ${maskText(uri(o))}`);
      if (this.switches.responseHeader) this.print(`headers: ${JSON.stringify(maskHeaders(response.headers))}`);
      if (this.switches.responseBody) {
        if (o.extra.klvSkipLogBody === true) {
          this.print(`Response Text: ${SKIPPED}${bodyText(response.data).length} 字符`);
        } else {
          this.print(`Response Text: ${maskBody(response.data)}`);
        }
      }
      this.print('');
    } catch {
      // logging never fails a request
    }
    handler.next(response);
  }

  onError(error: HttpClientError, handler: ErrorHandler): void {
    // This switch covers the whole failure output, including the answer that came with it.
    if (this.switches.error && this.on()) {
      try {
        const o = error.requestOptions;
        this.print(`*** Error ***: ${maskText(uri(o))}`);
        // An empty cause text falls back to the error's own message; either may quote a URL, so it
        // is masked too.
        this.print(`${error.type}: ${maskText(causeText(error.error) || error.message)}`);
        if (error.response) {
          this.print(`*** Response *** ${error.response.statusCode} ${maskText(uri(o))}`);
          // A skipped body is left out entirely here, without the length line the other steps
          // print.
          if (o.extra.klvSkipLogBody !== true) this.print(`Response Text: ${maskBody(error.response.data)}`);
        }
        this.print('');
      } catch {
        // logging never fails a request
      }
    }
    handler.next(error);
  }
}
