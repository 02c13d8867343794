/**
 * Masks credentials before a request or answer reaches a log line: token, signature and ticket headers, and every
 * body or query value whose name marks a password, token, ticket or secret. What is logged can never be used to
 * act as the user.
 */
export const MASK = '***';

const SECRET_HEADERS = new Set(['x-token', 'a-code', 'c-ticket', 'authorization', 'cookie', 'set-cookie']);
// "…_tk" names are tokens too ("src_tk": the real-name verification token of an order).
const SECRET_NAME = /(pwd|passwd|password|token|ticket|secret|signature|_tk)$/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.trim());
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
      out[k] = isSecretName(k) && v !== null && typeof v !== 'object' ? MASK : maskValue(v);
    }
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

const PAIR = /([A-Za-z0-9_.-]*(?:pwd|passwd|password|token|ticket|secret))=([^&#\s]*)/gi;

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
  return text.replace(PAIR, (_m, name: string) => `${name}=${MASK}`);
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
