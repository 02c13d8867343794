/*
 * Checks who may reach files and tasks that belong to someone else: keychain visitors, the
 * collector of hand-ins, and callers guessing a task password. Three accounts play the roles of
 * owner, visitor and stranger, and repositories are built per call with the HTTP source of whoever
 * is acting. Keychains and tasks are mostly set up directly through the service's library
 * functions or its database, while the behaviour under test goes through the repositories.
 * Refusals are compared by their numeric code where the call reports one, and successful downloads
 * by the text that comes back.
 */
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { admitVisitor, createKeychain } from '../../service/lib/keychains';
import { addFolder, type NodeRow } from '../../service/lib/nodes';
import { createSendTask } from '../../service/lib/tasks';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { ToastUtils } from '@/util/toast_utils';
import { Api } from './api';
import { CollectFileRepository } from './collect_file_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { PreviewRepository } from './preview_repository';
import { defaultHttp } from './repository_support';
import { setTaskPasswordPagePort } from './task_password_page_port';
import { type Account, RepoService, untilDone } from '@/repository/testing/repo_service';
import { UploadRepository } from './upload_repository';

let service: RepoService;
let owner: Account;
/**
 * The password test swaps this account with `stranger`; both are assigned anew before each test,
 * so the swap ends with it.
 */
let visitor: Account;
let stranger: Account;
const screen = { mounted: true };
/**
 * Unix time in seconds, as text, 86,400 seconds ahead. It is a function so that the deadline
 * counts from the moment a task is created, not from when the module loads.
 */
const tomorrow = () => String(Math.round(Date.now() / 1000) + 86_400);

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  owner = service.account('owner');
  visitor = service.account('visitor');
  stranger = service.account('stranger');
});
afterEach(() => {
  // `Api.http` is shared by the whole module, so it is put back to the default to keep one test's
  // source from reaching the next.
  Api.http = defaultHttp;
});

/** Signs one file as the download queue does; answers the URL or the refusal's code. */
async function sign(who: Account, fid: string, kid = ''): Promise<string | number | null> {
  // Filled by the error callback alone. It stays null when nothing was refused, so a null result
  // means neither a URL nor a code arrived.
  let code: number | null = null;
  const answer = await new FileAndTaskRepository(() => who.http).getDownloadSign(fid, null, null, {
    kid,
    allErrCallBack: (e: NotSuccessException) => {
      code = e.code;
    },
  });
  // `||` rather than `??` lets an empty URL fall through to the code as well.
  return answer?.url || code;
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  // The status is checked first so that an error page's body is never compared as if it were the
  // file's text.
  expect(res.status).toBe(200);
  return res.text();
}

/** Packs files for a download through the package sign and reads the package's entries and texts. */
async function packed(who: Account, fids: string[], bid: string, kid = ''): Promise<Record<string, string>> {
  const repo = new FileAndTaskRepository(() => who.http);
  const started = await repo.getDownloadZipSign(fids, bid, screen, () => {}, kid);
  expect(started?.id).toBeTruthy();
  // The package is built in the background, so its id is polled. A URL in the answer is the sign
  // of completion and becomes "done"; a missing or empty one gives an empty state.
  const done = await untilDone(async () => {
    const p = await repo.getDownloadZipSignById(started!.id!, () => {});
    return { rst: p?.url ? 'done' : '', url: p?.url ?? '' };
  });
  const bytes = await (await fetch(done.url)).blob();
  const reader = new ZipReader(new BlobReader(bytes));
  const out: Record<string, string> = {};
  for (const e of await reader.getEntries()) {
    // Folder entries have no content to read and are recorded as empty texts, which lets callers
    // check for them, as with "docs/".
    out[e.filename] = e.directory ? '' : await e.getData!(new TextWriter());
  }
  await reader.close();
  return out;
}

describe('a keychain visitor downloads what the keychain shares', () => {
  let shared: NodeRow;
  let inFolder: NodeRow;
  let outside: NodeRow;
  let folder: NodeRow;

  /** A keychain over the shared file and folder, which the visitor and the stranger opened with its key. */
  function keychain(over: Record<string, unknown> = {}): string {
    // `over` comes last, so a test can add a limit such as `dl_limit: 1` to the seven-day
    // keychain.
    const row = createKeychain(
      service.ctx,
      getUser(service.ctx, owner.uid)!,
      { bid: owner.bid, fids: [shared.fid, folder.fid], name: 'k', exp_day: 7, ...over },
      0,
    );
    // Both accounts are admitted up front. Later refusals therefore come from the keychain's
    // scope, state or limit, not from an account that never opened it.
    for (const who of [visitor, stranger]) admitVisitor(service.ctx, row, getUser(service.ctx, who.uid)!);
    return row.kid;
  }

  beforeEach(async () => {
    // The disc holds shared.txt, docs/sub/deep.txt and private.txt. The keychain names just
    // shared.txt and docs, so deep.txt is reachable through its folder and private.txt not at all.
    shared = await service.addFile(owner.uid, owner.bid, owner.rootFid, 'shared.txt', 'shared text');
    folder = addFolder(service.ctx, owner.bid, owner.rootFid, 'docs', owner.uid);
    const sub = addFolder(service.ctx, owner.bid, folder.fid, 'sub', owner.uid);
    inFolder = await service.addFile(owner.uid, owner.bid, sub.fid, 'deep.txt', 'deep text');
    outside = await service.addFile(owner.uid, owner.bid, owner.rootFid, 'private.txt', 'private text');
  });

  test('the listed files sign and serve; below a shared folder too; nothing beside them', async () => {
    const kid = keychain();
    const listed = await new FileAndTaskRepository(() => visitor.http).getKeychainFileList(
      () => {},
      kid,
      20,
      'name',
      'asc',
      0,
    );
    // The list shows the two items named in the keychain and not the file deeper down. Both sides
    // are sorted because the order is not what is being tested.
    expect(listed?.fileList?.map((f) => f.fid).sort()).toEqual([shared.fid, folder.fid].sort());

    expect(await fetchText(String(await sign(visitor, shared.fid, kid)))).toBe('shared text');
    // deep.txt lies two levels below the shared folder and its own id was never given to the
    // keychain, so the right has to carry down through "sub".
    expect(await fetchText(String(await sign(visitor, inFolder.fid, kid)))).toBe('deep text');
    expect(await sign(visitor, outside.fid, kid)).toBe(1004);
    // Without the keychain the disc stays the owner's alone.
    expect(await sign(visitor, shared.fid)).toBe(1004);
  });

  test.each([
    ['ended by time', { exp_at: 1 }, 1004],
    ['banned', { status: 1 }, 1009],
  ])('a keychain %s signs nothing more', async (_what, change, code) => {
    const kid = keychain();
    // Each row changes one column, taken here as a name and value pair: `{ exp_at: 1 }` gives
    // "exp_at" and 1, a time long past.
    const [column, value] = Object.entries(change)[0];
    // SQL placeholders cannot stand for column names, so the name is put into the text while the
    // value is bound. The change comes after admission, which shows that an admitted visitor loses
    // access too.
    service.ctx.db.prepare(`UPDATE keychains SET ${column} = ? WHERE kid = ?`).run(value, kid);
    expect(await sign(visitor, shared.fid, kid)).toBe(code);
  });

  test('the download limit counts visitors’ signs, not re-signs of a running download, nor the owner', async () => {
    const kid = keychain({ dl_limit: 1 });
    expect(typeof (await sign(visitor, shared.fid, kid))).toBe('string');
    // The single allowed download is already used up, so this succeeds only because `downType: 1`
    // marks it as a re-sign.
    const resign = await new FileAndTaskRepository(() => visitor.http).getDownloadSign(shared.fid, null, null, {
      kid,
      downType: 1,
    });
    expect(resign?.url).toBeTruthy();
    // The limit belongs to the keychain, not to each visitor: the stranger has downloaded nothing
    // yet and is still refused.
    expect(await sign(stranger, shared.fid, kid)).toBe(1062);
    expect(typeof (await sign(owner, shared.fid, kid))).toBe('string');
  });

  test('a package through the keychain holds the shared items; an item beside them refuses it', async () => {
    const kid = keychain();
    expect(await packed(visitor, [shared.fid, folder.fid], owner.bid, kid)).toEqual({
      'shared.txt': 'shared text',
      'docs/': '',
      'docs/sub/': '',
      'docs/sub/deep.txt': 'deep text',
    });
    // Codes are collected in a list so the check also proves that the handler ran exactly once.
    // One outside item refuses the whole package rather than being left out of it.
    const codes: number[] = [];
    const refused = await new FileAndTaskRepository(() => visitor.http).getDownloadZipSign(
      [shared.fid, outside.fid],
      owner.bid,
      screen,
      (e) => {
        codes.push(e.code ?? 0);
      },
      kid,
    );
    expect([refused, codes]).toEqual([null, [1004]]);
  });

  test('a visitor previews a shared file through the keychain', async () => {
    const kid = keychain();
    const preview = await new PreviewRepository(() => visitor.http).getPreFileResult(shared.fid, () => {}, kid);
    expect(preview.code).toBe(0);
    // The preview answers nodes with URLs, and the text is read from the first of them in a second
    // call.
    const text = await new PreviewRepository(() => visitor.http).getPreTxtInfo(preview.data!.nodes![0].url!, 1, screen);
    expect(text?.text).toBe('shared text');
    expect((await new PreviewRepository(() => visitor.http).getPreFileResult(outside.fid, () => {}, kid)).code).toBe(
      null,
    );
  });
});

describe('the collector opens the hand-ins to his task', () => {
  // Hands in one file as the visitor. The order is fixed: the child task comes first because it
  // supplies the disc and folder ids the file is stored under, and completion comes last, once the
  // file is there. The collector's access is tested on the file returned here.
  async function handIn(tid: string) {
    const child = await new CollectFileRepository(() => visitor.http).addCollectChildTask(
      { taskid: tid, nickname: 'v', file_count: 1, file_size: 9, form: [] },
      screen,
    );
    const file = await service.addFile(visitor.uid, child!.bid!, child!.ufileid!, 'essay.txt', 'my essay');
    expect(
      await new UploadRepository(() => visitor.http).cpltCollectSendTask(
        child!.tid!,
        child!.bid!,
        child!.ufileid!,
        screen,
      ),
    ).toBe(true);
    return { child: child!, file };
  }

  function collectTask(): string {
    return createCollectTask(service.ctx, getUser(service.ctx, owner.uid)!, {
      recvs: ['public'],
      expire_at: tomorrow(),
      must_upload_file: 1,
    }).tid;
  }

  test('the collector signs, previews and packs a hand-in; another user gets nothing; a withdrawal ends it', async () => {
    const { child, file } = await handIn(collectTask());
    // No keychain id is passed, so the owner's right comes from being the collector of the task
    // the file was handed in to.
    expect(await fetchText(String(await sign(owner, file.fid)))).toBe('my essay');
    expect((await new PreviewRepository(() => owner.http).getPreFileResult(file.fid, () => {}, null)).code).toBe(0);
    // The disc id is the child task's, since that is where the handed-in file was stored.
    expect(await packed(owner, [file.fid], child.bid!)).toEqual({ 'essay.txt': 'my essay' });

    expect(await sign(stranger, file.fid)).toBe(1004);
    expect((await new PreviewRepository(() => stranger.http).getPreFileResult(file.fid, () => {}, null)).code).toBe(
      null,
    );

    // The withdrawal comes after the collector's successful calls, so the refusal that follows can
    // be put down to it alone.
    expect(await new CollectFileRepository(() => visitor.http).recvRetract(child.tid!, screen)).toBe(true);
    expect(await sign(owner, file.fid)).toBe(1004);
    // The hand-in stays its submitter's.
    expect(typeof (await sign(visitor, file.fid))).toBe('string');
  });
});

describe('collect settings of a task', () => {
  test('the settings the task pages change are stored and answered in the management view', async () => {
    // These settings are given at creation and the loop below changes others, so the final
    // comparison also shows that a change leaves the rest untouched.
    const tid = createCollectTask(service.ctx, getUser(service.ctx, owner.uid)!, {
      recvs: ['public'],
      expire_at: tomorrow(),
      file_type: ['doc'],
      file_max_size: '1024',
      person_max_num: 3,
      rename_file: ['name'],
      form: [{ title: '姓名', type: 'text', rules: [] }],
      must_upload_file: 1,
    }).tid;
    const repo = new FileAndTaskRepository(() => owner.http);
    // Settings are sent as text whatever their type; "false" is read back as the boolean false and
    // "2" as the number 2.
    for (const [name, value] of [
      ['up_folder', 'false'],
      ['generate_dir', 'true'],
      ['must_upload_file', '2'],
      ['reply', '收到，谢谢'],
    ]) {
      expect(await repo.taskSet(name, value, tid, { context: screen })).not.toBeNull();
    }
    const view = await repo.manageTask(tid, '', null, screen);
    const info = await repo.getTaskInfo(tid, () => {});
    // The management view and the task info must agree on each setting. `personMaxSize` was not
    // given at creation and is answered as "-1".
    for (const task of [view, info]) {
      expect(task).toMatchObject({
        upFolder: false,
        generateDir: true,
        mustUploadFile: 2,
        reply: '收到，谢谢',
        fileType: ['doc'],
        fileMaxSize: '1024',
        personMaxSize: '-1',
        personMaxNum: 3,
        renameFile: ['name'],
      });
      expect(task?.form?.map((f) => f.title)).toEqual(['姓名']);
    }
  });

  test.each([
    ['must_upload_file', '3'],
    ['up_folder', 'yes'],
  ])('a collect setting %s = %j is refused and changes nothing', async (name, value) => {
    const tid = createCollectTask(service.ctx, getUser(service.ctx, owner.uid)!, {
      recvs: [],
      expire_at: tomorrow(),
      must_upload_file: 1,
    }).tid;
    const repo = new FileAndTaskRepository(() => owner.http);
    // The null shows the refusal, and the view read afterwards shows that the values from creation
    // still stand.
    expect(await repo.taskSet(name, value, tid, { context: screen })).toBeNull();
    expect(await repo.manageTask(tid, '', null, screen)).toMatchObject({ upFolder: false, mustUploadFile: 1 });
  });

  test('a send task has no collect settings to change', async () => {
    // The owner asks about his own task, so the refusal comes from the kind of task and not from
    // missing rights.
    const task = createSendTask(service.ctx, getUser(service.ctx, owner.uid)!, {});
    expect(await new FileAndTaskRepository(() => owner.http).taskSet('reply', 'x', task.tid)).toBeNull();
  });
});

describe('guessing task passwords pauses after five wrong tries', () => {
  function lockedSendTask() {
    const task = createSendTask(service.ctx, getUser(service.ctx, owner.uid)!, { pwd: '4711' });
    // The state is written straight into the table, since no upload takes place here that could
    // complete the task.
    service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
    return task.tid;
  }

  // Each row: how one password attempt is made, answering the refusal's code (0 when it went through).
  const attempts: Array<[string, (tid: string, pwd: string) => Promise<number>]> = [
    [
      'the management view',
      async (tid, pwd) => {
        // Starts at 0 for success and is overwritten by a refusal. An error without a code becomes
        // -1, so it cannot pass for success.
        let code = 0;
        await new FileAndTaskRepository(() => visitor.http).manageTask(tid, pwd, null, screen, {
          errorCallback: (e) => {
            code = e.code ?? -1;
          },
        });
        return code;
      },
    ],
    [
      'the hand-in view',
      async (tid, pwd) => {
        let code = 0;
        const detail = await new FileAndTaskRepository(() => visitor.http).viewRecvTask(tid, pwd, {
          errorCallBack: (e) => {
            code = e.code ?? -1;
          },
        });
        // This view may answer details while still asking for a password, so an answer alone does
        // not count as success; `needPwd` has to be false.
        return detail?.needPwd === false ? 0 : code;
      },
    ],
  ];

  test.each(attempts)(
    '%s: the right password is refused during the pause, for that caller and task only',
    async (_what, attempt) => {
      // Each view needs its own kind of task: a collect task for the hand-in view, a finished send
      // task for the management view. Both use the password "4711".
      const tid =
        _what === 'the hand-in view'
          ? createCollectTask(service.ctx, getUser(service.ctx, owner.uid)!, {
              recvs: [],
              expire_at: tomorrow(),
              pwd: '4711',
            }).tid
          : lockedSendTask();
      // Five wrong tries are each answered as an ordinary wrong password, 1001. The sixth try
      // carries the right one and still gets 1021, so the pause is checked before the password
      // counts.
      for (let i = 0; i < 5; i++) expect(await attempt(tid, `wrong${i}`)).toBe(1001);
      expect(await attempt(tid, '4711')).toBe(1021);
      // The management view's refusal is a toast with a clear message, never the password page again.
      const pages: unknown[] = [];
      // The port stands in for the password page and records each request to open it, so an empty
      // list later proves that none was made.
      setTaskPasswordPagePort({ goToTemplatePasswordPage: (r) => void pages.push(r) });
      try {
        ToastUtils.reset();
        // Without an error callback this time, so the repository's own handling of the refusal is
        // what runs.
        await new FileAndTaskRepository(() => visitor.http).manageTask(tid, '4711', null, screen);
        // Toasts appear once the caller's task is over.
        await new Promise((r) => setTimeout(r, 0));
      } finally {
        // The port is set for the whole module, so it is cleared even when the call above throws.
        setTaskPasswordPagePort(null);
      }
      expect(pages).toEqual([]);
      // Exactly one toast is expected, and just the start of its message is compared.
      expect(ToastUtils.items.map((t) => t.message)).toEqual([expect.stringMatching(/^密码错误次数过多/)]);
      // Another caller is not paused.
      [visitor, stranger] = [stranger, visitor];
      // The attempt functions read `visitor` when they run, so after the swap the same function
      // acts as the other account. Getting 0 for the same task shows that the pause is tied to the
      // caller.
      expect(await attempt(tid, '4711')).toBe(0);
    },
  );
});
