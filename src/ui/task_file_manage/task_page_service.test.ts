import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../../service/lib/accounts';
import { admitVisitor, createKeychain } from '../../../service/lib/keychains';
import { createSendTask } from '../../../service/lib/tasks';
import { KeychainInfo } from '@/entity/disc';
import { TaskInfo } from '@/entity/task_info';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { Api } from '@/repository/api';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { defaultHttp } from '@/repository/repository_support';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { FromType } from '@/entity/template_util';
import { BoxModel } from '@/models/box_model';
import { EXPIRED_IMAGE, LoadState, ManageFilePageModel } from './manage_file_page_model';

let service: RepoService;
let owner: Account;
let viewer: Account;

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  owner = service.account('owner');
  viewer = service.account('viewer');
});
afterEach(() => {
  Api.http = defaultHttp;
});

const tr = (k: string) => `<${k}>`;

/** The plain task page's model as the page builds it, for one signed-in user against the local service. */
function pageOf(
  who: Account,
  args: { fromType: FromType; taskInfo?: TaskInfo | null; keychainInfo?: KeychainInfo | null; boxId?: string | null },
) {
  Api.http = () => who.http;
  const toasts: (string | null)[] = [];
  const model = new ManageFilePageModel(
    { taskInfo: null, keychainInfo: null, boxId: null, ...args },
    {
      repo: new FileAndTaskRepository(() => who.http),
      boxModel: args.fromType === FromType.boxShare ? new BoxModel() : null,
      prefs: { getBool: () => null, getString: () => null },
      sortBy: new ManageFileTaskSortBy(),
      tr,
      toast: (m) => toasts.push(m),
      errMsg: (m) => m ?? '',
      fire: () => {},
      openPasswordPage: () => {},
      every: () => () => {},
    },
  );
  return { model, toasts };
}

/** A finished send task of the owner holding `n` files. */
async function sentTask(n: number) {
  const task = createSendTask(service.ctx, getUser(service.ctx, owner.uid)!, { expire: 7 });
  service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (let i = 0; i < n; i++) await service.addFile(owner.uid, task.bid, task.root_fid, `f${i}.txt`, `text ${i}`);
  return task;
}

const openTask = (who: Account, tid: string) =>
  pageOf(who, { fromType: FromType.transRecord, taskInfo: new TaskInfo(0, '', tid, '', null) });

describe('a task page against the service', () => {
  test('a viewer pages 35 files as 30 and 5; the task turns into one sent to the viewer', async () => {
    const task = await sentTask(35);
    const { model } = openTask(viewer, task.tid);
    await model.refreshData();
    expect([model.pageLoadState, model.type, model.fileList.length]).toEqual([LoadState.success, 3, 30]);
    await model.getFileList();
    await model.getFileList();
    expect([model.fileList.length, model.files.noMore]).toEqual([35, true]);
    expect(new Set(model.fileList.map((f) => f.fid)).size).toBe(35);
    model.dispose();
  });

  test.each([
    ['expired, for a viewer', 'expired', 'viewer', '<TR_ERR_EXP>', EXPIRED_IMAGE],
    ['deleted, for a viewer', 'deleted', 'viewer', '<TR_ERR_404>', null],
    ['deleted, for its owner', 'deleted', 'owner', '<TR_ERR_404>', null],
    ['unknown', 'unknown', 'viewer', '<TR_ERR_404>', null],
  ] as const)('a task %s shows its placeholder', async (_what, change, who, text, image) => {
    const task = await sentTask(1);
    if (change === 'expired') service.ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(1, task.tid);
    if (change === 'deleted') service.ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(task.tid);
    const { model } = openTask(who === 'owner' ? owner : viewer, change === 'unknown' ? 'no-such-task' : task.tid);
    await model.refreshData();
    expect([model.pageLoadState, model.errorText, model.errorImage]).toEqual([LoadState.fail, text, image]);
    model.dispose();
  });

  test('its owner still opens an expired task', async () => {
    const task = await sentTask(2);
    service.ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(1, task.tid);
    const { model } = openTask(owner, task.tid);
    await model.refreshData();
    expect([model.pageLoadState, model.type, model.fileList.length]).toEqual([LoadState.success, 2, 2]);
    model.dispose();
  });
});

describe('share box and keychain pages against the service', () => {
  test('a visitor lists a shared disc but may not write to it', async () => {
    service.ctx.db.prepare('UPDATE boxes SET is_share = 1 WHERE bid = ?').run(owner.bid);
    await service.addFile(owner.uid, owner.bid, owner.rootFid, 'shared.txt', 'shared');
    const { model } = pageOf(viewer, { fromType: FromType.boxShare, boxId: owner.bid });
    await model.refreshData();
    expect([model.pageLoadState, model.type]).toEqual([LoadState.success, 5]);
    expect(model.fileList.map((f) => f.fname)).toContain('shared.txt');
    model.dispose();

    const repo = new FileAndTaskRepository(() => viewer.http);
    expect(await repo.addFold(owner.bid, owner.rootFid, 'mine', { mounted: true })).toBe(false);
    const folders = service.ctx.db.prepare("SELECT COUNT(*) AS n FROM nodes WHERE bid = ? AND name = 'mine'");
    expect((folders.get(owner.bid) as { n: number }).n).toBe(0);
  });

  test('a disc that is not shared is not listed for a visitor', async () => {
    const { model, toasts } = pageOf(viewer, { fromType: FromType.boxShare, boxId: owner.bid });
    await model.refreshData();
    expect([model.pageLoadState, model.fileList.length, toasts.filter(Boolean).length]).toEqual([LoadState.fail, 0, 1]);
    model.dispose();
  });

  test('a blocked keychain refuses its files with 1009: the page fails with its retry, the message shows', async () => {
    const file = await service.addFile(owner.uid, owner.bid, owner.rootFid, 'k.txt', 'k');
    const row = createKeychain(
      service.ctx,
      getUser(service.ctx, owner.uid)!,
      { bid: owner.bid, fids: [file.fid], name: 'k', exp_day: 7 },
      0,
    );
    const { kid } = row;
    // the viewer opened it with its key, which brought them to this page
    admitVisitor(service.ctx, row, getUser(service.ctx, viewer.uid)!);
    const keychain = Object.assign(new KeychainInfo(), { kid, bid: owner.bid, expFrom: 3600 });
    const open = pageOf(viewer, { fromType: FromType.Keychain, keychainInfo: keychain });
    await open.model.refreshData();
    expect(open.model.fileList.map((f) => f.fname)).toEqual(['k.txt']);
    open.model.dispose();

    service.ctx.db.prepare('UPDATE keychains SET status = 1 WHERE kid = ?').run(kid);
    const blocked = pageOf(viewer, { fromType: FromType.Keychain, keychainInfo: keychain });
    await blocked.model.refreshData();
    expect([blocked.model.listLoadState, blocked.model.shownPageState]).toEqual([LoadState.fail, LoadState.fail]);
    expect(blocked.toasts.filter(Boolean)).toHaveLength(1);
    blocked.model.dispose();
  });
});

describe('page templates', () => {
  test.each([
    ['a task', 'task'],
    ['a share box', 'box'],
    ['a keychain', 'sharekey'],
    ['an unknown task', 'task'],
  ] as const)('%s with no template bound opens the plain page', async (what, kind) => {
    const task = await sentTask(0);
    const id = kind === 'task' ? (what === 'a task' ? task.tid : 'no-such-task') : owner.bid;
    const template = await new TemplateRepository(() => viewer.http).getCurrentTemplate(kind, id);
    expect(template?.styleId).toBe('');
  });
});
