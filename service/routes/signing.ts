import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import axios from 'axios';
import bs58 from 'bs58';
import CryptoJS from 'crypto-js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppSettings } from '../../src/constant/app_settings';
import type { ServiceContext } from '../context';
import { matchedRoute } from '../lib/auth';
import { fail } from '../envelope';
import { Codes } from '../lib/errors';
import { nowSeconds } from '../lib/time';

/** Endpoints that accept a request only with a fresh "Req-Time" and a matching "A-Code". */
export const SIGNED_PATHS: ReadonlySet<string> = new Set([
  '/ap/tpl/current',
  '/ap/tpl/simple_list',
  '/ap/tpl/bind',
  '/ap/task/addrecv',
  '/ap/task/addsend',
  '/ap/login/account',
  '/ap/login/sendcode',
  '/ap/login/mobilecode',
  '/ap/user/vfycode',
  '/ap/user/tel_vfycode',
  '/ap/user/email_vfycode',
  '/ap/user/rpwdcode',
  '/ap/reward/sign',
  '/ap/reward/app_dl',
  '/ap/reward/app_score',
  '/ap/opr/getnotice',
  '/ap/bankpay/sale/ad',
  '/ap/ufile/zip',
  '/ap/ufile/unzip',
  '/ap/ufile/get_zip_unzip_process',
  '/ap/ufile/abort_zip',
  '/ap/ufile/abort_unzip',
  '/ap/ufile/recover_zip',
  '/ap/ufile/recover_unzip',
]);

/** Signed paths that exist only while fault injection is on (tests of the signing itself). */
const TEST_SIGNED_PATHS = new Set(['/ap/test/signed', '/ag/test/signed']);

export const SIGN_FAILED = { code: Codes.badSignature, message: '签名校验失败' } as const;

/** How far "Req-Time" may lie from the service clock. */
const MAX_SKEW_SECONDS = 300;
const MAX_SIGNED_BODY = 1024 * 1024;

/** The request key: characters of the time at the positions its last five digits name, read backwards, then the suffix. */
export function requestKey(time: string): string {
  let key = '';
  for (let i = time.length - 1; i >= Math.max(0, time.length - 5); i--) {
    key += time.charAt(Number.parseInt(time.charAt(i), 10));
  }
  return key + String(AppSettings.get('signKeySuffix'));
}

/** The text the client signs for an empty body. */
function emptyBodyText(): string {
  const [major = '0', minor = '0'] = String(axios.VERSION).split('.');
  return `axios/${major}.${minor}`;
}

/** Whether "A-Code" deciphers to Base58(MD5(body + token)) under the key of "Req-Time". */
export function aCodeMatches(aCode: string, time: string, body: string, token: string | undefined): boolean {
  const signed = (body === '' ? emptyBodyText() : body) + (token ?? '');
  const md5Hex = createHash('md5').update(signed, 'utf8').digest('hex');
  const expected = bs58.encode(Buffer.from(md5Hex, 'utf8'));
  try {
    const key = CryptoJS.enc.Utf8.parse(requestKey(time));
    const plain = CryptoJS.DES.decrypt(aCode, key, { iv: key, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
    return plain.sigBytes > 0 && plain.toString(CryptoJS.enc.Utf8) === expected;
  } catch {
    return false;
  }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function isSigned(ctx: ServiceContext, req: FastifyRequest): boolean {
  const path = matchedRoute(req);
  if (path === null) return false;
  return SIGNED_PATHS.has(path) || (ctx.options.faults === true && TEST_SIGNED_PATHS.has(path));
}

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(200).send(fail(SIGN_FAILED.code, SIGN_FAILED.message));
}

/**
 * The "A-Code" check of signed paths. The headers are checked as the request arrives; the signature is checked
 * over the body exactly as it was sent, before the body is parsed.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isSigned(ctx, req)) return;
    const time = header(req, 'req-time');
    const aCode = header(req, 'a-code');
    if (!time || !/^\d{5,}$/.test(time) || !aCode) return refuse(reply);
    const skew = Math.abs(nowSeconds() - Number(time));
    if (skew > MAX_SKEW_SECONDS) return refuse(reply);
  });

  app.addHook('preParsing', async (req, reply, payload) => {
    if (!isSigned(ctx, req)) return payload;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of payload) {
      size += (chunk as Buffer).length;
      if (size > MAX_SIGNED_BODY) return refuse(reply);
      chunks.push(chunk as Buffer);
    }
    const raw = Buffer.concat(chunks);
    if (
      !aCodeMatches(
        header(req, 'a-code') ?? '',
        header(req, 'req-time') ?? '',
        raw.toString('utf8'),
        header(req, 'x-token'),
      )
    ) {
      return refuse(reply);
    }
    return Readable.from(raw.length > 0 ? [raw] : []);
  });
}
