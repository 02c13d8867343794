import { errorText } from '@/base/error_text';
import type { RecordClass } from '@/entity/codec';
import type { Envelope } from '@/http_manager/http_manager';
import { isJsonObject } from '@/http_manager/response_data';
import { klvLog } from '@/base/log';
import { dataOf } from './repository_support';

/** The record built from "data" when it is a JSON object; null when the call failed or "data" is anything else. */
export function objectRecord<R>(body: Envelope | null, cls: RecordClass<R>): R | null {
  const data = dataOf(body);
  return isJsonObject(data) ? cls.fromJson(data) : null;
}

/**
 * The same for calls whose failures stay silent (start-up, caches): an answer that cannot be read counts as no
 * answer instead of breaking the caller's chain.
 */
export function quietRecord<R>(body: Envelope | null, cls: RecordClass<R>, what: string): R | null {
  try {
    return objectRecord(body, cls);
  } catch (e) {
    klvLog.debug(`${what}: unreadable answer (${errorText(e)})`);
    return null;
  }
}

/** "data"'s value under a key when it is text; null otherwise. */
export function textOf(body: Envelope | null, key: string): string | null {
  const data = dataOf(body);
  if (!isJsonObject(data)) return null;
  const value = data[key];
  return typeof value === 'string' ? value : null;
}
