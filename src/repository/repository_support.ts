import type { RecordClass } from '@/entity/codec';
import {
  type Envelope,
  type ErrorCallback,
  getHttpManager,
  type HttpManager,
  type NetFetchArgs,
} from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import type { ModelType } from '@/util/model_types';
import { type ToastContext, ToastUtils } from '@/util/toast_utils';

/** A screen through which the app-wide models published above it are found. */
export interface ModelContext extends ToastContext {
  maybeRead?<T>(type: ModelType<T>): T | null;
}

/**
 * A screen's context as the repositories use it: toasts go to it while it is shown, app-wide models are found
 * through it; null means no screen.
 */
export type RepoContext = ModelContext | null | undefined;

/** The app-wide model of a type published above a shown screen; null without one (or once it is closed). */
export function publishedModel<T>(context: RepoContext, type: ModelType<T>): T | null {
  if (!context?.mounted || !context.maybeRead) return null;
  return context.maybeRead(type);
}

/** Where the repositories reach the HTTP client; tests hand in a client of their own. */
export type HttpSource = () => HttpManager;
export const defaultHttp: HttpSource = getHttpManager;

/** The envelope's "data" when the call succeeded and it is present (not null). */
export function dataOf(body: Envelope | null): unknown {
  if (body === null) return null;
  return body.data ?? null;
}

export function hasData(body: Envelope | null): boolean {
  return dataOf(body) !== null;
}

/** The record built from "data", or null when the call failed or "data" is absent. */
export function recordOf<R>(body: Envelope | null, cls: RecordClass<R>): R | null {
  const data = dataOf(body);
  return data === null ? null : cls.fromJson(data);
}

/**
 * One text value inside "data" ("processId", "upId", "bid"...): null when it is absent. A value of another type is a
 * format error of the answer and is raised to the caller.
 */
export function textIn(body: Envelope | null, key: string): string | null {
  const data = dataOf(body);
  if (!isJsonObject(data)) return null;
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" of the answer is not text: ${JSON.stringify(value)}`);
  }
  return value;
}

/** The HTTP-error toast of a failure in the given screen (nothing without one). */
export function toastError(context: RepoContext): ErrorCallback {
  return (e: NotSuccessException) => {
    ToastUtils.showHttpErrMsgToast(context, e.msg);
  };
}

/**
 * The warning toast of a failure in the given screen, with a coded message turned into its text (a key without
 * any text shows nothing, as with the HTTP-error toast).
 */
export function warnError(context: RepoContext): ErrorCallback {
  return (e: NotSuccessException) => {
    const text = ToastUtils.getErrMsg(e.msg);
    if (context != null && text !== '') ToastUtils.showCustomWidgetWarnToast(context, text);
  };
}

/** A JSON body as text, keys in the order they were written. */
export function json(body: unknown): string {
  return JSON.stringify(body);
}

/**
 * The repositories' POST: `body` as JSON text (no body when it is undefined) through the main client, with the
 * call's arguments; the envelope, or null when the call failed.
 */
export function postJson(
  http: HttpManager,
  path: string,
  body: unknown,
  args: NetFetchArgs = {},
): Promise<Envelope | null> {
  return http.netFetch(path, body === undefined ? undefined : json(body), { method: 'POST' }, args);
}
