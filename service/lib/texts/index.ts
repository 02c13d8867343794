import type { FastifyRequest } from 'fastify';
import { languageOf, type ServiceLanguage } from '../language';
import { CONTENT } from './content';
import { MESSAGES } from './messages';
import { TextIndex } from './table';

const index = new TextIndex([MESSAGES, CONTENT]);

/** A text of the service (a refusal, a goods name, a notice...) in `language`; unknown texts stay as they are. */
export function say(language: ServiceLanguage, text: string): string {
  return index.say(language, text);
}

/** A template of the service's texts in `language`, its "{1}", "{2}"... filled in with `values` in order. */
export function sayFilled(language: ServiceLanguage, template: string, values: readonly string[]): string {
  return index.fill(language, template, values);
}

/** A text of the service in the language of the request. */
export function sayTo(req: Pick<FastifyRequest, 'headers'>, text: string): string {
  return index.say(languageOf(req), text);
}

/** Whether the service has the text in all its languages. */
export function isKnownText(text: string): boolean {
  return index.knows(text);
}

/** An answer envelope: `{ code, message, data }`. */
function isEnvelope(payload: unknown): payload is { code: number; message: string; data?: unknown } {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { code?: unknown }).code === 'number' &&
    typeof (payload as { message?: unknown }).message === 'string'
  );
}

const COLUMN: Record<ServiceLanguage, 0 | 1 | 2> = { 'zh-CN': 0, 'zh-TW': 1, 'en-US': 2 };
const contentTexts = new Map(Object.entries(CONTENT));
/** The languages in which some content text reads otherwise than the service's source writes it. */
const contentChanges = new Set(
  (Object.keys(COLUMN) as ServiceLanguage[]).filter((language) =>
    [...contentTexts].some(([source, said]) => said[COLUMN[language]] !== source),
  ),
);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value with every whole content text in `language`; what does not change is the same object, never mutated. */
function localisedData(value: unknown, column: 0 | 1 | 2): unknown {
  if (typeof value === 'string') return contentTexts.get(value)?.[column] ?? value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    value.forEach((item, i) => {
      const said = localisedData(item, column);
      if (said !== item) (copy ??= value.slice())[i] = said;
    });
    return copy ?? value;
  }
  if (isPlainObject(value)) {
    let copy: Record<string, unknown> | null = null;
    for (const key of Object.keys(value)) {
      const item = value[key];
      const said = localisedData(item, column);
      if (said !== item) (copy ??= { ...value })[key] = said;
    }
    return copy ?? value;
  }
  return value;
}

/**
 * The answer in `language`: its envelope's message, and the service's own content texts in its data. Anything that
 * is no envelope goes out as it is.
 */
export function localisedAnswer<T>(language: ServiceLanguage, payload: T): T {
  if (!isEnvelope(payload)) return payload;
  const message = index.say(language, payload.message);
  const data = contentChanges.has(language) ? localisedData(payload.data, COLUMN[language]) : payload.data;
  return message === payload.message && data === payload.data ? payload : { ...payload, message, data };
}

/**
 * The "rst" a job's progress answers: "" (running) and "success" as they are, for the client reads them; a failure
 * in `language`, and a failure the service has no text for (an internal reason) as a plain failure.
 */
export function jobStateText(language: ServiceLanguage, rst: string): string {
  if (rst === '' || rst === 'success') return rst;
  return index.knows(rst) ? index.say(language, rst) : index.say(language, 'failed');
}
