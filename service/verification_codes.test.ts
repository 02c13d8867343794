/*
 * Puts a table of requests that take a verification code through the same two tests, one past the
 * limit of wrong tries and one just below it. Each entry of CASES is a factory that prepares a new
 * account and returns a Subject: send yields a code with its token, and check makes the request
 * that consumes them. The tests know nothing but this pair, so covering another step takes one
 * more entry. The clock offset is state shared by the whole module and must be back at zero after
 * each use.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, hashPassword, issueToken, type UserRow } from './lib/accounts';
import { codePurpose } from './lib/disc_unlocks';
import { nowSeconds, setClockOffsetMs } from './lib/time';
import { issueCode, lastCodeFor } from './lib/verify_codes';

// Every step that checks a verification code: five wrong codes end the code, so the right one typed sixth is
// refused too, and only a fresh code goes through.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  // The offset belongs to lib/time and not to this service, so closing the app would not reset it.
  setClockOffsetMs(0);
  await app.close();
});

/**
 * An empty token stands for a caller who is not signed in, and the header is then left out. With
 * signed set, the request also carries a time and a signature.
 */
async function post(url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  // Serialised once, because the signature is worked out over this very string; a body serialised
  // differently would no longer match it.
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['x-token'] = token;
  if (signed) {
    // Uses the service's own clock helper, so the time sent stays in step with the service while a
    // test has moved the clock forward.
    const time = String(nowSeconds());
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

let serial = 0;
/**
 * Pads the counter to four digits: the first number is 13655550001. A new number for each account
 * also keeps lastCodeFor, which looks a code up by its recipient, from mixing up cases.
 */
const nextTel = () => `1365555${String(++serial).padStart(4, '0')}`;

/**
 * The default is evaluated on each call, so every account made without arguments gets a new
 * number.
 */
function signedIn(fields: { tel?: string; email?: string } = { tel: nextTel() }): { user: UserRow; token: string } {
  const user = createUser(ctx, { kind: 'user', password: 'old-pass-1', ...fields });
  return { user, token: issueToken(ctx, user.uid, 'user') };
}

/** A code sent (the code and its token) and the step that checks it. */
interface Subject {
  send(): Promise<{ code: string; token: string }>;
  /**
   * Steps whose request has no field for the code's token simply ignore the second argument.
   */
  check(code: string, token: string): Promise<Envelope>;
}

/** Sends through the outbox itself: the step that checks is what is tested here. */
const sent = (purpose: string, to: string) => async () => {
  // Runs when send() is called, not when the case is set up, so each call issues another code. The
  // purpose has to be the one the checking step looks for.
  const token = issueCode(ctx, purpose, to);
  return { code: lastCodeFor(ctx, to)!, token };
};

async function newDisc(token: string): Promise<string> {
  const answer = await post('/ap/box/create', { name: '私密', type: 'prv' }, token);
  expect(answer.code).toBe(0);
  return answer.data.bid as string;
}

const KYC_FORM = { name: '张三', idCard: '11010519491231002X', phone: '' };

/**
 * The entries are functions because test.each reads the table while the module loads, before
 * beforeAll has set app and ctx. Each test also calls its factory anew, so tries used up or
 * accounts deleted in one test do not reach another.
 */
const CASES: [string, () => Promise<Subject>][] = [
  [
    'signing in by SMS',
    async () => {
      const tel = nextTel();
      return {
        send: sent('login', tel),
        // Nobody is signed in yet: the session header is left out, the request is signed, and the
        // code's own token travels in the body.
        check: (code, token) => post('/ap/login/mobilecode', { token, code }, '', true),
      };
    },
  ],
  [
    'the code of a password reset',
    async () => {
      const { user } = signedIn();
      const guest = (await post('/ap/login/anonymous', { device_data: '{}' }, '')).data.token as string;
      return {
        send: sent('reset', user.tel!),
        // Two different tokens are at work: the guest's goes in the header, and the one issued
        // with the code goes in the body.
        check: (code, token) => post('/ap/user/rpwdvalid', { token, code }, guest),
      };
    },
  ],
  [
    'setting the password (the phone)',
    async () => {
      const { user, token } = signedIn();
      return {
        send: sent('verify', user.tel!),
        check: (code) => post('/ap/user/pwd', { password: 'new-pass-12', code }, token),
      };
    },
  ],
  [
    'setting the password (the code went by mail)',
    async () => {
      const { user, token } = signedIn({ tel: nextTel(), email: `m${serial}@example.com` });
      return {
        send: sent('verify', user.email!),
        check: (code) => post('/ap/user/pwd', { password: 'new-pass-12', code }, token),
      };
    },
  ],
  [
    'the check before a sensitive operation',
    async () => {
      const { user, token } = signedIn();
      return { send: sent('verify', user.tel!), check: (code) => post('/ap/user/valid_op', { code }, token) };
    },
  ],
  [
    'deleting the account',
    async () => {
      const { user, token } = signedIn();
      // Passing this check ends the account, which is harmless to the other cases as none of them
      // shares it.
      return { send: sent('verify', user.tel!), check: (code) => post('/ap/user/cancel', { code }, token) };
    },
  ],
  [
    'binding a new phone',
    async () => {
      const { user, token } = signedIn();
      const next = nextTel();
      const body = { old_tel: user.tel, new_tel: next, old_nation_code: '+86' };
      // The code goes to the new number, not to the one on the account, since it is the new one
      // that has to be proved.
      return { send: sent('bind', next), check: (code) => post('/ap/user/bindtel', { ...body, code }, token) };
    },
  ],
  [
    'binding a new e-mail address',
    async () => {
      const { user, token } = signedIn({ tel: nextTel(), email: `old${serial}@example.com` });
      // Reads serial after signedIn has raised it, so the old and the new address carry the same
      // number.
      const next = `new${serial}@example.com`;
      const body = { old_email: user.email, new_email: next };
      return { send: sent('bind', next), check: (code) => post('/ap/user/modemail', { ...body, code }, token) };
    },
  ],
  ...(['base_kyc', 'face_kyc'] as const).map((step): [string, () => Promise<Subject>] => [
    `real-name verification (${step})`,
    async () => {
      const { user, token } = signedIn();
      return {
        send: sent('kyc', user.tel!),
        // Here token is the session in the header and phoneToken is the one issued with the code;
        // both steps take the same form.
        check: (code, phoneToken) => post(`/ap/user/${step}`, { ...KYC_FORM, code, phoneToken }, token),
      };
    },
  ]),
  [
    'a bank-card payment',
    async () => {
      const { token } = signedIn();
      const phone = nextTel();
      const order = await post(
        '/ap/shop/addorder',
        { gid: '2001', method: 'bankpay', count: 1, user_cardid: '', prod: 'app', src_tk: '', wxcode: '' },
        token,
      );
      expect(order.code).toBe(0);
      const card = { cardid: '6222020200112233445', card_name: '张三', certid: '11010519491231002X', phone };
      return {
        // The code is issued by the apply request itself, so sent() does not fit here. The flagid
        // it answers plays the part of the token, and a second send applies again for the same
        // order.
        send: async () => {
          const apply = await post('/ap/quickbuckle/apply', { ...card, orderid: order.data.oid }, token);
          expect(apply.code).toBe(0);
          return { code: lastCodeFor(ctx, phone)!, token: apply.data.flagid as string };
        },
        check: (code, flagid) => post('/ap/quickbuckle/confirm', { flagid, code }, token),
      };
    },
  ],
  [
    'a password for a disc',
    async () => {
      const { user, token } = signedIn();
      const bid = await newDisc(token);
      // The purpose is built from the operation and the bid, so it names this one disc; the three
      // disc cases differ only in that prefix.
      return {
        send: sent(codePurpose(`boxpwd:${bid}`), user.tel!),
        check: (code) => post('/ap/box/modify', { bid, newpwd: 'abc123', code }, token),
      };
    },
  ],
  [
    'opening a password disc by code',
    async () => {
      const { user, token } = signedIn();
      const bid = await newDisc(token);
      // The password is written straight into the table, because setting it by request would take
      // a code of its own to the same phone first.
      ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('abc123'), bid);
      return {
        send: sent(codePurpose(`boxauth:${bid}`), user.tel!),
        check: (code) => post('/ap/box/info', { bid, pwd: '', code }, token),
      };
    },
  ],
  [
    'destroying a disc',
    async () => {
      const { user, token } = signedIn();
      const bid = await newDisc(token);
      return {
        send: sent(codePurpose(`delbox:${bid}`), user.tel!),
        check: (code) => post('/ap/box/del', { bid, code }, token),
      };
    },
  ],
];

test.each(CASES)('%s: the right code after five wrong ones is refused; a fresh code passes', async (_name, make) => {
  const subject = await make();
  const first = await subject.send();
  // The wrong code must never happen to be the right one, so 111111 is used when the code sent is
  // 000000.
  const wrong = first.code === '000000' ? '111111' : '000000';
  for (let i = 0; i < 5; i++) expect((await subject.check(wrong, first.token)).code).not.toBe(0);
  expect((await subject.check(first.code, first.token)).code).not.toBe(0);
  // a fresh code comes a minute later at the earliest
  setClockOffsetMs(61_000);
  // The offset is undone even when a check fails; otherwise the following tests would run 61
  // seconds ahead.
  try {
    const fresh = await subject.send();
    // A new code may repeat the old digits by chance, which is fine as long as its token differs.
    // Only the same pair again would mean that nothing new was issued.
    expect(fresh.code === first.code && fresh.token === first.token).toBe(false);
    expect((await subject.check(fresh.code, fresh.token)).code).toBe(0);
  } finally {
    setClockOffsetMs(0);
  }
});

test.each(CASES)('%s: four wrong codes leave the right one good', async (_name, make) => {
  const subject = await make();
  const first = await subject.send();
  const wrong = first.code === '000000' ? '111111' : '000000';
  // One try below the limit. Together with the test above this fixes the limit at five: a limit of
  // four would fail here, a limit of six would fail there.
  for (let i = 0; i < 4; i++) expect((await subject.check(wrong, first.token)).code).not.toBe(0);
  expect((await subject.check(first.code, first.token)).code).toBe(0);
});
