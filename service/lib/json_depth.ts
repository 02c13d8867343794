/**
 * How deep a JSON body may nest. The deepest body of the contract, a new collect task's form (the body, its fields,
 * a field, its rules, a rule), nests five levels; a body far deeper is no request of the client and only holds the
 * event loop while it is parsed.
 */
export const MAX_JSON_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Whether JSON text (UTF-8) nests objects and arrays deeper than `max`, told by one pass over its bytes without
 * parsing it: brackets inside strings, escaped quotes included, do not count. Stops at the first level too deep.
 */
export function nestsDeeper(bytes: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) {
      inString = true;
    } else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (++depth > max) return true;
    } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
      // what closes more than it opened is no JSON: the parser refuses it right there
      if (--depth < 0) return false;
    }
  }
  return false;
}
