/*
 * Drives a service with very low limits through Fastify's in-process inject and checks when
 * guesses, sign-ins and requests for codes are refused, and who may go on meanwhile. Two tests
 * build a service of their own with one low limit; the others share one app whose counters carry
 * over from test to test, so they take new client addresses to stay apart. The usual path is to
 * get a guest token for an address, send the request from that address, and read the code and the
 * wait out of the answer.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, encipherLoginPassword, hashPassword, issueToken, type UserRow } from './lib/accounts';
import { createBox } from './lib/nodes';
import { createCollectTask } from './lib/collect';
import { lastCodeFor, sentCodes } from './lib/verify_codes';
import { nowSeconds, setClockOffsetMs } from './lib/time';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let owner: UserRow;
let ownerToken: string;

// Low limits, so that a few requests show each of them.
const LIMITS = {
  guessTarget: { max: 3, windowMs: 60_000 },
  guessCodeSpace: { max: 4, windowMs: 60_000 },
  guessAddress: { max: 8, windowMs: 60_000 },
  guestAddress: { max: 30, windowMs: 60_000 },
  wrongPasswordAddress: { max: 3, windowMs: 60_000 },
  wrongPasswordAccount: { max: 5, windowMs: 60_000 },
  smsAddress: { max: 3, windowMs: 60_000 },
  smsClient: { max: 5, windowMs: 60_000 },
};

// The owner and his token are made directly in the service's context, not through the sign-in
// route, so this setup goes through none of the requests whose limits are tested.
beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true, limits: LIMITS }));
  owner = createUser(ctx, { kind: 'user', tel: '13900001111', name: 'owner', password: 'owner-pass-1' });
  ownerToken = issueToken(ctx, owner.uid, 'user');
});
afterAll(async () => {
  await app.close();
});

let nextAddress = 1;
/** A client address of its own for each test row, so that rows do not share the address limits. */
const freshAddress = () => `10.9.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

/**
 * Sends one JSON request as if from the given address. With signed set, A-Code is computed over
 * the very string that goes out as the body, the same time as in Req-Time and the same token as in
 * x-token; a change to one of them must reach the signature too.
 */
async function post(url: string, body: unknown, token = '', address = '127.0.0.1', signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['x-token'] = token;
  if (signed) {
    const time = String(nowSeconds());
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  const res = await app.inject({ method: 'POST', url, headers, payload, remoteAddress: address });
  return res.json() as Envelope;
}

/**
 * Takes one guest token from the address and fails the test at once if it is refused. The shared
 * app allows 30 guests per address and minute, so a test that needs more from one address would
 * stop here, not at the limit it is about.
 */
async function freshGuest(address: string): Promise<string> {
  const answer = await post('/ap/login/anonymous', { device_data: '{}' }, '', address);
  expect(answer.code).toBe(0);
  return answer.data.token;
}

/**
 * Writes a finished send task straight into the database, with its password in the row as given.
 * Kind, pwd_open and state are literals in the SQL, so the eleven arguments must keep the order of
 * the eleven placeholders. The pickup code comes from the id: tk3f9a2 gives CK3F9, valid for an
 * hour, while the task lasts a day.
 */
function sendTask(pwd: string) {
  const task = createBox(ctx, { owner: owner.uid, type: 'task', name: 't' });
  const tid = `t${Math.random().toString(36).slice(2, 12)}`;
  ctx.db
    .prepare(
      `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, pwd, pwd_open, state, created_at, updated_at, expire_at, code, code_exp_at)
       VALUES (?, ?, 'send', ?, ?, ?, ?, 1, 'done', ?, ?, ?, ?, ?)`,
    )
    .run(
      tid,
      owner.uid,
      task.bid,
      task.root_fid,
      `tok${tid}`,
      pwd,
      nowSeconds(),
      nowSeconds(),
      nowSeconds() + 86_400,
      `C${tid.slice(1, 5)}`.toUpperCase(),
      nowSeconds() + 3600,
    );
  return tid;
}

describe('guessing a short secret with a fresh guest token for every guess', () => {
  // Each row: a target built fresh, a guess at it by a caller, and a look by its owner.
  const rows: Array<
    [
      string,
      () => {
        guess: (token: string, address: string, pwd: string) => Promise<Envelope>;
        right: string;
        ownerLook: () => Promise<Envelope>;
      },
    ]
  > = [
    [
      'a task password',
      () => {
        const tid = sendTask('4711');
        return {
          guess: (token, address, pwd) => post('/ap/task/mgrtask', { tid, password: pwd }, token, address),
          right: '4711',
          // The owner looks without a password: his token alone must open the task while the
          // guessers are paused.
          ownerLook: () => post('/ap/task/mgrtask', { tid }, ownerToken),
        };
      },
    ],
    [
      'a collect task password',
      () => {
        const tid = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true, pwd: '4711' }).tid;
        return {
          guess: (token, address, pwd) => post('/ap/task/viewrecv', { tid, password: pwd }, token, address),
          right: '4711',
          ownerLook: () => post('/ap/task/viewrecv', { tid }, ownerToken),
        };
      },
    ],
    [
      'a shared disc password',
      () => {
        const box = createBox(ctx, { owner: owner.uid, type: 'pub', name: 'shared', isShare: true });
        // A disc's password is stored as a hash in its box row, unlike a task's, so it is set here
        // after the box is made.
        ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('4711'), box.bid);
        return {
          guess: (token, address, pwd) => post('/ap/box/info', { bid: box.bid, pwd }, token, address),
          right: '4711',
          // the owner types his own password while strangers are paused
          ownerLook: () => post('/ap/box/info', { bid: box.bid, pwd: '4711' }, ownerToken),
        };
      },
    ],
  ];

  test.each(rows)('%s: a flood pauses the guessers, not its owner nor who knows it', async (_what, build) => {
    // The target is built inside the test because the rows are set up while tests are collected,
    // before beforeAll has filled ctx, owner and ownerToken.
    const target = build();
    // right guesses cost nothing
    for (let i = 0; i < 4; i++) {
      // Four right guesses are one more than guessTarget allows (3); if they counted, the fourth
      // or the first wrong guess below would be refused.
      const address = freshAddress();
      expect((await target.guess(await freshGuest(address), address, target.right)).code).toBe(0);
    }
    const answers: Envelope[] = [];
    // Each guess comes from a new address with a new guest, so the limits per address stay far off
    // and what refuses is the count kept for the target.
    for (let i = 0; i < 40; i++) {
      const address = freshAddress();
      answers.push(await target.guess(await freshGuest(address), address, `wrong${i}`));
    }
    // three wrong guesses, then every wrong guess waits, however long the flood: never beyond an hour
    expect(answers.slice(0, 3).every((a) => a.code !== 0 && a.code !== 1021)).toBe(true);
    // 1021 is the refusal for too many tries. With a maximum of 3, the answers at index 3 to 39
    // are all refusals.
    expect(answers.slice(3).every((a) => a.code === 1021)).toBe(true);
    expect(answers[3].message).toBe('密码错误次数过多，请1分钟后再试');
    // The wait grows with the flood: the fourth guess is told one minute, the fortieth sixty,
    // which is the cap.
    expect(answers[39].message).toBe('密码错误次数过多，请60分钟后再试');
    // a stranger who knows the password passes the target's pause
    const late = freshAddress();
    // The password is checked even while the target is paused, so a right one gets in from an
    // address not seen before.
    expect((await target.guess(await freshGuest(late), late, target.right)).code).toBe(0);
    expect((await target.ownerLook()).code).toBe(0);
  });

  // Here no target is named, so wrong codes are counted together for the whole code space
  // (guessCodeSpace, 4). That pause is still running on the shared app when this test ends; a
  // later test sending wrong codes would meet it.
  test('pickup codes: a flood of wrong codes waits, in seconds and at most an hour; a right code still opens', async () => {
    const tid = sendTask('');
    const code = (ctx.db.prepare('SELECT code FROM tasks WHERE tid = ?').get(tid) as { code: string }).code;
    const answers: Envelope[] = [];
    for (let i = 0; i < 40; i++) {
      const address = freshAddress();
      // Ten different wrong codes go round. They begin with Z while sendTask's codes begin with C,
      // so none can match a task by chance.
      answers.push(await post('/ap/task/use_code', { code: `ZZZ${i % 10}Q` }, await freshGuest(address), address));
    }
    // Four wrong codes get the plain answer 1010; from the fifth on the answer is 1021.
    expect(answers.slice(0, 6).map((a) => a.code)).toEqual([1010, 1010, 1010, 1010, 1021, 1021]);
    // This refusal carries its wait in seconds after a comma in the message. The first is the 60 s
    // window; the last and the largest are both 3600, so the wait reaches the hour and does not
    // pass it.
    const waits = answers.slice(4).map((a) => Number(a.message.split(',')[1]));
    expect(waits[0]).toBe(60);
    expect(waits.at(-1)).toBe(3600);
    expect(Math.max(...waits)).toBe(3600);
    // a stranger with the right code opens its task during the pause, and its owner finds his own task
    const late = freshAddress();
    expect(await post('/ap/task/use_code', { code }, await freshGuest(late), late)).toMatchObject({
      code: 0,
      data: { tid, token_type: 'target' },
    });
    // The same code gives the owner the operator's role, where the stranger got the target's.
    expect(await post('/ap/task/use_code', { code }, ownerToken)).toMatchObject({
      code: 0,
      data: { tid, token_type: 'operator' },
    });
  });

  test('one address guessing at many targets is paused, whatever token it uses', async () => {
    const address = freshAddress();
    const answers: number[] = [];
    // A new task for each guess keeps every target at one wrong try, below its limit of 3, so that
    // only the address's count of 8 can refuse. The eleven guests taken here stay below 30.
    for (let i = 0; i < 10; i++) {
      const tid = sendTask('4711');
      answers.push(
        (await post('/ap/task/mgrtask', { tid, password: 'wrong' }, await freshGuest(address), address)).code,
      );
    }
    expect(answers.slice(0, 8).every((c) => c === 1001)).toBe(true);
    expect(answers.slice(8)).toEqual([1021, 1021]);
    // the guessing address stays paused, even with the right password
    const right = sendTask('4711');
    // The address's pause is stricter than the target's: it refuses before a right password can
    // help.
    expect(
      (await post('/ap/task/mgrtask', { tid: right, password: '4711' }, await freshGuest(address), address)).code,
    ).toBe(1021);
    // another address guesses on
    const other = freshAddress();
    const tid = sendTask('4711');
    expect((await post('/ap/task/mgrtask', { tid, password: '4711' }, await freshGuest(other), other)).code).toBe(0);
  });
});

test('new guests are limited per address', async () => {
  // The shared app allows 30 guests per address, so this test builds its own service with 3. It is
  // closed in the finally block, so a failed expectation does not leave it open.
  const { app: small } = await buildService({ limits: { guestAddress: { max: 3, windowMs: 60_000 } } });
  try {
    const guest = (address: string) =>
      small
        .inject({ method: 'POST', url: '/ap/login/anonymous', payload: '{}', remoteAddress: address })
        .then((r) => r.json() as Envelope);
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await guest('10.1.1.1')).code);
    expect(codes).toEqual([0, 0, 0, 1021, 1021]);
    const refused = await guest('10.1.1.1');
    expect(Number(refused.message.split(',')[1])).toBeGreaterThan(0);
    expect(small.initialConfig).toBeDefined();
    // A second address gets its guest at once, so the count belongs to the address and not to the
    // service.
    expect((await guest('10.1.1.2')).code).toBe(0);
  } finally {
    await small.close();
  }
});

describe('wrong passwords at sign-in', () => {
  // Signs in as a client does: a guest token first, then a signed request with the password
  // enciphered under the service's login key. Answers used below are 1030 for a wrong password,
  // 1134 for a pause and 0 for success.
  const login = async (tel: string, password: string, address: string) => {
    const guest = await freshGuest(address);
    const body = { coutry_code: '+86', acct: tel, pwd: encipherLoginPassword(password, ctx.loginDesKey) };
    return post('/ap/login/account', body, guest, address, true);
  };

  test('pause the address they come from, not the owner elsewhere', async () => {
    const tel = '13900002222';
    createUser(ctx, { kind: 'user', tel, name: 'x', password: 'right-pass-1' });
    const attacker = freshAddress();
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await login(tel, `wrong-pass-${i}`, attacker)).code);
    // Three wrong passwords use up wrongPasswordAddress (3). The account's own limit of 5 is not
    // reached, so the same password works from another address below.
    expect(codes).toEqual([1030, 1030, 1030, 1134]);
    expect((await login(tel, 'right-pass-1', attacker)).code).toBe(1134);
    expect((await login(tel, 'right-pass-1', freshAddress())).code).toBe(0);
  });

  test('the pause after wrong passwords from one address lasts one window from the last of them; no try lengthens it, the right password least of all', async () => {
    const tel = '13900004444';
    createUser(ctx, { kind: 'user', tel, name: 'z', password: 'right-pass-1' });
    const place = freshAddress();
    // Reads the minutes out of the message; a message without them gives NaN, which fails the
    // comparison with 1.
    const minutes = (a: Envelope) => Number(/(\d+)分钟/.exec(a.message)?.[1]);
    for (let i = 0; i < 3; i++) expect((await login(tel, `wrong-pass-${i}`, place)).code).toBe(1030);
    // the next one, wrong again, the right one, wrong again: each refused with the same one-minute wait
    const during = [
      await login(tel, 'wrong-pass-3', place),
      await login(tel, 'right-pass-1', place),
      await login(tel, 'wrong-pass-4', place),
      await login(tel, 'right-pass-1', place),
    ];
    expect(during.map((a) => a.code)).toEqual([1134, 1134, 1134, 1134]);
    // If refused tries counted, the wait would grow as it does for guesses; it stays at one minute
    // through all four.
    expect(during.map(minutes)).toEqual([1, 1, 1, 1]);
    // the answer says how to get in at once
    expect(during[1].message).toBe('密码错误次数过多，请1分钟后再试或使用验证码登录');
    // once the window since the third wrong password is over, the right password signs in
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Only Date is faked, so real timers and promises of the service still run. 61 s lies just
      // past the 60 s window, and the real clock is put back even if the sign-in fails.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await login(tel, 'right-pass-1', place)).code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('from many addresses pause wrong passwords from new addresses; the right one, the owner’s address and the SMS road pass', async () => {
    const tel = '13900003333';
    createUser(ctx, { kind: 'user', tel, name: 'y', password: 'right-pass-1' });
    const home = freshAddress();
    expect((await login(tel, 'right-pass-1', home)).code).toBe(0);
    const wrong: Envelope[] = [];
    // A new address for each try keeps the count per address at one, so the account's limit of 5
    // decides: five answers of 1030, then 1134.
    for (let i = 0; i < 40; i++) wrong.push(await login(tel, 'wrong-pass', freshAddress()));
    expect(wrong.slice(0, 5).map((a) => a.code)).toEqual([1030, 1030, 1030, 1030, 1030]);
    expect(wrong.slice(5).every((a) => a.code === 1134)).toBe(true);
    expect(wrong.at(-1)!.message).toBe('密码错误次数过多，请60分钟后再试或使用验证码登录');
    // the right password passes the account's pause from anywhere
    expect((await login(tel, 'right-pass-1', freshAddress())).code).toBe(0);
    // Still refused: the successful sign-in just before did not lift the account's pause for wrong
    // passwords.
    expect((await login(tel, 'wrong-pass', freshAddress())).code).toBe(1134);
    expect((await login(tel, 'right-pass-1', home)).code).toBe(0);
    // the SMS road
    const guest = await freshGuest(home);
    const sent = await post('/ap/login/sendcode', { tel }, guest, home, true);
    expect(sent.code).toBe(0);
    const code = lastCodeFor(ctx, tel);
    // The code is redeemed from an address other than the one that asked for it, while the account
    // is paused for wrong passwords.
    const signedIn = await post('/ap/login/mobilecode', { token: sent.data.token, code }, guest, freshAddress(), true);
    expect(signedIn.code).toBe(0);
  });
});

describe('verification codes by SMS', () => {
  const askCode = async (tel: string, address: string) =>
    post('/ap/login/sendcode', { tel }, await freshGuest(address), address, true);

  test('a code burnt by wrong guesses still holds the minute before the next, and the answer tells the wait', async () => {
    const tel = '13900004444';
    const address = freshAddress();
    const sent = await askCode(tel, address);
    expect(sent.code).toBe(0);
    for (let i = 0; i < 5; i++) {
      const guess = await post('/ap/login/mobilecode', { token: sent.data.token, code: '000000' }, '', address, true);
      expect(guess.code).toBe(1031);
    }
    // One code was sent so far, well below the limits of 3 per number and 5 per address, so this
    // refusal comes from the minute held between two codes.
    const again = await askCode(tel, address);
    expect(again.code).toBe(1033);
    const wait = Number(/请(\d+)秒后再试/.exec(again.message)?.[1]);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
  });

  test('one number gets only so many codes, whatever became of them; then the wait grows, up to an hour', async () => {
    const tel = '13900005555';
    const answers: Envelope[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        // each a minute after the last, from addresses of their own
        setClockOffsetMs(i * 61_000);
        // Steps of 61 s get past the minute between codes, and new addresses keep clear of the
        // limit per address, so the number's own count (smsAddress, 3) is what refuses.
        answers.push(await askCode(tel, freshAddress()));
      }
    } finally {
      // The offset outlives the test unless it is reset; later tests would run up to 305 s ahead.
      setClockOffsetMs(0);
    }
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 1033, 1033, 1033]);
    expect(answers[3].message).toBe('验证码发送太频繁，请60秒后再试');
    expect(answers[5].message).toBe('验证码发送太频繁，请4分钟后再试');
    // Six requests, three codes: a refused one sends nothing.
    expect(sentCodes(ctx, tel)).toHaveLength(3);
  });

  test('one address asks codes for only so many numbers; other addresses still get theirs', async () => {
    const address = freshAddress();
    const codes: number[] = [];
    // Eight different numbers, 13900010000 to 13900010007, are asked for from one address, so the
    // count per number stays at one and smsClient (5) refuses the last three.
    for (let i = 0; i < 8; i++) codes.push((await askCode(`1390001${String(i).padStart(4, '0')}`, address)).code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 1033, 1033, 1033]);
    expect(sentCodes(ctx, '13900010007')).toHaveLength(0);
    // The refusal was charged to the address, not the number: the number refused above gets its
    // code from elsewhere.
    expect((await askCode('13900010007', freshAddress())).code).toBe(0);
  });

  test('the wait is said in the language asked for', async () => {
    const address = freshAddress();
    const guest = await freshGuest(address);
    const tel = '13900006666';
    expect((await post('/ap/login/sendcode', { tel }, guest, address, true)).code).toBe(0);
    const payload = JSON.stringify({ tel });
    const time = String(nowSeconds());
    // Built by hand because post sends no accept-language. The second request for the same number
    // comes within the minute, so it is refused, and the seconds left vary.
    const res = await app.inject({
      method: 'POST',
      url: '/ap/login/sendcode',
      headers: {
        'content-type': 'application/json',
        'accept-language': 'en-US',
        'x-token': guest,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(payload, time, guest),
      },
      payload,
      remoteAddress: address,
    });
    expect(res.json().message).toMatch(/^Codes were sent too often; please try again in \d+ seconds$/);
  });
});

test('a sign-in over its address’s limit is refused before its body is read or its signature checked', async () => {
  const { app: small } = await buildService({ limits: { signInAddress: { max: 2, windowMs: 60_000 } } });
  try {
    const signIn = (aCode: string) =>
      small
        .inject({
          method: 'POST',
          url: '/ap/login/account',
          headers: { 'content-type': 'application/json', 'Req-Time': String(nowSeconds()), 'A-Code': aCode },
          payload: JSON.stringify({ acct: '13900007777', pwd: 'x' }),
          remoteAddress: '10.2.2.2',
        })
        .then((r) => r.json() as Envelope);
    // a body whose signature does not match is refused by the signature check while the address may still try
    expect((await signIn('not-a-signature')).code).toBe(1118);
    expect((await signIn('not-a-signature')).code).toBe(1118);
    // The same bad signature now gets 1021 in place of 1118. With a maximum of 2, that change
    // shows the address limit is checked ahead of the signature.
    const refused = await signIn('not-a-signature');
    expect(refused.code).toBe(1021);
    expect(Number(refused.message.split(',')[1])).toBeGreaterThan(0);
  } finally {
    await small.close();
  }
});
