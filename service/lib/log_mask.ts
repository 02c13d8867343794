/** Query fields whose values never reach the log: signatures, codes, keys, passwords and tokens. */
const SECRET_FIELDS = new Set(['signature', 'code', 'vfycode', 'key', 'pwd', 'token', 'password', 'x-token']);

/** A keychain's key ("klv:" and 27 letters and digits), wherever it stands in a text. */
const KEYCHAIN_KEY = /klv:[A-Za-z0-9]{27}/i;
/** The 27 alone, which a keychain's link and the client's start address take as its key too. */
const BARE_KEY = /^(?:klv:)?[A-Za-z0-9]{27}$/i;
const MASK = '***';

/** The text url-decoded, as often as it was encoded (a link carried in another's query), at most three times. */
function decoded(text: string): string {
  let current = text;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/**
 * A request URL as the log may show it: the value of every secret query field replaced by "***", and every
 * keychain key too, url-encoded or not: in the keychain link's path ("/k/<key>"), in the client's start address
 * ("/gopage?page=k&id=<key>") or anywhere else.
 */
export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  const pathPart = at < 0 ? url : url.slice(0, at);
  const segments = pathPart.split('/');
  const maskedPath = segments
    .map((segment, i) => {
      const text = decoded(segment);
      return KEYCHAIN_KEY.test(text) || (segments[i - 1] === 'k' && BARE_KEY.test(text)) ? MASK : segment;
    })
    .join('/');
  if (at < 0) return maskedPath;
  const pairs = url.slice(at + 1).split('&');
  const keychainPage = maskedPath.replace(/\/+$/, '').endsWith('/gopage') && pairs.some((p) => decoded(p) === 'page=k');
  const fields = pairs.map((pair) => {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const name = decoded(rawName).toLowerCase();
    if (eq < 0) return KEYCHAIN_KEY.test(decoded(pair)) ? MASK : pair;
    const value = decoded(pair.slice(eq + 1));
    const secret =
      SECRET_FIELDS.has(name) || KEYCHAIN_KEY.test(value) || (keychainPage && name === 'id' && BARE_KEY.test(value));
    return secret ? `${rawName}=${MASK}` : pair;
  });
  return `${maskedPath}?${fields.join('&')}`;
}
