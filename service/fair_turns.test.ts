import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, encipherLoginPassword, issueToken } from './lib/accounts';
import { nowSeconds } from './lib/time';
import { MAX_RUNNING_PER_CALLER, MAX_WAITING_PER_CALLER, type Ticket, type WorkKind } from './lib/turns';

// Every password hash the service works out, counted.
const hashing = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    hashing.count += 1;
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  };
  return { ...real, default: { ...real, scrypt }, scrypt };
});

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
const PASSWORD = 'right-pass-1';
const PHONE = '13900006100';

beforeAll(async () => {
  ({ app, ctx } = await buildService({ limits: { signInAddress: { max: 2, windowMs: 60_000 } } }));
  createUser(ctx, { kind: 'user', tel: PHONE, name: 'u', password: PASSWORD });
});
afterAll(async () => {
  await app.close();
});

async function post(url: string, body: unknown, options: { token?: string; address?: string; signed?: boolean } = {}) {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers['x-token'] = options.token;
  if (options.signed) {
    const time = String(nowSeconds());
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, options.token ?? '');
  }
  const res = await app.inject({ method: 'POST', url, headers, payload, remoteAddress: options.address });
  return res.json() as Envelope;
}

const signIn = (address: string) =>
  post(
    '/ap/login/account',
    { coutry_code: '+86', acct: PHONE, pwd: encipherLoginPassword(PASSWORD, ctx.loginDesKey) },
    { address, signed: true },
  );

let nextTel = 0;
const changes = () => (ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** The kinds of work the service's requests wait in while `run` runs. */
async function kindsWaitedIn(run: () => Promise<unknown>): Promise<WorkKind[]> {
  const enter = vi.spyOn(ctx.turns, 'enter');
  try {
    await run();
    return enter.mock.calls.map(([kind]) => kind);
  } finally {
    enter.mockRestore();
  }
}

describe('sign-ins over their address’s limit', () => {
  test('are refused with the wait before any turn: nothing hashed, nothing written; a clean address signs in', async () => {
    const flood = '10.7.0.1';
    expect((await signIn(flood)).code).toBe(0);
    expect((await signIn(flood)).code).toBe(0);
    const hashesBefore = hashing.count;
    const changesBefore = changes();
    let refused: Envelope | undefined;
    // even with the right password: the address is over its limit
    const kinds = await kindsWaitedIn(async () => {
      refused = await signIn(flood);
    });
    expect(refused?.code).toBe(1021);
    expect(Number(refused?.message.split(',')[1])).toBeGreaterThan(0);
    expect(hashing.count).toBe(hashesBefore);
    expect(changes()).toBe(changesBefore);
    // its answer waited among the refusals, never among the sign-ins
    expect(kinds).toEqual(['refusal']);

    const clean = await kindsWaitedIn(async () => expect((await signIn('10.7.0.2')).code).toBe(0));
    expect(hashing.count).toBe(hashesBefore + 1);
    expect(clean).toEqual(['signIn']);
  });
});

test.each([
  { route: '/ap/user/userinfo', kind: 'call' },
  { route: '/ap/ufile/nlist', kind: 'call' },
  { route: '/ap/uploadv2/getupid', kind: 'transfer' },
  { route: '/ap/dl/iscandown', kind: 'transfer' },
  { route: '/ap/login/anonymous', kind: 'signIn' },
])('a call of $route waits among the $kind work', async ({ route, kind }) => {
  const user = createUser(ctx, { kind: 'user', tel: String(13900006200 + nextTel++), name: 'k' });
  const token = issueToken(ctx, user.uid, 'user');
  expect(await kindsWaitedIn(() => post(route, {}, { token }))).toEqual([kind]);
});

describe('what one caller may have open', () => {
  test('past its most running calls the next waits for one to end; past its most waiting the next is refused', async () => {
    const user = createUser(ctx, { kind: 'user', tel: '13900006300', name: 'busy' });
    const token = issueToken(ctx, user.uid, 'user');
    // the caller's calls that have their turn and are still at work
    const running: Ticket[] = Array.from({ length: MAX_RUNNING_PER_CALLER }, () => ctx.turns.enter('call', user.uid));
    await Promise.all(running.map((t) => t.turn));
    const waiting: Ticket[] = [];
    try {
      let answered: Envelope | undefined;
      const queued = post('/ap/user/userinfo', {}, { token }).then((a) => (answered = a));
      await vi.waitFor(() => expect(ctx.turns.waiting).toBe(1));
      // another caller is not held up meanwhile
      const other = issueToken(ctx, createUser(ctx, { kind: 'user', tel: '13900006301', name: 'o' }).uid, 'user');
      expect((await post('/ap/user/userinfo', {}, { token: other })).code).toBe(0);
      expect(answered).toBeUndefined();
      running.pop()?.done();
      await queued;
      expect(answered?.code).toBe(0);

      // the line is full: refused at once, with the wait
      running.push(ctx.turns.enter('call', user.uid));
      await running[running.length - 1].turn;
      for (let i = 0; i < MAX_WAITING_PER_CALLER; i++) waiting.push(ctx.turns.enter('call', user.uid));
      const refused = await post('/ap/user/userinfo', {}, { token });
      expect(refused).toMatchObject({ code: 1021, message: '操作太频繁，请稍后再试,1' });
    } finally {
      for (const t of [...waiting, ...running]) t.done();
    }
  });
});
