/*
 * Checks, over a real local port, the rules for sharing a finished task: how a pickup code is
 * made, changed, used and expires, and when the poster images are served. One account made at the
 * start owns the tasks, and its token goes with every call of the post helper. Receivers are made
 * in the tests that need them and call with their own tokens. Time limits are tested by moving the
 * service's clock rather than waiting, and the clock is reset afterwards so later tests start from
 * normal time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { createSendTask } from './lib/tasks';

// What the share sheet asks of the service: the pickup code, its change wait, and the posters.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let token: string;
let uid: string;

/**
 * Always acts as the owner. Calls made as a receiver, or to the clock, use fetch directly.
 */
async function post(url: string, body: unknown): Promise<Envelope> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  // Port 0 lets the system pick a free port, and listen returns the address that the other
  // requests are built on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const user = createUser(ctx, { kind: 'user', tel: '13800000721', name: 'sharer' });
  uid = user.uid;
  token = issueToken(ctx, uid, 'user');
});
afterAll(async () => {
  // The optional call covers a setup that failed before the app existed, so that the first error
  // is not hidden by a second one.
  await app?.close();
});

/**
 * Makes a task and marks it done directly in the database, with no upload. The returned object was
 * read before that update, so the tests take nothing but its tid from it. Without a body the task
 * runs for 7 days.
 */
function doneTask(body: Record<string, unknown> = { expire: 7 }) {
  const task = createSendTask(ctx, ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as never, body);
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  return task;
}

test('asking for the current code of a task without one answers none; creating one then changing it waits', async () => {
  const task = doneTask();
  const none = await post('/ap/task/get_code', { tid: task.tid, is_create: false });
  // Having no code is an answer and not an error: the envelope code is 0 and the data is null.
  expect([none.code, none.data]).toEqual([0, null]);
  const made = await post('/ap/task/get_code', { tid: task.tid, is_create: true });
  expect([made.code, made.data.code.length, made.data.code_exp > 0]).toEqual([0, 5, true]);
  const current = await post('/ap/task/get_code', { tid: task.tid, is_create: false });
  expect(current.data.code).toBe(made.data.code);
  // Asking for a new code straight after the first is refused with 1021. The message carries the
  // seconds left after its comma, so a message ending in ",60" gives 60 here.
  const again = await post('/ap/task/get_code', { tid: task.tid, is_create: true });
  expect(again.code).toBe(1021);
  const [, seconds] = again.message.split(',');
  expect(Number(seconds)).toBeGreaterThan(0);
  // after the wait a change goes through
  await fetch(`${base}/__clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceSeconds: 61 }),
  });
  const changed = await post('/ap/task/get_code', { tid: task.tid, is_create: true });
  // After 61 seconds the same request succeeds and the code differs from the first one.
  expect([changed.code, changed.data.code === made.data.code]).toEqual([0, false]);
  await fetch(`${base}/__clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
});

test('a code replaced by a new one opens nothing any more; the new one opens the task', async () => {
  const task = doneTask();
  const receiver = createUser(ctx, { kind: 'user', tel: '13800000722' });
  const receiverToken = issueToken(ctx, receiver.uid, 'user');
  const use = async (code: string) =>
    (await (
      await fetch(`${base}/ap/task/use_code`, {
        method: 'POST',
        headers: { 'x-token': receiverToken, 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      })
    ).json()) as Envelope;
  const clock = (change: Record<string, unknown>) =>
    fetch(`${base}/__clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
  const first = (await post('/ap/task/get_code', { tid: task.tid, is_create: true })).data.code as string;
  // Shows that the first code did open the task, so its later refusal comes from the replacement.
  expect((await use(first)).data).toMatchObject({ tid: task.tid });
  try {
    await clock({ advanceSeconds: 61 });
    const second = (await post('/ap/task/get_code', { tid: task.tid, is_create: true })).data.code as string;
    expect(second).not.toBe(first);
    const old = await use(first);
    // The data may be null or absent in a refusal; the ?? makes both compare as null.
    expect([old.code, old.data ?? null]).toEqual([1010, null]);
    expect((await use(second)).data).toMatchObject({ tid: task.tid });
  } finally {
    await clock({ reset: true });
  }
});

// The code lasts as long as the task, but at most 7 days. A 5-day task gives 5 * 86,400 = 432,000
// seconds, while 30 days, self-renewal and no deadline (expire -1) all give 604,800.
test.each<[string, Record<string, unknown>, number]>([
  ['a 5-day task ends with the task', { expire: 5 }, 5 * 86_400],
  ['a 30-day task lasts its 7 days', { expire: 30 }, 7 * 86_400],
  ['a task that renews itself lasts its 7 days', { expire: 5, isextension: true }, 7 * 86_400],
  ['a task without a deadline lasts its 7 days', { expire: -1 }, 7 * 86_400],
])('the pickup code of %s', async (_what, body, seconds) => {
  const task = doneTask(body);
  const made = await post('/ap/task/get_code', { tid: task.tid, is_create: true });
  const current = await post('/ap/task/get_code', { tid: task.tid, is_create: false });
  const page = await post('/ap/task/mgrtask', { tid: task.tid });
  // The three routes must agree on the time left. The real clock runs on between the requests, so
  // up to five seconds may be missing: for the 5-day task, 431,996 to 432,000 passes.
  for (const left of [made.data.code_exp, current.data.code_exp, page.data.code_exp]) {
    expect(left).toBeLessThanOrEqual(seconds);
    expect(left).toBeGreaterThan(seconds - 5);
  }
});

test.each<[string, Record<string, unknown>, number]>([
  ['a 2-day task, when the task has ended', { expire: 2 }, 2 * 86_400],
  ['a task that renews itself, when the code’s 7 days have passed', { expire: 2, isextension: true }, 7 * 86_400],
  ['a task without a deadline, when the code’s 7 days have passed', { expire: -1 }, 7 * 86_400],
])(
  'the pickup code of %s opens it until then and never after, for a receiver and for its owner',
  async (_what, body, life) => {
    const task = doneTask(body);
    const { code } = (await post('/ap/task/get_code', { tid: task.tid, is_create: true })).data;
    // The random suffix is padded to four digits, so the number has eleven digits even when a
    // small value is drawn.
    const receiver = createUser(ctx, {
      kind: 'user',
      tel: `1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`,
    });
    const receiverToken = issueToken(ctx, receiver.uid, 'user');
    // Takes the token as an argument, so that the same code can be tried as the receiver and as
    // the owner.
    const use = (asToken: string) =>
      fetch(`${base}/ap/task/use_code`, {
        method: 'POST',
        headers: { 'x-token': asToken, 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      }).then((r) => r.json() as Promise<Envelope>);
    const clock = (change: Record<string, unknown>) =>
      fetch(`${base}/__clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(change),
      });
    try {
      // Stops one minute before the end. For the 2-day task that is 172,800 - 60 = 172,740
      // seconds, and the code must still open it.
      await clock({ advanceSeconds: life - 60 });
      // The same code gives different roles: a receiver gets a target token, the owner an operator
      // one.
      expect((await use(receiverToken)).data).toMatchObject({ tid: task.tid, token_type: 'target' });
      expect((await use(token)).data).toMatchObject({ tid: task.tid, token_type: 'operator' });
      // Added to the first step, this lands 60 seconds past the end, where receiver and owner
      // alike are refused with 1010.
      await clock({ advanceSeconds: 120 });
      for (const asToken of [receiverToken, token]) {
        const late = await use(asToken);
        expect([late.code, late.data ?? null]).toEqual([1010, null]);
      }
    } finally {
      await clock({ reset: true });
    }
  },
);

test('the public poster is served while the public link is on, the social one by its token while sharing is on', async () => {
  const task = doneTask();
  await post('/ap/task/taskset', { name: 'public', value: 'false', taskid: task.tid });
  // A switched-off link answers 403, as the service knows the task but does not share it. An
  // identifier that matches no poster answers 404, as seen further down.
  expect((await fetch(`${base}/st/qrcode/pu-img/${task.tid}.png`)).status).toBe(403);
  await post('/ap/task/taskset', { name: 'public', value: 'true', taskid: task.tid });
  // The down=y parameter is what asks for a download, checked through the attachment header and
  // its file name.
  const pub = await fetch(`${base}/st/qrcode/pu-img/${task.tid}.png?down=y`);
  expect([pub.status, pub.headers.get('content-type'), pub.headers.get('content-disposition')]).toEqual([
    200,
    'image/png',
    `attachment; filename="${task.tid}.png"`,
  ]);
  await post('/ap/task/taskset', { name: 'social', value: 'true', taskid: task.tid });
  // The social token is read from the task's row after sharing has been switched on.
  const social = ctx.db.prepare('SELECT social_token FROM tasks WHERE tid = ?').get(task.tid) as {
    social_token: string;
  };
  expect((await fetch(`${base}/st/qrcode/pr-img/${social.social_token}.png`)).status).toBe(200);
  // the task id does not name the social poster
  expect((await fetch(`${base}/st/qrcode/pr-img/${task.tid}.png`)).status).toBe(404);
  expect((await post('/ap/task/taskset', { name: 'social', value: 'false', taskid: task.tid })).code).toBe(0);
  // Switching sharing off blocks a token that worked a moment before, without turning the answer
  // into a 404.
  expect((await fetch(`${base}/st/qrcode/pr-img/${social.social_token}.png`)).status).toBe(403);
  // The share card is addressed by the task id and is still served here, with social sharing off
  // and the public link on.
  const card = await fetch(`${base}/st/share-img/${task.tid}.png?down=y`);
  expect([card.status, card.headers.get('content-disposition')]).toEqual([
    200,
    `attachment; filename="${task.tid}.png"`,
  ]);
});
