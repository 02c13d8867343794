/*
 * Drives the collect, transfer-record and report repositories against a service started once for
 * all tests here, and reads each outcome three ways: the returned value, the request body recorded
 * in the account's `http.sent`, and the toasts shown. `me` owns the tasks and `other` hands in to
 * them, so the tid a task answers with is what links the two sides. The service must be running
 * before `beforeEach` can draw the accounts. Toasts and the file-limit hook are shared module
 * state and are cleared before each test, because the tests count them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CollectForm, Rule } from '@/entity/collect_form';
import { CollectTask } from '@/entity/collect_task';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ToastUtils } from '@/util/toast_utils';
import { CollectFileRepository, type NewCollectTask } from './collect_file_repository';
import { createSendTask } from '../../service/lib/tasks';
import { ReportRepository } from './report_repository';
import { type Account, RepoService, toasts, answering, publishing } from '@/repository/testing/repo_service';
import { TransferRecordRepository } from './transfer_record_repository';
import { setSendMaxFilesLimitToast } from './upload_repository';

let service: RepoService;
let me: Account;
let other: Account;
const screen = { mounted: true };

/**
 * The default id is deliberately not empty, so a test can tell that adding a task has blanked it.
 * An optional field leaves `rules` and `values` untouched; the entity's own defaults then decide
 * what is sent for them.
 */
function field(title: string, required: boolean, id = 'old-id'): CollectForm {
  const f = new CollectForm();
  f.fieldId = id;
  f.type = 'text';
  f.title = title;
  if (required) {
    const r = new Rule();
    r.rule = 'required';
    r.ruleValue = '';
    f.rules = [r];
  }
  return f;
}

/**
 * A task the service accepts as it stands, so a test names just what it changes. `over` is spread
 * last and therefore wins. The deadline is text in whole seconds, one day ahead: 86,400,000 ms are
 * added before dividing by 1000.
 */
function newTask(over: Partial<NewCollectTask> = {}): NewCollectTask {
  return {
    sender: '13800000000',
    recvs: ['social', 'public'],
    remark: '请交作业',
    expireAt: String(Math.round((Date.now() + 86_400_000) / 1000)),
    isextension: null,
    pwd: null,
    isNotExpire: false,
    generateDir: false,
    fileType: ['doc'],
    fileMaxSize: '-1',
    personMaxSize: '-1',
    personMaxNum: -1,
    upFolder: true,
    reply: '收到',
    form: null,
    renameFile: null,
    mustUploadFile: false,
    ...over,
  };
}

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await service.faults([]);
  ToastUtils.reset();
  // A hook left over from an earlier test would answer for the limit warning and change the number
  // of toasts in the next one.
  setSendMaxFilesLimitToast(null);
  me = service.account('collector');
  other = service.account('submitter');
});

describe('collect tasks', () => {
  test('a new task: the body as the service expects it, ids cleared, the app-wide task filled', async () => {
    const form = [field('姓名', true), field('学号', false)];
    const model = new CollectTask();
    const task = await new CollectFileRepository(() => me.http).addCollectTask(newTask({ form }), publishing(model));
    const sent = me.http.sent.at(-1)!;
    expect(sent.args.needEncrypt).toBe(true);
    const body = JSON.parse(String(sent.body));
    // Comparing the key arrays pins the order as well as the names, so moving a property in the
    // request fails here even though the JSON would mean the same.
    expect(Object.keys(body)).toEqual([
      'sender',
      'recvs',
      'remark',
      'expire_at',
      'isextension',
      'pwd',
      'is_not_expire',
      'generate_dir',
      'file_type',
      'file_max_size',
      'person_max_size',
      'person_max_num',
      'up_folder',
      'reply',
      'form',
      'rename_file',
      'must_upload_file',
    ]);
    // A null password goes out as an empty string. The two size limits stay text while the file
    // count stays a number, so the types matter here as much as the values.
    expect([body.pwd, body.file_max_size, body.person_max_size, body.person_max_num]).toEqual(['', '-1', '-1', -1]);
    // `mustUploadFile: false` is sent as 2, not as 0 or false, and a null `renameFile` becomes an
    // empty list. The field's 'old-id' is blank in the body too.
    expect([body.must_upload_file, body.rename_file, body.form[0]]).toEqual([
      2,
      [],
      { field_id: '', type: 'text', title: '姓名', values: [], rules: [{ rule: 'required', rule_value: '' }] },
    ]);
    // The ids are blanked on the caller's own field objects, not on a copy made for the request.
    // Code that still needs the old ids must save them before adding the task.
    expect(form.map((f) => f.fieldId)).toEqual(['', '']);
    expect(task?.tid).toEqual(expect.any(String));
    expect([model.tid, model.mgrUrl, model.socialToken]).toEqual([task!.tid, task!.mgrUrl, task!.socialToken]);
    // Comparing the model with the task would also pass if both tokens were empty, so this checks
    // that there is one.
    expect(model.socialToken).not.toBe('');
  });

  // A deadline of '1' is one second after the 1970 epoch, long past, so the service refuses it.
  // The blanked id shows that clearing does not wait for a successful answer, while the model is
  // filled on success alone. The refusal itself shows one toast.
  test('a refused task still clears the form ids and leaves the app-wide task alone', async () => {
    const form = [field('姓名', false)];
    const model = new CollectTask();
    const task = await new CollectFileRepository(() => me.http).addCollectTask(
      newTask({ form, expireAt: '1' }),
      publishing(model),
    );
    expect([task, form[0].fieldId, model.tid, (await toasts()).length]).toEqual([null, '', null, 1]);
  });

  // The task allows 3 files a person: 2 fit, 4 do not. `hook` is what the limit warning answers:
  // true means it has told the user, so no toast follows; false leaves the message to one ordinary
  // toast.
  test.each([
    { name: 'within the limit', files: 2, hook: true, opened: true, shown: 0 },
    { name: 'over the limit, limit warning shown', files: 4, hook: true, opened: false, shown: 0 },
    { name: 'over the limit, no known limit', files: 4, hook: false, opened: false, shown: 1 },
  ])('handing in $name', async ({ files, hook, opened, shown }) => {
    const task = await new CollectFileRepository(() => me.http).addCollectTask(
      newTask({ personMaxNum: 3, form: [field('姓名', true)] }),
      null,
    );
    const warned: unknown[] = [];
    setSendMaxFilesLimitToast((ctx) => {
      warned.push(ctx);
      return hook;
    });
    const child = await new CollectFileRepository(() => other.http).addCollectChildTask(
      {
        nickname: '小明',
        taskid: task!.tid,
        file_size: 10,
        file_count: files,
        form: [{ field_id: 'f1', values: ['小明'] }],
      },
      screen,
    );
    expect(child !== null).toBe(opened);
    // Refused rows give null, so the ids are checked just where a hand-in was opened.
    if (child)
      expect([child.bid, child.tid, child.ufileid]).toEqual([
        expect.any(String),
        expect.any(String),
        expect.any(String),
      ]);
    // The 3 repeats `personMaxNum` above and must change with it. The hook is asked once for a
    // hand-in over the limit whatever it answers, and not at all for one within it.
    expect(warned).toHaveLength(files > 3 ? 1 : 0);
    expect(await toasts()).toHaveLength(shown);
  });

  test("a second hand-in past the task's limit on one person's files names that limit", async () => {
    const task = await new CollectFileRepository(() => me.http).addCollectTask(newTask({ personMaxNum: 3 }), null);
    const repo = new CollectFileRepository(() => other.http);
    // The limit is passed along with the hand-in as `personMaxFiles`, which gives the client the
    // number to put in its message. It has to match the task's `personMaxNum`.
    const hand = (files: number) =>
      repo.addCollectChildTask(
        { nickname: '小明', taskid: task!.tid, file_size: 10, file_count: files, form: [] },
        screen,
        { personMaxFiles: 3 },
      );
    expect(await hand(2)).not.toBeNull();
    // two more would make four: within one hand-in's limit, over the task's limit for one person
    expect(await hand(2)).toBeNull();
    const shown = await toasts();
    expect(ToastUtils.items.map((t) => t.kind)).toEqual(['warning']);
    // The expected text is built through the same localization lookup, with '{1}' replaced by '3',
    // so rewording the message does not break the test.
    expect(shown).toEqual([LocalizationUtil.getReplaceLocale('TR_CLT_PERSON_MAX_FILES', '{1}', '3')]);
  });

  test('a required answer left out is refused with the service message', async () => {
    const task = await new CollectFileRepository(() => me.http).addCollectTask(
      newTask({ form: [field('姓名', true)] }),
      null,
    );
    // The task asks for 姓名 and the hand-in sends no answers. The refusal quotes the title of the
    // unanswered field.
    const child = await new CollectFileRepository(() => other.http).addCollectChildTask(
      { nickname: 'x', taskid: task!.tid, file_size: 0, file_count: 0, form: [] },
      screen,
    );
    expect([child, await toasts()]).toEqual([null, ['请填写“姓名”']]);
  });

  test('a hand-in is withdrawn once; only by its submitter', async () => {
    const task = await new CollectFileRepository(() => me.http).addCollectTask(newTask(), null);
    const child = await new CollectFileRepository(() => other.http).addCollectChildTask(
      { nickname: 'x', taskid: task!.tid, file_size: 0, file_count: 0, form: [] },
      null,
    );
    // Owning the task gives no right to withdraw someone's hand-in. This runs while the hand-in
    // still stands, so the refusal comes from who is asking and not from an earlier withdrawal.
    expect(await new CollectFileRepository(() => me.http).recvRetract(child!.tid!, screen)).toBe(false);
    const repo = new CollectFileRepository(() => other.http);
    // Array elements are evaluated left to right and each is awaited, so the second call meets a
    // hand-in already withdrawn.
    expect([await repo.recvRetract(child!.tid!, screen), await repo.recvRetract(child!.tid!, screen)]).toEqual([
      true,
      false,
    ]);
    // One toast for the owner's attempt and one for the repeated withdrawal; the one that
    // succeeded shows none.
    expect(await toasts()).toHaveLength(2);
  });

  test('a withdrawal answered without data is false', async () => {
    // Code 0 without a `data` part must not count as a withdrawal, so the repository cannot go by
    // the code alone.
    const repo = new CollectFileRepository(answering({ code: 0, message: '' }));
    expect(await repo.recvRetract('c', screen)).toBe(false);
  });

  test('folders holding files of other kinds are denied', async () => {
    const { addFolder } = await import('../../service/lib/nodes');
    const good = addFolder(service.ctx, other.bid, other.rootFid, 'docs', other.uid);
    const bad = addFolder(service.ctx, other.bid, other.rootFid, 'mixed', other.uid);
    // 'essay.PDF' passes as a 'doc' file, which shows that the kind covers more than Word files
    // and that the case of the extension does not matter.
    await service.addFile(other.uid, other.bid, good.fid, 'essay.PDF', 'x');
    await service.addFile(other.uid, other.bid, bad.fid, 'essay.docx', 'x');
    // One file of another kind is enough to deny the folder, although 'essay.docx' beside it is
    // allowed.
    await service.addFile(other.uid, other.bid, bad.fid, 'tool.exe', 'x');
    const deny = await new CollectFileRepository(() => other.http).hasDenyFolder([good.fid, bad.fid], ['doc'], screen);
    expect(deny?.denyFids).toEqual([bad.fid]);
    expect(JSON.parse(String(other.http.sent.at(-1)?.body))).toEqual({ fids: [good.fid, bad.fid], file_type: ['doc'] });
  });

  test('the server time is a signed GET read as an integer', async () => {
    // Rounded down because the answer is in whole seconds: at 1000.9 the service may say 1000,
    // which must still count as not earlier.
    const before = Math.floor(Date.now() / 1000);
    const time = await new CollectFileRepository(() => me.http).getServerTime(screen);
    const sent = me.http.sent.at(-1)!;
    expect([sent.url, sent.options.method, sent.args.needEncrypt]).toEqual(['/ag/time', 'GET', true]);
    expect(time).toBeGreaterThanOrEqual(before);
  });
});

describe('transfer records', () => {
  // Opens a send task and completes it with the id the first step returned. The order is fixed,
  // since completing needs that task.
  async function sentTask(owner: Account) {
    const { UploadRepository } = await import('./upload_repository');
    const upload = new UploadRepository(() => owner.http);
    const task = await upload.addKelDiscSendTask(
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
      null,
      '',
      0,
    );
    await upload.cpltCopySendTask(task!, () => {});
    return task!.tid!;
  }

  test('pages ask newest first from the number of records held; deleting removes one', async () => {
    const tids = [await sentTask(me), await sentTask(me), await sentTask(me)];
    const repo = new TransferRecordRepository(() => me.http);
    const first = await repo.getTransferRecords(1, 0, 'create_time', 0, 2, screen);
    // `start` is the number of records already held, not a page number: after a first page of 2 it
    // is 2, and the third record comes back.
    const second = await repo.getTransferRecords(1, 0, 'create_time', 2, 2, screen);
    expect(String(me.http.sent.at(-1)?.body)).toBe(
      '{"type":1,"filter":0,"sort_item":"create_time","sort":"desc","start":2,"size":2}',
    );
    const seen = [...(first?.records ?? []), ...(second?.records ?? [])].map((r) => r.tid);
    // Both sides are sorted, so this proves that the two pages hold the three tasks without a gap
    // or a repeat; it says nothing about their order. `tids` is copied first because `sort`
    // changes the array in place.
    expect(seen.sort()).toEqual([...tids].sort());
    expect(await repo.delRecord(tids[0], screen)).toBe(true);
    const after = await repo.getTransferRecords(1, 0, 'create_time', 0, 20, screen);
    expect(after?.records?.map((r) => r.tid)).not.toContain(tids[0]);
  });

  test.each([
    { name: 'mark an unknown list read', call: (r: TransferRecordRepository) => r.markAsRead(9, screen), ok: false },
    { name: 'delete an unknown record', call: (r: TransferRecordRepository) => r.delRecord('nope', screen), ok: false },
    {
      name: 'batch with both lists empty',
      // Nothing to delete counts as success and shows no toast, so a caller need not check for an
      // empty selection.
      call: (r: TransferRecordRepository) => r.bstchDelRecord([], [], screen),
      ok: true,
    },
    { name: 'mark the received list read', call: (r: TransferRecordRepository) => r.markAsRead(0, screen), ok: true },
  ])('$name', async ({ call, ok }) => {
    expect(await call(new TransferRecordRepository(() => me.http))).toBe(ok);
    expect(await toasts()).toHaveLength(ok ? 0 : 1);
  });
});

describe('reports', () => {
  /** A send task of `me`, the link the reports name. */
  const link = () =>
    createSendTask(service.ctx, service.ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(me.uid) as never, {
      expire: 7,
    }).tid;

  /** One evidence file, uploaded to its own address with a plain PUT and confirmed. */
  async function evidence(repo: ReportRepository, name: string): Promise<{ fname: string; pfid: string }> {
    const slot = await repo.getOrderUrl(screen);
    const put = await fetch(slot!.url!, { method: 'PUT', body: new Blob([`bytes of ${name}`]) });
    expect(put.status).toBe(200);
    // Confirming comes after the PUT and uses the `pfid` handed out with the address. The pair
    // returned below is the form a report takes in `descFile`.
    expect(await repo.isComplete(slot!.pfid!, name, me.uid, screen)).toBe(true);
    return { fname: name, pfid: slot!.pfid! };
  }

  test('a plain report sends five keys; an infringement with its evidence eight', async () => {
    const repo = new ReportRepository(() => me.http);
    const tid = link();
    expect(await repo.addOrder(11, '', 'send', tid, me.uid, screen)).toBe(true);
    // Without extras the three optional keys are absent altogether, not sent as null. `lastBody`
    // is read right after the call because each evidence upload sends requests of its own.
    expect(Object.keys(me.http.lastBody())).toEqual(['orderType', 'desc', 'linkType', 'linkid', 'userid']);
    const descFile = [await evidence(repo, 'a.png')];
    const extras = { name: '张三', phone: '13800000000', descFile };
    expect(await repo.addOrder(3, '侵权内容', 'send', tid, me.uid, screen, extras)).toBe(true);
    expect(Object.keys(me.http.lastBody())).toEqual([
      'orderType',
      'desc',
      'linkType',
      'linkid',
      'userid',
      'name',
      'phone',
      'descFile',
    ]);
    expect(me.http.lastBody().descFile).toEqual(descFile);
  });

  // `buriedReport` takes no screen and fails silently, while the other two refusals show one toast
  // each. All three answer false instead of throwing.
  test.each([
    { name: 'a tracking event refused', call: (r: ReportRepository) => r.buriedReport('', 'x'), shown: 0 },
    {
      name: 'a report of an unknown kind',
      call: (r: ReportRepository) => r.addOrder(1, ' ', 'send', null, null, screen),
      shown: 1,
    },
    {
      name: 'completing an upload never made',
      call: (r: ReportRepository) => r.isComplete('none', 'a', 'u', screen),
      shown: 1,
    },
  ])('$name gives false', async ({ call, shown }) => {
    expect(await call(new ReportRepository(() => me.http))).toBe(false);
    expect(await toasts()).toHaveLength(shown);
  });

  test('a tracking event is recorded; each evidence file gets its own id and upload address', async () => {
    const repo = new ReportRepository(() => me.http);
    expect(await repo.buriedReport('open_mall', 'home')).toBe(true);
    const url = await repo.getOrderUrl(screen);
    expect(url?.url).toMatch(/\/obj\/evidence\//);
    const again = await repo.getOrderUrl(screen);
    // Two requests give two ids, so files of one report do not end up sharing a `pfid`.
    expect(again?.pfid).not.toBe(url?.pfid);
  });
});
