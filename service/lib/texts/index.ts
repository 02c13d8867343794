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

/** The answer with its envelope's message in `language` (anything else as it is). */
export function localisedAnswer<T>(language: ServiceLanguage, payload: T): T {
  if (!isEnvelope(payload)) return payload;
  const message = index.say(language, payload.message);
  return message === payload.message ? payload : { ...payload, message };
}

/**
 * The "rst" a job's progress answers: "" (running) and "success" as they are, for the client reads them; a failure
 * in `language`, and a failure the service has no text for (an internal reason) as a plain failure.
 */
export function jobStateText(language: ServiceLanguage, rst: string): string {
  if (rst === '' || rst === 'success') return rst;
  return index.knows(rst) ? index.say(language, rst) : index.say(language, 'failed');
}
