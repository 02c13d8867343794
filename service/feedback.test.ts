/*
 * Checks the built-in feedback task from the client's side: the configured link must lead to it,
 * its form must accept a message without files, and a restart must not make it again. The tests
 * share one service and run in order, because the last one expects the message that the second one
 * handed in. Requests go in as one ordinary user, and the stored messages are read straight from
 * the database through `feedbackMessages`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { QrCodeUrl } from '../src/entity/static_configuration';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { FEEDBACK_REPLY, FEEDBACK_TID, feedbackMessages } from './lib/feedback';

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
const host = '127.0.0.1:4571';

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  const user = createUser(ctx, { kind: 'user', tel: '13600000031', vip: 'VIP0' });
  token = issueToken(ctx, user.uid, 'user', '');
});
afterAll(async () => {
  await app.close();
});

async function post(url: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token, host },
    payload: JSON.stringify(body),
  });
  return res.json() as { code: number; message: string; data: any };
}

test('the feedback link is a collect link the client opens, of a standing task that needs no file', async () => {
  const config = (
    await app.inject({ method: 'GET', url: '/assets/globalvars.json', headers: { host } })
  ).json() as Record<string, string>;
  // The value of `QRCODE_URL` is itself JSON text inside the JSON config, so it is parsed a second
  // time.
  const lists = QrCodeUrl.fromJson(JSON.parse(config.QRCODE_URL));
  const link = config.UL_GIVE_FEEDBACK;
  // The `+ 1` leaves the slash with the prefix: "h/c/T1" has its last slash at 3, so the cut at 4
  // gives "h/c/" and "T1".
  const cut = link.lastIndexOf('/') + 1;
  // the link reader takes the part up to the last "/" as a configured prefix and the rest as the task id
  expect(lists.collect).toContain(link.slice(0, cut));
  expect(link.slice(cut)).toBe(FEEDBACK_TID);

  const task = (await post('/ap/task/mgrtask', { tid: FEEDBACK_TID })).data;
  expect(task).toMatchObject({ task_type: 'collect', role_type: 'target', no_deadline: true, reply: FEEDBACK_REPLY });
  expect(task.must_upload_file).toBe(2);
  expect(task.form.map((f: { title: string }) => f.title)).toEqual(['反馈内容', '联系方式']);
});

test('a message handed in without files is kept; one without the message is refused', async () => {
  // The message field is present but blank, so the refusal has to look at the value and not just
  // at whether the field was sent.
  const refused = await post('/ap/task/addchildrecv', {
    taskid: FEEDBACK_TID,
    nickname: '',
    file_count: 0,
    file_size: 0,
    form: [{ field_id: 'f1', values: [''] }],
  });
  expect(refused.code).not.toBe(0);
  // An empty list can be expected only while no earlier test has handed in a message.
  expect(feedbackMessages(ctx)).toEqual([]);

  const kept = await post('/ap/task/addchildrecv', {
    taskid: FEEDBACK_TID,
    nickname: '',
    file_count: 0,
    file_size: 0,
    form: [
      { field_id: 'f1', values: ['离线列表打不开'] },
      { field_id: 'f2', values: ['13600000031'] },
    ],
  });
  expect(kept.code).toBe(0);
  expect(feedbackMessages(ctx)).toMatchObject([{ message: '离线列表打不开', contact: '13600000031' }]);
});

test('the feedback task is made once per data folder', async () => {
  // A second service opens the same folder while the first is still running; its start must find
  // the existing task and leave the kept message alone.
  const again = await buildService({ dataDir: ctx.dataDir });
  try {
    const n = again.ctx.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE tid = ?').get(FEEDBACK_TID) as { n: number };
    expect(n.n).toBe(1);
    expect(feedbackMessages(again.ctx)).toHaveLength(1);
  } finally {
    await again.app.close();
  }
});
