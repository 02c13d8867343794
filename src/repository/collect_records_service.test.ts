/*
 * Follows collect tasks, send tasks and short links through the client repositories and checks
 * what each party may see or change. Tasks are set up directly with the service's own functions,
 * and `handIn` then plays the submitter: it opens a hand-in, stores files under the ids it gets
 * and completes it. The service is started once and holds one database, which some tests edit by
 * SQL to reach states such as a passed deadline without waiting. The collector, alice and bob are
 * assigned before each test, so tables built earlier can refer to them by name alone.
 */
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { issueShortLink } from '../../service/lib/short_links';
import { createSendTask } from '../../service/lib/tasks';
import { UserInfo } from '@/entity/user_info';
import { CollectFileRepository } from './collect_file_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { UploadRepository } from './upload_repository';

let service: RepoService;
let collector: Account;
let alice: Account;
let bob: Account;
const screen = { mounted: true };

/**
 * Text in whole seconds, as the service takes a deadline. Being a function, it counts the day from
 * the moment a task is made, not from when the module loads.
 */
const tomorrow = () => String(Math.round(Date.now() / 1000) + 86_400);
/**
 * The fields carry no ids. The service numbers them, and the answers below rely on 姓名 becoming
 * 'f1' and 班级 'f2', so reordering this list changes what those answers mean.
 */
const form = [
  { title: '姓名', type: 'text', rules: [{ rule: 'required', rule_value: '' }] },
  { title: '班级', type: 'radio', values: ['一班', '二班'], rules: [] },
];

/** A collect task of the collector with a two-field form, and its id. */
function collectTask(over: Record<string, unknown> = {}): string {
  // The service function needs the full user row, not the test account, so the row is looked up by
  // uid first.
  const owner = getUser(service.ctx, collector.uid)!;
  return createCollectTask(service.ctx, owner, {
    sender: 'c@example.com',
    recvs: ['public'],
    remark: '交作业',
    expire_at: tomorrow(),
    form,
    reply: '收到了',
    must_upload_file: 1,
    ...over,
  }).tid;
}

/** A hand-in of `who` with answers and files, completed the way the client completes one. */
async function handIn(who: Account, tid: string, name: string, files: string[]) {
  // The declared size adds up the lengths of the file names, not of their contents: 'a.doc' counts
  // 5 here, while the 16 bytes stored below are what the history later reports.
  const child = await new CollectFileRepository(() => who.http).addCollectChildTask(
    {
      taskid: tid,
      nickname: name,
      file_count: files.length,
      file_size: files.reduce((s, f) => s + f.length, 0),
      form: [
        { field_id: 'f1', values: [name] },
        { field_id: 'f2', values: ['二班'] },
      ],
    },
    screen,
  );
  // The files go under the hand-in's own `bid` and `ufileid`, and have to be there before
  // completion, which is refused for a task that needs files and finds none.
  for (const f of files) await service.addFile(who.uid, child!.bid!, child!.ufileid!, f, `content of ${f}`);
  const done = await new UploadRepository(() => who.http).cpltCollectSendTask(
    child!.tid!,
    child!.bid!,
    child!.ufileid!,
    screen,
  );
  // Checked inside the helper, so a failed setup stops a test here and not later at a misleading
  // comparison.
  expect(done).toBe(true);
  return child!;
}

/** The user's export token, from his user record as the client reads it. */
async function prevToken(who: Account): Promise<string> {
  const body = await who.http.netFetch('/ap/user/userinfo', JSON.stringify({ plat: 'android' }), { method: 'POST' });
  // A missing token becomes an empty string, which is why the spreadsheet test first makes sure it
  // got a real one.
  return UserInfo.fromJson(body?.data).prevToken ?? '';
}

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  collector = service.account('收集者');
  alice = service.account('alice');
  bob = service.account('bob');
});

describe('a collect task with hand-ins', () => {
  test('the collector sees submissions, answers and form; a withdrawal stays marked without its files', async () => {
    const tid = collectTask();
    const a = await handIn(alice, tid, '小红', ['a.doc', 'b.doc']);
    await handIn(bob, tid, '小明', ['c.doc']);
    const repo = new FileAndTaskRepository(() => collector.http);

    const meta = await repo.getMetaInfo(tid);
    // This is where the numbering of the fields shows: the form was created without ids and comes
    // back with f1 and f2 in its order.
    expect(meta?.fields?.map((f) => [f.fieldId, f.title])).toEqual([
      ['f1', '姓名'],
      ['f2', '班级'],
    ]);
    const info = await repo.getRecvInfo(tid, 1);
    expect(info?.total).toBe(2);
    // Each row is keyed by field id, so a reader needs the titles from `getMetaInfo` to label the
    // columns.
    expect(info?.list).toEqual([
      { f1: '小红', f2: '二班' },
      { f1: '小明', f2: '二班' },
    ]);

    expect(await new CollectFileRepository(() => alice.http).recvRetract(a.tid!, screen)).toBe(true);
    const hist = await repo.getRecvHist(tid, 1);
    expect(hist?.total).toBe(2);
    // The withdrawn hand-in keeps its row and still counts in the total of 2, but with status 2
    // and no files; the one that stands has status 0.
    expect(hist?.tasks?.map((h) => [h.nickname, h.status, h.filesNum, h.files?.map((f) => f.fname)])).toEqual([
      ['小红', 2, 0, []],
      ['小明', 0, 1, ['c.doc']],
    ]);
    // A withdrawn hand-in leaves the answers table.
    expect((await repo.getRecvInfo(tid, 1))?.list).toEqual([{ f1: '小明', f2: '二班' }]);
  });

  test('a submitter sees only his own hand-ins; their files and answers are his and the collector’s alone', async () => {
    const tid = collectTask();
    const mine = await handIn(alice, tid, '小红', ['a.doc']);
    const own = await new FileAndTaskRepository(() => alice.http).getSend2RecvHist(tid, screen);
    // The size is text and is the length of the stored content, '16' for 'content of a.doc'. The
    // reply is the one set on the task.
    expect(own?.tasks?.map((t) => [t.childTid, t.filesNum, t.size, t.status, t.reply, t.files])).toEqual([
      [mine.tid, 1, String('content of a.doc'.length), 0, '收到了', ['a.doc']],
    ]);
    // Bob gets an empty list and not null: asking is allowed, he just has no hand-in of his own.
    expect((await new FileAndTaskRepository(() => bob.http).getSend2RecvHist(tid, screen))?.tasks).toEqual([]);

    // The same two calls are made for all three accounts. `as const` keeps each row a pair of
    // account and boolean, so that `who` and `sees` have their own types.
    for (const [who, sees] of [
      [alice, true],
      [collector, true],
      [bob, false],
    ] as const) {
      const repo = new FileAndTaskRepository(() => who.http);
      const files = await repo.getSend2RecvHistFiles(mine.tid!, 1);
      const answers = await repo.getSend2RecvHistInfo(mine.tid!);
      expect(files?.files?.map((f) => f.fname) ?? null).toEqual(sees ? ['a.doc'] : null);
      // `metaValues` holds the choices the field offered and `values` what was answered. The text
      // field has no choices, hence the empty list. For bob the whole answer is null.
      expect(answers?.form?.map((f) => [f.title, f.values, f.metaValues]) ?? null).toEqual(
        sees
          ? [
              ['姓名', ['小红'], []],
              ['班级', ['二班'], ['一班', '二班']],
            ]
          : null,
      );
    }
  });

  test('a hand-in without files is refused completion when the task needs files', async () => {
    const tid = collectTask({ must_upload_file: 1 });
    // Announces one file but never stores one. Completion looks at what is really there, so the
    // announced count does not help.
    const child = await new CollectFileRepository(() => alice.http).addCollectChildTask(
      { taskid: tid, nickname: 'x', file_count: 1, file_size: 1, form: [{ field_id: 'f1', values: ['x'] }] },
      screen,
    );
    const upload = new UploadRepository(() => alice.http);
    expect(await upload.cpltCollectSendTask(child!.tid!, child!.bid!, child!.ufileid!, screen)).toBe(false);
    // Someone else's hand-in cannot be completed by guessing its ids.
    expect(
      await new UploadRepository(() => bob.http).cpltCollectSendTask(child!.tid!, child!.bid!, child!.ufileid!, screen),
    ).toBe(false);
    // A hand-in that was opened but not completed stays out of the collector's history, even
    // though its answers were already sent.
    expect((await new FileAndTaskRepository(() => collector.http).getRecvHist(tid, 1))?.total).toBe(0);
  });

  test('the answers spreadsheet is a workbook for the holder of the export token, and nothing for anyone else', async () => {
    const tid = collectTask();
    await handIn(alice, tid, '小红', ['a.doc']);
    const token = await prevToken(collector);
    expect(token).not.toBe('');
    // The export token travels in a URL, so it has to differ from the token the account signs in
    // with.
    expect(token).not.toBe(collector.token);

    // A plain `fetch` without the account's http object, so the token in the query is what
    // identifies the caller.
    const sheetOf = (t: string, task: string) =>
      fetch(`${service.origin}/ag/task/recv_info?token=${encodeURIComponent(t)}&tid=${encodeURIComponent(task)}`);
    const good = await sheetOf(token, tid);
    expect(good.status).toBe(200);
    expect(good.headers.get('content-disposition')).toContain('.xlsx');
    // An .xlsx file is a zip archive, so it can be opened and its sheet read without a spreadsheet
    // library.
    const reader = new ZipReader(new BlobReader(await good.blob()));
    const entries = await reader.getEntries();
    const sheet = entries.find((e) => e.filename === 'xl/worksheets/sheet1.xml');
    // The directory check narrows the entry to one that has `getData`. If the sheet is missing,
    // the text stays empty and the checks below fail.
    const xml = sheet && !sheet.directory ? await sheet.getData(new TextWriter()) : '';
    await reader.close();
    expect(entries.map((e) => e.filename)).toContain('[Content_Types].xml');
    // The words are looked for in the sheet's own XML, so they must be written inline; moving them
    // to a shared strings table would break this. 提交人 is not a form field but a column the export
    // adds.
    for (const text of ['提交人', '姓名', '班级', '小红', '二班']) expect(xml).toContain(text);

    const aliceToken = await prevToken(alice);
    // A wrong token, a valid token of someone who does not own the task, and an unknown task all
    // answer 404, so the answer does not reveal which tasks exist.
    for (const [t, task] of [
      ['wrong', tid],
      [aliceToken, tid],
      [token, 'no-such-task'],
    ]) {
      expect((await sheetOf(t, task)).status).toBe(404);
    }
  });
});

describe('the submitter’s view of a collect task', () => {
  // In `needPwd`, true means the task opened but still asks for the password, and null means no
  // detail came back at all. An empty password is thus a question, while a wrong one is an error.
  test.each([
    { name: 'no password', pwd: '', typed: '', needPwd: false, shown: true },
    { name: 'password not yet typed', pwd: '1234', typed: '', needPwd: true, shown: false },
    { name: 'password typed right', pwd: '1234', typed: '1234', needPwd: false, shown: true },
    { name: 'password typed wrong', pwd: '1234', typed: '9999', needPwd: null, shown: false },
  ])('$name', async ({ pwd, typed, needPwd, shown }) => {
    // 4294967296 is 2 to the power 32, one more than 32 unsigned bits can hold, so a limit
    // squeezed into such an integer would not come back unchanged.
    const tid = collectTask({ pwd, person_max_num: '3', file_max_size: '4294967296', file_type: ['doc'] });
    const errors: number[] = [];
    const detail = await new FileAndTaskRepository(() => alice.http).viewRecvTask(tid, typed, {
      errorCallBack: (e) => {
        errors.push(e.code ?? 0);
      },
    });
    expect(detail?.needPwd ?? null).toBe(needPwd);
    // Just the wrong password reaches the callback, once and with code 1001; leaving it out is not
    // reported as an error.
    expect(errors).toEqual(needPwd === null ? [1001] : []);
    if (shown) {
      expect([detail?.nickname, detail?.contact, detail?.intro, detail?.sendMaxFile, detail?.sendMaxSize]).toEqual([
        '收集者',
        'c@example.com',
        '交作业',
        '3',
        '4294967296',
      ]);
      expect([detail?.sendMaxTotalSize, detail?.fileType, detail?.mustUploadFile, detail?.noDeadline]).toEqual([
        '-1',
        ['doc'],
        1,
        false,
      ]);
      // `expire` is the number of seconds left. The task was made with 86,400, so the bound leaves
      // 400 seconds for the test to run.
      expect(Number(detail?.expire)).toBeGreaterThan(86_000);
      expect(detail?.form?.map((f) => f.title)).toEqual(['姓名', '班级']);
    } else {
      // Until the password is right the form is withheld too, not merely hidden by the screen.
      expect(detail?.form ?? null).toBeNull();
    }
  });

  test('once the password was typed right, the task opens without it', async () => {
    const tid = collectTask({ pwd: '1234' });
    const repo = new FileAndTaskRepository(() => alice.http);
    await repo.viewRecvTask(tid, '1234');
    // The second call sends an empty password and still opens, so the right one is remembered
    // beyond the call that typed it.
    expect((await repo.viewRecvTask(tid, ''))?.needPwd).toBe(false);
  });
});

describe('rules of a collect task', () => {
  test('the owner changes types, limits and renaming; the submitter sees them', async () => {
    const tid = collectTask();
    const repo = new FileAndTaskRepository(() => collector.http);
    expect(await repo.updateFileType(tid, ['img', 'pdf'], screen)).toBe(true);
    // Limits go in as numbers and come back to the submitter as text. -1 stands for no limit, here
    // on the total size.
    expect(await repo.updateFileSizeLimit(tid, 4_294_967_296, -1, 3, screen)).toBe(true);
    expect(await repo.updateFileRenameRule(tid, ['uploader', 'original_file'], screen)).toBe(true);
    const seen = await new FileAndTaskRepository(() => alice.http).viewRecvTask(tid, '');
    expect([seen?.fileType, seen?.sendMaxSize, seen?.sendMaxTotalSize, seen?.sendMaxFile]).toEqual([
      ['img', 'pdf'],
      '4294967296',
      '-1',
      '3',
    ]);
  });

  test.each([
    {
      name: 'someone else’s task',
      who: 'alice',
      call: (r: FileAndTaskRepository, t: string) => r.updateFileType(t, ['doc'], screen),
    },
    {
      name: 'a size that is not a number',
      who: 'collector',
      call: (r: FileAndTaskRepository, t: string) => r.updateFileSizeLimit(t, 'big', -1, -1, screen),
    },
    {
      name: 'a limit below -1',
      who: 'collector',
      // -1 is the lowest value with a meaning, so -5 is refused and not read as another way to say
      // unlimited.
      call: (r: FileAndTaskRepository, t: string) => r.updateFileSizeLimit(t, -5, -1, -1, screen),
    },
    {
      name: 'a rename rule that is not texts',
      who: 'collector',
      // `as never` gets the numbers past the compiler, so that the check at run time is what is
      // tested.
      call: (r: FileAndTaskRepository, t: string) => r.updateFileRenameRule(t, [1, 2] as never, screen),
    },
  ])('refused: $name, and nothing changes', async ({ who, call }) => {
    const tid = collectTask({ file_type: ['doc'] });
    // The table is built before `beforeEach` assigns the accounts, so it holds a name and the
    // account is picked here.
    const account = who === 'alice' ? alice : collector;
    expect(await call(new FileAndTaskRepository(() => account.http), tid)).toBe(false);
    const seen = await new FileAndTaskRepository(() => alice.http).viewRecvTask(tid, '');
    // The type list and the size limit still have their starting values, so a refused call left
    // neither half changed.
    expect([seen?.fileType, seen?.sendMaxSize]).toEqual([['doc'], '-1']);
  });
});

describe('receivers, remaining counts and short links', () => {
  test('receivers are paged and marked read once an account with that contact opened the task', async () => {
    const owner = getUser(service.ctx, collector.uid)!;
    const aliceTel = getUser(service.ctx, alice.uid)!.tel!;
    const task = createSendTask(service.ctx, owner, { recvs: [aliceTel, 'nobody@example.com', '13900000000'] });
    // No files are sent, so the finished state is written straight into the database.
    service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
    // Opening the task is what marks alice as having read it. She is recognised by her phone
    // number, which is among the receivers.
    await new FileAndTaskRepository(() => alice.http).manageTask(task.tid, '', task.root_fid, screen);

    const repo = new FileAndTaskRepository(() => collector.http);
    const first = await repo.getReceivers(task.tid, 1, 2);
    expect(first?.total).toBe(3);
    // A contact that has not opened the task has an empty nickname, not null.
    expect(first?.receivers?.map((r) => [r.contact, r.read, r.nickname])).toEqual([
      [aliceTel, true, 'alice'],
      ['nobody@example.com', false, ''],
    ]);
    // Pages count from 1: with a size of 2 the three receivers split into 2 and 1.
    expect((await repo.getReceivers(task.tid, 2, 2))?.receivers?.map((r) => r.contact)).toEqual(['13900000000']);
    // Being a receiver is not enough to see the others; the list belongs to the task's owner.
    expect(await new FileAndTaskRepository(() => alice.http).getReceivers(task.tid, 1, 5)).toBeNull();
  });

  // The answer is the limit less the downloads used, so 5 - 2 gives 3 and 2 - 2 gives 0. A limit
  // of 0 means unlimited and gives -1, which keeps it apart from a task that is used up.
  test.each([
    { name: 'own disc', limit: 0, used: 0, own: true, times: -1 },
    { name: 'task without a count limit', limit: 0, used: 0, own: false, times: -1 },
    { name: 'task with counts left', limit: 5, used: 2, own: false, times: 3 },
    { name: 'task used up', limit: 2, used: 2, own: false, times: 0 },
  ])('remaining downloads: $name', async ({ limit, used, own, times }) => {
    const owner = getUser(service.ctx, collector.uid)!;
    const task = createSendTask(service.ctx, owner, {});
    service.ctx.db
      .prepare("UPDATE tasks SET state = 'done', down_pre_count_limit = ?, prev_dl_times = ? WHERE tid = ?")
      .run(limit, used, task.tid);
    const viewer = own ? collector : alice;
    expect(await new FileAndTaskRepository(() => viewer.http).getRestPdTimes(task.bid, screen)).toBe(times);
  });

  test('a short link resolves to the task’s link while that link is on', async () => {
    const owner = getUser(service.ctx, collector.uid)!;
    const task = createSendTask(service.ctx, owner, {});
    service.ctx.db.prepare("UPDATE tasks SET state = 'done', is_public = 1 WHERE tid = ?").run(task.tid);
    const stk = issueShortLink(service.ctx, task.tid, 'public');
    const repo = new FileAndTaskRepository(() => alice.http);
    expect(await repo.getRedirectUrl(stk, screen)).toBe(`${service.origin}/f/${task.tid}`);
    // The short link itself is left alone. Whether it resolves depends on the task's state at the
    // time of asking, so switching the public link off disables links already issued.
    service.ctx.db.prepare('UPDATE tasks SET is_public = 0 WHERE tid = ?').run(task.tid);
    expect(await repo.getRedirectUrl(stk, screen)).toBeNull();
    expect(await repo.getRedirectUrl('unknown', screen)).toBeNull();
  });
});

describe('my hand-ins', () => {
  // The second hand-in is moved back 1801 seconds, one more than 30 minutes. Bob tries first,
  // while the early one could still be withdrawn, so his refusal is about ownership; alice's last
  // call fails because it is already withdrawn.
  test('a hand-in can be withdrawn within 30 minutes only, and only by its owner, once', async () => {
    const tid = collectTask();
    const early = await handIn(alice, tid, 'alice', ['a.txt']);
    const late = await handIn(alice, tid, 'alice', ['b.txt']);
    // the second hand-in is made 30 minutes and a second ago
    service.ctx.db
      .prepare('UPDATE collect_submissions SET created_at = created_at - 1801 WHERE child_tid = ?')
      .run(late.tid);
    const mine = new CollectFileRepository(() => alice.http);
    expect(await new CollectFileRepository(() => bob.http).recvRetract(early.tid!, screen)).toBe(false);
    expect(await mine.recvRetract(late.tid!, screen)).toBe(false);
    expect(await mine.recvRetract(early.tid!, screen)).toBe(true);
    expect(await mine.recvRetract(early.tid!, screen)).toBe(false);
  });

  test("who handed in still reads the task after its deadline, with the collector's name", async () => {
    const tid = collectTask();
    await handIn(alice, tid, 'alice', ['a.txt']);
    // The deadline is moved only after the hand-in is complete, so alice joined in time and the
    // task then ended a minute ago.
    service.ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(Math.round(Date.now() / 1000) - 60, tid);
    const record = await new FileAndTaskRepository(() => alice.http).getTaskInfo(tid, () => {});
    // The time left stops at '0' and does not go down to -60.
    expect([record?.expire, record?.nickname, record?.isVip]).toEqual(['0', '收集者', 0]);
    const errors: (number | null)[] = [];
    expect(
      await new FileAndTaskRepository(() => bob.http).getTaskInfo(tid, (e) => void errors.push(e.code)),
    ).toBeNull();
    // Bob never handed in, so for him the ended task gives null and code 2026 through the
    // callback.
    expect(errors).toEqual([2026]);
  });
});
