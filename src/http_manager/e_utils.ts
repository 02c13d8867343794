import axios from 'axios';
import bs58 from 'bs58';
import CryptoJS from 'crypto-js';
import { AppSettings } from '../constant/app_settings';

/**
 * DES (CBC, PKCS#7 padding) of a text's UTF-8 bytes under an 8-character key that doubles as the IV; the cipher
 * bytes as Base64. An empty text gives an empty text. The service deciphers with the same rule.
 */
export function desEncryptToBase64(text: string, key: string): string {
  if (text === '') return '';
  const k = CryptoJS.enc.Utf8.parse(key);
  return CryptoJS.DES.encrypt(text, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString();
}

/** The text signed in place of an empty body: the HTTP runtime's product token with its major and minor version. */
export function defaultUserAgentText(): string {
  const [major = '0', minor = '0'] = String(axios.VERSION).split('.');
  return `axios/${major}.${minor}`;
}

export const EUtils = {
  /** The "A-Code" of a request: DES(Base58(MD5(body + token))) under the key built from the service time. */
  async getStr(body: string | null | undefined, time: string, token: string | null | undefined): Promise<string> {
    let text = body == null || body === '' ? defaultUserAgentText() : body;
    if (token != null) text += token;
    const md5Hex = CryptoJS.MD5(CryptoJS.enc.Utf8.parse(text)).toString(CryptoJS.enc.Hex);
    const base58 = bs58.encode(new TextEncoder().encode(md5Hex));
    return desEncryptToBase64(base58, EUtils.getAtlas(time));
  },

  /** The 8-character request key: the characters of the time at the positions named by its last five digits, read backwards, then the suffix. */
  getAtlas(time: string): string {
    let key = '';
    for (let i = time.length - 1; i >= Math.max(0, time.length - 5); i--) {
      key += time.charAt(Number.parseInt(time.charAt(i), 10));
    }
    return key + String(AppSettings.get('signKeySuffix'));
  },
};
