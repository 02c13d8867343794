/**
 * Entry names and previewed texts of archives made on Chinese systems: names stored without the UTF-8 flag are
 * GBK bytes, and text entries are often GBK too.
 */

const gbk = new TextDecoder('gbk', { fatal: true });
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Lenient = new TextDecoder('utf-8');

/** GBK text of the bytes; null when they are not valid GBK. */
export function tryGbk(bytes: Uint8Array): string | null {
  try {
    return gbk.decode(bytes);
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}

/**
 * The display form of a raw entry name whose characters are its bytes, one per character. A name with any
 * character above 0xFF (already decoded), an all-ASCII name and an empty one stay as they are; otherwise the bytes
 * are read as GBK, and bytes that are not valid GBK leave the name as given.
 */
export function decodeEntryName(name: string): string {
  if (name === '') return name;
  let high = false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c > 0xff) return name;
    if (c > 0x7f) high = true;
  }
  if (!high) return name;
  const bytes = new Uint8Array(name.length);
  for (let i = 0; i < name.length; i++) bytes[i] = name.charCodeAt(i);
  return tryGbk(bytes) ?? name;
}

/** The text of previewed bytes: UTF-8 when valid, else GBK when valid, else UTF-8 with replacement characters. */
export function decodeTextBytes(bytes: Uint8Array | null | undefined): string {
  if (!bytes || bytes.length === 0) return '';
  try {
    return utf8Strict.decode(bytes);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
  return tryGbk(bytes) ?? utf8Lenient.decode(bytes);
}
