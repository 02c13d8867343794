/*
 * Runs the upload and disc repositories against a service started once for the file, and checks
 * both the exact request bodies and the outcome: answers, toasts, models and database rows. Before
 * each test `me` is set to an account of that service, and its `http` keeps the requests made, so
 * a test calls a repository and then looks at the last one sent. Refusals come from
 * `failingWith(code)`, a client that takes the place of `me.http`. The warning installed with
 * `setSendMaxFilesLimitToast` is module-wide state, so it is cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { UploadTask } from '@/entity/transfer_queue';
import type { ModelType } from '@/util/model_types';
import { DiskRepository } from './disk_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { type Account, RepoService, toasts, failingWith } from '@/repository/testing/repo_service';
import { setSendMaxFilesLimitToast, UploadRepository } from './upload_repository';
import { codePurpose } from '../../service/lib/disc_unlocks';
import { issueCode, lastCodeFor } from '../../service/lib/verify_codes';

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
  // Null puts back the function that answers false; a warning installed by an earlier test would
  // otherwise still decide which toast appears.
  setSendMaxFilesLimitToast(null);
  me = service.account();
});

describe('upload repository', () => {
  test('a disc send task carries its rights; its upload id opens on the task root', async () => {
    const upload = new UploadRepository(() => me.http);
    const task = await upload.addKelDiscSendTask(
      'me',
      [],
      7,
      false,
      10,
      1,
      screen,
      true,
      false,
      true,
      3,
      0,
      1,
      null,
      'r',
      500,
    );
    expect(me.http.sent.at(-1)?.args.needEncrypt).toBe(true);
    const sent = me.http.lastBody();
    // Permissions are passed as "allowed" and sent negated: preview true gives `notPreview` false,
    // download false gives `notDownload` true, save true gives `notSaveTo` false. The null
    // password goes out as an empty text.
    expect([sent.notSaveTo, sent.notDownload, sent.notPreview, sent.pwd]).toEqual([false, true, false, '']);
    // Traffic mode 3 adds the limit after the other keys are built, so it comes last, and the
    // number 500 is sent as text.
    expect(Object.entries(sent).at(-1)).toEqual(['task_traffic_limit', '500']);
    expect(task?.tid).toEqual(expect.any(String));

    // The task's ids fill the three id parameters in the order `ufileid`, `bid`, `tid`.
    const upId = await upload.getUpId(task!.ufileid, task!.bid, task!.tid, 'sendcopy', 10, 1, { context: screen });
    expect(upId).toEqual(expect.any(String));
    expect(me.http.lastBody().originUpid).toBe('');
    const done = await upload.cpltCopySendTask(task!, () => {});
    // Reads the task back through another repository, which shows that the service stored the
    // rights and not just that they were sent.
    const info = await new FileAndTaskRepository(() => me.http).getTaskInfo(done!.tid!, () => {});
    expect([info?.notDownload, info?.notSaveTo, info?.notPreview]).toEqual([true, false, false]);
  });

  test('without limited traffic the limit key is left out', async () => {
    await new UploadRepository(() => me.http).addKelDiscSendTask(
      'me',
      [],
      7,
      false,
      0,
      0,
      null,
      true,
      true,
      true,
      2,
      0,
      1,
      'p',
      '',
      500,
    );
    // The call passes 500 as the limit, but with traffic mode 2, so the value is dropped instead
    // of being sent as null or "0".
    expect(Object.keys(me.http.lastBody())).not.toContain('task_traffic_limit');
  });

  // The warning is asked only for code 1027. In the last row it would answer true, but code 1052
  // never reaches it, so the service's message is shown.
  test.each([
    { name: 'the limit warning replaces the toast', code: 1027, warned: true, toasts: 0 },
    { name: 'no known limit: the service message', code: 1027, warned: false, toasts: 1 },
    { name: 'other codes: the service message', code: 1052, warned: true, toasts: 1 },
  ])('upload id refused, $name', async ({ code, warned, toasts: shown }) => {
    const asked: unknown[] = [];
    setSendMaxFilesLimitToast((ctx) => {
      asked.push(ctx);
      return warned;
    });
    const forwarded: number[] = [];
    const repo = new UploadRepository(() => failingWith(code) as never);
    const id = await repo.getUpId('p', 'b', '', 'boxprivate', 1, 1, {
      context: screen,
      // The caller's callback runs before the toast is chosen and does not replace it; with a
      // context given, both happen.
      errorCallback: (e) => void forwarded.push(e.code!),
    });
    // A refusal yields a null id and forwards its code once in every row; just the number of
    // toasts differs.
    expect([id, forwarded, (await toasts()).length]).toEqual([null, [code], shown]);
  });

  /** What the send page builds for a task of one local file. */
  const sendBody = () => ({
    sender: 'me',
    recvs: [],
    remark: '',
    expire: 7,
    isextension: false,
    pwd: '',
    file_size: 10,
    file_count: 1,
    notSaveTo: false,
    trafficStatus: 2,
    downPreCountLimit: 0,
    notDownload: false,
    notPreview: false,
    fileDisplay: 1,
  });

  test.each([
    { name: 'a created task fills it', failing: false, filled: true },
    { name: 'a refused task leaves it as it was', failing: true, filled: false },
  ])('the app-wide send task published above the screen: $name', async ({ failing, filled }) => {
    const model = new UploadTask();
    let notified = 0;
    model.addListener(() => notified++);
    // Shadows the shared `screen`, because this test needs a context through which the model can
    // be found.
    const screen = {
      mounted: true,
      maybeRead: <T>(type: ModelType<T>) => (model instanceof type ? (model as T) : null),
    };
    const http = failing ? (failingWith(1003) as never) : me.http;
    const task = await new UploadRepository(() => http).addSendTask(sendBody(), screen);
    expect(task === null).toBe(!filled);
    // Taking over three ids notifies listeners once. After a refusal there is no task, so the
    // model keeps its nulls and nobody is notified.
    expect([model.tid, model.ufileid, notified]).toEqual(filled ? [task?.tid, task?.ufileid, 1] : [null, null, 0]);
    if (filled) expect(me.http.sent.at(-1)?.args.needEncrypt).toBe(true);
  });
});

describe('disc repository', () => {
  test('create a disc, rename it, set and remove its password', async () => {
    const discs = new DiskRepository(() => me.http);
    const bid = await discs.createDisk('photos', 'prv', screen);
    expect(bid).toEqual(expect.any(String));
    // Queries the row afresh on each call, so every check sees what is stored at that moment.
    const box = () =>
      service.ctx.db.prepare('SELECT name, pwd_hash FROM boxes WHERE bid = ?').get(bid) as {
        name: string;
        pwd_hash: string | null;
      };
    expect(await discs.modifyDisk(bid!, screen, { name: 'holiday' })).toBe(true);
    // Settings that were not passed are sent as null, not left out; comparing the text also fixes
    // the key order.
    expect(String(me.http.sent.at(-1)?.body)).toBe(
      `{"bid":"${bid}","code":null,"newpwd":null,"name":"holiday","icon":null,"ticket":null}`,
    );
    expect(box()).toEqual({ name: 'holiday', pwd_hash: null });
    // a password goes in only with the SMS code sent for this disc
    expect(await discs.modifyDisk(bid!, screen, { password: '12345678' })).toBe(false);
    expect(box().pwd_hash).toBeNull();
    const tel = (service.ctx.db.prepare('SELECT tel FROM users WHERE uid = ?').get(me.uid) as { tel: string }).tel;
    // Issues the code inside the service under the purpose bound to this disc's id; `lastCodeFor`
    // then reads it back by phone number.
    issueCode(service.ctx, codePurpose(`boxpwd:${bid}`), tel);
    await discs.modifyDisk(bid!, screen, { password: '12345678', code: lastCodeFor(service.ctx, tel)! });
    expect(box().pwd_hash).not.toBeNull();
    expect(await discs.delDiskPwd(bid!, screen)).toBe(true);
    expect(box()).toEqual({ name: 'holiday', pwd_hash: null });
  });

  test("another user's disc cannot be changed", async () => {
    const other = service.account('other');
    expect(await new DiskRepository(() => other.http).modifyDisk(me.bid, screen, { name: 'mine now' })).toBe(false);
    // The refusal says that the disc does not exist, the answer another user gets for a disc that
    // is not theirs.
    expect(await toasts()).toEqual(['网盘不存在']);
  });

  // These rows pin the exact request text, including which optional keys are left out and which
  // are sent as null.
  test.each([
    {
      name: 'keychain with a download limit and saving only',
      call: (r: DiskRepository) => r.modKeyInfo('k', 'b', null, null, null, { dlLimit: 5, allowSave: true }),
      text: '{"kid":"k","bid":"b","name":null,"desc":null,"dl_limit":5,"allow_save":true}',
    },
    {
      name: 'duplicates without a group maximum',
      // A maximum of 0 means none: `max_group` is left out, and so is `point` when it is not
      // passed.
      call: (r: DiskRepository) => r.getDuplFiles('t', null, 0),
      text: '{"taskid":"t","stat":false}',
    },
    {
      name: 'duplicates with a group maximum and a point',
      call: (r: DiskRepository) => r.getDuplFiles('t', null, 20, [1, 2]),
      text: '{"taskid":"t","stat":false,"point":[1,2],"max_group":20}',
    },
    {
      name: 'first step of deleting a disc',
      // Without a code the key is still sent, as null.
      call: (r: DiskRepository) => r.delDisk('b', null),
      text: '{"bid":"b","code":null}',
    },
  ])('$name', async ({ call, text }) => {
    // The result is ignored because the ids are made up; what counts is the request that was
    // recorded.
    await call(new DiskRepository(() => me.http));
    expect(String(me.http.sent.at(-1)?.body)).toBe(text);
  });
});
