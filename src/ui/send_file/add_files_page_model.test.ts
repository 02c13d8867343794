/*
 * Exercises the compose page's model by running real send runs through the upload, user and
 * template repositories against a test service, with real files in a temporary directory. The
 * harness replaces what surrounds the model, such as screens, overlay, row storage and clock, with
 * stubs that record calls or give fixed answers. Each test builds its own harness, calls model
 * methods and then compares the requests sent, the rows saved, the queue, the toasts and the pages
 * opened. The account is renewed before each test, while service and directory live for the whole
 * file.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { KLVFile } from '@/entity/klv_file';
import { UserInfo } from '@/entity/user_info';
import { UploadTaskList } from '@/models/upload_task_list';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';
import { ToastUtils } from '@/util/toast_utils';
import { type AddFilesDeps, AddFilesPageModel, type SendingArgs } from './add_files_page_model';

let service: RepoService;
/**
 * Replaced before each test. The repositories reach it through closures, so they use the account
 * of the test that is running.
 */
let me: Account;
let dir: string;

beforeAll(async () => {
  service = await RepoService.start();
  dir = await mkdtemp(join(tmpdir(), 'klv-compose-'));
});
// The directory goes only after the service has closed; force keeps a missing directory from
// failing the teardown.
afterAll(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});
// Resetting the toasts lets a test compare the full list of messages, including an empty one.
beforeEach(() => {
  me = service.account();
  ToastUtils.reset();
});

/**
 * Only the two texts with placeholders need a wording. Any other key comes back as itself, which
 * is why the tests expect toasts such as 'TR_TP_ERR6'.
 */
const TEXTS: Record<string, string> = { TR_TP_ERR21: 'max {1}', TR_FILESIZE_LIMIT: '{name} {filesize} > {maxsize}' };
const tr = (key: string) => TEXTS[key] ?? key;

/**
 * The overrides are spread last, so a null replaces a default: { up_num: null } gives an account
 * without that limit. A null uid makes the guest.
 */
function user(vip: Record<string, unknown> = {}, uid: string | null = 'u'): UserInfo {
  return UserInfo.fromJson({
    uid,
    vip_info: { up_num: 20, send_people: 50, sendPhonePeople: 20, tpl_on_task: true, send_def_exp: 7, ...vip },
  });
}

/**
 * The random prefix keeps equal names of different tests apart on disk. The model's name for a
 * file is the map key, so the prefix does not show up in the assertions on names.
 */
async function file(name: string, bytes: number): Promise<string> {
  const path = join(dir, `${Math.random().toString(36).slice(2)}-${name}`);
  await writeFile(path, Buffer.alloc(bytes, 1));
  return path;
}

interface Harness {
  model: AddFilesPageModel;
  context: { mounted: boolean };
  queue: UploadTaskList;
  saved: DbUploadTask[];
  opened: SendingArgs[];
  notices: number;
  events: number;
  /**
   * A function, because the depth is a local variable that keeps changing; a number copied into
   * the object would stay at 0.
   */
  overlayDepth(): number;
  deps: AddFilesDeps;
}

/**
 * Builds a model with working defaults, so a test states only what differs. Overrides are spread
 * over the defaults last. For info, undefined means the default user, while null means no user at
 * all.
 */
function harness(
  files: { local?: Map<string, string>; disc?: KLVFile[] } = {},
  over: Partial<AddFilesDeps> & { info?: UserInfo | null; running?: boolean } = {},
): Harness {
  const context = { mounted: true };
  const queue = new UploadTaskList();
  const uploads = new UploadRepository(() => me.http);
  const users = new UserRepository({ http: () => me.http });
  let depth = 0;
  // The stubs below write into this same object, and it is also what the function returns, so
  // counters such as notices are current when a test reads them.
  const h = { context, queue, saved: [] as DbUploadTask[], opened: [] as SendingArgs[], notices: 0, events: 0 };
  const deps: AddFilesDeps = {
    users: { userInfo: over.info === undefined ? user() : over.info, addListener() {}, removeListener() {} },
    queue,
    engineRunning: () => over.running ?? false,
    // Reads the length from disk at each call, so a path that does not exist yields the -1 by
    // which the model drops a file.
    async fileLength(path) {
      try {
        return (await stat(path)).size;
      } catch {
        return -1;
      }
    },
    overlay: {
      show: () => void depth++,
      showSimple: () => void depth++,
      // Stops at 0, the value the tests read as no overlay left open.
      dismiss: () => void (depth = Math.max(0, depth - 1)),
      isShowing: false,
    },
    prefs: { getBool: () => null, getIntAcNull: () => null },
    // With no warning needed, send goes straight to its checks and askMobileData is not asked.
    needMobileDataWarning: async () => false,
    templates: () => new TemplateRepository(() => me.http).getSimpleList('send_task'),
    restSpace: async (c) => (await users.getUserStorage({ context: c }))?.restSpace ?? null,
    addSendTask: (body, c) => uploads.addSendTask(body, c),
    tplBind: (target, id, c) => new TemplateRepository(() => me.http).tplBind(target, id, c),
    getUpId: (task, length, count, c) =>
      uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context: c }),
    saveRow: async (row) => void h.saved.push(row),
    fireRecordsEvent: () => void h.events++,
    // Stays mounted on its own, apart from the page's context, so a run can go on after a test has
    // unmounted the page.
    appContext: () => ({ mounted: true }),
    screens: {
      // Null stands for a screen that was left without a choice; a test that needs an answer
      // replaces the stub.
      openChooser: async () => null,
      editRecipients: async () => null,
      chooseContacts: async () => null,
      checkContactsPermission: async () => true,
      editOptions: async () => null,
      askMobileData: async () => true,
      openSending: (_c, args) => void h.opened.push(args),
      closeWithQueueNotice: () => void h.notices++,
    },
    // A fixed clock makes the row's createTime exactly '1700000000000'.
    now: () => 1_700_000_000_000,
    tr,
    ...over,
  };
  // The model keeps a reference to this deps object, not a copy. That is what lets a test replace
  // h.deps.addSendTask or h.deps.fileLength after the harness is built.
  const model = new AddFilesPageModel({ localFiles: files.local, discFiles: files.disc }, deps);
  return Object.assign(h, { model, deps, overlayDepth: () => depth });
}

/**
 * A recorded body may be JSON text or already an object; both end up as an object here.
 */
const parsed = (body: unknown) => (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;
/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const bodiesOf = (path: string) => me.http.sent.filter((s) => s.url.endsWith(path)).map((s) => parsed(s.body));
const addsends = () => bodiesOf('/ap/task/addsend');

describe('the send run against the service', () => {
  test('creates the task, its upload id and its queue row, then opens the sending page', async () => {
    const a = await file('a.txt', 300);
    const b = await file('b.png', 200);
    const h = harness({
      local: new Map([
        ['a.txt', a],
        ['pics/b.png', b],
      ]),
    });
    h.model.recipients = ['13800000001'];
    h.model.set.pwd = '1234';
    await h.model.send(h.context);

    const body = addsends()[0];
    // The request carries two entries the user did not type, 'social' and 'public'; the model's
    // own recipient list stays as it was.
    expect(body.recvs).toEqual(['13800000001', 'social', 'public']);
    // 300 and 200 bytes give 500 in 2 files, and 7 is the account's send_def_exp, as no expiry was
    // set.
    expect([body.file_size, body.file_count, body.expire, body.pwd]).toEqual([500, 2, 7, '1234']);
    const upid = bodiesOf('/getupid')[0];
    expect([upid.utype, upid.length, upid.count, upid.originUpid]).toEqual(['sendcopy', 500, 2, '']);

    expect(h.saved).toHaveLength(1);
    const row = h.saved[0];
    // State 3 is the uploading state, given because the engine stub is idle. With a busy engine
    // the row gets 5 instead.
    expect([row.type, row.state, row.createTime, row.progress]).toEqual([2, 3, '1700000000000', '0.0']);
    // The row stores the very body that was sent, so any field added to the request must appear in
    // both.
    expect(JSON.parse(row.taskSet)).toEqual(body);
    const stored = JSON.parse(row.files);
    // The files column is encoded twice: an object whose two members are themselves JSON strings.
    // Readers have to parse both levels, and storing plain objects here would break them.
    expect(typeof stored.localFile).toBe('string');
    expect(JSON.parse(stored.localFile)).toEqual({ 'a.txt': a, 'pics/b.png': b });
    expect(JSON.parse(stored.wFile)).toEqual([]);
    expect(h.queue.taskList).toEqual([row]);
    expect(h.events).toBe(1);
    // The run shows the overlay twice, for the storage figures and for the creation, and each
    // showing has to be dismissed.
    expect(h.overlayDepth()).toBe(0);

    expect(h.opened).toHaveLength(1);
    const args = h.opened[0];
    // The sending page gets only the recipient the user named, without the two pseudo-recipients
    // of the request.
    expect(args).toMatchObject({
      type: 2,
      countText: '2',
      sizeText: '500 B',
      onlyDiscFiles: false,
      recipient: ['13800000001'],
      hasPassword: true,
      password: '1234',
      deadLine: 7,
      isExtension: false,
    });
    expect(args.uploadTask.tid).toBe(row.tid);
    // the service keeps the pseudo-recipients apart: a public link and a social token
    const task = service.ctx.db
      .prepare('SELECT recvs, is_public, is_social, social_token FROM tasks WHERE tid = ?')
      .get(row.tid) as { recvs: string; is_public: number; is_social: number; social_token: string };
    expect([JSON.parse(task.recvs), task.is_public, task.is_social]).toEqual([['13800000001'], 1, 1]);
    expect(task.social_token).not.toBe('');
  });

  test('a double tap, or a tap during the checks, makes one task', async () => {
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) });
    const first = h.model.send(h.context);
    // The first call sets the sending flag before its first await, so this one returns at once.
    // The flag is cleared when the run ends, which lets the third call below through: two tasks
    // from three calls.
    const second = h.model.send(h.context);
    await Promise.all([first, second]);
    await h.model.send(h.context);
    expect(addsends()).toHaveLength(2);
    expect(h.saved).toHaveLength(2);
  });

  // The engine flag is read just before the row is built and decides two things together: the
  // row's state and whether the notice or the sending page follows.
  test('with the engine busy the row waits (state 5) and the page closes with the queue notice', async () => {
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) }, { running: true });
    await h.model.send(h.context);
    expect(h.saved[0].state).toBe(5);
    expect([h.notices, h.opened.length]).toEqual([1, 0]);
  });

  test('disc files only: no space check counts them, the sending page shows no local upload', async () => {
    // A folder counts as the files in it, so this single entry gives a file_count of 10.
    const folder = KLVFile.fromJson({ fid: 'x', type: 2, fname: 'F', size: '1000', filenu: 10 });
    const h = harness({ disc: [folder] });
    // The space check compares the rest with the local bytes only. These are 0 here, so even an
    // unknown rest, taken as 0, does not stop the run.
    await h.model.send(h.context);
    const body = addsends()[0];
    expect([body.file_count, body.file_size]).toEqual([10, 1000]);
    expect(h.opened[0].onlyDiscFiles).toBe(true);
    expect(JSON.parse(JSON.parse(h.saved[0].files).wFile)[0].fid).toBe('x');
  });

  test('a template binding goes out with "tpl_id" empty for the default entry', async () => {
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) });
    h.model.start(h.context);
    // The send must wait for the templates, since the binding is made from the options as they
    // stand when the task is created.
    await vi.waitFor(() => expect(h.model.templateList?.[0].tplId).toBe('0'));
    await h.model.send(h.context);
    // the binding follows the task on its own request
    await vi.waitFor(() => expect(bodiesOf('/ap/tpl/bind')).toHaveLength(1));
    // The default entry has the id '0' in the list but is sent as an empty tpl_id. The target
    // joins the fixed prefix with the id of the task just made.
    expect(bodiesOf('/ap/tpl/bind')[0]).toEqual({ target: `send_task.${h.saved[0].tid}`, tpl_id: '' });
  });

  test('a refusal shows the service message and keeps files, recipients and options', async () => {
    // With send_max_files null the model's own count check is skipped, so the 600 files reach the
    // service, which is the one to refuse.
    const many = KLVFile.fromJson({ fid: 'm', type: 2, fname: 'M', size: '1', filenu: 600 });
    const h = harness({ disc: [many] }, { info: user({ send_max_files: null }) });
    h.model.recipients = ['a@b.cn'];
    h.model.set.remark = 'hello';
    await h.model.send(h.context);
    expect(await toasts()).toEqual(['单次最多发送 500 个文件']);
    // The refused creation ends the run without a task, before an upload id is requested or a row
    // is built, and the overlay is still dismissed.
    expect([h.saved.length, h.opened.length, h.overlayDepth()]).toEqual([0, 0, 0]);
    expect([h.model.wFile, h.model.recipients, h.model.set.remark]).toEqual([[many], ['a@b.cn'], 'hello']);
  });

  test('the screen closed while the task was created: the row is stored, nothing navigates', async () => {
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) });
    const uploads = new UploadRepository(() => me.http);
    // The request is completed first and only then is the page marked as unmounted, so the model
    // has a task but must go on with the application's context.
    h.deps.addSendTask = async (body, c) => {
      const task = await uploads.addSendTask(body, c);
      h.context.mounted = false;
      return task;
    };
    await h.model.send(h.context);
    // Storing, queueing and the event do not depend on the page; only the navigation does.
    expect([h.saved.length, h.queue.taskList?.length, h.events, h.opened.length, h.notices]).toEqual([1, 1, 1, 0, 0]);
  });
});

describe('checks before the task is created', () => {
  // The limit applies from 2 upwards and is reached at equality: 3 queued of 3 stops the run, 2 of
  // 3 does not. A missing limit is read as 0 and so falls under the same exemption as 1.
  test.each([
    { what: 'up_num 3 with three tasks of any state', upNum: 3, queued: 3, stopped: true },
    { what: 'up_num 3 with two tasks', upNum: 3, queued: 2, stopped: false },
    { what: 'up_num 1 is never a limit', upNum: 1, queued: 5, stopped: false },
    { what: 'no up_num is never a limit', upNum: null, queued: 5, stopped: false },
  ])('queue: $what', async ({ upNum, queued, stopped }) => {
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) }, { info: user({ up_num: upNum }) });
    // Mixes states 4 and 1 because the check goes by the length of the list and ignores what the
    // tasks are doing.
    for (let i = 0; i < queued; i++) h.queue.addTask({ state: i % 2 ? 1 : 4 } as DbUploadTask);
    await h.model.send(h.context);
    expect(addsends().length).toBe(stopped ? 0 : 1);
    if (stopped) expect(await toasts()).toEqual(['TR_TP_ERR6']);
  });

  test('a queue that filled up while the task was created stores no row and keeps the page', async () => {
    // Two tasks against a limit of 3 let the first check pass. The third joins during the upload
    // id request, so only the second check, made right before the row is built, can catch it.
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 10)]]) }, { info: user({ up_num: 3 }) });
    h.queue.addTask({ state: 3 } as DbUploadTask);
    h.queue.addTask({ state: 5 } as DbUploadTask);
    const uploads = new UploadRepository(() => me.http);
    h.deps.getUpId = async (task, length, count, c) => {
      h.queue.addTask({ state: 5 } as DbUploadTask);
      return uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context: c });
    };
    await h.model.send(h.context);
    expect(await toasts()).toEqual(['TR_TP_ERR6']);
    // The 3 queued tasks are the two from the start and the one added meanwhile; the run's own is
    // not among them.
    expect([h.saved.length, h.queue.taskList?.length, h.opened.length, h.notices]).toEqual([0, 3, 0, 0]);
    expect(h.model.localFile.size).toBe(1);
  });

  test('a row that cannot be stored is not queued and opens nothing', async () => {
    const h = harness(
      { local: new Map([['a.txt', await file('a.txt', 10)]]) },
      {
        // Saving comes before queueing in the run, so a rejection here has to leave the queue
        // untouched.
        saveRow: async () => {
          throw new Error('disk full');
        },
      },
    );
    await h.model.send(h.context);
    expect(await toasts()).toEqual(['TR_TP_OPFAIL']);
    // The fallback to 0 covers a task list that is still null because nothing was added.
    expect([h.queue.taskList?.length ?? 0, h.opened.length, h.notices]).toEqual([0, 0, 0]);
  });

  // Only a count above the limit stops the run, so 3 files with a limit of 3 go out. In the other
  // case the placeholder is filled to 'max 2'.
  test.each([
    { limit: 3, count: 3, stopped: false },
    { limit: 2, count: 3, stopped: true },
  ])('file count $count with a limit of $limit', async ({ limit, count, stopped }) => {
    const local = new Map<string, string>();
    for (let i = 0; i < count; i++) local.set(`f${i}.txt`, await file(`f${i}.txt`, 1));
    const h = harness({ local }, { info: user({ send_max_files: limit }) });
    await h.model.send(h.context);
    expect(addsends().length).toBe(stopped ? 0 : 1);
    if (stopped) expect(await toasts()).toEqual([`max ${limit}`]);
  });

  test('not enough rest space for the local files', async () => {
    // The rest space is text and is parsed before comparing: 99 is less than the 100 local bytes,
    // one byte short.
    const h = harness({ local: new Map([['a.txt', await file('a.txt', 100)]]) }, { restSpace: async () => '99' });
    await h.model.send(h.context);
    expect(await toasts()).toEqual(['TR_TP_ERR22']);
    expect(addsends()).toHaveLength(0);
  });

  test('a file vanished since it was chosen drops out without a message', async () => {
    // Named in the map but not created on disk, so its length is read as -1.
    const gone = join(dir, 'gone.txt');
    const h = harness({
      local: new Map([
        ['a.txt', await file('a.txt', 10)],
        ['gone.txt', gone],
      ]),
    });
    await h.model.send(h.context);
    expect([...h.model.localFile.keys()]).toEqual(['a.txt']);
    // The sizes are refreshed before the body is built, so the count sent is 1 and not the 2 files
    // chosen.
    expect(addsends()[0].file_count).toBe(1);
    expect(await toasts()).toEqual([]);
  });
});

describe('the per-file limit and the sizes', () => {
  // The limit is inclusive: 100 bytes pass, 101 do not. Files are visited in the map's insertion
  // order, so big1.txt is named in the toast although the others are larger.
  test('a file at the limit stays; of three over it all go, with one toast naming the first', async () => {
    const local = new Map([
      ['ok.txt', await file('ok.txt', 100)],
      ['big1.txt', await file('big1.txt', 101)],
      ['big2.txt', await file('big2.txt', 200)],
      ['big3.txt', await file('big3.txt', 300)],
    ]);
    const h = harness({ local }, { info: user({ up_size: '100' }) });
    // Called directly instead of through start, which does not hand out the promise to wait for.
    await h.model.checkSingleFile(h.context);
    expect([...h.model.localFile.keys()]).toEqual(['ok.txt']);
    expect(await toasts()).toEqual(['big1.txt 101 B > 100 B']);
    // The check ends with a refresh of the sizes, so localSize already leaves out the three
    // dropped files.
    expect([h.model.localSize, h.overlayDepth()]).toEqual([100, 0]);
  });

  test('a slow refresh that an earlier one started loses to the newer one', async () => {
    const a = await file('a.txt', 10);
    const b = await file('b.txt', 20);
    let slow: ((n: number) => void) | null = null;
    const h = harness({ local: new Map([['a.txt', a]]) });
    // The first read of a.txt hangs until the test releases it. From then on slow is set, so the
    // second refresh gets the real 10 bytes.
    h.deps.fileLength = (path) =>
      path === a && slow === null ? new Promise<number>((r) => (slow = r)) : stat(path).then((s) => s.size);
    const older = h.model.refreshFileSizes(h.context);
    h.model.localFile.set('b.txt', b);
    await h.model.refreshFileSizes(h.context);
    expect(h.model.totalSize).toBe(30);
    // Releases the older refresh with an absurd length. Its generation number is no longer the
    // latest, so it is discarded; otherwise the total would turn from 30 into 10000.
    slow!(10_000);
    await older;
    expect(h.model.totalSize).toBe(30);
  });

  test('disc files add their rounded sizes; the summary counts folders by their files', async () => {
    const disc = [
      KLVFile.fromJson({ fid: '1', type: 1, fname: 'a', size: '10.6' }),
      KLVFile.fromJson({ fid: '2', type: 2, fname: 'b', size: 'x', filenu: 4 }),
    ];
    const h = harness({ local: new Map([['c.txt', await file('c.txt', 5)]]), disc });
    await h.model.refreshFileSizes(h.context);
    // 10.6 rounds to 11, 'x' counts as 0 and the local file adds 5, which makes 16. The count is 1
    // file, 4 in the folder and 1 local, so 6.
    expect([h.model.totalSize, h.model.localSize, h.model.fileCount]).toEqual([16, 5, 6]);
    expect(h.model.rows.map((r) => r.kind)).toEqual(['disc', 'disc', 'local']);
  });
});

describe('recipients', () => {
  // Each row changes one thing about the account and expects a toast of its own. In the last one
  // the single allowed recipient is already taken.
  test.each([
    { what: 'a guest', info: user({}, null), recipients: [], toast: 'TR_TIP_GUEST_RECIPIENT' },
    { what: 'no phone sending', info: user({ sendPhonePeople: 0 }), recipients: [], toast: 'TR_TIPS131' },
    { what: 'the recipient limit', info: user({ send_people: 1 }), recipients: ['a@b.cn'], toast: 'TR_TIPS26' },
  ])('the address book refuses $what', async ({ info, recipients, toast }) => {
    const h = harness({}, { info });
    // Copied so that the model works on its own array and not on the one in the table.
    h.model.recipients = [...recipients];
    await h.model.pickContacts(h.context);
    expect(await toasts()).toEqual([toast]);
  });

  test('the contact chooser gets the smaller of both limits; chosen numbers not yet named are appended', async () => {
    let limit = -1;
    const h = harness({}, { info: user({ sendPhonePeople: 3, send_people: 50 }) });
    // Replaced after the harness is built, to record the limit the model hands to the chooser.
    h.deps.screens.chooseContacts = async (_c, max) => {
      limit = max;
      return ['13800000001', '13800000003'];
    };
    h.model.recipients = ['13800000001', 'a@b.cn'];
    await h.model.pickContacts(h.context);
    // Fits 3 phone recipients less the one already named, against 50 recipients less the two
    // present; the smaller figure is 2.
    expect(limit).toBe(2);
    // The number picked a second time is not doubled, and the new one goes to the end, after the
    // entries already there.
    expect(h.model.recipients).toEqual(['13800000001', 'a@b.cn', '13800000003']);
  });

  test('only a signed-in user edits recipients', async () => {
    // The null uid makes this a guest, who gets the same message here as in the address book case.
    const h = harness({}, { info: user({}, null) });
    await h.model.editRecipients(h.context);
    expect(await toasts()).toEqual(['TR_TIP_GUEST_RECIPIENT']);
  });
});
