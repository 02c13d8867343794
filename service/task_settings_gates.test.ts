/*
 * Tries task settings as owners of different levels and checks which ones the service refuses. One
 * service is built for the whole file, and the tests stay apart by making a new account and task
 * each time through owner(). Requests go through post(), which can also sign them, as the template
 * binding calls do.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { createSendTask } from './lib/tasks';

// The settings page's gates hold on the service too: receivers' rights and the offered traffic are a member's
// settings; a page template needs the level's "tpl_on_task".

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let sandbox: string;

async function post(url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  // Turned into text once, because the signature covers this exact text and the same text must be
  // sent.
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    // Seconds, not milliseconds; the same value goes into the header and into the signature.
    const time = String(Math.floor(Date.now() / 1000));
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

function owner(vip: string) {
  // slice(2, 10) drops the leading "0." of the random number and keeps up to eight digits after
  // "139", giving each account its own number.
  const user = createUser(ctx, { kind: 'user', tel: `139${String(Math.random()).slice(2, 10)}`, name: vip, vip });
  return { token: issueToken(ctx, user.uid, 'user'), tid: createSendTask(ctx, user, { expire: 7 }).tid };
}

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(os.tmpdir(), 'kelvory-gates-'));
  ({ app, ctx } = await buildService({ dataDir: path.join(sandbox, 'service') }));
});

afterAll(async () => {
  // The optional call keeps a failed setup from being hidden behind a second error here.
  await app?.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('task settings of a member', () => {
  test.each([
    ['traffic', '2'],
    ['notpreview', 'true'],
    ['notdownload', 'true'],
    ['notsaveto', 'true'],
  ])('%s is refused to a plain owner and taken from a member', async (name, value) => {
    const plain = owner('VIP0');
    const refused = await post('/ap/task/taskset', { name, value, taskid: plain.tid }, plain.token);
    expect([refused.code, refused.message]).toEqual([1062, '开通会员后才能修改此设置']);
    const member = owner('VIP1');
    // The same name and value as above, so only the owner's level can explain the different
    // answer.
    expect((await post('/ap/task/taskset', { name, value, taskid: member.tid }, member.token)).code).toBe(0);
  });

  test('a plain owner still changes the count limit and the display', async () => {
    const plain = owner('VIP0');
    for (const [name, value] of [
      ['dpclimit', '5'],
      ['filedisplay', '1'],
    ]) {
      expect((await post('/ap/task/taskset', { name, value, taskid: plain.tid }, plain.token)).code).toBe(0);
    }
  });

  test('a template binding needs "tpl_on_task"; the default page needs nothing', async () => {
    const plain = owner('VIP0');
    const target = `send_task.${plain.tid}`;
    expect((await post('/ap/tpl/bind', { target, tpl_id: '101' }, plain.token, true)).code).toBe(0);
    // Lowers the level of the same account, found through the task's owner, so the token and the
    // target stay valid and only the right to templates changes.
    ctx.db
      .prepare("UPDATE users SET vip = 'ANONYMOUS' WHERE uid = (SELECT owner FROM tasks WHERE tid = ?)")
      .run(plain.tid);
    expect((await post('/ap/tpl/bind', { target, tpl_id: '101' }, plain.token, true)).code).toBe(1062);
    // An empty template id picks the default page, which is still accepted at the level just
    // refused.
    expect((await post('/ap/tpl/bind', { target, tpl_id: '' }, plain.token, true)).code).toBe(0);
  });
});
