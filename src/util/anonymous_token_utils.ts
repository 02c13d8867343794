import { KLV_DEVICE_ID } from '@/constant/keys';
import { fileStore } from '@/platform/file_store';
import { ExtendStorageUtil } from './extend_storage_util';
import { LocalStorage } from './local_storage';

const TOKEN_FILE_NAME = '.klinfo.dat';
const DEVICE_PREFIX = 'klv:';

async function tokenFilePath(): Promise<string> {
  return (await ExtendStorageUtil.getAnonymousTokenPath()) + TOKEN_FILE_NAME;
}

/**
 * The anonymous token of a device that is not signed in, kept in a small hidden file so that it survives restarts
 * and sign-outs, and the device id derived from it. The token is a secret: nothing here logs or reports it.
 */
export const AnonymousTokenUtils = {
  /** The stored token, or null when there is none or the file cannot be read as {"token": text}. */
  async getAnonymousToken(): Promise<string | null> {
    try {
      const path = await tokenFilePath();
      const store = fileStore();
      if (!(await store.exists(path))) return null;
      const text = await store.readText(path);
      if (text === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
      if (!Object.hasOwn(decoded, 'token')) return null;
      const token = (decoded as Record<string, unknown>).token;
      return typeof token === 'string' ? token : null;
    } catch {
      return null;
    }
  },

  /** Replaces the file's content with the token (write failures are ignored), then records its device id. */
  async saveAnonymousToken(token: string): Promise<void> {
    try {
      const path = await tokenFilePath();
      await fileStore().writeText(path, JSON.stringify({ token }));
    } catch {
      // the device id below is still recorded
    }
    await AnonymousTokenUtils.saveDeviceId(AnonymousTokenUtils.deviceIdFromToken(token));
  },

  /** Deletes the token file when it exists. */
  async deleteAnonymousToken(): Promise<void> {
    const path = await tokenFilePath();
    const store = fileStore();
    if (await store.exists(path)) await store.deleteFile(path);
  },

  /** The device id part of a token: the text after "klv:", the whole token otherwise, "" for none. */
  deviceIdFromToken(token: string | null | undefined): string {
    if (!token) return '';
    return token.startsWith(DEVICE_PREFIX) ? token.slice(DEVICE_PREFIX.length) : token;
  },

  /** The stored device id; else the one derived from the stored token (then stored); else "". */
  async getDeviceId(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = LocalStorage.getString(KLV_DEVICE_ID);
    } catch {
      stored = null;
    }
    if (stored) return stored;
    const id = AnonymousTokenUtils.deviceIdFromToken(await AnonymousTokenUtils.getAnonymousToken());
    if (id) await AnonymousTokenUtils.saveDeviceId(id);
    return id;
  },

  /** This installation's lasting device id: the stored or token's one, else a new random one that is kept. */
  async getOrCreateDeviceId(): Promise<string> {
    let id = await AnonymousTokenUtils.getDeviceId();
    if (!id) {
      id = globalThis.crypto.randomUUID().replaceAll('-', '');
      await AnonymousTokenUtils.saveDeviceId(id);
    }
    return id;
  },

  /** Stores a non-empty device id and waits for the write; failures are ignored. */
  async saveDeviceId(id: string): Promise<void> {
    if (!id) return;
    try {
      await LocalStorage.save(KLV_DEVICE_ID, id);
    } catch {
      // the id is derived again from the token next time
    }
  },
};
