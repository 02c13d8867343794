import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { TransferRecord } from '@/entity/transfer_record';
import { UploadTask } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import type { ModelType } from '@/util/model_types';
import { FileAndTaskRepository } from './file_and_task_repository';
import { RecycleBinRepository } from './recycle_bin_repository';
import { setTaskPasswordPagePort } from './task_password_page_port';
import { type Account, RepoService, untilDone, toasts } from '@/repository/testing/repo_service';
import { UploadRepository } from './upload_repository';

let service: RepoService;
let me: Account;
let files: FileAndTaskRepository;
let bin: RecycleBinRepository;
const screen = { mounted: true };

/** Toasts are shown after the caller's task. */

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  me = service.account('me');
  files = new FileAndTaskRepository(() => me.http);
  bin = new RecycleBinRepository(() => me.http);
});

const names = async (pid: string, bid = me.bid) =>
  ((await files.getFileList(pid, 0, 50, 'name', 'asc', bid))?.fileList ?? []).map((f) => f.fname);

async function folderId(pid: string, name: string): Promise<string> {
  const list = await files.getFileList(pid, 0, 50, 'name', 'asc', me.bid);
  const found = list?.fileList?.find((f) => f.fname === name);
  if (!found?.fid) throw new Error(`no ${name}`);
  return found.fid;
}

describe('folders and files of a disc', () => {
  test('create, rename, move, recycle and restore change what the listings show', async () => {
    const a = await service.addFile(me.uid, me.bid, me.rootFid, 'a.txt', 'alpha');
    expect(await files.addFold(me.bid, me.rootFid, 'docs', screen)).toBe(true);
    const docs = await folderId(me.rootFid, 'docs');
    expect(await names(me.rootFid)).toEqual(['docs', 'a.txt']);

    expect(await files.updateFile(a.fid, 'b.txt', me.bid, screen)).toBe(true);
    const moving = await files.moveFile([a.fid], docs, me.bid, me.rootFid, screen);
    expect(moving).toEqual(expect.any(String));
    expect((await untilDone(() => files.getSaveFileProgress(moving!))).rst).toBe('success');
    expect(await names(docs)).toEqual(['b.txt']);
    expect(await names(me.rootFid)).toEqual(['docs']);

    const recycling = await bin.addToRecycleBin([docs], me.bid, screen, false);
    expect((await untilDone(() => files.getSaveFileProgress(recycling!))).rst).toBe('success');
    expect(await names(me.rootFid)).toEqual([]);
    const inBin = await bin.getRecycleList(me.bid, 0);
    expect(inBin?.list?.map((r) => r.name)).toEqual(['docs']);

    expect(await bin.recoverRecycleBin([docs], me.bid, screen)).toBe(true);
    expect(await names(me.rootFid)).toEqual(['docs']);
    expect(await names(docs)).toEqual(['b.txt']);
    expect((await bin.getRecycleList(me.bid, 0))?.list).toEqual([]);
  });

  test('a copy into another folder leaves the source in place; folder counts see both', async () => {
    await service.addFile(me.uid, me.bid, me.rootFid, 'big.bin', 'x'.repeat(10));
    await files.addFold(me.bid, me.rootFid, 'copies', screen);
    const copies = await folderId(me.rootFid, 'copies');
    const src = await folderId(me.rootFid, 'big.bin');
    // the paste takes an upload id asked for this folder and size, as the folder chooser asks for it
    const upId = await new UploadRepository(() => me.http).getUpId(copies, me.bid, '', 'copypaste', 10, 1);
    const job = await files.copyPasteFile([src], upId, copies, me.bid, me.bid, screen);
    expect((await untilDone(() => files.getSaveFileProgress(job!))).rst).toBe('success');
    expect(await names(copies)).toEqual(['big.bin']);
    expect(await names(me.rootFid)).toContain('big.bin');
    const counted = await files.getFolderChildNum(me.bid, [copies]);
    expect(counted).toMatchObject({ filesNum: 1, bigFilesNum: 0 });
    expect((await files.getFolderChildren(me.bid, [copies]))?.children?.map((c) => c.name)).toEqual(['big.bin']);
  });

  test('a failure is shown once as a toast and yields nothing', async () => {
    expect(await files.addFold(me.bid, 'no-such-folder', 'x', screen)).toBe(false);
    expect(await toasts()).toEqual(['文件夹不存在或已被删除']);
    expect(await files.moveFile(['nope'], me.rootFid, me.bid, me.rootFid, null)).toBeNull();
    expect(await toasts()).toHaveLength(1);
  });
});

describe('search with its one silent retry', () => {
  const search = async (keyword: string) => {
    const failures: NotSuccessException[] = [];
    const found = await files.searchFile(keyword, 0, 0, '', me.bid, '', (e) => {
      failures.push(e);
    });
    return { found, failures };
  };

  test('finds names by the literal keyword', async () => {
    await service.addFile(me.uid, me.bid, me.rootFid, '100% plan.txt', '1');
    await service.addFile(me.uid, me.bid, me.rootFid, '1000 plans.txt', '2');
    const { found } = await search('0%');
    expect(found?.hits?.map((h) => h.fname)).toEqual(['100% plan.txt']);
    expect(found?.total).toBe(1);
  });

  test.each([
    { name: 'one transport failure is retried silently', faults: 1, status: 500, failures: [], sent: 2 },
    { name: 'two transport failures reach the caller once', faults: 2, status: 500, failures: [400], sent: 2 },
  ])('$name', async ({ faults, status, failures, sent }) => {
    await service.addFile(me.uid, me.bid, me.rootFid, 'needle.txt', 'n');
    await service.faults([{ path: '/ap/search/ufile', kind: 'fail', status, count: faults }]);
    const before = me.http.sent.length;
    const r = await search('needle');
    expect(r.failures.map((e) => e.code)).toEqual(failures);
    expect(r.found === null).toBe(failures.length > 0);
    expect(me.http.sent.length - before).toBe(sent);
  });

  test('a service refusal is not retried', async () => {
    const before = me.http.sent.length;
    const r = await search('   ');
    expect(r.failures.map((e) => e.code)).toEqual([1003]);
    expect(me.http.sent.length - before).toBe(1);
  });
});

describe('tasks: owner and receiver', () => {
  async function sentTask(pwd: string) {
    const upload = new UploadRepository(() => me.http);
    const model = new UploadTask();
    const task = await upload.addSendTask(
      { sender: 'me', recvs: [], remark: 'hi', expire: 7, isextension: false, pwd, file_size: 5, file_count: 1 },
      { mounted: true, maybeRead: <T>(type: ModelType<T>) => (model instanceof type ? (model as T) : null) },
    );
    expect(task?.tid).toEqual(expect.any(String));
    expect(model).toMatchObject({ bid: task!.bid, tid: task!.tid, ufileid: task!.ufileid });
    await service.addFile(me.uid, task!.bid!, task!.ufileid!, 'report.txt', 'hello');
    const done = await upload.cpltCopySendTask(task!, () => {});
    expect(done?.tid).toBe(task!.tid);
    return task!;
  }

  test('the owner manages, configures, lists and deletes a task', async () => {
    const task = await sentTask('');
    const managed = await files.manageTask(task.tid!, '', task.ufileid, screen);
    expect(managed).toMatchObject({ roleType: 'operator', fileCount: '1', remark: 'hi' });
    expect(await files.taskSet('notice', 'new text', task.tid!)).toMatchObject({ isopen: false });
    expect((await files.getTaskInfo(task.tid!, () => {}))?.remark).toBe('new text');
    expect(await files.changeTaskPassword(task.tid!, '1234', true, screen)).toBe(true);
    expect((await files.getTaskInfo(task.tid!, () => {}))?.pwd).toBe('1234');
    expect(await files.taskDelay(task.tid!, '0', screen, false, true)).toBe(true);
    expect((await files.getTaskInfo(task.tid!, () => {}))?.noDeadline).toBe(true);
    expect(await names(task.ufileid!, task.bid!)).toEqual(['report.txt']);
    expect(await files.delTask(task.tid!, { context: screen })).toBe(true);
    expect(await files.getRelation(task.tid!)).toBeNull();
  });

  test('a receiver meets the password gate: 1001 opens the password page, 1081 is a state of the listing', async () => {
    const task = await sentTask('9876');
    const other = service.account('other');
    const theirs = new FileAndTaskRepository(() => other.http);
    const opened: TransferRecord[] = [];
    setTaskPasswordPagePort({ goToTemplatePasswordPage: (r) => void opened.push(r) });
    try {
      // without a password the record only says a password is needed, with none of the task's content
      const gate = await theirs.manageTask(task.tid!, '', null, screen);
      expect([gate?.needPwd, gate?.fileCount ?? null, gate?.ufileid ?? null, opened]).toEqual([true, null, null, []]);
      expect(await theirs.manageTask(task.tid!, 'wrong', null, screen)).toBeNull();
      expect(opened.map((r) => r.tid)).toEqual([task.tid]);
      expect(await toasts()).toEqual([]);

      const forwarded: NotSuccessException[] = [];
      await theirs.manageTask(task.tid!, 'wrong', null, screen, { errorCallback: (e) => void forwarded.push(e) });
      expect(forwarded.map((e) => e.code)).toEqual([1001]);
      expect(opened).toHaveLength(1);

      const states: number[] = [];
      const listErrors: NotSuccessException[] = [];
      const listed = await theirs.getFileList(task.ufileid, 0, 20, 'name', 'asc', task.bid, {
        onStateCode: (c) => void states.push(c),
        errCallBack: (e) => void listErrors.push(e),
      });
      expect([listed, states, listErrors]).toEqual([null, [1081], []]);
      await theirs.getFileList(task.ufileid, 0, 20, 'name', 'asc', task.bid, {
        errCallBack: (e) => void listErrors.push(e),
      });
      expect(listErrors.map((e) => [e.code, e.url])).toEqual([[1081, '/ap/ufile/nlist']]);

      const seen = await theirs.manageTask(task.tid!, '9876', null, screen);
      expect(seen).toMatchObject({ roleType: 'target', pwd: '' });
      const list = await theirs.getFileList(task.ufileid, 0, 20, 'name', 'asc', task.bid);
      expect(list?.fileList?.map((f) => f.fname)).toEqual(['report.txt']);
    } finally {
      setTaskPasswordPagePort(null);
    }
  });
});

describe('request bodies', () => {
  const bodyOf = async (call: (r: FileAndTaskRepository) => Promise<unknown>) => {
    await call(files);
    return { text: String(me.http.sent.at(-1)?.body), sent: me.http.sent.at(-1)! };
  };

  test.each([
    {
      name: 'listing with a sort field and order',
      call: (r: FileAndTaskRepository) => r.getFileList('p', 0, 20, 'name', 'asc', 'b'),
      text: '{"pid":"p","start":"0","size":"20","sort":{"name":"asc"},"type":1,"options":{"uploader":"true"},"bid":"b"}',
    },
    {
      name: 'folder chooser always newest first',
      call: (r: FileAndTaskRepository) =>
        r.getInnocentFileList(
          'p',
          0,
          20,
          'name',
          'b',
          () => {},
          () => {},
        ),
      text: '{"pid":"p","start":"0","size":"20","sort":{"name":"desc"},"type":2,"options":{"uploader":"true"},"bid":"b"}',
    },
    {
      name: 'move without a target disc',
      call: (r: FileAndTaskRepository) => r.moveFile(['f'], 'p', 'b', 'o', null, ''),
      text: '{"ids":["f"],"pid":"p","bid":"b","opid":"o"}',
    },
    {
      name: 'move into another disc',
      call: (r: FileAndTaskRepository) => r.moveFile(['f'], 'p', 'b', 'o', null, 't'),
      text: '{"ids":["f"],"pid":"p","bid":"b","opid":"o","target_bid":"t"}',
    },
    {
      name: 'copy without a task id',
      call: (r: FileAndTaskRepository) => r.copySaveFile(['f'], 'u', 'p', 'b', 't', { taskId: '' }),
      text: '{"ufileids":["f"],"boxid":"b","target_boxid":"t","preid":"p","upId":"u","kid":null}',
    },
    {
      name: 'paste always sends an empty task id',
      call: (r: FileAndTaskRepository) => r.copyPasteFile(['f'], 'u', 'p', 'b', 't', null),
      text: '{"ufileids":["f"],"boxid":"b","target_boxid":"t","preid":"p","upId":"u","taskid":""}',
    },
    {
      name: 'download sign with the text "null" for kid and ticket',
      call: (r: FileAndTaskRepository) => r.getDownloadSign('f', '', null, { kid: 'null', ticket: 'null' }),
      text: '{"ufileid":"f","paidId":"","downType":0,"kid":""}',
    },
    {
      name: 'download sign of an online-archive entry with a ticket',
      call: (r: FileAndTaskRepository) => r.getDownloadSign('f', '', 2, { kid: 'k', ticket: 't', downType: 1 }),
      text: '{"ufileid":"f","paidId":"","downType":1,"kid":"k","type":2,"ticket":"t"}',
    },
    {
      name: 'size limits: bytes as text, the count as a number',
      call: (r: FileAndTaskRepository) => r.updateFileSizeLimit('t', 4294967296, -1, 3, null),
      text: '{"tid":"t","file_max_size":"4294967296","person_max_size":"-1","person_max_num":3}',
    },
    {
      name: 'delay without a date',
      call: (r: FileAndTaskRepository) => r.taskDelay('t', '3', null, false, false),
      text: '{"delay_time":"3","tid":"t","isnotexpire":false,"is_extension":false,"expire_at":null}',
    },
  ])('$name', async ({ call, text }) => {
    expect((await bodyOf(call)).text).toBe(text);
  });

  test('a collect submission copies through its own path; signing calls stay on their host', async () => {
    const { sent } = await bodyOf((r) => r.copySaveFile(['f'], 'u', 'p', 'b', 't', { isCollectChildTask: true }));
    expect(sent.url).toBe('/ap/ufile/collectfromcopy');
    for (const call of [
      (r: FileAndTaskRepository) => r.getDownloadSign('f', '', null),
      (r: FileAndTaskRepository) => r.getDownloadZipSign(['f'], 'b', null, () => {}),
      (r: FileAndTaskRepository) => r.getDownloadZipSignById('i', () => {}),
    ]) {
      expect((await bodyOf(call)).sent.options.extra).toEqual({ klvNoHostSwitch: true });
    }
  });
});

describe('answers read leniently or strictly', () => {
  test('a process id that is not text is a format error raised to the caller', async () => {
    const fake = { netFetch: async () => ({ code: 0, data: { processId: 12 } }) };
    const repo = new FileAndTaskRepository(() => fake as never);
    await expect(repo.moveFile(['f'], 'p', 'b', 'o', null)).rejects.toThrow(/processId/);
  });

  test.each([
    { data: { url: 'https://x/y' }, url: 'https://x/y' },
    { data: { url: 5 }, url: null },
    { data: null, url: null },
  ])('redirect url from $data', async ({ data, url }) => {
    const fake = { netFetch: async () => ({ code: 0, data }) };
    expect(await new FileAndTaskRepository(() => fake as never).getRedirectUrl('s', null)).toBe(url);
  });

  test.each([
    { op: 'updateFileType', yes: false },
    { op: 'delTask', yes: true },
  ])('$op answered code 0 without data: $yes', async ({ op, yes }) => {
    const fake = { netFetch: async () => ({ code: 0 }) };
    const repo = new FileAndTaskRepository(() => fake as never);
    const result = op === 'delTask' ? await repo.delTask('t') : await repo.updateFileType('t', [], null);
    expect(result).toBe(yes);
  });
});
