/*
 * Runs the service in-process and feeds it input from its edges: other spellings of a route, names
 * inherited from Object.prototype, offsets of 1e308 and texts past their limits. One service,
 * user, token, disc and keychain are made before the tests and shared by them, so checks on stored
 * data compare with an earlier count or with a task the test itself created. Requests go out
 * unsigned through `post`, or with signature headers through `signed`. The log test builds a
 * second service, since it needs a log stream it can read back.
 */
import { Writable } from 'node:stream';
import { EUtils } from '../src/http_manager/e_utils';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createKeychain } from './lib/keychains';
import { addFolder, getBox } from './lib/nodes';
import { sentCodes } from './lib/verify_codes';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
let user: UserRow;
let bid: string;
let kid: string;
const PHONE = '13800000007';

beforeAll(async () => {
  ({ app, ctx } = await buildService());
  user = createUser(ctx, { kind: 'user', tel: PHONE, name: 'hard', password: 'pw-123456' });
  token = issueToken(ctx, user.uid, 'user');
  bid = user.default_bid!;
  const root = getBox(ctx, bid)!.root_fid;
  // The sort tests expect exactly these two names from both listings. The keychain covers both
  // folders, so the disc listing and the keychain listing hold the same entries.
  const folders = ['a', 'b'].map((name) => addFolder(ctx, bid, root, name, user.uid));
  kid = createKeychain(ctx, user, { bid, fids: folders.map((f) => f.fid), name: 'k', exp_day: 1 }, 0).kid;
});
afterAll(async () => {
  await app.close();
});

/**
 * Gives the HTTP status beside the envelope because refusals come in two forms: an unknown path
 * ends in 404, while a route's own refusal is told by `code`. The body is parsed either way, so an
 * answer that is not JSON fails the test here.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Envelope };
}

describe('checks go by the route that answers, not by the raw URL', () => {
  // Ten forms of one route, the plain one first. For `/ap/login/sendcode` the fourth encodes the
  // first letter of the last segment: "s" is character code 115, hex 73, which gives
  // `/ap/login/%73endcode`. The rest double a slash, add one at the end, change case or add dot
  // segments.
  const spellings = (route: string) => [
    route,
    route.replace('/ap/', '/%61p/'),
    route.replace('/ap/', '/a%70/'),
    route.replace(/\/([a-z])([a-z]*)$/, (_m, a: string, rest: string) => `/%${a.charCodeAt(0).toString(16)}${rest}`),
    `/${route}`,
    route.replace('/ap/', '/ap//'),
    `${route}/`,
    route.toUpperCase(),
    route.replace('/ap/', '/ap/./'),
    route.replace('/ap/', '/ap/x/../'),
  ];
  const cases = [
    ...spellings('/ap/login/sendcode').map((url) => ({ url, body: { tel: PHONE } })),
    ...spellings('/ap/user/rpwdcode').map((url) => ({ url, body: { tel: PHONE } })),
  ];
  test.each(cases)('$url without a signature sends no code', async ({ url, body }) => {
    // The service is shared, so the number of codes sent is compared before and after instead of
    // with zero. This also catches a code that went out although the answer was a refusal.
    const before = sentCodes(ctx).length;
    const res = await post(url, body);
    expect(res.body.code).not.toBe(0);
    expect(sentCodes(ctx).length).toBe(before);
    // Either no route answers it, or the route's own checks refuse it.
    if (res.status !== 404) expect([1118, 1005]).toContain(res.body.code);
  });

  test.each(spellings('/ap/user/userinfo').filter((u) => u !== '/ap/user/userinfo'))(
    '%s without a token is refused or unknown',
    async (url) => {
      const res = await post(url, {});
      expect(res.body.code).not.toBe(0);
    },
  );

  // 1118 instead of 1005 tells the two checks apart: the request got past the token check with no
  // token and was stopped for its missing signature.
  test('a token-free log-in path spelt another way still needs no token but its signature', async () => {
    const res = await post('/%61p/login/account', { account: PHONE, pwd: 'x' });
    expect(res.body.code).toBe(1118);
  });

  test('the decoded spelling of a token route still needs the token', async () => {
    expect((await post('/%61p/user/userinfo', {})).body.code).toBe(1005);
    // The success with a token shows that the encoded path does reach the route, so the 1005 above
    // comes from the token check and not from an unknown path.
    expect((await post('/%61p/user/userinfo', {}, { 'x-token': token })).body.code).toBe(0);
  });
});

describe('names of inherited properties and huge numbers from outside', () => {
  // A plain object answers to each of these names through its prototype. A lookup table read
  // without an own-key check would yield a function or an object here instead of undefined.
  const names = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
  const withToken = (url: string, body: unknown) => post(url, body, { 'x-token': token });
  // Each body is written as JSON text, so "__proto__" arrives as an own key as it would over the wire.
  const sortBody = (extra: Record<string, unknown>, name: string) => ({
    ...extra,
    sort: JSON.parse(`{${JSON.stringify(name)}:"asc"}`),
  });

  test.each(names)('a listing sorted by "%s" falls back to its usual order', async (name) => {
    for (const [url, extra] of [
      ['/ap/ufile/nlist', { bid }],
      ['/ap/sharekey/file_list', { kid, manage: true }],
    ] as const) {
      const res = await withToken(url, sortBody(extra, name));
      expect(res.body.code, url).toBe(0);
      // Sorted before comparing, so this asks that both folders are listed, whatever their order.
      expect(res.body.data.fileList.map((f: { fname: string }) => f.fname).sort()).toEqual(['a', 'b']);
    }
  });

  test.each(names)('a mission or a language named "%s" is unknown, not a crash or a success', async (name) => {
    const mission = await withToken('/ap/reward/receive', { id: name });
    // Checked apart from `code`, because a crash could carry a nonzero code as well.
    expect(mission.status).not.toBe(500);
    expect(mission.body.code).not.toBe(0);
    const res = await app.inject({
      method: 'GET',
      url: `/ag/hl?prod=com.kelvory.app.android&page=global&lang_id=${encodeURIComponent(name)}`,
    });
    expect(res.statusCode).not.toBe(500);
    expect((res.json() as Envelope).code).not.toBe(0);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has run. Plain objects would hold `bid` and `kid` as undefined.
  test.each([
    { url: '/ap/ufile/nlist', body: () => ({ bid, start: 1e308 }), list: 'fileList' },
    { url: '/ap/sharekey/file_list', body: () => ({ kid, manage: true, start: 1e308 }), list: 'fileList' },
    { url: '/ap/user/records', body: () => ({ type: 1, start: 1e308 }), list: 'records' },
    { url: '/ap/sharekey/list', body: () => ({ bid, page: 1e308 }), list: 'keys' },
  ])('$url far beyond its end answers an empty page', async ({ url, body, list }) => {
    const res = await withToken(url, body());
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    expect(res.body.data[list]).toEqual([]);
  });

  // 1e308 is finite and passes `Number.isInteger`, so a check for whole numbers alone would let it
  // through; it lies far above the safe limit of 2^53 - 1.
  test('a coin record offset beyond safe integers is refused as bad input', async () => {
    const res = await withToken('/ap/user/hcdincome', { offset: 1e308, limit: 10 });
    expect(res.status).not.toBe(500);
    expect(res.body.code).not.toBe(0);
  });
});

describe('the request log', () => {
  test('shows URLs with signatures, codes, keys, passwords and tokens masked', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Chunks may arrive as buffers, hence `String`. `done` has to be called, or the stream would
      // hold back the lines that follow.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await buildService({ logger: true, logStream: stream });
    const secrets = ['SIGSECRET', 'CODESECRET', 'VFYSECRET', 'KEYSECRET', 'PWDSECRET', 'TOKSECRET'];
    // `Key` with a capital and `si%67nature`, which decodes to "signature", require the masking to
    // match parameter names regardless of case and after decoding.
    const urls = [
      `/obj/file/abc?expires=1&signature=${secrets[0]}`,
      `/ag/hl?prod=x&code=${secrets[1]}&vfycode=${secrets[2]}&Key=${secrets[3]}&pwd=${secrets[4]}&token=${secrets[5]}`,
      `/ag/hl?si%67nature=${secrets[0]}`,
    ];
    try {
      for (const url of urls) await logged.app.inject({ method: 'GET', url });
    } finally {
      await logged.app.close();
    }
    const log = lines.join('');
    expect(log).toContain('/obj/file/abc?expires=1&signature=***');
    // An ordinary parameter stays readable, so masking replaces single values and does not drop
    // the whole query.
    expect(log).toContain('prod=x');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('free texts over their limits', () => {
  // The body is serialised once, and that same string is both signed and sent; the time string
  // likewise goes into the signature and the `Req-Time` header. Serialising or reading the clock
  // twice could make the two differ.
  async function signed(url: string, body: unknown) {
    const payload = JSON.stringify(body);
    const time = String(Math.floor(Date.now() / 1000));
    const res = await app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        'x-token': token,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(payload, time, token),
      },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Envelope };
  }
  // Base bodies that each row changes in one field, so a refusal points to that field. The limits
  // test below shows `send` accepted with texts of allowed length.
  const send = { recvs: [], expire: 7, file_size: 1, file_count: 1, trafficStatus: 1, fileDisplay: 1 };
  const collect = { recvs: ['public'], expire_at: '', is_not_expire: true, form: [] };
  const long = (n: number) => 'x'.repeat(n);

  // 501 and 65 are one more than the 500 and 64 characters accepted below. The long recipient has
  // 250 + 5 = 255 characters.
  test.each([
    { what: 'a send message', url: '/ap/task/addsend', body: { ...send, remark: long(501) } },
    { what: 'a send sender', url: '/ap/task/addsend', body: { ...send, sender: long(65) } },
    { what: 'a recipient', url: '/ap/task/addsend', body: { ...send, recvs: [`${long(250)}@a.cn`] } },
    { what: 'too many recipients', url: '/ap/task/addsend', body: { ...send, recvs: Array(201).fill('a@b.cn') } },
    { what: 'a collect message', url: '/ap/task/addrecv', body: { ...collect, remark: long(501) } },
    { what: 'a collect sender', url: '/ap/task/addrecv', body: { ...collect, sender: long(65) } },
  ])('$what is refused with a clear message', async ({ url, body }) => {
    const res = await signed(url, body);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(1003);
    // Code 1003 also covers other bad input, so the wording is checked too: the message must speak
    // of a maximum.
    expect(res.body.message).toMatch(/不能超过|最多/);
  });

  test('texts at their limits are kept whole, and a later notice over the limit is refused', async () => {
    // 500 of these characters take 1500 bytes in UTF-8, so this passes only if the limit counts
    // characters and not bytes.
    const res = await signed('/ap/task/addsend', { ...send, remark: '信'.repeat(500), sender: long(64) });
    expect(res.body.code).toBe(0);
    const tid = res.body.data.tid as string;
    expect(ctx.db.prepare('SELECT remark FROM tasks WHERE tid = ?').pluck().get(tid)).toBe('信'.repeat(500));
    const set = (value: string) =>
      post('/ap/task/taskset', { taskid: tid, name: 'notice', value }, { 'x-token': token });
    expect((await set(long(501))).body.code).toBe(1003);
    // The same request with a short text succeeds, so the refusal before it was due to the length.
    expect((await set('short')).body.code).toBe(0);
  });
});
