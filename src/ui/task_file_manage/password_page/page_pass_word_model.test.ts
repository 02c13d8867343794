/*
 * Runs the gate's model against a test service, from an empty field to an answer that arrives
 * after the page was left. The owner's task, protected with 2468, is set up once and shared, while
 * the viewer and the recorded toasts and openings are renewed before each test. Expectations
 * therefore cover both sides: what the model sent and what it asked the page to do.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { TaskInfo } from '@/entity/task_info';
import { UploadTask } from '@/entity/transfer_queue';
import { Template } from '@/entity/template';
import { TransferRecord } from '@/entity/transfer_record';
import type { ModelType } from '@/models/app_models';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { UploadRepository } from '@/repository/upload_repository';
import { PagePassWordModel } from './page_pass_word_model';

let service: RepoService;
let owner: Account;
let viewer: Account;
let tid: string;
let bid: string;
let bufid: string;

beforeAll(async () => {
  service = await RepoService.start();
  owner = service.account('owner');
  const upload = new UploadRepository(() => owner.http);
  const model = new UploadTask();
  const task = await upload.addSendTask(
    { sender: 'o', recvs: [], remark: '', expire: 7, isextension: false, pwd: '2468', file_size: 5, file_count: 1 },
    { mounted: true, maybeRead: <T>(type: ModelType<T>) => (model instanceof type ? (model as T) : null) },
  );
  // The order matters: the file is put into the disc and folder that addSendTask returned, and
  // only then is the task completed.
  await service.addFile(owner.uid, task!.bid!, task!.ufileid!, 'a.txt', 'hello');
  await upload.cpltCopySendTask(task!, () => {});
  tid = task!.tid!;
  bid = task!.bid!;
  bufid = task!.ufileid!;
});
afterAll(() => service.close());

let toasts: string[];
let opened: { taskInfo: TaskInfo; template: Template | null }[];

beforeEach(() => {
  viewer = service.account('viewer');
  toasts = [];
  opened = [];
});

/**
 * The callbacks record instead of showing anything. The prefixes tell the two toast channels
 * apart, and tr returns its key, so expectations do not depend on a language.
 */
function gate(record: TransferRecord, template: Template | null = null) {
  return new PagePassWordModel(record, template, {
    repo: new FileAndTaskRepository(() => viewer.http),
    errorToast: (m) => void toasts.push(`error:${m}`),
    httpErrorToast: (m) => void toasts.push(`http:${m}`),
    tr: (k) => k,
    openTaskPage: (taskInfo, t) => void opened.push({ taskInfo, template: t }),
  });
}

/**
 * Fields left out keep the defaults of TransferRecord, which is how a record without bid and bufid
 * is made.
 */
const recordOf = (fields: Partial<TransferRecord>) => Object.assign(new TransferRecord(), fields);
const mgrBodies = () =>
  viewer.http.sent.filter((s) => s.url.endsWith('/ap/task/mgrtask')).map((s) => JSON.parse(String(s.body)));

test('an empty password says so and sends nothing', async () => {
  const model = gate(recordOf({ tid }));
  expect(await model.submit()).toBeNull();
  expect([toasts, mgrBodies(), opened]).toEqual([['error:TR_TP_ERR7'], [], []]);
});

test('a wrong password is a toast; the typed text stays and nothing opens', async () => {
  const model = gate(recordOf({ tid, bid, bufid }));
  model.setText('1111');
  // The refusal arrives through errorCallback, which raises the toast, and the request itself
  // yields null, so submit stops before opening.
  expect(await model.submit()).toBeNull();
  expect([toasts, model.text, opened]).toEqual([['error:TR_TP_ERR7'], '1111', []]);
  expect(mgrBodies()).toEqual([{ tid, password: '1111', ufileid: bufid }]);
});

test('a record without disc and root folder sends "ufileid" null and opens the task as a received one', async () => {
  const template = Object.assign(new Template(), { styleId: '', title: 'plain' });
  const model = gate(recordOf({ tid }), template);
  model.setText('2468');
  const record = await model.submit();
  expect(record?.needPwd).toBe(false);
  expect(mgrBodies()).toEqual([{ tid, password: '2468', ufileid: null }]);
  expect(opened).toHaveLength(1);
  expect(opened[0].taskInfo).toMatchObject({ type: 3, tid, bid: '', password: '2468' });
  expect(opened[0].taskInfo.ufileid ?? null).toBeNull();
  // the plain page hands its own template on
  expect(opened[0].template).toBe(template);
});

test('each tap sends; only the first good answer opens the task page, none after the page left', async () => {
  const templated = Object.assign(new Template(), { styleId: '101', style: '{}' });
  const model = gate(recordOf({ tid, bid, bufid }), templated);
  expect(model.isTemplated).toBe(true);
  model.setText('2468');
  // Both calls send before either answer is back, so neither sees the other's success beforehand.
  // The first good answer sets the opened flag and the second finds it set; the third submit, sent
  // afterwards, is stopped by the same flag. That makes three requests and one opening.
  await Promise.all([model.submit(), model.submit()]);
  await model.submit();
  expect(mgrBodies()).toHaveLength(3);
  expect(opened).toHaveLength(1);
  // the templated page lets the task page fetch its template again
  expect(opened[0].template).toBeNull();

  const left = gate(recordOf({ tid, bid, bufid }));
  left.setText('2468');
  const pending = left.submit();
  // Disposal comes while submit is still waiting for its answer. The good answer then finds the
  // model left, so the count stays at the one opening made by the earlier gate.
  left.dispose();
  await pending;
  expect(opened).toHaveLength(1);
});

test('asked without a password the service names the owner only', async () => {
  // The repository is called directly because the model turns an empty password away before any
  // request is made.
  const record = await new FileAndTaskRepository(() => viewer.http).manageTask(tid, '', null, null);
  expect(record?.needPwd).toBe(true);
  expect(record?.userInfo?.name).toBe('owner');
  expect([record?.fileCount, record?.ufileid, record?.publicUrl, record?.boxid]).toEqual([null, null, null, null]);
});
