import bs58 from 'bs58';
import { AppSettings } from '@/constant/app_settings';
import { loadAxios } from './transport';

/** The text signed in place of an empty body: the HTTP runtime's product token with its major and minor version. */
export async function defaultUserAgentText(): Promise<string> {
  const [major = '0', minor = '0'] = String((await loadAxios()).VERSION).split('.');
  return `axios/${major}.${minor}`;
}

export const EUtils = {
  /** The "A-Code" of a request: DES(Base58(MD5(body + token))) under the key built from the service time. */
  async getStr(body: string | null | undefined, time: string, token: string | null | undefined): Promise<string> {
    let text = body == null || body === '' ? await defaultUserAgentText() : body;
    if (token != null) text += token;
    // the cipher comes with the first signed request: the app's first screen needs none
    const { desEncryptToBase64, md5Hex } = await import('./des_cipher');
    const base58 = bs58.encode(new TextEncoder().encode(md5Hex(text)));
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
