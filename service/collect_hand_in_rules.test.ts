/*
 * Sends requests to the collect task routes and compares the answer's code and message with the
 * expected ones. One task with a form of seven fields is made before the tests and serves all the
 * cases about answers; the cases about ended, removed or refused tasks make their own. Some states
 * cannot be reached through creation, so the setup and two tests write them into the database
 * afterwards. That includes a stored pattern that does not compile, which creation itself refuses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { nowSeconds } from './lib/time';

// What a submitter is told of a collect task that is gone or ended, and how the service refuses a hand-in whose
// answers break the form's rules (the rules' own cases are in src/constant/service_contract.test.ts).

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let sandbox: string;
let owner: UserRow;
let submitter: string;

/**
 * A signed request carries a signature over the payload, the time and the token, so the string
 * that was signed has to be the one that is sent. Creating a task uses this form; the submitter's
 * requests here go unsigned.
 */
async function post(url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    const time = String(Math.floor(Date.now() / 1000));
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

function person(name: string): UserRow {
  return createUser(ctx, { kind: 'user', tel: `137${String(Math.random()).slice(2, 10)}`, name, vip: 'VIP0' });
}

const rules = (...r: [string, string][]) => r.map(([rule, rule_value]) => ({ rule, rule_value }));

/**
 * The order matters: the service numbers the fields f1 to f7 by position, and both the answers
 * below and the change to stored[5] rely on it. The sixth field starts with a valid pattern only
 * so that the task can be created.
 */
const FORM = [
  { title: '姓名', type: 'text', rules: rules(['required', ''], ['length', '4']) },
  { title: '手机', type: 'number', rules: rules(['regex', '^1\\d{10}$']) },
  { title: '班级', type: 'radio', values: ['一班', '二班'], rules: [] },
  { title: '爱好', type: 'checkbox', values: ['画画', '唱歌'], rules: [] },
  { title: '口令', type: 'text', rules: rules(['regex', '(a+)+$']) },
  { title: '坏规则', type: 'text', rules: rules(['regex', 'x']) },
  { title: '长度', type: 'text', rules: rules(['length', 'ten']) },
];

let tid: string;

beforeAll(async () => {
  sandbox = mkdtempSync(path.join(os.tmpdir(), 'kelvory-handin-'));
  ({ app, ctx } = await buildService({ dataDir: path.join(sandbox, 'service') }));
  owner = person('王老师');
  submitter = issueToken(ctx, person('小明').uid, 'user');
  // The hand-ins below announce no files at all, and this task, with must_upload_file at 2, still
  // accepts them when their answers are good.
  tid = createCollectTask(ctx, owner, { remark: '作业', is_not_expire: true, form: FORM, must_upload_file: 2 }).tid;
  // a task stored before patterns were checked at creation: one of its patterns does not compile
  const stored = JSON.parse(
    (ctx.db.prepare('SELECT form FROM collect_settings WHERE tid = ?').get(tid) as { form: string }).form,
  );
  // Index 5 is the sixth field, f6 in the answers. An unclosed bracket is a syntax error in a
  // regular expression, so this rule can never be compiled.
  stored[5].rules = rules(['regex', '(']);
  ctx.db.prepare('UPDATE collect_settings SET form = ? WHERE tid = ?').run(JSON.stringify(stored), tid);
});

afterAll(async () => {
  await app?.close();
  rmSync(sandbox, { recursive: true, force: true });
});

describe('a task the submitter cannot open', () => {
  test('a removed or unknown task answers 1139 with its message', async () => {
    const gone = createCollectTask(ctx, owner, { is_not_expire: true }).tid;
    ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(gone);
    // A task that was deleted and an id that never existed must give the same answer.
    for (const id of [gone, 'nosuchtask']) {
      const answer = await post('/ap/task/viewrecv', { tid: id, password: '' }, submitter);
      expect([answer.code, answer.message]).toEqual([1139, '该收集任务已被删除']);
    }
  });

  test('an ended task answers 1013; its owner still opens it', async () => {
    // Created with an end one minute ahead, then moved to one second ago in the database, so the
    // test need not wait for a real deadline.
    const ended = createCollectTask(ctx, owner, { expire_at: String(nowSeconds() + 60) }).tid;
    ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(nowSeconds() - 1, ended);
    const answer = await post('/ap/task/viewrecv', { tid: ended, password: '' }, submitter);
    expect([answer.code, answer.message]).toEqual([1013, '该收集任务已截止']);
    const own = await post('/ap/task/viewrecv', { tid: ended, password: '' }, issueToken(ctx, owner.uid, 'user'));
    expect(own.code).toBe(0);
  });
});

const phones = (n: number) => Array.from({ length: n }, (_, i) => `139${String(i).padStart(8, '0')}`);

describe('creating a collect task', () => {
  // These are functions because the describe body runs before beforeAll, when ctx and owner are
  // not set yet.
  const token = () => issueToken(ctx, owner.uid, 'user');
  const create = (body: Record<string, unknown>) =>
    post(
      '/ap/task/addrecv',
      { is_not_expire: true, expire_at: String(nowSeconds() + 60), recvs: ['social'], ...body },
      token(),
      true,
    );

  // The limits are tried on both sides: 20 fields pass and 21 do not. The 20 mobile numbers come
  // with 'social', 21 receivers in all, and still pass, so only the numbers count towards that
  // limit. The 51 mail addresses contain no number and meet the separate limit of 50 receivers.
  test.each<[string, Record<string, unknown>, number, string?]>([
    ['20 fields', { form: Array.from({ length: 20 }, (_, i) => ({ title: `q${i}`, type: 'text' })) }, 0],
    [
      '21 fields',
      { form: Array.from({ length: 21 }, (_, i) => ({ title: `q${i}`, type: 'text' })) },
      1003,
      '表单最多 20 项',
    ],
    [
      'a pattern that does not compile',
      { form: [{ title: '学号', rules: rules(['regex', '[0-9']) }] },
      1003,
      '“学号”的格式规则无效',
    ],
    ['20 mobile numbers of a plain account', { recvs: [...phones(20), 'social'] }, 0],
    ['21 mobile numbers', { recvs: phones(21) }, 1003, '收集任务最多发给 20 个手机号'],
    [
      '51 receivers',
      { recvs: Array.from({ length: 51 }, (_, i) => `u${i}@kelvory.test`) },
      1003,
      '收集任务最多发给 50 人',
    ],
  ])('%s', async (_name, body, code, message) => {
    const answer = await create(body);
    expect(answer.code).toBe(code);
    if (message) expect(answer.message).toBe(message);
  });
});

describe('answers against the rules', () => {
  // fields are numbered f1.. in form order
  const handIn = (answers: Record<string, string[]>) =>
    post(
      '/ap/task/addchildrecv',
      {
        taskid: tid,
        nickname: '小明',
        file_count: 0,
        file_size: 0,
        form: Object.entries(answers).map(([field_id, values]) => ({ field_id, values })),
      },
      submitter,
    );
  // f1 is required, so a case about another field has to include this answer, or it would be
  // refused for the wrong reason.
  const ok = { f1: ['小明'] };

  // For f5 the text is forty times a and then b. The pattern cannot match, and a backtracking
  // engine would try each way of splitting the run of a's, about twice as many with each further
  // letter; the service has to give up and refuse. The broken pattern of f6 is skipped instead, so
  // its answer passes. The length 'ten' of f7 is no number, and there even one character is too
  // long.
  test.each<[string, Record<string, string[]>, number, string?]>([
    ['good answers', { ...ok, f2: ['13900000002'], f3: ['一班'], f4: ['唱歌', '画画'] }, 0],
    ['a missing required answer', {}, 1003, '请填写“姓名”'],
    // as the form page lets them through: blanks are an answer to a required field
    ['blanks answer a required field', { f1: ['  '] }, 0],
    ['five characters against a length of 4', { f1: ['小明同学a'] }, 1003, '“姓名”不能超过 4 个字'],
    ['a pattern that is not found', { ...ok, f2: ['12345'] }, 1003, '“手机”的格式不正确'],
    ['a radio value that is no option', { ...ok, f3: ['三班'] }, 1003, '“班级”没有这个选项'],
    ['two radio values', { ...ok, f3: ['一班', '二班'] }, 1003, '“班级”只能选择一项'],
    ['a checkbox value that is no option', { ...ok, f4: ['画画', '跳舞'] }, 1003, '“爱好”没有这个选项'],
    ['a runaway pattern cannot be judged in time', { ...ok, f5: [`${'a'.repeat(40)}b`] }, 1003, '“口令”无法校验'],
    ['a pattern that does not compile is not applied', { ...ok, f6: ['anything'] }, 0],
    ['a length that is no number allows nothing', { ...ok, f7: ['a'] }, 1003, '“长度”不能超过 ten 个字'],
  ])('%s', async (_name, answers, code, message) => {
    const answer = await handIn(answers);
    expect(answer.code).toBe(code);
    if (message) expect(answer.message).toBe(message);
  });
});
