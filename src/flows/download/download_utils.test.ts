/*
 * Drives the download flows through DownLoadUtils and checks what reaches the dialogs, the toasts
 * and the download queue. Every test starts with a new fake screen set and a new fake service; it
 * changes fields such as the sign, the user or the folder children, starts a flow and, where a
 * choice is open, answers it with ui.choose. The checks then read ui.log, which keeps events in
 * order, and service.added, which holds the queued tasks. The last group swaps in real file and
 * download repositories that talk to a local service, while the queue, user and permission stay
 * fake.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { getUser } from '../../../service/lib/accounts';
import { addFolder } from '../../../service/lib/nodes';
import { createSendTask } from '../../../service/lib/tasks';
import { KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { FileSign } from '@/entity/transfer_queue';
import { IsCanDown } from '@/entity/transfer_job';
import { KLVFileList } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { FolderChildNum, FolderFileList } from '@/entity/task_files';
import { UserInfo } from '@/entity/user_info';
import { connectivitySlot } from '@/platform/connectivity';
import { DownloadRepository } from '@/repository/download_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { type Account, RepoService } from '@/repository/testing/repo_service';
import { ToastUtils } from '@/util/toast_utils';
import { DownLoadUtils } from './download_utils';
import {
  bindFlowTexts,
  file,
  network,
  RISK,
  Screens,
  Service,
  screen,
  settle,
  userOf,
} from '@/flows/download/testing/download_flow_fakes';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';

const GiB = 1073741824;

let ui: Screens;
let service: Service;

beforeEach(async () => {
  bindFlowTexts();
  ui = new Screens();
  service = new Service();
  downloadFlowScreensSlot.set(ui);
  // Tests go on changing fields of service after this call and rely on the flows seeing the new
  // values, so the fake parts must read those fields when called and not copy them here.
  DownLoadUtils.configure(service.deps());
  StaticConfiguration.instance.downloadRiskNotice = RISK;
  StaticConfiguration.instance.packDownloadNum = null;
  await network(['wifi']);
});
// The configuration instance and the connectivity slot outlive a single test. Without this reset a
// notice or network type set here would still be in force for whatever runs next in the process.
afterEach(() => {
  StaticConfiguration.instance.downloadRiskNotice = null;
  StaticConfiguration.instance.packDownloadNum = null;
  connectivitySlot.reset();
});

describe('who owns a file', () => {
  // With no user nothing counts as sent to the user, whatever the owner is. An empty uid is falsy,
  // so the comparison moves on to the device id: owner 'dev' matches and gives false, owner 'peer'
  // gives true.
  test.each([
    ['no user', null, 'x', false],
    ['the signed-in owner', { uid: 'me' }, 'me', false],
    ['another owner', { uid: 'me' }, 'peer', true],
    ['an anonymous user by the device id', { uid: '', devide_id: 'dev' }, 'dev', false],
    ['an anonymous user and another device', { uid: '', devide_id: 'dev' }, 'peer', true],
  ])('%s', (_n, user, owner, sendToMe) => {
    expect(DownLoadUtils.isSendToMeFile(user ? UserInfo.fromJson(user) : null, owner)).toBe(sendToMe);
  });
});

describe('one file', () => {
  // The last two columns say whether the notice is shown and whether the file is queued. The
  // malformed text makes JSON.parse throw, which riskNotice turns into null, so the download goes
  // on without a notice. The closed case changes only the first 'true' in the text, as replace
  // with a string pattern does.
  test.each([
    ['own apk: no notice', { owner: 'me', fname: 'x.apk' }, RISK, false, true],
    ['a peer’s apk: notice first', { fname: 'x.apk' }, RISK, true, true],
    ['a peer’s text file: no notice', { fname: 'x.txt' }, RISK, false, true],
    ['a malformed notice is none', { fname: 'x.apk' }, '{not json', false, true],
    ['a closed notice is none', { fname: 'x.apk' }, RISK.replace('true', 'false'), false, true],
  ])('%s', async (_n, over, notice, noticed, queued) => {
    StaticConfiguration.instance.downloadRiskNotice = notice;
    await DownLoadUtils.downLoadItemFile(screen, file(over));
    await settle();
    expect(ui.log.some((l) => l.startsWith('notice:'))).toBe(noticed);
    expect(service.added.length === 1).toBe(queued);
    expect(service.added[0]).toMatchObject({ fids: ['f1'], url: 'https://dl/f', ticket: 't1', bid: 'b1' });
    expect(ui.guides).toEqual([{ isUpload: false, fileSize: 10, showResumeGuide: false }]);
  });

  test('a folder skips notice, permission and sign and goes the several-files way', async () => {
    // Permission is refused and the name ends in .apk on purpose: a plain file like this would be
    // stopped or warned about. The choice dialog with the folder's 3 files proves that neither
    // step was reached.
    service.permission = false;
    service.childNum = FolderChildNum.fromJson({ files_num: 3, big_files_num: 0 });
    await DownLoadUtils.downLoadItemFile(screen, file({ type: 2, fname: 'd.apk', size: '0' }));
    await settle();
    expect(service.signs).toEqual([]);
    expect(ui.log).toEqual(['choice:3']);
  });

  test.each([
    ['−1 with a grade limit', '1073741824', 'TR_TP_ERR1'],
    ['−1 without a grade limit', '', 'TR_TP_OPFAIL'],
  ])('%s', async (_n, dlSize, key) => {
    service.user = userOf({}, { dl_size: dlSize });
    service.sign = FileSign.fromJson({ url: '', ttCount: -1 });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    const shown = ToastUtils.items.map((t) => t.message);
    expect(shown).toHaveLength(1);
    // The limit of 1073741824 bytes is shown as 1 G. The pattern accepts '1G', '1 G' and '1.00 G'
    // alike, so the test does not depend on how many zeros or spaces the size text uses.
    expect(shown[0]).toMatch(key === 'TR_TP_ERR1' ? /^TR_TP_ERR1 1(\.0+)? ?G/ : /^TR_TP_OPFAIL$/);
    expect(service.added).toEqual([]);
  });

  // Missing traffic is sold in whole GB and rounded up: 1 byte and exactly 1 GiB both ask for 1,
  // while one byte more than 1 GiB asks for 2.
  test.each([
    [1, 1],
    [GiB, 1],
    [GiB + 1, 2],
  ])('%i bytes of missing traffic ask for %i GB; the resume guide follows the purchase', async (ttNeed, gib) => {
    service.sign = FileSign.fromJson({ url: '', ttCount: 0, ttNeed });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    expect(ui.trafficWarns).toEqual([{ fileSize: 10, ttNeed }]);
    expect(ui.buyGib).toEqual([gib]);
    // after payment the second sign is the one with a URL
    expect(service.signs).toHaveLength(2);
  });

  test('after a purchase the download goes on with the resume guide; unpaid it ends', async () => {
    let first = true;
    const deps = service.deps();
    DownLoadUtils.configure({
      ...deps,
      files: {
        ...deps.files!,
        // Only the first request answers with too little traffic; the following one returns the
        // usual sign of the service. That models a purchase which took effect, so the flow can go
        // on to the queue and pass showResumeGuide as true.
        getDownloadSign: async () => {
          const s = first ? FileSign.fromJson({ url: '', ttCount: 0, ttNeed: 5 }) : service.sign;
          first = false;
          return s;
        },
      },
    });
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    expect(ui.guides).toEqual([{ isUpload: false, fileSize: 10, showResumeGuide: true }]);
    ui.paid = false;
    // The flag is raised again so that the second run meets the traffic shortage too, and the task
    // queued by the paid run is dropped. Otherwise the empty list below could not show that an
    // unpaid flow stops.
    first = true;
    service.added = [];
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    expect(service.added).toEqual([]);
  });

  test.each([
    ['mobile data warns before queuing', ['mobile'], {}, true, 1],
    ['the warning refused queues nothing', ['mobile'], {}, false, 0],
    ['a stored do-not-remind never warns', ['mobile'], { [KEY_NETWORK_UP_DOWN_LOAD]: true }, true, 1],
    ['Wi-Fi never warns', ['wifi'], {}, false, 1],
  ] as const)('%s', async (_n, types, stored, cont, queued) => {
    await network([...types], stored);
    ui.continueFlow = cont;
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    // The mobile-data warning starts the enqueue from its callback without waiting for it, so the
    // flow's own promise can resolve before the task is added. Settling first lets that work
    // finish before the checks.
    await settle();
    // A warning is due only on mobile data with no stored do-not-remind. It appears in the refused
    // case as well; there the callback is not run, which is why nothing is queued.
    const warned = types[0] === 'mobile' && !(KEY_NETWORK_UP_DOWN_LOAD in stored);
    expect(ui.log.some((l) => l.startsWith('flow:'))).toBe(warned);
    expect(service.added).toHaveLength(queued);
  });

  // Both sizes give a guide with fileSize 0, but by different ways. For null, hasSize is false and
  // the space check is skipped; '12.5' passes hasSize, so the check runs with the 0 that sizeOf
  // makes of it.
  test.each([
    ['no size skips the space check and still downloads', null],
    ['a size that is no integer counts 0', '12.5'],
  ])('%s', async (_n, size) => {
    await DownLoadUtils.downLoadItemFile(screen, file({ size }));
    await settle();
    expect(service.added).toHaveLength(1);
    expect(ui.guides[0].fileSize).toBe(0);
  });

  test('a refused storage permission warns and queues nothing', async () => {
    service.permission = false;
    await DownLoadUtils.downLoadItemFile(screen, file({}));
    await settle();
    // No sign may be requested before the permission is granted, so the list of signs has to stay
    // empty and the single toast is the refusal message.
    expect(service.signs).toEqual([]);
    expect(ToastUtils.items).toHaveLength(1);
  });

  test('a screen gone with no navigator ends the flow quietly', async () => {
    await DownLoadUtils.downLoadItemFile({ mounted: false }, file({}));
    await settle();
    expect([service.added, ToastUtils.items]).toEqual([[], []]);
  });
});

/**
 * Ids and names run from 0, so each file can be told apart in the queued task. The .txt names keep
 * the risk notice out of these tests, and over is applied last, to every file of the list.
 */
const files = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => file({ fid: `f${i}`, fname: `n${i}.txt`, ...over }));

describe('several files', () => {
  // With packDownloadNum null the limit is 100 files: 100 still offer the choice dialog, 101 go to
  // the package confirmation. Only the part of the entry before the colon is compared.
  test.each([
    [100, 'choice:100'],
    [101, 'confirm:TR_TIPS12'],
  ])('%i files', async (n, first) => {
    await DownLoadUtils.downLoadMultipleFiles(screen, files(n), 'b1');
    expect(ui.log[0].startsWith(first.split(':')[0])).toBe(true);
    if (n > 100) expect(ui.packages).toHaveLength(1);
  });

  test('a folder counts by its contents, sizes include the folders’ own, files at the limit are large', async () => {
    // One selected folder stands for 150 files, which is above 100, so the package way is taken
    // although the selection has a single entry.
    service.childNum = FolderChildNum.fromJson({ files_num: 150, big_files_num: 0 });
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ type: 2, fid: 'd1', size: '1000' })], 'b1');
    expect(ui.log).toEqual(['confirm:TR_TIPS12', 'package']);
    expect(ui.packageConfirms[0].fileCount).toBe('150');
  });

  test.each([
    // prev_dl_size is 100: a file of exactly 100 counts as large, so the own-files road asks the traffic check
    ['a file at the limit is large: bought, the dialog closes', '100', { useWay: 0, ttNeed: 5 }, ['traffic'], 1],
    ['a file below the limit goes at once', '99', { useWay: 0, ttNeed: 5 }, ['queued'], 1],
    ['large but enough traffic: queued with the dialog open', '100', { useWay: 0, ttNeed: 0 }, ['queued'], 0],
  ])('own files: %s', async (_n, size, can, tail, closed) => {
    service.canDown = IsCanDown.fromJson(can);
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ size, owner: 'me' })], 'b1');
    await ui.choose(0);
    // The first log entry is the choice dialog itself and is cut off. The 'package' entry is
    // filtered out too, so the purchase case is compared by its 'traffic' entry alone.
    expect(ui.log.slice(1).filter((l) => l !== 'package')).toEqual(tail);
    expect(ui.closed).toBe(closed);
  });

  // A rest of -1 sets no limit and 5 is just enough for 5 files, so both queue. With 3 left the
  // user is asked about 5 files and the package way follows. Zero ends with a toast, and null,
  // meaning no answer, ends without queuing.
  test.each([
    [-1, 5, ['queued']],
    [3, 5, ['pdTime:5', 'package']],
    [5, 5, ['queued']],
    [0, 5, []],
    [null, 5, []],
  ])('%s downloads left for %i files sent to the user', async (rest, n, tail) => {
    service.restTimes = rest;
    service.canDown = IsCanDown.fromJson({ useWay: 1062 });
    await DownLoadUtils.downLoadMultipleFiles(screen, files(n), 'b1', { isSendToMe: true });
    await ui.choose(0);
    expect(ui.log.slice(1)).toEqual(tail);
    if (rest === 0) expect(ToastUtils.items).toHaveLength(1);
  });

  // The last column is how often the choice dialog was closed. A useWay the flow does not handle,
  // here 7, queues nothing and leaves the dialog open. For a shortage of GiB + 1 bytes the
  // purchase asks for 2 GB.
  test.each([
    [{ useWay: 1054, ttNeed: 0 }, ['queued'], 0],
    [{ useWay: 1069, ttNeed: GiB + 1 }, ['traffic', 'package'], 1],
    [{ useWay: 1062 }, ['queued'], 1],
    [{ useWay: 7 }, [], 0],
  ])('useWay %j', async (can, tail, closed) => {
    service.canDown = IsCanDown.fromJson(can);
    await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1', { isSendToMe: true });
    await ui.choose(0);
    expect(ui.log.slice(1)).toEqual(tail);
    expect(ui.closed).toBe(closed);
    if (tail.includes('traffic')) expect(ui.buyGib).toEqual([2]);
  });

  test('folder children are queued after the plain files with the last folder’s kid', async () => {
    service.childNum = FolderChildNum.fromJson({ files_num: 2, big_files_num: 0 });
    service.children = FolderFileList.fromJson({
      children: [
        { fid: 'c1', name: 'c1.txt', size: '1', owner: 'o' },
        { fid: 'c2', name: 'c2.txt', size: '2', owner: 'o' },
      ],
    });
    // The plain file stands between the two folders so that the order of the result means
    // something: p1 must still come first with its own kid. Both children then get kB, and kA must
    // not appear at all.
    const list = [
      file({ type: 2, fid: 'd1', kid: 'kA' }),
      file({ fid: 'p1', kid: 'kp', owner: 'me' }),
      file({ type: 2, fid: 'd2', kid: 'kB' }),
    ];
    await DownLoadUtils.downLoadMultipleFiles(screen, list, 'b1');
    await ui.choose(0);
    expect(service.added[0]).toMatchObject({ fids: ['p1', 'c1', 'c2'], kids: ['kp', 'kB', 'kB'] });
  });

  test('an answer without children ends the flow; a second tap queues nothing twice', async () => {
    service.childNum = FolderChildNum.fromJson({ files_num: 1, big_files_num: 0 });
    // An answer without a children list makes oneByOne return before anything is marked as queued.
    // An empty list is different: it passes that check, and the plain files would still be queued.
    service.children = FolderFileList.fromJson({});
    await DownLoadUtils.downLoadMultipleFiles(screen, [file({ type: 2, fid: 'd1' })], 'b1');
    await ui.choose(0);
    expect(service.added).toEqual([]);

    service.children = FolderFileList.fromJson({ children: [] });
    service.canDown = IsCanDown.fromJson({ useWay: 1054, ttNeed: 0 });
    await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1', { isSendToMe: true });
    // Two taps at once and a later third one must give one task. oneByOne drops a call while
    // queuing is set, and afterwards because queued stays set for good.
    await Promise.all([ui.choose(0), ui.choose(0)]);
    await ui.choose(0);
    expect(service.added).toHaveLength(1);
  });

  test('no user or no membership block does nothing', async () => {
    // The second user exists but has no membership block. Both cases must end before the first
    // dialog, so the log stays empty.
    for (const user of [null, userOf({}, null)]) {
      service.user = user;
      await DownLoadUtils.downLoadMultipleFiles(screen, files(2), 'b1');
    }
    expect(ui.log).toEqual([]);
  });
});

describe('chosen files', () => {
  test('are taken by id, so a reload between choosing and acting changes nothing', async () => {
    const listing = KLVFileList.fromJson({ fileList: [] });
    listing.fileList = files(3);
    // the listing was reloaded: the same files in another order
    listing.fileList.reverse();
    await DownLoadUtils.downLoadChoosedFiles(screen, ['f0', 'f2'], listing, 'b1');
    await ui.choose(0);
    expect(service.added[0].fids).toEqual(['f0', 'f2']);
  });

  test('a risky kind warns even among the user’s own files', async () => {
    const listing = KLVFileList.fromJson({ fileList: [] });
    // The upper-case ending shows that the kind is recognised whatever its case. Refusing the
    // notice ends the flow, so no choice dialog follows it in the log.
    listing.fileList = [file({ fid: 'a', owner: 'me', fname: 'x.APK' }), file({ fid: 'b', owner: 'me' })];
    ui.continueNotice = false;
    await DownLoadUtils.downLoadChoosedFiles(screen, ['a', 'b'], listing, 'b1');
    expect(ui.log).toEqual(['notice:TR_DOWNLOAD_RISK_NOTICE']);
  });
});

describe('saving one file into the disc', () => {
  test.each([
    [2, 'freeze'],
    [3, 'hibernate'],
    [null, 'page'],
  ])('box status %s', (status, what) => {
    service.user = userOf(status === null ? {} : { clearBox: { boxStatus: status } });
    // The call is not awaited, so the page or the dialog has to be there as soon as it returns.
    // The page receives the size as the number 10, not as the text of the file record.
    DownLoadUtils.saveSingleFile(screen, file({ size: '10', kid: 'k' }));
    if (what === 'page') {
      expect(ui.opened).toEqual([
        { name: 'PageSaveTo', args: { fids: ['f1'], bid: 'b1', size: 10, fileCount: 1, kid: 'k' } },
      ]);
    } else expect(ui.log).toEqual([what]);
  });
});

describe('against the local service', () => {
  let repo: RepoService;
  let sender: Account;
  let viewer: Account;
  beforeAll(async () => {
    repo = await RepoService.start();
  });
  afterAll(async () => {
    await repo.close();
  });

  // Must run inside a test, since beforeEach installs the all-fake set again each time. The user
  // gets the account's uid and bid, so ownership is judged by the same ids the service knows.
  function real(who: Account, info: Record<string, unknown> = {}) {
    service.user = userOf({ uid: who.uid, bid: who.bid, ...info });
    DownLoadUtils.configure({
      ...service.deps(),
      files: new FileAndTaskRepository(() => who.http),
      downloads: new DownloadRepository(() => who.http),
    });
  }

  test('an own file is signed and queued; a folder is expanded by the service', async () => {
    sender = repo.account('sender');
    real(sender);
    const own = await repo.addFile(sender.uid, sender.bid, sender.rootFid, 'own.txt', '0123456789');
    await DownLoadUtils.downLoadItemFile(screen, file({ fid: own.fid, bid: sender.bid, owner: sender.uid }));
    await settle();
    expect(service.added[0].url).toMatch(/^http/);

    const folder = addFolder(repo.ctx, sender.bid, sender.rootFid, 'dir', sender.uid);
    const inner = await repo.addFile(sender.uid, sender.bid, folder.fid, 'in.txt', 'abc');
    await DownLoadUtils.downLoadMultipleFiles(
      screen,
      [file({ type: 2, fid: folder.fid, bid: sender.bid, owner: sender.uid, size: '3' })],
      sender.bid,
    );
    await ui.choose(0);
    // The service counts the one file inside the folder. Index 1 below is the second task of this
    // test, because the own file was queued first.
    expect(ui.log).toContain('choice:1');
    expect(service.added[1]).toMatchObject({ fids: [inner.fid], bid: sender.bid });
  });

  test('a sender’s traffic that falls short opens the purchase with what is missing', async () => {
    sender = repo.account('sender');
    viewer = repo.account('viewer');
    const task = createSendTask(repo.ctx, getUser(repo.ctx, sender.uid)!, {
      trafficStatus: 3,
      task_traffic_limit: '15',
    });
    // The state is written straight into the database, so the task is done without any upload
    // having run.
    repo.ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
    const big = await repo.addFile(sender.uid, task.bid, task.root_fid, 'big.txt', 'x'.repeat(20));
    real(viewer);
    ui.paid = false;
    await DownLoadUtils.downLoadItemFile(screen, file({ fid: big.fid, bid: task.bid, owner: sender.uid, size: '20' }));
    await settle();
    // The file has 20 bytes and the task allows 15, so 5 are missing. Those 5 bytes round up to a
    // purchase of 1 GB, and since it is not paid nothing is queued.
    expect(ui.trafficWarns).toEqual([{ fileSize: 20, ttNeed: 5 }]);
    expect(ui.buyGib).toEqual([1]);
    expect(service.added).toEqual([]);
  });
});
