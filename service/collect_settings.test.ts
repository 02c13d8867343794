/*
 * Drives one in-process service through injected POST requests and checks each change twice: by
 * the code in the answer and by the row read straight from the database. Two accounts are made,
 * one owning the collect task and one that must be refused. The task is shared, so every case
 * starts from whatever the cases before it left stored. That is why the deadline and reply cases
 * first read the current value and compare a refused change with it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { nowSeconds } from './lib/time';

// Changing an existing collect task's deadline, accepted types, limits, rename rule and reply.

type Envelope = { code: number; message: string; data: any };
const DAY = 86_400;

let app: FastifyInstance;
let ctx: ServiceContext;
let owner: UserRow;
let ownerToken: string;
let otherToken: string;
let tid: string;

/**
 * The default token is read at call time, so it is the one beforeAll issued; pass otherToken to
 * act as the account that does not own the task.
 */
async function post(url: string, body: unknown, token = ownerToken): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

const row = () =>
  ctx.db
    .prepare(
      'SELECT t.expire_at, s.file_type, s.file_max_size, s.rename_file, s.reply FROM tasks t JOIN collect_settings s ON s.tid = t.tid WHERE t.tid = ?',
    )
    .get(tid) as Record<string, unknown>;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  owner = createUser(ctx, { kind: 'user', tel: '13800000101', name: 'owner' });
  const other = createUser(ctx, { kind: 'user', tel: '13800000102', name: 'other' });
  ownerToken = issueToken(ctx, owner.uid, 'user');
  otherToken = issueToken(ctx, other.uid, 'user');
  tid = createCollectTask(ctx, owner, { expire_at: String(nowSeconds() + DAY), recvs: ['public'] }).tid;
});

afterAll(async () => {
  await app?.close();
});

describe('deadline', () => {
  // a plain account may keep a collect task for at most 30 days
  test.each([
    ['yesterday', -DAY, 1003],
    ['an hour ago', -3600, 1003],
    ['in a day', DAY, 0],
    ['in exactly 30 days', 30 * DAY, 0],
    ['in 31 days', 31 * DAY, 1003],
  ])('a deadline %s is answered with code %i', async (_, offset, code) => {
    const before = row().expire_at;
    // Computed once, so the request and the expected column hold the same second. For the 30-day
    // case that is now + 2,592,000; if the clock ticks before the service checks it, the distance
    // only shrinks and stays within the limit.
    const expireAt = nowSeconds() + offset;
    const answer = await post('/ap/task/delay', {
      delay_time: '0',
      tid,
      isnotexpire: false,
      is_extension: null,
      expire_at: String(expireAt),
    });
    expect(answer.code).toBe(code);
    expect(row().expire_at).toBe(code === 0 ? expireAt : before);
  });

  test('no deadline is kept whatever "expire_at" says, and only the owner may change it', async () => {
    // The "1" is a moment in 1970, which would be refused as a past deadline if isnotexpire did
    // not take precedence.
    const body = { delay_time: '0', tid, isnotexpire: true, is_extension: null, expire_at: '1' };
    expect((await post('/ap/task/delay', body, otherToken)).code).toBe(1004);
    expect((await post('/ap/task/delay', body)).code).toBe(0);
    expect(row().expire_at).toBeNull();
  });
});

describe('types, limits and rename rule', () => {
  // Lists are kept as JSON text in the order sent, while the size goes out as text and comes back
  // as a number: 1610612736 bytes is 1.5 GiB.
  test.each([
    ['/ap/task/file_type', { file_type: ['img', 'doc'] }, 'file_type', '["img","doc"]'],
    [
      '/ap/task/file_size',
      { file_max_size: '1610612736', person_max_size: '-1', person_max_num: 10 },
      'file_max_size',
      1610612736,
    ],
    [
      '/ap/task/file_name',
      { rename_file: ['upload_time', 'custom_field:0'] },
      'rename_file',
      '["upload_time","custom_field:0"]',
    ],
  ])('%s is refused to another user and kept for the owner', async (url, body, column, stored) => {
    expect((await post(url, { tid, ...body }, otherToken)).code).toBe(1004);
    // Shows that the refused call wrote nothing, so the match further down can only come from the
    // owner's call.
    expect(row()[column]).not.toEqual(stored);
    const answer = await post(url, { tid, ...body });
    expect(answer.code).toBe(0);
    expect(answer.data).toBeTruthy();
    expect(row()[column]).toEqual(stored);
  });
});

describe('reply', () => {
  // The limit counts characters, not bytes: 100 of the Chinese character take 300 bytes in UTF-8
  // and still pass.
  test.each([
    ['empty', '', 0],
    ['100 characters', '谢'.repeat(100), 0],
    ['101 characters', 'a'.repeat(101), 1003],
  ])('a reply of %s is answered with code %i', async (_, value, code) => {
    const before = row().reply;
    const answer = await post('/ap/task/taskset', { name: 'reply', value, taskid: tid });
    expect(answer.code).toBe(code);
    expect(row().reply).toBe(code === 0 ? value : before);
  });
});
