// the core and DES (with the cipher core, MD5 and Base64 it builds on), not the whole library
import CryptoJS from 'crypto-js/core';
import 'crypto-js/tripledes';

/**
 * DES (CBC, PKCS#7 padding) of a text's UTF-8 bytes under an 8-character key that doubles as the IV; the cipher
 * bytes as Base64. An empty text gives an empty text. The service deciphers with the same rule.
 */
export function desEncryptToBase64(text: string, key: string): string {
  if (text === '') return '';
  const k = CryptoJS.enc.Utf8.parse(key);
  return CryptoJS.DES.encrypt(text, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString();
}

/** The MD5 of a text's UTF-8 bytes, in lower-case hexadecimal. */
export function md5Hex(text: string): string {
  return CryptoJS.MD5(CryptoJS.enc.Utf8.parse(text)).toString(CryptoJS.enc.Hex);
}
