/*
 * Runs the download, packing and restore-list calls of the repositories against a real test
 * service, with a sender who owns the files and a viewer who fetches them. Tests set up tasks,
 * traffic and jobs directly in the service's context, act through the repositories, and then check
 * the answer, the toasts shown and the service's own records. Packing happens in the background,
 * so several tests poll until a job or a URL is ready. Small file contents of known length make
 * the traffic sums easy to follow.
 */
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getProfile, updateProfile } from '../../service/lib/profiles';
import { getUser } from '../../service/lib/accounts';
import { createSendTask, getTask, type TaskRow } from '../../service/lib/tasks';
import { ToastUtils } from '@/util/toast_utils';
import { CompressRepository } from './compress_repository';
import { DownloadRepository } from './download_repository';
import { FileAndTaskRepository } from './file_and_task_repository';
import { type Account, RepoService, toasts } from '@/repository/testing/repo_service';

let service: RepoService;
let sender: Account;
let viewer: Account;
const screen = { mounted: true };

/** A finished send task of the sender with these files (name → content), and their ids. */
async function sentTask(files: Record<string, string>, settings: Record<string, unknown> = {}) {
  const task = createSendTask(service.ctx, getUser(service.ctx, sender.uid)!, settings);
  // The state is written straight to the database, so a test gets a finished task without going
  // through an upload.
  service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const fids: string[] = [];
  // Files are added one after another, so `fids[0]` belongs to the first name given.
  for (const [name, text] of Object.entries(files)) {
    fids.push((await service.addFile(sender.uid, task.bid, task.root_fid, name, text)).fid);
  }
  return { task, fids };
}

async function entriesOf(url: string): Promise<Record<string, string>> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const reader = new ZipReader(new BlobReader(await res.blob()));
  const out: Record<string, string> = {};
  // Directory entries are skipped, and the keys are full paths inside the ZIP. A file within a
  // folder would show up as 'folder/a.txt', which lets the tests notice an unwanted outer folder.
  for (const e of await reader.getEntries()) if (!e.directory) out[e.filename] = await e.getData(new TextWriter());
  await reader.close();
  return out;
}

/**
 * What is left of the gift traffic plus what is left of the paid traffic. The amounts are summed
 * as BigInt, so differences are exact and compared with literals such as `6n`.
 */
const restTraffic = (who: Account) => {
  const p = getProfile(service.ctx, getUser(service.ctx, who.uid)!);
  return BigInt(p.giftTraffic) - BigInt(p.usedGiftTraffic) + BigInt(p.payTraffic) - BigInt(p.usedPayTraffic);
};

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
// Fault rules and toasts are shared by the whole run. Clearing them keeps a leftover rule from
// hitting the next test, and lets `toasts()` be compared with a full list.
beforeEach(async () => {
  await service.faults([]);
  ToastUtils.reset();
  sender = service.account('sender');
  viewer = service.account('viewer');
});

describe('the check before several files are downloaded', () => {
  test.each([
    { name: 'the user’s own files', own: true, settings: {}, useWay: 0, ttNeed: 0 },
    { name: 'a sender’s files', own: false, settings: {}, useWay: 1062, ttNeed: 0 },
    {
      name: 'a sender’s traffic that covers them',
      own: false,
      settings: { trafficStatus: 3, task_traffic_limit: '100' },
      useWay: 1062,
      ttNeed: 0,
    },
    {
      name: 'a sender’s traffic that falls short',
      own: false,
      settings: { trafficStatus: 3, task_traffic_limit: '15' },
      useWay: 1054,
      ttNeed: 5,
    },
  ])('$name', async ({ own, settings, useWay, ttNeed }) => {
    // The two files hold 10 bytes each, 20 in all. A limit of 100 covers them, while a limit of 15
    // leaves 20 - 15 = 5 bytes, the `ttNeed` of the last row.
    const { task, fids } = await sentTask({ 'a.txt': '0123456789', 'b.txt': '0123456789' }, settings);
    const who = own ? sender : viewer;
    const answer = await new DownloadRepository(() => who.http).isCanDownload(fids, task.bid, screen);
    expect([answer?.useWay, answer?.ttNeed]).toEqual([useWay, ttNeed]);
    // Asking charges nothing: the files can still be signed.
    expect((await new FileAndTaskRepository(() => who.http).getDownloadSign(fids[0], '', null))?.url).toMatch(/^http/);
  });

  test('a task that forbids downloads answers nothing and shows why', async () => {
    const { task, fids } = await sentTask({ 'a.txt': 'x' }, { notDownload: true });
    expect(await new DownloadRepository(() => viewer.http).isCanDownload(fids, task.bid, screen)).toBeNull();
    expect(await toasts()).toEqual(['该任务不允许下载']);
  });
});

describe('a package packed on the service for a download', () => {
  // Polls as the app would, through the progress call, and treats `errCode` 2 as still running. A
  // missing record also counts as not ready. After 2000 rounds with 5 ms pauses, at least 10 s, it
  // throws, so a stuck job gives a clear failure.
  async function finished(processId: string) {
    const repo = new CompressRepository(() => viewer.http);
    for (let i = 0; i < 2000; i++) {
      const job = (await repo.getZipUnZipProgress([processId]))?.list?.[0];
      if (job && job.errCode !== 2) return job;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the package was not packed');
  }

  test('packs the chosen files, counts one download of the task and signs the package by its id', async () => {
    const { task, fids } = await sentTask({ 'a.txt': 'alpha', 'b.txt': 'beta' });
    const processId = await new CompressRepository(() => viewer.http).zipFiles(
      fids,
      task.bid,
      'compress_download',
      screen,
    );
    expect(processId).toBeTruthy();
    // Checked before the job is waited for: the download is counted when packing is accepted, and
    // once for the package although it holds two files.
    expect(getTask(service.ctx, task.tid)?.prev_dl_times).toBe(1);
    const job = await finished(processId!);
    expect([job.errCode, job.taskType, job.name]).toEqual([3, 'compress_download', 'archive.zip']);
    expect(Number(job.length)).toBeGreaterThan(0);

    const files = new FileAndTaskRepository(() => viewer.http);
    // The finished job's `pid` is used like a file id, so a package is signed by the same call as
    // a plain file.
    const sign = await files.getDownloadSign(job.pid!, '', 2);
    expect(await entriesOf(sign!.url!)).toEqual({ 'a.txt': 'alpha', 'b.txt': 'beta' });
    // The package is its packer's: another user gets no sign for it.
    expect(await new FileAndTaskRepository(() => sender.http).getDownloadSign(job.pid!, '', 2)).toBeNull();
  });

  test('a task’s root folder packs the whole task, both ways, without a folder of its own', async () => {
    const { task } = await sentTask({ 'a.txt': 'alpha', 'b.txt': 'beta' });
    const sub = service.ctx.db.prepare('SELECT root_fid FROM tasks WHERE tid = ?').get(task.tid) as {
      root_fid: string;
    };
    const processId = await new CompressRepository(() => viewer.http).zipFiles(
      [sub.root_fid],
      task.bid,
      'compress_download',
      screen,
    );
    const job = await finished(processId!);
    expect([job.errCode, job.name]).toEqual([3, 'archive.zip']);
    const packed = await new FileAndTaskRepository(() => viewer.http).getDownloadSign(job.pid!, '', 2);
    // The names have no folder in front of them: choosing the root packs its contents, not the
    // root itself.
    expect(await entriesOf(packed!.url!)).toEqual({ 'a.txt': 'alpha', 'b.txt': 'beta' });

    const files = new FileAndTaskRepository(() => viewer.http);
    const sign = await files.getDownloadZipSign([task.root_fid], task.bid, screen, () => {});
    // The first answer may come without a URL while the package is still being made. It is then
    // asked for by its id until a URL arrives.
    let url = sign?.url ?? '';
    for (let i = 0; !url && i < 2000; i++) {
      url = (await files.getDownloadZipSignById(sign!.id!, () => {}))?.url ?? '';
      if (!url) await new Promise((r) => setTimeout(r, 5));
    }
    expect(await entriesOf(url)).toEqual({ 'a.txt': 'alpha', 'b.txt': 'beta' });
  });

  // A disc's root is refused, although the root folder of a task is accepted in the test above.
  test('the root of a disc is no package source', async () => {
    const id = await new CompressRepository(() => sender.http).zipFiles(
      [sender.rootFid],
      sender.bid,
      'compress_download',
      screen,
    );
    expect(id).toBeNull();
    expect(await toasts()).toEqual(['文件不存在或已被删除']);
  });

  // `code` only selects the expected behaviour below; it isn't compared with the service's answer.
  // In the first row a file of 10 bytes meets a limit of 3.
  test.each([
    { name: 'the task’s traffic falls short', settings: { trafficStatus: 3, task_traffic_limit: '3' }, code: 1602 },
    { name: 'the task forbids downloads', settings: { notDownload: true }, code: 1062 },
  ])('refused when $name', async ({ settings, code }) => {
    const { task, fids } = await sentTask({ 'a.txt': '0123456789' }, settings);
    let ranOut = 0;
    const id = await new CompressRepository(() => viewer.http).zipFiles(fids, task.bid, 'compress_download', screen, {
      runOutCallBack: () => {
        ranOut++;
      },
    });
    expect(id).toBeNull();
    // The packing limits hand over to the signed package without a word; other refusals are shown.
    expect(ranOut).toBe(code === 1602 ? 1 : 0);
    // The callback and the toast exclude each other: one refusal runs the callback with no toast,
    // the other shows one toast and leaves the callback alone.
    expect((await toasts()).length).toBe(code === 1602 ? 0 : 1);
    // A refused packing must not use up one of the task's downloads.
    expect(getTask(service.ctx, task.tid)?.prev_dl_times).toBe(0);
  });
});

describe('a package download that waited for traffic', () => {
  // Brings about a refusal for lack of traffic: the file has 10 bytes and the task's limit is 4.
  // The answer is still a record, with an empty URL, the amount missing and a token with which the
  // download can go on later.
  async function refusedSign(): Promise<{ task: TaskRow; token: string; need: number }> {
    const { task, fids } = await sentTask({ 'a.txt': '0123456789' }, { trafficStatus: 3, task_traffic_limit: '4' });
    const sign = await new FileAndTaskRepository(() => viewer.http).getDownloadZipSign(
      fids,
      task.bid,
      screen,
      () => {},
    );
    expect(sign?.url).toBe('');
    return { task, token: sign!.spoiToken!, need: sign!.ttNeed! };
  }

  test('goes on once, paid with the user’s own traffic', async () => {
    const { token, need } = await refusedSign();
    // 10 bytes less the 4 that the sender's limit covers.
    expect(need).toBe(6);
    const before = restTraffic(viewer);
    const repo = new DownloadRepository(() => viewer.http);
    const sign = await repo.zipSpioDownload(token, '', screen);
    expect(sign?.id).toBeTruthy();
    // Only the missing 6 bytes are taken from the viewer, not the full 10.
    expect(before - restTraffic(viewer)).toBe(6n);
    // A token is good for one download, and only for its own user.
    expect(await repo.zipSpioDownload(token, '', screen)).toBeNull();
    expect(await new DownloadRepository(() => sender.http).zipSpioDownload(token, '', screen)).toBeNull();
    // Measured again after both refused attempts, to show that neither of them charged anything.
    expect(before - restTraffic(viewer)).toBe(6n);
  });

  test('without enough traffic nothing is taken and the token keeps', async () => {
    const { token } = await refusedSign();
    const user = getUser(service.ctx, viewer.uid)!;
    // Marks the whole gift traffic as used, which leaves the viewer too little for the missing 6
    // bytes.
    updateProfile(service.ctx, user, (p) => {
      p.usedGiftTraffic = p.giftTraffic;
    });
    const repo = new DownloadRepository(() => viewer.http);
    expect(await repo.zipSpioDownload(token, '', screen)).toBeNull();
    expect(await toasts()).toEqual(['下载流量不足']);
    updateProfile(service.ctx, user, (p) => {
      p.payTraffic = '100';
    });
    // The same token is used again after the refusal. The 100 bytes of paid traffic now cover the
    // 6, so the earlier attempt can't have consumed it.
    expect((await repo.zipSpioDownload(token, '', screen))?.id).toBeTruthy();
  });
});

describe('a dropped connection', () => {
  // The body is 'a small body', 12 bytes, repeated 10 times, so 120 bytes in all. Dropping after
  // 119 is therefore the last point at which the file is still incomplete.
  test.each([
    { name: 'after a few bytes of a small file', afterBytes: 5 },
    { name: 'at once', afterBytes: 0 },
    { name: 'one byte before its end', afterBytes: 119 },
  ])('is cut $name, never left hanging', async ({ afterBytes }) => {
    const node = await service.addFile(sender.uid, sender.bid, sender.rootFid, 'small.txt', 'a small body'.repeat(10));
    const sign = await new FileAndTaskRepository(() => sender.http).getDownloadSign(node.fid, '', null);
    await service.faults([{ path: '/obj/file/', kind: 'drop', afterBytes, count: 1 }]);
    // The body has to be read as well: `fetch` resolves once the headers are in, so a cut later in
    // the transfer only shows up in `arrayBuffer()`.
    const read = fetch(sign!.url!).then((res) => res.arrayBuffer());
    await expect(read).rejects.toThrow();
    // The rule was used up: the next download is whole.
    expect(new TextDecoder().decode(await (await fetch(sign!.url!)).arrayBuffer())).toBe('a small body'.repeat(10));
  });
});

describe('the pack and unzip page’s jobs', () => {
  const repo = () => new CompressRepository(() => viewer.http);
  // Starts a job directly in the service's job store with work that throws, which gives a failed
  // job for any user without a broken archive.
  const failingJob = (uid: string) =>
    service.ctx.jobs.start(uid, 'zip', { name: 'bad.zip', task_type: 'compress', boxid: '', pid: '' }, () => {
      throw new Error('boom');
    });
  // Reads the job store itself and not the progress call, so waiting doesn't depend on the call
  // that the test is about to check.
  async function settled(id: string) {
    for (let i = 0; i < 400; i++) {
      const job = service.ctx.jobs.get(id);
      if (job && job.err_code !== 2) return job;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the job did not end');
  }

  test('no ids: every pack and unzip job of the token’s user, whatever "uid" says; a failed one carries a code', async () => {
    const { task, fids } = await sentTask({ 'a.txt': 'alpha' });
    const mine = await repo().zipFiles(fids, task.bid, 'compress_download', screen);
    const bad = failingJob(viewer.uid);
    failingJob(sender.uid);
    // Only the viewer's failed job is waited for, because its error code is checked below. For the
    // packing job the test needs just the id.
    await settled(bad);
    const all = await repo().getZipUnZipProgress([], { uid: sender.uid });
    // The sender's id was sent as `uid`, yet the sender's own job is missing from the list. The
    // viewer's two come in the order in which they were started, and `zipFiles` answers the same
    // id that the record carries as `pid`.
    expect(all?.list?.map((p) => p.pid)).toEqual([mine, bad]);
    expect(all?.list?.[1].errCode).toBe(1063);
    // giving up a failed job: it shows as cancelled from then on
    expect(await repo().abortZip(bad, screen)).toBe(true);
    expect((await repo().getZipUnZipProgress([bad]))?.list?.[0].errCode).toBe(4);
    // The sender gets false for the viewer's job, so aborting is tied to the job's owner.
    expect(await new CompressRepository(() => sender.http).abortZip(bad, screen)).toBe(false);
  });
});

describe('the restore list', () => {
  // Asks the service directly with the account's token. Type '0' lists entries that can still be
  // used, '1' those that have moved to the failures.
  const list = async (who: Account, type: '0' | '1') => {
    const res = await fetch(`${service.origin}/ap/dl/rst_list?page=1&size=20&type=${type}`, {
      method: 'POST',
      headers: { 'x-token': who.token },
    });
    return ((await res.json()) as { data: { records: Record<string, unknown>[] } }).data.records;
  };

  test('a download becomes an entry; downloading it again uses it up, then it moves to the failures', async () => {
    const { task, fids } = await sentTask({ 'a.txt': 'alpha' });
    const files = new FileAndTaskRepository(() => viewer.http);
    expect((await files.getDownloadSign(fids[0], '', null))?.url).toMatch(/^http/);
    const [entry] = await list(viewer, '0');
    // `size` is the length of 'alpha' as decimal text, while `type` is a number.
    expect(entry).toMatchObject({ fid: fids[0], name: 'a.txt', is_zip: false, type: 0, size: '5', bid: task.bid });
    // The number of uses is taken from the entry, so the test follows whatever allowance the
    // service grants.
    const uses = entry.rest_times as number;
    expect(uses).toBeGreaterThan(0);
    expect(entry.rest_time).toBeGreaterThan(0);
    // The entry belongs to the user who downloaded, not to the sender whose file it was.
    expect(await list(sender, '0')).toEqual([]);
    for (let i = 0; i < uses; i++) {
      // The file id stays empty here and the entry's id takes its place in the second argument.
      const again = await files.getDownloadSign('', entry.id as string, 0);
      expect(again?.url).toMatch(/^http/);
    }
    // One request beyond the allowance is refused. Afterwards the entry is gone from the first
    // list and appears in the second under the same id.
    expect(await files.getDownloadSign('', entry.id as string, 0, { context: screen })).toBeNull();
    expect(await list(viewer, '0')).toEqual([]);
    expect((await list(viewer, '1')).map((r) => [r.id, r.inv_desc])).toEqual([[entry.id, 'TR_RESTORE_LIST4']]);
  });

  test('a signed package is offered again by its entry; another user cannot use it', async () => {
    const { task, fids } = await sentTask({ 'a.txt': 'alpha', 'b.txt': 'beta' });
    const files = new FileAndTaskRepository(() => viewer.http);
    const sign = await files.getDownloadZipSign(fids, task.bid, screen, () => {});
    // The entry is read only after the package has its URL, so the test waits for the packing to
    // end first.
    let url = '';
    for (let i = 0; !url && i < 2000; i++) {
      url = (await files.getDownloadZipSignById(sign!.id!, () => {}))?.url ?? '';
      if (!url) await new Promise((r) => setTimeout(r, 5));
    }
    const [entry] = await list(viewer, '0');
    expect(entry).toMatchObject({ is_zip: true, type: 1, file_num: 2, name: 'archive.zip' });
    expect(await new DownloadRepository(() => sender.http).zipSpioDownload('', entry.id as string, screen)).toBeNull();
    // The waiting token is left empty and the entry's id identifies the package instead. The
    // answer carries a URL at once, so no polling follows.
    const again = await new DownloadRepository(() => viewer.http).zipSpioDownload('', entry.id as string, screen);
    expect(await entriesOf(again!.url!)).toEqual({ 'a.txt': 'alpha', 'b.txt': 'beta' });
    // Exactly one use is gone: the viewer's download counted, the sender's refused attempt did
    // not.
    expect((await list(viewer, '0'))[0].rest_times).toBe((entry.rest_times as number) - 1);
  });
});
