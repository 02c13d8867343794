/*
 * Checks over HTTP requests injected into a running service who may change a disc's password, and
 * which names, kinds and covers are accepted. The tests share one service, and each calls owner()
 * for a fresh user with two discs, so none depends on another's discs. Requests go through call(),
 * while codes, tickets and database reads use the service's ctx directly. A moved clock would
 * reach the tests that follow, so it must be put back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken } from './lib/accounts';
import { codePurpose, openDisc } from './lib/disc_unlocks';
import { issueBindTicket } from './lib/social_links';
import { lastCodeFor, issueCode } from './lib/verify_codes';
import { setClockOffsetMs } from './lib/time';

// Disc settings: a password needs the code sent for that disc or a binding's ticket; names, covers and kinds.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;

async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

let n = 0;
async function owner() {
  n += 1;
  // n = 1 gives 13722220001. The padding keeps eleven digits up to n = 9999, and the rising
  // counter keeps each phone number new to the shared service.
  const tel = `1372222${String(n).padStart(4, '0')}`;
  const user = createUser(ctx, { kind: 'user', tel, password: 'pw123456' });
  const token = issueToken(ctx, user.uid, 'user');
  const bid = (await call('/ap/box/create', { name: '私密', type: 'prv' }, token)).data.bid as string;
  const other = (await call('/ap/box/create', { name: '另一个', type: 'prv' }, token)).data.bid as string;
  // Codes are looked up by phone alone, not by purpose, so the code is read right after it is
  // issued, before another one for the same phone can follow.
  const code = (action: string) => {
    issueCode(ctx, codePurpose(action), tel);
    return lastCodeFor(ctx, tel)!;
  };
  // Reads the stored hash instead of relying on the answer, which catches a request that is
  // refused and yet writes a password.
  const hasPassword = () =>
    (ctx.db.prepare('SELECT pwd_hash FROM boxes WHERE bid = ?').get(bid) as { pwd_hash: string | null }).pwd_hash !==
    null;
  return { user, token, bid, other, code, hasPassword };
}

describe('setting a password', () => {
  // The credentials are functions because the disc ids and codes exist only once the test body has
  // called owner(). A refused row accepts any code but 0, so the particular refusal is left open.
  test.each([
    ['the code sent for this disc', (o: Awaited<ReturnType<typeof owner>>) => ({ code: o.code(`boxpwd:${o.bid}`) }), 0],
    ['no code', () => ({}), 'refused'],
    ['a made-up code', () => ({ code: '000000' }), 'refused'],
    [
      'a code for opening it',
      (o: Awaited<ReturnType<typeof owner>>) => ({ code: o.code(`boxauth:${o.bid}`) }),
      'refused',
    ],
    [
      'a code for another disc',
      (o: Awaited<ReturnType<typeof owner>>) => ({ code: o.code(`boxpwd:${o.other}`) }),
      'refused',
    ],
    [
      'the ticket of a binding for it',
      (o: Awaited<ReturnType<typeof owner>>) => ({ ticket: issueBindTicket(ctx, o.user.uid, o.bid) }),
      0,
    ],
    [
      'a ticket for another disc',
      (o: Awaited<ReturnType<typeof owner>>) => ({ ticket: issueBindTicket(ctx, o.user.uid, o.other) }),
      'refused',
    ],
    ['a ticket nobody issued', () => ({ ticket: 'forged' }), 'refused'],
  ] as const)('with %s: %s', async (_, credentials, expected) => {
    const o = await owner();
    const answer = await call('/ap/box/modify', { bid: o.bid, newpwd: 'abc12345', ...credentials(o) }, o.token);
    if (expected === 0) expect(answer.code).toBe(0);
    else expect(answer.code).not.toBe(0);
    expect(o.hasPassword()).toBe(expected === 0);
  });

  test('a new password locks the disc at once, even one that was open', async () => {
    const o = await owner();
    // Opened before the password is set, so the 1081 below shows that the earlier opening no
    // longer counts.
    openDisc(ctx, o.user.uid, o.bid);
    const code = o.code(`boxpwd:${o.bid}`);
    expect((await call('/ap/box/modify', { bid: o.bid, newpwd: 'abc12345', code }, o.token)).code).toBe(0);
    expect((await call('/ap/box/info', { bid: o.bid, pwd: '', code: '' }, o.token)).code).toBe(1081);
    expect((await call('/ap/box/info', { bid: o.bid, pwd: 'abc12345', code: '' }, o.token)).code).toBe(0);
  });

  test('a code serves once', async () => {
    const o = await owner();
    const code = o.code(`boxpwd:${o.bid}`);
    expect((await call('/ap/box/modify', { bid: o.bid, newpwd: 'abc12345', code }, o.token)).code).toBe(0);
    expect((await call('/ap/box/modify', { bid: o.bid, newpwd: 'zzz12345', code }, o.token)).code).not.toBe(0);
  });
});

describe("a binding's ticket", () => {
  test('serves once, and only within the lifetime of a code', async () => {
    const o = await owner();
    const ticket = issueBindTicket(ctx, o.user.uid, o.bid);
    const setPassword = (t: string, newpwd: string) =>
      call('/ap/box/modify', { bid: o.bid, newpwd, ticket: t }, o.token);
    expect((await setPassword(ticket, 'abc12345')).code).toBe(0);
    expect((await setPassword(ticket, 'zzz12345')).code).not.toBe(0);
    // The first password still opens the disc, so the refused second use did not overwrite it.
    expect((await call('/ap/box/info', { bid: o.bid, pwd: 'abc12345', code: '' }, o.token)).code).toBe(0);

    const late = issueBindTicket(ctx, o.user.uid, o.bid);
    // 301,000 ms is one second over five minutes. The ticket was issued at offset 0, so to the
    // service it is now 301 seconds old.
    setClockOffsetMs(301_000);
    try {
      expect((await setPassword(late, 'late12345')).code).not.toBe(0);
    } finally {
      // Runs even when the expectation throws; otherwise the later tests would work with a clock
      // five minutes ahead.
      setClockOffsetMs(0);
    }
    expect((await call('/ap/box/info', { bid: o.bid, pwd: 'abc12345', code: '' }, o.token)).code).toBe(0);
  });
});

describe('names, covers and kinds', () => {
  // The limit of twenty counts characters, not UTF-16 units: twenty emoji have a length of 40 and
  // pass, twenty-one 一 have only 21 and fail. Spaces around a name are allowed, spaces alone are
  // not a name.
  test.each([
    ['a', true],
    [' 名字 ', true],
    ['一'.repeat(20), true],
    ['😀'.repeat(20), true],
    ['一'.repeat(21), false],
    ['   ', false],
    ['', false],
  ])('rename to %j: %s', async (name, taken) => {
    const o = await owner();
    const answer = await call('/ap/box/modify', { bid: o.bid, name }, o.token);
    expect(answer.code === 0).toBe(taken);
    // The same name goes to a new disc of another kind, so renaming and creating have to agree,
    // and the name's use on the owner's first disc is no obstacle.
    const create = await call('/ap/box/create', { name, type: 'share' }, o.token);
    expect(create.code === 0).toBe(taken);
  });

  // JSON.stringify drops an undefined field, so that row sends no type at all, while '' sends an
  // empty one.
  test.each([['def'], ['task'], [''], [undefined], ['shared']])('a disc of kind %j is not created', async (type) => {
    const o = await owner();
    expect((await call('/ap/box/create', { name: 'x', type }, o.token)).code).not.toBe(0);
  });

  test("a cover is one of the owner's uploaded pictures only", async () => {
    const o = await owner();
    const someone = await owner();
    const mine = (await call('/ap/upload/pfpsurl', {}, o.token)).data.pfid as string;
    const theirs = (await call('/ap/upload/pfpsurl', {}, someone.token)).data.pfid as string;
    // a slot not yet uploaded is no picture
    expect((await call('/ap/box/modify', { bid: o.bid, icon: mine }, o.token)).code).not.toBe(0);
    // Marks both slots as uploaded without sending a picture. The other user's slot must be done
    // too, so that its refusal below is due to its owner and not to an unfinished upload.
    ctx.db.prepare('UPDATE picture_slots SET done = 1 WHERE pfid IN (?, ?)').run(mine, theirs);
    expect((await call('/ap/box/modify', { bid: o.bid, icon: theirs }, o.token)).code).not.toBe(0);
    expect((await call('/ap/box/modify', { bid: o.bid, icon: 'made-up' }, o.token)).code).not.toBe(0);
    expect((await call('/ap/box/modify', { bid: o.bid, icon: mine }, o.token)).code).toBe(0);
    const info = await call('/ap/box/info', { bid: o.bid, pwd: '', code: '' }, o.token);
    expect(info.data.icon).toBe(mine);
    expect(getUser(ctx, o.user.uid)).toBeTruthy();
  });
});
