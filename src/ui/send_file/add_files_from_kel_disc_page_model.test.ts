/*
 * Checks the model behind the disc send's compose page in two ways. The first group runs it
 * against scripted, which answers each step with a fixed value and records the service calls, so a
 * test can compare the order and arguments of a run and see where it stops. The last group puts
 * real repositories over a local service in place of the main steps, to show that the files do
 * arrive in the task. Toasts are shared between tests, so they are reset before each.
 */
import { addFolder } from '../../../service/lib/nodes';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { KLVFile } from '@/entity/klv_file';
import { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import { UserInfo } from '@/entity/user_info';
import { SendTaskOtherSet } from '@/models/send_task_other_set';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService, toasts, untilDone } from '@/repository/testing/repo_service';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';
import { ToastUtils } from '@/util/toast_utils';
import { type DiscSendDeps, AddFilesFromKelDiscPageModel } from './add_files_from_kel_disc_page_model';
import type { SendSuccessArgs } from './sending_files_page_model';

const tr = (key: string) => key;

/**
 * vip is spread last, so a test can override a single field. tpl_on_task is true by default;
 * without it the model would skip the bind step.
 */
function user(vip: Record<string, unknown> = {}, bid = 'own-disc'): UserInfo {
  return UserInfo.fromJson({
    uid: 'u',
    bid,
    vip_info: { send_people: 50, sendPhonePeople: 20, tpl_on_task: true, send_def_exp: 7, ...vip },
  });
}

const disc = (fid: string, size: string, json: Record<string, unknown> = {}) =>
  KLVFile.fromJson({ fid, fname: `${fid}.txt`, type: 1, size, ...json });

const TASK = UploadTask.fromJson({ bid: 'task-box', tid: 't1', ufileid: 'task-root' });

/** A scripted service: every step answers as told; the calls are recorded in order. */
function scripted(over: Partial<DiscSendDeps> & { closeWith?: string | null; info?: UserInfo } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const saveFails: string[] = [];
  const opened: SendSuccessArgs[] = [];
  const context = { mounted: true };
  // Open overlays are counted, so a show without its dismiss leaves the depth above 0. Because
  // dismiss stops at 0, an extra one goes unnoticed.
  let depth = 0;
  const step = <T>(entry: [string, ...unknown[]], value: T): T => {
    calls.push(entry);
    return value;
  };
  const deps: DiscSendDeps = {
    users: { userInfo: over.info ?? user(), addListener() {}, removeListener() {} },
    prefs: { getBool: () => null, getIntAcNull: () => null },
    templates: async () => null,
    tr,
    overlay: {
      show: () => void depth++,
      showSimple: () => void depth++,
      dismiss: () => void (depth = Math.max(0, depth - 1)),
      isShowing: false,
    },
    restSpace: async () => step(['storage'], '1000000'),
    addTask: async (body) => step(['addsend', body], TASK),
    tplBind: async (target, id) => step(['bind', target, id], null),
    fireRecordsEvent: () => void calls.push(['records']),
    getUpId: async (task, length, count) => step(['upid', task.tid, length, count], 'up1'),
    copyFiles: async (fids, upId, task, source) => step(['copy', fids, upId, task.tid, source], 'p1'),
    completeTask: async (task) => step(['copysend', task.tid], CompleteUpload.fromJson({ tid: 't1' })),
    screens: {
      editRecipients: async () => null,
      chooseContacts: async () => null,
      checkContactsPermission: async () => true,
      editOptions: async () => null,
      pickDiscFiles: async () => null,
      followCopy: async (_c, pid, caption) => {
        calls.push(['dialog', pid, caption]);
        // Only a missing closeWith means success. null is a case of its own, the dialog closed by
        // back, so ?? would wrongly turn it into success.
        return over.closeWith === undefined ? 'success' : over.closeWith;
      },
      showSaveFail: (_c, text) => void saveFails.push(text),
      openSuccess: (_c, args) => void opened.push(args),
    },
    ...over,
  };
  // overlayDepth is a function because depth changes after this return. An overridden step
  // replaces the recording one in deps, so it leaves no entry in calls unless it adds its own.
  return { deps, calls, saveFails, opened, context, overlayDepth: () => depth };
}

beforeEach(() => ToastUtils.reset());

describe('sending disc files', () => {
  test('the steps in order: storage, task, bind, records, upload id, copy, dialog, completion, result page', async () => {
    const h = scripted();
    // 100.4 counts as 100 bytes, so the total is 100 + 2000 = 2100. The folder counts as one entry
    // despite its filenu of 7, which gives a count of 2.
    const files = [disc('f1', '100.4'), disc('d1', '2000', { type: 2, filenu: 7 })];
    const model = new AddFilesFromKelDiscPageModel({ files, bid: 'team' }, h.deps);
    model.recipients = ['13800000000'];
    model.set.publicLink = true;
    model.set.pwd = '1234';
    model.set.isextension = true;
    await model.send(h.context);
    // The model does not wait for the bind, but it calls it before it fires the records event, so
    // its place in the order is fixed.
    expect(h.calls.map((c) => c[0])).toEqual([
      'storage',
      'addsend',
      'bind',
      'records',
      'upid',
      'copy',
      'dialog',
      'copysend',
    ]);
    const body = h.calls[1][1] as Record<string, unknown>;
    // The request gets two more entries beside the phone number, social and public, while the
    // result page below is given the plain recipients.
    expect(body).toMatchObject({ recvs: ['13800000000', 'social', 'public'], file_size: 2100, file_count: 2 });
    expect(h.calls[2]).toEqual(['bind', 'send_task.t1', '']);
    expect(h.calls[4]).toEqual(['upid', 't1', 2100, 2]);
    expect(h.calls[5]).toEqual(['copy', ['f1', 'd1'], 'up1', 't1', 'team']);
    expect(h.calls[6]).toEqual(['dialog', 'p1', 'TR_SEND_TO2']);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatchObject({
      countText: '2',
      recipient: ['13800000000'],
      hasPassword: true,
      password: '1234',
      isExtension: true,
      isSendByKelDisc: true,
      uploadTask: TASK,
    });
    expect(h.overlayDepth()).toBe(0);
  });

  test("without a given disc the copy reads from the user's disc, and the add button shows", async () => {
    const h = scripted();
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('f1', '1')], bid: null }, h.deps);
    expect(model.canAdd).toBe(true);
    await model.send(h.context);
    // Item 4 of a copy entry is the source disc. A null bid falls back to the user's own, which
    // user() sets to own-disc.
    expect(h.calls.find((c) => c[0] === 'copy')?.[4]).toBe('own-disc');
    expect(new AddFilesFromKelDiscPageModel({ files: [], bid: 'team' }, h.deps).canAdd).toBe(false);
  });

  // The sizes add up to 300. The model refuses when the rest is smaller than that, so 300 passes
  // and 299 does not; an unknown rest counts as 0.
  test.each([
    ['equal to the size', '300', true],
    ['one byte short', '299', false],
    ['unknown', null, false],
  ])('rest space %s', async (_name, rest, goesOn) => {
    const h = scripted({ restSpace: async () => rest });
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '100'), disc('b', '200')], bid: null }, h.deps);
    await model.send(h.context);
    expect(h.calls.some((c) => c[0] === 'addsend')).toBe(goesOn);
    expect((await toasts()).includes('TR_TP_ERR22')).toBe(!goesOn);
  });

  // tr returns the key itself, so the expected text is the key with the service's reason joined
  // on. null stands for back: the page says nothing and stops there.
  test.each([
    ['00', ['TR_TIPS49']],
    ['file vanished', ['TR_TP_ERR50file vanished']],
    [null, []],
  ])('the dialog closing with %j shows %j and completes nothing', async (closeWith, fails) => {
    const h = scripted({ closeWith });
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '1')], bid: null }, h.deps);
    await model.send(h.context);
    expect(h.saveFails).toEqual(fails);
    expect(h.calls.some((c) => c[0] === 'copysend')).toBe(false);
    expect(h.opened).toEqual([]);
  });

  test("a refused completion shows the service's message and the page stays", async () => {
    const h = scripted({
      completeTask: async (_t, onRefused) => {
        onRefused('任务已过期');
        return null;
      },
    });
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '1')], bid: null }, h.deps);
    await model.send(h.context);
    expect(await toasts()).toContain('任务已过期');
    expect(h.opened).toEqual([]);
    expect(model.sending).toBe(false);
  });

  test('a second tap while a send runs makes no second task', async () => {
    let release: (v: string) => void = () => {};
    // The storage step is held open until release is called. The first send runs as far as this
    // step before it returns, so by then release is set and sending is true, and the second send
    // returns at once.
    const h = scripted({ restSpace: () => new Promise((r) => (release = r)) });
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '1')], bid: null }, h.deps);
    const first = model.send(h.context);
    await model.send(h.context);
    expect(model.sending).toBe(true);
    release('10');
    await first;
    expect(h.calls.filter((c) => c[0] === 'addsend')).toHaveLength(1);
  });

  test('a page left while the task is made goes no further', async () => {
    const h = scripted();
    h.deps.addTask = async (body) => {
      h.calls.push(['addsend', body]);
      // The page goes away during the request: the task is made, but the model checks mounted
      // right after it and skips the bind, the records event and the copy.
      h.context.mounted = false;
      return TASK;
    };
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '1')], bid: null }, h.deps);
    await model.send(h.context);
    expect(h.calls.map((c) => c[0])).toEqual(['storage', 'addsend']);
  });

  test('picked files join the list once per "fid"; an empty list sends nothing', async () => {
    const files = [disc('a', '1')];
    const h = scripted();
    // a is already listed and b comes twice, so only b and c are added: 1 + 2 + 3 = 6 bytes. The
    // check reads files itself, because the model edits the list it was given.
    h.deps.screens.pickDiscFiles = async () => [disc('a', '1'), disc('b', '2'), disc('b', '2'), disc('c', '3')];
    const model = new AddFilesFromKelDiscPageModel({ files, bid: null }, h.deps);
    await model.addFiles(h.context);
    expect(files.map((f) => f.fid)).toEqual(['a', 'b', 'c']);
    expect(model.totalSize).toBe(6);
    model.removeAll();
    await model.send(h.context);
    expect(h.calls).toEqual([]);
  });

  test('the account default expiry fills an unset expiry; the bind sends a chosen template', async () => {
    const h = scripted();
    const model = new AddFilesFromKelDiscPageModel({ files: [disc('a', '1')], bid: null }, h.deps);
    // The 7 comes from send_def_exp in user() and is already there when the model has been built,
    // before any options are edited.
    expect(model.set.expire).toBe(7);
    const set = new SendTaskOtherSet();
    set.pageTemplate = Object.assign(set.pageTemplate ?? {}, { tplId: 'tpl9' }) as SendTaskOtherSet['pageTemplate'];
    model.set = set;
    await model.send(h.context);
    expect(h.calls.find((c) => c[0] === 'bind')).toEqual(['bind', 'send_task.t1', 'tpl9']);
  });
});

describe('against the local service', () => {
  let service: RepoService;
  let me: Account;
  beforeAll(async () => {
    service = await RepoService.start();
  });
  afterAll(async () => {
    await service.close();
  });

  test('a file and a folder of the disc land in the new task, which completes with its links', async () => {
    me = service.account();
    const a = await service.addFile(me.uid, me.bid, me.rootFid, 'a.txt', 'hello');
    const docs = addFolder(service.ctx, me.bid, me.rootFid, 'docs', me.uid);
    await service.addFile(me.uid, me.bid, docs.fid, 'b.txt', 'inside');
    const files = new FileAndTaskRepository(() => me.http);
    const uploads = new UploadRepository(() => me.http);
    const users = new UserRepository({ http: () => me.http });
    const context = { mounted: true };
    const h = scripted({ info: user({}, me.bid) });
    const opened = h.opened;
    // Only the steps replaced here reach the service. The overlay, the bind and the records event
    // stay scripted, and addTask passes most options as fixed values instead of reading them from
    // the body.
    const deps: DiscSendDeps = {
      ...h.deps,
      restSpace: async (c) => (await users.getUserStorage({ context: c }))?.restSpace ?? null,
      addTask: (b, c) =>
        uploads.addKelDiscSendTask(
          null,
          b.recvs as string[],
          b.expire as number | null,
          false,
          b.file_size as number,
          b.file_count as number,
          c,
          true,
          true,
          true,
          2,
          0,
          0,
          '',
          '',
          null,
        ),
      getUpId: (task, length, count, c) =>
        uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context: c }),
      copyFiles: (fids, upId, task, source, c) =>
        files.copySaveFile(fids, upId, task.ufileid, source, task.bid, { context: c, taskId: task.tid }),
      completeTask: (task, onRefused) => uploads.cpltCopySendTask(task, async (e) => onRefused(e.message)),
      screens: {
        ...h.deps.screens,
        // Takes the dialog's place: it asks for the progress until the copy is done and closes
        // with its rst, which must be "success" for the model to complete the task.
        followCopy: async (_c, pid) => (await untilDone(() => files.getSaveFileProgress(pid))).rst,
      },
    };
    const listed = KLVFile.fromJson({ fid: a.fid, fname: 'a.txt', type: 1, size: String(a.size) });
    // The folder is sent by its fid alone and its contents are copied with it; the 6 bytes are
    // those of "inside" in b.txt.
    const folder = KLVFile.fromJson({ fid: docs.fid, fname: 'docs', type: 2, size: '6' });
    const model = new AddFilesFromKelDiscPageModel({ files: [listed, folder], bid: null }, deps);
    await model.send(context);
    expect(await toasts()).toEqual([]);
    expect(opened).toHaveLength(1);
    const task = opened[0].uploadTask;
    const inTask = await files.getFileList(task.ufileid, 0, 20, 'name', 'asc', task.bid);
    // By name alone a.txt would precede docs, but the folder is listed first, so entry 0 is the
    // copied folder, whose fid lists its contents below.
    expect(inTask?.fileList?.map((f) => f.fname)).toEqual(['docs', 'a.txt']);
    const copied = inTask?.fileList?.[0];
    const inFolder = await files.getFileList(copied?.fid ?? '', 0, 20, 'name', 'asc', task.bid);
    expect(inFolder?.fileList?.map((f) => f.fname)).toEqual(['b.txt']);
    expect(opened[0].completeUpload?.tid).toBe(task.tid);
  });
});
