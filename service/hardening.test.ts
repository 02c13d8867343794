import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { sentCodes } from './lib/verify_codes';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
const PHONE = '13800000007';

beforeAll(async () => {
  ({ app, ctx } = await buildService());
  const user = createUser(ctx, { kind: 'user', tel: PHONE, name: 'hard', password: 'pw-123456' });
  token = issueToken(ctx, user.uid, 'user');
});
afterAll(async () => {
  await app.close();
});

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

  test('a token-free log-in path spelt another way still needs no token but its signature', async () => {
    const res = await post('/%61p/login/account', { account: PHONE, pwd: 'x' });
    expect(res.body.code).toBe(1118);
  });

  test('the decoded spelling of a token route still needs the token', async () => {
    expect((await post('/%61p/user/userinfo', {})).body.code).toBe(1005);
    expect((await post('/%61p/user/userinfo', {}, { 'x-token': token })).body.code).toBe(0);
  });
});
