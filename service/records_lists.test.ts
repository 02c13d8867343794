import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { encipherLoginPassword, findUserByAccount } from './lib/accounts';
import { DEMO_PEER, type DemoContent, describeDemoContent } from './lib/demo_content';
import { demoAccount, seedDemo } from './lib/seed';
import { nowSeconds } from './lib/time';

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let token: string;
let demo: DemoContent;
let saved: { tid: string; state: string; expire_at: number | null; is_extension: number }[];

type Envelope = { code: number; message: string; data: any };

async function post(path: string, body: unknown, opts: { token?: string; signed?: boolean } = {}): Promise<Envelope> {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const t = opts.token ?? token;
  if (t) headers['x-token'] = t;
  if (opts.signed) {
    const time = (await (await fetch(`${base}/ag/time`)).json()).data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(text, time, t);
  }
  return (await (await fetch(base + path, { method: 'POST', headers, body: text })).json()) as Envelope;
}

const records = async (type: number, extra: Record<string, unknown> = {}) =>
  (await post('/ap/user/records', { type, start: 0, size: 100, filter: 0, ...extra })).data.records as any[];

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  await seedDemo(ctx);
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const account = demoAccount();
  const anon = await post('/ap/login/anonymous', { device_data: '{}' }, { token: '' });
  const login = await post(
    '/ap/login/account',
    { coutry_code: '+86', acct: account.phone, pwd: encipherLoginPassword(account.password, ctx.loginDesKey) },
    { token: anon.data.token, signed: true },
  );
  token = login.data.token;
  demo = describeDemoContent(ctx, findUserByAccount(ctx, account.phone)!, findUserByAccount(ctx, DEMO_PEER.phone)!);
  saved = ctx.db.prepare('SELECT tid, state, expire_at, is_extension FROM tasks').all() as typeof saved;
});

beforeEach(() => {
  const put = ctx.db.prepare('UPDATE tasks SET state = ?, expire_at = ?, is_extension = ? WHERE tid = ?');
  for (const t of saved) put.run(t.state, t.expire_at, t.is_extension, t.tid);
  ctx.db.prepare('DELETE FROM task_visits WHERE uid = (SELECT owner FROM tasks WHERE tid = ?)').run(demo.sentTid);
});

afterAll(async () => {
  await app.close();
});

describe('records lists', () => {
  test('an I-sent record: finished status, real age, the first receiver as its user, entries with icon and preview', async () => {
    const sent = (await records(1)).find((r) => r.tid === demo.sentTid);
    expect(sent.status).toBe(1);
    const created = Number(sent.created_at);
    expect(Math.abs(sent.created_from - (nowSeconds() - created))).toBeLessThanOrEqual(2);
    expect(sent.user?.call).toBeTruthy();
    for (const f of sent.files) {
      expect(f.icon).not.toBe('');
      if (/\.(png|jpe?g)$/i.test(f.fname)) expect(f.preview).toBe('image');
    }
  });

  test('an unfinished send is listed with status 0', async () => {
    ctx.db.prepare("UPDATE tasks SET state = 'open' WHERE tid = ?").run(demo.sentTid);
    expect((await records(1)).find((r) => r.tid === demo.sentTid)?.status).toBe(0);
  });

  test('sorted by used space, largest first', async () => {
    const sizes = (await records(1, { sort_item: 'used_space' })).map((r) => Number(r.used_space));
    expect(sizes.length).toBeGreaterThan(1);
    expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
  });

  test('filters 4 and 5 split collect tasks by whether hand-ins came', async () => {
    const received = (await records(2, { filter: 4 })).map((r) => r.tid);
    const none = (await records(2, { filter: 5 })).map((r) => r.tid);
    expect(received).toContain(demo.collectTid);
    expect(none).not.toContain(demo.collectTid);
    expect([...received, ...none].sort()).toEqual((await records(2)).map((r) => r.tid).sort());
  });

  test("hiding one of my own expired records takes it out of my list, not out of the receivers'", async () => {
    ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(nowSeconds() - 10, demo.sentTid);
    expect((await post('/ap/task/batchdel', { del_tids: [], hide_tids: [demo.sentTid] })).code).toBe(0);
    expect((await records(1)).map((r) => r.tid)).not.toContain(demo.sentTid);
    // the owner's hidden mark is no receiver's record
    expect((await records(0)).map((r) => r.tid)).not.toContain(demo.sentTid);
    expect(ctx.db.prepare('SELECT state FROM tasks WHERE tid = ?').get(demo.sentTid)).toEqual({ state: 'done' });
  });
});

describe('extending a send without a membership', () => {
  test.each([
    ['two days left', 2 * 86_400, false],
    ['expired', -10, false],
    ['twelve hours left', 12 * 3600, true],
  ])('%s', async (_, left, allowed) => {
    ctx.db
      .prepare('UPDATE tasks SET expire_at = ?, is_extension = 0 WHERE tid = ?')
      .run(nowSeconds() + left, demo.sentTid);
    const answer = await post('/ap/task/delay', { tid: demo.sentTid, delay_time: '3', is_extension: false });
    expect(answer.code === 0).toBe(allowed);
    if (allowed) {
      const row = ctx.db.prepare('SELECT expire_at FROM tasks WHERE tid = ?').get(demo.sentTid) as {
        expire_at: number;
      };
      // three days from now, as the record then shows
      expect(Math.abs(row.expire_at - (nowSeconds() + 3 * 86_400))).toBeLessThanOrEqual(2);
    }
  });
});
