/*
 * Runs UploadRepository against a live RepoService and checks which send tasks are accepted and
 * what is stored for them. One service serves the whole suite, while the toasts are cleared before
 * each test, so a refusal message read back belongs to that test alone. Results are judged from
 * several sides: the repository's answer, the raw row in the tasks table and the toast text.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { ToastUtils } from '@/util/toast_utils';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';
import { UploadRepository } from './upload_repository';

let service: RepoService;
let me: Account;
const screen = { mounted: true };

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  me = service.account();
  ToastUtils.reset();
});

/**
 * `over` is spread last, so a test names just the fields it changes in a one-file, seven-day task.
 */
const send = (over: Record<string, unknown> = {}) =>
  new UploadRepository(() => me.http).addSendTask(
    {
      sender: null,
      recvs: ['social', 'public'],
      remark: null,
      expire: 7,
      isextension: null,
      pwd: '',
      file_size: 0,
      file_count: 1,
      ...over,
    },
    screen,
  );

function row(tid: string) {
  return service.ctx.db.prepare('SELECT * FROM tasks WHERE tid = ?').get(tid) as Record<string, unknown>;
}

test.each([
  { recvs: ['social', 'public'], isPublic: 1, isSocial: 1 },
  { recvs: ['a@b.cn', 'social'], isPublic: 0, isSocial: 1 },
  { recvs: ['public'], isPublic: 1, isSocial: 0 },
])('"recvs" $recvs give the task its public link and social token', async ({ recvs, isPublic, isSocial }) => {
  const task = await send({ recvs });
  const r = row(task!.tid!);
  expect([r.is_public, r.is_social, r.social_token !== '']).toEqual([isPublic, isSocial, isSocial === 1]);
  expect(JSON.parse(String(r.recvs))).toEqual(recvs.filter((x) => x !== 'social' && x !== 'public'));
  // In the completion answer a link or token that was not asked for is an empty string, not null.
  const done = await new UploadRepository(() => me.http).cpltCopySendTask(task!, () => {});
  expect(done!.publicUrl !== '').toBe(isPublic === 1);
  expect(done!.socialToken !== '').toBe(isSocial === 1);
});

test.each([
  { what: '500 files, the plain limit', over: { file_count: 500 }, refused: null },
  { what: '501 files', over: { file_count: 501 }, refused: '单次最多发送 500 个文件' },
  { what: '30 days, the longest', over: { expire: 30 }, refused: null },
  { what: '31 days', over: { expire: 31 }, refused: '当前等级的有效期为 1 到 30 天' },
  { what: '0 days', over: { expire: 0 }, refused: '当前等级的有效期为 1 到 30 天' },
  {
    what: 'a renewal without a membership',
    over: { isextension: true },
    refused: '开通会员后才能自动续期',
  },
])('a plain account: $what', async ({ over, refused }) => {
  const task = await send(over);
  if (refused === null) {
    expect(task?.tid).toEqual(expect.any(String));
  } else {
    // A refusal must show twice: null from the repository and exactly one toast.
    expect(task).toBeNull();
    expect(await toasts()).toEqual([refused]);
  }
});

test('a member may renew and keep a task up to a year', async () => {
  // The state has to change before the send, because 365 days is far beyond the 30 a plain account
  // may ask for.
  await fetch(`${service.origin}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: me.uid, state: 'vip' }),
  });
  expect((await send({ isextension: true, expire: 365 }))?.tid).toEqual(expect.any(String));
});
