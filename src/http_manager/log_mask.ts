/**
 * Masks credentials before a request or answer reaches a log line: token, signature and ticket headers, every body
 * or query value whose name marks a password, token, ticket, secret or signature (the signature of an
 * object-storage URL too), and the text values of one-time codes and keys ("code", "vfycode", "key": pickup codes,
 * SMS codes, keychain keys). What is logged can never be used to act as the user. The envelope's numeric "code" is
 * an answer's status, not a secret, and stays readable.
 *
 * Every rule is a single pass over the text: a service's text of any length costs time in proportion to it.
 */
export const MASK = '***';

const SECRET_HEADERS = new Set(['x-token', 'a-code', 'c-ticket', 'authorization', 'cookie', 'set-cookie']);
// "…_tk" names are tokens too ("src_tk": the real-name verification token of an order).
const SECRET_SUFFIXES = [
  'pwd',
  'passwd',
  'password',
  'token',
  'ticket',
  'secret',
  'signature',
  '_tk',
  // the temporary card-recognition credentials ("tempSecretid", "tmpSecretKey")
  'secretid',
  'secretkey',
];
/** Personal data of a bank-card payment: card and ID numbers, the holder and the phone the bank holds. */
const PERSONAL_NAMES = new Set(['cardid', 'certid', 'card_name', 'phone', 'idno']);
/** Names whose text values are codes or keys that open something: masked as text, kept as numbers. */
const CODE_NAMES = new Set(['code', 'vfycode', 'key']);

export function isSecretName(name: string): boolean {
  const n = name.trim().toLowerCase();
  return PERSONAL_NAMES.has(n) || SECRET_SUFFIXES.some((s) => n.endsWith(s));
}

function isCodeName(name: string): boolean {
  return CODE_NAMES.has(name.trim().toLowerCase());
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = SECRET_HEADERS.has(k.toLowerCase()) || isSecretName(k) ? MASK : v;
  }
  return out;
}

export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const secret = isSecretName(k) && v !== null && typeof v !== 'object';
      out[k] = secret || (isCodeName(k) && typeof v === 'string') ? MASK : maskValue(v);
    }
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

/** Letters, digits and "_", ".", "-": the characters of a parameter name in a query or a text. */
function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 46 || c === 45;
}

const BLANK = /\s/;

/** A value ends at "&", "#" or white space. */
function endsValue(ch: string): boolean {
  return ch === '&' || ch === '#' || BLANK.test(ch);
}

/**
 * Masks the value of every name=value pair whose name is a secret's or a code's. A name is the whole run of name
 * characters before the "="; the text is read once, left to right.
 */
function maskPairs(text: string): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    if (!isNameChar(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let j = i + 1;
    while (j < n && isNameChar(text.charCodeAt(j))) j += 1;
    if (j < n && text.charCodeAt(j) === 61 /* = */) {
      const name = text.slice(i, j);
      if (isSecretName(name) || isCodeName(name)) {
        let k = j + 1;
        while (k < n && !endsValue(text[k] as string)) k += 1;
        out += `${text.slice(copied, j + 1)}${MASK}`;
        copied = k;
        j = k;
      }
    }
    i = j;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A body or URL as text: JSON is masked by key, other text by name=value pairs. */
export function maskText(text: string): string {
  const t = text.trim();
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskValue(JSON.parse(t)));
    } catch {
      // not JSON after all: fall through to the pair rule
    }
  }
  return maskPairs(text);
}

/** The body of a request or answer as one masked text. */
export function maskBody(body: unknown): string {
  if (body === undefined || body === null) return String(body);
  if (typeof body === 'string') return maskText(body);
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return `<${body.byteLength} bytes>`;
  try {
    return JSON.stringify(maskValue(body));
  } catch {
    return String(body);
  }
}
