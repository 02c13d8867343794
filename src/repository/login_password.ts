// the core and DES (with the cipher core, MD5 and Base64 it builds on), not the whole library
import CryptoJS from 'crypto-js/core';
import 'crypto-js/tripledes';
import { AppSettings } from '@/constant/app_settings';

/** Marks the log-in password as enciphered; the service strips it before deciphering. */
const PREFIX = 'JKS@';

/**
 * The log-in password in the form the service reads: "JKS@" followed by the standard Base64 of DES-CBC with PKCS#7
 * padding, the shared eight-character key serving as key and IV. An empty password gives "JKS@" alone. The plain
 * password exists only for this call; nothing keeps or logs it.
 */
export function encipherLoginPassword(password: string, desKey: string = AppSettings.get('loginDesKey')): string {
  if (password === '') return PREFIX;
  const key = CryptoJS.enc.Utf8.parse(desKey);
  const cipher = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(password), key, {
    iv: key,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return PREFIX + cipher.ciphertext.toString(CryptoJS.enc.Base64);
}
