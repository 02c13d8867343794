import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, hashPassword, issueToken, type UserRow } from './lib/accounts';
import { createBox } from './lib/nodes';
import { nowSeconds } from './lib/time';

type Envelope = { code: number; message: string; data: any };

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

const GUESSERS = 400;
const GUESSES_EACH = 5;
const AT_ONCE = 40;

/** The n-th client address of a flood, each of its own. */
const address = (n: number) => `10.${Math.floor(n / 250) + 20}.${n % 250}.7`;

interface Target {
  guess: (token: string, address: string, secret: string) => Promise<Envelope>;
  /** The secret as its n-th guess in the flood: wrong for every n but `rightAt`. */
  guessAt: (n: number) => string;
  rightAt: number;
  right: string;
  ownerLook: () => Promise<Envelope>;
}

/** A target with a four-digit secret (or a pickup code), and its owner. */
type Build = (s: { ctx: ServiceContext; post: Post; owner: UserRow; ownerToken: string }) => Target;
type Post = (url: string, body: unknown, token: string, address?: string) => Promise<Envelope>;

function sendTask(ctx: ServiceContext, owner: UserRow, pwd: string, code = '') {
  const box = createBox(ctx, { owner: owner.uid, type: 'task', name: 't' });
  const tid = `t${Math.random().toString(36).slice(2, 12)}`;
  ctx.db
    .prepare(
      `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, pwd, pwd_open, state, created_at, updated_at, expire_at, code, code_exp_at)
       VALUES (?, ?, 'send', ?, ?, ?, ?, 1, 'done', ?, ?, ?, ?, ?)`,
    )
    .run(
      tid,
      owner.uid,
      box.bid,
      box.root_fid,
      `tok${tid}`,
      pwd,
      nowSeconds(),
      nowSeconds(),
      nowSeconds() + 86_400,
      code || null,
      code ? nowSeconds() + 3600 : null,
    );
  return tid;
}

const digits = (n: number) => String(n).padStart(4, '0');
// The password lies among the guesses, as the fourth guess of its guesser: only the first guess of a fresh caller is
// as good as a new recipient's, and the flood must not gain from the ones after it.
const RIGHT_AT = 1233;

const rows: Array<[string, Build]> = [
  [
    'a task password',
    ({ ctx, post, owner, ownerToken }) => {
      const tid = sendTask(ctx, owner, digits(RIGHT_AT));
      return {
        guess: (token, at, pwd) => post('/ap/task/mgrtask', { tid, password: pwd }, token, at),
        guessAt: digits,
        rightAt: RIGHT_AT,
        right: digits(RIGHT_AT),
        ownerLook: () => post('/ap/task/mgrtask', { tid }, ownerToken),
      };
    },
  ],
  [
    'a disc password',
    ({ ctx, post, owner, ownerToken }) => {
      const box = createBox(ctx, { owner: owner.uid, type: 'pub', name: 'shared', isShare: true });
      ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword(digits(RIGHT_AT)), box.bid);
      return {
        guess: (token, at, pwd) => post('/ap/box/info', { bid: box.bid, pwd }, token, at),
        guessAt: digits,
        rightAt: RIGHT_AT,
        right: digits(RIGHT_AT),
        // the owner types his own password during the flood
        ownerLook: () => post('/ap/box/info', { bid: box.bid, pwd: digits(RIGHT_AT) }, ownerToken),
      };
    },
  ],
  [
    'a pickup code',
    ({ ctx, post, owner, ownerToken }) => {
      const code = (n: number) => `K${digits(n)}`;
      sendTask(ctx, owner, '', code(RIGHT_AT));
      return {
        guess: (token, at, c) => post('/ap/task/use_code', { code: c }, token, at),
        guessAt: code,
        rightAt: RIGHT_AT,
        right: code(RIGHT_AT),
        ownerLook: () => post('/ap/task/use_code', { code: code(RIGHT_AT) }, ownerToken),
      };
    },
  ],
];

async function service() {
  const { app, ctx } = await buildService();
  apps.push(app);
  const post: Post = async (url, body, token, at = '127.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'x-token': token },
      payload: JSON.stringify(body),
      remoteAddress: at,
    });
    return res.json() as Envelope;
  };
  const owner = createUser(ctx, { kind: 'user', tel: '13900001111', name: 'owner' });
  const guest = () => issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', `g${Math.random()}`);
  return { ctx, post, guest, owner, ownerToken: issueToken(ctx, owner.uid, 'user') };
}

describe('a flood of guesses from many addresses, a fresh guest for every few guesses', () => {
  test.each(rows)(
    '%s: is not found, while a new caller and the owner with the right one get in',
    async (_what, build) => {
      const { ctx, post, guest, owner, ownerToken } = await service();
      const target = build({ ctx, post, owner, ownerToken });

      // forty guessers at once, each with a token and an address of its own for its few guesses
      const found: number[] = [];
      const guesser = async (g: number) => {
        const token = guest();
        for (let i = 0; i < GUESSES_EACH; i++) {
          const n = g * GUESSES_EACH + i;
          const answer = await target.guess(token, address(g), target.guessAt(n));
          if (answer.code === 0) found.push(n);
          if (n === target.rightAt) expect(answer.code).toBe(1021);
        }
      };
      for (let g = 0; g < GUESSERS; g += AT_ONCE) {
        await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => guesser(g + i)));
      }
      expect(found).toEqual([]);

      // who comes with the right one gets in, during the pause the flood keeps up
      const late = address(GUESSERS + 1);
      expect((await target.guess(guest(), late, target.right)).code).toBe(0);
      expect((await target.ownerLook()).code).toBe(0);
    },
    120_000,
  );
});

test('one address with a fresh guest for every guess is held back at a paused target, even with the right one', async () => {
  const { ctx, post, guest, owner } = await service();
  const tid = sendTask(ctx, owner, '4711');
  const at = address(7);
  const codes: number[] = [];
  for (let i = 0; i < 20; i++) {
    codes.push((await post('/ap/task/mgrtask', { tid, password: digits(i) }, guest(), at)).code);
  }
  // ten wrong ones, then the target waits
  expect(codes.slice(9, 11)).toEqual([1001, 1021]);
  // a new token from the same address is no new recipient
  expect((await post('/ap/task/mgrtask', { tid, password: '4711' }, guest(), at)).code).toBe(1021);
  expect((await post('/ap/task/mgrtask', { tid, password: '4711' }, guest(), address(8))).code).toBe(0);
});

test('guesses a caller sends at once at a paused target count as his guesses one after another', async () => {
  const { ctx, post, guest, owner } = await service();
  const box = createBox(ctx, { owner: owner.uid, type: 'pub', name: 'shared', isShare: true });
  ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('4711'), box.bid);
  const guess = (token: string, at: string, pwd: string) => post('/ap/box/info', { bid: box.bid, pwd }, token, at);
  for (let i = 0; i < 10; i++) await guess(guest(), address(i), digits(i));
  // a fresh caller's five guesses at once (the checks of the password overlap): only the first is a first guess
  const token = guest();
  const at = address(20);
  const codes = await Promise.all(['0100', '0101', '0102', '0103', '4711'].map((pwd) => guess(token, at, pwd)));
  expect(codes.map((c) => c.code)).toEqual([1021, 1021, 1021, 1021, 1021]);
  expect((await guess(guest(), address(21), '4711')).code).toBe(0);
});
