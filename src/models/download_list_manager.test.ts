/*
 * Exercises the download queue from adding files to their final table rows, with a temporary
 * database and a temporary folder for each test. The earlier tests run the real chunked engine
 * against a local service whose faults slow, cut or refuse transfers. The later ones swap the
 * engine for a recorder: the queue hands it a listener with each start, and the test calls that
 * listener to play the engine's reports in the order it wants. Results are read from three places,
 * the model's list, the stored rows and the recorded calls, because a mistake may show in just one
 * of them.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { createSendTask } from '../../service/lib/tasks';
import { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { FileSign } from '@/entity/transfer_queue';
import { DownloadTaskList } from './download_task_list';
import { type FileStore, fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { ChunkDownLoadManager, type StartChunkDownLoadArgs } from '@/download/chunk_download_manager';
import { defaultDownloadDeps, repositorySigner, systemClock } from '@/download/download_deps';
import { DownloadListManager, repositoryDownloadSign } from '@/download/download_list_manager';
import { STORAGE_FULL_CODE } from '@/download/storage_full';
import { storageTroubleSlot } from '@/util/storage_trouble_port';
import type { DownloadListUi } from '@/download/download_list_ui';

/**
 * The service and its account live for the whole run, while the database, the root folder and the
 * file store are replaced before each test. Requests sent by the account therefore pile up across
 * tests, and sign requests have to be compared as differences, not as totals.
 */
let service: RepoService;
let me: Account;
let db: TempDatabase;
let root: string;
let folder: string;
let files: FileStore;
/**
 * Looked up at each call, because the temporary database is set up in beforeEach, long after this
 * line has run.
 */
const table = () => DownloadFileDatabaseHelper.instance;

beforeAll(async () => {
  service = await RepoService.start();
  me = service.account();
});
afterAll(() => service.close());
// The root must exist before the store is built on it. The same store goes into the slot as well
// as into the queues, so code that takes its store from the slot works in the same folder as the
// queue.
beforeEach(async () => {
  db = await useTempDatabase();
  root = await mkdtemp(path.join(tmpdir(), 'klv-queue-'));
  folder = `${root}/Download/`;
  files = createNodeFileStore({ root });
  fileStoreSlot.set(files);
});
// The faults are cleared first because the service outlives the test: a throttle or a failure left
// behind would hit the next test's transfers. The database is disposed of before its surroundings
// are deleted.
afterEach(async () => {
  await service.faults([]);
  await db.dispose();
  await rm(root, { recursive: true, force: true });
});

/** What the queue showed and asked of the screens. */
class RecordingUi implements DownloadListUi {
  readonly trafficWarnings: { size: number; ttNeed: number | null }[] = [];
  readonly gallery: string[] = [];
  text = (key: string) => key;
  requestStoragePermission = async () => true;
  keepAlive = async () => {};
  startForegroundTask = () => {};
  updateForegroundTask = () => {};
  stopForegroundTask = () => {};
  /**
   * Reports success and keeps the path, so a test can tell which finished files were offered to
   * the gallery.
   */
  saveFileSilently = async (p: string) => {
    this.gallery.push(p);
    return true;
  };
  galleryHasPermission = async () => true;
  showGalleryFailure = () => {};
  showOutOfTrafficWarn = async (_c: unknown, size: number, ttNeed: number | null) => {
    this.trafficWarnings.push({ size, ttNeed });
  };
  /**
   * By default no traffic is bought, so a refused entry stays refused; the purchase test replaces
   * this method.
   */
  buyShareTraffic = async () => false;
  popTopRoute = () => {};
}

interface Queue {
  manager: DownloadListManager;
  model: DownloadTaskList;
  chunks: ChunkDownLoadManager;
  ui: RecordingUi;
  events: string[];
  /** The model's states at each change, by file id. */
  history: Record<string, number | null>[];
}

/** A queue over the real engine, the temporary database and files, signed in as `account`. */
function queue(account: Account = me): Queue {
  const repository = new FileAndTaskRepository(() => account.http);
  // Dropped connections are retried at once rather than after three seconds.
  const clock = { ...systemClock, sleep: async () => {} };
  const chunks = new ChunkDownLoadManager({ ...defaultDownloadDeps(), clock, sign: repositorySigner(repository) });
  const model = new DownloadTaskList();
  const ui = new RecordingUi();
  const events: string[] = [];
  const history: Record<string, number | null>[] = [];
  // Copies the state numbers out at each notification. Keeping the entries themselves would not
  // do, since a later change to an entry would then show in the older snapshots too.
  model.addListener(() => {
    history.push(Object.fromEntries((model.taskList ?? []).map((e) => [e.fid ?? '', e.state])));
  });
  const manager = new DownloadListManager({
    model,
    table: table(),
    chunks,
    sign: repositoryDownloadSign(repository),
    files,
    downloadPath: async () => folder,
    ui,
    // A finished download raises one event here, which is why the tests wait on the number of
    // events to learn how many files are done.
    fire: (e) => events.push(e),
    now: () => Date.now(),
  });
  return { manager, model, chunks, ui, events, history };
}

/**
 * Tests the condition before it sleeps, so one that already holds costs no delay. 2000 rounds of 5
 * ms give a condition at least ten seconds; after that the error names what was awaited.
 */
async function until(what: string, test: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`gave up waiting: ${what}`);
}

/**
 * Repeats the seed often enough and cuts the rest: body(7, 'abc') repeats it ceil(7 / 3) = 3 times
 * and keeps 'abcabca'. With the file name as seed, content written to the wrong file shows up. The
 * seed must not be empty, as the repeat count would then be infinite.
 */
const body = (n: number, seed: string) => seed.repeat(Math.ceil(n / seed.length)).slice(0, n);

async function myFile(name: string, size = 64, account: Account = me) {
  return service.addFile(account.uid, account.bid, account.rootFid, name, body(size, name));
}

/**
 * The names given here are made from the ids, yet the first test ends with c.jpg in the folder, so
 * the final name does not come from this list. The arrays run in parallel, one element for each
 * fid.
 */
const add = (q: Queue, fids: string[], bid = me.bid) =>
  q.manager.addDownloadTask({
    fids,
    ownerIds: fids.map(() => me.uid),
    names: fids.map((f) => `${f}.bin`),
    bid,
    kids: fids.map(() => null),
  });

/**
 * The address is compared first, so a body is parsed as JSON only for sign requests. The account
 * is shared between tests, so a caller takes the count before and after a step and uses the
 * difference.
 */
const signsOf = (account: Account) =>
  account.http.sent.filter((s) => s.url === '/ap/dl/sign' && JSON.parse(String(s.body)).downType === 0).length;

/**
 * Returns the list of rows and not just the first, so a duplicate row for a file fails a
 * comparison with [2], and a deleted one shows as an empty list.
 */
const rowOf = async (fid: string) => {
  const d = await table().db;
  const rows = await d.query(DownloadFileDatabaseHelper.TABLE_NAME, { where: 'fid = ?', whereArgs: [fid] });
  return rows.map((r) => DownLoadFileStatus.fromMap(r));
};

/**
 * Undefined once the entry has left the list, which is what happens to a finished or cancelled
 * file. In the states read here 1 is failed, 3 running, 4 paused and 5 waiting; 2, finished, is
 * looked for in the rows.
 */
const entryOf = (q: Queue, fid: string) => q.model.taskList?.find((e) => e.fid === fid);

describe('download queue', () => {
  test('three files at once: two run, the third waits and starts when one ends', async () => {
    const nodes = [await myFile('a.txt', 4000), await myFile('b.txt', 4000), await myFile('c.jpg', 4000)];
    // At this rate 4000 bytes take about half a second, long enough for two downloads to overlap
    // and for the third to be seen waiting.
    await service.faults([{ path: '/obj/file/', kind: 'throttle', bytesPerSecond: 8000 }]);
    const q = queue();
    await add(
      q,
      nodes.map((n) => n.fid),
    );
    await until('all done', () => q.events.length === 3);

    const [a, b, c] = nodes.map((n) => n.fid);
    const running = (s: Record<string, number | null>) => Object.values(s).filter((v) => v === 3).length;
    // Works in both directions: a maximum of 3 would mean the limit was passed, and a maximum of 1
    // that the files ran one after another.
    expect(Math.max(...q.history.map(running))).toBe(2);
    const cStarts = q.history.findIndex((s) => s[c] === 3);
    expect(q.history.slice(0, cStarts).some((s) => s[a] === 3 && s[b] === 3 && s[c] === 5)).toBe(true);
    // By the first snapshot with c running, the list no longer holds the three files as added: one
    // that ended has left it before c took the slot.
    expect(Object.keys(q.history[cStarts])).not.toEqual([a, b, c]);

    expect(q.model.taskList).toEqual([]);
    for (const n of nodes) {
      const [row] = await rowOf(n.fid);
      expect(row.state).toBe(2);
      expect(await readFile(row.filePath!, 'utf8')).toBe(body(4000, n.name));
    }
    // Of the three files just the picture is handed to the gallery; the two text files stay in the
    // folder.
    expect(q.ui.gallery).toEqual([`${folder}c.jpg`]);
  });

  test('adding a file with an unfinished row re-queues that row', async () => {
    const node = await myFile('again.txt');
    await service.faults([{ path: '/obj/file/', kind: 'fail', status: 500 }]);
    const q = queue();
    await add(q, [node.fid]);
    await until('failed', () => entryOf(q, node.fid)?.state === 1);
    await service.faults([]);
    await add(q, [node.fid]);
    await until('done', () => q.events.length === 1);
    // A single row in state 2 shows that the second add took over the failed row and did not
    // insert another beside it.
    expect((await rowOf(node.fid)).map((r) => r.state)).toEqual([2]);
  });

  describe.each([
    { ttCount: -1, errCode: '6', warnings: 0 },
    { ttCount: 0, errCode: '5', warnings: 1 },
  ])('a sign refused with ttCount $ttCount', ({ ttCount, errCode, warnings }) => {
    test(`fails the entry with "${errCode}" and the next waiting entry takes the slot`, async () => {
      const sender = getUser(service.ctx, me.uid)!;
      const task = createSendTask(service.ctx, sender, { trafficStatus: 3, task_traffic_limit: '100000' });
      service.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
      // The three nodes point at this one small blob, while the size is a separate value given to
      // each node. That lets the refused file claim 25 GiB without anything of that size being
      // stored.
      const blob = await service.ctx.store.ingestBuffer(Buffer.from('x'.repeat(2000)));
      // Larger than a level may download at once, or larger than the traffic the sender left.
      const refusedSize = ttCount === -1 ? 25 * 1024 ** 3 : 200_000;
      const put = (name: string, size: number) =>
        addFile(service.ctx, {
          bid: task.bid,
          pid: task.root_fid,
          name,
          blob: blob.hash,
          size,
          owner: me.uid,
          uploader: me.uid,
        });
      const refused = put('refused.bin', refusedSize);
      const slow = put('slow.bin', 2000);
      const next = put('next.bin', 2000);
      const viewer = service.account('viewer');
      // 2000 bytes at 2000 bytes a second keep this file running for about a second, so it holds
      // its slot while the unthrottled one comes and goes.
      await service.faults([{ path: `/obj/file/${slow.fid}`, kind: 'throttle', bytesPerSecond: 2000 }]);

      const q = queue(viewer);
      await add(q, [refused.fid, slow.fid, next.fid], task.bid);
      await until('next done', () => q.events.length === 1);
      // The slow file is still running when the next one is done, so the next one can only have
      // used the slot that the refused entry gave up.
      expect(entryOf(q, slow.fid)?.state).toBe(3);
      expect([entryOf(q, refused.fid)?.state, entryOf(q, refused.fid)?.errCode]).toEqual([1, errCode]);
      expect((await rowOf(refused.fid))[0].errCode).toBe(errCode);
      expect(q.ui.trafficWarnings).toHaveLength(warnings);
      // The sender left 100,000 bytes, so a file of 200,000 needs at least 100,000 more. In the
      // row without warnings the loop has nothing to check.
      for (const w of q.ui.trafficWarnings) expect(w.ttNeed).toBeGreaterThanOrEqual(refusedSize - 100_000);
      // The slow file may still be running; cancelling ends it before the teardown removes the
      // database and the folder under it.
      await q.manager.cancelAllDownLoad();
    });
  });

  test.each([
    { code: '403', fault: 'expire', signsAgain: true },
    { code: '600', fault: 'drop', signsAgain: false },
  ])('a retry after $code signs again: $signsAgain', async ({ code, fault, signsAgain }) => {
    // Large enough that a dropped connection is cut in the middle of its body.
    const size = 300_000;
    const node = await myFile(`retry${code}.txt`, size);
    await service.faults([{ path: `/obj/file/${node.fid}`, kind: fault, afterBytes: 1000 }]);
    const q = queue();
    await add(q, [node.fid]);
    await until('failed', () => entryOf(q, node.fid)?.state === 1);
    expect(entryOf(q, node.fid)?.errCode).toBe(code);
    const urlBefore = entryOf(q, node.fid)?.url;
    // Taken after the failure, so the sign request of the first attempt is not counted and the
    // difference below belongs to the retry alone.
    const signs = signsOf(me);

    await service.faults([]);
    await q.manager.clickRetry(0);
    await until('done', () => q.events.length === 1);
    // After 403 the stored address has expired and a new one must be signed. After a dropped
    // connection the address still works, so the retry sends no sign request and the row keeps the
    // address it had.
    expect(signsOf(me) - signs).toBe(signsAgain ? 1 : 0);
    const [row] = await rowOf(node.fid);
    expect(row.state).toBe(2);
    if (!signsAgain) expect(row.url).toBe(urlBefore);
    expect(await readFile(row.filePath!, 'utf8')).toBe(body(size, node.name));
  });

  test('cancelling the running entry gives its slot to the waiting one', async () => {
    const nodes = [await myFile('c1.txt', 4000), await myFile('c2.txt', 4000), await myFile('c3.txt', 500)];
    // 4000 bytes at 2000 bytes a second take about two seconds, so the first two files do not end
    // by themselves at once and the slot for the third comes from the cancel.
    await service.faults([{ path: '/obj/file/', kind: 'throttle', bytesPerSecond: 2000 }]);
    const q = queue();
    await add(
      q,
      nodes.map((n) => n.fid),
    );
    await until('two run', () => q.manager.downLoadingFids.length === 2);
    await q.manager.cancelDownLoad(0);
    await until('the third runs', () => entryOf(q, nodes[2].fid)?.state === 3);
    expect(await rowOf(nodes[0].fid)).toEqual([]);
    expect(await files.exists(`${folder}tmp/${nodes[0].fid}.tmp`)).toBe(false);
    await q.manager.cancelAllDownLoad();
  });

  test('cancel all deletes the temporary file of a paused entry with its row, as a single cancel does', async () => {
    const node = await myFile('kept.txt', 6000);
    await service.faults([{ path: `/obj/file/${node.fid}`, kind: 'throttle', bytesPerSecond: 3000 }]);
    const q = queue();
    await add(q, [node.fid]);
    const tmp = `${folder}tmp/${node.fid}.tmp`;
    // Waits for received bytes before pausing; otherwise there might be no temporary file yet, and
    // its absence at the end would prove nothing.
    await until('some bytes', () => Number(entryOf(q, node.fid)?.progress) > 0);
    await q.manager.pauseDownLoad(0);
    expect(await files.exists(tmp)).toBe(true);
    await q.manager.cancelAllDownLoad();
    expect(q.model.taskList).toEqual([]);
    expect(await rowOf(node.fid)).toEqual([]);
    // Polled and not checked once, because the deletion may still be under way when the cancel
    // returns.
    await until('the temporary file is gone', async () => !(await files.exists(tmp)));
  });

  test('a restart resumes an unfinished download and leaves a paused one paused', async () => {
    const node = await myFile('resume.txt', 6000);
    const paused = await myFile('paused.txt');
    await service.faults([{ path: `/obj/file/${node.fid}`, kind: 'throttle', bytesPerSecond: 3000 }]);
    const first = queue();
    await add(first, [node.fid, paused.fid]);
    await first.manager.pauseDownLoad(1);
    // A restart has just the row and the temporary file to go on, so the test waits until the row
    // holds the running state and the signed address and some bytes have arrived.
    await until('some bytes', async () => {
      const [row] = await rowOf(node.fid);
      return row.state === 3 && row.url !== '' && Number(entryOf(first, node.fid)?.progress) > 0;
    });
    // The process ends: the transfer stops, nothing is written for it.
    first.chunks.pauseAllDownLoad();
    const signs = signsOf(me);
    await service.faults([]);

    // A new manager, model and engine over the same table and folder stand for the restarted app;
    // nothing held in memory by the first queue reaches them.
    const second = queue();
    await second.manager.startHisTask();
    expect(second.model.taskList?.map((e) => [e.fid, e.state])).toEqual([
      [node.fid, 3],
      [paused.fid, 4],
    ]);
    await until('resumed', () => second.events.length === 1);
    const [row] = await rowOf(node.fid);
    expect(row.state).toBe(2);
    expect(await readFile(row.filePath!, 'utf8')).toBe(body(6000, node.name));
    // No sign request was added since the stop, so the resumed download used the address kept in
    // its row.
    expect(signsOf(me)).toBe(signs);
    expect((await rowOf(paused.fid))[0].state).toBe(4);
    expect(entryOf(second, paused.fid)?.state).toBe(4);
  });
});

describe('a download that ends after it was paused', () => {
  test('a retry started in the meantime is stopped: the file is in place, and the slot comes free', async () => {
    // The test plays the engine here: it keeps the arguments of each start and calls their
    // listeners itself, which makes the overlap of a late success and a retry repeatable.
    const starts: StartChunkDownLoadArgs[] = [];
    const paused: string[] = [];
    const chunks = {
      startChunkDownLoad: async (args: StartChunkDownLoadArgs) => {
        starts.push(args);
      },
      pauseDownLoad: (fid: string) => {
        paused.push(fid);
      },
      pauseAllDownLoad: () => {},
    };
    const model = new DownloadTaskList();
    const manager = new DownloadListManager({
      model,
      table: table(),
      chunks,
      sign: async () => ({ sign: null, error: null }),
      files,
      downloadPath: async () => folder,
      ui: new RecordingUi(),
      fire: () => {},
      now: () => Date.now(),
    });
    await manager.addDownloadTask({
      fids: ['f1'],
      ownerIds: [me.uid],
      names: ['f1.jpg'],
      bid: me.bid,
      kids: [null],
      url: 'https://storage.example/f1',
    });
    await until('started', () => starts.length === 1);
    // Tells the queue that the file is about to be moved into place. The pause that follows comes
    // too late to prevent that move, so this attempt can still report success after the retry has
    // begun.
    starts[0].listener.onAboutToSucceed();
    await manager.pauseDownLoad(0);
    await manager.clickRetry(0);
    await until('started again', () => starts.length === 2);
    // The first attempt had already moved its file into place.
    starts[0].listener.onSuccess(`${folder}f1.jpg`, 'f1.jpg');
    await until('done', async () => (await rowOf('f1'))[0]?.state === 2);
    await until('the retry is stopped', () => paused.length === 2);
    // The first pause is the user's; the second is the queue stopping the retry once the earlier
    // attempt has delivered the file.
    expect(paused).toEqual(['f1', 'f1']);
    expect([manager.runningCount, manager.downLoadingFids, model.taskList]).toEqual([0, [], []]);
    // Late reports of the stopped retry change nothing.
    starts[1].listener.onFail(new NotSuccessException(600, 'stopped', ''));
    // There is no condition to poll for when nothing should happen, so a short wait gives an
    // unwanted write the time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect((await rowOf('f1')).map((r) => r.state)).toEqual([2]);
  });
});

test('a retry after an expired URL never starts with that URL, even when a slot frees while it is stored', async () => {
  const starts: StartChunkDownLoadArgs[] = [];
  const model = new DownloadTaskList();
  const manager = new DownloadListManager({
    model,
    table: table(),
    chunks: {
      startChunkDownLoad: async (args: StartChunkDownLoadArgs) => {
        starts.push(args);
      },
      pauseDownLoad: () => {},
      pauseAllDownLoad: () => {},
    },
    sign: async () => ({ sign: FileSign.fromJson({ url: 'https://storage.example/fresh', ticket: 't' }), error: null }),
    files,
    downloadPath: async () => folder,
    ui: new RecordingUi(),
    fire: () => {},
    now: () => Date.now(),
  });
  await manager.addDownloadTask({
    fids: ['f2'],
    ownerIds: [me.uid],
    names: ['f2.bin'],
    bid: me.bid,
    kids: [null],
    url: 'https://storage.example/expired',
  });
  await until('started', () => starts.length === 1);
  starts[0].listener.onFail(new NotSuccessException(403, 'expired', ''));
  await until('failed', () => model.taskList?.[0]?.state === 1);
  // Another download ends the moment the entry is back in line: the queue fills its slots at once.
  let filled = false;
  // The flag is set before startDownload is called, because starting may change the model and so
  // call this listener again from within.
  model.addListener(() => {
    if (filled || model.taskList?.[0]?.state !== 5) return;
    filled = true;
    manager.startDownload();
  });
  await manager.clickRetry(0);
  await until('started again', () => starts.length === 2);
  // The listener asked for a start while the entry was already waiting, and still the second start
  // carries the newly signed address, not the expired one.
  expect(starts[1].url).toBe('https://storage.example/fresh');
});

/** A queue over a scripted chunked download: each start is recorded and the test reports its outcome. */
function scriptedQueue(over: Partial<ConstructorParameters<typeof DownloadListManager>[0]> = {}) {
  const starts: StartChunkDownLoadArgs[] = [];
  const model = new DownloadTaskList();
  const manager = new DownloadListManager({
    model,
    table: table(),
    chunks: {
      startChunkDownLoad: async (args: StartChunkDownLoadArgs) => {
        starts.push(args);
      },
      pauseDownLoad: () => {},
      pauseAllDownLoad: () => {},
    },
    sign: async () => ({
      sign: FileSign.fromJson({ url: 'https://storage.example/signed', ticket: 't' }),
      error: null,
    }),
    files,
    downloadPath: async () => folder,
    ui: new RecordingUi(),
    fire: () => {},
    now: () => Date.now(),
    ...over,
  });
  // Without an address the queue has to ask the sign function for one; with an address the
  // scripted start can follow at once. The second kind suits tests in which signing plays no part.
  const addFiles = (fids: string[], url: string | null = null) =>
    manager.addDownloadTask({
      fids,
      ownerIds: fids.map(() => me.uid),
      names: fids.map((f) => `${f}.bin`),
      bid: me.bid,
      kids: fids.map(() => null),
      url,
    });
  const states = () => model.taskList?.map((e) => [e.fid, e.state, e.errCode]);
  return { manager, model, starts, addFiles, states };
}

// The const assertion keeps the method names as literal types, so the manager can be indexed with
// the action below. The last column is the list left afterwards: paused entries stay in it,
// cancelled ones do not.
test.each([
  ['pause all', 'pauseAllDownLoad', [['f3', 4, '']]],
  ['cancel all', 'cancelAllDownLoad', []],
] as const)('%s reaches an entry retried after it failed while its file was being moved', async (_, action, left) => {
  const q = scriptedQueue();
  await q.addFiles(['f3'], 'https://storage.example/f3');
  await until('started', () => q.starts.length === 1);
  q.starts[0].listener.onAboutToSucceed();
  // The length did not match: the file was not moved into place.
  q.starts[0].listener.onFail(new NotSuccessException(602, 'length', ''));
  await until('failed', () => q.model.taskList?.[0]?.state === 1);
  await q.manager.clickRetry(0);
  await until('started again', () => q.starts.length === 2);

  await q.manager[action]();
  expect(q.states()).toEqual(left);
  expect(q.manager.runningCount).toBe(0);
});

test('out of traffic: the slots are held while the warning is open, and a purchase puts every refused entry back', async () => {
  let traffic = false;
  const signed: string[] = [];
  const ui = new RecordingUi();
  let close!: () => void;
  let buy!: (dialogContext: never) => void;
  // Replaces the recorder's version with one that stays open: its promise settles when popTopRoute
  // calls close, just as a dialog returns when it is dismissed. The purchase callback is kept so
  // that the test decides when to buy.
  (ui as DownloadListUi).showOutOfTrafficWarn = async (_c, size, ttNeed, onBuy) => {
    ui.trafficWarnings.push({ size, ttNeed });
    buy = onBuy as typeof buy;
    await new Promise<void>((r) => {
      close = r;
    });
  };
  // Traffic is switched on before the purchase reports success, so the sign requests that follow
  // it receive an address and not another refusal.
  ui.buyShareTraffic = async () => {
    traffic = true;
    return true;
  };
  ui.popTopRoute = () => close();
  const q = scriptedQueue({
    ui,
    sign: async ({ fid }) => {
      signed.push(fid);
      const sign = traffic
        ? FileSign.fromJson({ url: `https://storage.example/${fid}`, ticket: 't' })
        : FileSign.fromJson({ ttCount: 0, tt_need: 1000 });
      return { sign, error: null };
    },
  });
  await q.addFiles(['a', 'b', 'c', 'd']);
  await until('two refused', () => q.model.taskList?.filter((e) => e.state === 1).length === 2);
  await new Promise((r) => setTimeout(r, 20));
  // Two entries were refused and both slots look free, yet c and d still wait after the pause of
  // 20 ms. The open warning holds the slots, so no further file is signed just to be refused.
  expect(q.states()).toEqual([
    ['a', 1, '5'],
    ['b', 1, '5'],
    ['c', 5, ''],
    ['d', 5, ''],
  ]);
  expect(signed).toEqual(['a', 'b']);
  // Two refusals share one warning; the second does not open another on top of it.
  expect(ui.trafficWarnings).toHaveLength(1);

  buy(undefined as never);
  await until('all running', () => q.starts.length === 2);
  await until('every entry back', () => q.model.taskList?.every((e) => e.state === 3 || e.state === 5) === true);
  // Sorted because the order in which the two refused entries start again is not part of what is
  // checked.
  expect(q.starts.map((s) => s.url).sort()).toEqual(['https://storage.example/a', 'https://storage.example/b']);
  expect(q.states()?.map(([fid, state]) => [fid, state])).toEqual([
    ['a', 3],
    ['b', 3],
    ['c', 5],
    ['d', 5],
  ]);
});

test('a finished download whose row cannot be written leaves the queue and is not downloaded again', async () => {
  // Inherits from the real helper and overrides one method on the new object, so the other calls
  // still reach the database and the shared instance stays unchanged.
  const broken = Object.create(table()) as DownloadFileDatabaseHelper;
  broken.updateFileNameAndState = async () => {
    throw new Error('database is closed');
  };
  const q = scriptedQueue({ table: broken });
  await q.addFiles(['f4'], 'https://storage.example/f4');
  await until('started', () => q.starts.length === 1);
  q.starts[0].listener.onSuccess(`${folder}f4.bin`, 'f4.bin');
  await until('gone from the queue', () => q.model.taskList?.length === 0);
  // Asks for a new round on purpose: an entry left behind in a waiting state would be picked up
  // here and counted as a second start.
  q.manager.startDownload();
  await new Promise((r) => setTimeout(r, 20));
  expect([q.starts.length, q.manager.runningCount]).toEqual([1, 0]);
});

test("a storage that cannot keep the queue's rows still downloads, and a full one is said with the failure", async () => {
  const told: string[] = [];
  storageTroubleSlot.set({ tell: (kind) => told.push(kind) });
  const full = Object.assign(new Error('the storage is full: disk I/O error'), { name: 'StorageFull' });
  const unkept = Object.create(table()) as DownloadFileDatabaseHelper;
  // Both the lookup and the insert fail, so neither file can get a row through them; the two
  // downloads must run from the list in memory.
  unkept.hasItem = async () => {
    throw full;
  };
  unkept.saveItem = async () => {
    throw full;
  };
  const q = scriptedQueue({ table: unkept });
  await q.addFiles(['f5', 'f6'], 'https://storage.example/f5');
  await until('started', () => q.starts.length === 2);
  expect(q.states()).toEqual([
    ['f5', 3, ''],
    ['f6', 3, ''],
  ]);
  q.starts[0].listener.onFail(new NotSuccessException(STORAGE_FULL_CODE, 'ENOSPC: /f5.tmp', ''));
  await until('failed', () => q.model.taskList?.[0]?.state === 1);
  // The error code is kept as text in the entry. The trouble is told once in total, although the
  // storage refused several calls.
  expect([q.states()?.[0], told]).toEqual([['f5', 1, String(STORAGE_FULL_CODE)], ['full']]);
});

test('a cancelled download stays gone: a cancel while it is signed starts nothing, and late reports bring no row back', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  let signs = 0;
  const q = scriptedQueue({
    sign: async () => {
      signs += 1;
      // Holds the first request alone, which belongs to 'gone'. The next file is signed without
      // delay and takes the other slot.
      if (signs === 1) await held;
      return { sign: FileSign.fromJson({ url: 'https://storage.example/signed', ticket: 't' }), error: null };
    },
  });
  await q.addFiles(['gone', 'ran', 'next']);
  await until('the other starts', () => q.starts.length === 1);
  // "gone" is being signed, "ran" runs: both are cancelled
  await q.manager.cancelDownLoad(0, 'gone');
  // The signature for 'gone' arrives after its cancel, the moment at which a start could slip
  // through.
  release();
  await q.manager.cancelDownLoad(0, 'ran');
  await until('the next starts', () => q.starts.length === 2);
  expect(q.starts.map((s) => s.fid)).toEqual(['ran', 'next']);
  // the engine's late reports of the cancelled run
  const late = q.starts[0].listener;
  late.onProgress(10, 100, null);
  late.onFail(new NotSuccessException(600, 'stopped', ''));
  // Index 0 now belongs to 'next', so the id has to decide: a retry for an id that has left the
  // list must neither revive it nor touch the entry now at that index.
  await q.manager.clickRetry(0, 'ran');
  await q.manager.retryDownLoadByFid('gone');
  await new Promise((r) => setTimeout(r, 20));
  expect(q.starts.map((s) => s.fid)).toEqual(['ran', 'next']);
  expect(q.states()).toEqual([['next', 3, '']]);
  expect([await rowOf('gone'), await rowOf('ran')]).toEqual([[], []]);
  expect(q.manager.downLoadingFids).toEqual(['next']);
});

test("after a sign-out the next account sees nothing of the first one's downloads, whatever the engine reports late", async () => {
  const first = scriptedQueue();
  await first.addFiles(['a1', 'a2', 'a3']);
  await until('two run', () => first.starts.length === 2);
  // the sign-out: the download table cleared and the list emptied
  await table().clear();
  // The list is emptied without cancelling through the manager, so the listeners of the two
  // running downloads are still in the test's hands and can report afterwards.
  first.model.removeAll();
  const [a1, a2] = first.starts;
  a1.listener.onProgress(50, 100, null);
  a1.listener.onSuccess(`${folder}a1.bin`, 'a1.bin');
  a2.listener.onFail(new NotSuccessException(600, 'cut', ''));
  // the next account, in the same session and after a restart
  await first.addFiles(['b1']);
  await until('b1 runs', () => first.starts.length === 3);
  // The waiting a3 does not appear: emptying the list dropped it, and the slots freed by the late
  // reports go to b1.
  expect(first.starts.map((s) => s.fid)).toEqual(['a1', 'a2', 'b1']);
  expect(first.states()).toEqual([['b1', 3, '']]);
  const restarted = scriptedQueue();
  await restarted.manager.startHisTask();
  // The restarted queue builds its list from the table, so a row written by a late report of the
  // first account would surface here.
  expect(restarted.model.taskList?.map((e) => e.fid)).toEqual(['b1']);
  for (const fid of ['a1', 'a2', 'a3']) expect(await rowOf(fid)).toEqual([]);
});

test('a file that has finished is never started again while its finished state is being stored', async () => {
  // the database takes its time over the finished state (a busy device), as long as the test holds it
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const real = table();
  // Delays one method and passes the others through. Functions are bound to the real helper, so
  // that inside them this is the helper and not the proxy.
  const slowTable = new Proxy(real, {
    get(target, key) {
      if (key === 'updateFileNameAndState') {
        return async (...args: Parameters<typeof real.updateFileNameAndState>) => {
          await held;
          return target.updateFileNameAndState(...args);
        };
      }
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const { manager, model, starts, addFiles } = scriptedQueue({ table: slowTable });
  await addFiles(['f1'], 'https://storage.example/f1');
  await until('f1 started', () => starts.length === 1);
  // f1 ends; while its row is written, the user adds another file, which fills the free slots
  starts[0].listener.onSuccess(`${folder}f1.bin`, 'f1.bin');
  await addFiles(['f2'], 'https://storage.example/f2');
  // Looks for f2 by id and does not count starts, since a wrong second start of f1 would satisfy a
  // count of two.
  await until('f2 started', () => starts.some((s) => s.fid === 'f2'));
  release();
  await until('f1 stored as done', async () => (await rowOf('f1'))[0]?.state === 2);
  await until('f1 left the queue', () => !model.taskList?.some((e) => e.fid === 'f1'));
  // Checked after the row is stored and the entry has left, so a repeated start of f1 anywhere
  // along the way would appear in this list.
  expect(starts.map((s) => s.fid)).toEqual(['f1', 'f2']);
  expect(manager.downLoadingFids).toEqual(['f2']);
});
