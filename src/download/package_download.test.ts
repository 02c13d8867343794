/*
 * Tests two halves of a ZIP download: the poller that follows the service's packing job, and the
 * manager that fetches the finished package to disk. The poller tests use scripted answers and a
 * hand-driven clock, so timing and late answers can be arranged exactly. The download tests mostly
 * run against a local service shared by the whole group, with a fresh temporary folder for each
 * test. There, a package is first packed and polled until its job is done, and the sign fetched
 * afterwards supplies the URL to download. Faults, a fake HTTP layer or a altered file store are
 * put in where a failure must be forced.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createSendTask } from '../../service/lib/tasks';
import { getUser } from '../../service/lib/accounts';
import { PackageProgress, PackageProgressList, type ZipSign } from '@/entity/transfer_job';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import type { FileStore } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { CompressRepository } from '@/repository/compress_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { klvLog } from '@/base/log';
import { PackageDownloadManager } from './package_download_manager';
import { MAX_EMPTY_ANSWERS, PackageProgressManager } from './package_progress_manager';
import { ManualClock } from '@/download/testing/engine_testing';

/**
 * A real zero-length timer fires only after the queued promise callbacks have run, so a poll whose
 * answer is already resolved has reached its handler by then. ManualClock does not drive this
 * timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('package progress poller', () => {
  const job = (errCode: number) => PackageProgress.fromJson({ err_code: errCode, pro: 40 });
  // The poller reads only the first entry of the list, so `listOf()` without jobs counts as an
  // empty answer, just as null does.
  const listOf = (...jobs: PackageProgress[]) => Object.assign(new PackageProgressList(), { list: jobs });

  // Builds a manager whose answers come from a script and whose handler calls are recorded as
  // text, which lets a test compare their order as well as their number.
  function poller(answers: (PackageProgressList | null | Error)[]) {
    const clock = new ManualClock();
    const calls: string[] = [];
    let asked = 0;
    const manager = new PackageProgressManager(
      'pid',
      (j) => calls.push(`progress:${j.errCode}`),
      (j) => calls.push(`done:${j.errCode}`),
      (j) => calls.push(`failed:${j.errCode}`),
      {
        clock,
        getZipUnZipProgress: async () => {
          // The last answer repeats once the script runs out: with three answers, the fourth
          // request still gets index 2. The counter goes on rising, so a poller that fails to stop
          // shows up in `asked`.
          const a = answers[Math.min(asked++, answers.length - 1)];
          if (a instanceof Error) throw a;
          return a;
        },
      },
    );
    // `asked` is handed out as a function because the plain number would be copied here, while
    // still 0.
    return { manager, clock, calls, asked: () => asked };
  }

  const empties = (n: number) => Array.from({ length: n }, () => listOf());

  // The empty-answer cases sit on both sides of the limit of ten. Nine empty lists and a null make
  // ten in a row and fail the job. Nine, a running job and nine more make eighteen, but the job in
  // between sets the count back to 0, so the run lives on to its finished answer.
  test.each([
    {
      name: 'a running job reports every second, then done once',
      answers: [listOf(job(2)), listOf(job(0)), listOf(job(3))],
      calls: ['progress:2', 'progress:0', 'done:3'],
    },
    {
      name: 'ten empty answers in a row fail it with an empty record',
      answers: [...empties(MAX_EMPTY_ANSWERS - 1), null],
      calls: ['failed:null'],
    },
    {
      name: 'nine empty answers and a job reset the count',
      answers: [...empties(9), listOf(job(2)), ...empties(9), listOf(job(3))],
      calls: ['progress:2', 'done:3'],
    },
    { name: 'an error code fails it', answers: [listOf(job(1729))], calls: ['failed:1729'] },
    { name: 'a failing poll fails it', answers: [new Error('boom')], calls: ['failed:null'] },
  ])('$name', async ({ answers, calls }) => {
    const p = poller(answers);
    p.manager.startPolling();
    // Starting again while a run is active must change nothing; a second run would ask more often
    // than the script has answers.
    p.manager.startPolling();
    // Thirty ticks outlast the longest script, which has 20 answers (9 + 1 + 9 + 1), so the
    // remaining ticks would expose polling that goes on after the outcome.
    for (let i = 0; i < 30; i++) {
      p.clock.advance(1000);
      // Each answer is handled before the next tick; otherwise several polls would be in flight
      // together and could ask beyond the final answer.
      await settle();
    }
    expect(p.calls).toEqual(calls);
    expect(p.asked()).toBe(answers.length);
    expect(p.manager.isPolling).toBe(false);
  });

  test('a retry after a failure polls again; a late answer of the failed run is dropped', async () => {
    // Holds the resolver of each request in the order asked, so the test decides when an answer
    // arrives and for which run.
    const pending: ((v: PackageProgressList) => void)[] = [];
    const calls: string[] = [];
    const clock = new ManualClock();
    const manager = new PackageProgressManager(
      'pid',
      (j) => calls.push(`progress:${j.errCode}`),
      (j) => calls.push(`done:${j.errCode}`),
      (j) => calls.push(`failed:${j.errCode}`),
      { clock, getZipUnZipProgress: () => new Promise((r) => pending.push(r)) },
    );
    manager.startPolling();
    clock.advance(1000);
    // The second tick sends another request although the first is unanswered. Both belong to the
    // first run, and `pending[1]` becomes the late answer.
    clock.advance(1000);
    pending[0](listOf(job(1729)));
    await settle();
    expect(manager.isPolling).toBe(false);

    manager.startPolling();
    // This answer says "finished", so without the check that its run is still live it would call
    // the done handler and end the new run.
    pending[1](listOf(job(3)));
    clock.advance(1000);
    // Index 2 is the first request of the second run. Its running code 2 must be reported, which
    // shows that dropping old answers does not silence the new run.
    pending[2](listOf(job(2)));
    await settle();
    expect(calls).toEqual(['failed:1729', 'progress:2']);
    expect(manager.isPolling).toBe(true);
    manager.cancelTimer();
  });

  test('a poll under way when the owner closes reports nothing', async () => {
    let answer: (v: PackageProgressList) => void = () => {};
    const calls: string[] = [];
    const clock = new ManualClock();
    const manager = new PackageProgressManager(
      'pid',
      () => calls.push('progress'),
      () => calls.push('done'),
      () => calls.push('failed'),
      { clock, getZipUnZipProgress: () => new Promise((r) => (answer = r)) },
    );
    manager.startPolling();
    clock.advance(1000);
    // The order matters: the run is stopped while its request is open, and only then does a
    // finished answer arrive. `poll` checks `live()` after its await, so the answer goes no
    // further.
    manager.cancelTimer();
    answer(listOf(job(3)));
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('package downloads against the local service', () => {
  let service: RepoService;
  let me: Account;
  let root: string;
  let folder: string;
  let files: FileStore;

  // The service and the account are made once for the group, so packages and faults outlive a
  // single test unless they are cleared.
  beforeAll(async () => {
    service = await RepoService.start();
    me = service.account();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'klv-pkg-'));
    // The folder is only named here, not created. The trailing "/" lets the tests append a file
    // name directly.
    folder = `${root}/Download/`;
    files = createNodeFileStore({ root });
  });
  afterEach(async () => {
    // Faults live in the shared service, so a throttle left on would slow the downloads of later
    // tests.
    await service.faults([]);
    await rm(root, { recursive: true, force: true });
  });

  // `over` is spread last, so a test can replace the file store, the HTTP layer, the clock or the
  // token while the other defaults stay.
  function manager(over: Partial<ConstructorParameters<typeof PackageDownloadManager>[0]> = {}) {
    return new PackageDownloadManager({ files, downloadPath: async () => folder, host: () => service.origin, ...over });
  }

  /** Runs one download and tells what its handlers heard. */
  async function download(m: PackageDownloadManager, url: string | null, onPart?: (part: string) => void) {
    // `success` is a count rather than a flag, so a handler called twice would be noticed. The
    // promise of `startDownloadFile` settles after the outcome handler was called, so the record
    // is complete when it is returned.
    const heard = { failure: null as NotSuccessException | null, savePath: '', partPath: '', success: 0 };
    await m.startDownloadFile(
      url,
      (e) => {
        heard.failure = e;
      },
      (p) => {
        heard.savePath = p;
      },
      () => {
        heard.success += 1;
      },
      (p) => {
        heard.partPath = p;
        onPart?.(p);
      },
    );
    return heard;
  }

  /** Packs files of my disc on the service and waits for the package's sign, polling its job on the way. */
  async function packed(names: string[]): Promise<ZipSign> {
    const nodes = [];
    for (const n of names) nodes.push(await service.addFile(me.uid, me.bid, me.rootFid, n, `content of ${n}`));
    const repository = new FileAndTaskRepository(() => me.http);
    const first = await repository.getDownloadZipSign(
      nodes.map((n) => n.fid),
      me.bid,
      null,
      () => {},
    );
    // The first answer must name a job to wait for; its id is used both for polling and for asking
    // for the sign again.
    expect(first?.step).toBe('waitForJob');
    // Done and failed both resolve the promise, so a failed job shows up in the comparison below
    // instead of leaving the test waiting.
    const outcome = await new Promise<string>((resolve) => {
      const poller = new PackageProgressManager(
        first!.id!,
        () => {},
        (j) => resolve(`done:${j.taskType}`),
        () => resolve('failed'),
        { getZipUnZipProgress: (ids) => new CompressRepository(() => me.http).getZipUnZipProgress(ids) },
      );
      // The real one-second timer: the service's job takes a few of its quick steps.
      poller.startPolling();
    });
    expect(outcome).toBe('done:compress_download');
    // The first sign was given before the job ran, so the sign is asked for again by id to get the
    // one in the download step.
    const sign = await repository.getDownloadZipSignById(first!.id!, () => {});
    expect(sign?.step).toBe('download');
    return sign!;
  }

  test('a packed package downloads under its name, a second one numbered, and holds the files', async () => {
    const sign = await packed(['pack.txt']);
    const m = manager();
    // The same sign is used twice. The first file stays in the folder, so the second download
    // finds "pack.zip" taken and moves on to "pack(1).zip".
    for (const expected of ['pack.zip', 'pack(1).zip']) {
      // The path handlers run before the outcome, so copying `h` on resolve carries the paths that
      // were heard.
      const heard = await new Promise<Awaited<ReturnType<typeof download>>>((resolve) => {
        const h = { failure: null as NotSuccessException | null, savePath: '', partPath: '', success: 0 };
        void m.downloadZipFile(
          sign,
          (e) => resolve({ ...h, failure: e }),
          (p) => {
            h.savePath = p;
          },
          () => resolve({ ...h, success: 1 }),
          (p) => {
            h.partPath = p;
          },
        );
      });
      expect(heard.failure).toBeNull();
      expect(heard.savePath).toBe(`${folder}${expected}`);
      // The ".part" name is the target path, the time in microseconds and the suffix. Present-day
      // microseconds since the epoch have 16 digits, e.g. 1700000000000000. Parentheses, slashes
      // and dots are escaped so that they match literally.
      expect(heard.partPath).toMatch(
        new RegExp(`^${folder.replace(/[()/.]/g, '\\$&')}${expected.replace(/[()/.]/g, '\\$&')}\\.\\d{16}\\.part$`),
      );
    }
    // Sorting puts "pack(1).zip" first because "(" has a lower character code than ".".
    expect((await readdir(folder)).sort()).toEqual(['pack(1).zip', 'pack.zip']);
    const bytes = await files.readBytes(`${folder}pack.zip`);
    const reader = new ZipReader(new Uint8ArrayReader(bytes));
    expect((await reader.getEntries()).map((e) => e.filename)).toEqual(['pack.txt']);
    await reader.close();
  });

  test('an answer without content-disposition is saved as "download_" and the milliseconds', async () => {
    // `now` is fixed so that the default name can be compared exactly.
    const heard = await download(manager({ now: () => 1_700_000_000_123 }), `${service.origin}/ag/time`);
    expect(heard.success).toBe(1);
    expect(await readdir(folder)).toEqual(['download_1700000000123']);
  });

  // The directory parts come in three forms: plain "../" steps, slashes hidden as %2F that appear
  // only after decoding, and a Windows path with backslashes. In each case just the last segment
  // may remain.
  test.each([
    ['attachment; filename="../../../evil.zip"', 'evil.zip'],
    ["attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd", 'passwd'],
    ['attachment; filename="C:\\Windows\\a.zip"', 'a.zip'],
  ])('the name of %j is cleaned and the file stays in the download folder', async (disposition, saved) => {
    const body = new TextEncoder().encode('zip bytes');
    const http = {
      head: async () => ({ status: 200, headers: {} }),
      get: async () => {
        // One chunk and then null: null is what ends the write loop, so a body that kept returning
        // bytes would never finish.
        let sent = false;
        return {
          status: 200,
          headers: { 'content-disposition': disposition },
          body: {
            read: async () => {
              if (sent) return null;
              sent = true;
              return body;
            },
            cancel: () => {},
          },
        };
      },
    };
    const m = manager({ http: http as never });
    const heard = await download(m, 'http://x/pack');
    expect(heard.success).toBe(1);
    expect(await readdir(folder)).toEqual([saved]);
    expect(m.savePath).toBe(`${folder}${saved}`);
    // once moved into place there is no temporary file to measure
    expect(await m.partLength()).toBeNull();
  });

  // The URLs are functions because the table is built before `beforeAll` has started the service,
  // when `service.origin` cannot be read yet.
  test.each([
    { name: 'an empty URL', url: () => '', code: -1, message: 'download url is empty' },
    { name: 'an expired package URL', url: () => `${service.origin}/obj/pack/none?expires=1&signature=x`, code: 403 },
  ])('$name fails and leaves no file', async ({ url, code, message }) => {
    const heard = await download(manager(), url());
    expect(heard.success).toBe(0);
    expect(heard.failure?.code).toBe(code);
    if (message) expect(heard.failure?.msg).toBe(message);
    expect(heard.failure?.url).toBe('');
    // A download that fails before writing may leave the folder uncreated, and `readdir` would
    // throw on it, so a missing folder counts as empty.
    expect((await files.exists(folder)) ? await readdir(folder) : []).toEqual([]);
  });

  test('cancelling while the body streams leaves no ".part" file and calls no handler', async () => {
    const sign = await packed(['big.txt']);
    // At 20 bytes a second, the 150 ms before the cancel cover about 3 bytes, so the body is still
    // streaming when it comes.
    await service.faults([{ path: '/obj/pack/', kind: 'throttle', bytesPerSecond: 20 }]);
    const m = manager();
    const heard = await download(m, sign.url, () => {
      setTimeout(() => void m.cancelDownLoad(), 150);
    });
    expect(heard.failure).toBeNull();
    expect(heard.success).toBe(0);
    // A path was reported, so the answer's head had arrived and the cancel did not merely stop the
    // request early.
    expect(heard.partPath).not.toBe('');
    expect(await readdir(folder)).toEqual([]);
  });

  test.each([
    {
      name: 'the move into place fails',
      broken: (store: FileStore): FileStore => ({
        ...store,
        // The body is written normally and only the final move breaks. The error's own message
        // must reach the failure handler, and success must not be reported.
        createExclusive: async () => {
          throw new Error('disk is read-only');
        },
      }),
      message: 'disk is read-only',
    },
    {
      name: 'the ".part" file went missing',
      broken: (store: FileStore): FileStore => ({
        ...store,
        // Only ".part" paths are reported missing; other paths ask the real store, so choosing a
        // free name still works.
        exists: async (p) => (p.endsWith('.part') ? false : store.exists(p)),
      }),
      message: 'downloaded file is missing',
    },
  ])('when $name the download fails instead of succeeding', async ({ broken, message }) => {
    const sign = await packed(['m.txt']);
    const heard = await download(manager({ files: broken(files) }), sign.url);
    expect(heard.success).toBe(0);
    expect(heard.failure?.msg).toBe(message);
  });

  test('the spreadsheet URL carries the token and task id encoded, and never logs them', async () => {
    const lines: string[] = [];
    klvLog.setSink((line: string) => lines.push(line));
    try {
      // Put in unencoded, this token would end at "&" and add a second `tid` to the query, and its
      // "+" would be read as a space.
      const token = 'pt+a/b&tid=evil=1';
      const m = manager({ prevToken: () => token });
      const url = new URL(m.excelUrl('t 1&x'));
      expect([url.origin, url.pathname]).toEqual([service.origin, '/ag/task/recv_info']);
      expect([...url.searchParams.entries()]).toEqual([
        ['token', token],
        ['tid', 't 1&x'],
      ]);
      // Only the failure handler resolves this promise, so the test depends on the service
      // refusing the request.
      const failed = await new Promise<NotSuccessException>((resolve) => {
        void m.downloadExcelFile(
          't1',
          null,
          resolve,
          () => {},
          () => {},
          () => {},
        );
      });
      expect(failed.code).toBe(404);
      // The token is looked for in both its raw and its encoded form, since a logged URL would
      // contain the encoded one.
      expect(lines.join('\n')).not.toContain('pt+a');
      expect(lines.join('\n')).not.toContain(encodeURIComponent(token));
    } finally {
      // Done in `finally` so that a failed expectation does not leave the sink collecting lines
      // for later tests.
      klvLog.setSink(() => {});
    }
  });

  test('a package beyond the traffic a sender left needs traffic: no job, a pay token and ttNeed', async () => {
    const owner = getUser(service.ctx, me.uid)!;
    const task = createSendTask(service.ctx, owner, { trafficStatus: 3, task_traffic_limit: '5' });
    service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
    // The file holds ten characters against a limit of '5', so the package goes beyond what the
    // task allows. The sign is then requested from a second account, not the owner's.
    const node = await service.addFile(me.uid, task.bid, task.root_fid, 'f.txt', '0123456789');
    const viewer = service.account('viewer');
    const sign = await new FileAndTaskRepository(() => viewer.http).getDownloadZipSign(
      [node.fid],
      task.bid,
      null,
      () => {},
    );
    expect([sign?.step, sign?.ttNeed, sign?.id]).toEqual(['needTraffic', 5, '']);
  });
});
